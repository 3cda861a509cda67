// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from '../bridge/testing/fake_host';
import type { ScheduleRecord } from '../bridge/records';
import { PageTestHost } from '../kit/testing/page_test_host';
import { ShellView } from '../kit/shell';
import { captureLog } from '../runtime/logger';
import { schedulerFormPage, type SchedulerFormLogic } from './form_scheduler_page';
import { editableRecord, schedulerRoute } from './scheduler_routes';
import type { SchedulerFormArgs } from './scheduler_routes';
import { loadAlertCard } from '../kit/overlays';
import { loadOverlayHost } from '../kit/shell';

// The alert's card comes in a chunk of its own; loaded once here, every alert of these tests is drawn.
beforeAll(() => Promise.all([loadAlertCard(), loadOverlayHost()]));

/**
 * Months count from 0, so this is 6 May 2024 in local time. Being local, it puts 12 and 34 on the
 * wheels in whatever time zone the tests run.
 */
const NOW = new Date(2024, 4, 6, 12, 34, 56);
const SET = { event_type: 'event_type_set_scheduler' };

/**
 * A stored timer for 7:05, a time that differs from `NOW` so that a form showing the clock instead
 * of the record is caught. `week` is a bit mask with Monday as bit 0 and Sunday as bit 6.
 */
const timer = (week: number, action = 1, sceneId = 0, index = 4): ScheduleRecord => ({
  index,
  register: { hour: 7, minute: 5, week, action, sceneId },
});

// The clock is set before each test opens its form, because an add form starts from the current
// time.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});

/**
 * A list rather than a single element, since one test may draw two shells.
 */
const mounted: HTMLElement[] = [];

afterEach(() => {
  // `splice(0)` empties the list and hands back its elements, so nothing is unmounted a second
  // time after the next test.
  for (const el of mounted.splice(0)) {
    void act(() => render(null, el));
    el.remove();
  }
  // Real timers come back only after the trees are gone, so an effect's cleanup that clears a
  // timer still meets the fake clock that made it.
  vi.useRealTimers();
});

/** The whole shell drawn, as the app draws it; `flush` lets renders and effects run. */
function draw(t: PageTestHost) {
  const el = document.body.appendChild(document.createElement('div'));
  mounted.push(el);
  void act(() => render(<ShellView shell={t.shell} edgeSwipe={false} />, el));
  // An empty `act` flushes renders that are still queued. It is needed after changes made outside
  // `act`, such as a host reply or a direct call on the logic.
  const redraw = () => void act(() => undefined);
  // Searches inside this shell's own element, so two shells drawn in one test do not see each
  // other's nodes.
  const q = <E extends Element = HTMLElement>(selector: string) =>
    el.querySelector<E & HTMLElement>(selector);
  // A missing target throws, so a test cannot pass because its tap did nothing.
  const tap = (target: Element | null) => {
    if (!target) throw new Error('nothing to tap');
    void act(() => (target as HTMLElement).click());
  };
  const day = (label: string) =>
    Array.from(el.querySelectorAll<HTMLButtonElement>('.hv-select-item')).find(
      (b) => b.textContent === label,
    )!;
  // The labels come in the order the days are drawn, Sunday first, and not in the order they were
  // tapped; the tapped order shows in `logic.days` and in the `week` that is sent.
  const pressedDays = () =>
    Array.from(el.querySelectorAll('.hv-select-item'))
      .filter((b) => b.getAttribute('aria-pressed') === 'true')
      .map((b) => b.textContent);
  // The pair is always every day first, then work days. A row that is not drawn reads as false.
  const checks = () =>
    ['scheduler-every-day', 'scheduler-work-day'].map(
      (id) => q(`[data-testid="${id}"]`)?.getAttribute('aria-pressed') === 'true',
    );
  // The first radio stands for action 1 (ON), the second for the other switch action.
  const radios = () => Array.from(el.querySelectorAll<HTMLInputElement>('input[type="radio"]'));
  return { el, q, tap, day, pressedDays, checks, radios, redraw };
}

