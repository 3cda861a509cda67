/*
 * Runs the home page's logic against a fake host on a fake clock and checks what it asks, what it
 * shows and when it closes. open() goes by way of the leading page, so a home page closing with
 * true comes back as a fresh one, while openAlone() has no page underneath and lets that result
 * reach t.closed. A test scripts the host first: answer() sets what later calls get, and a call
 * with no answer set stays held until reply() or fail(). Timed steps happen when a test advances
 * the clock, and settle() lets awaited answers work through before the checks. The current room
 * address and the global fetch outlive a page, so both are set afresh before each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { addLeadingPageRef } from '../add/add_routes';
import { envelope, settle, type FakeHost } from '../bridge/testing/fake_host';
import type { Json } from '../bridge/wire';
import { definePage, pageRef } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { PageTestHost } from '../kit/testing/page_test_host';
import { FIRST_ANSWER_WAIT_MS, FIRST_FRAME_WAIT_MS, RELOAD_GAP_MS } from './home_item_logic';
import { captureLog } from '../runtime/logger';
import { sceneDetailPageRef, sceneListPageRef } from '../scene/scene_routes';
import { currentRoomAddress } from '../services/app_state';
import { HOME_OPEN_DELAY_MS, homeLeadingPage } from './home_leading';
import { homePage } from './home_page';
import {
  DOUBLE_BACK_MS,
  FIRST_BODY_WAIT_MS,
  NOTICE_DELAY_MS,
  SCENE_VEIL_MS,
  type HomeLogic,
} from './home_page_logic';
import type { HomeArgs } from './home_routes';

/**
 * The order counts: index 0 is the room shown at opening, and tab 2 is the room with address 2.
 * 65535 is also the address a scene run uses to ask for the devices of all rooms.
 */
const ROOMS = [
  { roomName: 'All', roomAddress: 65535 },
  { roomName: 'Living', roomAddress: 1 },
  { roomName: 'Kitchen', roomAddress: 2 },
];

const ARGS: HomeArgs = { appVer: '2.1.0' };

function answerHome(t: PageTestHost, rooms: Json): void {
  t.host.answer('getShowRooms', rooms);
  // An empty device list is still an answer, so it is enough to count the shown room as answered
  // and to let the other rooms load.
  t.host.answer('getMeshDevices', envelope([]));
  t.host.answer('is_ble_on', true);
}

/** The home page as the host opens it: on the leading page, whose timer opens it. */
async function open(rooms: Json = envelope(ROOMS), t = new PageTestHost()) {
  // The leading page opens the home page, not the test, so the page has to be registered before
  // that timer runs. openAlone() hands it to t.open directly.
  t.register(homePage);
  // Set before the clock moves, because the home page asks for its rooms as soon as it starts.
  answerHome(t, rooms);
  const leading = t.open(homeLeadingPage, ARGS);
  vi.advanceTimersByTime(HOME_OPEN_DELAY_MS);
  const home = t.top<HomeLogic>();
  if (!home) throw new Error('the leading page opened no home page');
  // The room pages exist only after the "getShowRooms" answer has been taken in. Moving the clock
  // before that would leave no first-frame wait to run out.
  await settle();
  // The rooms not shown ask once the shown room's first answer is on screen.
  vi.advanceTimersByTime(FIRST_FRAME_WAIT_MS);
  // Lets the late rooms' loads finish too. With the default rooms a test therefore starts with
  // three "getMeshDevices" already recorded, one per room.
  await settle();
  // The container is the leading page's, and the home page lives in it as well. That is why
  // closing both pages is recorded as one closed container.
  return { t, host: t.host, home, container: leading.container };
}

/** The home page alone in its container, so the result it closes with is what reaches the host. */
async function openAlone(rooms: Json = envelope(ROOMS)) {
  const t = new PageTestHost();
  answerHome(t, rooms);
  const page = t.open<HomeArgs, boolean, HomeLogic>(homePage, ARGS);
  await settle();
  return { t, host: t.host, home: page.logic, container: page.container };
}

