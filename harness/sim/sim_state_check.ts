/**
 * Reading a state the console (or a test) hands in. Everything is checked, so
 * that a typo in the console's JSON editor is a clear message, never a broken
 * host.
 */
import {
  ALL_ROOM,
  MAX_TIMERS,
  parseMeshCode,
  type SimBehaviour,
  type SimColor,
  type SimDevice,
  type SimFault,
  type SimFaultKind,
  type SimMesh,
  type SimPhone,
  type SimScene,
  type SimState,
  type SimTimer,
} from './sim_state';

/**
 * A class of its own lets parseSimState tell a failed check from an unexpected exception and
 * return its message without the "Error: " that String() would put in front.
 */
class StateError extends Error {}

type Obj = Record<string, unknown>;

/**
 * The return type `never` tells the compiler that code after a call is unreachable, which is what
 * narrows `v` in the readers below. The two parts join into one sentence: 'mesh.devices[0].lum'
 * and 'an integer from 0 to 100' give "mesh.devices[0].lum must be an integer from 0 to 100".
 */
function fail(path: string, expected: string): never {
  throw new StateError(`${path} must be ${expected}`);
}

function obj(v: unknown, path: string): Obj {
  // `typeof` also answers 'object' for null and for lists, so both are ruled out separately.
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(path, 'an object');
  return v as Obj;
}

function arr(v: unknown, path: string): unknown[] {
  if (!Array.isArray(v)) fail(path, 'a list');
  return v;
}

/**
 * Both bounds are inclusive and default to the signed 32-bit range. A numeric string such as "5"
 * is refused, not converted, and so are fractions, NaN and the infinities.
 */
function int(v: unknown, path: string, min = -(2 ** 31), max = 2 ** 31 - 1): number {
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    fail(path, `an integer from ${min} to ${max}`);
  }
  return v;
}

function num(v: unknown, path: string): number {
  if (typeof v !== 'number' || !Number.isFinite(v)) fail(path, 'a number');
  return v;
}

function str(v: unknown, path: string): string {
  if (typeof v !== 'string') fail(path, 'a text');
  return v;
}

function bool(v: unknown, path: string): boolean {
  if (typeof v !== 'boolean') fail(path, 'true or false');
  return v;
}

function readColor(v: unknown, path: string): SimColor | null {
  // Null passes through as "no colour". A missing colour is turned into null by readDevice before
  // it gets here; undefined itself would fail as not an object.
  if (v === null) return null;
  const o = obj(v, path);
  return {
    red: int(o['red'], `${path}.red`, 0, 255),
    green: int(o['green'], `${path}.green`, 0, 255),
    blue: int(o['blue'], `${path}.blue`, 0, 255),
  };
}

function readTimer(v: unknown, path: string): SimTimer {
  const o = obj(v, path);
  return {
    index: int(o['index'], `${path}.index`, 0, 255),
    hour: int(o['hour'], `${path}.hour`, 0, 23),
    minute: int(o['minute'], `${path}.minute`, 0, 59),
    week: int(o['week'], `${path}.week`, 0, 127),
    action: int(o['action'], `${path}.action`, 0, 2),
    sceneId: int(o['sceneId'], `${path}.sceneId`, 0),
  };
}

function readDevice(v: unknown, path: string): SimDevice {
  const o = obj(v, path);
  // A missing or null list counts as no timers. The index goes into the path, so a bad hour in the
  // first timer is reported as `timers[0].hour`.
  const timers = arr(o['timers'] ?? [], `${path}.timers`).map((t, i) => readTimer(t, `${path}.timers[${i}]`));
  if (timers.length > MAX_TIMERS) fail(`${path}.timers`, `at most ${MAX_TIMERS} timers`);
  // A Set drops repeats, so indices 0, 1, 1 leave a size of 2 against a length of 3 and are
  // refused.
  if (new Set(timers.map((t) => t.index)).size !== timers.length)
    fail(`${path}.timers`, 'timers with distinct indices');
  // `??` replaces just null and undefined, so a temp or loadW of 0 stays a real value and is still
  // checked.
  const temp = o['temp'] ?? null;
  const loadW = o['loadW'] ?? null;
  // The result is built field by field, so keys not named here are dropped from the parsed state.
  // Fields are checked in the order written, and the first bad one ends the reading.
  return {
    meshAddress: int(o['meshAddress'], `${path}.meshAddress`, 1, 65534),
    pid: int(o['pid'], `${path}.pid`, 0),
    name: str(o['name'], `${path}.name`),
    modelNo: str(o['modelNo'], `${path}.modelNo`),
    version: str(o['version'], `${path}.version`),
    room: o['room'] === null || o['room'] === undefined ? null : int(o['room'], `${path}.room`, 1, 65535),
    online: bool(o['online'], `${path}.online`),
    on: bool(o['on'], `${path}.on`),
    lum: int(o['lum'], `${path}.lum`, 0, 100),
    temp: temp === null ? null : int(temp, `${path}.temp`, 0, 100),
    color: readColor(o['color'] ?? null, `${path}.color`),
    loadW: loadW === null ? null : num(loadW, `${path}.loadW`),
    timers,
  };
}

