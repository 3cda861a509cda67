/**
 * Reads the argument map of each of the 41 methods as the host receives it.
 * Each reader is typed against the module's own `MethodArgs`, so the host and
 * the module cannot disagree about a key without a compile error; at run time
 * a missing key or a value of the wrong type is an error answer, and a key the
 * method does not know is reported (a real host would silently ignore it).
 */
import { TEMP_LEVELS } from '../../src/bridge/device_kinds';
import type { MethodArgs, MethodName } from '../../src/bridge/host_channel';
import type { Json, JsonObject } from '../../src/bridge/wire';

/**
 * Unknown keys do not fail a call: they travel beside the usable arguments, and the caller decides
 * how to report them.
 */
export type ArgsResult<T> =
  | { readonly ok: true; readonly args: T; readonly unknownKeys: readonly string[] }
  | { readonly ok: false; readonly error: string };

/**
 * Marks a fault in the caller's arguments. readArgs turns this class alone into an error answer,
 * so a programming error in a reader still surfaces as an exception.
 */
class ArgError extends Error {}

/**
 * Wraps the map of one call and remembers which keys its reader asked for, so the leftovers can be
 * named afterwards. An instance serves a single call; reusing it would mix the keys of two reads.
 */
class Args {
  private readonly read = new Set<string>();
  constructor(private readonly o: JsonObject) {}

  private raw(key: string): Json | undefined {
    // The key is recorded before it is looked up, so one that is asked for counts as known even
    // when it is missing or has the wrong type.
    this.read.add(key);
    // Looking at own properties only keeps inherited names such as "toString" from passing as sent
    // values.
    return Object.hasOwn(this.o, key) ? this.o[key] : undefined;
  }

  /**
   * Tests for presence without recording the key; a key that is only tested here still ends up
   * among the unknown ones.
   */
  has(key: string): boolean {
    return Object.hasOwn(this.o, key);
  }

  int(key: string): number {
    const v = this.raw(key);
    // A missing key arrives as undefined and fails the same test as a text, 1.5 or a number beyond
    // the safe integer range.
    if (typeof v !== 'number' || !Number.isSafeInteger(v)) throw new ArgError(`"${key}" must be an integer`);
    return v;
  }

  intOrNull(key: string): number | null {
    // Null has to be sent explicitly: a missing key reads as undefined, falls through to int and
    // is refused.
    if (this.raw(key) === null) return null;
    return this.int(key);
  }

  /**
   * The const type parameter keeps the listed numbers as literal types, so a reader given [0, 1]
   * returns 0 | 1 and not just number, as MethodArgs can require.
   */
  oneOf<const T extends readonly number[]>(key: string, values: T): T[number] {
    const v = this.int(key);
    if (!values.includes(v)) throw new ArgError(`"${key}" must be one of ${values.join(', ')}`);
    return v;
  }

  bool(key: string): boolean {
    const v = this.raw(key);
    if (typeof v !== 'boolean') throw new ArgError(`"${key}" must be true or false`);
    return v;
  }

  /**
   * Narrows a boolean to one literal for argument types that differ by a flag. The type is checked
   * first, so a text gets the "true or false" message and the wrong boolean gets this one.
   */
  literal<const T extends boolean>(key: string, value: T): T {
    if (this.bool(key) !== value) throw new ArgError(`"${key}" must be ${String(value)}`);
    return value;
  }

  str(key: string): string {
    const v = this.raw(key);
    if (typeof v !== 'string') throw new ArgError(`"${key}" must be a text`);
    return v;
  }

  /**
   * An empty list passes, and a single bad element refuses the whole list. The array returned is
   * the one inside the map, not a copy.
   */
  intList(key: string): number[] {
    const v = this.raw(key);
    if (!Array.isArray(v) || !v.every((x) => typeof x === 'number' && Number.isSafeInteger(x))) {
      throw new ArgError(`"${key}" must be a list of integers`);
    }
    return v as number[];
  }

  unknown(): string[] {
    // Meaningful only after the reader has run: before that no key is recorded and every key sent
    // would be listed.
    return Object.keys(this.o).filter((k) => !this.read.has(k));
  }
}

type Reader<T> = (a: Args) => T;

/** A method without argument: the module sends null. */
const none = undefined;

/**
 * The mapped type demands an entry for every method name, so a method added to MethodName does not
 * compile until it is listed here. Methods without argument keep their key with the value
 * undefined, which isMethodName relies on.
 */
