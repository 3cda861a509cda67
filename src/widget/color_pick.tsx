/**
 * `ColorPickView`: the colour control of colour lamps. Hue runs left to right
 * through the whole circle, saturation falls from full at the top to white at
 * the bottom; every colour picked is fully bright. A tap reports once through
 * `onRelease`; a drag reports every move through `onChange` and its end
 * through `onRelease`.
 *
 * The control takes its width from its own box once, on its first layout (on
 * the light panel that box spans the screen from its left edge), and is
 * 0.6 × that width high. The marker may be drawn partly outside; what falls
 * outside the box is cut off.
 */
import { Component, type JSX } from 'preact';
import { useId, useLayoutEffect, useReducer, useRef, useState } from 'preact/hooks';
import { DragArbiter, slopFor } from './gesture';
import { ColorPickModel, DEFAULT_MARKER_DIAMETER, PICK_INSET, pickAreaHeight } from './color_pick_model';
import { argbToCss, blueOf, greenOf, redOf } from './look';
import './widgets.css';

export interface ColorPickViewProps {
  /** Accessible name of the control (a catalogue text). */
  label: string;
  /** The colour to start from; the marker is hidden while it is absent. Later values do not move the marker. */
  color?: number | null | undefined;
  /** Called for every accepted finger movement (and each key press) with the picked colour. */
  onChange?: ((color: number) => void) | undefined;
  /** Called after a tap, at the end of every drag, and after each key press. */
  onRelease: (color: number) => void;
  /** Marker diameter in logical px; 30 by default. */
  markerDiameter?: number | undefined;
  /** Marker border colour (ARGB); white by default. */
  markerBorderColor?: number | undefined;
  /** Text a screen reader says for a colour; "#RRGGBB" by default. */
  valueText?: ((color: number) => string) | undefined;
}

const HUE_STOPS = [0xffff0000, 0xffffff00, 0xff00ff00, 0xff00ffff, 0xff0000ff, 0xffff00ff, 0xffff0000];

/** Hue step of the arrow keys (degrees) and of page up / page down. */
const HUE_KEY_STEP = 5;
const HUE_PAGE_STEP = 30;
const SATURATION_KEY_STEP = 0.05;

function hex(argb: number): string {
  const h = (v: number): string => v.toString(16).padStart(2, '0').toUpperCase();
  return `#${h(redOf(argb))}${h(greenOf(argb))}${h(blueOf(argb))}`;
}

/** `ColorPick`: the painter of the gradient area, prepared once for a width (moves of the marker do not repaint it). */
export class ColorPick extends Component<{ width: number }> {
  override shouldComponentUpdate(next: { width: number }): boolean {
    return next.width !== this.props.width;
  }

  override render(): JSX.Element {
    return <ColorPickGradients width={this.props.width} />;
  }
}

function ColorPickGradients({ width }: { width: number }): JSX.Element {
  const id = useId();
  const hueId = `${id}-hue`;
  const satId = `${id}-sat`;
  const height = pickAreaHeight(width);
  return (
    <svg
      width={width}
      height={height}
      viewBox={`0 0 ${width} ${height}`}
      style={{ position: 'absolute', left: 0, top: 0, display: 'block' }}
      aria-hidden="true"
    >
      <defs>
        <linearGradient id={hueId} x1="0" y1="0" x2="1" y2="0">
          {HUE_STOPS.map((c, i) => (
            <stop key={i} offset={i / (HUE_STOPS.length - 1)} stop-color={argbToCss(c)} />
          ))}
        </linearGradient>
        {/* The picker's own colour model (white is no saturation), not a colour of the theme. */}
        <linearGradient id={satId} x1="0" y1="1" x2="0" y2="0">
          <stop offset="0" stop-color="#ffffff" stop-opacity="1" />
          <stop offset="1" stop-color="#ffffff" stop-opacity="0" />
        </linearGradient>
      </defs>
      <rect
        x={PICK_INSET}
        y={PICK_INSET}
        width={Math.max(0, width - 2 * PICK_INSET)}
        height={Math.max(0, height - PICK_INSET)}
        rx={5}
        fill={`url(#${hueId})`}
      />
      <rect
        x={PICK_INSET}
        y={PICK_INSET}
        width={Math.max(0, width - 2 * PICK_INSET)}
        height={Math.max(0, height - PICK_INSET)}
        rx={5}
        fill={`url(#${satId})`}
      />
    </svg>
  );
}

function measureWidth(el: HTMLElement | null): number {
  const w = el?.getBoundingClientRect().width ?? 0;
  if (w > 0) return w;
  return typeof window !== 'undefined' ? window.innerWidth : 0;
}

