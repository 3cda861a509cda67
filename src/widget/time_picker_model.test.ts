/*
 * Drives the picker's model and its rest detector without a DOM, standing in for the view:
 * offsets, rests and keys go in, and the returned rows, the minute jumps and the collected reports
 * are checked. A turn follows one order, user input, then scroll offsets, then the rest, since the
 * rest arms a report only for a wheel marked as moved by the user. Reports and quiet periods run
 * on timers, so the tests step a fake clock to just before and just at each deadline. The drum's
 * geometry is checked separately as pure functions of the offset.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../runtime/logger';
import {
  DRUM_REACH,
  ITEM_HEIGHT,
  REST_QUIET_MS,
  RestWatch,
  TimePickerModel,
  WHEEL_VIEWPORT,
  drumPlace,
  drumRows,
  keyTarget,
  offsetOf,
  rowAt,
  rowText,
  scrollItem,
  type Wheel,
} from './time_picker_model';

// No test passes a clock of its own, so the default one must run on faked timers: a 5 ms or 120 ms
// wait then ends exactly when a test advances the time.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const at = (row: number): number => row * ITEM_HEIGHT;

/** 31 January 08:15; reports are collected as "yyyy-mm-dd hh:mm:ss" texts. */
function picker(initial = new Date(2024, 0, 31, 8, 15, 42)) {
  const reports: string[] = [];
  const m = new TimePickerModel(initial, (d) =>
    reports.push(
      `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()} ${d.getHours()}:${d.getMinutes()}:${d.getSeconds()}`,
    ),
  );
  // The view puts both wheels on their rows when it opens.
  m.setScroll(() => {
    // Each jump records its offset as the wheel's echo. Without that, the first scroll event on
    // the opening row would count as the user's and its rest would send a report.
    m.jumped('hour', offsetOf(m.hour, 'hour'));
    m.jumped('minute', offsetOf(m.minute, 'minute'));
  });
  return { m, reports };
}

/** A finger spins a wheel through the offsets and lets it come to rest. */
function spin(m: TimePickerModel, wheel: Wheel, tops: number[]): void {
  // This marks the wheel as moved but not as turning; the first offset a pixel or more from the
  // last echo does that. The rest clears both marks.
  m.userInput(wheel);
  for (const top of tops) m.scrolled(wheel, top);
  m.rested(wheel);
}

describe('rows and offsets', () => {
  it.each([
    [-1, 'hour', null],
    [0, 'hour', '00'],
    [7, 'hour', '07'],
    [23, 'hour', '23'],
    [24, 'hour', null],
    [59, 'minute', '59'],
    [60, 'minute', null],
    [1.5, 'minute', null],
  ] as const)('row %d of the %s wheel: %s', (index, wheel, text) => {
    expect(rowText(index, wheel)).toBe(text);
  });

  // The switch of rows lies at half a row, 27.5 pixels: 27 / 55 rounds to 0 and 28 / 55 to 1. An
  // offset of 23 rows plus 40 rounds to 24 and is clamped to 23.
  it.each([
    [0, 'hour', 0],
    [27, 'hour', 0],
    [28, 'hour', 1],
    [at(23) + 40, 'hour', 23],
    [-30, 'hour', 0],
    [NaN, 'minute', 0],
    [99_999, 'minute', 59],
  ] as const)('offset %d on the %s wheel centres row %d', (top, wheel, row) => {
    expect(rowAt(top, wheel)).toBe(row);
  });

  // Row 0 gives -1 as its first jump, which is not clamped here; offsetOf later turns both -1 and
  // 0 into offset 0.
  it.each([
    [30, [29, 30]],
    [0, [-1, 0]],
    [59, [58, 59]],
    [70, [59]],
    [-3, [0]],
  ])('re-positioning on %d jumps through %j', (value, jumps) => {
    expect(scrollItem(value, 59)).toEqual(jumps);
  });

  // Moves stop at the ends instead of wrapping: Page Up from 21 aims at 26 and gets 23. Null
  // differs from an unchanged row, as it leaves the key to the browser.
  it.each([
    ['ArrowUp', 8, 9],
    ['ArrowUp', 23, 23],
    ['ArrowDown', 0, 0],
    ['PageUp', 21, 23],
    ['PageDown', 8, 3],
    ['Home', 8, 0],
    ['End', 8, 23],
    ['Enter', 8, null],
  ] as const)('%s on hour %d goes to %s', (key, value, target) => {
    expect(keyTarget(key, value, 23)).toBe(target);
  });
});

