/**
 * What the home screen reads of a device: the all-devices room, the icon of
 * each product id, and the on/off encodings the host uses. Pages ask these
 * helpers rather than comparing raw numbers, so that each encoding is read one
 * way everywhere. What only the other flows read of a device (its kind and
 * setup picture, whether it is a plug, its control panel, an offline node
 * status) is in `flows/device_kinds.ts`.
 */

/** The room address that stands for every device of the mesh. */
export const ALL_DEVICES_ROOM = 65535;

export function isAllDevicesRoom(address: number | undefined): boolean {
  return address === ALL_DEVICES_ROOM;
}

export const PLUG_PID = 101;

const LAMP_ICON = 'images/lamp.png';
const STRIP_ICON = 'images/icon_light_strip.png';

/** The product ids with an icon of their own; `flows/device_kinds.ts` keys its table by the same ids. */
const LIST_ICONS: ReadonlyMap<number, string> = new Map([
  [8, 'images/icon_light_ball_color.png'],
  [PLUG_PID, 'images/ic_plug_white.png'],
  [103, 'images/icon_top_color_light.png'],
  [201, 'images/icon_light_flat_color.png'],
  [204, 'images/icon_top_light.png'],
  [301, STRIP_ICON],
  [304, STRIP_ICON],
  [305, STRIP_ICON],
]);

/** The icon of a device in the room grid, the search page and the new devices list; a plain lamp for any other id. */
export function listIcon(pid: number | undefined): string {
  return (pid === undefined ? undefined : LIST_ICONS.get(pid)) ?? LAMP_ICON;
}

export const ONLINE_IMAGE = 'images/icon_online.png';
export const OFFLINE_IMAGE = 'images/icon_offline.png';

// Device entry "status" (room grid and scene lists): below 0 offline, 0 off, 1 or more on.

export function statusIsOffline(status: number): boolean {
  return status < 0;
}

export function statusIsOn(status: number): boolean {
  return status >= 1;
}

// Node status "onoff" and the page argument "onoff": below 0 offline (`onoffIsOffline`, in
// `flows/device_kinds.ts`), exactly 1 on, else off.

export function onoffIsOn(onoff: number | undefined): boolean {
  return onoff === 1;
}

/** The "setPower" value: an integer, never a truth value. */
export type PowerValue = 0 | 1;

export function powerValue(on: boolean): PowerValue {
  return on ? 1 : 0;
}

/** Switching a device whose "onoff" is given: on unless it is exactly on. */
export function togglePower(onoff: number | undefined): PowerValue {
  return onoffIsOn(onoff) ? 0 : 1;
}

/** The colour temperatures (kelvin) of the five presets, warmest first; "setTempLevel" takes one of them. */
export const TEMP_LEVELS = [2000, 2700, 4000, 5000, 6500] as const;
export type TempLevel = (typeof TEMP_LEVELS)[number];