/** The user leaves with two back presses in quick succession. */
async function leave(t: PageTestHost): Promise<void> {
  // The clock stands still between the two presses, so the gap is 0 ms, within DOUBLE_BACK_MS, and
  // the second press closes the page.
  t.systemBack();
  t.systemBack();
  await settle();
}

/**
 * Keeps the order of calls across channels. Calls on the main channel appear by bare method name,
 * others with their channel in front, as in "analytics.onPageStart".
 */
function hostCalls(host: FakeHost): string[] {
  return host.calls.map((c) =>
    c.channel === 'flutter_native_channel' ? c.method : `${c.channel}.${c.method}`,
  );
}

/**
 * The first load accounts for one of these, so 1 means no tab reload took place and 2 means one
 * did.
 */
function roomAsks(host: FakeHost): number {
  return host.methods().filter((m) => m === 'getShowRooms').length;
}

/** A page in a container under the home flow's, which no close of the home flow may reach. */
class BelowLogic extends PageLogic {}
const belowPage = definePage({ ref: pageRef('BelowPage'), logic: BelowLogic, view: () => null });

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
  // Must come before a page is opened, so that the page's timers and the back button's clock are
  // the ones the test moves.
  vi.useFakeTimers();
  // This signal belongs to the module, not to a page. Without the reset, a tab picked in one test
  // would still be set in the next, and the check that it starts unset would depend on test order.
  currentRoomAddress.value = undefined;
  // Keeps the remote notice off the network in tests that do not care about it. The notice tests
  // put their own stub over this one with serve().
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
    const { host, home } = await open();
    log.stop();
    // start() calls firstLoad() before it asks "is_ble_on", and an async method runs at once up to
    // its first await, so "getShowRooms" goes out first.
    expect(hostCalls(host).slice(0, 3)).toEqual(['analytics.onPageStart', 'getShowRooms', 'is_ble_on']);
    expect(home.rooms.value.map((r) => r.roomName)).toEqual(['All', 'Living', 'Kitchen']);
    expect(home.roomPages.value.map((p) => p.room.roomAddress)).toEqual([65535, 1, 2]);
    expect(host.argsOf('getMeshDevices')).toEqual([
      { room: 65535, refresh: true },
      { room: 1, refresh: true },
      { room: 2, refresh: true },
    ]);
    expect(log.texts()).toContain('is ble on=true');
    expect(home.appVer).toBe('2.1.0');
  });

  // The second column picks the branch below. "frame" needs no extra step, since the held answer
  // and the passing frame are the trigger themselves.
  it.each([
    ['the shown room answers and its frame passes', 'frame'],
    ['an event asks every room before that', 'event'],
    ['the user picks a tab before that', 'tab'],
    ['the shown room has no answer for a second', 'late'],
  ])('the rooms not shown ask after the shown one, in tab order, once %s', async (_, trigger) => {
    // Set up by hand instead of through open(), which would answer "getMeshDevices" at once and
    // leave no moment in which the shown room is still waiting.
    const t = new PageTestHost();
    t.host.answer('getShowRooms', envelope(ROOMS));
    t.host.answer('is_ble_on', true);
    // getMeshDevices has no answer yet: the shown room's first one is held.
    const home = t.open<HomeArgs, boolean, HomeLogic>(homePage, ARGS).logic;
    await settle();
    // Stops 1 ms short of the limit, so the single millisecond of the "late" case is exactly what
    // reaches it.
    vi.advanceTimersByTime(FIRST_ANSWER_WAIT_MS - 1);
    await settle();
    // Until the shown room has its answer on screen, only it has asked.
    expect(t.host.argsOf('getMeshDevices')).toEqual([{ room: 65535, refresh: true }]);
    // Serves only the asks made from here on. The shown room's first ask is already held and gets
    // its answer from the reply() further down.
    t.host.answer('getMeshDevices', envelope([]));
    if (trigger === 'event')
      t.host.emit('from_native_status_event', { event_type: 'event_type_status_change' });
    // Picking another tab releases the held rooms directly, without waiting for the shown room's
    // answer or its frame.
    if (trigger === 'tab') home.selectTab(2);
    if (trigger === 'late') vi.advanceTimersByTime(1);
    t.host.reply('getMeshDevices', envelope([]));
    await settle();
    // The "tab" and "late" cases have released the other rooms by now. The remaining two still
    // depend on the frame that follows the shown room's answer.
    if (trigger === 'frame' || trigger === 'event') vi.advanceTimersByTime(FIRST_FRAME_WAIT_MS);
    await settle();
    // Whatever asked meanwhile, each room not shown sends one first load, with a fresh reading.
    expect(t.host.argsOf('getMeshDevices').filter((a) => a?.['room'] !== 65535)).toEqual([
      { room: 1, refresh: true },
      { room: 2, refresh: true },
    ]);
    vi.advanceTimersByTime(RELOAD_GAP_MS * 2);
    await settle();
    const rooms = home.roomPages.value;
    expect(rooms.map((r) => r.loaded.value)).toEqual([true, true, true]);
  });

  // The last column is the extra time allowed after the answer. It is 0 when an answer comes, so
  // that only the answer can have caused the drawing.
  it.each([
    ['answers with its devices', 'devices', 0],
    ['answers with an error', 'error', 0],
    ['has no answer in time', 'none', FIRST_BODY_WAIT_MS],
  ])('the screen is drawn once the shown room %s', async (_, answer, wait) => {
    const t = new PageTestHost();
    t.host.answer('getShowRooms', envelope(ROOMS));
    t.host.answer('is_ble_on', true);
    const home = t.open<HomeArgs, boolean, HomeLogic>(homePage, ARGS).logic;
    await settle();
    // The rooms are known, the shown room's devices are not: nothing is drawn yet.
    expect(home.rooms.value).toHaveLength(3);
    // One millisecond before the fallback: with a limit of 300 ms the clock stands at 299 and the
    // screen must still be held back.
    vi.advanceTimersByTime(FIRST_BODY_WAIT_MS - 1);
    expect(home.bodyReady.value).toBe(false);
    if (answer === 'devices') t.host.reply('getMeshDevices', envelope([]));
    // A failed load counts as a first answer as well, so a room in error does not keep the screen
    // waiting for the time limit.
    if (answer === 'error') t.host.fail('getMeshDevices');
    await settle();
    // For the first two rows this moves nothing, so the 300 ms timer has not fired and bodyReady
    // comes from the shown room alone. In the last row the clock goes from 299 to 599 ms, past the
    // timer.
    vi.advanceTimersByTime(wait);
    expect(home.bodyReady.value).toBe(true);
    // Drawn without an answer, the screen stays drawn when it comes.
    if (answer === 'none') t.host.reply('getMeshDevices', envelope([]));
    await settle();
    expect(home.bodyReady.value).toBe(true);
  });

  it('code 0 closes the home page and its container, and no tab is ever shown', async () => {
    // Code 0 yields an answer without a value, which firstLoad() takes as nothing to show. It
    // closes this page and the leading page before a room page is built, hence no
    // "getMeshDevices".
    const { t, host, home, container } = await open(envelope(null, 0));
    expect(t.closed).toEqual([{ container, result: undefined }]);
    expect(home.rooms.value).toEqual([]);
    expect(host.methods()).not.toContain('getMeshDevices');
  });

  it('a non-zero code with no rooms leaves the page empty', async () => {
    // An empty list is a value, unlike code 0. The page stays open with no shown room, and the
    // code that waits for that room's first tiles must cope with its absence.
    const { t, home } = await open(envelope([]));
    expect(home.rooms.value).toEqual([]);
    expect(t.closed).toEqual([]);
    expect(t.stack()).toEqual(['HomeLeadingPage', 'HomePage']);
  });

  it('the current room address stays unset until the tab changes, then follows the selected tab', async () => {
    const log = captureLog();
    const { home } = await open();
    expect(currentRoomAddress.value).toBeUndefined();
    // Tab 0 is already selected, so selectTab() returns before it writes the address. Opening the
    // page does not count as choosing a room.
    home.selectTab(0);
    expect(currentRoomAddress.value).toBeUndefined();
    home.selectTab(2);
    expect(currentRoomAddress.value).toBe(2);
    home.selectTab(0);
    expect(currentRoomAddress.value).toBe(65535);
    // There is no room at index 7. The call is ignored as a whole, so the tab and the address stay
    // in step at 0 and 65535.
    home.selectTab(7);
    expect([home.selected.value, currentRoomAddress.value]).toEqual([0, 65535]);
    log.stop();
    // Of the four calls only the moves to tab 2 and back to tab 0 are logged. The double space is
    // the message's own trailing space plus the one that joins the room to it.
    expect(log.texts().filter((t) => t.startsWith('room ===  '))).toHaveLength(2);
  });

  it('closing reports the page end and stops listening to scene and status events', async () => {
    const { t, host, home } = await open();
    await leave(t);
    expect(home.isOpen).toBe(false);
    host.emit('from_native_scene_event', { event_type: 'event_type_scene_execute' });
    host.emit('from_native_status_event', { event_type: 'event_refresh_state' });
    await settle();
    expect(hostCalls(host)).toContain('analytics.onPageEnd');
    // The three are the opening loads, one per room. A scene run still listened to would have
    // added a fourth.
    expect(host.argsOf('getMeshDevices')).toHaveLength(3);
  });
});

