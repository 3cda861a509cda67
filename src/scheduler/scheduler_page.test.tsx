// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { settle } from '../bridge/testing/fake_host';
import type { ScheduleRecord } from '../bridge/records';
import { PageTestHost } from '../kit/testing/page_test_host';
import { loadAlertCard } from '../kit/overlays';
import { loadOverlayHost, ShellView } from '../kit/shell';
import { captureLog } from '../runtime/logger';
import { schedulerFormPage, type SchedulerFormLogic } from './form_scheduler_page';
import { schedulerPage, type SchedulerPageLogic } from './scheduler_page';
import { schedulerFormPageRef, type SchedulerArgs } from './scheduler_routes';

/**
 * The defaults give an ON timer with scene 0, so a caller names `action` and `sceneId` only where
 * the test depends on them.
 */
const timer = (index: number, hour: number, minute: number, week: number, action = 1, sceneId = 0) => ({
  index,
  register: { hour, minute, week, action, sceneId },
});

/**
 * The indexes run 0, 3, 1, 2 on purpose, so a page that sorted its rows would fail. In `week`, bit
 * n stands for day n with Monday as 0: 31 is bits 0 to 4 (Monday to Friday), 65 is 64 + 1 (Sunday
 * and Monday), 127 is all seven days and 0 is none. Action 9 is none of the form's three actions.
 */
const TIMERS: ScheduleRecord[] = [
  timer(0, 7, 5, 31),
  timer(3, 18, 30, 65, 0),
  timer(1, 0, 0, 0, 2, 3),
  timer(2, 6, 45, 127, 9),
];

/**
 * Builds `n` timers, not always ten. The position doubles as slot and minute, so `n` must stay at
 * 60 or below for the minutes to be valid.
 */
const tenTimers = (n: number) => Array.from({ length: n }, (_, i) => timer(i, 6, i, 0));

/** Opens the list of device 7; the host answers with `timers` (none: by hand). */
async function open(timers?: unknown) {
  const t = new PageTestHost();
  // The list travels as JSON text. Testing for undefined rather than for an empty list keeps
  // `open([])` an answered call, while `open()` leaves the request waiting for the test to answer
  // or fail.
  if (timers !== undefined) t.host.answer('getDevSchedulers', JSON.stringify(timers));
  const page = t.open<SchedulerArgs, never, SchedulerPageLogic>(schedulerPage, { meshAddress: 7, pid: 8 });
  await settle();
  return { t, host: t.host, logic: page.logic, page };
}

const mounted: HTMLElement[] = [];

function mount(t: PageTestHost): HTMLElement {
  const el = document.body.appendChild(document.createElement('div'));
  mounted.push(el);
  void act(() => render(<ShellView shell={t.shell} edgeSwipe={false} />, el));
  return el;
}

afterEach(() => {
  // `splice(0)` hands over the elements and empties the list in one step, so the next test starts
  // with nothing mounted. Rendering null first unmounts the tree, which runs its effect cleanups
  // before the element goes.
  for (const el of mounted.splice(0)) {
    void act(() => render(null, el));
    el.remove();
  }
});

// The alert and the layer that draws it are chunks of their own.
beforeAll(() => Promise.all([loadAlertCard(), loadOverlayHost()]));

