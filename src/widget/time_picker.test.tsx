// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { captureLog } from '../runtime/logger';
import { MyDatePicker } from './time_picker';
import { act, key, mount } from './testing/dom_test_support';

beforeEach(() => {
  // The clock is faked before it is set, since setSystemTime moves the faked one. Noon on 6 May
  // 2024 (months count from 0, so 4 is May) is the "now" that the last test expects as hour 12,
  // minute 0.
  vi.useFakeTimers();
  vi.setSystemTime(new Date(2024, 4, 6, 12, 0));
});
afterEach(() => {
  vi.useRealTimers();
  // Most tests never unmount their picker, so its elements are dropped here before the next test
  // mounts.
  document.body.innerHTML = '';
});

const wheel = (root: HTMLElement, name: 'hour' | 'minute'): HTMLElement =>
  root.querySelector<HTMLElement>(`[data-wheel="${name}"]`)!;

/** What the browser sends while a wheel turns to `top` and settles there. */
function turn(el: HTMLElement, top: number): void {
  // scrollTop is set before the scroll event so that a handler reads the new position. No time
  // passes in here: a report deferred by a timer stays pending until the test advances the clock.
  act(() => {
    el.dispatchEvent(new Event('touchstart'));
    el.scrollTop = top;
    el.dispatchEvent(new Event('scroll'));
    el.dispatchEvent(new Event('touchend'));
    el.dispatchEvent(new Event('scrollend'));
  });
}

/**
 * The default mock is made afresh on each call, so counts don't carry over between tests. A test
 * that rerenders passes its own, to hand the same callback in again.
 */
function open(initialValue: Date | string, onChange = vi.fn()) {
  const view = mount(
    <MyDatePicker initialValue={initialValue} onChange={onChange} hourLabel="Hour" minuteLabel="Minute" />,
  );
  return { ...view, onChange, hour: wheel(view.container, 'hour'), minute: wheel(view.container, 'minute') };
}

const shown = (el: HTMLElement) => [
  el.scrollTop,
  el.getAttribute('aria-valuenow'),
  el.getAttribute('aria-valuetext'),
  el.getAttribute('aria-label'),
];

it('opens on 23:59 with both rows centred, as two named spin buttons, 287 high', () => {
  const { container, hour, minute } = open(new Date(2024, 0, 31, 23, 59));
  // A row is 55 px high and the scroll offset is row times height: hour 23 rests at 1265, minute
  // 59 at 3245.
  expect(shown(hour)).toEqual([23 * 55, '23', '23', 'Hour']);
  expect(shown(minute)).toEqual([59 * 55, '59', '59', 'Minute']);
  expect([
    hour.getAttribute('role'),
    hour.getAttribute('aria-valuemin'),
    hour.getAttribute('aria-valuemax'),
  ]).toEqual(['spinbutton', '0', '23']);
  expect(minute.getAttribute('aria-valuemax')).toBe('59');
  expect(minute.querySelectorAll('.hv-time-row')).toHaveLength(60);
  expect(minute.querySelectorAll('.hv-time-row')[5]!.textContent).toBe('05');
  expect((container.firstElementChild as HTMLElement).style.height).toBe('287px');
});

it('draws the rows on the front of its drum, each in its place, and hides those that go round the back', () => {
  const { minute } = open(new Date(2024, 0, 31, 8, 30));
  // Reads the inline style only, so a row counts as drawn when its visibility was explicitly set
  // to visible.
  const drawn = () =>
    Array.from(minute.querySelectorAll<HTMLElement>('.hv-time-row'))
      .filter((row) => row.style.visibility === 'visible')
      .map((row) => row.textContent);
  const rows = minute.querySelectorAll<HTMLElement>('.hv-time-row');
  // Drawn as it opens, before any scroll event.
  expect(drawn()).toEqual(['26', '27', '28', '29', '30', '31', '32', '33', '34']);
  expect(rows[30]!.style.transform).toBe('translateY(0.00px) rotateX(0.0000rad)');
  // The neighbour sits 40-odd px from the centre rather than a full 55, because the drum's curve
  // brings it closer as it tilts away.
  expect(rows[31]!.style.transform).toMatch(/^translateY\(4\d\.\d\dpx\) rotateX\(-0\.\d+rad\)$/);
  turn(minute, 40 * 55);
  expect(drawn()).toEqual(['36', '37', '38', '39', '40', '41', '42', '43', '44']);
  // Row 30 is now ten rows from the centre, beyond the four drawn on either side, and its inline
  // visibility has been cleared again.
  expect(rows[30]!.style.visibility).toBe('');
});

it("a bare time of day opens on today; the opening jumps' own scroll and rest report nothing", () => {
  const { hour, minute, onChange } = open('07:30');
  expect(shown(hour).slice(0, 2)).toEqual([7 * 55, '7']);
  act(() => {
    for (const el of [hour, minute]) {
      el.dispatchEvent(new Event('scroll'));
      el.dispatchEvent(new Event('scrollend'));
    }
    vi.advanceTimersByTime(100);
  });
  expect(onChange).not.toHaveBeenCalled();
});

