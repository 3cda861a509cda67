/**
 * Host events: six event names, each carrying a map whose "event_type" says
 * what happened, one table of them all (`HOST_EVENTS`). Payloads are decoded
 * by it into typed unions; a known type with a payload of the wrong shape is
 * logged and dropped, and a type that nobody handles is dropped quietly, so
 * a listener only ever sees events it can read.
 */
import { log } from '../runtime/logger';
import type { HostConnection } from './connection';
import {
  bool,
  int,
  jsonText,
  KIND_NAMES,
  num,
  recordOf,
  str,
  type KeyValue,
  type ValueType,
} from './contract';
import { decodeJsonObjectText, IS_KIND, recordDecoder } from './record_reader';
import { NODE_STATUS } from './records';
import type { JsonObject } from './wire';

/** One key of an event's payload. */
export interface EventKey {
  readonly type: ValueType;
  /** Without it, or with it of the wrong type, the event is dropped (logged). */
  readonly required?: true;
  /** What an optional key reads as when it is missing (or of the wrong type, which is logged). */
  readonly absent?: unknown;
  /** A number is read as its text. */
  readonly numberAsText?: true;
}

type Payload = Readonly<Record<string, EventKey>>;

/** A JSON object text of the node status. */
const nodeStatusText = jsonText(recordOf(NODE_STATUS));

/**
 * The host events: each event name with its "event_type" values, and the
 * payload keys of each besides "event_type". The module's event types, its
 * decoders, the host guide's check and the published schema read it.
 */
export const HOST_EVENTS = {
  /** The devices and rooms of the mesh. */
  from_native_status_event: {
    /** A device's state changed. */
    event_type_status_change: {
      /** The device whose state changed. */
      target: { type: int, required: true },
      /** Its node status, as a JSON object text; "onoff", "lum" and "temp" are read. */
      value: { type: nodeStatusText, required: true },
    },
    /** A plug's power reading (while its device page has asked for reports). */
    event_type_power_change: {
      /** The plug. */
      meshAddress: { type: int, required: true },
      /** Its instant power, as a text (a number is read as its text). */
      value: { type: str, required: true, numberAsText: true },
    },
    /** A device was removed (after "kickOut"). */
    event_type_delete_device: {
      /** The removed device. */
      meshAddress: { type: int, required: true },
      /** Carried; no effect. */
      mainPoint: { type: bool },
    },
    /** The answer to "setDeviceRoom", "setDeviceAlias" and "setDeviceExtr". */
    event_type_opt_groups: {
      /** True when the change succeeded. */
      value: { type: bool, required: true },
    },
    /** A device has newer firmware (after "ota_check_version"). */
    event_type_ota_notice_home: {
      /** The device. */
      value: { type: int, required: true },
    },
    /** The host's rooms or devices changed: the room tabs reload without a fresh reading. */
    reload_rooms_devices: {},
    /** The room tabs reload their devices with a fresh reading. */
    event_refresh_state: {},
  },
  /** Scenes. */
  from_native_scene_event: {
    /** A scene ran (after "callScence"). */
    event_type_scene_execute: {},
    /** A scene was stored (after "saveScence"). */
    event_type_scene_change: {},
    /** A scene was deleted (after "delScence"). */
    event_type_scene_delete: {},
    /** Bluetooth went off; only logged. */
    event_type_ble_off: {},
  },
  /** The device search. */
  from_native_add_event: {
    /** A device was added. */
    event_type_status_time_pub_set_success: {
      /** Its product id. */
      pid: { type: int },
      /** Its model number; empty when absent. */
      modelNo: { type: str, absent: '' },
      /** Carried; not used. */
      deviceName: { type: str },
    },
    /** A device could not be added; no reaction. */
    event_type_status_time_pub_set_faild: {},
    /** The search ended (also after "stopProvision"). */
    event_type_stop_add_device: {},
  },
  /** The import of a shared mesh. */
  from_native_qrcode_event: {
    /** The answer to "load_scan_code". */
    event_type_load_qrcode_result: {
      /** True when the shared mesh was imported. */
      isOK: { type: bool, required: true },
      /** The reason shown when it was not; empty when absent. */
      message: { type: str, absent: '' },
    },
  },
  /** A firmware update (after "start_ota"). */
  from_native_ota_event: {
    /** How far the update is. */
    from_native_ota_progress: {
      /** Percent done, 0 to 100. */
      progress: { type: num, required: true },
    },
    /** The update ended. */
    from_native_ota_done: {
      /** True when it succeeded. */
      isSuccess: { type: bool, required: true },
    },
  },
  /** Timers. */
  from_native_scheduler_event: {
    /** A timer was stored (after "setScheduler" answered true). */
    event_type_set_scheduler: {},
  },
} as const satisfies Readonly<Record<string, Readonly<Record<string, Payload>>>>;

type Events = typeof HOST_EVENTS;
export type HostEventName = keyof Events;
export type EventTypeOf<N extends HostEventName> = keyof Events[N] & string;

