/**
 * The simulated host's whole state as plain JSON: the mesh (rooms, devices
 * with their node status and timers, scenes, the firmware offer), the phone
 * the host runs on, how the host behaves (latency and the pace of its
 * processes) and the injected faults. The console shows and edits exactly
 * this, so everything here must survive JSON.stringify / JSON.parse.
 *
 * The meshes the host starts with are in `sim_seeds.ts`; the check of a
 * state the console hands in is `sim_state_check.ts`.
 */

export const ALL_ROOM = 65535;
export const ALL_ROOM_NAME = 'All';
export const PLUG = 101;
export const MAX_TIMERS = 10;
export const MAX_USER_SCENES = 10;
export const NO_THEME_IMAGE = 'images/icon_unknown_outline.png';

/**
 * The day mask the host builds from a list of day numbers is the module's own:
 * bit d for day d (0 Monday … 6 Sunday), so Monday to Friday is 31.
 */
export { weekMask } from '../../src/bridge/flows/schedule_day_lists';
export { EVERY_DAY_MASK, WORK_DAYS_MASK } from '../../src/bridge/schedule_days';

export interface SimRoom {
  address: number;
  name: string;
}

export interface SimColor {
  red: number;
  green: number;
  blue: number;
}

export interface SimTimer {
  /** The slot in the device. */
  index: number;
  hour: number;
  minute: number;
  /** Day mask: bit d for day d; 0 runs once. */
  week: number;
  /** 0 off, 1 on, 2 run the scene `sceneId`. */
  action: number;
  sceneId: number;
}

export interface SimDevice {
  meshAddress: number;
  pid: number;
  name: string;
  modelNo: string;
  version: string;
  /** The room's address; null when the device is in no room. */
  room: number | null;
  online: boolean;
  on: boolean;
  /** Brightness percent, 0 to 100. */
  lum: number;
  /** Colour-temperature position 0 to 100; null when the device has no adjustable white. */
  temp: number | null;
  /** The last colour set; null when the device has no colour element. */
  color: SimColor | null;
  /** Watts the plug's load draws while on; null for everything but plugs. */
  loadW: number | null;
  timers: SimTimer[];
}

export interface SimSceneDevice {
  meshAddress: number;
  /** 0 off, 1 on. */
  action: number;
}

export interface SimScene {
  /** 1 all lights on, 2 all lights off, 3 and above user scenes. */
  id: number;
  name: string;
  icon: string;
  devices: SimSceneDevice[];
}

export interface SimOtaOffer {
  meshAddress: number;
  version: string;
}

export interface SimMesh {
  /** The shared-mesh code is this UUID, ";" and the key. */
  uuid: string;
  key: string;
  name: string;
  /** The all-devices room 65535 first, then the rooms in tab order. */
  rooms: SimRoom[];
  devices: SimDevice[];
  scenes: SimScene[];
  otaOffer: SimOtaOffer | null;
  /** Addresses the last search added, in the order they were found. */
  newDevices: number[];
}

export type SimPlatform = 'android' | 'ios' | 'other';

export interface SimPhone {
  platform: SimPlatform;
  /** The answer of "getLocaleLanguage". */
  language: string;
  androidId: string;
  iosVendorId: string;
  bluetoothOn: boolean;
  /** The answer of "checkPermission": 0 granted, 1 missing, anything else ignored by the module. */
  permission: number;
  locationOn: boolean;
  cameraGranted: boolean;
  /** What the scanner reads after "startScan"; null when the user cancels the scan. */
  scanText: string | null;
  latitude: number;
  longitude: number;
}

export interface SimNewDeviceTemplate {
  pid: number;
  modelNo: string;
  name: string;
}

export interface SimBehaviour {
  /** Delay of every answer, and of the events that follow a command. */
  latencyMs: number;
  provisionIntervalMs: number;
  /** The devices one search finds, in order. */
  provisionDevices: SimNewDeviceTemplate[];
  otaStepMs: number;
  otaSucceeds: boolean;
  powerIntervalMs: number;
  /** How long the user takes to point the camera at the code. */
  scanDelayMs: number;
}

export type SimFaultKind = 'error' | 'code0' | 'silent' | 'late' | 'hold';

export interface SimFault {
  /**
   * "hold" keeps the answer (and the events that follow it) until the
   * console or a test releases it: a test can look at what lasts only as
   * long as the host takes, however slow the machine is.
   */
  kind: SimFaultKind;
  /** For "late": the answer comes this long after the call. */
  delayMs?: number;
  /** For "error": the error's message. */
  message?: string;
  /** How many more calls the fault applies to; absent: every call. */
  times?: number;
}

export interface SimState {
  mesh: SimMesh;
  phone: SimPhone;
  behaviour: SimBehaviour;
  /** By fault key: the method name on "flutter_native_channel", "channel.method" elsewhere. */
  faults: Record<string, SimFault>;
  /** Meshes other phones share, which a scanned code can import. */
  sharedMeshes: SimMesh[];
}

/** The text a phone shares for a mesh, and which "load_scan_code" accepts. */
export function meshCode(mesh: Pick<SimMesh, 'uuid' | 'key'>): string {
  return `${mesh.uuid};${mesh.key}`;
}

const MESH_CODE = /^([0-9a-fA-F]{8}(?:-[0-9a-fA-F]{4}){3}-[0-9a-fA-F]{12})(?:;([0-9a-fA-F]{32}))?$/;

export function parseMeshCode(text: string): { uuid: string; key: string | undefined } | undefined {
  const match = MESH_CODE.exec(text.trim());
  if (!match?.[1]) return undefined;
  return { uuid: match[1].toLowerCase(), key: match[2]?.toLowerCase() };
}

export function cloneState(state: SimState): SimState {
  return structuredClone(state);
}
