// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from '../widget/testing/dom_test_support';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../bridge/testing/fake_host';
import { PageTestHost } from '../kit/testing/page_test_host';
import { ShellView } from '../kit/shell';
import { captureLog } from '../runtime/logger';
import { addingPage, cellPosition, pickCell, STOP_WAIT_MS, type AddingLogic } from './adding';
import { newDevListPageRef } from './add_routes';
import { addLeadingPage, type AddLeadingLogic } from './leading';

/** A random source that hands out the given values, then keeps repeating the last. */
function scripted(...values: number[]): () => number {
  // Counts the draws. The index stops at the last value, so that one repeats for ever; with no
  // values at all the index is -1 and the draw falls back to 0.
  let i = 0;
  return () => values[Math.min(i++, values.length - 1)] ?? 0;
}

/** The draw that gives cell index `n` of 8. */
const at = (n: number) => (n + 0.5) / 8;

/**
 * Opens the search page alone in its container and sets the width by hand, as no view is mounted
 * here. A width of 0 leaves the page as it is before its first layout.
 */
function open(width = 360) {
  const t = new PageTestHost();
  const page = t.open<void, never, AddingLogic>(addingPage, undefined);
  page.logic.setWidth(width);
  return { t, host: t.host, logic: page.logic, container: page.container };
}

/**
 * Without a pid the key is left out of the event altogether, the way a host entry without a
 * product id arrives.
 */
const added = (pid?: number, modelNo = 'HB-F201') => ({
  event_type: 'event_type_status_time_pub_set_success',
  ...(pid === undefined ? {} : { pid }),
  modelNo,
  deviceName: 'Flat light 13',
});
const STOP = { event_type: 'event_type_stop_add_device' };

// The wait after a stop runs on these timers, so a test can step through its 15 seconds to the
// millisecond. They must be in place before a page opens.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AddingPage icons', () => {
  it.each([
    [360, 0, 0, 15, 5],
    [360, 7, 7, 295, 285],
    [360, 3, 5, 135, 205],
    [320, 7, 0, 15 + (320 / 9) * 7, 5],
    [414, 1, 2, 15 + 46, 5 + 92],
  ])('on a %s-wide screen the cell (%s, %s) puts the corner at (%s, %s)', (width, a, b, left, top) => {
    // A step is a ninth of the width: at 360 it is 40, so cell (3, 5) lands at 15 + 120 = 135 and
    // 5 + 200 = 205. At 320 the step is no whole number, hence the comparison by closeness.
    const p = cellPosition(width, { a, b });
    expect(p.left).toBeCloseTo(left, 9);
    expect(p.top).toBeCloseTo(top, 9);
  });

  it('places every added device on a cell of its own, even when the source draws a taken cell again', () => {
    const { host, logic } = open();
    // (7, 7), then (7, 7) again, which is taken: the next draw picks among the free cells.
    logic.random = scripted(at(7), at(7), at(7), at(7), 0.99);
    host.emit('from_native_add_event', added(201));
    host.emit('from_native_add_event', added(101));
    // The first device uses two draws for (7, 7). The second draws it again, finds it taken, and
    // the fifth value picks from the 63 free cells: floor(0.99 × 63) = 62, the last one. Free
    // cells are listed column by column, so that is (7, 6), with its top at 5 + 240 = 245.
    expect(logic.icons.value.map((i) => [i.icon, i.left, i.top])).toEqual([
      ['images/icon_light_flat_color.png', 295, 285],
      ['images/ic_plug_white.png', 295, 245],
    ]);
  });

  it('fills all 64 cells under a source that always draws the same, then leaves further icons out', () => {
    const log = captureLog();
    const { host, logic } = open();
    // Cell (0, 0) goes first; after that each device finds it taken and gets the first free cell,
    // so the grid fills in order. Devices 65 and 66 find no cell and log one line each.
    logic.random = () => 0;
    for (let i = 0; i < 66; i++) host.emit('from_native_add_event', added(8));
    log.stop();
    const cells = new Set(logic.icons.value.map((i) => `${i.left},${i.top}`));
    expect([logic.icons.value.length, cells.size]).toEqual([64, 64]);
    expect(log.texts().filter((l) => l.includes('all 64 cells'))).toHaveLength(2);
    expect(pickCell(new Set(Array.from({ length: 64 }, (_, i) => i)), Math.random)).toBeUndefined();
  });

  it('an absent or unknown product id shows the plain lamp; before the layout nothing is placed', () => {
    const { host, logic } = open();
    host.emit('from_native_add_event', added());
    host.emit('from_native_add_event', added(999));
    expect(logic.icons.value.map((i) => i.icon)).toEqual(['images/lamp.png', 'images/lamp.png']);

    const unlaid = open(0);
    unlaid.host.emit('from_native_add_event', added(8));
    // The device still counts as found, because the flag is set before the icon is placed and a
    // width of 0 only skips the placing.
    expect([unlaid.logic.icons.value, unlaid.logic.found.value]).toEqual([[], true]);
  });
});