/** Opens the form on device 7 with the host answering `setScheduler` and `delDevScheduler` only by hand. */
function open(args: SchedulerFormArgs) {
  const t = new PageTestHost();
  // The page's container is kept because the close assertions compare it with the one the shell
  // reports.
  const page = t.open<SchedulerFormArgs, boolean, SchedulerFormLogic>(schedulerFormPage, args);
  return { t, host: t.host, logic: page.logic, container: page.container, ...draw(t) };
}

const add = () => open({ isAdd: true, meshAddress: 7 });
const edit = (scheduler: ScheduleRecord) => open({ isAdd: false, meshAddress: 7, scheduler });

describe('SchedulerFormPage modes', () => {
  it('add mode: "Add Schedule", no delete button, now on the wheels; an untouched Save sends a one-time ON timer at -1', async () => {
    const f = add();
    expect(f.q('h1')?.textContent).toBe('Add Schedule');
    expect(f.q('[data-testid="scheduler-delete"]')).toBeNull();
    expect(f.q('[data-wheel="hour"]')?.getAttribute('aria-valuenow')).toBe('12');
    expect(f.q('[data-wheel="minute"]')?.getAttribute('aria-valuenow')).toBe('34');
    expect([f.pressedDays(), f.checks(), f.radios().map((r) => r.checked)]).toEqual([
      [],
      [false, false],
      [true, false],
    ]);
    // The promise is not awaited: it cannot finish before the host is answered by hand. The
    // request itself goes out during the call, so its arguments can be read on the next line.
    void f.logic.save();
    // Index -1 marks a timer the host does not have yet, and an empty `week` one that does not
    // repeat.
    expect(f.host.argsOf('setScheduler')).toEqual([
      { meshAddress: 7, schedulerIndex: -1, week: [], hour: 12, minute: 34, action: 1, sceneId: 0 },
    ]);
  });

  // The masks add up day bits: 31 is 1+2+4+8+16, Monday to Friday; 127 adds 32 and 64 for the
  // weekend; 65 is 1+64, Monday and Sunday. A check mark needs exactly its own set of days, so 65
  // shows neither.
  it.each([
    [0, [], [false, false]],
    [127, ['SUN', 'MON', 'TUE', 'WED', 'THU', 'FRI', 'SAT'], [true, false]],
    [31, ['MON', 'TUE', 'WED', 'THU', 'FRI'], [false, true]],
    [65, ['SUN', 'MON'], [false, false]],
  ])('edit mode on mask %i shows days %j and the check marks %j', (week, days, checks) => {
    const f = edit(timer(week));
    expect(f.q('h1')?.textContent).toBe('Set Schedule');
    expect(f.q('[data-testid="scheduler-delete"]')?.getAttribute('aria-label')).toBe('Delete');
    expect([f.pressedDays(), f.checks()]).toEqual([days, checks]);
    expect(f.q('[data-wheel="hour"]')?.getAttribute('aria-valuenow')).toBe('7');
    expect(f.q('[data-wheel="minute"]')?.getAttribute('aria-valuenow')).toBe('5');
  });

  it('an untouched edit sends the stored timer back as it was: its index, time, days in day order and action', () => {
    // Mask 65 is sent as [0, 6], Monday before Sunday, although the form draws Sunday first.
    // Action 0 and index 3 differ from the defaults of `timer`, so a form that fell back on its
    // own values would fail.
    const f = edit(timer(65, 0, 0, 3));
    void f.logic.save();
    expect(f.host.argsOf('setScheduler')).toEqual([
      { meshAddress: 7, schedulerIndex: 3, week: [0, 6], hour: 7, minute: 5, action: 0, sceneId: 0 },
    ]);
  });

  it('a scene timer saved without a radio stays a recall of its own scene; a chosen radio makes it a switch', async () => {
    // Action 2 with scene 4 is a recall of that scene. Neither radio describes it, so both start
    // unchecked.
    const f = edit(timer(31, 2, 4));
    expect(f.radios().map((r) => r.checked)).toEqual([false, false]);
    void f.logic.save();
    // The refusal ends the first save, which would otherwise block the second one; the conflict
    // message it brings up is pressed away before the form is used again.
    f.host.reply('setScheduler', false);
    await settle();
    f.t.press('positive', 'message');
    f.tap(f.radios()[0]!);
    expect(f.radios().map((r) => r.checked)).toEqual([true, false]);
    void f.logic.save();
    // The first request keeps action 2 and scene 4. After the tap the action is 1 and the scene
    // goes back to 0, while the days stay as they were.
    expect(f.host.argsOf('setScheduler').map((a) => [a?.['action'], a?.['sceneId'], a?.['week']])).toEqual([
      [2, 4, [0, 1, 2, 3, 4]],
      [1, 0, [0, 1, 2, 3, 4]],
    ]);
  });

  it('the time sent is the one the wheels settled on', () => {
    // The wheels start at 7:05. End takes the hour to its last value, 23, and two ArrowUp presses
    // take the minute from 5 to 7.
    const f = edit(timer(0));
    const minute = f.q('[data-wheel="minute"]')!;
    const hour = f.q('[data-wheel="hour"]')!;
    for (const [wheel, k] of [
      [hour, 'End'],
      [minute, 'ArrowUp'],
      [minute, 'ArrowUp'],
    ] as const) {
      void act(() => {
        wheel.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
      });
      void act(() => {
        // Under fake timers nothing scheduled by a key press runs by itself, so the clock is moved
        // on after each key, before the next one arrives.
        vi.advanceTimersByTime(5);
      });
    }
    void f.logic.save();
    expect(f.host.argsOf('setScheduler').map((a) => [a?.['hour'], a?.['minute']])).toEqual([[23, 7]]);
  });
});

