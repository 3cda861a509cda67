// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../bridge/testing/fake_host';
import type { JsonObject } from '../bridge/wire';
import { PageTestHost } from '../kit/testing/page_test_host';
import { ShellView } from '../kit/shell';
import { captureLog } from '../runtime/logger';
import { schedulerPageRef } from '../scheduler/scheduler_routes';
import { devMorePage } from './device_more_page';
import { devicePage, type DevicePageLogic } from './device_page';
import { devMorePageRef, type DeviceArgs } from './device_routes';
import { loadAlertCard } from '../kit/overlays';
import { loadOverlayHost } from '../kit/shell';

// The alert's card comes in a chunk of its own; loaded once here, every alert of these tests is drawn.
beforeAll(() => Promise.all([loadAlertCard(), loadOverlayHost()]));

/**
 * Record the host gives for node 7. With it the view draws the light panel, while PLUG draws the
 * socket panel and gets the power requests, so the choice of record decides which half of the page
 * a test exercises.
 */
const LAMP = { meshAddress: 7, pid: 8, modelNo: 'HB-C8', version: '1.2', alias: 'Desk', roomName: 'Study' };
const PLUG = { meshAddress: 9, pid: 101, modelNo: 'HB-P1', version: '1.0', alias: 'Heater' };
/**
 * Node status of a lamp that is on: with it the page reads 1, 80, 40 and has both temperature and
 * colour. A -1 in "temp" or "hslEleAdr" turns the matching flag off.
 */
const ON = { onoff: 1, lum: 80, temp: 40, hslEleAdr: 3 };

/**
 * The opener's view of the node: "onoff" is 1 for on, 0 for off and -1 for offline. "isScene" may
 * be left out because openPage fills in false.
 */
type Args = { meshAddress: number; onoff: number; isScene?: boolean };

/**
 * The status travels as JSON text inside the event, so "value" is a string here and not an object.
 * "target" is the node that changed: the page takes the values for its own address and re-reads
 * itself for another.
 */
function statusEvent(target: number, value: object): JsonObject {
  return { event_type: 'event_type_status_change', target, value: JSON.stringify(value) };
}

/**
 * Unlike a status event, this one names its node in "meshAddress" and carries the reading as plain
 * text, which the page shows unparsed.
 */
function powerEvent(meshAddress: number, value: string): JsonObject {
  return { event_type: 'event_type_power_change', meshAddress, value };
}

/** Opens the device page; the host answers only what `record` and `status` give (none: by hand). */
function openPage(args: Args, record?: object, status?: object) {
  const t = new PageTestHost();
  // Answers have to be in place before the page opens, because opening it already asks for the
  // record.
  if (record) t.host.answer('getDeviceInfo', JSON.stringify(record));
  if (status) t.host.answer('getNodeStatus', JSON.stringify(status));
  // The spread comes last, so an "isScene" given in `args` wins over the default false.
  const page = t.open<DeviceArgs, boolean, DevicePageLogic>(devicePage, { isScene: false, ...args });
  return { t, host: t.host, page, logic: page.logic };
}

/**
 * Opens a page whose host answers at once, and returns when the opening sequence is through. The
 * node status then replaces the opener's state: args with "onoff" 1 and a status with "onoff" 0
 * leave the page at 0.
 */
async function open(args: Args, record: object = LAMP, status: object = ON) {
  const opened = openPage(args, record, status);
  await settle();
  return opened;
}

/**
 * The order matters to the tests that compare whole arrays. Before any node status the last four
 * read -1, -1, false, false.
 */
const state = (l: DevicePageLogic) => [
  l.onoff.value,
  l.lum.value,
  l.temp.value,
  l.hasTemp.value,
  l.hasColor.value,
];

/**
 * Elements drawn by the running test, kept so that the cleanup below can unmount them even when an
 * expectation throws.
 */
const mounted: HTMLElement[] = [];

