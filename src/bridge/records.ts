/**
 * The records the host sends, decoded at the edge. A key the host leaves out
 * reads as absent; a key of the wrong type is a host fault, logged and read as
 * absent; a record without the key that identifies it is dropped whole.
 * Nothing here throws.
 *
 * The decoders of what the home route reads are here, in the first chunk;
 * those of the other flows' records are in `flows/records.ts`, with the
 * readers of `flows/host_contract.ts`.
 */
import { log } from '../runtime/logger';
import { isJsonObject, parseJson, type Json, type JsonObject } from './wire';

export interface RoomRecord {
  readonly roomAddress: number;
  readonly roomName: string;
}

export interface DeviceEntry {
  readonly meshAddress: number;
  readonly pid: number | undefined;
  /** Negative: offline; 0: off; 1 or more: on. Absent reads as offline. */
  readonly status: number;
  readonly deviceName: string;
  /** Empty when the device is in no room. */
  readonly roomName: string;
  readonly modelNo: string;
}

export interface DeviceRecord {
  readonly meshAddress: number;
  readonly pid: number | undefined;
  readonly modelNo: string | undefined;
  readonly version: string | undefined;
  readonly alias: string | undefined;
  readonly roomName: string | undefined;
  /** Written by the device page before it hands the record on; the host never sends it. */
  readonly onoff: number | undefined;
}

export interface NodeStatus {
  /** Negative: offline; exactly 1: on; anything else: off. */
  readonly onoff: number | undefined;
  readonly lum: number | undefined;
  /** −1 when the device has no adjustable white. */
  readonly temp: number | undefined;
  /** −1 when the device has no colour element. */
  readonly hslEleAdr: number | undefined;
}

export interface NewDeviceEntry {
  readonly meshAddress: number;
  readonly pid: number | undefined;
  readonly alias: string;
  readonly modelNo: string;
}

export interface GroupRecord {
  /** Room name. */
  readonly a: string;
  /** Room address; 65535 for the all-devices room. */
  readonly b: number;
}

export interface SceneRecord {
  readonly sceneId: number;
  readonly sceneName: string;
  readonly sceneIcon: string | undefined;
  readonly devCount: number;
}

export interface SceneDeviceEntry {
  readonly meshAddress: number;
  readonly pid: number | undefined;
  readonly deviceName: string;
  readonly status: number;
  /** null when the device is not in the scene; 0 off, 1 on; other values show as offline. */
  readonly action: number | null;
}

export interface SceneDeviceGroup {
  readonly roomName: string;
  readonly devices: readonly SceneDeviceEntry[];
}

/** A timer as the host stores it; a key the host left out (or sent of the wrong type) is undefined. */
export interface ScheduleRegister {
  readonly hour: number | undefined;
  readonly minute: number | undefined;
  /** Bit d for day d (0 Monday … 6 Sunday); 0 once; 127 every day. */
  readonly week: number | undefined;
  /** 0 off, 1 on, 2 run a scene. */
  readonly action: number | undefined;
  readonly sceneId: number | undefined;
}

export interface ScheduleRecord {
  readonly index: number;
  readonly register: ScheduleRegister;
}

/**
 * While a list is decoded, only its first few faults are written out one by
 * one; the rest are counted into one line, so a long list of bad records
 * cannot flood the console.
 */
const LIST_FAULT_LINES = 5;
let listFaults: { left: number; more: number } | undefined;

export function fault(...parts: unknown[]): void {
  if (listFaults && listFaults.left <= 0) {
    listFaults.more++;
    return;
  }
  if (listFaults) listFaults.left--;
  log.warn(...parts);
}

/** Reads typed keys of one host object, logging each key of the wrong type. */
export class Reader {
  faulty = false;
  constructor(
    private readonly what: string,
    private readonly o: JsonObject,
  ) {}

  private bad(key: string, expected: string): undefined {
    this.faulty = true;
    fault(`host fault: ${this.what} "${key}" is not ${expected}:`, this.o[key] ?? null);
    return undefined;
  }

