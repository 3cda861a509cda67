/**
 * The meshes the simulated host starts with: the home mesh of a first demo,
 * the neighbour's mesh a scanned code imports, the empty mesh, and a mesh of
 * any size for measuring; and the devices they are made of.
 */
import { weekMask } from '../../src/bridge/flows/schedule_day_lists';
import { EVERY_DAY_MASK, WORK_DAYS_MASK } from '../../src/bridge/schedule_days';
import {
  ALL_ROOM,
  ALL_ROOM_NAME,
  PLUG,
  meshCode,
  type SimDevice,
  type SimMesh,
  type SimRoom,
  type SimState,
  type SimTimer,
} from './sim_state';

/**
 * Decides which nullable fields makeDevice fills: a false flag leaves the field null, and
 * nodeStatus then reports −1 for it.
 */
interface Capabilities {
  temp: boolean;
  color: boolean;
}

/** What a product can do: colour and adjustable white by kind; the plug only switches. */
export function capabilitiesOf(pid: number): Capabilities {
  // Several product numbers share one answer. Numbers not listed, such as 302 and 503 in the home
  // mesh, fall to the default like the plug: no colour and no adjustable white, though makeDevice
  // still gives those lamps a brightness.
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
  // The number is padded to at least three digits, so 8 gives "HV-LT008" and the plug's 101 gives
  // "HV-PL101".
  return `HV-${pid === PLUG ? 'PL' : 'LT'}${String(pid).padStart(3, '0')}`;
}

/**
 * The part of a device that differs from seed to seed. Model number, colour, white and load are
 * absent because makeDevice derives them from the product number, which keeps them consistent with
 * each other.
 */
interface DeviceSeed {
  meshAddress: number;
  pid: number;
  name: string;
  room: number | null;
  on: boolean;
  /**
   * Defaults to 80 for a lamp. A plug ignores it and gets 100, so sizedMesh can pass 60 for every
   * product.
   */
  lum?: number;
  online?: boolean;
  timers?: SimTimer[];
}

/**
 * Turns a seed into a full device. The timers array is taken over as it is, not copied, so two
 * devices should not be given the same array; without one, each device gets a new empty array of
 * its own.
 */
export function makeDevice(seed: DeviceSeed): SimDevice {
  const caps = capabilitiesOf(seed.pid);
  const plug = seed.pid === PLUG;
  // Fields a product lacks are set to null rather than left out, because the state has to survive
  // JSON, which drops undefined properties. A plug has its 18.5 W load even while off; powerText
  // is what shows "0.0W" then.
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

/**
 * Room addresses of the home mesh, used both in its room list and in its devices. The two must
 * agree: for a device whose room is not in the list, roomName returns an empty text.
 */
const LIVING = 49153;
const KITCHEN = 49154;
const BEDROOM = 49155;
const STUDY = 49156;

/**
 * Builds new objects on every call, so a change to one state's mesh does not reach the next one.
 * Timers refer to scenes by id: the bedside lamp's timer has action 2 and sceneId 4, so scene 4
 * has to stay in the list below.
 */
function homeMesh(): SimMesh {
  // Kept in a variable because scene 2 is computed from it: every device but the plug, with action
  // 0. The other scenes name their members by mesh address, so renumbering a device means changing
  // those lists too.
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
  // The uuid and key must fit the pattern parseMeshCode accepts, and be in lower case: it lowers
  // both parts, so capitals here would not read back equal.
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
  // The same numbers as two of the home mesh's rooms. That does no harm, as rooms and devices are
  // looked up within one mesh.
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

export function initialState(): SimState {
  // Built once and used twice: the scanner's text is the code of the very mesh listed in
  // sharedMeshes, so the default scan names a mesh that is there to import.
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
  // The copy comes first and the fields after it replace its contents, so uuid, key and name
  // remain. Scenes 1 and 2 stay with empty device lists and user scenes go. The mesh passed in is
  // not changed.
  return {
    ...structuredClone(from),
    rooms: [{ address: ALL_ROOM, name: ALL_ROOM_NAME }],
    devices: [],
    scenes: from.scenes.filter((s) => s.id <= 2).map((s) => ({ ...s, devices: [] })),
    otaOffer: null,
    newDevices: [],
  };
}

/**
 * Reused in turn, so a seventh room is called "Living room" again; rooms are told apart by
 * address, not by name.
 */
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
  // Addresses count up from 49153, so three rooms end at 49155. Up to 16382 rooms stay below
  // 65535, the address of the all-devices room.
  const roomList: SimRoom[] = Array.from({ length: rooms }, (_, r) => ({
    address: 49153 + r,
    name: SIZED_ROOM_NAMES[r % SIZED_ROOM_NAMES.length] ?? 'Room',
  }));
  // Device i goes to room i % rooms: 8 devices in 3 rooms give 3, 3 and 2. With no rooms the
  // lookup finds nothing and each device gets a null room.
  const deviceList = Array.from({ length: devices }, (_, i) => {
    // The list has an even length, so position and on state go together: 8, 103 and 204 fall on
    // even i and are on, while plugs, 201 and 301 are off.
    const pid = SIZED_PIDS[i % SIZED_PIDS.length] ?? PLUG;
    // Addresses start at 2 because 1 is the phone's own. The first offline device is i = 6, named
    // "Lamp 7"; its on value is true, yet onoffOf reports −1 for it.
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
  // Plugs are left out of both scenes: of 12 devices, i = 1 and i = 7 are plugs, which leaves 10
  // lamps.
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