/** Draws the whole shell (pages and overlays), as the app does. */
function mount(t: PageTestHost): HTMLElement {
  const el = document.body.appendChild(document.createElement('div'));
  mounted.push(el);
  // `act` flushes the render and its effects, so the caller can query the drawn page straight
  // away.
  void act(() => render(<ShellView shell={t.shell} edgeSwipe={false} />, el));
  return el;
}

// `splice(0)` hands over the elements and empties the list in one step, so the next test starts
// with none. Rendering null first unmounts the tree and runs its effect cleanups before the
// element leaves the document.
afterEach(() => {
  for (const el of mounted.splice(0)) {
    void act(() => render(null, el));
    el.remove();
  }
});

/**
 * Finds the first button whose whole text equals `text`. It throws when there is none, so a
 * failing test names the missing button instead of failing on undefined.
 */
function buttonWithText(el: HTMLElement, text: string): HTMLElement {
  const button = Array.from(el.querySelectorAll('button')).find((b) => b.textContent === text);
  if (!button) throw new Error(`no button "${text}"`);
  return button;
}

describe('DevicePage opening', () => {
  it('runs the sequence in order, reports the model once and opens the schedule list with the pid', async () => {
    const { t, host, logic } = await open({ meshAddress: 7, onoff: 1 });
    expect(host.methods()).toEqual(['getDeviceInfo', 'getNodeStatus']);
    expect(host.argsOf('getDeviceInfo')).toEqual([{ meshAddress: 7 }]);
    expect(host.argsOf('getNodeStatus')).toEqual([{ meshAddress: 7 }]);
    // `methods()` above lists just the two requests, so the analytics calls are picked from
    // `calls` by channel. Comparing the whole list also proves that the model is reported a single
    // time, with the model number from the record.
    const analytics = host.calls.filter((c) => c.channel === 'analytics');
    expect(analytics.map((c) => [c.method, c.arguments])).toEqual([
      ['onPageStart', { name: 'DeviceDetailPage' }],
      ['onEvent', { name: 'event_ctrl_dev', attributes: { deviceModelNo: 'HB-C8' } }],
    ]);
    expect(state(logic)).toEqual([1, 80, 40, true, true]);
    expect(logic.record.peek().alias).toBe('Desk');
    // Not awaited: the schedule page has to be still open when the stack and its arguments are
    // checked.
    void logic.openSchedules();
    expect(t.stack()).toEqual(['DevicePage', 'SchedulerPage']);
    expect(t.opened(schedulerPageRef)?.args).toEqual({ meshAddress: 7, pid: 8 });
  });

  it('shows offline before any answer, then the state the node status reports', async () => {
    // No answers are prepared, so the page stays at its first step until the test replies by hand.
    const { host, logic } = openPage({ meshAddress: 7, onoff: -1 });
    expect(logic.onoff.value).toBe(-1);
    host.reply('getDeviceInfo', JSON.stringify(LAMP));
    await settle();
    // The -1 in "temp" and in "hslEleAdr" is what makes both flags false below, although the node
    // is on.
    host.reply('getNodeStatus', JSON.stringify({ onoff: 1, lum: 30, temp: -1, hslEleAdr: -1 }));
    await settle();
    expect([logic.onoff.value, logic.lum.value, logic.hasTemp.value, logic.hasColor.value]).toEqual([
      1,
      30,
      false,
      false,
    ]);
  });

  // The page keeps what it had: the state it was opened with, no node status asked without a record.
  it.each([
    ['getDeviceInfo', ['getDeviceInfo'], {}, 0],
    ['getNodeStatus', ['getDeviceInfo', 'getNodeStatus'], { alias: 'Heater' }, 0],
  ])('ends the sequence at a failing "%s" and logs it', async (failing, methods, record, onoff) => {
    const log = captureLog();
    const { host, logic } = openPage({ meshAddress: 9, onoff: 0 });
    if (failing === 'getDeviceInfo') host.fail('getDeviceInfo', 'radio busy');
    else {
      // The record must be answered and settled first: the request for the node status goes out
      // after it, and until then there is no call to fail.
      host.reply('getDeviceInfo', JSON.stringify(PLUG));
      await settle();
      host.fail('getNodeStatus', 'radio busy');
    }
    await settle();
    log.stop();
    // A plug that never got its status starts no power feed either.
    expect(host.methods()).toEqual(methods);
    expect(logic.record.peek()).toMatchObject(record);
    // "onoff" is still the 0 the page was opened with, in both rows. Brightness and temperature
    // stay at -1 because no node status got through.
    expect(state(logic)).toEqual([onoff, -1, -1, false, false]);
    // Both rows expect the same text, although the second one fails in "getNodeStatus": the two
    // steps share one log message.
    expect(log.texts()).toContain('_getDeviceInfo e=radio busy');
  });

  it('drops the node status that arrives after the page closed: nothing changes, no power request goes out', async () => {
    const log = captureLog();
    const { t, host, page, logic } = openPage({ meshAddress: 9, onoff: -1 });
    host.reply('getDeviceInfo', JSON.stringify(PLUG));
    await settle();
    // Keeps the panel object itself: the `toBe` further down compares identity, so even a rebuild
    // with equal values would fail the test.
    const panel = logic.light.build.value;
    t.systemBack();
    expect(page.isOpen).toBe(false);
    // Counted after the page closed, so the requests that closing itself sends are left out and
    // the slice below holds just what the late answer causes.
    const sent = host.methods().length;
    // Had this answer been taken, the state would read 1, 80, 40, true, true.
    host.reply('getNodeStatus', JSON.stringify(ON));
    await settle();
    log.stop();
    expect(host.methods().slice(sent)).toEqual([]);
    expect(state(logic)).toEqual([-1, -1, -1, false, false]);
    expect(logic.light.build.value).toBe(panel);
    expect(log.texts().some((l) => l.includes('after the page closed and was dropped'))).toBe(true);
  });
});