export function ColorPickView(props: ColorPickViewProps): JSX.Element {
  const diameter = props.markerDiameter ?? DEFAULT_MARKER_DIAMETER;
  const rootRef = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | null>(null);
  const modelRef = useRef<ColorPickModel | null>(null);
  const gesture = useRef<{ pointer: number | null; panning: boolean; arbiter: DragArbiter | null }>({
    pointer: null,
    panning: false,
    arbiter: null,
  });
  const [, redraw] = useReducer((n: number) => n + 1, 0);

  useLayoutEffect(() => {
    setWidth(measureWidth(rootRef.current));
  }, []);

  if (width !== null && modelRef.current === null) modelRef.current = new ColorPickModel(width, diameter);
  const model = modelRef.current;
  model?.applyColor(props.color);

  // Callbacks are read at event time so that a rebuilt owner's newest ones are used.
  const latest = useRef(props);
  latest.current = props;

  // The box is measured at every touch rather than once after the first
  // layout: the panel scrolls, and an origin remembered from before a scroll
  // would pick the colour under an old position of the control.
  const local = (e: PointerEvent): { x: number; y: number } => {
    const r = rootRef.current?.getBoundingClientRect();
    return { x: e.clientX - (r?.left ?? 0), y: e.clientY - (r?.top ?? 0) };
  };

  const onPointerDown = (e: PointerEvent): void => {
    const g = gesture.current;
    if (!model || g.pointer !== null || (e.pointerType === 'mouse' && e.button !== 0)) return;
    g.pointer = e.pointerId;
    g.panning = false;
    g.arbiter = new DragArbiter('free', slopFor(e.pointerType));
    g.arbiter.start(e.clientX, e.clientY);
    try {
      (e.currentTarget as HTMLElement).setPointerCapture(e.pointerId);
    } catch {
      // Capture is a convenience: without it a drag that leaves the box simply ends there.
    }
    const picked = model.tapDown(local(e));
    redraw(0);
    if (picked !== null) latest.current.onRelease(picked);
  };

  const onPointerMove = (e: PointerEvent): void => {
    const g = gesture.current;
    if (!model || g.pointer !== e.pointerId || !g.arbiter) return;
    if (g.arbiter.move(e.clientX, e.clientY) !== 'accepted') return;
    g.panning = true;
    const picked = model.panUpdate(local(e));
    redraw(0);
    if (picked !== null) latest.current.onChange?.(picked);
  };

  const onPointerEnd = (e: PointerEvent): void => {
    const g = gesture.current;
    if (!model || g.pointer !== e.pointerId) return;
    g.pointer = null;
    g.arbiter = null;
    if (!g.panning) return;
    g.panning = false;
    latest.current.onRelease(model.panEnd());
  };

  const onKeyDown = (e: KeyboardEvent): void => {
    if (!model) return;
    const { hue, saturation } = model.current();
    let next: [number, number] | null = null;
    switch (e.key) {
      case 'ArrowRight':
        next = [hue + HUE_KEY_STEP, saturation];
        break;
      case 'ArrowLeft':
        next = [hue - HUE_KEY_STEP, saturation];
        break;
      case 'ArrowUp':
        next = [hue, saturation + SATURATION_KEY_STEP];
        break;
      case 'ArrowDown':
        next = [hue, saturation - SATURATION_KEY_STEP];
        break;
      case 'PageUp':
        next = [hue + HUE_PAGE_STEP, saturation];
        break;
      case 'PageDown':
        next = [hue - HUE_PAGE_STEP, saturation];
        break;
      case 'Home':
        next = [0, saturation];
        break;
      case 'End':
        next = [360, saturation];
        break;
      default:
        return;
    }
    e.preventDefault();
    const picked = model.moveTo(next[0], next[1]);
    redraw(0);
    latest.current.onChange?.(picked);
    latest.current.onRelease(picked);
  };

  const w = width ?? 0;
  const height = width === null ? undefined : pickAreaHeight(w);
  const markerVisible = model !== null && props.color !== null && props.color !== undefined;
  const marker = model?.markerOffset();
  const shown = model?.shownColor ?? 0;
  const now = model?.current();

  return (
    <div
      ref={rootRef}
      class="hv-focus"
      role="slider"
      tabIndex={0}
      aria-label={props.label}
      aria-valuemin={0}
      aria-valuemax={360}
      aria-valuenow={now ? Math.round(now.hue) : 0}
      aria-valuetext={props.valueText ? props.valueText(shown) : hex(shown)}
      style={{
        position: 'relative',
        width: '100%',
        height: height ?? '60vw',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        outlineOffset: '-2px',
      }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
    >
      {width !== null && <ColorPick width={w} />}
      {markerVisible && marker && (
        <div
          data-marker=""
          style={{
            position: 'absolute',
            left: marker.x,
            top: marker.y,
            width: diameter,
            height: diameter,
            boxSizing: 'border-box',
            borderRadius: '50%',
            border: `1px solid ${argbToCss(props.markerBorderColor ?? 0xffffffff)}`,
            background: argbToCss(shown),
            pointerEvents: 'none',
          }}
        />
      )}
    </div>
  );
}
