/**
 * `SlidSeekBar`: the horizontal slider of the light panel. It holds a fraction
 * 0..1, follows a horizontal drag with a pill-shaped thumb, reports every move
 * through `onChange` and the end of the drag once through `onRelease`. A touch
 * without a drag moves the thumb under the finger but reports nothing, and
 * the lift puts the thumb back (the owner, told nothing, builds nothing); a
 * vertical drag is left to the page (it scrolls) and puts the thumb back.
 *
 * The owner builds the bar with its value on every redraw; each redraw sets
 * the thumb from that value again, also in the middle of a drag.
 */
import { Component, type JSX } from 'preact';
import { useId, useReducer, useRef } from 'preact/hooks';
import { DragArbiter, slopFor } from './gesture';
import {
  SEEK_BAR_HEIGHT,
  SeekBarModel,
  THUMB_HEIGHT,
  THUMB_RADIUS,
  THUMB_WIDTH,
  TRACK_RADIUS,
  TRACK_THICKNESS,
} from './seek_bar_model';
import './widgets.css';

export interface SlidSeekBarProps {
  /** Position as a fraction of the track; limited to 0..1. */
  value: number;
  /** Every finger movement (and each key press), with the new fraction. */
  onChange?: ((progress: number) => void) | undefined;
  /** Once when the finger is lifted after a drag (and after each key press), with the final fraction. */
  onRelease?: ((progress: number) => void) | undefined;
  /** Gradient of the part of the track left of the thumb (CSS colours, often theme variables). */
  fillStartColor: string;
  fillEndColor: string;
  /** Right-hand colour of the whole track's gradient; the left-hand one is white. */
  trackEndColor: string;
  /** Accessible name (a catalogue text). */
  label: string;
  /** What a screen reader says for the value, e.g. "40%"; the percentage by default. */
  valueText?: string | undefined;
}

const KEY_STEP = 0.01;
const PAGE_STEP = 0.1;

export interface SeekBarPainterProps {
  progress: number;
  touching: boolean;
  fillStartColor: string;
  fillEndColor: string;
  trackEndColor: string;
}

function SeekBarPainter({
  progress,
  fillStartColor,
  fillEndColor,
  trackEndColor,
}: SeekBarPainterProps): JSX.Element {
  const id = useId();
  const trackId = `${id}-track`;
  const fillId = `${id}-fill`;
  const top = (SEEK_BAR_HEIGHT - TRACK_THICKNESS) / 2;
  const cy = SEEK_BAR_HEIGHT / 2;
  const at = `${progress * 100}%`;
  return (
    <svg
      width="100%"
      height={SEEK_BAR_HEIGHT}
      style={{ display: 'block', overflow: 'visible' }}
      overflow="visible"
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={trackId} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="100%" y2="0">
          <stop offset="0" class="hv-seek-bar__white" />
          <stop offset="1" style={{ stopColor: trackEndColor }} />
        </linearGradient>
        <linearGradient id={fillId} gradientUnits="userSpaceOnUse" x1="0" y1="0" x2="100%" y2="0">
          <stop offset="0" style={{ stopColor: fillStartColor }} />
          <stop offset="1" style={{ stopColor: fillEndColor }} />
        </linearGradient>
      </defs>
      <rect
        x="0"
        y={top}
        width="100%"
        height={TRACK_THICKNESS}
        rx={TRACK_RADIUS}
        fill="none"
        class="hv-seek-bar__outline"
        stroke-width={TRACK_RADIUS}
      />
      <rect x="0" y={top} width="100%" height={TRACK_THICKNESS} rx={TRACK_RADIUS} fill={`url(#${trackId})`} />
      {progress > 0 && (
        <rect
          data-fill=""
          x="0"
          y={top}
          width={at}
          height={TRACK_THICKNESS}
          rx={TRACK_RADIUS}
          fill={`url(#${fillId})`}
        />
      )}
      <svg data-thumb="" x={at} y="0" overflow="visible" style={{ overflow: 'visible' }}>
        <rect
          x={-THUMB_WIDTH / 2}
          y={cy - THUMB_HEIGHT / 2}
          width={THUMB_WIDTH}
          height={THUMB_HEIGHT}
          rx={THUMB_RADIUS}
          fill="none"
          class="hv-seek-bar__outline"
          stroke-width={2}
        />
        <rect
          x={-THUMB_WIDTH / 2 + 1}
          y={cy - THUMB_HEIGHT / 2 + 1}
          width={THUMB_WIDTH - 2}
          height={THUMB_HEIGHT - 2}
          rx={THUMB_RADIUS}
          class="hv-seek-bar__thumb"
        />
      </svg>
    </svg>
  );
}

