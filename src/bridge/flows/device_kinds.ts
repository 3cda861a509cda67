/**
 * What only the other flows read of a device: its kind and setup picture by
 * product id, whether it is a plug, the icon of the scene lists, the control
 * panel of the device page with the socket's pictures, and an offline node
 * status. They come in the chunks of those flows; what the home screen reads
 * (the list icons, the all-devices room, switching) is in `../device_kinds.ts`.
 */
import { listIcon, PLUG_PID } from '../device_kinds';

export type DeviceKind =
  'ballColourLight' | 'plug' | 'topColourLight' | 'flatColourLight' | 'topLight' | 'stripLight' | 'otherLamp';

export const SOCKET_ON_IMAGE = 'images/socket_detail_on.png';
export const SOCKET_OFF_IMAGE = 'images/socket_detail_off.png';

interface KindSetup {
  readonly kind: DeviceKind;
  readonly setupImage: string;
}

const OTHER_LAMP: KindSetup = { kind: 'otherLamp', setupImage: 'images/img_halvia_light.png' };
const STRIP: KindSetup = { kind: 'stripLight', setupImage: 'images/img_light_strip.png' };

/** Keyed by the product ids that have a list icon of their own in `device_kinds.ts`. */
const KINDS: ReadonlyMap<number, KindSetup> = new Map([
  [8, { kind: 'ballColourLight', setupImage: 'images/img_light_ball_color.png' }],
  [PLUG_PID, { kind: 'plug', setupImage: SOCKET_ON_IMAGE }],
  [103, { kind: 'topColourLight', setupImage: 'images/img_top_color_light.png' }],
  [201, { kind: 'flatColourLight', setupImage: 'images/img_light_flat_color.png' }],
  [204, { kind: 'topLight', setupImage: 'images/img_top_light.png' }],
  [301, STRIP],
  [304, STRIP],
  [305, STRIP],
] as const);

function kindOf(pid: number | undefined): KindSetup {
  return (pid === undefined ? undefined : KINDS.get(pid)) ?? OTHER_LAMP;
}

export function deviceKind(pid: number | undefined): DeviceKind {
  return kindOf(pid).kind;
}

/** Product id 101 is the plug; every other id, and an absent one, is a lamp. */
export function isPlug(pid: number | undefined): boolean {
  return pid === PLUG_PID;
}

/** The icon in the scene pages' device lists, where a plug is shown as a lamp of no known kind. */
export function sceneListIcon(pid: number | undefined): string {
  return listIcon(isPlug(pid) ? undefined : pid);
}

/** The picture on the new device setup page. */
export function setupImage(pid: number | undefined): string {
  return kindOf(pid).setupImage;
}

export type ControlPanel = 'socket' | 'light';

export function controlPanel(pid: number | undefined): ControlPanel {
  return isPlug(pid) ? 'socket' : 'light';
}

/** Node status "onoff" and the page argument "onoff" below 0: the device is offline. */
export function onoffIsOffline(onoff: number | undefined): boolean {
  return onoff !== undefined && onoff < 0;
}