it('a turned wheel shows its row as it passes and reports once at rest, keeping the initial date', () => {
  const { hour, minute, onChange } = open(new Date(2024, 0, 31, 8, 15));
  // 2212 px is 12 px past row 40, less than half a row, so 40 is still the nearest.
  turn(minute, 40 * 55 + 12);
  expect(minute.getAttribute('aria-valuenow')).toBe('40');
  expect(onChange).not.toHaveBeenCalled();
  // Running the timers between the two turns makes each a rest of its own: 8:40 is reported first,
  // then 21:40 with the minute kept.
  act(() => vi.advanceTimersByTime(5));
  turn(hour, 21 * 55);
  act(() => vi.advanceTimersByTime(5));
  expect(onChange.mock.calls.map(([d]) => (d as Date).getTime())).toEqual([
    new Date(2024, 0, 31, 8, 40).getTime(),
    new Date(2024, 0, 31, 21, 40).getTime(),
  ]);
});

it('keys move a row, Home and End go to the ends, each reported once', () => {
  const { hour, onChange } = open(new Date(2024, 0, 31, 8, 15));
  key(hour, 'ArrowUp');
  expect(shown(hour).slice(0, 2)).toEqual([9 * 55, '9']);
  act(() => vi.advanceTimersByTime(5));
  key(hour, 'End');
  expect(hour.scrollTop).toBe(23 * 55);
  // The browser's scroll for the key move comes afterwards and is not a new rest.
  act(() => {
    // Had these events counted as another rest, the list of hours below would hold a fourth entry.
    hour.dispatchEvent(new Event('scroll'));
    hour.dispatchEvent(new Event('scrollend'));
    vi.advanceTimersByTime(5);
  });
  key(hour, 'Home');
  act(() => vi.advanceTimersByTime(5));
  expect(onChange.mock.calls.map(([d]) => (d as Date).getHours())).toEqual([9, 23, 0]);
});

it.each([
  ['hour', 0, 'ArrowDown'],
  ['hour', 0, 'PageDown'],
  ['hour', 0, 'Home'],
  ['hour', 23, 'ArrowUp'],
  ['hour', 23, 'PageUp'],
  ['hour', 23, 'End'],
  ['minute', 0, 'ArrowDown'],
  ['minute', 0, 'Home'],
  ['minute', 59, 'ArrowUp'],
  ['minute', 59, 'End'],
] as const)('the %s wheel at %i takes %s and stays: the browser does not scroll it', (name, at, k) => {
  const { onChange, ...wheels } = open(
    new Date(2024, 0, 31, name === 'hour' ? at : 8, name === 'minute' ? at : 15),
  );
  const el = wheels[name];
  act(() => vi.advanceTimersByTime(5));
  // Whatever opening may have reported is cleared, so the count of 0 below concerns the key alone.
  onChange.mockClear();
  // Built here rather than through the key helper, which doesn't hand its event back;
  // defaultPrevented can only turn true on a cancelable event.
  const event = new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true });
  act(() => void el.dispatchEvent(event));
  act(() => vi.advanceTimersByTime(5));
  expect([event.defaultPrevented, shown(el).slice(0, 2), onChange.mock.calls.length]).toEqual([
    true,
    [at * 55, String(at)],
    0,
  ]);
});

it('a key the wheel does not act on is left to the browser', () => {
  const { hour } = open(new Date(2024, 0, 31, 8, 15));
  const event = new KeyboardEvent('keydown', { key: 'Tab', bubbles: true, cancelable: true });
  act(() => void hour.dispatchEvent(event));
  expect(event.defaultPrevented).toBe(false);
});

it('keeps its state through the owner’s redraws and reports nothing after removal', () => {
  const onChange = vi.fn();
  const { rerender, unmount, minute } = open(new Date(2024, 0, 31, 8, 15), onChange);
  // The clock isn't advanced after this turn, so its report is still pending when the picker is
  // removed.
  turn(minute, 20 * 55);
  // Reading the new initial value would put the minute wheel at 0 instead of 20.
  rerender(<MyDatePicker initialValue="03:00" onChange={onChange} hourLabel="Hour" minuteLabel="Minute" />);
  expect(minute.getAttribute('aria-valuenow')).toBe('20');
  unmount();
  act(() => vi.advanceTimersByTime(100));
  expect(onChange).not.toHaveBeenCalled();
  expect(vi.getTimerCount()).toBe(0);
});

it('an unreadable initial value is logged and the picker opens on now', () => {
  // Capturing starts before the picker opens, as the warnings are logged while it mounts.
  const log = captureLog();
  const { hour, minute } = open('half past seven');
  log.stop();
  expect([hour.getAttribute('aria-valuenow'), minute.getAttribute('aria-valuenow')]).toEqual(['12', '0']);
  expect(log.lines.map((l) => l.level)).toEqual(['warn', 'warn']);
});
