import { describe, expect, it } from 'vitest';
import { envelope, settle } from '../bridge/testing/fake_host';
import type { Json } from '../bridge/wire';
import { PageTestHost } from '../kit/testing/page_test_host';
import { captureLog } from '../runtime/logger';
import { SharedDeviceRecord } from './device_record';
import { roomIcon, selectedGroupPage, type SelectedGroupPageLogic } from './group_page';

/**
 * The first record is dropped from the choice, so these three give two rooms, Living and Kitchen.
 */
const GROUPS = [
  { a: 'All', b: 65535 },
  { a: 'Living', b: 32769 },
  { a: 'Kitchen', b: 32770 },
];

/**
 * Only the room and the on/off state vary between cases; the node stays 7, which the status events
 * and the expected "setDeviceRoom" arguments rely on.
 */
function recordIn(roomName: string | undefined, onoff: number): SharedDeviceRecord {
  const record = new SharedDeviceRecord(7);
  record.fromHost({
    meshAddress: 7,
    pid: 8,
    modelNo: undefined,
    version: undefined,
    alias: 'Desk',
    roomName,
    onoff,
  });
  return record;
}

// The code is not read: even 0 comes with its list.
async function open(roomName: string | undefined, onoff = 1, groups: Json = envelope(GROUPS)) {
  const t = new PageTestHost();
  // The reply has to be in place before the page opens, since the page asks for the rooms while
  // opening.
  t.host.answer('getGroups', groups);
  const page = t.open<SharedDeviceRecord, string, SelectedGroupPageLogic>(
    selectedGroupPage,
    recordIn(roomName, onoff),
  );
  // Without this wait a case could tap before the rooms and `oldAddress` are filled in.
  await settle();
  return { t, host: t.host, logic: page.logic, container: page.container };
}

const kitchen = { a: 'Kitchen', b: 32770 };
const optGroups = (value: boolean) => ({ event_type: 'event_type_opt_groups', value });

describe('SelectedGroupPage', () => {
  it('lists the rooms without the first record, whatever the code', async () => {
    const { logic } = await open('Living', 1, { code: 0, value: JSON.stringify(GROUPS) });
    expect(logic.rooms.value.map((r) => r.a)).toEqual(['Living', 'Kitchen']);
    expect(logic.oldAddress.value).toBe(32769);
  });

  it('tapping the room the node is in closes at once with its name and sends nothing', async () => {
    const { t, host, logic, container } = await open('Living');
    logic.tap({ a: 'Living', b: 32769 });
    expect(t.closed).toEqual([{ container, result: 'Living' }]);
    expect(host.argsOf('setDeviceRoom')).toEqual([]);
  });

  // The old address is looked up by room name among the records: "Living" gives 32769, while
  // "Garage" and a missing name match nothing and send null.
  it.each([
    ['a known room', 'Living', 32769],
    ['a room not among the records', 'Garage', null],
    ['no room', undefined, null],
  ])(
    'from %s (%s) a move sends "oldAddress" %s, waits behind the loading overlay and closes on true',
    async (_n, room, old) => {
      const { t, host, logic, container } = await open(room);
      logic.tap(kitchen);
      expect(host.argsOf('setDeviceRoom')).toEqual([{ meshAddress: 7, newAddress: 32770, oldAddress: old }]);
      // The check mark moves to Kitchen before the host has answered, which is why a refusal must
      // be able to put it back.
      expect([logic.loading.value, t.overlayKinds(), logic.roomName.value]).toEqual([
        true,
        ['loading'],
        'Kitchen',
      ]);
      host.emit('from_native_status_event', optGroups(true));
      expect([logic.loading.value, t.overlayKinds()]).toEqual([false, []]);
      expect(t.closed).toEqual([{ container, result: 'Kitchen' }]);
    },
  );

  it('a refused move hides the overlay, shows the failure and puts the check mark back, so that a retry moves', async () => {
    const { t, host, logic } = await open('Living');
    logic.tap(kitchen);
    host.emit('from_native_status_event', optGroups(false));
    expect([
      logic.loading.value,
      t.overlayKinds(),
      logic.roomName.value,
      logic.oldAddress.value,
      t.closed,
    ]).toEqual([false, [], 'Living', 32769, []]);
    expect(t.toasts).toEqual(['Sorry, operation failed.Please try again.']);
    // The node is still in the living room: the same room again is a move, not "already there".
    logic.tap(kitchen);
    expect(host.argsOf('setDeviceRoom')).toEqual([
      { meshAddress: 7, newAddress: 32770, oldAddress: 32769 },
      { meshAddress: 7, newAddress: 32770, oldAddress: 32769 },
    ]);
    expect(t.closed).toEqual([]);
  });

  it.each([
    [true, []],
    [false, ['Sorry, operation failed.Please try again.']],
  ])(
    '"event_type_opt_groups" %j while no move of this page waits: it stays, toasts %j',
    async (value, toasts) => {
      const { t, host, logic } = await open('Living');
      host.emit('from_native_status_event', optGroups(value));
      expect([logic.roomName.value, t.closed, t.toasts]).toEqual(['Living', [], toasts]);
    },
  );

  it('offline, by the record or a later status of this node, every tap only shows "Device Offline!"', async () => {
    const status = (target: number, onoff: number) => ({
      event_type: 'event_type_status_change',
      target,
      value: JSON.stringify({ onoff, lum: 0, temp: -1 }),
    });
    const offline = await open('Living', -1);
    // Node 3 coming online must not lift the offline state of node 7.
    offline.host.emit('from_native_status_event', status(3, 1));
    offline.logic.tap(kitchen);
    const later = await open('Living', 1);
    later.host.emit('from_native_status_event', status(7, -1));
    later.logic.tap(kitchen);
    for (const { t, host } of [offline, later]) {
      expect([t.toasts, host.argsOf('setDeviceRoom'), t.overlayKinds(), t.closed]).toEqual([
        ['Device Offline!'],
        [],
        [],
        [],
      ]);
    }
  });

  it('a failing "getGroups" leaves the list empty and is logged', async () => {
    // Capturing starts before `open`, because the failed request is logged while the page loads.
    const log = captureLog();
    const { logic } = await open('Living', 1, { error: 'mesh locked' });
    log.stop();
    expect(logic.rooms.value).toEqual([]);
    expect(log.texts()).toContain('_getDeviceInfo e=mesh locked');
  });

  it('gives each of the seven positions its icon and any further room a plain one', () => {
    // Positions 0 to 6 have their own icons; 7 is the first past the end and 12 lies well beyond
    // it.
    expect([0, 1, 2, 3, 4, 5, 6, 7, 12].map(roomIcon)).toEqual([
      'weekend',
      'kitchen',
      'hotel',
      'airline_seat_flat',
      'wb_sunny',
      'hot_tub',
      'directions_walk',
      'meeting_room',
      'meeting_room',
    ]);
  });
});