function readScene(v: unknown, path: string): SimScene {
  const o = obj(v, path);
  return {
    id: int(o['id'], `${path}.id`, 1),
    name: str(o['name'], `${path}.name`),
    icon: str(o['icon'], `${path}.icon`),
    devices: arr(o['devices'], `${path}.devices`).map((d, i) => {
      const e = obj(d, `${path}.devices[${i}]`);
      return {
        meshAddress: int(e['meshAddress'], `${path}.devices[${i}].meshAddress`, 1, 65534),
        action: int(e['action'], `${path}.devices[${i}].action`, 0, 1),
      };
    }),
  };
}

/**
 * `what` names the items in the message: 'device addresses' gives "mesh.devices must be device
 * addresses without repeats".
 */
function unique(values: readonly number[], path: string, what: string): void {
  if (new Set(values).size !== values.length) fail(path, `${what} without repeats`);
}

/**
 * Reads the state's own mesh and each entry of sharedMeshes, with `path` telling them apart in
 * messages. Rooms must be read before devices, because every device's room is looked up among
 * them.
 */
function readMesh(v: unknown, path: string): SimMesh {
  const o = obj(v, path);
  const rooms = arr(o['rooms'], `${path}.rooms`).map((r, i) => {
    const e = obj(r, `${path}.rooms[${i}]`);
    return {
      address: int(e['address'], `${path}.rooms[${i}].address`, 1, 65535),
      name: str(e['name'], `${path}.rooms[${i}].name`),
    };
  });
  // The `?.` covers an empty list: its first address is undefined, which differs from ALL_ROOM, so
  // a mesh without rooms is refused too.
  if (rooms[0]?.address !== ALL_ROOM)
    fail(`${path}.rooms`, `a list that starts with the all-devices room ${ALL_ROOM}`);
  unique(
    rooms.map((r) => r.address),
    `${path}.rooms`,
    'rooms',
  );
  const devices = arr(o['devices'], `${path}.devices`).map((d, i) => readDevice(d, `${path}.devices[${i}]`));
  unique(
    devices.map((d) => d.meshAddress),
    `${path}.devices`,
    'device addresses',
  );
  // readDevice checks just the range of a room number; here it must also exist. Room 7 lies within
  // 1 to 65535 and passes there, but fails here when no room has that address. Null, a device
  // without a room, is allowed.
  devices.forEach((d, i) => {
    if (d.room !== null && !rooms.some((r) => r.address === d.room))
      fail(`${path}.devices[${i}].room`, 'the address of a room or null');
  });
  const scenes = arr(o['scenes'], `${path}.scenes`).map((s, i) => readScene(s, `${path}.scenes[${i}]`));
  unique(
    scenes.map((s) => s.id),
    `${path}.scenes`,
    'scene ids',
  );
  const offer = o['otaOffer'] ?? null;
  // The two texts are joined with a semicolon so that parseMeshCode can judge them together. `str`
  // runs first on each, so a missing uuid or key is reported under its own path.
  const code = `${str(o['uuid'], `${path}.uuid`)};${str(o['key'], `${path}.key`)}`;
  const parsed = parseMeshCode(code);
  // Refuses both a code the parser gives no result for and a result that lacks a key. The state
  // then takes uuid and key from the parsed result, not from the input.
  if (!parsed?.key) fail(`${path}.uuid and ${path}.key`, 'a UUID and 32 hexadecimal digits');
  return {
    uuid: parsed.uuid,
    key: parsed.key,
    name: str(o['name'] ?? '', `${path}.name`),
    rooms,
    devices,
    scenes,
    otaOffer:
      offer === null
        ? null
        : {
            meshAddress: int(
              obj(offer, `${path}.otaOffer`)['meshAddress'],
              `${path}.otaOffer.meshAddress`,
              1,
              65534,
            ),
            version: str(obj(offer, `${path}.otaOffer`)['version'], `${path}.otaOffer.version`),
          },
    newDevices: arr(o['newDevices'] ?? [], `${path}.newDevices`).map((a, i) =>
      int(a, `${path}.newDevices[${i}]`, 1, 65534),
    ),
  };
}

/**
 * The error message lists the kinds in this order, and a test compares that text.
 */
const FAULT_KINDS: readonly SimFaultKind[] = ['error', 'code0', 'silent', 'late', 'hold'];

/**
 * Serves each entry of a state's faults and, through the default path, a single fault read by
 * itself.
 */