describe('DevicePage power button', () => {
  it.each([
    ['off', 0, [true, false, false]],
    ['offline', -1, [true, false, false]],
    ['on', 1, [false, false, false]],
  ])('opened %s (%i): "needGetLum" is %j over three presses', async (_name, onoff, expected) => {
    // For the row opened offline the node reports 0 instead of -1, because a press sends nothing
    // while the page is offline and there would be no flags to compare.
    const { host, logic } = await open({ meshAddress: 7, onoff }, LAMP, {
      ...ON,
      onoff: onoff === -1 ? 0 : onoff,
    });
    // No status event comes between the presses, so the change from true to false after the first
    // one is caused by the press itself.
    for (let i = 0; i < 3; i++) logic._setPower();
    expect(host.argsOf('setPower').map((a) => a?.['needGetLum'])).toEqual(expected);
  });

  it('the opening sequence run again for a node that is off sets "needGetLum" again', async () => {
    const { host, logic } = await open({ meshAddress: 7, onoff: 0 }, LAMP, { ...ON, onoff: 0 });
    logic._setPower();
    logic._setPower();
    // Another node changed: the page asks again for its own, and finds it still off.
    host.emit('from_native_status_event', statusEvent(8, { onoff: 1 }));
    // The re-read has to finish before the third press: the prepared status answers once more with
    // "onoff" 0, and that sets the flag again.
    await settle();
    logic._setPower();
    expect(host.argsOf('setPower').map((a) => a?.['needGetLum'])).toEqual([true, false, true]);
  });

  it('sends 1 unless the state is exactly 1, and nothing while offline', async () => {
    // The opener says on but the node status says off, so the first press starts from 0 and sends
    // 1.
    const { host, logic } = await open({ meshAddress: 7, onoff: 1 }, LAMP, { ...ON, onoff: 0 });
    logic._setPower();
    host.emit('from_native_status_event', statusEvent(7, { onoff: 1, lum: 80, temp: 40 }));
    logic._setPower();
    host.emit('from_native_status_event', statusEvent(7, { onoff: -1, lum: 80, temp: 40 }));
    logic._setPower();
    // Three presses give two values: 1 from state 0, then 0 from state 1, and nothing from state
    // -1.
    expect(host.argsOf('setPower').map((a) => a?.['value'])).toEqual([1, 0]);
  });
});

