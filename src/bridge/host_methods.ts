/**
 * The methods of "flutter_native_channel": their argument maps, and the
 * readers of the answers the home route asks for. This part of the contract
 * is in the first chunk; the readers of every other answer, and the lists
 * the host guide's check and the conformance kit read, are in
 * `flows/host_contract.ts`, a chunk of its own that the host channel loads when
 * such an answer is first needed (and once the first screen is up).
 */
import type { PowerValue, TempLevel } from './device_kinds';
import { decodeDeviceEntry, decodeRoomRecord } from './records';
import { envelope, integer, none, text, truth, type ResultReader } from './results';

export const HOST_CHANNEL = 'flutter_native_channel';

/** The argument map of every method; `undefined` for a call without argument. */
export type MethodArgs = {
  getLocaleLanguage: undefined;
  getShowRooms: undefined;
  getMeshDevices: { room: number; refresh: boolean };
  // "needGetLum" travels with every switching, false except for the device page's first one.
  setPower: { meshAddress: number; value: PowerValue; needGetLum: boolean };
  callScence: { scence_id: number };
  reload_rooms_devices: undefined;
  exitApp: undefined;
  showToast: { message: string };
  is_ble_on: undefined;
  get_qr_data: undefined;
  getDeviceInfo: { meshAddress: number };
  getNodeStatus: { meshAddress: number };
  cleanDeviceInfo: undefined;
  getVendorPower: { meshAddress: number; onoff: 1 };
  setVendorPower: { meshAddress: number; onoff: PowerValue };
  setLum: { meshAddress: number; progress: number; isImmediate: boolean };
  setTemp: { meshAddress: number; progress: number; isImmediate: boolean };
  setTempLevel: { meshAddress: number; level: TempLevel };
  setColor: { meshAddress: number; red: number; green: number; blue: number; isImmediate: boolean };
  setDeviceAlias: { meshAddress: number; newAlias: string };
  setDeviceRoom: { meshAddress: number; newAddress: number; oldAddress: number | null };
  kickOut: { meshAddress: number };
  ota_check_version: undefined;
  start_ota: { meshAddress: number };
  checkPermission: undefined;
  toSetPermission: undefined;
  load_scan_code: { uuidString: string };
  startProvision: undefined;
  stopProvision: undefined;
  getNewDevices: undefined;
  getGroups: undefined;
  setDeviceExtr: { meshAddress: number; groupAddress: number; alias: string };
  getScenes: undefined;
  getAllLights: { isNew: true } | { sceneId: number; isNew: false };
  // The name and the theme image travel together or not at all.
  saveScence:
    | { scence_id: number; devices: number[]; themeName?: never; themeImage?: never }
    | { scence_id: number; devices: number[]; themeName: string; themeImage: string };
  delScence: { scence_id: number };
  getLastSceneId: undefined;
  check_scene_repeat: { scence_name: string };
  getDevSchedulers: { meshAddress: number };
  setScheduler: {
    meshAddress: number;
    schedulerIndex: number;
    week: number[];
    hour: number;
    minute: number;
    action: number;
    sceneId: number;
  };
  delDevScheduler: { meshAddress: number; index: number };
};

export type MethodName = keyof MethodArgs;

export type ArgsParam<M extends MethodName> = MethodArgs[M] extends undefined ? [] : [args: MethodArgs[M]];

/** The readers of the answers the home route's first screen asks for. */
export const HOME_RESULTS = {
  getLocaleLanguage: text,
  getShowRooms: envelope(decodeRoomRecord),
  getMeshDevices: envelope(decodeDeviceEntry),
  setPower: none,
  callScence: integer,
  reload_rooms_devices: none,
  exitApp: none,
  showToast: none,
  is_ble_on: truth,
  ota_check_version: none,
} as const satisfies { [M in MethodName]?: ResultReader<unknown> };