  int(key: string): number | undefined {
    const v = this.o[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'number' && Number.isInteger(v) ? v : this.bad(key, 'an integer');
  }

  num(key: string): number | undefined {
    const v = this.o[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'number' ? v : this.bad(key, 'a number');
  }

  str(key: string): string | undefined {
    const v = this.o[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'string' ? v : this.bad(key, 'a text');
  }

  bool(key: string): boolean | undefined {
    const v = this.o[key];
    if (v === undefined || v === null) return undefined;
    return typeof v === 'boolean' ? v : this.bad(key, 'true or false');
  }

  /** A key without which the record means nothing. */
  required<T>(key: string, value: T | undefined): value is T {
    if (value !== undefined) return true;
    if (!this.faulty) fault(`host fault: ${this.what} without "${key}", dropped:`, this.o);
    return false;
  }
}

export type Decoder<T> = (raw: Json) => T | undefined;

export function objectDecoder<T>(
  what: string,
  read: (r: Reader, o: JsonObject) => T | undefined,
): Decoder<T> {
  return (raw) => {
    if (!isJsonObject(raw)) {
      fault(`host fault: ${what} is not an object:`, raw);
      return undefined;
    }
    return read(new Reader(what, raw), raw);
  };
}

export const decodeRoomRecord = objectDecoder<RoomRecord>('room record', (r) => {
  const roomAddress = r.int('roomAddress');
  if (!r.required('roomAddress', roomAddress)) return undefined;
  return { roomAddress, roomName: r.str('roomName') ?? '' };
});

export const decodeDeviceEntry = objectDecoder<DeviceEntry>('device entry', (r) => {
  const meshAddress = r.int('meshAddress');
  if (!r.required('meshAddress', meshAddress)) return undefined;
  return {
    meshAddress,
    pid: r.int('pid'),
    status: r.int('status') ?? -1,
    deviceName: r.str('deviceName') ?? '',
    roomName: r.str('roomName') ?? '',
    modelNo: r.str('modelNo') ?? '',
  };
});

export const decodeNodeStatus = objectDecoder<NodeStatus>('node status', (r) => ({
  onoff: r.int('onoff'),
  lum: r.int('lum'),
  temp: r.int('temp'),
  hslEleAdr: r.int('hslEleAdr'),
}));

/** Decodes every element of a host list, dropping (and logging) the faulty ones. */
export function decodeList<T>(items: readonly Json[], decode: Decoder<T>): T[] {
  const outer = listFaults;
  const faults = { left: LIST_FAULT_LINES, more: 0 };
  listFaults = faults;
  const out: T[] = [];
  try {
    for (const item of items) {
      const record = decode(item);
      if (record !== undefined) out.push(record);
    }
  } finally {
    listFaults = outer;
  }
  if (faults.more > 0) fault(`host fault: ${faults.more} more faults in the same list were not written out`);
  return out;
}

/** Decodes a JSON text that must hold an object of the given kind. */
export function decodeJsonObjectText<T>(
  what: string,
  text: Json | undefined,
  decode: Decoder<T>,
): T | undefined {
  if (typeof text !== 'string') {
    log.warn(`host fault: ${what} is not a JSON text:`, text ?? null);
    return undefined;
  }
  const value = parseJson(text);
  if (!isJsonObject(value)) {
    log.warn(`host fault: ${what} is not a JSON object text:`, text);
    return undefined;
  }
  return decode(value);
}

/** Decodes a JSON text that must hold an array; undefined when it does not. */
export function decodeJsonArrayText<T>(
  what: string,
  text: Json | undefined,
  decode: Decoder<T>,
): T[] | undefined {
  if (typeof text !== 'string') {
    log.warn(`host fault: ${what} is not a JSON text:`, text ?? null);
    return undefined;
  }
  const value = parseJson(text);
  if (!Array.isArray(value)) {
    log.warn(`host fault: ${what} is not a JSON array text:`, text);
    return undefined;
  }
  return decodeList(value, decode);
}