describe('AddingPage search', () => {
  it('starts the search on opening and reports each added device', async () => {
    const { host, logic } = open();
    expect(host.methods()).toEqual(['startProvision']);
    expect(host.argsOf('onPageStart')).toEqual([{ name: 'DeviceAddPage' }]);
    expect(logic.found.value).toBe(false);
    // A device that failed to set up changes nothing on the page: no icon, no stop button, and no
    // analytics event, as the single entry checked below shows.
    host.emit('from_native_add_event', { event_type: 'event_type_status_time_pub_set_faild' });
    expect([logic.found.value, logic.icons.value]).toEqual([false, []]);
    host.emit('from_native_add_event', added(201, 'HB-F201'));
    expect(logic.found.value).toBe(true);
    expect(host.argsOf('onEvent')).toEqual([
      { name: 'event_new_dev', attributes: { deviceModelNo: 'HB-F201' } },
    ]);
    await settle();
  });

  it('a failing "startProvision" is only logged; the search stays up', async () => {
    const log = captureLog();
    const t = new PageTestHost();
    // The answer has to be set before the page opens, because opening it sends "startProvision" at
    // once.
    t.host.answer('startProvision', { error: 'radio off' });
    t.open(addingPage, undefined);
    await settle();
    log.stop();
    expect(log.texts()).toContain('startProvision: radio off');
    expect([t.stack(), t.overlayKinds()]).toEqual([['AddingPage'], []]);
  });

  it('stop: "stopProvision", the loading overlay until the end, then the list in its place above the guide', async () => {
    const t = new PageTestHost().register(addingPage);
    const guide = t.open<void, unknown, AddLeadingLogic>(addLeadingPage, undefined);
    t.host.answer('checkPermission', 0).answer('checkLocationIsOpen', { success: true });
    await guide.logic.search();
    const search = t.top<AddingLogic>();
    search?.setWidth(360);
    t.host.emit('from_native_add_event', added(8));
    // The second press returns early since the page is already stopping, so the host gets a single
    // "stopProvision".
    search?.stop();
    search?.stop();
    expect(t.host.argsOf('stopProvision')).toEqual([null]);
    expect(t.overlayKinds()).toEqual(['loading']);
    t.host.emit('from_native_add_event', STOP);
    await settle();
    expect(t.overlayKinds()).toEqual([]);
    expect(t.stack()).toEqual(['AddLeadingPage', 'NewDevListPage']);
    expect(t.opened(newDevListPageRef)).toBeDefined();
    expect(t.host.argsOf('onPageEnd')).toEqual([{ name: 'DeviceAddPage' }]);
    // The list replaces the search page inside the same container, so the container itself is
    // never reported as closed.
    expect(t.closed).toEqual([]);
  });

  it('the end of the search opens the list even when nothing was found', async () => {
    const t = new PageTestHost().register(addingPage);
    const guide = t.open<void, unknown, AddLeadingLogic>(addLeadingPage, undefined);
    t.host.answer('checkPermission', 0).answer('checkLocationIsOpen', { success: true });
    await guide.logic.search();
    // Nobody pressed stop here: the host ends the search by itself, and the page moves on without
    // looking at whether a device was found or a stop was pending.
    t.host.emit('from_native_add_event', STOP);
    await settle();
    expect(t.stack()).toEqual(['AddLeadingPage', 'NewDevListPage']);
  });

  it('without an end after the stop the overlay goes with a failure toast, and the user can stop again', () => {
    const { t, host, logic } = open();
    host.emit('from_native_add_event', added(8));
    logic.stop();
    vi.advanceTimersByTime(STOP_WAIT_MS - 1);
    expect(t.overlayKinds()).toEqual(['loading']);
    // This last millisecond completes the wait. The page then drops its stopping state, which
    // takes the overlay down and lets the next stop() through to the host.
    vi.advanceTimersByTime(1);
    expect([t.overlayKinds(), t.toasts, logic.stopping.value]).toEqual([
      [],
      ['Sorry, operation failed.Please try again.'],
      false,
    ]);
    logic.stop();
    expect(host.argsOf('stopProvision')).toHaveLength(2);
  });
});

