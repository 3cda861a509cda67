/**
 * The typed contract of "flutter_native_channel": every method with its
 * argument keys and the shape of its answer. A wrong key, a missing key or a
 * misread answer does not compile; an answer of the wrong shape is a host
 * fault, logged and never handed to a page.
 */
import { log } from '../runtime/logger';
import type { CallOutcome, HostConnection } from './connection';
import type { PowerValue } from './device_kinds';
import {
  decodeDeviceEntry,
  decodeDeviceRecord,
  decodeGroupRecord,
  decodeJsonArrayText,
  decodeJsonObjectText,
  decodeNewDeviceEntry,
  decodeNodeStatus,
  decodeRoomRecord,
  decodeSceneDeviceGroup,
  decodeSceneRecord,
  decodeScheduleRecord,
  type Decoder,
} from './records';
import { isJsonObject, type Json, type JsonObject, type WireError } from './wire';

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
  setTempLevel: { meshAddress: number; level: 2000 | 2700 | 4000 | 5000 | 6500 };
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
    sceneId: 0;
  };
  delDevScheduler: { meshAddress: number; index: number };
};

export type MethodName = keyof MethodArgs;

/** A result envelope: code 0 means nothing to show, and then there is no value. */
export type Envelope<T> = { readonly code: 0 } | { readonly code: number; readonly value: T[] };

export type ResultShape =
  | 'envelope'
  | 'envelope value'
  | 'JSON object text'
  | 'JSON array text'
  | 'text'
  | 'integer'
  | 'truth value'
  | 'none';

interface ResultReader<T> {
  readonly shape: ResultShape;
  /** The decoded answer, or undefined for a host fault (already logged). */
  read(method: string, raw: Json): T | undefined;
}

function fault(method: string, expected: string, raw: Json): undefined {
  log.warn(`host fault: ${method} answered with something other than ${expected}:`, raw);
  return undefined;
}

function envelope<T>(decode: Decoder<T>): ResultReader<Envelope<T>> {
  return {
    shape: 'envelope',
    read(method, raw) {
      if (!isJsonObject(raw)) return fault(method, 'a result envelope', raw);
      const code = raw['code'];
      if (typeof code !== 'number' || !Number.isInteger(code))
        return fault(method, 'an envelope with an integer "code"', raw);
      if (code === 0) return { code: 0 };
      const value = decodeJsonArrayText(`${method} "value"`, raw['value'], decode);
      return value === undefined ? undefined : { code, value };
    },
  };
}

/** An envelope whose code is not read: the value must always be a JSON array text. */
function envelopeValue<T>(decode: Decoder<T>): ResultReader<T[]> {
  return {
    shape: 'envelope value',
    read(method, raw) {
      if (!isJsonObject(raw)) return fault(method, 'a result envelope', raw);
      return decodeJsonArrayText(`${method} "value"`, raw['value'], decode);
    },
  };
}

function jsonObjectText<T>(decode: Decoder<T>): ResultReader<T> {
  return { shape: 'JSON object text', read: (method, raw) => decodeJsonObjectText(method, raw, decode) };
}

function jsonArrayText<T>(decode: Decoder<T>): ResultReader<T[]> {
  return { shape: 'JSON array text', read: (method, raw) => decodeJsonArrayText(method, raw, decode) };
}

const text: ResultReader<string> = {
  shape: 'text',
  read: (method, raw) => (typeof raw === 'string' ? raw : fault(method, 'a text', raw)),
};

const integer: ResultReader<number> = {
  shape: 'integer',
  read: (method, raw) =>
    typeof raw === 'number' && Number.isInteger(raw) ? raw : fault(method, 'an integer', raw),
};

const truth: ResultReader<boolean> = {
  shape: 'truth value',
  read: (method, raw) => (typeof raw === 'boolean' ? raw : fault(method, 'true or false', raw)),
};

/** The module does not use the answer, whatever it is. */
const none: ResultReader<void> = { shape: 'none', read: () => undefined as void };

const RESULTS = {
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

/** The answer of a guarded call: a platform error (or a faulty answer) is caught and logged. */
export type Guarded<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: WireError };

const FAULT: WireError = { code: 'host_fault', message: 'the answer had the wrong shape' };

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);

/** Copies the argument map, leaving out keys whose value is undefined. */
function toWire(args: object | undefined): JsonObject | null {
  if (args === undefined) return null;
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(args)) {
    if (value !== undefined) out[key] = value as Json;
  }
  return out;
}

export class HostChannel {
  constructor(private readonly connection: HostConnection) {}

  private async invoke<M extends MethodName>(
    method: M,
    args: ArgsParam<M>,
  ): Promise<Guarded<MethodResult<M>>> {
    const outcome: CallOutcome = await this.connection.call(HOST_CHANNEL, method, toWire(args[0]));
    if (!outcome.ok) return { ok: false, error: outcome.error };
    const reader = RESULTS[method] as ResultReader<MethodResult<M>>;
    const value = reader.read(method, outcome.result);
    if (value === undefined && reader.shape !== 'none') return { ok: false, error: FAULT };
    return { ok: true, value: value as MethodResult<M> };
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
    return never();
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
