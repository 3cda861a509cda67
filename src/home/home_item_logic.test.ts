import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, settle, type FakeHost } from '../bridge/testing/fake_host';
import type { RoomRecord } from '../bridge/records';
import type { Json } from '../bridge/wire';
import { devicePageRef } from '../device/device_routes';
import { PageTestHost } from '../kit/testing/page_test_host';
import { currentRoomAddress, phoneIdentifier } from '../services/app_state';
import { homePage } from './home_page';
import type { HomeLogic } from './home_page_logic';
import {
  FIRST_FRAME_WAIT_MS,
  FIRST_TILES,
  RELOAD_GAP_MS,
  SLICE_GAP_MS,
  TILES_PER_SLICE,
} from './home_item_logic';
import type { HomeArgs } from './home_routes';

const ALL: RoomRecord = { roomName: 'All', roomAddress: 65535 };
const LIVING: RoomRecord = { roomName: 'Living', roomAddress: 1 };

const DEVICES = [
  { meshAddress: 2, pid: 8, status: 1, deviceName: 'Ball', roomName: 'Living', modelNo: 'A1' },
  // No "modelNo": counts as an empty model, and breaks nothing.
  { meshAddress: 3, pid: 101, status: 2, deviceName: 'Plug', roomName: '' },
  { meshAddress: 4, pid: 204, status: -1, deviceName: 'Top', roomName: 'Living', modelNo: 'B2' },
];

/** A home page with the one room, so every room call comes from that room's tab. */
async function open(room: RoomRecord, devices: Json = envelope(DEVICES)) {
  const t = new PageTestHost();
  t.host.answer('getShowRooms', envelope([room]));
  t.host.answer('getMeshDevices', devices);
  t.host.answer('is_ble_on', true);
  const home = t.open<HomeArgs, boolean, HomeLogic>(homePage, { appVer: '' });
  await settle();
  // The room has been open a moment: its next load is not held back by the opening one.
  quiet();
  const logic = home.logic.roomPages.value[0];
  if (!logic) throw new Error('the home page built no room page');
  return { t, host: t.host, logic, home };
}

/** Lets a room's shortest gap between two requests pass. */
function quiet(): void {
  vi.advanceTimersByTime(RELOAD_GAP_MS);
}

/** How often the room tab made the home page check its tabs (the first ask is the home page's own). */
function homeChecks(host: FakeHost): number {
  return host.methods().filter((m) => m === 'getShowRooms').length - 1;
}

function devInfoEvents(host: FakeHost) {
  return host.calls
    .filter((c) => c.channel === 'analytics' && c.arguments?.['name'] === 'event_dev_info')
    .map((c) => c.arguments?.['attributes']);
}

/** The host's rooms changed: the home page closes (its rebuild is the leading page's business). */
async function closeHome(host: FakeHost, home: HomeLogic): Promise<void> {
  host.answer('getShowRooms', envelope([{ roomName: 'Other', roomAddress: 9 }]));
  await home.tabReload();
  await settle();
}

// The firmware prompt's code comes in with the first notice: loaded once here, so that a busy
// machine cannot make the wait for it outlast the check.
// The home page's later chunks (the firmware prompt, the notice), warmed so that none is still
// loading when a test ends.
beforeAll(() =>
  Promise.all([
    import('../kit/update_prompter'),
    import('../services/notice'),
    import('../widget/notice_dialog'),
  ]),
);

beforeEach(() => {
  // The home page's timers (the notice) must not outlive the test.
  vi.useFakeTimers();
  currentRoomAddress.value = undefined;
  phoneIdentifier.value = 'P';
});

afterEach(() => {
  vi.useRealTimers();
  phoneIdentifier.value = undefined;
});

