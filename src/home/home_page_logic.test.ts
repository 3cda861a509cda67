import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, FakeHost, settle } from '../bridge/fake_host';
import { backIntercepted } from '../kit/back_interceptors';
import { currentRoomAddress } from '../services/app_state';
import { FakePageContext } from '../kit/fake_page_context';
import { captureLog } from '../runtime/logger';
import type { Route } from '../kit/page_container';
import { realTimers } from '../kit/services';
import { showUpdateDialog } from '../widget/update_dialog';
import { HomeLogic, type HomeRoutes } from './home_page_logic';

const ROOMS = [
  { roomName: 'All', roomAddress: 65535 },
  { roomName: 'Living', roomAddress: 1 },
  { roomName: 'Kitchen', roomAddress: 2 },
];

function route(name: string, args?: unknown): Route<unknown> {
  return { name, build: () => null, args } as Route<unknown>;
}

const routes: HomeRoutes = {
  addLeading: () => route('AddLeadingPage'),
  share: () => route('SharePage'),
  sceneList: () => route('SceneListPage'),
  sceneDetail: (_s, args) => route('SceneDetailPage', args),
  device: (_s, args) => route('DevicePage', args) as Route<boolean>,
};

function argsOfPush(nav: FakePageContext<boolean>, i: number): unknown {
  return (nav.pushes[i]?.route as unknown as { args: unknown }).args;
}

async function open(rooms: unknown = envelope(ROOMS)) {
  const host = new FakeHost('android');
  host.answer('getShowRooms', rooms as never);
  host.answer('getMeshDevices', envelope([]));
  host.answer('is_ble_on', true);
  const nav = new FakePageContext<boolean>();
  const logic = new HomeLogic(host.services(realTimers), nav, { appVer: '2.1.0' }, routes);
  logic.start();
  await settle();
  return { host, nav, logic };
}

function hostCalls(host: FakeHost): string[] {
  return host.calls.map((c) =>
    c.channel === 'flutter_native_channel' ? c.method : `${c.channel}.${c.method}`,
  );
}

beforeEach(() => {
  vi.useFakeTimers();
  currentRoomAddress.value = undefined;
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('', { status: 200 })),
  );
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('HomePage opening', () => {
  it('starts the page, asks for the rooms before "is_ble_on" and builds one room page per room', async () => {
    const log = captureLog();
    const { host, logic } = await open();
    log.stop();
    expect(hostCalls(host).slice(0, 3)).toEqual(['analytics.onPageStart', 'getShowRooms', 'is_ble_on']);
    expect(logic.rooms.value.map((r) => r.roomName)).toEqual(['All', 'Living', 'Kitchen']);
    expect(host.argsOf('getMeshDevices')).toEqual([
      { room: 65535, refresh: true },
      { room: 1, refresh: true },
      { room: 2, refresh: true },
    ]);
    expect(log.texts()).toContain('is ble on=true');
    expect(logic.appVer).toBe('2.1.0');
  });

  it('code 0 closes the home page and its container, and no tab is ever shown', async () => {
    const { host, nav, logic } = await open(envelope(null, 0));
    expect(nav.pops).toEqual([undefined, undefined]);
    expect(logic.rooms.value).toEqual([]);
    expect(host.methods()).not.toContain('getMeshDevices');
  });

  it('a non-zero code with no rooms leaves the page empty', async () => {
    const { nav, logic } = await open(envelope([]));
    expect(logic.rooms.value).toEqual([]);
    expect(nav.pops).toEqual([]);
  });

  it('the current room address stays unset until the tab changes, then follows the selected tab', async () => {
    const log = captureLog();
    const { logic } = await open();
    expect(currentRoomAddress.value).toBeUndefined();
    logic.selectTab(0);
    expect(currentRoomAddress.value).toBeUndefined();
    logic.selectTab(2);
    expect(currentRoomAddress.value).toBe(2);
    logic.selectTab(0);
    expect(currentRoomAddress.value).toBe(65535);
    log.stop();
    expect(log.texts().filter((t) => t.startsWith('room ===  '))).toHaveLength(2);
  });

  it('closing reports the page end and stops listening to scene events', async () => {
    const { host, nav } = await open();
    nav.close();
    host.emit('from_native_scene_event', { event_type: 'event_type_scene_execute' });
    host.emit('from_native_status_event', { event_type: 'event_refresh_state' });
    await settle();
    expect(hostCalls(host)).toContain('analytics.onPageEnd');
    expect(host.argsOf('getMeshDevices')).toHaveLength(3);
  });
});

