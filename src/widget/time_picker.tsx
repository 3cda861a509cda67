/**
 * `MyDatePicker`: the inline hour-and-minute picker of the schedule form.
 * Two wheels side by side (hours 00–23, minutes 00–59) with a colon between;
 * each settled choice is reported as a date-time on the initial value's date
 * with the wheels' hour and minute (seconds 0).
 *
 *   <MyDatePicker initialValue="07:30" onChange={(d) => …}
 *                 hourLabel={S.hour} minuteLabel={S.minute} />
 *
 * The wheels are native scrollers with mandatory scroll snapping, so a flick
 * keeps the platform's momentum and lands on a row. What scrolls is a flat
 * list of empty stops, a row's height each; the rows themselves are drawn
 * on a drum that stays in the window, seven in view where the flat list
 * would show five, each turned away from the centre row as on a wheel. The
 * scroll handler reads `scrollTop` and nothing else, and moves only the rows
 * on the front of the drum, by their style's transform: no layout, and in
 * every engine. Each wheel is a spin button (arrow keys, Page Up/Down by
 * five, Home, End) named by the caller.
 *
 * The initial value is read once, when the control is created; the picker
 * keeps its own state through the owner's redraws.
 */
import type { JSX, RefObject } from 'preact';
import { useLayoutEffect, useMemo, useReducer, useRef } from 'preact/hooks';
import { systemClock, type Clock } from '../runtime/clock';
import { log } from '../runtime/logger';
import { isPickerMode, MyPickerMode } from '../types/date_mode';
import { MyDate, type DateInput } from '../utils/date';
import {
  ITEM_HEIGHT,
  PICKER_HEIGHT,
  RestWatch,
  TimePickerModel,
  WHEEL_MAX,
  drumPlace,
  drumRows,
  offsetOf,
  rowText,
  type Wheel,
} from './time_picker_model';
import './widgets.css';
import './time_picker.css';

/** The control's height in logical pixels. */
export const pickerHeight = PICKER_HEIGHT;

export interface MyDatePickerProps {
  /** A date-time, a text (`MyDate.parse`) or nothing for now; read once. */
  initialValue?: DateInput;
  /** Each settled choice. */
  onChange?: ((value: Date) => void) | undefined;
  /** Always `time`, the only layout. */
  mode?: MyPickerMode | undefined;
  /** Accessible names of the two wheels (catalogue texts). */
  hourLabel: string;
  minuteLabel: string;
  /** What a screen reader says for a value; the two-digit number by default. */
  hourValueText?: ((hour: number) => string) | undefined;
  minuteValueText?: ((minute: number) => string) | undefined;
  /** Timers of the report debounce; the system clock by default (taken once). */
  clock?: Clock | undefined;
}

/**
 * Draws a wheel's rows on its drum for a scroll offset. Only the rows on
 * the front of the drum are shown, each moved to its place by a transform;
 * the others stay hidden, and only those that just went round the back are
 * touched to hide them again.
 */
class DrumPainter {
  /** The drum, whose children are the rows in order. */
  el: HTMLElement | null = null;
  private shown: readonly [number, number] = [0, -1];

  constructor(private readonly wheel: Wheel) {}

  paint(scrollTop: number): void {
    const rows = this.el?.children;
    if (!rows) return;
    const [first, last] = drumRows(scrollTop, this.wheel);
    for (let i = this.shown[0]; i <= this.shown[1]; i++)
      if (i < first || i > last) (rows[i] as HTMLElement | undefined)?.style.removeProperty('visibility');
    for (let i = first; i <= last; i++) {
      const row = rows[i] as HTMLElement | undefined;
      const place = drumPlace(i * ITEM_HEIGHT - scrollTop);
      if (!row || !place) continue;
      row.style.transform = `translateY(${place.y.toFixed(2)}px) rotateX(${place.tilt.toFixed(4)}rad)`;
      row.style.visibility = 'visible';
    }
    this.shown = [first, last];
  }
}

interface TimeWheelProps {
  wheel: Wheel;
  value: number;
  label: string;
  valueText: string;
  elRef: RefObject<HTMLDivElement>;
  drum: DrumPainter;
  clock: Clock;
  onScrollTop(top: number): void;
  onRest(): void;
  onInput(): void;
  onKey(e: KeyboardEvent): void;
}

