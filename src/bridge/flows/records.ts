/**
 * The decoders of the records only other flows than the home route read
 * (device details, new devices, rooms to pick, scenes, schedules): a chunk
 * of their own with the host contract's readers. Same rules as in
 * `../records.ts`: a key of the wrong type is logged and read as absent, a
 * record without its identifying key is dropped whole, nothing throws.
 */
import { isJsonObject } from '../wire';
import {
  decodeList,
  fault,
  objectDecoder,
  Reader,
  type DeviceRecord,
  type GroupRecord,
  type NewDeviceEntry,
  type SceneDeviceEntry,
  type SceneDeviceGroup,
  type SceneRecord,
  type ScheduleRecord,
} from '../records';

export const decodeDeviceRecord = objectDecoder<DeviceRecord>('device record', (r) => {
  const meshAddress = r.int('meshAddress');
  if (!r.required('meshAddress', meshAddress)) return undefined;
  return {
    meshAddress,
    pid: r.int('pid'),
    modelNo: r.str('modelNo'),
    version: r.str('version'),
    alias: r.str('alias'),
    roomName: r.str('roomName'),
    onoff: r.int('onoff'),
  };
});

export const decodeNewDeviceEntry = objectDecoder<NewDeviceEntry>('new-device entry', (r) => {
  const meshAddress = r.int('meshAddress');
  if (!r.required('meshAddress', meshAddress)) return undefined;
  return { meshAddress, pid: r.int('pid'), alias: r.str('alias') ?? '', modelNo: r.str('modelNo') ?? '' };
});

export const decodeGroupRecord = objectDecoder<GroupRecord>('group record', (r) => {
  const b = r.int('b');
  if (!r.required('b', b)) return undefined;
  return { a: r.str('a') ?? '', b };
});

export const decodeSceneRecord = objectDecoder<SceneRecord>('scene record', (r) => {
  const sceneId = r.int('sceneId');
  if (!r.required('sceneId', sceneId)) return undefined;
  return {
    sceneId,
    sceneName: r.str('sceneName') ?? '',
    sceneIcon: r.str('sceneIcon'),
    devCount: r.int('devCount') ?? 0,
  };
});

export const decodeSceneDeviceEntry = objectDecoder<SceneDeviceEntry>('scene device entry', (r) => {
  const meshAddress = r.int('meshAddress');
  if (!r.required('meshAddress', meshAddress)) return undefined;
  return {
    meshAddress,
    pid: r.int('pid'),
    deviceName: r.str('deviceName') ?? '',
    status: r.int('status') ?? -1,
    action: r.int('action') ?? null,
  };
});

export const decodeSceneDeviceGroup = objectDecoder<SceneDeviceGroup>('scene device group', (r, o) => {
  const devices = o['devices'];
  if (devices !== undefined && devices !== null && !Array.isArray(devices)) {
    fault('host fault: scene device group "devices" is not a list:', devices);
  }
  return {
    roomName: r.str('roomName') ?? '',
    devices: Array.isArray(devices) ? decodeList(devices, decodeSceneDeviceEntry) : [],
  };
});

export const decodeScheduleRecord = objectDecoder<ScheduleRecord>('schedule record', (r, o) => {
  const index = r.int('index');
  if (!r.required('index', index)) return undefined;
  const raw = o['register'];
  if (!isJsonObject(raw)) {
    fault('host fault: schedule record without a "register" map, dropped:', o);
    return undefined;
  }
  const reg = new Reader('schedule register', raw);
  return {
    index,
    // Unknown stays unknown: a 0 here would read as "off", "once" or midnight.
    register: {
      hour: reg.int('hour'),
      minute: reg.int('minute'),
      week: reg.int('week'),
      action: reg.int('action'),
      sceneId: reg.int('sceneId'),
    },
  };
});
