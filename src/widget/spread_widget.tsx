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
 * opacity), so a frame costs no layout or paint of the page: each ring is
 * laid out once at the largest size and scaled. Components re-render only
 * when a ring is born, gets its outline or dies. The control reserves the
 * largest ring's square (or the child's size, if larger).
 *
 * Decorative: the rings are hidden from screen readers.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useMemo, useRef, useState } from 'preact/hooks';
import { systemClock, type Clock } from '../runtime/clock';
import { log } from '../runtime/logger';
import { BorderType, DottedBorder } from './dash_border/dotted_border';
import { argbToCss } from './look';
import {
  NO_DASHES,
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

  const fill = opaque(color);
  return (
    <div
      ref={bodyRef}
      class="hv-spread-ring"
      data-ring={frame.id}
      aria-hidden="true"
      style={{ width: largest, height: largest, transform: `scale(${scaleOf(frame.size)})` }}
    >
      <DottedBorder
        dashPattern={frame.outlined ? RING_DASHES : NO_DASHES}
        borderType={BorderType.Circle}
        strokeWidth={1}
        color={fill}
        style={{ display: 'block', width: largest, height: largest }}
      >
        <div
          ref={discRef}
          class="hv-spread-disc"
          style={{ width: largest, height: largest, background: argbToCss(fill), opacity: frame.opacity }}
        />
      </DottedBorder>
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
