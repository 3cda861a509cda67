/**
 * Device kinds by product id, the all-devices room, and the three on/off
 * encodings the host uses. Pages ask these helpers rather than comparing raw
 * numbers, so that each encoding is read one way everywhere.
 */

/** The room address that stands for every device of the mesh. */
export const ALL_DEVICES_ROOM = 65535;

export function isAllDevicesRoom(address: number | undefined): boolean {
  return address === ALL_DEVICES_ROOM;
}

export type DeviceKind =
  'ballColourLight' | 'plug' | 'topColourLight' | 'flatColourLight' | 'topLight' | 'stripLight' | 'otherLamp';

export const PLUG_PID = 101;

interface KindImages {
  readonly kind: DeviceKind;
  readonly listIcon: string;
  readonly setupImage: string;
}

const OTHER_LAMP: KindImages = {
  kind: 'otherLamp',
  listIcon: 'images/lamp.png',
  setupImage: 'images/img_halvia_light.png',
};

const STRIP: KindImages = {
  kind: 'stripLight',
  listIcon: 'images/icon_light_strip.png',
  setupImage: 'images/img_light_strip.png',
};

const KINDS: ReadonlyMap<number, KindImages> = new Map([
  [
    8,
    {
      kind: 'ballColourLight',
      listIcon: 'images/icon_light_ball_color.png',
      setupImage: 'images/img_light_ball_color.png',
    },
  ],
  [
    PLUG_PID,
    { kind: 'plug', listIcon: 'images/ic_plug_white.png', setupImage: 'images/socket_detail_on.png' },
  ],
  [
    103,
    {
      kind: 'topColourLight',
      listIcon: 'images/icon_top_color_light.png',
      setupImage: 'images/img_top_color_light.png',
    },
  ],
  [
    201,
    {
      kind: 'flatColourLight',
      listIcon: 'images/icon_light_flat_color.png',
      setupImage: 'images/img_light_flat_color.png',
    },
  ],
  [204, { kind: 'topLight', listIcon: 'images/icon_top_light.png', setupImage: 'images/img_top_light.png' }],
  [301, STRIP],
  [304, STRIP],
  [305, STRIP],
] as const);

function kindOf(pid: number | undefined): KindImages {
  return (pid === undefined ? undefined : KINDS.get(pid)) ?? OTHER_LAMP;
}

export function deviceKind(pid: number | undefined): DeviceKind {
  return kindOf(pid).kind;
}

/** Product id 101 is the plug; every other id, and an absent one, is a lamp. */
export function isPlug(pid: number | undefined): boolean {
  return pid === PLUG_PID;
}

/** The icon of a device in the room grid, the search page and the new devices list. */
export function listIcon(pid: number | undefined): string {
  return kindOf(pid).listIcon;
}

/** The icon in the scene pages' device lists, where a plug is shown as a plain lamp. */
export function sceneListIcon(pid: number | undefined): string {
  return isPlug(pid) ? OTHER_LAMP.listIcon : kindOf(pid).listIcon;
}

/** The picture on the new device setup page. */
export function setupImage(pid: number | undefined): string {
  return kindOf(pid).setupImage;
}

export type ControlPanel = 'socket' | 'light';

export function controlPanel(pid: number | undefined): ControlPanel {
  return isPlug(pid) ? 'socket' : 'light';
}

export const SOCKET_ON_IMAGE = 'images/socket_detail_on.png';
export const SOCKET_OFF_IMAGE = 'images/socket_detail_off.png';
export const ONLINE_IMAGE = 'images/icon_online.png';
export const OFFLINE_IMAGE = 'images/icon_offline.png';

// Device entry "status" (room grid and scene lists): below 0 offline, 0 off, 1 or more on.

export function statusIsOffline(status: number): boolean {
  return status < 0;
}

export function statusIsOn(status: number): boolean {
  return status >= 1;
}

// Node status "onoff" and the page argument "onoff": below 0 offline, exactly 1 on, else off.

export function onoffIsOffline(onoff: number | undefined): boolean {
  return onoff !== undefined && onoff < 0;
}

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
