/**
 * The typed services every page's logic receives. The root makes them once
 * over the bridge; the page-testing host makes them over a memory transport.
 * No page sees the raw connection.
 */
import { ANALYTICS, PERMISSION } from '../bridge/channels';
import type { HostConnection } from '../bridge/connection';
import { HostChannel } from '../bridge/host_channel';
import { hostEvents, type HostEvents } from '../bridge/host_events';
import { PlatformChannel } from '../bridge/platform_channel';
import { systemClock, type Clock } from '../runtime/clock';
import type { Platform } from '../runtime/transport';
import type { Scanner } from '../plugins/code_scanner';
import type { LocationServiceCheck } from '../plugins/location_service_check';
import { analyticsReporter, type Analytics } from '../services/analytics';
import { cameraPermission, type CameraPermission } from '../services/permission';

export interface Services {
  readonly platform: Platform;
  /** The host channel, "flutter_native_channel". */
  readonly host: HostChannel;
  /** Host event registration; every registration returns its remover. */
  readonly events: HostEvents;
  readonly analytics: Analytics;
  readonly camera: CameraPermission;
  /** The scanner and the location service, whose code comes with the add-device guide. */
  plugins(): Promise<Plugins>;
  readonly clock: Clock;
  /** Shows a short notice over the current page. */
  toast(message: string): void;
}

export interface Plugins {
  /** The QR-code scanner ("scan" and "scan_event"). */
  readonly scanner: Scanner;
  /** The location-service check ("location_service_check"). */
  readonly location: LocationServiceCheck;
}

export interface ServiceOptions {
  readonly clock?: Clock | undefined;
  /** The shell's toast (see `overlayToast`); tests collect the texts instead. */
  readonly toast: (message: string) => void;
}

/** Makes a promise once, the first time it is asked for; a failure lets the next ask try again. */
function once<T>(make: () => Promise<T>): () => Promise<T> {
  let made: Promise<T> | undefined;
  return () =>
    (made ??= make().catch((error: unknown) => {
      made = undefined;
      throw error;
    }));
}

/** The services over one connection to the host. */
export function connectServices(connection: HostConnection, options: ServiceOptions): Services {
  return {
    platform: connection.platform,
    host: new HostChannel(connection),
    events: hostEvents(connection),
    analytics: analyticsReporter(new PlatformChannel(connection, ANALYTICS)),
    camera: cameraPermission(new PlatformChannel(connection, PERMISSION)),
    plugins: once(() =>
      Promise.all([import('../plugins/code_scanner'), import('../plugins/location_service_check')]).then(
        ([scan, location]) => ({
          scanner: scan.codeScanners(connection),
          location: location.locationServiceCheck(connection),
        }),
      ),
    ),
    clock: options.clock ?? systemClock,
    toast: options.toast,
  };
}