describe('SchedulerFormPage days and presets', () => {
  // Saves and returns the days of the latest request. The host is left unanswered, so it can be
  // used once per form: a second save would be held back.
  const sentWeek = (f: ReturnType<typeof open>) => {
    void f.logic.save();
    return f.host.argsOf('setScheduler').at(-1)?.['week'];
  };

  it('every day, then "WED": Monday, Tuesday, Thursday to Sunday in that order, and the check mark goes', () => {
    const f = add();
    f.tap(f.q('[data-testid="scheduler-every-day"]'));
    expect([f.pressedDays().length, f.checks()]).toEqual([7, [true, false]]);
    f.tap(f.day('WED'));
    expect(f.checks()).toEqual([false, false]);
    // Index 2, Wednesday, is taken out of 0 to 6 and the rest keep their places.
    expect(sentWeek(f)).toEqual([0, 1, 3, 4, 5, 6]);
  });

  it('"SAT" then "MON" are sent in the order they were tapped', () => {
    const f = add();
    f.tap(f.day('SAT'));
    f.tap(f.day('MON'));
    expect(f.pressedDays()).toEqual(['MON', 'SAT']);
    // The chips read Monday then Saturday, but the request holds 5 before 0: a tapped day is added
    // at the end and the list is not sorted before it is sent.
    expect(sentWeek(f)).toEqual([5, 0]);
  });

  it('the work-day row selects Monday to Friday over hand-picked days; only the other preset or a tap leaves it', () => {
    const f = add();
    // Sunday is picked first to show that a preset replaces the days rather than adding to them.
    f.tap(f.day('SUN'));
    f.tap(f.q('[data-testid="scheduler-work-day"]'));
    expect([f.pressedDays(), f.checks()]).toEqual([
      ['MON', 'TUE', 'WED', 'THU', 'FRI'],
      [false, true],
    ]);
    // Tapping the preset that applies changes nothing.
    f.tap(f.day('FRI'));
    // The first tap takes Friday out and this one adds it at the end. As 4 is the highest of the
    // five indexes, the list is 0 to 4 again and equals the preset.
    f.tap(f.day('FRI'));
    expect(f.logic.days.value).toEqual([0, 1, 2, 3, 4]);
    f.tap(f.q('[data-testid="scheduler-every-day"]'));
    // A preset row is not a toggle: if it were, this second tap would clear all seven days.
    f.tap(f.q('[data-testid="scheduler-every-day"]'));
    expect([f.logic.days.value, f.checks()]).toEqual([
      [0, 1, 2, 3, 4, 5, 6],
      [true, false],
    ]);
    f.tap(f.q('[data-testid="scheduler-work-day"]'));
    expect(sentWeek(f)).toEqual([0, 1, 2, 3, 4]);
  });
});