function WheelRows({ wheel, drum }: { wheel: Wheel; drum: DrumPainter }): JSX.Element {
  const rows: JSX.Element[] = [];
  const stops: JSX.Element[] = [];
  for (let i = 0; i <= WHEEL_MAX[wheel]; i++) {
    rows.push(
      <div key={i} class="hv-time-row">
        {rowText(i, wheel)}
      </div>,
    );
    stops.push(<div key={i} class="hv-time-stop" />);
  }
  return (
    <div aria-hidden="true">
      <div
        class="hv-time-drum"
        ref={(el) => {
          drum.el = el;
        }}
      >
        {rows}
      </div>
      <div class="hv-time-spacer" />
      {stops}
      <div class="hv-time-spacer" />
    </div>
  );
}

function TimeWheel(props: TimeWheelProps): JSX.Element {
  const latest = useRef(props);
  latest.current = props;
  const { elRef, clock, wheel, drum } = props;

  useLayoutEffect(() => {
    const el = elRef.current;
    if (!el) return undefined;
    const rest = new RestWatch(
      typeof window !== 'undefined' && 'onscrollend' in window,
      () => latest.current.onRest(),
      clock,
    );
    // Only the wheel's own notices count, not those of anything nested in it.
    const onScroll = (e: Event): void => {
      if (e.target !== el) return;
      const top = el.scrollTop;
      drum.paint(top);
      latest.current.onScrollTop(top);
      rest.scrolled();
    };
    const onScrollEnd = (e: Event): void => {
      if (e.target === el) rest.scrollEnd();
    };
    const onTouchStart = (): void => {
      latest.current.onInput();
      rest.touchStart();
    };
    const onTouchEnd = (): void => rest.touchEnd();
    const onWheel = (): void => latest.current.onInput();
    // A mouse does not scroll a scroller by dragging: the wheel follows it row
    // by row, as a finger would move it (a desktop host, a driver whose touch
    // arrives as a mouse). Each row is a scroll position of its own, so the
    // wheel comes to rest as it does after a key.
    let drag: { readonly id: number; readonly y: number; readonly top: number } | undefined;
    const onPointerDown = (e: PointerEvent): void => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      drag = { id: e.pointerId, y: e.clientY, top: el.scrollTop };
      el.setPointerCapture?.(e.pointerId);
      latest.current.onInput();
    };
    const onPointerMove = (e: PointerEvent): void => {
      if (drag?.id !== e.pointerId) return;
      const top = offsetOf(Math.round((drag.top - (e.clientY - drag.y)) / ITEM_HEIGHT), wheel);
      if (top !== el.scrollTop) el.scrollTop = top;
    };
    const onPointerUp = (e: PointerEvent): void => {
      if (drag?.id === e.pointerId) drag = undefined;
    };
    const passive = { passive: true } as const;
    el.addEventListener('scroll', onScroll, passive);
    el.addEventListener('scrollend', onScrollEnd, passive);
    el.addEventListener('touchstart', onTouchStart, passive);
    el.addEventListener('touchend', onTouchEnd, passive);
    el.addEventListener('touchcancel', onTouchEnd, passive);
    el.addEventListener('wheel', onWheel, passive);
    el.addEventListener('pointerdown', onPointerDown);
    el.addEventListener('pointermove', onPointerMove);
    el.addEventListener('pointerup', onPointerUp);
    el.addEventListener('pointercancel', onPointerUp);
    return () => {
      el.removeEventListener('scroll', onScroll);
      el.removeEventListener('scrollend', onScrollEnd);
      el.removeEventListener('touchstart', onTouchStart);
      el.removeEventListener('touchend', onTouchEnd);
      el.removeEventListener('touchcancel', onTouchEnd);
      el.removeEventListener('wheel', onWheel);
      el.removeEventListener('pointerdown', onPointerDown);
      el.removeEventListener('pointermove', onPointerMove);
      el.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('pointercancel', onPointerUp);
      rest.dispose();
    };
  }, [elRef, clock, wheel, drum]);

  // The rows never change: the same element tree is handed back on every redraw, so only the
  // spin button's attributes are diffed while the wheel turns (and the drum's transforms stay).
  const rows = useMemo(() => <WheelRows wheel={wheel} drum={drum} />, [wheel, drum]);
  return (
    <div class="hv-time-wheel-box">
      <div
        ref={elRef}
        class="hv-time-wheel hv-focus"
        data-wheel={wheel}
        role="spinbutton"
        tabIndex={0}
        aria-label={props.label}
        aria-valuemin={0}
        aria-valuemax={WHEEL_MAX[wheel]}
        aria-valuenow={props.value}
        aria-valuetext={props.valueText}
        onKeyDown={(e) => latest.current.onKey(e)}
      >
        {rows}
      </div>
    </div>
  );
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