describe('HomePage tab reload', () => {
  it.each([
    [
      'new names only',
      [
        { roomName: 'Everything', roomAddress: 65535 },
        { roomName: 'Lounge', roomAddress: 1 },
        { roomName: 'Cook', roomAddress: 2 },
      ],
      [],
    ],
    ['the same rooms in a new order', [ROOMS[2], ROOMS[0], ROOMS[1]], []],
    ['one room more', [...ROOMS, { roomName: 'Bath', roomAddress: 3 }], [true]],
    ['one room replaced by another', [ROOMS[0], ROOMS[1], { roomName: 'Bath', roomAddress: 3 }], [true]],
  ])('%s', async (_name, fresh, pops) => {
    const { host, nav, logic } = await open();
    host.answer('getShowRooms', envelope(fresh));
    await logic.tabReload();
    await settle();
    expect(nav.pops).toEqual(pops);
    // The tabs are never changed in place.
    expect(logic.rooms.value.map((r) => r.roomName)).toEqual(['All', 'Living', 'Kitchen']);
  });

  it('code 0 closes twice, then takes one back step', async () => {
    const { host, nav, logic } = await open();
    host.answer('getShowRooms', envelope(null, 0));
    await logic.tabReload();
    await settle();
    expect(nav.pops).toEqual([undefined, undefined]);
    expect(nav.backSteps).toBe(1);
  });

  it('a room page whose room is gone makes the home page check its tabs', async () => {
    const log = captureLog();
    const { host, nav } = await open();
    host.answer('getMeshDevices', envelope(null, 0));
    host.answer('getShowRooms', envelope(ROOMS.slice(0, 2)));
    host.emit('from_native_status_event', { event_type: 'event_refresh_state' });
    await settle(30);
    log.stop();
    expect(log.texts()).toContain('reload tabs-------');
    // Three room pages asked for their rooms; the first answer closed the page and the rest were dropped.
    expect(nav.pops).toEqual([true]);
  });

  it('waits for the pages opened above it before closing, and closes once', async () => {
    const { host, nav, logic } = await open();
    nav.isActive.value = false;
    host.answer('getShowRooms', envelope(ROOMS.slice(1)));
    await logic.tabReload();
    await logic.tabReload();
    await settle();
    expect(nav.pops).toEqual([]);
    nav.isActive.value = true;
    await settle();
    expect(nav.pops).toEqual([true]);
  });

  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
    [{}, 1],
  ])('the add-device guide closing with %j asks for the rooms %i time(s) in all', async (result, asks) => {
    const { host, nav, logic } = await open();
    void logic.openAdd();
    expect(nav.pushed()).toEqual(['AddLeadingPage']);
    nav.pushes[0]?.resolve(result);
    await settle();
    expect(host.methods().filter((m) => m === 'getShowRooms')).toHaveLength(asks);
  });
});

describe('HomePage back button', () => {
  it.each([
    [900, ['showToast', 'exitApp'], [undefined, undefined]],
    [1000, ['showToast', 'exitApp'], [undefined, undefined]],
    [1100, ['showToast', 'showToast'], []],
  ])('pressed twice %i ms apart', async (gap, sent, pops) => {
    const { host, nav } = await open();
    host.clear();
    nav.systemBack();
    vi.advanceTimersByTime(gap);
    nav.systemBack();
    await settle();
    expect(host.methods()).toEqual(sent);
    expect(host.argsOf('showToast')[0]).toEqual({ message: 'Press again to exit Halvia bluetooth.' });
    expect(nav.pops).toEqual(pops);
    expect(nav.backSteps).toBe(0);
  });

  it('is held while an update dialog shows, and closes the notice first', async () => {
    const { host, nav, logic } = await open();
    host.clear();
    const dialog = showUpdateDialog({
      title: 't',
      message: 'm',
      updateButtonText: 'u',
      ignoreButtonText: 'i',
      onUpdate: () => undefined,
      accentColor: 0,
    });
    nav.systemBack();
    dialog.dismiss();
    logic.notice.value = { title: 'T', message: 'M', btnTitle: 'OK', disappear: false };
    nav.systemBack();
    expect(logic.notice.value).toBeUndefined();
    await settle();
    expect(host.methods()).toEqual([]);
  });
});