describe('AddingPage leaving', () => {
  it('the system back only asks; Cancel leaves the search running, Confirm stops it and shows the guide', async () => {
    const t = new PageTestHost().register(addingPage);
    const guide = t.open<void, unknown, AddLeadingLogic>(addLeadingPage, undefined);
    t.host.answer('checkPermission', 0).answer('checkLocationIsOpen', { success: true });
    await guide.logic.search();
    t.systemBack();
    expect([t.stack(), t.overlayKinds()]).toEqual([['AddLeadingPage', 'AddingPage'], ['alert']]);
    t.press('negative', 'alert');
    // Cancel left the page open, so this step asks again.
    t.systemBack();
    t.systemBack(); // the second step closes the question
    expect([t.stack(), t.overlayKinds(), t.host.argsOf('stopProvision')]).toEqual([
      ['AddLeadingPage', 'AddingPage'],
      [],
      [],
    ]);
    t.systemBack();
    t.press('positive', 'alert');
    await settle();
    expect(t.host.argsOf('stopProvision')).toEqual([null]);
    // Confirm closes only the search page. The guide below keeps the container open, so nothing is
    // listed as closed.
    expect([t.stack(), t.overlayKinds(), t.closed]).toEqual([['AddLeadingPage'], [], []]);
  });

  it('while stopping, the system back still reaches the question above the overlay', async () => {
    const { t, logic, host, container } = open();
    host.emit('from_native_add_event', added(8));
    logic.stop();
    t.systemBack();
    expect(t.overlayKinds()).toEqual(['loading', 'alert']);
    t.press('positive', 'alert');
    await settle();
    // With no guide below, closing the page closes its container too, without a result, and the
    // loading overlay goes along with it.
    expect([t.overlayKinds(), t.closed]).toEqual([[], [{ container, result: undefined }]]);
  });

  it('the help opens over the search and closes with its one action or the back step', () => {
    const { t, logic } = open();
    logic.showHelp();
    // A flag keeps a second call from stacking another card. Both the confirm action and a
    // dismissal by the back step must clear it, or the help could not be opened again.
    logic.showHelp();
    expect(t.overlayKinds()).toEqual(['help']);
    t.press('confirm', 'help');
    logic.showHelp();
    t.systemBack();
    expect([t.overlayKinds(), t.stack()]).toEqual([[], ['AddingPage']]);
  });
});

describe('AddingPage view', () => {
  it('says "Scanning..." without a stop button until the first device, then "Search Results" with it', () => {
    // The emulation's animations reject when cancelled; the ripple's own tests cover them.
    const animate = vi
      .spyOn(Element.prototype, 'animate')
      .mockImplementation(() => ({ cancel: () => undefined }) as unknown as Animation);
    const { t, host, logic } = open();
    const el = document.body.appendChild(document.createElement('div'));
    act(() => render(<ShellView shell={t.shell} edgeSwipe={false} />, el));
    // Mounting the view measured the page and overwrote the width with what the emulation reports.
    // It is set again because without a positive width no icon would be placed.
    act(() => logic.setWidth(360));
    const title = () => el.querySelector('h1')?.textContent;
    const stop = () =>
      Array.from(el.querySelectorAll('button')).filter((b) => b.textContent === 'Stop Searching');
    expect([title(), stop()]).toEqual(['Scanning...', []]);
    expect(el.querySelector('button[aria-label="Help"]')).not.toBeNull();
    // Both draws give 7, so the icon's corner is at 295 and 285, the inline style checked below.
    logic.random = scripted(at(7), at(7));
    act(() => host.emit('from_native_add_event', added(8)));
    expect([title(), stop().length]).toEqual(['Search Results', 1]);
    const icon = el.querySelector<HTMLElement>('[data-testid="found-devices"] li');
    expect([icon?.style.left, icon?.style.top, icon?.querySelector('img')?.getAttribute('src')]).toEqual([
      '295px',
      '285px',
      'images/icon_light_ball_color.png',
    ]);
    act(() => stop()[0]?.click());
    expect(host.argsOf('stopProvision')).toEqual([null]);
    // The view is unmounted while the animation mock is still in place, so that cleanup does not
    // meet the emulation's own animations.
    act(() => render(null, el));
    el.remove();
    animate.mockRestore();
  });
});