describe('SchedulerFormPage Save', () => {
  it('true waits for the host’s event, which closes the form with true; a second Save meanwhile sends nothing', async () => {
    const f = add();
    void f.logic.save();
    // This Save falls while the first request is unanswered, and the one further down falls after
    // the host said true but before its event. Both must be swallowed, which leaves one request in
    // total.
    void f.logic.save();
    f.host.reply('setScheduler', true);
    await settle();
    void f.logic.save();
    expect([f.host.argsOf('setScheduler').length, f.t.closed, f.t.overlayKinds()]).toEqual([1, [], []]);
    // The answer true only means the request was accepted; this event is what closes the form.
    f.host.emit('from_native_scheduler_event', SET);
    expect(f.t.closed).toEqual([{ container: f.container, result: true }]);
  });

  it('an event that comes before the answer closes the form as well; one before any Save is not the form’s', async () => {
    const f = add();
    // No save is under way yet, so the form must not take this event as the end of one.
    f.host.emit('from_native_scheduler_event', SET);
    expect(f.t.closed).toEqual([]);
    void f.logic.save();
    f.host.emit('from_native_scheduler_event', SET);
    expect(f.t.closed).toEqual([{ container: f.container, result: true }]);
    // The late answer finds the form already closed and must not close it a second time.
    f.host.reply('setScheduler', true);
    await settle();
    expect(f.t.closed).toHaveLength(1);
  });

  // Only a real `true` counts as success. The text "yes" is truthy, so a loose check would leave
  // the form waiting for an event instead of showing the conflict.
  it.each([
    ['false', false],
    ['an answer that is not true or false', 'yes'],
  ])(
    '%s shows the conflict dialog with one button; the form keeps everything and can save again',
    async (_n, answer) => {
      // Mask 65 opens as [0, 6] and the tap on Tuesday adds 1 at the end, so both requests carry
      // [0, 6, 1] while the chips show SUN, MON, TUE.
      const f = edit(timer(65));
      f.tap(f.day('TUE'));
      void f.logic.save();
      f.host.reply('setScheduler', answer);
      await settle();
      // The reply was handled outside `act`, so the dialog is in the shell's state but may not be
      // in the DOM until this flush.
      f.redraw();
      const dialog = f.q('[role="alertdialog"]');
      // `textContent` joins the title, the message and the button label without spaces.
      expect(dialog?.textContent).toBe('Are you sure?Sorry, conflict with existing timing!Confirm');
      expect(dialog?.querySelectorAll('button')).toHaveLength(1);
      f.t.press('positive', 'message');
      expect([f.t.overlayKinds(), f.t.closed, f.pressedDays(), f.q('h1')?.textContent]).toEqual([
        [],
        [],
        ['SUN', 'MON', 'TUE'],
        'Set Schedule',
      ]);
      // A second request proves that the refusal released the save and that the edited days
      // survived the dialog.
      void f.logic.save();
      expect(f.host.argsOf('setScheduler').map((a) => a?.['week'])).toEqual([
        [0, 6, 1],
        [0, 6, 1],
      ]);
    },
  );

  it('a platform error shows nothing and leaves the form open, ready to save again', async () => {
    const f = add();
    void f.logic.save();
    f.host.fail('setScheduler');
    await settle();
    expect([f.t.overlayKinds(), f.t.closed]).toEqual([[], []]);
    // The error has to release the save too, or this press would be swallowed and the count below
    // would stay at 1.
    void f.logic.save();
    expect(f.host.argsOf('setScheduler')).toHaveLength(2);
  });

  it('the back arrow closes without asking, with no result, and sends nothing', () => {
    const f = edit(timer(31));
    // The tap leaves an unsaved change, which shows that the back arrow drops edits without a
    // question.
    f.tap(f.day('SAT'));
    f.tap(f.q('button[aria-label="Back"]'));
    // A close without a result reaches the opener as an empty map, which keeps it apart from the
    // true and false of Save and Delete.
    expect(f.t.closed).toEqual([{ container: f.container, result: {} }]);
    expect(f.host.methods()).toEqual([]);
  });
});

