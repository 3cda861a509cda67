/**
 * The typed contract of "flutter_native_channel": every method with its
 * argument keys and the shape of its answer. A wrong key, a missing key or a
 * misread answer does not compile; an answer of the wrong shape is a host
 * fault, logged and never handed to a page.
 */
import { log } from '../runtime/logger';
import type { HostConnection } from './connection';
import type { PowerValue, TempLevel } from './device_kinds';
import {
  envelope,
  envelopeValue,
  integer,
  jsonArrayText,
  jsonObjectText,
  none,
  readOutcome,
  text,
  truth,
  FAULT,
  toWire,
  type Guarded,
  type ResultReader,
  type ResultShape,
} from './results';
export type { Envelope, Guarded, ResultShape } from './results';
import {
  decodeDeviceEntry,
  decodeDeviceRecord,
  decodeGroupRecord,
  decodeNewDeviceEntry,
  decodeNodeStatus,
  decodeRoomRecord,
  decodeSceneDeviceGroup,
  decodeSceneRecord,
  decodeScheduleRecord,
} from './records';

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
  getLocaleLanguage: text,
  getShowRooms: envelope(decodeRoomRecord),
  getMeshDevices: envelope(decodeDeviceEntry),
  setPower: none,
  callScence: integer,
  reload_rooms_devices: none,
  exitApp: none,
  showToast: none,
  is_ble_on: truth,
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
  ota_check_version: none,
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

export type ArgsParam<M extends MethodName> = MethodArgs[M] extends undefined ? [] : [args: MethodArgs[M]];

export function resultShape(method: MethodName): ResultShape {
  return RESULTS[method].shape;
}

export const METHOD_NAMES = Object.keys(RESULTS) as MethodName[];

export class HostChannel {
  constructor(private readonly connection: HostConnection) {}

  private async invoke<M extends MethodName>(
    method: M,
    args: ArgsParam<M>,
  ): Promise<Guarded<MethodResult<M>>> {
    const outcome = await this.connection.call(HOST_CHANNEL, method, toWire(args[0]));
    return readOutcome(RESULTS[method] as ResultReader<MethodResult<M>>, method, outcome);
  }

  /**
   * An awaited call that is not guarded: on a platform error or a faulty
   * answer the error is logged and the promise never settles, so the caller's
   * next step simply does not happen.
   */
  async call<M extends MethodName>(method: M, ...args: ArgsParam<M>): Promise<MethodResult<M>> {
    const outcome = await this.invoke(method, args);
    if (outcome.ok) return outcome.value;
    if (outcome.error !== FAULT)
      log.error(`${method} failed: ${outcome.error.code}: ${outcome.error.message}`);
    return new Promise<MethodResult<M>>(() => undefined);
  }

  /** A guarded call: a platform error is caught, its message logged, and handed back to the caller. */
  async guarded<M extends MethodName>(method: M, ...args: ArgsParam<M>): Promise<Guarded<MethodResult<M>>> {
    const outcome = await this.invoke(method, args);
    if (!outcome.ok && outcome.error !== FAULT)
      log.warn(`${method}: ${outcome.error.message || outcome.error.code}`);
    return outcome;
  }

  /** A command: sent without waiting; an error answer is only logged. */
  send<M extends CommandName>(method: M, ...args: ArgsParam<M>): void {
    void this.invoke(method, args).then((outcome) => {
      if (!outcome.ok) log.error(`${method} failed: ${outcome.error.code}: ${outcome.error.message}`);
    });
  }
}
