/**
 * Host events: six event names, each carrying a map whose "event_type" says
 * what happened. Payloads are decoded here into typed unions; a known type
 * with a payload of the wrong shape is logged and dropped, and a type that
 * nobody handles is dropped quietly, so a listener only ever sees events it
 * can read.
 */
import { log } from '../runtime/logger';
import type { HostConnection } from './connection';
import { decodeJsonObjectText, decodeNodeStatus, type NodeStatus } from './records';
import type { JsonObject } from './wire';

/**
 * The members are told apart by event_type, so testing it gives a listener the fields of that
 * member. Throughout these event types, a key typed with undefined may be missing or unreadable in
 * the payload; one typed without it is either required, so that the event is dropped when it
 * fails, or filled with a default, as modelNo and message are.
 */
export type StatusEvent =
  | { readonly event_type: 'event_type_status_change'; readonly target: number; readonly value: NodeStatus }
  | { readonly event_type: 'event_type_power_change'; readonly meshAddress: number; readonly value: string }
  | {
      readonly event_type: 'event_type_delete_device';
      readonly meshAddress: number;
      readonly mainPoint: boolean | undefined;
    }
  | { readonly event_type: 'event_type_opt_groups'; readonly value: boolean }
  | { readonly event_type: 'event_type_ota_notice_home'; readonly value: number }
  | { readonly event_type: 'reload_rooms_devices' }
  | { readonly event_type: 'event_refresh_state' };

export type SceneEvent =
  | { readonly event_type: 'event_type_scene_execute' }
  | { readonly event_type: 'event_type_scene_change' }
  | { readonly event_type: 'event_type_scene_delete' }
  | { readonly event_type: 'event_type_ble_off' };

export type AddEvent =
  | {
      readonly event_type: 'event_type_status_time_pub_set_success';
      readonly pid: number | undefined;
      readonly modelNo: string;
      readonly deviceName: string | undefined;
    }
  | { readonly event_type: 'event_type_status_time_pub_set_faild' }
  | { readonly event_type: 'event_type_stop_add_device' };

export type QrcodeEvent = {
  readonly event_type: 'event_type_load_qrcode_result';
  readonly isOK: boolean;
  readonly message: string;
};

export type OtaEvent =
  | { readonly event_type: 'from_native_ota_progress'; readonly progress: number }
  | { readonly event_type: 'from_native_ota_done'; readonly isSuccess: boolean };

export type SchedulerEvent = { readonly event_type: 'event_type_set_scheduler' };

/**
 * Ties each event name to its payload union. PARSERS and EVENT_KEYS are both typed from this map,
 * so a name or event type added here does not compile until each of them has an entry for it.
 */
export interface HostEventMap {
  from_native_status_event: StatusEvent;
  from_native_scene_event: SceneEvent;
  from_native_add_event: AddEvent;
  from_native_qrcode_event: QrcodeEvent;
  from_native_ota_event: OtaEvent;
  from_native_scheduler_event: SchedulerEvent;
}

export type HostEventName = keyof HostEventMap;
/**
 * Gives the event_type literals of a name as a union; for the OTA name these are
 * from_native_ota_progress and from_native_ota_done.
 */
export type EventTypeOf<N extends HostEventName> = HostEventMap[N]['event_type'];

type Fields = JsonObject;
/** Reads one payload; notes in `faults` each optional key that was there with the wrong type. */
type Parser<E> = (p: Fields, faults: string[]) => E | undefined;

/**
 * Accepts 5 but not 5.5, NaN or the text "5". The result is undefined both for a missing key and
 * for a wrong one, so a caller that must tell them apart has to look at the raw value, as optional
 * does.
 */
const int = (p: Fields, k: string): number | undefined => {
  const v = p[k];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
};
const num = (p: Fields, k: string): number | undefined => {
  const v = p[k];
  return typeof v === 'number' ? v : undefined;
};
const str = (p: Fields, k: string): string | undefined => {
  const v = p[k];
  return typeof v === 'string' ? v : undefined;
};
/**
 * A 0 or 1 is not taken for a truth value; it counts as the wrong type.
 */
const bool = (p: Fields, k: string): boolean | undefined => {
  const v = p[k];
  return typeof v === 'boolean' ? v : undefined;
};

/** An optional key: absent or null reads as absent; so does a value of the wrong type, which is noted. */
function optional<T>(
  read: (p: Fields, k: string) => T | undefined,
  expected: string,
): (p: Fields, k: string, faults: string[]) => T | undefined {
  // Absence is ruled out before the read, so an undefined from the read can only mean a wrong
  // type. A "pid" of "8" gives undefined and the note that it is not an integer; a "pid" of null
  // gives undefined and no note.
  return (p, k, faults) => {
    const v = p[k];
    if (v === undefined || v === null) return undefined;
    const value = read(p, k);
    if (value === undefined) faults.push(`"${k}" is not ${expected}`);
    return value;
  };
}
const optInt = optional(int, 'an integer');
const optStr = optional(str, 'a text');
const optBool = optional(bool, 'true or false');