export function readFault(v: unknown, path = 'fault'): SimFault {
  const o = obj(v, path);
  const kind = o['kind'];
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind))
    fail(`${path}.kind`, FAULT_KINDS.join(', '));
  const fault: SimFault = { kind: kind as SimFaultKind };
  // Optional fields are set only when present, so the result carries no keys holding undefined.
  // Null does not count as absent: a null delayMs is refused as not an integer.
  if (o['delayMs'] !== undefined) fault.delayMs = int(o['delayMs'], `${path}.delayMs`, 0, 600_000);
  if (o['message'] !== undefined) fault.message = str(o['message'], `${path}.message`);
  if (o['times'] !== undefined) fault.times = int(o['times'], `${path}.times`, 1);
  return fault;
}

function readPhone(v: unknown, path: string): SimPhone {
  const o = obj(v, path);
  const platform = o['platform'];
  // Comparing with each literal narrows `platform` to the three allowed values, so it is returned
  // below without a cast.
  if (platform !== 'android' && platform !== 'ios' && platform !== 'other')
    fail(`${path}.platform`, 'android, ios or other');
  // Null is accepted but a missing key is not: undefined goes on to `str` and fails as
  // "phone.scanText must be a text".
  const scanText = o['scanText'];
  return {
    platform,
    language: str(o['language'], `${path}.language`),
    androidId: str(o['androidId'], `${path}.androidId`),
    iosVendorId: str(o['iosVendorId'], `${path}.iosVendorId`),
    bluetoothOn: bool(o['bluetoothOn'], `${path}.bluetoothOn`),
    permission: int(o['permission'], `${path}.permission`),
    locationOn: bool(o['locationOn'], `${path}.locationOn`),
    cameraGranted: bool(o['cameraGranted'], `${path}.cameraGranted`),
    scanText: scanText === null ? null : str(scanText, `${path}.scanText`),
    latitude: num(o['latitude'], `${path}.latitude`),
    longitude: num(o['longitude'], `${path}.longitude`),
  };
}

function readBehaviour(v: unknown, path: string): SimBehaviour {
  const o = obj(v, path);
  // Reads a duration of at most 600,000 ms, ten minutes. `min` raises the floor for single fields:
  // powerIntervalMs of 50 is refused because its floor is 100.
  const ms = (key: string, min = 0): number => int(o[key], `${path}.${key}`, min, 600_000);
  return {
    latencyMs: ms('latencyMs'),
    provisionIntervalMs: ms('provisionIntervalMs', 10),
    provisionDevices: arr(o['provisionDevices'], `${path}.provisionDevices`).map((t, i) => {
      const e = obj(t, `${path}.provisionDevices[${i}]`);
      const p = `${path}.provisionDevices[${i}]`;
      return {
        pid: int(e['pid'], `${p}.pid`, 0),
        modelNo: str(e['modelNo'], `${p}.modelNo`),
        name: str(e['name'], `${p}.name`),
      };
    }),
    otaStepMs: ms('otaStepMs', 10),
    otaSucceeds: bool(o['otaSucceeds'], `${path}.otaSucceeds`),
    powerIntervalMs: ms('powerIntervalMs', 100),
    scanDelayMs: ms('scanDelayMs'),
  };
}

export type ParsedState =
  { readonly ok: true; readonly state: SimState } | { readonly ok: false; readonly error: string };

/** Checks a whole state (as the console's editor or a test hands it in). Never throws. */
export function parseSimState(value: unknown): ParsedState {
  // One try block surrounds all the readers, so the first failed check ends the reading and a
  // single error is returned. Faults are read first, then mesh, phone, behaviour and shared
  // meshes: a state with a bad fault kind and a bad platform reports just the fault.
  try {
    const o = obj(value, 'state');
    const faults: Record<string, SimFault> = {};
    // The keys are taken as they are and not compared with any list of methods. A dotted key such
    // as 'scan.startScan' stays one key and appears in messages as `faults.scan.startScan`.
    for (const [key, fault] of Object.entries(obj(o['faults'] ?? {}, 'faults'))) {
      faults[key] = readFault(fault, `faults.${key}`);
    }
    return {
      ok: true,
      state: {
        mesh: readMesh(o['mesh'], 'mesh'),
        phone: readPhone(o['phone'], 'phone'),
        behaviour: readBehaviour(o['behaviour'], 'behaviour'),
        faults,
        sharedMeshes: arr(o['sharedMeshes'] ?? [], 'sharedMeshes').map((m, i) =>
          readMesh(m, `sharedMeshes[${i}]`),
        ),
      },
    };
  } catch (error) {
    if (error instanceof StateError) return { ok: false, error: error.message };
    return { ok: false, error: String(error) };
  }
}