describe('HomePage tab reload', () => {
  // Rooms are compared by address and by count, not by name or position. Replacing address 2 with
  // 3 keeps the count at three but still rebuilds, because 3 is not among the current rooms.
  it.each([
    [
      'new names only',
      [
        { roomName: 'Everything', roomAddress: 65535 },
        { roomName: 'Lounge', roomAddress: 1 },
        { roomName: 'Cook', roomAddress: 2 },
      ],
      false,
    ],
    ['the same rooms in a new order', [ROOMS[2], ROOMS[0], ROOMS[1]], false],
    ['one room more', [...ROOMS, { roomName: 'Bath', roomAddress: 3 }], true],
    ['one room replaced by another', [ROOMS[0], ROOMS[1], { roomName: 'Bath', roomAddress: 3 }], true],
  ])('%s: closes with true: %j', async (_name, fresh, closes) => {
    const { t, host, home, container } = await openAlone();
    // Changed only after the page has opened, so the tabs are built from ROOMS and the reload is
    // the first to see the new list.
    host.answer('getShowRooms', envelope(fresh));
    await home.tabReload();
    await settle();
    expect(t.closed).toEqual(closes ? [{ container, result: true }] : []);
    // The tabs are never changed in place.
    expect(home.rooms.value.map((r) => r.roomName)).toEqual(['All', 'Living', 'Kitchen']);
  });

  it('a rebuild is a fresh home page on the leading page', async () => {
    const { t, host, home } = await open();
    const fresh = [ROOMS[0], { roomName: 'Bath', roomAddress: 3 }];
    // This answer is used twice: by the reload, which finds the change, and by the first load of
    // the page that replaces this one.
    host.answer('getShowRooms', envelope(fresh));
    await home.tabReload();
    await settle();
    const rebuilt = t.top<HomeLogic>();
    expect(home.isOpen).toBe(false);
    expect(rebuilt).not.toBe(home);
    expect(t.stack()).toEqual(['HomeLeadingPage', 'HomePage']);
    expect(rebuilt?.rooms.value.map((r) => r.roomName)).toEqual(['All', 'Bath']);
    expect(rebuilt?.appVer).toBe('2.1.0');
    // The true result goes to the leading page, which opens the new home page in the same
    // container, so the host sees nothing close.
    expect(t.closed).toEqual([]);
  });

  it('code 0 closes the home container, and nothing beyond it', async () => {
    const t = new PageTestHost();
    const below = t.open(belowPage, undefined);
    // Uses the same test host as the page below, so both containers sit on one stack and a close
    // that went too far would show.
    const { host, home, container } = await open(envelope(ROOMS), t);
    host.answer('getShowRooms', envelope(null, 0));
    await home.tabReload();
    await settle();
    expect(t.closed).toEqual([{ container, result: undefined }]);
    expect(below.isOpen).toBe(true);
    expect(t.stack()).toEqual(['BelowPage']);
  });

  it('a room page whose room is gone makes the home page check its tabs', async () => {
    const log = captureLog();
    const { t, host, container } = await openAlone();
    // Code 0 for a room's devices is how the room page learns that its room is gone. It then calls
    // back into the home page, which asks for the rooms again.
    host.answer('getMeshDevices', envelope(null, 0));
    // Two rooms against the three tabs already built, so the check ends in a rebuild and not in
    // leaving the tabs alone.
    host.answer('getShowRooms', envelope(ROOMS.slice(0, 2)));
    // A moment after the opening loads, so the rooms ask at once.
    vi.advanceTimersByTime(RELOAD_GAP_MS);
    host.emit('from_native_status_event', { event_type: 'event_refresh_state' });
    await settle();
    log.stop();
    expect(log.texts()).toContain('reload tabs-------');
    // Three room pages asked for their rooms; the first answer closed the page and the rest were dropped.
    expect(roomAsks(host)).toBe(4);
    expect(t.closed).toEqual([{ container, result: true }]);
  });

  it('waits for the pages opened above it before closing, and closes once', async () => {
    const { t, host, home, container } = await openAlone();
    home.openScenes();
    host.answer('getShowRooms', envelope(ROOMS.slice(1)));
    // Both reloads find the same change while the first close is still waiting for the scene list.
    // The second must not add another closed container.
    await home.tabReload();
    await home.tabReload();
    await settle();
    expect(t.closed).toEqual([]);
    expect(t.stack()).toEqual(['HomePage', 'SceneListPage']);
    t.opened(sceneListPageRef)?.finish();
    await settle();
    expect(t.closed).toEqual([{ container, result: true }]);
  });

  // Only the exact value true starts a reload. An empty object is truthy, yet it must not count as
  // a device having been added.
  it.each([
    [true, 2],
    [false, 1],
    [undefined, 1],
    [{}, 1],
  ])('the add-device guide closing with %j asks for the rooms %i time(s) in all', async (result, asks) => {
    const { t, host, home } = await open();
    // Not awaited, because openAdd() goes on only when the guide closes, and the guide is closed
    // further down.
    void home.openAdd();
    expect(t.stack()).toEqual(['HomeLeadingPage', 'HomePage', 'AddLeadingPage']);
    expect(t.opened(addLeadingPageRef)?.args).toBeUndefined();
    t.opened(addLeadingPageRef)?.finish(result);
    await settle();
    expect(roomAsks(host)).toBe(asks);
  });
});

