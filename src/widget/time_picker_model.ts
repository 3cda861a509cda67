/**
 * The time picker's logic, free of the DOM: the row under the centre for a
 * scroll offset, which wheel moves belong to the user and which to the
 * picker itself, the minute wheel's re-positioning after an hour change, and
 * the debounced report of a settled value.
 *
 * The view feeds it the wheels' scroll offsets, rest notices and user input
 * and applies the jumps it asks for; the model calls back with each settled
 * value, at most once per rest, never for a rest of the picker's own jumps,
 * never while the other wheel is still turning, never after `dispose`.
 */
import { systemClock, type Clock } from '../runtime/clock';
import { log } from '../runtime/logger';
import { daysInMonth, localDate } from '../utils/date';

export const ITEM_HEIGHT = 55;
export const WHEEL_INSET = 6;
/** The wheels' visible height: five rows of a flat list, seven on the wheel; the centre one is selected. */
export const WHEEL_VIEWPORT = 275;
/** The rows sit 1.4 times as close on the wheel as in a flat list: 1.4 times as many are in view. */
export const SQUEEZE = 1.4;
/** The drum is a little taller than the wheel's window, as an iOS wheel's is (its diameter over the window's height). */
export const DIAMETER_RATIO = 1.07;
/** The control's height: the wheel plus its inset above and below. */
export const PICKER_HEIGHT = WHEEL_VIEWPORT + 2 * WHEEL_INSET;
export const REPORT_DELAY_MS = 5;
/** Without a native scroll-end notice, a wheel that scrolled and then stayed still this long is at rest. */
export const REST_QUIET_MS = 120;

export type Wheel = 'hour' | 'minute';
export const WHEEL_MAX: Readonly<Record<Wheel, number>> = { hour: 23, minute: 59 };

/** The text of a row, two digits with a leading zero; null past either end of the wheel. */
export function rowText(index: number, wheel: Wheel): string | null {
  if (!Number.isInteger(index) || index < 0 || index > WHEEL_MAX[wheel]) return null;
  return String(index).padStart(2, '0');
}

/** Where a row is drawn on the drum: its centre's distance below the window's centre, and its tilt. */
export interface DrumPlace {
  /** Pixels below the centre of the window (negative: above). */
  readonly y: number;
  /** The row's turn about its horizontal axis, in radians: rows below the centre lean back at the bottom. */
  readonly tilt: number;
}

const HALF_WINDOW = WHEEL_VIEWPORT / 2;
/** The angle at the window's rims: the drum's edge as seen through a window smaller than its diameter. */
const RIM_ANGLE = DIAMETER_RATIO > 1 ? Math.asin(1 / DIAMETER_RATIO) : Math.PI / 2;
/** The drum's radius: rows at the rim angle are drawn at the window's rims. */
const DRUM_RADIUS = HALF_WINDOW / Math.sin(RIM_ANGLE);
/** How far from the centre, in scroll pixels, a row is still on the front of the drum. */
export const DRUM_REACH = ((Math.PI / 2) * HALF_WINDOW * SQUEEZE) / RIM_ANGLE;

/**
 * The drum's drawing of a row `offset` scroll pixels below the centre (its
 * place in the flat list less the scroll offset): the rows of 1.4 windows'
 * worth of the list are spread over the window's angle of the drum, so
 * the row at the centre is drawn where it lies and at its size, and the
 * others ever closer together and more tilted towards the rims. Null for a
 * row round the back of the drum.
 */
export function drumPlace(offset: number): DrumPlace | null {
  if (!(Math.abs(offset) < DRUM_REACH)) return null;
  const angle = (offset / (HALF_WINDOW * SQUEEZE)) * RIM_ANGLE;
  return { y: DRUM_RADIUS * Math.sin(angle), tilt: 0 - angle };
}

/** The rows of a wheel on the front of the drum for a scroll offset, first and last (the last is below the first when none is). */
export function drumRows(scrollTop: number, wheel: Wheel): readonly [number, number] {
  const reach = DRUM_REACH / ITEM_HEIGHT;
  const centre = scrollTop / ITEM_HEIGHT;
  return [
    Math.max(0, Math.floor(centre - reach) + 1),
    Math.min(WHEEL_MAX[wheel], Math.ceil(centre + reach) - 1),
  ];
}

/** The row under the centre for a scroll offset, kept on the wheel. */
export function rowAt(scrollTop: number, wheel: Wheel): number {
  if (!Number.isFinite(scrollTop)) return 0;
  return Math.min(Math.max(Math.round(scrollTop / ITEM_HEIGHT), 0), WHEEL_MAX[wheel]);
}

