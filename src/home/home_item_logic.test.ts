import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, FakeHost, settle } from '../bridge/fake_host';
import type { RoomRecord } from '../bridge/records';
import { currentRoomAddress, phoneIdentifier } from '../services/app_state';
import { FakePageContext } from '../kit/fake_page_context';
import type { Route } from '../kit/page_container';
import { realTimers } from '../kit/services';
import { updateDialogShowing } from '../widget/update_dialog';
import { RoomLogic } from './home_item_logic';

const ALL: RoomRecord = { roomName: 'All', roomAddress: 65535 };
const LIVING: RoomRecord = { roomName: 'Living', roomAddress: 1 };

const DEVICES = [
  { meshAddress: 2, pid: 8, status: 1, deviceName: 'Ball', roomName: 'Living', modelNo: 'A1' },
  // No "modelNo": counts as an empty model, and breaks nothing.
  { meshAddress: 3, pid: 101, status: 2, deviceName: 'Plug', roomName: '' },
  { meshAddress: 4, pid: 204, status: -1, deviceName: 'Top', roomName: 'Living', modelNo: 'B2' },
];

async function open(room: RoomRecord, devices: unknown = envelope(DEVICES)) {
  const host = new FakeHost('android');
  host.answer('getMeshDevices', devices as never);
  const nav = new FakePageContext();
  const reload = vi.fn();
  const logic = new RoomLogic(
    host.services(realTimers),
    nav,
    room,
    reload,
    (_s, args) => ({ name: 'DevicePage', args, build: () => null }) as unknown as Route<boolean>,
  );
  logic.start();
  await settle();
  return { host, nav, logic, reload };
}

function devInfoEvents(host: FakeHost) {
  return host.calls
    .filter((c) => c.channel === 'analytics' && c.arguments?.['name'] === 'event_dev_info')
    .map((c) => c.arguments?.['attributes']);
}

beforeEach(() => {
  currentRoomAddress.value = undefined;
  phoneIdentifier.value = 'P';
});

afterEach(() => {
  phoneIdentifier.value = undefined;
});

describe('RoomPage loading', () => {
  it('asks for its room with a fresh reading on opening and shows the host order', async () => {
    const { host, logic } = await open(LIVING);
    expect(host.argsOf('getMeshDevices')).toEqual([{ room: 1, refresh: true }]);
    expect(logic.devices.value.map((d) => d.meshAddress)).toEqual([2, 3, 4]);
    expect(logic.devices.value[1]?.modelNo).toBe('');
  });

  it('the all-devices room reports every model on opening and on "event_refresh_state" only', async () => {
    const { host, logic } = await open(ALL);
    expect(devInfoEvents(host)).toEqual([
      { devicesNum: 3, devicesInfo: 'deviceId:P models:A1,,B2', deviceId: 'P' },
    ]);
    host.emit('from_native_status_event', { event_type: 'event_refresh_state' });
    await settle();
    expect(devInfoEvents(host)).toHaveLength(2);
    host.emit('from_native_status_event', {
      event_type: 'event_type_status_change',
      target: 2,
      value: '{"onoff":0}',
    });
    currentRoomAddress.value = 65535;
    logic.onPull();
    await settle();
    expect(host.argsOf('getMeshDevices')).toHaveLength(4);
    expect(devInfoEvents(host)).toHaveLength(2);
  });

  it('a normal room never reports the models', async () => {
    const { host } = await open(LIVING);
    host.emit('from_native_status_event', { event_type: 'event_refresh_state' });
    await settle();
    expect(devInfoEvents(host)).toEqual([]);
  });

  it.each([
    ['reload_rooms_devices', {}, ['ota_check_version', 'getMeshDevices'], false],
    [
      'event_type_status_change',
      { target: 9, value: '{"onoff":1,"lum":5,"temp":-1}' },
      ['getMeshDevices'],
      false,
    ],
    ['event_refresh_state', {}, ['getMeshDevices'], true],
    ['event_type_power_change', { meshAddress: 3, value: '5W' }, [], undefined],
  ])('status event %s', async (type, payload, sent, refresh) => {
    const { host } = await open(LIVING);
    host.clear();
    host.emit('from_native_status_event', { event_type: type, ...payload });
    await settle();
    expect(host.methods()).toEqual(sent);
    if (refresh !== undefined) expect(host.argsOf('getMeshDevices')).toEqual([{ room: 1, refresh }]);
  });

  it('code 0 makes the home page check its tabs and keeps the list', async () => {
    const { host, logic, reload } = await open(LIVING);
    host.answer('getMeshDevices', envelope(null, 0));
    host.emit('from_native_status_event', { event_type: 'event_refresh_state' });
    await settle();
    expect(reload).toHaveBeenCalledTimes(1);
    expect(logic.devices.value).toHaveLength(3);
  });

  it('an answer after the home page closed is dropped', async () => {
    const { host, nav, logic } = await open(LIVING);
    host.answer('getMeshDevices', () => undefined);
    host.emit('from_native_status_event', { event_type: 'event_refresh_state' });
    nav.close();
    host.reply('getMeshDevices', envelope([]));
    await settle();
    expect(logic.devices.value).toHaveLength(3);
  });
});