describe('HomePage back button', () => {
  // The limit itself still exits: gaps of 900 and 1000 ms leave the app, 1100 ms does not. A press
  // that comes too late counts as a new first press and shows the toast again.
  it.each([
    [DOUBLE_BACK_MS - 100, ['showToast', 'exitApp'], true],
    [DOUBLE_BACK_MS, ['showToast', 'exitApp'], true],
    [DOUBLE_BACK_MS + 100, ['showToast', 'showToast'], false],
  ])('pressed twice %i ms apart', async (gap, sent, exits) => {
    const { t, host, container } = await open();
    // Drops the calls made while opening, so the list compared below holds only what the two
    // presses sent.
    host.clear();
    t.systemBack();
    vi.advanceTimersByTime(gap);
    t.systemBack();
    await settle();
    expect(host.methods()).toEqual(sent);
    expect(host.argsOf('showToast')[0]).toEqual({ message: 'Press again to exit Halvia bluetooth.' });
    // Never the container's ordinary back step, which would hand the host {}.
    expect(t.closed).toEqual(exits ? [{ container, result: undefined }] : []);
    if (!exits) expect(t.stack()).toEqual(['HomeLeadingPage', 'HomePage']);
  });

  it('is held while the firmware prompt shows, and closes the notice first', async () => {
    const { t, host, home } = await open();
    host.emit('from_native_status_event', { event_type: 'event_type_ota_notice_home', value: 4 });
    // Every room page hears the notice; one prompt comes up.
    // The prompt's code comes in with the first notice.
    await vi.waitFor(() => expect(t.overlayKinds()).toEqual(['update']));
    host.clear();
    t.systemBack();
    expect(t.overlayKinds()).toEqual(['update']);
    host.emit('from_native_ota_event', { event_type: 'from_native_ota_done', isSuccess: true });
    expect(t.overlayKinds()).toEqual([]);
    // Set directly, without a fetch. The dialog's presence follows this signal alone, so the back
    // step can be checked without the notice's delay.
    home.notice.value = { title: 'T', message: 'M', btnTitle: 'OK', disappear: false };
    expect(t.overlayKinds()).toEqual(['notice']);
    t.systemBack();
    expect(home.notice.value).toBeUndefined();
    expect(t.overlayKinds()).toEqual([]);
    await settle();
    // The end of the update asks for versions again; no back step reached the page.
    expect(host.methods()).toEqual(['ota_check_version']);
    expect(t.stack()).toEqual(['HomeLeadingPage', 'HomePage']);
  });

  it('still reaches the page under the scene veil', async () => {
    const { t, host, home } = await open();
    // A positive answer means the scene was started, which puts up the veil. The veil does not
    // take the back step, so the press counts as the first of two.
    host.answer('callScence', 3);
    home.sceneShortcut(1);
    await settle();
    host.clear();
    t.systemBack();
    expect(host.methods()).toEqual(['showToast']);
  });
});