describe('the drum', () => {
  /** The rows whose drawn middle lies in the window, for a wheel at `top`. */
  const inWindow = (top: number, wheel: Wheel): number[] => {
    const [first, last] = drumRows(top, wheel);
    const rows: number[] = [];
    for (let i = first; i <= last; i++) {
      const place = drumPlace(i * ITEM_HEIGHT - top);
      // The front of the drum reaches beyond the window, so rows drawn past its rims, more than
      // 137.5 pixels from the centre, are left out.
      if (place && Math.abs(place.y) <= WHEEL_VIEWPORT / 2) rows.push(i);
    }
    return rows;
  };

  it('draws the centre row where it lies, unturned, and the others closer and more turned towards the rims', () => {
    // toEqual tells 0 from -0, so the tilt has to be computed as 0 - angle; a plain negation would
    // give -0 at the centre.
    expect(drumPlace(0)).toEqual({ y: 0, tilt: 0 });
    const places = [1, 2, 3].map((k) => drumPlace(k * ITEM_HEIGHT)!);
    // The centre row is drawn at 0, so the first step is the first row's own y. The three steps
    // come to about 49.7, 43.9 and 32.9 pixels.
    const steps = places.map((p, i) => p.y - (i === 0 ? 0 : places[i - 1]!.y));
    // Each row further out is nearer the one before it than a flat list's 55, and turned further.
    expect(steps.every((step, i) => step < ITEM_HEIGHT && (i === 0 || step < steps[i - 1]!))).toBe(true);
    expect(places.map((p) => p.tilt).every((t, i, all) => t < 0 && (i === 0 || t < all[i - 1]!))).toBe(true);
    // Above the centre the same, mirrored.
    expect(drumPlace(-2 * ITEM_HEIGHT)).toEqual({ y: -places[1]!.y, tilt: -places[1]!.tilt });
    // 3.5 rows out (half of 1.4 windows of the flat list) is the window's rim.
    expect(drumPlace(3.5 * ITEM_HEIGHT)!.y).toBeCloseTo(WHEEL_VIEWPORT / 2, 6);
    // The reach itself is already excluded. NaN gives null because the check is a negated "less
    // than", which NaN fails.
    expect([drumPlace(DRUM_REACH), drumPlace(-DRUM_REACH - 1), drumPlace(NaN)]).toEqual([null, null, null]);
  });

  // The second case sits right at the rim, 192.5 scroll pixels out: row 27 is 192 above the centre
  // and still in, row 34 is 193 below and out.
  it.each([
    [at(10), 'hour', [7, 8, 9, 10, 11, 12, 13]],
    [at(30) + 27, 'minute', [27, 28, 29, 30, 31, 32, 33]],
    [at(0), 'hour', [0, 1, 2, 3]],
    [at(59), 'minute', [56, 57, 58, 59]],
  ] as const)('at %d the %s wheel shows rows %j in its window', (top, wheel, rows) => {
    expect(inWindow(top, wheel)).toEqual(rows);
  });

  it('takes in every row on the front of the drum and none round the back', () => {
    // The reach is about 4.55 rows, so around row 10 it spans 5.45 to 14.55, which leaves the
    // whole rows 6 to 14.
    expect(drumRows(at(10), 'hour')).toEqual([6, 14]);
    expect(drumRows(at(0), 'minute')).toEqual([0, 4]);
    expect(drumRows(at(23), 'hour')).toEqual([19, 23]);
    const [first, last] = drumRows(at(10) + 20, 'hour');
    expect(drumPlace(first * ITEM_HEIGHT - at(10) - 20)).not.toBeNull();
    expect(drumPlace((first - 1) * ITEM_HEIGHT - at(10) - 20)).toBeNull();
    expect(drumPlace((last + 1) * ITEM_HEIGHT - at(10) - 20)).toBeNull();
  });
});