/** `_SeekBarPainter`: track, fill and thumb; redrawn only when one of its inputs changes. */
export class _SeekBarPainter extends Component<SeekBarPainterProps> {
  override shouldComponentUpdate(next: SeekBarPainterProps): boolean {
    const now = this.props;
    return (
      next.progress !== now.progress ||
      next.touching !== now.touching ||
      next.fillStartColor !== now.fillStartColor ||
      next.fillEndColor !== now.fillEndColor ||
      next.trackEndColor !== now.trackEndColor
    );
  }

  override render(): JSX.Element {
    return <SeekBarPainter {...this.props} />;
  }
}

interface Drag {
  pointer: number | null;
  arbiter: DragArbiter | null;
  dragging: boolean;
  rejected: boolean;
}

export function SlidSeekBar(props: SlidSeekBarProps): JSX.Element {
  const rootRef = useRef<HTMLDivElement>(null);
  const modelRef = useRef<SeekBarModel | null>(null);
  const seenProps = useRef<SlidSeekBarProps | null>(null);
  const drag = useRef<Drag>({ pointer: null, arbiter: null, dragging: false, rejected: false });
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  if (modelRef.current === null) modelRef.current = new SeekBarModel(props.value);
  const model = modelRef.current;
  // A new props object means the owner redrew: take its value again. Our own
  // redraws keep the props object, so they keep the thumb where the finger put it.
  if (seenProps.current !== props) {
    if (seenProps.current !== null) model.setInput(props.value);
    seenProps.current = props;
  }

  const latest = useRef(props);
  latest.current = props;

  const localX = (e: PointerEvent): { x: number; width: number } => {
    const r = rootRef.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), width: r?.width ?? 0 };
  };

  const onPointerDown = (e: PointerEvent): void => {
    const d = drag.current;
    if (d.pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    d.pointer = e.pointerId;
    d.dragging = false;
    d.rejected = false;
    d.arbiter = new DragArbiter('horizontal', slopFor(e.pointerType));
    d.arbiter.start(e.clientX, e.clientY);
    try {
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    } catch {
      // Without capture a drag that leaves the bar ends where it left.
    }
    const { x, width } = localX(e);
    model.down(x, width);
    redraw(0);
  };

  const onPointerMove = (e: PointerEvent): void => {
    const d = drag.current;
    if (d.pointer !== e.pointerId || !d.arbiter) return;
    const decision = d.arbiter.move(e.clientX, e.clientY);
    if (decision === 'rejected') {
      if (!d.rejected) {
        d.rejected = true;
        model.reject();
        redraw(0);
      }
      return;
    }
    if (decision === 'pending') return;
    d.dragging = true;
    const { x, width } = localX(e);
    const progress = model.update(x, width);
    redraw(0);
    latest.current.onChange?.(progress);
  };

  const finish = (e: PointerEvent, cancelled: boolean): void => {
    const d = drag.current;
    if (d.pointer !== e.pointerId) return;
    d.pointer = null;
    d.arbiter = null;
    if (d.dragging) {
      d.dragging = false;
      const progress = model.end();
      redraw(0);
      latest.current.onRelease?.(progress);
    } else if (cancelled && !d.rejected) {
      // The browser took the touch (it scrolls the page): not ours after all.
      model.reject();
      redraw(0);
    } else if (!d.rejected) {
      model.tapUp();
      redraw(0);
    }
  };

  const onKeyDown = (e: KeyboardEvent): void => {
    let progress: number;
    switch (e.key) {
      case 'ArrowRight':
      case 'ArrowUp':
        progress = model.step(KEY_STEP);
        break;
      case 'ArrowLeft':
      case 'ArrowDown':
        progress = model.step(-KEY_STEP);
        break;
      case 'PageUp':
        progress = model.step(PAGE_STEP);
        break;
      case 'PageDown':
        progress = model.step(-PAGE_STEP);
        break;
      case 'Home':
        progress = model.setByKey(0);
        break;
      case 'End':
        progress = model.setByKey(1);
        break;
      default:
        return;
    }
    e.preventDefault();
    redraw(0);
    latest.current.onChange?.(progress);
    latest.current.onRelease?.(progress);
  };

  const percent = Math.round(model.progress * 100);
  return (
    <div
      ref={rootRef}
      class="hv-focus"
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-orientation="horizontal"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={percent}
      aria-valuetext={props.valueText ?? `${percent}%`}
      style={{
        position: 'relative',
        height: SEEK_BAR_HEIGHT,
        touchAction: 'pan-y',
        borderRadius: 8,
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => finish(e, false)}
      onPointerCancel={(e) => finish(e, true)}
      onKeyDown={onKeyDown}
    >
      <_SeekBarPainter
        progress={model.progress}
        touching={model.touching}
        fillStartColor={props.fillStartColor}
        fillEndColor={props.fillEndColor}
        trackEndColor={props.trackEndColor}
      />
    </div>
  );
}