describe('RoomPage loading', () => {
  it('asks for its room with a fresh reading on opening and shows the host order', async () => {
    const { host, logic } = await open(LIVING);
    expect(host.argsOf('getMeshDevices')).toEqual([{ room: 1, refresh: true }]);
    expect(logic.loaded.value).toBe(true);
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
    quiet();
    host.emit('from_native_status_event', {
      event_type: 'event_type_status_change',
      target: 2,
      value: '{"onoff":0}',
    });
    currentRoomAddress.value = 65535;
    logic.onPull();
    await settle();
    // The pull came while the status change's load was on its way: it follows it.
    vi.advanceTimersByTime(RELOAD_GAP_MS);
    await settle();
    expect(host.argsOf('getMeshDevices')).toHaveLength(4);
    expect(devInfoEvents(host)).toHaveLength(2);
  });

  it('three refresh events in a row: the requests merged, one report for each, from the answer that serves it', async () => {
    const { host } = await open(ALL);
    host.answer('getMeshDevices', undefined as never);
    const refresh = { event_type: 'event_refresh_state' };
    for (let i = 0; i < 3; i++) host.emit('from_native_status_event', refresh);
    host.reply('getMeshDevices', envelope(DEVICES.slice(0, 1)));
    await settle();
    vi.advanceTimersByTime(RELOAD_GAP_MS);
    await settle();
    host.reply('getMeshDevices', envelope(DEVICES.slice(0, 2)));
    await settle();
    expect(host.argsOf('getMeshDevices')).toEqual(Array(3).fill({ room: 65535, refresh: true }));
    expect(devInfoEvents(host).map((a) => (a as { devicesNum: number }).devicesNum)).toEqual([3, 1, 2, 2]);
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
    const { t, host, logic } = await open(LIVING);
    host.answer('getMeshDevices', envelope(null, 0));
    host.emit('from_native_status_event', { event_type: 'event_refresh_state' });
    await settle();
    expect(homeChecks(host)).toBe(1);
    expect(logic.devices.value).toHaveLength(3);
    // The same rooms came back: the home page stays.
    expect(t.closed).toEqual([]);
  });

  it('an answer after the home page closed is dropped', async () => {
    const { host, logic, home } = await open(LIVING);
    host.answer('getMeshDevices', () => undefined);
    host.emit('from_native_status_event', { event_type: 'event_refresh_state' });
    await closeHome(host, home.logic);
    host.reply('getMeshDevices', envelope([]));
    await settle();
    expect(logic.isOpen).toBe(false);
    expect(logic.devices.value).toHaveLength(3);
  });
});

describe('RoomPage under a storm of status events', () => {
  const change = { event_type: 'event_type_status_change', target: 2, value: '{"onoff":1}' };
  const list = (n: number) => envelope(DEVICES.slice(0, n));

  it.each([
    // events while the first load is on its way, then what the host answers to each request in turn
    ['one event', 1, [list(1), list(2)], 2],
    ['a burst of fifty', 50, [list(3), list(1)], 1],
    ['a burst, then a failing first answer', 20, ['error', list(2)], 2],
  ] as const)(
    '%s: one request at a time, and the last answer is shown',
    async (_name, events, answers, shown) => {
      const { host, logic } = await open(LIVING);
      // From now on the test answers each request itself.
      host.answer('getMeshDevices', undefined as never);
      const before = host.argsOf('getMeshDevices').length;
      const requests = () => host.argsOf('getMeshDevices').length - before;
      host.emit('from_native_status_event', change);
      // The first load is on its way; the storm comes meanwhile.
      for (let i = 0; i < events; i++) host.emit('from_native_status_event', change);
      expect(requests()).toBe(1);
      const [first, second] = answers;
      if (first === 'error') host.fail('getMeshDevices');
      else host.reply('getMeshDevices', first);
      await settle();
      // The next one waits a moment, so that the page can draw and take taps between two.
      expect(requests()).toBe(1);
      vi.advanceTimersByTime(RELOAD_GAP_MS);
      await settle();
      expect(requests()).toBe(2);
      expect(host.argsOf('getMeshDevices').at(-1)).toEqual({ room: 1, refresh: false });
      host.reply('getMeshDevices', second);
      await settle();
      expect(requests()).toBe(2);
      expect(logic.devices.value).toHaveLength(shown);
    },
  );
});