/** The scroll offset that centres a row, clamped to the wheel's ends as the browser clamps it. */
export function offsetOf(row: number, wheel: Wheel): number {
  return Math.min(Math.max(row, 0), WHEEL_MAX[wheel]) * ITEM_HEIGHT;
}

/**
 * The rows to jump through to re-position a wheel on `value`: the maximum
 * row above it, row 0 below it, else the row before and then the row itself,
 * so that the row is selected afresh.
 */
export function scrollItem(value: number, maximum: number): number[] {
  if (value > maximum) return [maximum];
  if (value < 0) return [0];
  return [value - 1, value];
}

/** The row a key moves to (a spin button: up is one more), or null for a key that does not move. */
export function keyTarget(key: string, value: number, maximum: number): number | null {
  let target: number;
  switch (key) {
    case 'ArrowUp':
      target = value + 1;
      break;
    case 'ArrowDown':
      target = value - 1;
      break;
    case 'PageUp':
      target = value + 5;
      break;
    case 'PageDown':
      target = value - 5;
      break;
    case 'Home':
      target = 0;
      break;
    case 'End':
      target = maximum;
      break;
    default:
      return null;
  }
  return Math.min(Math.max(target, 0), maximum);
}

interface WheelState {
  /** The last offset seen or set. */
  top: number;
  /** Where the picker's own last jump put the wheel; scroll events there are its echo, not the user. */
  echoTop: number | null;
  /** The user has moved (or holds) the wheel since it last came to rest. */
  userMoved: boolean;
  /** The user has turned the wheel since it last came to rest: it is still on its way to a row. */
  turning: boolean;
}

export interface ScrollOutcome {
  /** The wheel's value changed: redraw. */
  readonly changed: boolean;
  /** Rows the minute wheel must jump through (programmatic), in order. */
  readonly minuteJumps: readonly number[];
}

const UNCHANGED: ScrollOutcome = { changed: false, minuteJumps: [] };

export class TimePickerModel {
  /** The date part of every reported value. */
  readonly year: number;
  readonly month0: number;
  readonly day: number;
  hour: number;
  minute: number;
  lastReported: Date | null = null;
  /** True while the picker moves a wheel itself. */
  programmatic = false;
  private cancelReport: (() => void) | null = null;
  private disposed = false;
  private readonly wheels: Record<Wheel, WheelState>;

  constructor(
    initial: Date,
    private readonly report: (value: Date) => void,
    private readonly clock: Clock = systemClock,
  ) {
    this.year = initial.getFullYear();
    this.month0 = initial.getMonth();
    this.day = initial.getDate();
    this.hour = initial.getHours();
    this.minute = initial.getMinutes();
    this.wheels = {
      hour: { top: offsetOf(this.hour, 'hour'), echoTop: null, userMoved: false, turning: false },
      minute: { top: offsetOf(this.minute, 'minute'), echoTop: null, userMoved: false, turning: false },
    };
  }

  value(wheel: Wheel): number {
    return wheel === 'hour' ? this.hour : this.minute;
  }

  private select(wheel: Wheel, row: number): boolean {
    if (row === this.value(wheel)) return false;
    if (wheel === 'hour') this.hour = row;
    else this.minute = row;
    return true;
  }

  /** Runs the picker's own jumps with the programmatic flag set (`setScroll`). */
  setScroll(jumps: () => void): void {
    this.programmatic = true;
    try {
      jumps();
    } finally {
      this.programmatic = false;
    }
  }

  /** The picker has put the wheel at `top` itself: a fresh selection of the row there. */
  jumped(wheel: Wheel, top: number): void {
    const w = this.wheels[wheel];
    w.top = top;
    w.echoTop = top;
    w.userMoved = false;
    w.turning = false;
    this.select(wheel, rowAt(top, wheel));
  }

  /** A finger, a mouse wheel or a key is on the wheel. */
  userInput(wheel: Wheel): void {
    this.wheels[wheel].userMoved = true;
  }

  /** A scroll event of the wheel with its offset (`changeHour` / `changeMinute`). */
  scrolled(wheel: Wheel, top: number): ScrollOutcome {
    if (this.disposed) return UNCHANGED;
    const w = this.wheels[wheel];
    w.top = top;
    if (w.echoTop === null || Math.abs(top - w.echoTop) >= 1) {
      w.echoTop = null;
      w.userMoved = true;
      w.turning = true;
    }
    if (!this.select(wheel, rowAt(top, wheel))) return UNCHANGED;
    return { changed: true, minuteJumps: wheel === 'hour' ? this.minuteJumps() : [] };
  }