type Flat<T> = { [P in keyof T]: T[P] };
type EventOf<N extends HostEventName, T extends keyof Events[N]> = Flat<
  { readonly event_type: T } & { readonly [K in keyof Events[N][T]]: KeyValue<Events[N][T][K]> }
>;

/** The decoded events of each name, one member per "event_type". */
export type HostEventMap = {
  [N in HostEventName]: { [T in keyof Events[N]]: EventOf<N, T> }[keyof Events[N]];
};

export type StatusEvent = HostEventMap['from_native_status_event'];
export type SceneEvent = HostEventMap['from_native_scene_event'];
export type AddEvent = HostEventMap['from_native_add_event'];
export type QrcodeEvent = HostEventMap['from_native_qrcode_event'];
export type OtaEvent = HostEventMap['from_native_ota_event'];
export type SchedulerEvent = HostEventMap['from_native_scheduler_event'];

type Fields = JsonObject;

/**
 * Reads one payload by its table; undefined when a required key is missing
 * or of the wrong type. Notes in `faults` each optional key that was there
 * with the wrong type.
 */
function parsePayload(type: string, keys: Payload, p: Fields, faults: string[]): object | undefined {
  const event: Record<string, unknown> = { event_type: type };
  for (const [key, spec] of Object.entries(keys)) {
    const raw = p[key];
    let value: unknown;
    if (spec.type.kind === 'json text') {
      const of = spec.type.of;
      // The console names the text by the event's words: `status change "value"`.
      const what = `${type.replace(/^event_type_/, '').replaceAll('_', ' ')} "${key}"`;
      value =
        of.kind === 'record' && of.spec ? decodeJsonObjectText(what, raw, recordDecoder(of.spec)) : undefined;
    } else if (spec.numberAsText && typeof raw === 'number') value = String(raw);
    else value = raw !== undefined && IS_KIND[spec.type.kind]?.(raw) ? raw : undefined;
    if (value === undefined) {
      if (spec.required) return undefined;
      if (raw !== undefined && raw !== null) faults.push(`"${key}" is not ${KIND_NAMES[spec.type.kind]}`);
      value = spec.absent;
    }
    event[key] = value;
  }
  return event;
}

export const HOST_EVENT_NAMES = Object.keys(HOST_EVENTS) as HostEventName[];

/**
 * The payload keys of every event type, at run time: for the host guide's
 * check.
 */
export const EVENT_KEYS = /* @__PURE__ */ Object.fromEntries(
  HOST_EVENT_NAMES.map((name) => [
    name,
    Object.fromEntries(
      Object.entries<Payload>(HOST_EVENTS[name]).map(([type, keys]) => [type, Object.keys(keys)]),
    ),
  ]),
) as unknown as { readonly [N in HostEventName]: { readonly [T in EventTypeOf<N>]: readonly string[] } };

export function eventTypesOf(name: HostEventName): string[] {
  return Object.keys(HOST_EVENTS[name]);
}

/** Decodes one payload of a host event name; undefined when nobody could use it. */
export function decodeHostEvent<N extends HostEventName>(
  name: N,
  payload: JsonObject,
): HostEventMap[N] | undefined {
  const type = payload['event_type'];
  if (typeof type !== 'string') {
    log.warn(`host fault: ${name} without an "event_type":`, payload);
    return undefined;
  }
  const types: Readonly<Record<string, Payload>> = HOST_EVENTS[name];
  const keys = Object.hasOwn(types, type) ? types[type] : undefined;
  if (!keys) return undefined;
  const faults: string[] = [];
  const event = parsePayload(type, keys, payload, faults) as HostEventMap[N] | undefined;
  if (!event) log.warn(`host fault: ${name} ${type} with a payload of the wrong shape:`, payload);
  else if (faults.length) log.warn(`host fault: ${name} ${type} ${faults.join(', ')}:`, payload);
  return event;
}

/**
 * The listeners of one delivery share the event object, so a listener must treat it as read-only.
 */
export type HostEventListener<N extends HostEventName> = (event: HostEventMap[N]) => void;

/** Listener registration by event name; every registration returns its remover. */
export interface HostEvents {
  on<N extends HostEventName>(name: N, listener: HostEventListener<N>): () => void;
}

export function hostEvents(connection: HostConnection): HostEvents {
  // Every listener of one delivery gets the same payload object: decode it
  // (and log a fault in it) once, not once per listener.
  const decoded = new WeakMap<JsonObject, HostEventMap[HostEventName] | null>();
  return {
    on(name, listener) {
      return connection.onEvent(name, (payload) => {
        let event = decoded.get(payload);
        if (event === undefined) {
          event = (decodeHostEvent(name, payload) as HostEventMap[HostEventName] | undefined) ?? null;
          decoded.set(payload, event);
        }
        if (event) listener(event as HostEventMap[typeof name]);
      });
    },
  };
}