/**
 * One parser for each event type, grouped by event name. Extract binds a parser to the union
 * member of its own key, so returning another event's shape does not compile. A parser returns
 * undefined when a required key cannot be read, and leaves the logging of that to decodeHostEvent.
 * The run-time lists of names and types are read from this table too.
 */
const PARSERS: {
  [N in HostEventName]: { [T in EventTypeOf<N>]: Parser<Extract<HostEventMap[N], { event_type: T }>> };
} = {
  from_native_status_event: {
    event_type_status_change: (p) => {
      const target = int(p, 'target');
      // The status is a JSON text inside the payload, not a nested map, so it has a decoding step
      // of its own that can fail: "[1]" holds an array and gives undefined.
      const value = decodeJsonObjectText('status change "value"', p['value'], decodeNodeStatus);
      // Compared with undefined rather than tested for truth, since a target of 0 is an integer
      // like any other.
      return target === undefined || value === undefined
        ? undefined
        : { event_type: 'event_type_status_change', target, value };
    },
    event_type_power_change: (p) => {
      const meshAddress = int(p, 'meshAddress');
      const raw = p['value'];
      // The power reading is a text; a bare number is read as its text rather than lost.
      const value = typeof raw === 'string' ? raw : typeof raw === 'number' ? String(raw) : undefined;
      return meshAddress === undefined || value === undefined
        ? undefined
        : { event_type: 'event_type_power_change', meshAddress, value };
    },
    event_type_delete_device: (p, faults) => {
      const meshAddress = int(p, 'meshAddress');
      // A missing address drops the event, while an unreadable mainPoint costs only that key and a
      // log line.
      return meshAddress === undefined
        ? undefined
        : {
            event_type: 'event_type_delete_device',
            meshAddress,
            mainPoint: optBool(p, 'mainPoint', faults),
          };
    },
    event_type_opt_groups: (p) => {
      const value = bool(p, 'value');
      // False is a value the listener has to receive, so only undefined drops the event.
      return value === undefined ? undefined : { event_type: 'event_type_opt_groups', value };
    },
    event_type_ota_notice_home: (p) => {
      const value = int(p, 'value');
      return value === undefined ? undefined : { event_type: 'event_type_ota_notice_home', value };
    },
    // Types without payload keys ignore whatever else the map holds, so their parsers cannot fail.
    reload_rooms_devices: () => ({ event_type: 'reload_rooms_devices' }),
    event_refresh_state: () => ({ event_type: 'event_refresh_state' }),
  },
  from_native_scene_event: {
    event_type_scene_execute: () => ({ event_type: 'event_type_scene_execute' }),
    event_type_scene_change: () => ({ event_type: 'event_type_scene_change' }),
    event_type_scene_delete: () => ({ event_type: 'event_type_scene_delete' }),
    event_type_ble_off: () => ({ event_type: 'event_type_ble_off' }),
  },
  from_native_add_event: {
    // Yields an event whatever the payload holds: no key is required, and each one of the wrong
    // type adds its own note to faults.
    event_type_status_time_pub_set_success: (p, faults) => ({
      event_type: 'event_type_status_time_pub_set_success',
      pid: optInt(p, 'pid', faults),
      modelNo: optStr(p, 'modelNo', faults) ?? '',
      deviceName: optStr(p, 'deviceName', faults),
    }),
    event_type_status_time_pub_set_faild: () => ({ event_type: 'event_type_status_time_pub_set_faild' }),
    event_type_stop_add_device: () => ({ event_type: 'event_type_stop_add_device' }),
  },
  from_native_qrcode_event: {
    event_type_load_qrcode_result: (p, faults) => {
      // The outcome is the one key this event cannot do without; an unreadable message is replaced
      // by a default text so that the outcome still gets through.
      const isOK = bool(p, 'isOK');
      return isOK === undefined
        ? undefined
        : {
            event_type: 'event_type_load_qrcode_result',
            isOK,
            message: optStr(p, 'message', faults) ?? '',
          };
    },
  },
  from_native_ota_event: {
    from_native_ota_progress: (p) => {
      // Read with num, not int, so a fraction such as 0.5 is kept. The range is not checked, and a
      // listener has to allow for that.
      const progress = num(p, 'progress');
      return progress === undefined ? undefined : { event_type: 'from_native_ota_progress', progress };
    },
    from_native_ota_done: (p) => {
      const isSuccess = bool(p, 'isSuccess');
      return isSuccess === undefined ? undefined : { event_type: 'from_native_ota_done', isSuccess };
    },
  },
  from_native_scheduler_event: {
    event_type_set_scheduler: () => ({ event_type: 'event_type_set_scheduler' }),
  },
};

/**
 * Object.keys is typed as plain strings; the cast holds because the type of PARSERS demands every
 * event name and its literal admits no other.
 */
export const HOST_EVENT_NAMES = Object.keys(PARSERS) as HostEventName[];

/** The payload keys of an event, besides "event_type". */
type PayloadKeys<E> = E extends object ? Exclude<keyof E & string, 'event_type'> : never;
/**
 * Picks the union member of one event type, so that a key list is checked against that member
 * alone: "progress" listed under from_native_ota_done does not compile.
 */