describe('SchedulerPage list', () => {
  it('asks for the device’s timers and shows one row each, in the host’s order, with the fixed texts', async () => {
    const { t, host } = await open(TIMERS);
    expect(host.argsOf('getDevSchedulers')).toEqual([{ meshAddress: 7 }]);
    const el = mount(t);
    const rows = Array.from(el.querySelectorAll('[data-testid="scheduler-row"]')).map((row) =>
      Array.from(row.querySelectorAll('span')).map((s) => s.textContent),
    );
    // Minutes are padded to two digits but hours are not, as 7:05 and 0:00 show. The unknown
    // action 9 leaves its text empty instead of dropping the row.
    expect(rows).toEqual([
      ['Action:ON', 'Every Work Day', '7:05'],
      ['Action:OFF', 'Every Mon Sun', '18:30'],
      ['Scene -- 3', 'Execute Once', '0:00'],
      ['', 'Every Day', '6:45'],
    ]);
    expect(el.querySelector('img')).toBeNull();
    expect(el.querySelector('[data-testid="scheduler-add"]')?.getAttribute('aria-label')).toBe(
      'Add Schedule',
    );
  });

  it.each([
    ['no timers', () => open([])],
    [
      'an error answer',
      async () => {
        // Opened without timers, so the first request is still waiting when it is made to fail.
        const opened = await open();
        opened.host.fail('getDevSchedulers');
        await settle();
        return opened;
      },
    ],
  ])('with %s only the empty image shows', async (_name, opening) => {
    const { t, logic } = await opening();
    expect(logic.schedules.value).toEqual([]);
    const img = mount(t).querySelector('img');
    expect([img?.getAttribute('src'), img?.getAttribute('width'), img?.getAttribute('height')]).toEqual([
      'images/ic_empty.png',
      '116',
      '80',
    ]);
    expect(img?.getAttribute('alt')).toBe('No schedules');
  });

  it('an older answer that comes after a newer one is not shown', async () => {
    const { host, logic } = await open();
    // Sends a second request while the one from opening the page is still unanswered; it is
    // therefore entry 1 of the filtered calls.
    void logic._getSchedulers();
    const newer = host.calls.filter((c) => c.method === 'getDevSchedulers')[1]!;
    // The newer call is answered by its id and marked as done, which leaves the older one for the
    // reply by method name further down.
    newer.answered = true;
    host.deliver({ type: 'reply', id: newer.id, result: JSON.stringify([TIMERS[0]]) });
    await settle();
    // The late answer is an empty list, so taking it would visibly wipe out the timer already
    // shown.
    host.reply('getDevSchedulers', JSON.stringify([]));
    await settle();
    expect(logic.schedules.value).toEqual([TIMERS[0]]);
  });

  it('the back arrow closes the page with no result', async () => {
    const { t, logic, page } = await open(TIMERS);
    logic.leave();
    expect(t.closed).toEqual([{ container: page.container, result: {} }]);
  });
});

describe('SchedulerPage and the form', () => {
  it('a row opens the form on that timer in edit mode', async () => {
    const { t, logic } = await open(TIMERS);
    // The 1 is a position in the list, not a slot: the second row holds the timer with index 3.
    void logic.edit(logic.schedules.value[1]!);
    expect(t.stack()).toEqual(['SchedulerPage', 'SchedulerFormPage']);
    expect(t.opened(schedulerFormPageRef)?.args).toEqual({
      isAdd: false,
      meshAddress: 7,
      scheduler: TIMERS[1],
    });
  });

  it('with 9 timers the add button opens the form in add mode; with 10 it shows the limit, and Confirm only closes it', async () => {
    const nine = await open(tenTimers(9));
    void nine.logic.add();
    expect(nine.t.opened(schedulerFormPageRef)?.args).toEqual({ isAdd: true, meshAddress: 7 });

    const ten = await open(tenTimers(10));
    const el = mount(ten.t);
    void ten.logic.add();
    expect([ten.t.stack(), ten.t.overlayKinds()]).toEqual([['SchedulerPage'], ['message']]);
    // The notice was opened after the page was mounted, so its render has to be flushed before the
    // dialog can be queried.
    await act(() => undefined);
    const dialog = el.querySelector('[role="alertdialog"]');
    // `textContent` joins title, content and button without separators, so this one string checks
    // all three texts and their order.
    expect(dialog?.textContent).toBe(
      'Are you sure?Sorry, the number of timings has reached the upper limit!Confirm',
    );
    expect(dialog?.querySelectorAll('button')).toHaveLength(1);
    ten.t.press('positive', 'message');
    expect([ten.t.stack(), ten.t.overlayKinds()]).toEqual([['SchedulerPage'], []]);
    // The single call is the one from opening the page: closing the notice does not load the list
    // again.
    expect(ten.host.argsOf('getDevSchedulers')).toHaveLength(1);
  });

  it.each([
    ['true (saved or deleted)', true, 2],
    ['false (deletion refused)', false, 1],
    ['no result (gone back)', undefined, 1],
  ])('the form closing with %s asks for the list %i time(s) in all', async (_name, result, asks) => {
    const { t, host, logic } = await open(TIMERS);
    void logic.add();
    // Ends the form with the given result. The counts include the request made on opening, so true
    // gives 1 + 1 = 2, while false and undefined stay at 1.
    t.opened(schedulerFormPageRef)?.finish(result);
    await settle();
    expect(t.stack()).toEqual(['SchedulerPage']);
    expect(host.argsOf('getDevSchedulers')).toEqual(Array(asks).fill({ meshAddress: 7 }));
  });
});

