/**
 * `LocationServiceCheck`: the host's location-service plug-in on the channel
 * "location_service_check". The module asks whether the phone's location
 * service is on and asks the host to open its settings; native code may call
 * back with "receiveLocation", whose position goes out on a broadcast stream
 * without replay (a listener gets only the positions that arrive after it
 * subscribed). Every call from native code, of any method, is answered true.
 *
 * The channel is taken into use, and its handler for native calls installed,
 * the first time anything here is used; from then on it lasts as long as the
 * connection.
 */
import { LOCATION, RECEIVE_LOCATION } from '../bridge/flows/plugin_channels';
import type { HostConnection } from '../bridge/connection';
import { PlatformChannel } from '../bridge/platform_channel';
import type { Guarded } from '../bridge/results';
import type { JsonObject } from '../bridge/wire';
import { log } from '../runtime/logger';

/** One position reported by native code. */
export class LocationData {
  constructor(
    readonly latitude: number,
    readonly longitude: number,
  ) {}

  toString(): string {
    return `latitude: ${this.latitude}, longitude: ${this.longitude}`;
  }
}

export type LocationListener = (position: LocationData) => void;

export interface LocationServiceCheck {
  /**
   * True when the phone's location service is on; no value when the answer
   * had no "success" (which callers read as off); a platform error is handed
   * back (and logged).
   */
  checkLocationIsOpen(): Promise<Guarded<boolean | undefined>>;
  /** Asks the host to open the system's location settings; resolves when it has answered. */
  openLocationSetting(): Promise<Guarded<void>>;
  /** Hears every position that arrives from now on; returns the remover. */
  onLocation(listener: LocationListener): () => void;
}

function positionOf(args: JsonObject | null): LocationData | undefined {
  const latitude = args?.['latitude'];
  const longitude = args?.['longitude'];
  if (typeof latitude !== 'number' || typeof longitude !== 'number') return undefined;
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude)) return undefined;
  return new LocationData(latitude, longitude);
}

export function locationServiceCheck(connection: HostConnection): LocationServiceCheck {
  let channel: PlatformChannel<(typeof LOCATION)['methods']> | undefined;
  let listeners: readonly { readonly hear: LocationListener }[] = [];

  const broadcast = (position: LocationData): void => {
    // A copy: a listener that subscribes or leaves meanwhile changes the next delivery, not this one.
    for (const listener of listeners) {
      try {
        listener.hear(position);
      } catch (error) {
        log.error('LocationServiceCheck: a position listener failed:', error);
      }
    }
  };

  const use = (): PlatformChannel<(typeof LOCATION)['methods']> => {
    if (channel) return channel;
    channel = new PlatformChannel(connection, LOCATION);
    connection.handleCalls(LOCATION.name, (method, args) => {
      if (method === RECEIVE_LOCATION) {
        const position = positionOf(args);
        if (position) broadcast(position);
        else
          log.warn(`host fault: ${RECEIVE_LOCATION} without two numbers "latitude" and "longitude":`, args);
      }
      // The plug-in expects true for every call, whatever it was.
      return true;
    });
    return channel;
  };

  return {
    async checkLocationIsOpen() {
      const outcome = await use().call('checkLocationIsOpen');
      return outcome.ok ? { ok: true, value: outcome.value.success } : outcome;
    },
    openLocationSetting() {
      return use().call('openSetting');
    },
    onLocation(listener) {
      use();
      const entry = { hear: listener };
      listeners = [...listeners, entry];
      return () => {
        listeners = listeners.filter((l) => l !== entry);
      };
    },
  };
}