describe('DevicePage plug', () => {
  // The fake clock must be in place before the page opens, so that the timers the page starts run
  // on it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // The filter keeps the order of the calls, so the comparison checks the order within a pair as
  // well as the count.
  const pairs = (t: PageTestHost) =>
    t.host.methods().filter((m) => m === 'getVendorPower' || m === 'setVendorPower');

  it.each([
    ['a power event within 3 s', 1, true],
    ['no power event', 2, false],
  ])('with %s sends %i pair(s) of power requests', async (_name, count, reading) => {
    const { t, host, logic } = await open({ meshAddress: 9, onoff: 1 }, PLUG);
    if (reading) host.emit('from_native_status_event', powerEvent(9, '12.5W'));
    // Ten seconds go well beyond the 3 s of the row's title, so a third pair would show up in the
    // count. With a reading the first pair is enough; without one it is sent once more.
    vi.advanceTimersByTime(10_000);
    expect(pairs(t)).toEqual(
      Array.from({ length: count }, () => ['getVendorPower', 'setVendorPower']).flat(),
    );
    expect(host.argsOf('getVendorPower').every((a) => a?.['onoff'] === 1 && a['meshAddress'] === 9)).toBe(
      true,
    );
    expect(logic.shownPower.value).toBe(reading ? '12.5W' : '');
  });

  it('ignores power readings of other plugs and shows a reading taken while covered once back in front', async () => {
    const { t, host, logic } = await open({ meshAddress: 9, onoff: 1 }, PLUG);
    host.emit('from_native_status_event', powerEvent(4, '99W'));
    expect(logic.shownPower.value).toBe('');
    void logic.openSchedules();
    host.emit('from_native_status_event', powerEvent(9, '3W'));
    // The schedule page is in front, so the reading of 3W is held back until that page finishes.
    expect(logic.shownPower.value).toBe('');
    t.opened(schedulerPageRef)?.finish('done');
    await settle();
    expect(logic.shownPower.value).toBe('3W');
  });

  it.each([
    ['the back arrow', 2, (_t: PageTestHost, l: DevicePageLogic) => l.backArrow()],
    ['the system back', 1, (t: PageTestHost) => t.systemBack()],
  ])('leaving by %s stops the feed %i time(s) and cleans up once', async (_name, stops, leave) => {
    const { t, host, page, logic } = await open({ meshAddress: 9, onoff: 1 }, PLUG);
    // Drops the calls of the opening sequence, whose own "setVendorPower" would otherwise be
    // counted among the stops.
    host.clear();
    leave(t, logic);
    // No result, and not the ordinary back step (which would hand the host {}).
    expect(t.closed).toEqual([{ container: page.container, result: undefined }]);
    // "onoff" 0 is the stop. The back arrow sends it twice and the system back once, yet the
    // cleanup and the page end below must happen once either way.
    expect(host.argsOf('setVendorPower')).toEqual(
      Array.from({ length: stops }, () => ({ meshAddress: 9, onoff: 0 })),
    );
    expect(host.methods().filter((m) => m === 'cleanDeviceInfo')).toHaveLength(1);
    expect(host.calls.filter((c) => c.method === 'onPageEnd')).toHaveLength(1);
  });
});