describe('SchedulerFormPage Delete', () => {
  it('Cancel closes the question and sends nothing', () => {
    const f = edit(timer(31));
    f.tap(f.q('[data-testid="scheduler-delete"]'));
    f.redraw();
    expect(f.q('[role="alertdialog"]')?.textContent).toBe(
      'Are you sure?Do you want to remove this schedule?CancelConfirm',
    );
    // The second argument names the kind of overlay expected on top: this question is an "alert",
    // whereas the conflict notice is a "message".
    f.t.press('negative', 'alert');
    expect([f.t.overlayKinds(), f.host.methods(), f.t.closed]).toEqual([[], [], []]);
  });

  it.each([true, false])(
    'Confirm waits for "delDevScheduler" with the question up, then closes the form with %s',
    async (answer) => {
      // Index 6 rather than the default 4 of `timer`, so the request must take it from the record
      // being edited.
      const f = edit(timer(31, 1, 0, 6));
      f.logic.askDelete();
      f.t.press('positive', 'alert');
      expect([f.host.argsOf('delDevScheduler'), f.t.overlayKinds()]).toEqual([
        [{ meshAddress: 7, index: 6 }],
        ['alert'],
      ]);
      // The host's answer becomes the form's result unchanged. False closes the form as well; it
      // is not treated as a refusal to be shown.
      f.host.reply('delDevScheduler', answer);
      await settle();
      expect([f.t.overlayKinds(), f.t.closed]).toEqual([[], [{ container: f.container, result: answer }]]);
    },
  );

  it('a platform error leaves the question up, to be cancelled, and the form open', async () => {
    const f = edit(timer(31));
    f.logic.askDelete();
    f.t.press('positive', 'alert');
    // Unlike an answer of false, a failed call has no result to hand on, so neither the question
    // nor the form closes.
    f.host.fail('delDevScheduler');
    await settle();
    expect([f.t.overlayKinds(), f.t.closed]).toEqual([['alert'], []]);
    f.t.press('negative', 'alert');
    expect([f.t.overlayKinds(), f.t.closed]).toEqual([[], []]);
  });
});

