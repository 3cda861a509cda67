/**
 * `SpreadWidget`: a child (the searching picture) with rings born under it
 * every 1666 ms that grow from the start size to the largest size and fade
 * out over their life; each ring (`AnimatedSpread`) gets a dashed outline
 * once it has faded to 0.8. Newer rings lie above older ones, all under the
 * child; the layers are centred on each other.
 *
 *   <SpreadWidget startSize={70} largestSize={window.innerWidth - 20}>
 *     <img src="images/search_bluetooth.png" alt="" />
 *   </SpreadWidget>
 *
 * The growing and fading run as compositor animations (transform and
 * opacity), so a frame costs no layout of the page: each ring is laid out
 * once at the largest size and scaled. Its dashed outline is scaled with it,
 * so its stroke width and dash lengths run the other way, in step with the
 * scale, and stay 1 px and 25/20 px on the screen at every size. Components
 * re-render only when a ring is born, gets its outline or dies. The control
 * reserves the largest ring's square (or the child's size, if larger).
 *
 * Decorative: the rings are hidden from screen readers.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { systemClock, type Clock } from '../runtime/clock';
import { log } from '../runtime/logger';
import { BorderType, borderContours } from './dash_border/dash_path';
import { argbToCss } from './look';
import {
  RING_COLOR,
  RING_DASHES,
  SpreadModel,
  spreadSettings,
  type RingFrame,
  type SpreadSettings,
} from './spread_widget_model';
import './spread_widget.css';

export interface SpreadWidgetProps {
  children?: ComponentChildren;
  /** Diameter of a ring when it is born (70 on the search page). */
  startSize: number;
  /** Diameter of a ring when it dies (the screen width less 20 on the search page). */
  largestSize: number;
  /** ARGB; the outline blue 0xFF0176E3 by default. Its alpha is not used: the disc fades on its own. */
  color?: number | undefined;
  /** Life of one ring; 5 s by default. */
  lifeMs?: number | undefined;
  /** The ring cycle's timers; the system clock by default (taken once, when the control is shown). */
  clock?: Clock | undefined;
}

const opaque = (argb: number): number => ((argb & 0xffffff) + 0xff000000) >>> 0;

/** Width of the outline on the screen, at every size of its ring. */
const OUTLINE_WIDTH = 1;
/** Steps of the outline's counter-scaling over a ring's life (its width follows 1 / scale, not a line). */
const OUTLINE_STEPS = 32;

/**
 * The outline's stroke, in the ring's own (largest-size) units, for a ring
 * drawn at `scale`: a repeating 25/20 pattern cut along the circle from its
 * start, as the dash path cuts it, and 1 px wide once scaled.
 */
export function outlineStroke(scale: number): { strokeWidth: string; strokeDasharray: string } {
  const k = scale > 0 ? 1 / scale : 1;
  return {
    strokeWidth: `${OUTLINE_WIDTH * k}px`,
    strokeDasharray: RING_DASHES.map((d) => `${d * k}px`).join(' '),
  };
}

export interface AnimatedSpreadProps {
  frame: RingFrame;
  settings: SpreadSettings;
  /** ARGB, drawn opaque. */
  color: number;
  clock: Clock;
}