describe('DevicePage status events', () => {
  it('takes the state of its own node and re-reads itself on a change of another node', async () => {
    const { host, logic } = await open({ meshAddress: 7, onoff: 1 });
    host.clear();
    host.emit('from_native_status_event', statusEvent(7, { onoff: 0, lum: 20, temp: 10 }));
    expect(host.methods()).toEqual([]);
    expect([logic.onoff.value, logic.lum.value, logic.temp.value]).toEqual([0, 20, 10]);
    // The event must also reach the lamp panel, which is built from its own copy of the inputs,
    // and not just the page's signals.
    expect(logic.light.build.value?.inputs).toMatchObject({ onoff: 0, lum: 20, temp: 10 });

    // Node 3 is not this page's node, so its values are not taken: the page asks the host for node
    // 7 again.
    host.emit('from_native_status_event', statusEvent(3, { onoff: 1, lum: 5, temp: 5 }));
    await settle();
    expect(host.methods()).toEqual(['getDeviceInfo', 'getNodeStatus']);
    expect(host.argsOf('getNodeStatus')).toEqual([{ meshAddress: 7 }]);
    expect(host.calls.filter((c) => c.method === 'onEvent')).toHaveLength(1);
  });

  it('rebuilds the lamp panel on a status that changes nothing, which resets a moved slider', async () => {
    const { host, logic } = await open({ meshAddress: 7, onoff: 1 });
    const same = statusEvent(7, { onoff: 1, lum: 80, temp: 40 });
    host.emit('from_native_status_event', same);
    // Moves the slider to 33 % without any answer from the node. The next event repeats brightness
    // 80, equal to what the page already holds, and must still bring the label back from 33 to 80.
    logic.light.onLum(0.33, false);
    expect(logic.light.label.text.value).toBe('33');
    host.emit('from_native_status_event', same);
    expect(logic.light.label.text.value).toBe('80');
  });
});

describe('DevicePage settings', () => {
  it('true: the title comes from the re-read record, the node status is not read again, and back gives true', async () => {
    const { t, host, page, logic } = await open({ meshAddress: 7, onoff: 1 });
    // Turns the node off after the opening sequence reported it on, so the 0 found in the record
    // below can come only from this event.
    host.emit('from_native_status_event', statusEvent(7, { onoff: 0, lum: 80, temp: 40 }));
    void logic.openSettings();
    expect(t.stack()).toEqual(['DevicePage', 'DevMorePage']);
    // The settings share this page's record, with the present state written in.
    expect(t.opened(devMorePageRef)?.args).toBe(logic.record);
    expect(logic.record.peek().onoff).toBe(0);
    host.clear();
    // Replaces the prepared record, so the new title can come only from asking the host again
    // after the settings finish.
    host.answer('getDeviceInfo', JSON.stringify({ ...LAMP, alias: 'Reading lamp' }));
    t.opened(devMorePageRef)?.finish(true);
    await settle();
    expect(host.methods()).toEqual(['getDeviceInfo']);
    expect(logic.record.peek().alias).toBe('Reading lamp');
    logic.backArrow();
    expect(t.closed).toEqual([{ container: page.container, result: true }]);
  });

  it.each([
    [false, [false]],
    [undefined, []],
  ])('result %s: the page closes with %j', async (result, results) => {
    const { t, host, page, logic } = await open({ meshAddress: 7, onoff: 1 });
    void logic.openSettings();
    host.clear();
    t.opened(devMorePageRef)?.finish(result);
    await settle();
    // False means the node was removed: the page closes with false itself and cleans up. Without a
    // result it stays open and sends nothing.
    expect(t.closed).toEqual(results.map((r) => ({ container: page.container, result: r })));
    expect(host.methods()).toEqual(result === false ? ['cleanDeviceInfo'] : []);
  });

  it('opened without the host record, they still remove this node rather than report it removed', async () => {
    const log = captureLog();
    // Registers the real settings page, because this test presses its buttons; the tests above
    // finish that page by hand instead.
    const t = new PageTestHost().register(devMorePage);
    t.host.answer('getDeviceInfo', { error: 'radio busy' });
    t.open(devicePage, { meshAddress: 7, onoff: 1, isScene: false });
    await settle();
    const el = mount(t);
    void act(() => (el.querySelector('[data-testid="device-settings"]') as HTMLElement).click());
    await settle();
    expect(t.stack()).toEqual(['DevicePage', 'DevMorePage']);
    void act(() => buttonWithText(el, 'Remove').click());
    void act(() => buttonWithText(el, 'Confirm').click());
    log.stop();
    // The address comes from the shared record, which knows its node even though the host's answer
    // was an error.
    expect(t.host.argsOf('kickOut')).toEqual([{ meshAddress: 7 }]);
    // The question stays up and the settings stay open until the host reports the deletion.
    expect([t.stack(), t.overlayKinds()]).toEqual([['DevicePage', 'DevMorePage'], ['alert']]);
  });
});

