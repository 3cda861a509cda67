/*
 * Checks the record decoders on small fixed inputs, with exact results and exact log texts. Each
 * test passes a literal host value to a decoder and compares what comes out, and several also
 * check what was logged. The tests of the first group share one log capture, which has to be
 * emptied between them for the line counts to hold. The long-list test opens its own capture.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../runtime/logger';
import { decodeDeviceRecord, decodeSceneDeviceGroup, decodeScheduleRecord } from './flows/records';
import { decodeDeviceEntry, decodeList, decodeRoomRecord } from './records';

describe('records', () => {
  const logs = captureLog();
  // Empties the shared array in place.
  afterEach(() => logs.lines.splice(0));

  it('reads a device entry with every key, and absent keys as absent', () => {
    expect(
      decodeDeviceEntry({
        meshAddress: 2,
        pid: 101,
        status: 1,
        deviceName: 'Plug',
        roomName: '',
        modelNo: 'P1',
      }),
    ).toEqual({
      meshAddress: 2,
      pid: 101,
      status: 1,
      deviceName: 'Plug',
      roomName: '',
      modelNo: 'P1',
    });
    expect(decodeDeviceRecord({ meshAddress: 2 })).toEqual({
      meshAddress: 2,
      pid: undefined,
      modelNo: undefined,
      version: undefined,
      alias: undefined,
      roomName: undefined,
      onoff: undefined,
    });
    expect(logs.lines).toEqual([]);
  });

  it('logs a key of the wrong type and reads it as absent', () => {
    // The alias has no default in its table, so 7 reads as undefined while the record itself is
    // kept.
    expect(decodeDeviceRecord({ meshAddress: 2, alias: 7 })?.alias).toBeUndefined();
    expect(logs.texts()).toEqual(['host fault: device record "alias" is not a text: 7']);
  });

  it('drops the faulty elements of a list and keeps the rest', () => {
    const list = decodeList(
      [{ meshAddress: 1 }, { meshAddress: '2' }, 'x', { deviceName: 'no address' }, { meshAddress: 4 }],
      decodeDeviceEntry,
    );
    // The address '2' is a text, 'x' is no object and the third faulty element has no address:
    // three drops, one line each.
    expect(list.map((d) => d.meshAddress)).toEqual([1, 4]);
    expect(logs.lines).toHaveLength(3);
  });

  it('reads a scene device group with its entries and an action of null', () => {
    expect(
      decodeSceneDeviceGroup({
        roomName: 'ALL',
        devices: [{ meshAddress: 3, pid: 8, deviceName: 'Ball', status: 0, action: null }],
      }),
    ).toEqual({
      roomName: 'ALL',
      devices: [{ meshAddress: 3, pid: 8, deviceName: 'Ball', status: 0, action: null }],
    });
  });

  it('needs the register map of a schedule', () => {
    expect(
      decodeScheduleRecord({ index: 0, register: { hour: 7, minute: 30, week: 124, action: 1, sceneId: 0 } }),
    ).toEqual({
      index: 0,
      register: { hour: 7, minute: 30, week: 124, action: 1, sceneId: 0 },
    });
    // Without its register the whole schedule is dropped, though its index of 0 is valid.
    expect(decodeScheduleRecord({ index: 0 })).toBeUndefined();
  });
});

describe('a long list of faulty records', () => {
  it('writes its first faults and one line for the rest', () => {
    const log = captureLog();
    const rooms = decodeList(
      [...Array.from({ length: 1000 }, () => 'not a record'), { roomAddress: 1, roomName: 'Hall' }],
      decodeRoomRecord,
    );
    log.stop();
    expect(rooms).toEqual([{ roomAddress: 1, roomName: 'Hall' }]);
    // Of 1000 faults five are written, and a sixth line counts the other 995. Decoding goes on
    // past that limit, so the last room is still read.
    expect(log.lines).toHaveLength(6);
    expect(log.texts().at(-1)).toBe('host fault: 995 more faults in the same list were not written out');
  });
});