describe('reports', () => {
  it('one report per rest, 5 ms after it, on the initial date with the wheels’ time and seconds 0', () => {
    const { m, reports } = picker();
    spin(m, 'minute', [at(15) + 20, at(30), at(40)]);
    vi.advanceTimersByTime(4);
    expect(reports).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(reports).toEqual(['2024-1-31 8:40:0']);
    spin(m, 'hour', [at(12), at(23)]);
    vi.advanceTimersByTime(100);
    expect(reports).toEqual(['2024-1-31 8:40:0', '2024-1-31 23:40:0']);
  });

  it('both wheels settling within 5 ms give one report with both values', () => {
    const { m, reports } = picker();
    spin(m, 'hour', [at(9)]);
    vi.advanceTimersByTime(3);
    // The second rest cancels the timer of the first and starts its own 5 ms, so the single report
    // falls due 8 ms after the hour wheel's rest.
    spin(m, 'minute', [at(20)]);
    vi.advanceTimersByTime(100);
    expect(reports).toEqual(['2024-1-31 9:20:0']);
  });

  it('a wheel at rest while the other still turns reports nothing until that one rests too', () => {
    const { m, reports } = picker();
    // The minute wheel glides on after a flick while the hour wheel comes to rest.
    m.userInput('minute');
    m.scrolled('minute', at(22) + 30);
    // This rest finds the minute wheel turning and returns without arming a timer. The new hour
    // stays in the model, and the minute wheel's rest picks it up.
    spin(m, 'hour', [at(10)]);
    m.scrolled('minute', at(37));
    vi.advanceTimersByTime(100);
    expect(reports).toEqual([]);
    m.scrolled('minute', at(41));
    m.rested('minute');
    vi.advanceTimersByTime(5);
    expect(reports).toEqual(['2024-1-31 10:41:0']);
    // A finger that only touched a wheel, without turning it, holds nothing up.
    m.userInput('minute');
    spin(m, 'hour', [at(11)]);
    vi.advanceTimersByTime(5);
    expect(reports).toEqual(['2024-1-31 10:41:0', '2024-1-31 11:41:0']);
  });

  it('the first rest reports even an unchanged value; a later rest on the same value reports nothing new', () => {
    const { m, reports } = picker();
    // Nothing has been reported yet, so 8:15 passes the comparison with the last report. The
    // second spin ends on the same time and is dropped there.
    spin(m, 'minute', [at(16), at(15)]);
    vi.advanceTimersByTime(5);
    spin(m, 'minute', [at(44), at(15)]);
    vi.advanceTimersByTime(5);
    expect(reports).toEqual(['2024-1-31 8:15:0']);
  });

  it("none for the picker's own moves: its jumps, their echoes and their rests", () => {
    const { m, reports } = picker();
    // The browser's scroll events for the opening jumps, then its rest notices.
    m.scrolled('hour', at(8));
    m.scrolled('minute', at(15));
    m.rested('hour');
    m.rested('minute');
    m.setScroll(() => m.jumped('minute', at(40)));
    m.scrolled('minute', at(40));
    m.rested('minute');
    vi.advanceTimersByTime(100);
    expect(reports).toEqual([]);
    expect(m.minute).toBe(40);
    // A report falling due while the picker is moving a wheel is dropped.
    spin(m, 'minute', [at(41)]);
    // The 5 ms run out inside setScroll, while the programmatic flag is up. The report is not put
    // off until later, and it is not recorded as the last one.
    m.setScroll(() => vi.advanceTimersByTime(5));
    expect(reports).toEqual([]);
    // The user's next rest reports as usual.
    spin(m, 'minute', [at(42)]);
    vi.advanceTimersByTime(5);
    expect(reports).toEqual(['2024-1-31 8:42:0']);
  });

  it('after removal a pending report is dropped and nothing is reported any more', () => {
    const { m, reports } = picker();
    spin(m, 'minute', [at(20)]);
    m.dispose();
    spin(m, 'hour', [at(3)]);
    expect(m.keyMove('hour', 'ArrowUp')).toBeNull();
    vi.advanceTimersByTime(100);
    expect(reports).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a key moves one row and rests at once; the browser’s scroll for it is an echo', () => {
    const { m, reports } = picker();
    // The key does the whole turn in one call: input, scroll and rest. It sets the echo last,
    // because the scroll inside has just cleared it.
    expect(m.keyMove('hour', 'ArrowDown')).toEqual({ row: 7, minuteJumps: [] });
    expect(m.keyMove('minute', 'Escape')).toBeNull();
    m.scrolled('hour', at(7));
    m.rested('hour');
    vi.advanceTimersByTime(100);
    expect(reports).toEqual(['2024-1-31 7:15:0']);
    m.keyMove('hour', 'End');
    vi.advanceTimersByTime(5);
    // Already on the last row: the key is taken, nothing moves, nothing is reported.
    expect(m.keyMove('hour', 'End')).toEqual({ row: 23, minuteJumps: [] });
    vi.advanceTimersByTime(5);
    expect(reports).toEqual(['2024-1-31 7:15:0', '2024-1-31 23:15:0']);
  });

  it('a failing callback is logged and the picker carries on', () => {
    const log = captureLog();
    const m = new TimePickerModel(new Date(2024, 0, 31, 8, 15), () => {
      throw new Error('owner broke');
    });
    spin(m, 'minute', [at(20)]);
    vi.advanceTimersByTime(5);
    log.stop();
    expect(log.lines.map((l) => l.level)).toEqual(['error']);
    // The value is recorded before the callback runs, so it counts as reported even when the
    // callback throws.
    expect(m.lastReported?.getMinutes()).toBe(20);
  });
});