describe('DevicePageView', () => {
  /** What the page draws, in short. */
  function look(el: HTMLElement) {
    const q = (id: string) => el.querySelector(`[data-testid="${id}"]`);
    return {
      title: el.querySelector('h1')?.textContent,
      offline: q('device-offline') !== null,
      panel: q('light-panel') ? 'light' : q('socket-panel') ? 'socket' : 'none',
      buttons: el.querySelectorAll('.device-page__round').length,
      settings: q('device-settings') !== null,
    };
  }

  async function shown(args: Args, record: object, status: object) {
    // Opened without prepared answers, so that `before` captures the page as it looks ahead of any
    // reply.
    const { t, host } = openPage(args);
    const el = mount(t);
    const before = look(el);
    await act(async () => {
      host.reply('getDeviceInfo', JSON.stringify(record));
      // Lets the page take the record and send "getNodeStatus", which the next reply answers.
      await settle();
      host.reply('getNodeStatus', JSON.stringify(status));
      await settle();
    });
    return { host, el, before, after: look(el) };
  }

  it('opened offline shows the notice at once, then the panel and both buttons once the node reports on', async () => {
    const { el, before, after } = await shown({ meshAddress: 7, onoff: -1 }, LAMP, ON);
    expect(before).toEqual({ title: 'Device', offline: true, panel: 'none', buttons: 0, settings: true });
    expect(after).toEqual({ title: 'Desk', offline: false, panel: 'light', buttons: 2, settings: true });
    expect(el.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('true');
  });

  // The host has no record of the node: the page stays as the opener's state draws it.
  it.each([
    [1, { title: 'Device', offline: false, panel: 'light', buttons: 2, settings: true }, 'true'],
    [0, { title: 'Device', offline: false, panel: 'light', buttons: 2, settings: true }, 'false'],
    [-1, { title: 'Device', offline: true, panel: 'none', buttons: 0, settings: true }, undefined],
  ])(
    'opened with "onoff" %i and an error reply to "getDeviceInfo" keeps that state',
    async (onoff, shown, on) => {
      // Inside this test `shown` is the row's expected look and hides the helper of the same name.
      const { t, host } = openPage({ meshAddress: 7, onoff });
      const el = mount(t);
      const log = captureLog();
      await act(async () => {
        host.fail('getDeviceInfo', 'radio busy');
        await settle();
      });
      log.stop();
      expect(look(el)).toEqual(shown);
      // Offline there is no switch at all, and the optional chain gives undefined. A drawn switch
      // without the attribute would give null and fail.
      expect(el.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe(on);
      expect(host.methods()).toEqual(['getDeviceInfo']);
      expect(log.texts()).toContain('_getDeviceInfo e=radio busy');
    },
  );

  it('a plug from a scene page: plug panel, no schedule or settings button, the reading as received', async () => {
    // The opener's "isScene" takes away the schedule and settings buttons, which leaves one round
    // button. The plug is off, yet its panel is drawn: the offline notice belongs to -1, not to 0.
    const { host, el, after } = await shown({ meshAddress: 9, onoff: 0, isScene: true }, PLUG, {
      onoff: 0,
      lum: -1,
      temp: -1,
      hslEleAdr: -1,
    });
    expect(after).toEqual({ title: 'Heater', offline: false, panel: 'socket', buttons: 1, settings: false });
    // A function, because the text has to be read again after the event.
    const power = () => el.querySelector('[data-testid="socket-power"]')?.textContent;
    expect(power()).toBe('');
    await act(async () => {
      host.emit('from_native_status_event', powerEvent(9, '0012.50 W'));
      await settle();
    });
    // The leading zeros, the trailing zero and the space all survive: the page puts its label in
    // front and does not parse the number.
    expect(power()).toBe('Instant Power:0012.50 W');
  });
});