  /**
   * After an hour change the minute wheel is put back on the current minute.
   * A wheel the user holds or spins is left alone (a jump would snatch it from
   * under the finger), and one already on its row needs no jump at all.
   */
  private minuteJumps(): number[] {
    const w = this.wheels.minute;
    if (w.userMoved) return [];
    const jumps = scrollItem(this.minute, WHEEL_MAX.minute);
    const last = jumps[jumps.length - 1] ?? this.minute;
    return w.top === offsetOf(last, 'minute') ? [] : jumps;
  }

  /** The wheel came to rest (`changeDate`): the value is reported 5 ms later unless a newer rest comes first. */
  rested(wheel: Wheel): void {
    if (this.disposed) return;
    const w = this.wheels[wheel];
    // A rest after nothing but the picker's own jumps: the user chose nothing.
    if (!w.userMoved) return;
    w.userMoved = false;
    w.turning = false;
    // The other wheel is still gliding after a flick: its value is not the user's yet. Its own
    // rest reports both.
    if (this.wheels[wheel === 'hour' ? 'minute' : 'hour'].turning) return;
    const candidate = localDate(this.year, this.month0, this.day, this.hour, this.minute);
    this.cancelReport?.();
    this.cancelReport = this.clock.after(REPORT_DELAY_MS, () => {
      this.cancelReport = null;
      this.deliver(candidate);
    });
  }

  /**
   * A key on a wheel: the row it moves to (selected and at rest at once), or
   * null for a key the wheel does not act on. A key it owns is consumed at
   * its ends too (the row stays), or the browser would scroll the wheel.
   */
  keyMove(wheel: Wheel, key: string): { row: number; minuteJumps: readonly number[] } | null {
    if (this.disposed) return null;
    const row = keyTarget(key, this.value(wheel), WHEEL_MAX[wheel]);
    if (row === null) return null;
    if (row === this.value(wheel)) return { row, minuteJumps: [] };
    const top = offsetOf(row, wheel);
    this.userInput(wheel);
    const outcome = this.scrolled(wheel, top);
    this.rested(wheel);
    // The browser's own scroll events for this move are echoes.
    this.wheels[wheel].echoTop = top;
    return { row, minuteJumps: outcome.minuteJumps };
  }

  private deliver(candidate: Date): void {
    if (this.disposed) return;
    if (this.lastReported?.getTime() === candidate.getTime()) return;
    if (this.day - 1 >= daysInMonth(localDate(this.year, this.month0, 1))) return;
    if (this.programmatic) return;
    this.lastReported = candidate;
    try {
      this.report(new Date(candidate.getTime()));
    } catch (e) {
      log.error('MyDatePicker: the change callback failed:', e);
    }
  }

  get reportPending(): boolean {
    return this.cancelReport !== null;
  }

  /** The control is gone: a pending report is dropped, nothing is reported any more. */
  dispose(): void {
    this.disposed = true;
    this.cancelReport?.();
    this.cancelReport = null;
  }
}

/**
 * Tells when a wheel has come to rest. Where the browser sends `scrollend`
 * that is the notice; elsewhere the wheel is at rest once it has scrolled and
 * then stayed still for a moment with no finger on it.
 */
export class RestWatch {
  private cancelQuiet: (() => void) | null = null;
  private touching = false;
  private moved = false;

  constructor(
    private readonly nativeEnd: boolean,
    private readonly onRest: () => void,
    private readonly clock: Clock = systemClock,
  ) {}

  scrolled(): void {
    this.moved = true;
    if (!this.nativeEnd) this.arm();
  }

  scrollEnd(): void {
    if (!this.nativeEnd) return;
    this.moved = false;
    this.onRest();
  }

  touchStart(): void {
    this.touching = true;
    this.cancel();
  }

  touchEnd(): void {
    this.touching = false;
    if (!this.nativeEnd && this.moved) this.arm();
  }

  dispose(): void {
    this.cancel();
  }

  private arm(): void {
    this.cancel();
    if (this.touching) return;
    this.cancelQuiet = this.clock.after(REST_QUIET_MS, () => {
      this.cancelQuiet = null;
      this.moved = false;
      this.onRest();
    });
  }

  private cancel(): void {
    this.cancelQuiet?.();
    this.cancelQuiet = null;
  }
}