describe('RoomPage pull-to-refresh', () => {
  it('on a tab that is not the current room ends at once and loads nothing', async () => {
    const { host, logic } = await open(LIVING);
    const end = vi.spyOn(logic.refresh, 'refreshCompleted');
    logic.onPull();
    currentRoomAddress.value = 2;
    logic.onPull();
    await settle();
    expect(end).toHaveBeenCalledTimes(2);
    expect(host.argsOf('getMeshDevices')).toHaveLength(1);
  });

  it('on the current room loads with a fresh reading and ends the indicator on the answer', async () => {
    const { host, logic } = await open(LIVING);
    const end = vi.spyOn(logic.refresh, 'refreshCompleted');
    currentRoomAddress.value = 1;
    logic.onPull();
    await settle();
    expect(host.argsOf('getMeshDevices')).toEqual([
      { room: 1, refresh: true },
      { room: 1, refresh: true },
    ]);
    expect(end).toHaveBeenCalledTimes(1);
  });
});

describe('RoomPage commands', () => {
  it.each([
    [1, 0],
    [2, 1],
    [0, 1],
  ])('the switch of a tile with status %i sends %i', async (status, value) => {
    const { host, logic } = await open(LIVING);
    logic.toggleDevice({ meshAddress: 7, pid: 8, status, deviceName: 'x', roomName: '', modelNo: '' });
    expect(host.argsOf('setPower')).toEqual([{ meshAddress: 7, value, needGetLum: false }]);
  });

  it('the room button sends 1 then 0 with the room address, whatever the devices show', async () => {
    const { host, logic } = await open(LIVING);
    logic.toggleRoom();
    expect(logic.roomOn.value).toBe(true);
    logic.toggleRoom();
    expect(logic.roomOn.value).toBe(false);
    expect(host.argsOf('setPower')).toEqual([
      { meshAddress: 1, value: 1, needGetLum: false },
      { meshAddress: 1, value: 0, needGetLum: false },
    ]);
  });

  it.each([
    [true, true],
    [false, true],
    [undefined, false],
  ])('a device page closing with %j reloads: %j', async (result, reloads) => {
    const { host, nav, logic, reload } = await open(LIVING);
    const offline = logic.devices.value[2];
    if (!offline) throw new Error('fixture');
    void logic.openDevice(offline);
    expect(nav.pushed()).toEqual(['DevicePage']);
    expect((nav.pushes[0]?.route as unknown as { args: unknown }).args).toEqual({
      onoff: -1,
      meshAddress: 4,
    });
    nav.pushes[0]?.resolve(result);
    await settle();
    expect(reload).toHaveBeenCalledTimes(reloads ? 1 : 0);
    expect(host.argsOf('getMeshDevices')).toEqual(
      reloads
        ? [
            { room: 1, refresh: true },
            { room: 1, refresh: false },
          ]
        : [{ room: 1, refresh: true }],
    );
  });

  it('a firmware notice opens one prompt, which closes with the page', async () => {
    const { host, nav } = await open(LIVING);
    host.emit('from_native_status_event', { event_type: 'event_type_ota_notice_home', value: 4 });
    host.emit('from_native_status_event', { event_type: 'event_type_ota_notice_home', value: 5 });
    expect(updateDialogShowing()).toBe(true);
    nav.close();
    expect(updateDialogShowing()).toBe(false);
  });
});