describe('RoomPage under a storm: requests merged by time', () => {
  const change = { event_type: 'event_type_status_change', target: 2, value: '{"onoff":1}' };

  it.each([
    // host, answer time (ms), answers with an error
    ['a host that answers at once', 0, false],
    ['a host that answers in 100 ms', 100, false],
    ['a slow host (400 ms)', 400, false],
    ['a host that errors', 0, true],
  ] as const)(
    '%s: at most four requests a second, and the last state shown',
    async (_name, answerMs, errors) => {
      const { host, logic } = await open(LIVING);
      // The host's state moves with every event; an answer tells the state of its request's moment.
      let state = 0;
      const asked: number[] = [];
      host.answer('getMeshDevices', () => {
        asked.push(Date.now());
        if (errors) return { error: 'busy' };
        const answer = envelope([{ ...DEVICES[0], deviceName: `v${state}` }]);
        if (answerMs === 0) return answer;
        setTimeout(() => host.reply('getMeshDevices', answer), answerMs);
        return undefined;
      });
      const shown = () => logic.devices.value[0]?.deviceName;
      // 100 events a second for 2 s.
      const start = Date.now();
      for (let i = 0; i < 200; i++) {
        state++;
        host.emit('from_native_status_event', change);
        vi.advanceTimersByTime(10);
        await settle();
      }
      const end = Date.now();
      const during = asked.filter((t) => t < end);
      for (let second = start; second < end; second += 1000)
        expect(during.filter((t) => t >= second && t < second + 1000).length).toBeLessThanOrEqual(4);
      // Quiet: one more request after the last event, and its answer on screen soon after.
      let shownAt: number | undefined;
      while (Date.now() - end < 1000) {
        vi.advanceTimersByTime(10);
        await settle();
        if (shownAt === undefined && shown() === `v${state}`) shownAt = Date.now();
      }
      expect(asked.at(-1)).toBeGreaterThanOrEqual(end - 10);
      if (errors) {
        expect(shown()).toBe('Ball');
        return;
      }
      expect(shownAt).toBeDefined();
      expect((shownAt ?? 0) - end).toBeLessThanOrEqual(RELOAD_GAP_MS + answerMs);
      // And then nothing more: a quiet room asks nothing.
      const count = asked.length;
      vi.advanceTimersByTime(5000);
      await settle();
      expect(asked).toHaveLength(count);
    },
  );
});