describe('SchedulerPage with a faulty timer record', () => {
  const STORED = { hour: 7, minute: 5, week: 31, action: 1, sceneId: 0 };
  // What an untouched save of `STORED` at index 1 sends: the mask 31 goes out as the day list 0 to
  // 4.
  const SENT = {
    meshAddress: 7,
    schedulerIndex: 1,
    week: [0, 1, 2, 3, 4],
    hour: 7,
    minute: 5,
    action: 1,
    sceneId: 0,
  };

  // Each key left out, then sent as a text: the row shows what is known, and
  // Save on the untouched timer sends only what the form showed (the wheels'
  // 00, no day) or nothing at all (no action is shown, so none may be sent).
  it.each([
    ['hour', {}, ['Action:ON', 'Every Work Day', '--:05'], { ...SENT, hour: 0 }],
    ['minute', {}, ['Action:ON', 'Every Work Day', '7:--'], { ...SENT, minute: 0 }],
    ['week', {}, ['Action:ON', '', '7:05'], { ...SENT, week: [] }],
    ['action', {}, ['', 'Every Work Day', '7:05'], undefined],
    ['sceneId', {}, ['Action:ON', 'Every Work Day', '7:05'], SENT],
    ['sceneId', { action: 2 }, ['Scene -- ', 'Every Work Day', '7:05'], undefined],
  ] as const)('"%s" missing or not an integer (with %j)', async (key, over, texts, sent) => {
    for (const wrong of [undefined, '7']) {
      // A fresh copy for each pass, so the key removed or spoiled in one pass does not carry over
      // into the next or into `STORED`.
      const register: Record<string, unknown> = { ...STORED, ...over };
      if (wrong === undefined) delete register[key];
      else register[key] = wrong;
      const log = captureLog();
      const { t, host, logic } = await open([{ index: 1, register }]);
      // The form must be registered here because the test calls `save` on its real logic, not just
      // checks the arguments it was opened with.
      t.register(schedulerFormPage);
      const el = mount(t);
      const row = el.querySelector('[data-testid="scheduler-row"]')!;
      expect(Array.from(row.querySelectorAll('span')).map((s) => s.textContent)).toEqual(texts);
      void logic.edit(logic.schedules.value[0]!);
      // Not awaited: `save` runs up to the host call, or to the toast when the action is unknown,
      // before it first yields, so both can be checked right away.
      void t.top<SchedulerFormLogic>()!.save();
      log.stop();
      expect(host.argsOf('setScheduler')).toEqual(sent === undefined ? [] : [sent]);
      expect(t.toasts).toEqual(sent === undefined ? ['The input format is incorrect!'] : []);
    }
  });

  it.each([
    ['without "index"', { register: STORED }],
    ['with a text "index"', { index: '1', register: STORED }],
    ['without "register"', { index: 1 }],
    ['with a list as "register"', { index: 1, register: [7, 5] }],
  ])('a record %s cannot be named or shown: it is left out, the others stay', async (_n, faulty) => {
    const log = captureLog();
    const { t, logic } = await open([faulty, { index: 2, register: STORED }]);
    log.stop();
    // The faulty record comes first in the list, so this also shows that reading goes on after it.
    expect(logic.schedules.value.map((r) => r.index)).toEqual([2]);
    expect(mount(t).querySelectorAll('[data-testid="scheduler-row"]')).toHaveLength(1);
    expect(log.lines.some((l) => l.text.startsWith('host fault: schedule record'))).toBe(true);
  });

  it('a timer without an action sends one once the user chose it', async () => {
    const { t, host, logic } = await open([{ index: 1, register: { hour: 7, minute: 5, week: 31 } }]);
    t.register(schedulerFormPage);
    void logic.edit(logic.schedules.value[0]!);
    const form = t.top<SchedulerFormLogic>()!;
    // OFF is 0, a falsy value that must still count as a choice; `save` refuses only undefined.
    form.chooseAction(0);
    void form.save();
    // The record had no scene either, yet `sceneId` is 0 as in `SENT`, because a scene is sent
    // only with action 2.
    expect(host.argsOf('setScheduler')).toEqual([{ ...SENT, action: 0 }]);
  });
});