describe('"flt_scheduler" from the host', () => {
  // Week 33 is 1+32, Monday and Saturday, which the form sends back as [0, 5].
  const STORED = { index: 2, register: { hour: 18, minute: 5, week: 33, action: 1, sceneId: 0 } };

  // Opens the form the way the host does, by route name and with an untyped map, so
  // `schedulerRoute` has to check and convert the arguments first. The page is registered before
  // the open, as the route leads to it.
  function route(map: Record<string, unknown>) {
    const t = new PageTestHost({ routes: { flt_scheduler: schedulerRoute } }).register(schedulerFormPage);
    t.shell.open('host1', 'flt_scheduler', map);
    return { t, logic: t.top<SchedulerFormLogic>(), ...draw(t) };
  }

  it('edits the map’s record: Save and the host’s event hand true back to the host; the back arrow an empty map', async () => {
    const r = route({ meshAddress: 9, scheduler: STORED });
    expect([r.t.stack(), r.q('h1')?.textContent, r.pressedDays()]).toEqual([
      ['SchedulerFormPage'],
      'Set Schedule',
      ['MON', 'SAT'],
    ]);
    void r.logic?.save();
    expect(r.t.host.argsOf('setScheduler')).toEqual([
      { meshAddress: 9, schedulerIndex: 2, week: [0, 5], hour: 18, minute: 5, action: 1, sceneId: 0 },
    ]);
    r.t.host.reply('setScheduler', true);
    await settle();
    r.t.host.emit('from_native_scheduler_event', SET);
    expect(r.t.closed).toEqual([{ container: 'host1', result: true }]);

    // This second form has its own test host and its own element, so the result already recorded
    // for the first does not mix with this one.
    const back = route({ meshAddress: 9, scheduler: STORED });
    back.tap(back.q('button[aria-label="Back"]'));
    expect(back.t.closed).toEqual([{ container: 'host1', result: {} }]);
  });

  // Each case spoils the record in another way. The JSON text holds a valid record but is still
  // refused, because a text is not parsed; the index "2" is not converted to a number either.
  it.each([
    ['no record', undefined],
    ['a JSON text', JSON.stringify(STORED)],
    ['no "register"', { index: 2 }],
    ['a wrong "index"', { ...STORED, index: '2' }],
  ])('with %s the fault is logged and the form adds a timer to the device', (_n, scheduler) => {
    // Capturing starts before the open, since the fault is logged while the arguments are read,
    // and stops before the first assertion so that a failing one leaves no capture running.
    const log = captureLog();
    const r = route({ meshAddress: 9, scheduler });
    log.stop();
    expect(log.lines.some((l) => l.level === 'error' && l.text.includes('"scheduler"'))).toBe(true);
    expect([r.q('h1')?.textContent, r.q('[data-testid="scheduler-delete"]')]).toEqual(['Add Schedule', null]);
    void r.logic?.save();
    // The device address from the map is still used although the record is dropped: the new timer
    // goes to device 9 with index -1.
    expect(r.t.host.argsOf('setScheduler').map((a) => [a?.['meshAddress'], a?.['schedulerIndex']])).toEqual([
      [9, -1],
    ]);
  });

  it('without a device the fault is logged and the form hands the host an empty map at once', async () => {
    const log = captureLog();
    // The record is valid here, but without a device address there is nothing to send it to, so
    // the form closes instead of falling back to add mode.
    const r = route({ scheduler: STORED });
    await settle();
    log.stop();
    expect(log.lines.some((l) => l.level === 'error' && l.text.includes('"meshAddress"'))).toBe(true);
    expect(r.t.closed).toEqual([{ container: 'host1', result: {} }]);
    expect(r.t.host.methods()).toEqual([]);
  });

  // The values sit just outside what is accepted: hours end at 23, minutes start at 0, and 128 is
  // the bit after Sunday's 64, so the largest mask is 127. A scene is required only when the
  // action is 2.
  it.each([
    ['an hour of 24', { hour: 24 }],
    ['a minute of -1', { minute: -1 }],
    ['a mask past Sunday', { week: 128 }],
    ['a text for the action', { action: '1' }],
    ['no action', { action: undefined }],
    ['a scene timer without its scene', { action: 2, sceneId: undefined }],
  ])('a record with %s is not edited', (_n, change) => {
    // `change` is spread last and overrides one field of a valid register, so that field alone is
    // the reason for the refusal.
    expect(editableRecord({ ...STORED, register: { ...STORED.register, ...change } })).toBeUndefined();
  });

  it('a switch timer may leave its scene out', () => {
    // Destructuring removes the `sceneId` key entirely. The result must still equal `STORED`, so
    // the missing scene has to come back filled in as 0.
    const { sceneId: _, ...register } = STORED.register;
    expect(editableRecord({ index: 2, register })).toEqual(STORED);
  });
});
