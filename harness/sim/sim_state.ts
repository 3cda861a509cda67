/**
 * The simulated host's whole state as plain JSON: the mesh (rooms, devices
 * with their node status and timers, scenes, the firmware offer), the phone
 * the host runs on, how the host behaves (latency and the pace of its
 * processes) and the injected faults. The console shows and edits exactly
 * this, so everything here must survive JSON.stringify / JSON.parse.
 */

import { weekMask } from '../../src/bridge/flows/schedule_day_lists';
import { EVERY_DAY_MASK, WORK_DAYS_MASK } from '../../src/bridge/schedule_days';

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

interface Capabilities {
  temp: boolean;
  color: boolean;
}

/** What a product can do: colour and adjustable white by kind; the plug only switches. */
export function capabilitiesOf(pid: number): Capabilities {
  switch (pid) {
    case 8:
    case 103:
    case 201:
    case 301:
    case 305:
      return { temp: true, color: true };
    case 204:
    case 304:
      return { temp: true, color: false };
    default:
      return { temp: false, color: false };
  }
}

export function modelNoOf(pid: number): string {
  return `HV-${pid === PLUG ? 'PL' : 'LT'}${String(pid).padStart(3, '0')}`;
}

interface DeviceSeed {
  meshAddress: number;
  pid: number;
  name: string;
  room: number | null;
  on: boolean;
  lum?: number;
  online?: boolean;
  timers?: SimTimer[];
}

export function makeDevice(seed: DeviceSeed): SimDevice {
  const caps = capabilitiesOf(seed.pid);
  const plug = seed.pid === PLUG;
  return {
    meshAddress: seed.meshAddress,
    pid: seed.pid,
    name: seed.name,
    modelNo: modelNoOf(seed.pid),
    version: '1.2.0',
    room: seed.room,
    online: seed.online ?? true,
    on: seed.on,
    lum: plug ? 100 : (seed.lum ?? 80),
    temp: caps.temp ? 50 : null,
    color: caps.color ? { red: 255, green: 180, blue: 90 } : null,
    loadW: plug ? 18.5 : null,
    timers: seed.timers ?? [],
  };
}

const LIVING = 49153;
const KITCHEN = 49154;
const BEDROOM = 49155;
const STUDY = 49156;

function homeMesh(): SimMesh {
  const devices = [
    makeDevice({
      meshAddress: 2,
      pid: 8,
      name: 'Sofa lamp',
      room: LIVING,
      on: true,
      timers: [
        { index: 0, hour: 7, minute: 30, week: WORK_DAYS_MASK, action: 1, sceneId: 0 },
        { index: 1, hour: 23, minute: 0, week: EVERY_DAY_MASK, action: 0, sceneId: 0 },
      ],
    }),
    makeDevice({ meshAddress: 3, pid: 103, name: 'Ceiling light', room: LIVING, on: false }),
    makeDevice({ meshAddress: 4, pid: 301, name: 'TV strip', room: LIVING, on: true, lum: 40 }),
    makeDevice({ meshAddress: 5, pid: 302, name: 'Balcony lamp', room: LIVING, on: false }),
    makeDevice({ meshAddress: 6, pid: PLUG, name: 'Kettle plug', room: KITCHEN, on: true }),
    makeDevice({ meshAddress: 7, pid: 201, name: 'Kitchen panel', room: KITCHEN, on: true, lum: 100 }),
    makeDevice({ meshAddress: 8, pid: 204, name: 'Counter light', room: KITCHEN, on: false }),
    makeDevice({
      meshAddress: 9,
      pid: 8,
      name: 'Bedside lamp',
      room: BEDROOM,
      on: false,
      lum: 30,
      timers: [{ index: 0, hour: 8, minute: 15, week: weekMask([5, 6]), action: 2, sceneId: 4 }],
    }),
    makeDevice({
      meshAddress: 10,
      pid: 304,
      name: 'Wardrobe strip',
      room: BEDROOM,
      on: false,
      online: false,
    }),
    makeDevice({ meshAddress: 11, pid: 305, name: 'Shelf strip', room: STUDY, on: true, lum: 60 }),
    makeDevice({ meshAddress: 12, pid: 503, name: 'Desk lamp', room: STUDY, on: true }),
    makeDevice({ meshAddress: 13, pid: 204, name: 'Hallway light', room: null, on: false }),
  ];
  return {
    uuid: 'a3f1c2d4-5e6b-4c7d-8e9f-0a1b2c3d4e5f',
    key: '7f3e9a1c5b2d8e4f6a0c1b3d5e7f9a2c',
    name: 'Home',
    rooms: [
      { address: ALL_ROOM, name: ALL_ROOM_NAME },
      { address: LIVING, name: 'Living room' },
      { address: KITCHEN, name: 'Kitchen' },
      { address: BEDROOM, name: 'Bedroom' },
      { address: STUDY, name: 'Study' },
    ],
    devices,
    scenes: [
      {
        id: 1,
        name: 'All lights on',
        icon: 'images/icon_s_light_on.png',
        devices: [2, 3, 4, 7, 8, 11, 12].map((meshAddress) => ({ meshAddress, action: 1 })),
      },
      {
        id: 2,
        name: 'All lights off',
        icon: 'images/icon_s_light_off.png',
        devices: devices
          .filter((d) => d.pid !== PLUG)
          .map((d) => ({ meshAddress: d.meshAddress, action: 0 })),
      },
      {
        id: 3,
        name: 'Movie night',
        icon: 'images/icon_s_movie.png',
        devices: [
          { meshAddress: 2, action: 1 },
          { meshAddress: 3, action: 0 },
          { meshAddress: 4, action: 1 },
        ],
      },
      {
        id: 4,
        name: 'Good morning',
        icon: 'images/icon_s_morning.png',
        devices: [
          { meshAddress: 7, action: 1 },
          { meshAddress: 8, action: 1 },
          { meshAddress: 9, action: 1 },
        ],
      },
    ],
    // No update waits at the start, so that a first demo is not interrupted: offer one from the console.
    otaOffer: null,
    newDevices: [],
  };
}