type EventOf<N extends HostEventName, T> = Extract<HostEventMap[N], { event_type: T }>;

/**
 * The payload keys of every event type, at run time: for the host guide's
 * check. A key that is not in the event's type does not compile, nor does
 * one left out (below).
 */
export const EVENT_KEYS = {
  from_native_status_event: {
    event_type_status_change: ['target', 'value'],
    event_type_power_change: ['meshAddress', 'value'],
    event_type_delete_device: ['meshAddress', 'mainPoint'],
    event_type_opt_groups: ['value'],
    event_type_ota_notice_home: ['value'],
    reload_rooms_devices: [],
    event_refresh_state: [],
  },
  from_native_scene_event: {
    event_type_scene_execute: [],
    event_type_scene_change: [],
    event_type_scene_delete: [],
    event_type_ble_off: [],
  },
  from_native_add_event: {
    event_type_status_time_pub_set_success: ['pid', 'modelNo', 'deviceName'],
    event_type_status_time_pub_set_faild: [],
    event_type_stop_add_device: [],
  },
  from_native_qrcode_event: { event_type_load_qrcode_result: ['isOK', 'message'] },
  from_native_ota_event: { from_native_ota_progress: ['progress'], from_native_ota_done: ['isSuccess'] },
  from_native_scheduler_event: { event_type_set_scheduler: [] },
} as const satisfies {
  /**
   * With satisfies the lists are checked but not widened, and they keep their literal keys, which
   * the completeness check below subtracts from the event types.
   */
  readonly [N in HostEventName]: { readonly [T in EventTypeOf<N>]: readonly PayloadKeys<EventOf<N, T>>[] };
};

/**
 * Takes the listed keys away from the keys of each event; the two trailing index steps merge what
 * is left into one union. With "message" missing from the QR code list the result would be
 * "message" instead of never.
 */
type UnlistedPayloadKey = {
  [N in HostEventName]: {
    /**
     * The compiler does not see by itself that T is a key of this name's table, hence the keyof
     * test; its other branch subtracts nothing.
     */
    [T in EventTypeOf<N>]: Exclude<
      PayloadKeys<EventOf<N, T>>,
      T extends keyof (typeof EVENT_KEYS)[N] ? ((typeof EVENT_KEYS)[N][T] & readonly string[])[number] : never
    >;
  }[EventTypeOf<N>];
}[HostEventName];
/** Compiles only while `EVENT_KEYS` lists every payload key of every event type. */
export type EventKeysComplete = [UnlistedPayloadKey] extends [never] ? true : never;
/**
 * The assignment is the check: once a key is unlisted the declared type turns into never, and true
 * no longer fits it.
 */
const everyPayloadKeyListed: EventKeysComplete = true;
// Counts as a use of the constant, which exists for its type alone.
void everyPayloadKeyListed;

export function eventTypesOf(name: HostEventName): string[] {
  return Object.keys(PARSERS[name]);
}

/** Decodes one payload of a host event name; undefined when nobody could use it. */
export function decodeHostEvent<N extends HostEventName>(
  name: N,
  payload: JsonObject,
): HostEventMap[N] | undefined {
  const type = payload['event_type'];
  // Unlike an unknown type, a missing one is logged, because nothing then says what the payload
  // was meant to be.
  if (typeof type !== 'string') {
    log.warn(`host fault: ${name} without an "event_type":`, payload);
    return undefined;
  }
  // The cast allows a text from the payload as a key and makes the lookup admit that it may find
  // nothing.
  const parsers = PARSERS[name] as Record<string, Parser<HostEventMap[N]> | undefined>;
  // The own-key check keeps out names inherited from Object.prototype, such as "toString", whose
  // function would otherwise be called as a parser.
  const parse = Object.hasOwn(parsers, type) ? parsers[type] : undefined;
  if (!parse) return undefined;
  // Filled by the parser while it runs, so it is complete only after the call. All notes on one
  // payload then go into a single log line, and the event is still delivered.
  const faults: string[] = [];
  const event = parse(payload, faults);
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

/**
 * Puts typed decoding in front of the connection's own registration. It keeps no list of
 * listeners: their order and removal are the connection's, whose remover is passed on as it is.
 * Each call has its own cache, so two results over one connection decode, and log, the same
 * payload separately.
 */
export function hostEvents(connection: HostConnection): HostEvents {
  // Every listener of one delivery gets the same payload object: decode it
  // (and log a fault in it) once, not once per listener.
  const decoded = new WeakMap<JsonObject, HostEventMap[HostEventName] | null>();
  return {
    on(name, listener) {
      return connection.onEvent(name, (payload) => {
        let event = decoded.get(payload);
        // Undefined means not decoded yet, and null means decoded but unusable. If null were not
        // stored, three listeners on a faulty payload would log the fault three times instead of
        // once.
        if (event === undefined) {
          event = decodeHostEvent(name, payload) ?? null;
          decoded.set(payload, event);
        }
        // The cache is keyed by the payload object and not by the event name, so this cast holds
        // only while one object is delivered under one name.
        if (event) listener(event as HostEventMap[typeof name]);
      });
    },
  };
}
