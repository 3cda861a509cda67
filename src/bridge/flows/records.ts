/**
 * The tables of the records only other flows than the home route read
 * (device details, new devices, rooms to pick, scenes, schedules) and their
 * decoders: a chunk of their own with the host contract's readers. Same
 * rules as in `../records.ts`: a key of the wrong type is logged and read as
 * absent, a record without its identifying key is dropped whole, nothing
 * throws. A doc comment is the key's description in the published schema.
 */
import { int, recordOf, str, type RecordOf, type RecordSpec } from '../contract';
import { recordDecoder } from '../record_reader';
import { listOf, orNull } from './contract';

/** A device's record ("getDeviceInfo"), handed from the device page to its settings pages. */
export const DEVICE_RECORD = {
  name: 'device record',
  keys: {
    /** The device's address. */
    meshAddress: { type: int, required: true },
    /** Its product id; absent: an other lamp. */
    pid: { type: int },
    /** Its model number (the device info page, the analytics attribute "deviceModelNo"). */
    modelNo: { type: str },
    /** Its firmware version (the device info page). */
    version: { type: str },
    /** The device's name: the device page's title ("Device" when absent) and the fixture's name. */
    alias: { type: str },
    /** The device's room. */
    roomName: { type: str },
    /** Its on/off value, which the device page writes into its own copy. */
    onoff: { type: int, moduleOnly: true },
  },
} as const satisfies RecordSpec;

/** One line of the new devices list ("getNewDevices"). */
export const NEW_DEVICE_ENTRY = {
  name: 'new-device entry',
  keys: {
    /** The address provisioning gave the device. */
    meshAddress: { type: int, required: true },
    /** Its product id; absent: an other lamp. */
    pid: { type: int },
    /** The name shown. */
    alias: { type: str, absent: '' },
    /** The model number shown under the name. */
    modelNo: { type: str, absent: '' },
  },
} as const satisfies RecordSpec;

/** A room to choose ("getGroups"); the first is the all-devices room. */
export const GROUP_RECORD = {
  name: 'group record',
  keys: {
    /** The room's address; 65535 for the all-devices room, shown as "Default". */
    b: { type: int, required: true },
    /** The room's name. */
    a: { type: str, absent: '' },
  },
} as const satisfies RecordSpec;

/** One scene of the scene list ("getScenes"). */
export const SCENE_RECORD = {
  name: 'scene record',
  keys: {
    /** 1 all lights on, 2 all lights off, 3 and above user scenes. */
    sceneId: { type: int, required: true },
    /** Its name (scenes 1 and 2 show the module's own texts instead). */
    sceneName: { type: str, absent: '' },
    /** The asset path of a user scene's theme image, such as "images/icon_s_movie.png"; absent: the placeholder. */
    sceneIcon: { type: str },
    /** How many devices the scene has (its run button shows from 1). */
    devCount: { type: int, absent: 0 },
  },
} as const satisfies RecordSpec;

/** A device of a scene's list. */
export const SCENE_DEVICE_ENTRY = {
  name: 'scene device entry',
  keys: {
    /** The device. */
    meshAddress: { type: int, required: true },
    /** Its product id (a plug shows as a plain lamp in scene lists). */
    pid: { type: int },
    /** The name shown. */
    deviceName: { type: str, absent: '' },
    /** As in the device entry: below 0 offline, 0 off, 1 or more on. */
    status: { type: int, absent: -1 },
    /** Its part in the scene: null when it is not in it, 0 off, 1 on; other values show as offline. */
    action: { type: orNull(int), absent: null },
  },
} as const satisfies RecordSpec;

/** The devices of one room, for a scene ("getAllLights"). */
export const SCENE_DEVICE_GROUP = {
  name: 'scene device group',
  keys: {
    /** The room's name; a group named "ALL" holds every device and is not shown. */
    roomName: { type: str, absent: '' },
    /** The room's devices; a value that is not a list reads as none. */
    devices: { type: listOf(recordOf(SCENE_DEVICE_ENTRY)), absent: [] },
  },
} as const satisfies RecordSpec;

/** A timer as the device stores it; a key that is absent or not an integer is unknown, never read as 0. */
export const SCHEDULE_REGISTER = {
  name: 'schedule register',
  keys: {
    /** 0 to 23. */
    hour: { type: int },
    /** 0 to 59. */
    minute: { type: int },
    /** The days: bit d (least significant first) for day d, 0 Monday to 6 Sunday; 0 once, 127 every day. */
    week: { type: int },
    /** 0 off, 1 on, 2 run a scene. */
    action: { type: int },
    /** The scene a scene timer runs. */
    sceneId: { type: int },
  },
} as const satisfies RecordSpec;

/** One timer of a device ("getDevSchedulers"; also the "scheduler" argument of "flt_scheduler"). */
export const SCHEDULE_RECORD = {
  name: 'schedule record',
  keys: {
    /** The timer's slot in the device. */
    index: { type: int, required: true },
    /** The timer itself. */
    register: { type: recordOf(SCHEDULE_REGISTER), required: true },
  },
} as const satisfies RecordSpec;

export type DeviceRecord = RecordOf<typeof DEVICE_RECORD>;
export type NewDeviceEntry = RecordOf<typeof NEW_DEVICE_ENTRY>;
export type GroupRecord = RecordOf<typeof GROUP_RECORD>;
export type SceneRecord = RecordOf<typeof SCENE_RECORD>;
export type SceneDeviceEntry = RecordOf<typeof SCENE_DEVICE_ENTRY>;
export type SceneDeviceGroup = RecordOf<typeof SCENE_DEVICE_GROUP>;
export type ScheduleRegister = RecordOf<typeof SCHEDULE_REGISTER>;
export type ScheduleRecord = RecordOf<typeof SCHEDULE_RECORD>;

export const decodeDeviceRecord = recordDecoder(DEVICE_RECORD);
export const decodeNewDeviceEntry = recordDecoder(NEW_DEVICE_ENTRY);
export const decodeGroupRecord = recordDecoder(GROUP_RECORD);
export const decodeSceneRecord = recordDecoder(SCENE_RECORD);
export const decodeSceneDeviceEntry = recordDecoder(SCENE_DEVICE_ENTRY);
export const decodeSceneDeviceGroup = recordDecoder(SCENE_DEVICE_GROUP);
export const decodeScheduleRecord = recordDecoder(SCHEDULE_RECORD);