/** Another phone's mesh, which the scanner reads by default. */
function neighbourMesh(): SimMesh {
  const LOUNGE = 49153;
  const OFFICE = 49154;
  return {
    uuid: '5d0c8a2e-7b41-4f6a-9e23-1c8f0b7a6d54',
    key: 'c4e8a1f3b7d2906e5a1c3f7b9d2e4a60',
    name: "Neighbour's flat",
    rooms: [
      { address: ALL_ROOM, name: ALL_ROOM_NAME },
      { address: LOUNGE, name: 'Lounge' },
      { address: OFFICE, name: 'Office' },
    ],
    devices: [
      makeDevice({ meshAddress: 2, pid: 8, name: 'Floor lamp', room: LOUNGE, on: true }),
      makeDevice({ meshAddress: 3, pid: PLUG, name: 'Heater plug', room: LOUNGE, on: false }),
      makeDevice({ meshAddress: 4, pid: 204, name: 'Desk light', room: OFFICE, on: true }),
      makeDevice({ meshAddress: 5, pid: 305, name: 'Monitor strip', room: OFFICE, on: false }),
    ],
    scenes: [
      { id: 1, name: 'All lights on', icon: 'images/icon_s_light_on.png', devices: [] },
      { id: 2, name: 'All lights off', icon: 'images/icon_s_light_off.png', devices: [] },
    ],
    otaOffer: null,
    newDevices: [],
  };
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

export function initialState(): SimState {
  const neighbour = neighbourMesh();
  return {
    mesh: homeMesh(),
    phone: {
      platform: 'android',
      language: 'en-US',
      androidId: '9774d56d682e549c',
      iosVendorId: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
      bluetoothOn: true,
      permission: 0,
      locationOn: true,
      cameraGranted: true,
      scanText: meshCode(neighbour),
      latitude: 48.1371,
      longitude: 11.5754,
    },
    behaviour: {
      latencyMs: 150,
      provisionIntervalMs: 1500,
      provisionDevices: [
        { pid: 201, modelNo: modelNoOf(201), name: 'Flat light' },
        { pid: 305, modelNo: modelNoOf(305), name: 'Light strip' },
        { pid: PLUG, modelNo: modelNoOf(PLUG), name: 'Smart plug' },
      ],
      otaStepMs: 400,
      otaSucceeds: true,
      powerIntervalMs: 1000,
      scanDelayMs: 800,
    },
    faults: {},
    sharedMeshes: [neighbour],
  };
}

/** An empty mesh: nothing to show, so the home page closes and the host opens the empty home. */
export function emptyMesh(from: SimMesh): SimMesh {
  return {
    ...structuredClone(from),
    rooms: [{ address: ALL_ROOM, name: ALL_ROOM_NAME }],
    devices: [],
    scenes: from.scenes.filter((s) => s.id <= 2).map((s) => ({ ...s, devices: [] })),
    otaOffer: null,
    newDevices: [],
  };
}

const SIZED_ROOM_NAMES = ['Living room', 'Kitchen', 'Bedroom', 'Study', 'Hall', 'Garden'];
/** One product of every kind the home grid draws, in turn. */
const SIZED_PIDS = [8, PLUG, 103, 201, 204, 301];

/**
 * A mesh of any size, for measuring: the all-devices room, then `rooms`
 * rooms, and `devices` devices spread over them in turn. Every seventh device
 * is offline, the others alternate on and off, and the products cycle through
 * every kind the home grid draws. Scenes 1 and 2 switch every lamp.
 */
export function sizedMesh({ rooms, devices }: { rooms: number; devices: number }): SimMesh {
  const roomList: SimRoom[] = Array.from({ length: rooms }, (_, r) => ({
    address: 49153 + r,
    name: SIZED_ROOM_NAMES[r % SIZED_ROOM_NAMES.length] ?? 'Room',
  }));
  const deviceList = Array.from({ length: devices }, (_, i) => {
    const pid = SIZED_PIDS[i % SIZED_PIDS.length] ?? PLUG;
    return makeDevice({
      meshAddress: 2 + i,
      pid,
      name: `${pid === PLUG ? 'Plug' : 'Lamp'} ${i + 1}`,
      room: roomList[i % rooms]?.address ?? null,
      on: i % 2 === 0,
      online: i % 7 !== 6,
      lum: 60,
    });
  });
  const lamps = deviceList.filter((d) => d.pid !== PLUG);
  return {
    uuid: '0f4b9c2e-3a61-4d7e-b5c8-9e2a7d1f6b30',
    key: 'b2d4f6a8c0e1325476980a1b2c3d4e5f',
    name: `Mesh of ${devices}`,
    rooms: [{ address: ALL_ROOM, name: ALL_ROOM_NAME }, ...roomList],
    devices: deviceList,
    scenes: [
      {
        id: 1,
        name: 'All lights on',
        icon: 'images/icon_s_light_on.png',
        devices: lamps.map((d) => ({ meshAddress: d.meshAddress, action: 1 })),
      },
      {
        id: 2,
        name: 'All lights off',
        icon: 'images/icon_s_light_off.png',
        devices: lamps.map((d) => ({ meshAddress: d.meshAddress, action: 0 })),
      },
    ],
    otaOffer: null,
    newDevices: [],
  };
}

export function cloneState(state: SimState): SimState {
  return structuredClone(state);
}

// ---------------------------------------------------------------------------
// Reading a state the console (or a test) hands in. Everything is checked, so
// that a typo in the console's JSON editor is a clear message, never a broken
// host.

class StateError extends Error {}

type Obj = Record<string, unknown>;

function fail(path: string, expected: string): never {
  throw new StateError(`${path} must be ${expected}`);
}

function obj(v: unknown, path: string): Obj {
  if (typeof v !== 'object' || v === null || Array.isArray(v)) fail(path, 'an object');
  return v as Obj;
}

function arr(v: unknown, path: string): unknown[] {
  if (!Array.isArray(v)) fail(path, 'a list');
  return v;
}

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
  const timers = arr(o['timers'] ?? [], `${path}.timers`).map((t, i) => readTimer(t, `${path}.timers[${i}]`));
  if (timers.length > MAX_TIMERS) fail(`${path}.timers`, `at most ${MAX_TIMERS} timers`);
  if (new Set(timers.map((t) => t.index)).size !== timers.length)
    fail(`${path}.timers`, 'timers with distinct indices');
  const temp = o['temp'] ?? null;
  const loadW = o['loadW'] ?? null;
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

function unique(values: readonly number[], path: string, what: string): void {
  if (new Set(values).size !== values.length) fail(path, `${what} without repeats`);
}

function readMesh(v: unknown, path: string): SimMesh {
  const o = obj(v, path);
  const rooms = arr(o['rooms'], `${path}.rooms`).map((r, i) => {
    const e = obj(r, `${path}.rooms[${i}]`);
    return {
      address: int(e['address'], `${path}.rooms[${i}].address`, 1, 65535),
      name: str(e['name'], `${path}.rooms[${i}].name`),
    };
  });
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
  const code = `${str(o['uuid'], `${path}.uuid`)};${str(o['key'], `${path}.key`)}`;
  const parsed = parseMeshCode(code);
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

const FAULT_KINDS: readonly SimFaultKind[] = ['error', 'code0', 'silent', 'late', 'hold'];

export function readFault(v: unknown, path = 'fault'): SimFault {
  const o = obj(v, path);
  const kind = o['kind'];
  if (typeof kind !== 'string' || !(FAULT_KINDS as readonly string[]).includes(kind))
    fail(`${path}.kind`, FAULT_KINDS.join(', '));
  const fault: SimFault = { kind: kind as SimFaultKind };
  if (o['delayMs'] !== undefined) fault.delayMs = int(o['delayMs'], `${path}.delayMs`, 0, 600_000);
  if (o['message'] !== undefined) fault.message = str(o['message'], `${path}.message`);
  if (o['times'] !== undefined) fault.times = int(o['times'], `${path}.times`, 1);
  return fault;
}

function readPhone(v: unknown, path: string): SimPhone {
  const o = obj(v, path);
  const platform = o['platform'];
  if (platform !== 'android' && platform !== 'ios' && platform !== 'other')
    fail(`${path}.platform`, 'android, ios or other');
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
  try {
    const o = obj(value, 'state');
    const faults: Record<string, SimFault> = {};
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