describe('the minute wheel after an hour change', () => {
  it('resting on its row: no jump is needed', () => {
    const { m } = picker();
    expect(m.scrolled('hour', at(9)).minuteJumps).toEqual([]);
  });

  it('left between rows: put back on its minute through the row before it', () => {
    const { m } = picker();
    spin(m, 'minute', [at(30) + 10]);
    // The offset 1660 selects row 30, whose own offset is 1650. The rest has cleared the user's
    // mark, so the mismatch alone asks for the jumps.
    expect(m.scrolled('hour', at(9))).toEqual({ changed: true, minuteJumps: [29, 30] });
  });

  it('held or spun by the user: left alone', () => {
    const { m } = picker();
    // With no rest after it, the user's mark stays set, and that is checked before the wheel's
    // offset is compared.
    m.userInput('minute');
    m.scrolled('minute', at(30) + 10);
    expect(m.scrolled('hour', at(9)).minuteJumps).toEqual([]);
  });
});

describe('RestWatch', () => {
  it('without a native notice: at rest a moment after the last scroll, never while a finger is down', () => {
    const rest = vi.fn();
    const w = new RestWatch(false, rest);
    w.touchStart();
    w.scrolled();
    vi.advanceTimersByTime(REST_QUIET_MS * 3);
    expect(rest).not.toHaveBeenCalled();
    // Scrolls under the finger armed no timer but were remembered, so lifting the finger starts
    // the quiet period.
    w.touchEnd();
    vi.advanceTimersByTime(REST_QUIET_MS - 1);
    // Each scroll restarts the 120 ms, so the 119 ms already waited no longer count.
    w.scrolled(); // momentum
    vi.advanceTimersByTime(REST_QUIET_MS - 1);
    expect(rest).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(rest).toHaveBeenCalledTimes(1);
    w.touchStart();
    // The rest has cleared the memory of movement, so lifting the finger arms nothing; the
    // scrollEnd after it is ignored in this mode.
    w.touchEnd(); // a tap that scrolled nothing
    w.scrollEnd();
    vi.advanceTimersByTime(REST_QUIET_MS * 3);
    expect(rest).toHaveBeenCalledTimes(1);
  });

  it('with a native notice: that notice alone, and nothing left running after dispose', () => {
    const rest = vi.fn();
    const w = new RestWatch(true, rest);
    w.scrolled();
    vi.advanceTimersByTime(REST_QUIET_MS * 3);
    expect(rest).not.toHaveBeenCalled();
    w.scrollEnd();
    expect(rest).toHaveBeenCalledTimes(1);
    const quiet = new RestWatch(false, rest);
    quiet.scrolled();
    quiet.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});