const READERS: { [M in MethodName]: Reader<MethodArgs[M]> | typeof none } = {
  getLocaleLanguage: none,
  getShowRooms: none,
  getMeshDevices: (a) => ({ room: a.int('room'), refresh: a.bool('refresh') }),
  setPower: (a) => ({
    meshAddress: a.int('meshAddress'),
    value: a.oneOf('value', [0, 1] as const),
    needGetLum: a.bool('needGetLum'),
  }),
  callScence: (a) => ({ scence_id: a.int('scence_id') }),
  reload_rooms_devices: none,
  exitApp: none,
  showToast: (a) => ({ message: a.str('message') }),
  is_ble_on: none,
  get_qr_data: none,
  getDeviceInfo: (a) => ({ meshAddress: a.int('meshAddress') }),
  getNodeStatus: (a) => ({ meshAddress: a.int('meshAddress') }),
  cleanDeviceInfo: none,
  // Reading accepts 1 alone, whereas setVendorPower below takes 0 or 1; an onoff of 0 here is an
  // error answer.
  getVendorPower: (a) => ({ meshAddress: a.int('meshAddress'), onoff: a.oneOf('onoff', [1] as const) }),
  setVendorPower: (a) => ({ meshAddress: a.int('meshAddress'), onoff: a.oneOf('onoff', [0, 1] as const) }),
  setLum: (a) => ({
    meshAddress: a.int('meshAddress'),
    progress: a.int('progress'),
    isImmediate: a.bool('isImmediate'),
  }),
  setTemp: (a) => ({
    meshAddress: a.int('meshAddress'),
    progress: a.int('progress'),
    isImmediate: a.bool('isImmediate'),
  }),
  setTempLevel: (a) => ({
    meshAddress: a.int('meshAddress'),
    level: a.oneOf('level', TEMP_LEVELS),
  }),
  setColor: (a) => ({
    meshAddress: a.int('meshAddress'),
    red: a.int('red'),
    green: a.int('green'),
    blue: a.int('blue'),
    isImmediate: a.bool('isImmediate'),
  }),
  setDeviceAlias: (a) => ({ meshAddress: a.int('meshAddress'), newAlias: a.str('newAlias') }),
  // The old address may be null but its key must still be there, unlike an optional key.
  setDeviceRoom: (a) => ({
    meshAddress: a.int('meshAddress'),
    newAddress: a.int('newAddress'),
    oldAddress: a.intOrNull('oldAddress'),
  }),
  kickOut: (a) => ({ meshAddress: a.int('meshAddress') }),
  ota_check_version: none,
  start_ota: (a) => ({ meshAddress: a.int('meshAddress') }),
  checkPermission: none,
  toSetPermission: none,
  load_scan_code: (a) => ({ uuidString: a.str('uuidString') }),
  startProvision: none,
  stopProvision: none,
  getNewDevices: none,
  getGroups: none,
  setDeviceExtr: (a) => ({
    meshAddress: a.int('meshAddress'),
    groupAddress: a.int('groupAddress'),
    alias: a.str('alias'),
  }),
  getScenes: none,
  // The flag picks the shape. With isNew true the scene is never read, so { isNew: true, sceneId:
  // 3 } succeeds and reports sceneId as an unknown key; with isNew false a missing sceneId is an
  // error.
  getAllLights: (a) =>
    a.bool('isNew')
      ? { isNew: a.literal('isNew', true) }
      : { sceneId: a.int('sceneId'), isNew: a.literal('isNew', false) },
  // The theme keys come together or not at all: if either one is present both are read, so a
  // themeName without themeImage is refused. With neither, the result has no theme keys rather
  // than undefined ones.
  saveScence: (a) => {
    const base = { scence_id: a.int('scence_id'), devices: a.intList('devices') };
    if (!a.has('themeName') && !a.has('themeImage')) return base;
    return { ...base, themeName: a.str('themeName'), themeImage: a.str('themeImage') };
  },
  delScence: (a) => ({ scence_id: a.int('scence_id') }),
  getLastSceneId: none,
  check_scene_repeat: (a) => ({ scence_name: a.str('scence_name') }),
  getDevSchedulers: (a) => ({ meshAddress: a.int('meshAddress') }),
  setScheduler: (a) => ({
    meshAddress: a.int('meshAddress'),
    schedulerIndex: a.int('schedulerIndex'),
    week: a.intList('week'),
    hour: a.int('hour'),
    minute: a.int('minute'),
    action: a.int('action'),
    sceneId: a.int('sceneId'),
  }),
  delDevScheduler: (a) => ({ meshAddress: a.int('meshAddress'), index: a.int('index') }),
};

export function isMethodName(method: string): method is MethodName {
  // Asks for the key and not for its value, because methods without argument are stored as
  // undefined; getLocaleLanguage is a method name, while "toString" is not.
  return Object.hasOwn(READERS, method);
}

/** Reads the arguments of one call; never throws. */
export function readArgs<M extends MethodName>(method: M, raw: JsonObject | null): ArgsResult<MethodArgs[M]> {
  // The lookup gives undefined for a method without argument. Names from outside must pass
  // isMethodName first, or an unknown one would be taken for such a method and answered as a
  // success.
  const reader = READERS[method] as Reader<MethodArgs[M]> | undefined;
  if (!reader) {
    if (raw === null) return { ok: true, args: undefined as MethodArgs[M], unknownKeys: [] };
    // A method without argument that got a map: harmless for a real host, worth a note.
    return { ok: true, args: undefined as MethodArgs[M], unknownKeys: Object.keys(raw) };
  }
  if (raw === null) return { ok: false, error: `${method} needs an argument map` };
  const args = new Args(raw);
  try {
    const value = reader(args);
    // The reader has finished by now, so unknown() sees each key it asked for. A reader that threw
    // never gets here, which is why an error answer carries no unknown keys.
    return { ok: true, args: value, unknownKeys: args.unknown() };
  } catch (error) {
    if (error instanceof ArgError) return { ok: false, error: `${method}: ${error.message}` };
    throw error;
  }
}

/** The scanner's settings, by key, with the type the native scanner reads ("titeColor" as the plug-in spells it). */