describe('HomePage scene shortcuts', () => {
  // Anything not above 0 opens the detail page. Only -1 sets isAdd, while 0 and -3 both open it
  // with isAdd false.
  it.each([
    [-1, { sceneID: 1, isAdd: true }],
    [0, { sceneID: 1, isAdd: false }],
    [-3, { sceneID: 1, isAdd: false }],
  ])('"callScence" answering %i opens the scene detail page', async (answer, args) => {
    const { t, host, home } = await open();
    host.answer('callScence', answer);
    home.sceneShortcut(1);
    await settle();
    expect(t.stack()).toEqual(['HomeLeadingPage', 'HomePage', 'SceneDetailPage']);
    expect(t.opened(sceneDetailPageRef)?.args).toEqual(args);
    expect(home.loading.value).toBe(false);
    expect(t.overlayKinds()).toEqual([]);
  });

  it('"callScence" answering 3 shows the dark veil for one second', async () => {
    const { t, host, home } = await open();
    host.answer('callScence', 3);
    home.sceneShortcut(2);
    await settle();
    expect(host.argsOf('callScence')).toEqual([{ scence_id: 2 }]);
    expect(home.loading.value).toBe(true);
    expect(t.shell.overlays.top('loading')?.veil).toBe('dark');
    vi.advanceTimersByTime(SCENE_VEIL_MS - 1);
    expect(t.overlayKinds()).toEqual(['loading']);
    vi.advanceTimersByTime(1);
    expect(home.loading.value).toBe(false);
    expect(t.overlayKinds()).toEqual([]);
    expect(t.stack()).toEqual(['HomeLeadingPage', 'HomePage']);
  });

  it('two quick taps send two "callScence", and each positive answer veils the page for its own second', async () => {
    const { t, host, home } = await open();
    // No answer is set for "callScence", so both calls stay held and each reply() below settles
    // one of them, giving each veil its own start.
    home.sceneShortcut(1);
    home.sceneShortcut(1);
    await settle();
    expect(host.argsOf('callScence')).toEqual([{ scence_id: 1 }, { scence_id: 1 }]);
    host.reply('callScence', 3);
    await settle();
    expect(t.shownKinds()).toEqual(['loading']);
    vi.advanceTimersByTime(SCENE_VEIL_MS);
    expect(t.overlayKinds()).toEqual([]);
    host.reply('callScence', 3);
    await settle();
    expect(t.shownKinds()).toEqual(['loading']);
    vi.advanceTimersByTime(SCENE_VEIL_MS);
    expect([home.loading.value, t.overlayKinds()]).toEqual([false, []]);
  });

  it('a veil answered after the user went on to the scene list is not drawn over it', async () => {
    const { t, host, home } = await open();
    home.sceneShortcut(1);
    home.openScenes();
    host.reply('callScence', 3);
    await settle();
    // overlayKinds() lists the veil because it exists, while shownKinds() leaves it out because
    // its own page is not the one on top.
    expect([t.overlayKinds(), t.shownKinds()]).toEqual([['loading'], []]);
    // The scene list takes the back step; back home, the veil lasts out its second.
    t.systemBack();
    await settle();
    expect([t.stack(), t.shownKinds()]).toEqual([['HomeLeadingPage', 'HomePage'], ['loading']]);
    vi.advanceTimersByTime(SCENE_VEIL_MS);
    expect(t.overlayKinds()).toEqual([]);
  });

  it('an error answer to "callScence" shows nothing, and the shortcut works again', async () => {
    const log = captureLog();
    const { t, host, home } = await open();
    // An error ends the shortcut before the veil or the detail page is reached. It leaves no state
    // behind that would block the next tap.
    host.answer('callScence', { error: 'mesh busy' });
    home.sceneShortcut(1);
    await settle();
    host.answer('callScence', 3);
    home.sceneShortcut(1);
    await settle();
    log.stop();
    expect([host.argsOf('callScence').length, t.overlayKinds(), t.stack()]).toEqual([
      2,
      ['loading'],
      ['HomeLeadingPage', 'HomePage'],
    ]);
  });

  it('reports "event_scene_add" with the shortcut scene name', async () => {
    const { host, home } = await open();
    home.sceneShortcut(1);
    home.sceneShortcut(2);
    // No settle() is needed: the event is reported straight away on the tap, before the scene is
    // asked for, so it does not depend on the scene's answer.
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
    // The home page sends one ask for all rooms and ignores its answer. It does not go through the
    // room pages, so no ask per room appears here.
    expect(host.argsOf('getMeshDevices')).toEqual([{ room: 65535, refresh: true }]);
    expect(host.methods()).toEqual(['getMeshDevices']);
    expect(log.texts()).toContain('BLE off la');
  });

  it('the scenes and share buttons open their pages', async () => {
    const { t, home } = await open();
    home.openScenes();
    expect(t.stack()).toEqual(['HomeLeadingPage', 'HomePage', 'SceneListPage']);
    t.opened(sceneListPageRef)?.finish();
    await settle();
    home.openShare();
    expect(t.stack()).toEqual(['HomeLeadingPage', 'HomePage', 'SharePage']);
  });
});

