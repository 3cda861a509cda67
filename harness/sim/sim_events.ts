/**
 * Host events as they travel on the wire (the module decodes them into the
 * richer types of its host_events module). The compile-time checks below tie
 * every event type used here to the module's list, and the templates give the
 * console one editable example payload for each of them.
 */
import type { EventTypeOf, HostEventName } from '../../src/bridge/host_events';
import type { JsonObject } from '../../src/bridge/wire';
import { nodeStatus } from './sim_mesh';
import type { SimState } from './sim_state';

/**
 * Payloads by event name, each a union told apart by `event_type`. The same key can carry
 * different types: under the status event `value` is a string, a boolean or a number depending on
 * `event_type`, so narrow on `event_type` before reading it.
 */
export interface WireEventMap {
  /**
   * The status change names its device in `target`, the power change and the deletion in
   * `meshAddress`. In the templates below, the status change's `value` is an object packed as JSON
   * text, while the power change's is plain text such as "18.5W".
   */
  from_native_status_event:
    | { event_type: 'event_type_status_change'; target: number; value: string }
    | { event_type: 'event_type_power_change'; meshAddress: number; value: string }
    | { event_type: 'event_type_delete_device'; meshAddress: number; mainPoint: boolean }
    | { event_type: 'event_type_opt_groups'; value: boolean }
    | { event_type: 'event_type_ota_notice_home'; value: number }
    | { event_type: 'reload_rooms_devices' }
    | { event_type: 'event_refresh_state' };
  from_native_scene_event:
    | { event_type: 'event_type_scene_execute' }
    | { event_type: 'event_type_scene_change' }
    | { event_type: 'event_type_scene_delete' }
    | { event_type: 'event_type_ble_off' };
  /**
   * The `event_type` strings have to match the module's list letter for letter, `faild` included;
   * changing one on this side alone stops the file from compiling.
   */
  from_native_add_event:
    | {
        event_type: 'event_type_status_time_pub_set_success';
        pid: number;
        modelNo: string;
        deviceName: string;
      }
    | { event_type: 'event_type_status_time_pub_set_faild' }
    | { event_type: 'event_type_stop_add_device' };
  from_native_qrcode_event: { event_type: 'event_type_load_qrcode_result'; isOK: boolean; message: string };
  from_native_ota_event:
    | { event_type: 'from_native_ota_progress'; progress: number }
    | { event_type: 'from_native_ota_done'; isSuccess: boolean };
  from_native_scheduler_event: { event_type: 'event_type_set_scheduler' };
}

// Both directions: the same event names, and the same event types under each.
type SameKeys = [keyof WireEventMap] extends [HostEventName]
  ? [HostEventName] extends [keyof WireEventMap]
    ? true
    : never
  : never;
/**
 * Compares the `event_type` strings under each name in both directions, so a type added or dropped
 * on either side turns that entry into `never`. The tuple brackets make TypeScript compare the
 * unions whole instead of member by member. Only the type strings are compared: a payload field
 * that differs from the module's goes unnoticed here.
 */
type SameTypes = {
  [N in HostEventName]: [WireEventMap[N]['event_type']] extends [EventTypeOf<N>]
    ? [EventTypeOf<N>] extends [WireEventMap[N]['event_type']]
      ? true
      : never
    : never;
};
/**
 * `true` cannot be assigned to `never`, so this line is where a mismatch in event names becomes a
 * compile error.
 */
const sameKeys: SameKeys = true;
/**
 * One entry per event name, so the compiler points at the very event whose types have drifted
 * apart.
 */
const sameTypes: SameTypes = {
  from_native_status_event: true,
  from_native_scene_event: true,
  from_native_add_event: true,
  from_native_qrcode_event: true,
  from_native_ota_event: true,
  from_native_scheduler_event: true,
};
// The two constants exist only for their types; `void` counts as a use, which keeps checks for
// unused variables quiet.
void sameKeys;
void sameTypes;

export type WirePayload<N extends HostEventName> = WireEventMap[N];

/**
 * The flat form of one template. `type` repeats the payload's own `event_type`, so a list can be
 * labelled without opening the payload.
 */
export interface EventTemplate {
  readonly name: HostEventName;
  readonly type: string;
  readonly payload: JsonObject;
  /** What the module does with it, for the console. */
  readonly hint: string;
}

/**
 * Requires a payload and hint pair for every event type of every name. `Extract` picks the union
 * member whose `event_type` equals the key, so a payload filed under the wrong type does not
 * compile, and a new member in `WireEventMap` demands a template here.
 */
type Templates = {
  [N in HostEventName]: {
    [T in WireEventMap[N]['event_type']]: [Extract<WireEventMap[N], { event_type: T }>, string];
  };
};