function createModel(props: MyDatePickerProps, clock: Clock, report: (value: Date) => void): TimePickerModel {
  if (props.mode !== undefined && !isPickerMode(props.mode)) {
    log.warn('MyDatePicker: unknown mode, the time wheels are shown:', props.mode);
  }
  let initial = MyDate.parse(props.initialValue, clock);
  if (initial === null) {
    log.warn('MyDatePicker: initial value unreadable, the picker opens on now');
    initial = MyDate.getNow(clock);
  }
  return new TimePickerModel(initial, report, clock);
}

export function MyDatePicker(props: MyDatePickerProps): JSX.Element {
  const latest = useRef(props);
  latest.current = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const clock = useRef(props.clock ?? systemClock).current;
  const modelRef = useRef<TimePickerModel | null>(null);
  modelRef.current ??= createModel(props, clock, (value) => latest.current.onChange?.(value));
  const model = modelRef.current;
  const hourRef = useRef<HTMLDivElement>(null);
  const minuteRef = useRef<HTMLDivElement>(null);
  const drums = useMemo(() => ({ hour: new DrumPainter('hour'), minute: new DrumPainter('minute') }), []);
  const elOf = (wheel: Wheel): HTMLDivElement | null => (wheel === 'hour' ? hourRef : minuteRef).current;
  /** Scrolls a wheel and draws its drum there at once (its scroll event comes later, or not at all in the same place). */
  const scrollTo = (wheel: Wheel, top: number): void => {
    const el = elOf(wheel);
    if (el) el.scrollTop = top;
    drums[wheel].paint(top);
  };

  const jump = (wheel: Wheel, rows: readonly number[]): void => {
    if (rows.length === 0) return;
    model.setScroll(() => {
      for (const row of rows) {
        const top = offsetOf(row, wheel);
        scrollTo(wheel, top);
        model.jumped(wheel, top);
      }
    });
  };

  useLayoutEffect(() => {
    // Both wheels open on the initial value's row.
    jump('hour', [model.hour]);
    jump('minute', [model.minute]);
    return () => model.dispose();
  }, []);

  const wheelProps = (wheel: Wheel) => ({
    wheel,
    clock,
    elRef: wheel === 'hour' ? hourRef : minuteRef,
    drum: drums[wheel],
    onScrollTop: (top: number): void => {
      const outcome = model.scrolled(wheel, top);
      jump('minute', outcome.minuteJumps);
      if (outcome.changed) redraw(0);
    },
    onRest: (): void => model.rested(wheel),
    onInput: (): void => model.userInput(wheel),
    onKey: (e: KeyboardEvent): void => {
      const move = model.keyMove(wheel, e.key);
      if (move === null) return;
      e.preventDefault();
      scrollTo(wheel, offsetOf(move.row, wheel));
      jump('minute', move.minuteJumps);
      redraw(0);
    },
  });

  const hourText = props.hourValueText ?? twoDigits;
  const minuteText = props.minuteValueText ?? twoDigits;
  return (
    <div class="hv-time-picker" style={{ height: PICKER_HEIGHT }}>
      <TimeWheel
        {...wheelProps('hour')}
        value={model.hour}
        label={props.hourLabel}
        valueText={hourText(model.hour)}
      />
      <span class="hv-time-colon" aria-hidden="true">
        :
      </span>
      <TimeWheel
        {...wheelProps('minute')}
        value={model.minute}
        label={props.minuteLabel}
        valueText={minuteText(model.minute)}
      />
    </div>
  );
}
