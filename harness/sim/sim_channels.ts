/**
 * The small channels beside the host channel, as the simulated host serves
 * them: each from the module's own contract table, the scanner's event
 * channel, and the location plug-in's calls into the module.
 */
import { ANALYTICS, DEVICE_INFO, PERMISSION } from '../../src/bridge/channels';
import {
  LOCATION,
  PLATFORM_CHANNELS,
  RECEIVE_LOCATION,
  SCAN,
  SCAN_EVENT_CHANNEL,
} from '../../src/bridge/flows/plugin_channels';
import type { ArgsOf, ChannelContract, Contract, ResultOf } from '../../src/bridge/platform_channel';
import { isJsonObject, type Json, type JsonObject } from '../../src/bridge/wire';
import { argProblems } from './sim_args';
import { faultKey } from './sim_faults';
import type { CallResult, Effects } from './sim_flow';
import type { SimState } from './sim_state';
import type { SimWire } from './sim_wire';

export const SCAN_CHANNEL = SCAN.name;
export { SCAN_EVENT_CHANNEL };
export const LOCATION_CHANNEL = LOCATION.name;
export const DEVICE_INFO_CHANNEL = DEVICE_INFO.name;
export const ANALYTICS_CHANNEL = ANALYTICS.name;
export const PERMISSION_CHANNEL = PERMISSION.name;

/** The methods of the small channels besides the host channel, by channel, as the module's contracts list them. */
export const CHANNEL_METHODS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  PLATFORM_CHANNELS.map((channel) => [channel.name, Object.keys(channel.methods)]),
);

/**
 * What a small channel's method sends back: null where the module reads no
 * answer, else exactly the shape the module's reader hands on, as JSON.
 */
type WireAnswer<R> = [R] extends [void] ? null : R & Json;

/**
 * One handler for every method of a small channel's contract, typed from the
 * module's own table: a method the module may call and this host does not
 * serve, or one the module does not know, does not compile.
 */
type ChannelHandlers<K extends ChannelContract<Contract>> = {
  readonly [M in keyof K['methods'] & string]: (
    args: ArgsOf<K['methods'], M>,
    fx: Effects,
  ) => WireAnswer<ResultOf<K['methods'], M>>;
};

interface ServedChannel {
  readonly name: string;
  answer(method: string, raw: JsonObject | null, fx: Effects): CallResult;
}

/**
 * Serves one small channel from its contract. A key the contract does not
 * list, one it lists and the call lacks, and a value of the wrong type are
 * notes, and the call is still answered: these plug-ins fall back on their
 * own defaults.
 */
function serve<K extends ChannelContract<Contract>>(
  contract: K,
  handlers: ChannelHandlers<K>,
): ServedChannel {
  const table = handlers as unknown as Readonly<Record<string, (args: unknown, fx: Effects) => Json>>;
  return {
    name: contract.name,
    answer(method, raw, fx) {
      const spec = Object.hasOwn(contract.methods, method) ? contract.methods[method] : undefined;
      const handler = Object.hasOwn(table, method) ? table[method] : undefined;
      const key = faultKey(contract.name, method);
      if (!spec || !handler) {
        fx.note(`unknown method ${key}`, 'warn');
        return { error: { code: 'unimplemented', message: `unknown method ${key}` } };
      }
      for (const problem of argProblems(key, spec.args, raw)) fx.note(problem, 'warn');
      return { result: handler(raw ?? undefined, fx) };
    },
  };
}

export class SimChannels {
  private readonly subscriptions = new Set<string>();
  private readonly pendingHostCalls = new Map<number, { method: string; at: number }>();
  private nextHostCallId = 1;

  constructor(
    private readonly wire: SimWire,
    private readonly state: () => SimState,
  ) {}

  /** The module listens to an event channel, or stops. */
  listen(channel: string, on: boolean): void {
    if (on) this.subscriptions.add(channel);
    else this.subscriptions.delete(channel);
    this.wire.changed();
  }

  /** The module went away: nobody listens, and no call into it waits. */
  forget(): void {
    this.subscriptions.clear();
    this.pendingHostCalls.clear();
  }

  /** Sends one item of an event channel ("scan_event"). */
  stream(channel: string, item: { value: Json } | { error: { code: string; message: string } }): void {
    if (!this.subscriptions.has(channel))
      this.wire.note(`nobody listens to ${channel}; the item goes out anyway`, 'warn');
    this.wire.post({ type: 'stream', channel, ...item });
  }

  /** The location plug-in reports a position: a "receiveLocation" call into the module. */
  sendLocation(latitude: number, longitude: number): number {
    const id = this.nextHostCallId++;
    this.pendingHostCalls.set(id, { method: RECEIVE_LOCATION, at: this.wire.now() });
    this.wire.post({
      type: 'call',
      id,
      channel: LOCATION_CHANNEL,
      method: RECEIVE_LOCATION,
      arguments: { latitude, longitude },
    });
    return id;
  }

  onModuleReply(message: JsonObject): void {
    const id = message['id'];
    const call = typeof id === 'number' ? this.pendingHostCalls.get(id) : undefined;
    if (!call || typeof id !== 'number')
      return this.wire.note(`a reply to no call of this host (id ${JSON.stringify(id ?? null)})`, 'warn');
    this.pendingHostCalls.delete(id);
    if (isJsonObject(message['error'] ?? null))
      this.wire.note(`${call.method} ${id} failed in the module`, 'warn');
  }

  /** Carries out one call on a small channel. */
  answer(channel: string, method: string, raw: JsonObject | null, fx: Effects): CallResult {
    const served = this.served.get(channel);
    if (served) return served.answer(method, raw, fx);
    fx.note(`a call on a channel this host does not serve: ${channel}`, 'warn');
    return { error: { code: 'unimplemented', message: `no channel ${channel}` } };
  }

  /** The small channels, each served from the module's own contract table. */
  private readonly served: ReadonlyMap<string, ServedChannel> = new Map(
    [
      // The reporter lives in the host and answers nothing.
      serve(ANALYTICS, {
        init: () => null,
        setPageCollectionMode: () => null,
        onProfileSignIn: () => null,
        onPageStart: () => null,
        onPageEnd: () => null,
        onEvent: () => null,
      }),
      serve(DEVICE_INFO, {
        getIdentifier: () => {
          const phone = this.state().phone;
          if (phone.platform === 'ios') return phone.iosVendorId;
          return phone.platform === 'android' ? phone.androidId : '';
        },
      }),
      serve(PERMISSION, { requestCamera: () => this.state().phone.cameraGranted }),
      serve(SCAN, {
        startScan: () => {
          this.scheduleScan();
          return '';
        },
      }),
      serve(LOCATION, {
        checkLocationIsOpen: () => ({ success: this.state().phone.locationOn }),
        openSetting: (_args, fx) => {
          fx.note('the phone shows its location settings');
          return null;
        },
      }),
    ].map((served) => [served.name, served]),
  );

  private scheduleScan(): void {
    const text = this.state().phone.scanText;
    if (text === null) {
      this.wire.note('the user cancels the scan: nothing is read');
      return;
    }
    this.wire.after(this.state().behaviour.scanDelayMs, () => {
      if (!this.subscriptions.has(SCAN_EVENT_CHANNEL)) {
        this.wire.note(`the scanner read a code, but nobody listens to ${SCAN_EVENT_CHANNEL}`, 'warn');
        return;
      }
      this.wire.post({
        type: 'stream',
        channel: SCAN_EVENT_CHANNEL,
        value: this.state().phone.scanText ?? text,
      });
    });
  }
}