/** One example payload for every event type, filled from the current mesh where that helps. */
export function eventTemplates(state: SimState): EventTemplate[] {
  // Read once per call: the payloads are a snapshot, and later changes to the mesh show only when
  // the templates are built again.
  const mesh = state.mesh;
  // Prefers a device whose pid is not 101 and otherwise takes the first device, so `lamp` is
  // undefined only for an empty mesh.
  const lamp = mesh.devices.find((d) => d.pid !== 101) ?? mesh.devices[0];
  // Falls back to `lamp` when no device has pid 101. In a mesh with a single device, both names
  // therefore refer to that device, whatever its pid.
  const plug = mesh.devices.find((d) => d.pid === 101) ?? lamp;
  // With no devices the examples still need an address: 2 here, and 6 for the power change below.
  // The status change then also uses a fixed status instead of `nodeStatus`.
  const lampAddress = lamp?.meshAddress ?? 2;
  const templates: Templates = {
    from_native_status_event: {
      event_type_status_change: [
        {
          event_type: 'event_type_status_change',
          target: lampAddress,
          value: JSON.stringify(lamp ? nodeStatus(lamp) : { onoff: 1, lum: 80, temp: 50, hslEleAdr: -1 }),
        },
        'room pages reload; the device page takes the node status',
      ],
      event_type_power_change: [
        { event_type: 'event_type_power_change', meshAddress: plug?.meshAddress ?? 6, value: '18.5W' },
        'the plug page shows the instant power',
      ],
      event_type_delete_device: [
        { event_type: 'event_type_delete_device', meshAddress: lampAddress, mainPoint: false },
        'device settings close when the address is theirs',
      ],
      event_type_opt_groups: [
        { event_type: 'event_type_opt_groups', value: true },
        'room and setup pages close (true) or toast (false)',
      ],
      event_type_ota_notice_home: [
        { event_type: 'event_type_ota_notice_home', value: mesh.otaOffer?.meshAddress ?? lampAddress },
        'room page offers a firmware update',
      ],
      reload_rooms_devices: [{ event_type: 'reload_rooms_devices' }, 'room pages check firmware and reload'],
      event_refresh_state: [{ event_type: 'event_refresh_state' }, 'room pages reload with a fresh reading'],
    },
    from_native_scene_event: {
      event_type_scene_execute: [
        { event_type: 'event_type_scene_execute' },
        'home asks for all devices; scene list reloads',
      ],
      event_type_scene_change: [{ event_type: 'event_type_scene_change' }, 'scene pages close after a save'],
      event_type_scene_delete: [
        { event_type: 'event_type_scene_delete' },
        'scene edit page closes after a delete',
      ],
      event_type_ble_off: [{ event_type: 'event_type_ble_off' }, 'home writes a console line'],
    },
    from_native_add_event: {
      event_type_status_time_pub_set_success: [
        {
          event_type: 'event_type_status_time_pub_set_success',
          pid: 201,
          modelNo: 'HV-LT201',
          deviceName: 'Flat light',
        },
        'search page shows a found device',
      ],
      event_type_status_time_pub_set_faild: [
        { event_type: 'event_type_status_time_pub_set_faild' },
        'no reaction',
      ],
      event_type_stop_add_device: [
        { event_type: 'event_type_stop_add_device' },
        'search ends; new devices list opens',
      ],
    },
    from_native_qrcode_event: {
      event_type_load_qrcode_result: [
        { event_type: 'event_type_load_qrcode_result', isOK: false, message: 'This mesh is not shared.' },
        'guide page closes (isOK) or shows the message',
      ],
    },
    from_native_ota_event: {
      from_native_ota_progress: [
        { event_type: 'from_native_ota_progress', progress: 50 },
        'update dialog shows progress',
      ],
      from_native_ota_done: [
        { event_type: 'from_native_ota_done', isSuccess: true },
        'update dialog closes with a toast',
      ],
    },
    from_native_scheduler_event: {
      event_type_set_scheduler: [
        { event_type: 'event_type_set_scheduler' },
        'schedule form closes with true',
      ],
    },
  };
  // Flattens the two levels into one list in the order written above: the status events first, the
  // scheduler event last.
  const out: EventTemplate[] = [];
  // `Object.entries` gives the names back as plain strings and the values as a union of differing
  // shapes. The cast restores the event name and one common pair type; it is not checked at run
  // time and relies on `templates` having passed the `Templates` type.
  for (const [name, types] of Object.entries(templates) as [
    HostEventName,
    Record<string, [JsonObject, string]>,
  ][]) {
    for (const [type, [payload, hint]] of Object.entries(types)) out.push({ name, type, payload, hint });
  }
  return out;
}