/** One ring: a disc that grows and fades, outlined by dashes once it has faded a little. */
export function AnimatedSpread({ frame, settings, color, clock }: AnimatedSpreadProps): JSX.Element {
  const bodyRef = useRef<HTMLDivElement>(null);
  const discRef = useRef<HTMLDivElement>(null);
  const outlineRef = useRef<SVGPathElement>(null);
  const largest = settings.largestSize;
  const scaleOf = (size: number): number => (largest > 0 ? size / largest : 1);
  const born = frame.bornAt;

  useLayoutEffect(() => {
    const body = bodyRef.current;
    const disc = discRef.current;
    if (!body || !disc || typeof body.animate !== 'function') return undefined;
    // A ring drawn a little after its birth (a late timer) starts part-way through.
    const timing: KeyframeAnimationOptions = {
      duration: settings.lifeMs,
      delay: born - clock.now(),
      easing: 'linear',
      fill: 'forwards',
    };
    const start = largest > 0 ? settings.startSize / largest : 1;
    const running: Animation[] = [];
    try {
      running.push(body.animate([{ transform: `scale(${start})` }, { transform: 'scale(1)' }], timing));
      running.push(disc.animate([{ opacity: 1 }, { opacity: 0 }], timing));
    } catch (e) {
      log.warn('SpreadWidget: ring animation refused, the ring is drawn still:', e);
    }
    return () => running.forEach((a) => a.cancel());
  }, [settings, born, clock, largest]);

  const outlined = frame.outlined;
  useLayoutEffect(() => {
    const path = outlineRef.current;
    if (!outlined || !path || typeof path.animate !== 'function') return undefined;
    const start = largest > 0 ? settings.startSize / largest : 1;
    const keyframes = Array.from({ length: OUTLINE_STEPS + 1 }, (_, i) => {
      const p = i / OUTLINE_STEPS;
      return { offset: p, ...outlineStroke(start + (1 - start) * p) };
    });
    let animation: Animation | undefined;
    try {
      // The ring's own timeline, so the outline stays in step with its scale.
      animation = path.animate(keyframes, {
        duration: settings.lifeMs,
        delay: born - clock.now(),
        easing: 'linear',
        fill: 'forwards',
      });
    } catch (e) {
      log.warn('SpreadWidget: outline animation refused, the outline is drawn still:', e);
    }
    return () => animation?.cancel();
  }, [outlined, settings, born, clock, largest]);

  const fill = opaque(color);
  const contour = outlined ? borderContours(BorderType.Circle, largest, largest)[0] : undefined;
  return (
    <div
      ref={bodyRef}
      class="hv-spread-ring"
      data-ring={frame.id}
      aria-hidden="true"
      style={{ width: largest, height: largest, transform: `scale(${scaleOf(frame.size)})` }}
    >
      <div
        ref={discRef}
        class="hv-spread-disc"
        style={{ width: largest, height: largest, background: argbToCss(fill), opacity: frame.opacity }}
      />
      {/* Before it has faded a little the ring has no outline (its pattern draws nothing). */}
      {contour && (
        <svg class="hv-spread-outline" width={largest} height={largest} overflow="visible" aria-hidden="true">
          <path
            ref={outlineRef}
            d={contour.d}
            fill="none"
            stroke={argbToCss(fill)}
            stroke-linecap="butt"
            style={outlineStroke(scaleOf(frame.size))}
          />
        </svg>
      )}
    </div>
  );
}

export function SpreadWidget(props: SpreadWidgetProps): JSX.Element {
  const { startSize, largestSize, lifeMs } = props;
  const settings = useMemo(
    () => spreadSettings(startSize, largestSize, lifeMs),
    [startSize, largestSize, lifeMs],
  );
  const clock = useRef(props.clock ?? systemClock).current;
  const model = useRef<SpreadModel | null>(null);
  model.current ??= new SpreadModel(settings);
  model.current.configure(settings);
  const [frames, setFrames] = useState<readonly RingFrame[]>([]);

  useLayoutEffect(() => {
    const rings = model.current;
    if (!rings) return undefined;
    let cancel: (() => void) | null = null;
    const step = (): void => {
      cancel = null;
      if (!rings.running) return;
      const now = clock.now();
      rings.advance(now);
      setFrames(rings.frames(now));
      const next = rings.nextChangeAt(now);
      if (next !== null) cancel = clock.after(Math.max(0, next - now), step);
    };
    rings.start(clock.now());
    step();
    return () => {
      rings.stop();
      cancel?.();
      cancel = null;
    };
  }, [clock]);

  const color = props.color ?? RING_COLOR;
  return (
    <div class="hv-spread">
      {frames.map((f) => (
        <AnimatedSpread key={f.id} frame={f} settings={settings} color={color} clock={clock} />
      ))}
      <div class="hv-spread-child">{props.children}</div>
    </div>
  );
}