describe('RoomPage drawing a large room', () => {
  const many = (n: number, status = 1) =>
    Array.from({ length: n }, (_, i) => ({ ...DEVICES[0], meshAddress: 10 + i, status }));

  it('draws the first screenful at once and the rest in slices, keeping what is drawn on a redraw', async () => {
    const { host, logic } = await open(LIVING, envelope(many(1000)));
    expect(logic.devices.value).toHaveLength(1000);
    expect(logic.shown.value).toBeLessThan(1000);
    expect(logic.shown.value).toBeGreaterThanOrEqual(FIRST_TILES);
    for (let i = 0; i < 1000 / TILES_PER_SLICE + 1; i++) vi.advanceTimersByTime(SLICE_GAP_MS);
    expect(logic.shown.value).toBe(1000);
    // A storm's answer with every tile in another state redraws them all at once, none disappears.
    host.answer('getMeshDevices', envelope(many(1000, 0)));
    host.emit('from_native_status_event', {
      event_type: 'event_type_status_change',
      target: 10,
      value: '{}',
    });
    await settle();
    expect(logic.devices.value[999]?.status).toBe(0);
    expect(logic.shown.value).toBe(1000);
    // A room that shrank draws what it has.
    quiet();
    host.answer('getMeshDevices', envelope(many(3)));
    host.emit('from_native_status_event', {
      event_type: 'event_type_status_change',
      target: 10,
      value: '{}',
    });
    await settle();
    expect(logic.shown.value).toBe(3);
  });

  it('a small room is drawn whole in the first frame', async () => {
    const { logic } = await open(LIVING);
    expect(logic.shown.value).toBe(3);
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
    expect(end).not.toHaveBeenCalled();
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
    const { t, host, logic } = await open(LIVING);
    const offline = logic.devices.value[2];
    if (!offline) throw new Error('fixture');
    void logic.openDevice(offline);
    // The device page opens on the home page's container.
    expect(t.stack()).toEqual(['HomePage', 'DevicePage']);
    expect(t.opened(devicePageRef)?.args).toEqual({ meshAddress: 4, onoff: -1, isScene: false });
    t.opened(devicePageRef)?.finish(result);
    await settle();
    expect(homeChecks(host)).toBe(reloads ? 1 : 0);
    expect(host.argsOf('getMeshDevices')).toEqual(
      reloads
        ? [
            { room: 1, refresh: true },
            { room: 1, refresh: false },
          ]
        : [{ room: 1, refresh: true }],
    );
  });

  it('a change made on a device page, or a removal the host reports, reloads every tab', async () => {
    const t = new PageTestHost();
    t.host.answer('getShowRooms', envelope([ALL, LIVING, { roomName: 'Bedroom', roomAddress: 2 }]));
    t.host.answer('getMeshDevices', envelope(DEVICES));
    t.host.answer('is_ble_on', true);
    const home = t.open<HomeArgs, boolean, HomeLogic>(homePage, { appVer: '' });
    await settle();
    // The rooms not shown ask after the shown room's first frame.
    vi.advanceTimersByTime(FIRST_FRAME_WAIT_MS);
    await settle();
    quiet();
    const reloads = () =>
      t.host
        .argsOf('getMeshDevices')
        .filter((a) => a?.['refresh'] === false)
        .map((a) => a?.['room']);
    const living = home.logic.roomPages.value[1];
    void living?.openDevice(DEVICES[0] as never);
    t.opened(devicePageRef)?.finish(true);
    await settle();
    expect(reloads()).toEqual([65535, 1, 2]);
    quiet();
    t.host.emit('from_native_status_event', { event_type: 'event_type_delete_device', meshAddress: 4 });
    await settle();
    expect(reloads()).toEqual([65535, 1, 2, 65535, 1, 2]);
  });

  it('a firmware notice while the device page is in front shows the prompt over it, holding its back step', async () => {
    const { t, host, logic } = await open(LIVING);
    void logic.openDevice(DEVICES[0] as never);
    host.emit('from_native_status_event', { event_type: 'event_type_ota_notice_home', value: 2 });
    await vi.waitFor(() => expect(t.shownKinds()).toEqual(['update']));
    t.systemBack();
    expect([t.stack(), t.shownKinds()]).toEqual([['HomePage', 'DevicePage'], ['update']]);
    t.press('update', 'update');
    expect(host.argsOf('start_ota')).toEqual([{ meshAddress: 2 }]);
    host.emit('from_native_ota_event', { event_type: 'from_native_ota_done', isSuccess: true });
    expect([t.overlayKinds(), t.toasts]).toEqual([[], ['Upgrade success']]);
    // The device page has the back step again.
    t.systemBack();
    await settle();
    expect(t.stack()).toEqual(['HomePage']);
  });

  it('a firmware notice opens one prompt for the first node, which closes with the page', async () => {
    const { t, host, home } = await open(LIVING);
    host.emit('from_native_status_event', { event_type: 'event_type_ota_notice_home', value: 4 });
    host.emit('from_native_status_event', { event_type: 'event_type_ota_notice_home', value: 5 });
    // The prompt's code comes in with the first notice.
    await vi.waitFor(() => expect(t.overlayKinds()).toEqual(['update']));
    t.press('update', 'update');
    expect(host.argsOf('start_ota')).toEqual([{ meshAddress: 4 }]);
    // It holds the back step: only the close of the page takes it away.
    t.systemBack();
    expect(t.overlayKinds()).toEqual(['update']);
    await closeHome(host, home.logic);
    expect([home.isOpen, t.overlayKinds()]).toEqual([false, []]);
  });
});
