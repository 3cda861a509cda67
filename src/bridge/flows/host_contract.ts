/**
 * The whole typed contract of "flutter_native_channel", in one place: every
 * method's argument keys and the reader of its answer. The host channel
 * loads it when it first needs a reader that is not in the first chunk
 * (`../host_methods.ts` holds the home route's), and once the first screen is
 * up; the host guide's check and the conformance kit read every method from
 * here.
 */
import {
  decodeDeviceRecord,
  decodeGroupRecord,
  decodeNewDeviceEntry,
  decodeSceneDeviceGroup,
  decodeSceneRecord,
  decodeScheduleRecord,
} from './records';
import { HOME_RESULTS, type MethodArgs, type MethodName } from '../host_methods';
import { decodeNodeStatus } from '../records';
import { envelopeValue, jsonArrayText, jsonObjectText } from './results';
import { envelope, integer, none, text, truth, type ResultReader, type ResultShape } from '../results';

/** The keys of an argument map (of each form, for a method with two). */
type KeysOf<T> = T extends object ? keyof T & string : never;

/**
 * The argument keys of every method, at run time: for the host guide's
 * check. A key that is not in the method's argument map does not compile,
 * nor does one left out (below).
 */
export const METHOD_KEYS = {
  getLocaleLanguage: [],
  getShowRooms: [],
  getMeshDevices: ['room', 'refresh'],
  setPower: ['meshAddress', 'value', 'needGetLum'],
  callScence: ['scence_id'],
  reload_rooms_devices: [],
  exitApp: [],
  showToast: ['message'],
  is_ble_on: [],
  get_qr_data: [],
  getDeviceInfo: ['meshAddress'],
  getNodeStatus: ['meshAddress'],
  cleanDeviceInfo: [],
  getVendorPower: ['meshAddress', 'onoff'],
  setVendorPower: ['meshAddress', 'onoff'],
  setLum: ['meshAddress', 'progress', 'isImmediate'],
  setTemp: ['meshAddress', 'progress', 'isImmediate'],
  setTempLevel: ['meshAddress', 'level'],
  setColor: ['meshAddress', 'red', 'green', 'blue', 'isImmediate'],
  setDeviceAlias: ['meshAddress', 'newAlias'],
  setDeviceRoom: ['meshAddress', 'newAddress', 'oldAddress'],
  kickOut: ['meshAddress'],
  ota_check_version: [],
  start_ota: ['meshAddress'],
  checkPermission: [],
  toSetPermission: [],
  load_scan_code: ['uuidString'],
  startProvision: [],
  stopProvision: [],
  getNewDevices: [],
  getGroups: [],
  setDeviceExtr: ['meshAddress', 'groupAddress', 'alias'],
  getScenes: [],
  getAllLights: ['isNew', 'sceneId'],
  saveScence: ['scence_id', 'devices', 'themeName', 'themeImage'],
  delScence: ['scence_id'],
  getLastSceneId: [],
  check_scene_repeat: ['scence_name'],
  getDevSchedulers: ['meshAddress'],
  setScheduler: ['meshAddress', 'schedulerIndex', 'week', 'hour', 'minute', 'action', 'sceneId'],
  delDevScheduler: ['meshAddress', 'index'],
} as const satisfies { readonly [M in MethodName]: readonly KeysOf<MethodArgs[M]>[] };

type UnlistedKey = {
  [M in MethodName]: Exclude<KeysOf<MethodArgs[M]>, (typeof METHOD_KEYS)[M][number]>;
}[MethodName];
/** Compiles only while `METHOD_KEYS` lists every key of every argument map. */
export type MethodKeysComplete = [UnlistedKey] extends [never] ? true : never;
const everyKeyListed: MethodKeysComplete = true;
void everyKeyListed;

export const RESULTS = {
  ...HOME_RESULTS,
  get_qr_data: text,
  getDeviceInfo: jsonObjectText(decodeDeviceRecord),
  getNodeStatus: jsonObjectText(decodeNodeStatus),
  cleanDeviceInfo: none,
  getVendorPower: none,
  setVendorPower: none,
  setLum: none,
  setTemp: none,
  setTempLevel: none,
  setColor: none,
  setDeviceAlias: none,
  setDeviceRoom: none,
  kickOut: none,
  start_ota: none,
  checkPermission: integer,
  toSetPermission: none,
  load_scan_code: none,
  startProvision: none,
  stopProvision: none,
  getNewDevices: envelopeValue(decodeNewDeviceEntry),
  getGroups: envelopeValue(decodeGroupRecord),
  setDeviceExtr: none,
  getScenes: envelope(decodeSceneRecord),
  getAllLights: envelope(decodeSceneDeviceGroup),
  saveScence: none,
  delScence: none,
  getLastSceneId: integer,
  check_scene_repeat: truth,
  getDevSchedulers: jsonArrayText(decodeScheduleRecord),
  setScheduler: truth,
  delDevScheduler: truth,
} as const satisfies { [M in MethodName]: ResultReader<unknown> };

export type MethodResult<M extends MethodName> =
  (typeof RESULTS)[M] extends ResultReader<infer T> ? T : never;

/** Methods whose answer the module never reads: the only ones that may be sent without waiting. */
export type CommandName = { [M in MethodName]: MethodResult<M> extends void ? M : never }[MethodName];

export function resultShape(method: MethodName): ResultShape {
  return RESULTS[method].shape;
}

export const METHOD_NAMES = Object.keys(RESULTS) as MethodName[];