describe('HomePage remote notice', () => {
  // Call it before the notice delay has passed. An Error makes the request itself fail, and a
  // string becomes the body of a 200 answer, built anew for each call because a Response body can
  // be read only once.
  function serve(body: string | Error) {
    const fetch = vi.fn(async () => {
      if (body instanceof Error) throw body;
      return new Response(body, { status: 200, headers: { 'content-type': 'application/json' } });
    });
    vi.stubGlobal('fetch', fetch);
    return fetch;
  }

  // The notice's code is a chunk of its own; loaded once here, the page's own import finds it at once.
  beforeAll(() => Promise.all([import('../services/notice'), import('../widget/notice_dialog')]));

  async function afterDelay() {
    // The async form lets promises run between timers, which is needed because the timer starts a
    // chain of imports followed by a fetch. Advancing by the whole delay passes the timer however
    // much time a test has already used.
    await vi.advanceTimersByTimeAsync(NOTICE_DELAY_MS);
    await settle();
  }

  // "disappear" is left to the tests that look at the dialog, since it decides whether the button
  // closes it.
  const SHOWN = { show: true, title: 'Maintenance', message: '<b>Tonight</b>', btnTitle: 'OK' };

  it('is fetched once, 5 s after opening, from the notice address', async () => {
    const fetch = serve(JSON.stringify({ show: false }));
    await open();
    // open() has already let the other rooms' wait pass.
    await vi.advanceTimersByTimeAsync(NOTICE_DELAY_MS - FIRST_FRAME_WAIT_MS - 1);
    expect(fetch).not.toHaveBeenCalled();
    await afterDelay();
    // The clock is now well past the delay, and the count of one shows that the fetch is not
    // repeated.
    expect(fetch).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples.
    // The cast is only there to read the first argument.
    expect(String(fetch.mock.calls[0]?.[0 as never])).toMatch(/\/html\/check\.json$/);
  });

  // The last column tells a valid document that asks for nothing, which stays silent, from a
  // malformed one, which is logged. The text 'true' is malformed because "show" has to be a
  // boolean.
  it.each([
    ['"show" false', { show: false, title: 'x', message: 'y', btnTitle: 'z' }, 'none'],
    ['no "show"', { title: 'x', message: 'y', btnTitle: 'z' }, 'err'],
    ['"show" as text', { show: 'true', title: 'x', message: 'y', btnTitle: 'z' }, 'err'],
    ['a missing title', { show: true, message: 'y', btnTitle: 'z' }, 'err'],
  ])('with %s shows no dialog', async (_name, doc, logged) => {
    serve(JSON.stringify(doc));
    const log = captureLog();
    const { t, home } = await open();
    await afterDelay();
    log.stop();
    expect(home.notice.value).toBeUndefined();
    expect(t.overlayKinds()).toEqual([]);
    expect(log.texts().some((t) => t.startsWith('err = '))).toBe(logged === 'err');
  });

  it.each([
    ['a failing request', new Error('offline')],
    ['a body that is not JSON', '<html>'],
  ])('%s is only logged', async (_name, body) => {
    serve(body);
    const log = captureLog();
    const { t, home } = await open();
    await afterDelay();
    log.stop();
    expect(home.notice.value).toBeUndefined();
    expect(t.overlayKinds()).toEqual([]);
    expect(log.texts().filter((t) => t.startsWith('err = '))).toHaveLength(1);
  });

  it('with "disappear" false the button does nothing and a tap outside closes it', async () => {
    serve(JSON.stringify({ ...SHOWN, disappear: false }));
    const { t, home } = await open();
    await afterDelay();
    expect(home.notice.value).toEqual({
      title: 'Maintenance',
      message: '<b>Tonight</b>',
      btnTitle: 'OK',
      disappear: false,
    });
    expect(t.overlayKinds()).toEqual(['notice']);
    t.press('button', 'notice');
    expect(home.notice.value).toBeDefined();
    expect(t.overlayKinds()).toEqual(['notice']);
    const entry = t.shell.overlays.top('notice');
    expect(entry?.closeOnVeil).toBe(true);
    // Dismissing the entry runs the page's onDismiss, which clears the notice without looking at
    // "disappear". That flag holds back the button only.
    if (entry) t.shell.overlays.dismiss(entry.id);
    expect(home.notice.value).toBeUndefined();
    expect(t.overlayKinds()).toEqual([]);
  });

  it('takes the back step of any page on top while it shows, and only while it shows', async () => {
    serve(JSON.stringify({ ...SHOWN, disappear: false }));
    const { t, host, home } = await open();
    home.openScenes();
    await afterDelay();
    expect(t.overlayKinds()).toEqual(['notice']);
    // The dialog takes this press although the scene list is on top. The next press closes the
    // scene list, so neither reaches the home page, and no exit toast is sent.
    t.systemBack();
    expect(home.notice.value).toBeUndefined();
    expect(t.stack()).toEqual(['HomeLeadingPage', 'HomePage', 'SceneListPage']);
    t.systemBack();
    await settle();
    expect(t.stack()).toEqual(['HomeLeadingPage', 'HomePage']);
    expect(host.methods()).not.toContain('showToast');
  });

  it('with "disappear" true the button closes it', async () => {
    serve(JSON.stringify({ ...SHOWN, disappear: true }));
    const { t, home } = await open();
    await afterDelay();
    t.press('button', 'notice');
    expect(home.notice.value).toBeUndefined();
    expect(t.overlayKinds()).toEqual([]);
  });

  it('closes with the page', async () => {
    serve(JSON.stringify({ ...SHOWN, disappear: false }));
    const { t } = await open();
    await afterDelay();
    await leave(t);
    expect(t.overlayKinds()).toEqual([]);
  });

  it('a page closed before the wait ends fetches nothing', async () => {
    const fetch = serve(JSON.stringify(SHOWN));
    const { t } = await open();
    // The page is gone before its 5 s timer is due, and the timer goes with it. Moving the clock
    // past the delay then starts no request.
    await leave(t);
    await afterDelay();
    expect(fetch).not.toHaveBeenCalled();
  });
});