describe('HomePage scene shortcuts', () => {
  it.each([
    [-1, { sceneID: 1, isAdd: true }],
    [0, { sceneID: 1, isAdd: false }],
    [-3, { sceneID: 1, isAdd: false }],
  ])('"callScence" answering %i opens the scene detail page', async (answer, args) => {
    const { host, nav, logic } = await open();
    host.answer('callScence', answer);
    logic.sceneShortcut(1);
    await settle();
    expect(nav.pushed()).toEqual(['SceneDetailPage']);
    expect(argsOfPush(nav, 0)).toEqual(args);
    expect(logic.loading.value).toBe(false);
  });

  it('"callScence" answering 3 shows the veil for one second', async () => {
    const { host, nav, logic } = await open();
    host.answer('callScence', 3);
    logic.sceneShortcut(2);
    await settle();
    expect(host.argsOf('callScence')).toEqual([{ scence_id: 2 }]);
    expect(logic.loading.value).toBe(true);
    vi.advanceTimersByTime(999);
    expect(logic.loading.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(logic.loading.value).toBe(false);
    expect(nav.pushes).toEqual([]);
  });

  it('reports "event_scene_add" with the shortcut scene name', async () => {
    const { host, logic } = await open();
    logic.sceneShortcut(1);
    logic.sceneShortcut(2);
    const events = host.calls
      .filter(
        (c) =>
          c.channel === 'analytics' && c.method === 'onEvent' && c.arguments?.['name'] === 'event_scene_add',
      )
      .map((c) => c.arguments);
    expect(events).toEqual([
      { name: 'event_scene_add', attributes: { sceneName: 'Lightings on' } },
      { name: 'event_scene_add', attributes: { sceneName: 'Lightings off' } },
    ]);
  });

  it('a scene run asks for every device with a fresh reading; Bluetooth off is only logged', async () => {
    const log = captureLog();
    const { host } = await open();
    host.clear();
    host.emit('from_native_scene_event', { event_type: 'event_type_scene_execute' });
    host.emit('from_native_scene_event', { event_type: 'event_type_ble_off' });
    await settle();
    log.stop();
    expect(host.argsOf('getMeshDevices')).toEqual([{ room: 65535, refresh: true }]);
    expect(host.methods()).toEqual(['getMeshDevices']);
    expect(log.texts()).toContain('BLE off la');
  });
});

describe('HomePage remote notice', () => {
  function serve(body: string | Error) {
    const fetch = vi.fn(async () => {
      if (body instanceof Error) throw body;
      return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
    });
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  async function after5s() {
    await vi.advanceTimersByTimeAsync(5000);
    await settle();
  }

  const SHOWN = { show: true, title: 'Maintenance', message: '<b>Tonight</b>', btnTitle: 'OK' };

  it('is fetched once, 5 s after opening, from the notice address', async () => {
    const fetch = serve(JSON.stringify({ show: false }));
    await open();
    await vi.advanceTimersByTimeAsync(4999);
    expect(fetch).not.toHaveBeenCalled();
    await after5s();
    expect(fetch).toHaveBeenCalledTimes(1);
    expect(String(fetch.mock.calls[0]?.[0 as never])).toMatch(/\/html\/check\.json$/);
  });

  it.each([
    ['"show" false', { show: false, title: 'x', message: 'y', btnTitle: 'z' }, 'none'],
    ['no "show"', { title: 'x', message: 'y', btnTitle: 'z' }, 'err'],
    ['"show" as text', { show: 'true', title: 'x', message: 'y', btnTitle: 'z' }, 'err'],
    ['a missing title', { show: true, message: 'y', btnTitle: 'z' }, 'err'],
  ])('with %s shows no dialog', async (_name, doc, logged) => {
    serve(JSON.stringify(doc));
    const log = captureLog();
    const { logic } = await open();
    await after5s();
    log.stop();
    expect(logic.notice.value).toBeUndefined();
    expect(log.texts().some((t) => t.startsWith('err = '))).toBe(logged === 'err');
  });

  it.each([
    ['a failing request', new Error('offline')],
    ['a body that is not JSON', '<html>'],
  ])('%s is only logged', async (_name, body) => {
    serve(body);
    const log = captureLog();
    const { logic } = await open();
    await after5s();
    log.stop();
    expect(logic.notice.value).toBeUndefined();
    expect(log.texts().filter((t) => t.startsWith('err = '))).toHaveLength(1);
  });

  it('with "disappear" false the button does nothing and a tap outside closes it', async () => {
    serve(JSON.stringify({ ...SHOWN, disappear: false }));
    const { logic } = await open();
    await after5s();
    expect(logic.notice.value).toEqual({
      title: 'Maintenance',
      message: '<b>Tonight</b>',
      btnTitle: 'OK',
      disappear: false,
    });
    logic.pressNoticeButton();
    expect(logic.notice.value).toBeDefined();
    logic.dismissNotice();
    expect(logic.notice.value).toBeUndefined();
  });

  it('takes the back step of any page on top while it shows, and only while it shows', async () => {
    serve(JSON.stringify({ ...SHOWN, disappear: false }));
    const { logic, nav } = await open();
    await after5s();
    expect(backIntercepted()).toBe(true);
    expect(logic.notice.value).toBeUndefined();
    expect(backIntercepted()).toBe(false);
    nav.close();
  });

  it('with "disappear" true the button closes it', async () => {
    serve(JSON.stringify({ ...SHOWN, disappear: true }));
    const { logic } = await open();
    await after5s();
    logic.pressNoticeButton();
    expect(logic.notice.value).toBeUndefined();
  });

  it('a page closed before the wait ends fetches nothing', async () => {
    const fetch = serve(JSON.stringify(SHOWN));
    const { nav } = await open();
    nav.close();
    await after5s();
    expect(fetch).not.toHaveBeenCalled();
  });
});
