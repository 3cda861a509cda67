/** Finger gestures through the browser's real touch pipeline (CDP `Input.dispatchTouchEvent`). */
import type { Page } from '@playwright/test';

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface DragOptions {
  /** Moves between touch-down and lift (default 12). */
  readonly steps?: number;
  /** A pause after each move, for gestures that read the finger's pace (default none). */
  readonly stepMs?: number;
  /** Where (0, 0) of `from` and `to` lies in the page, e.g. the phone frame's corner (default the page's). */
  readonly origin?: Point;
}

export interface HeldTouch {
  /** Lifts the finger. */
  lift(): Promise<void>;
}

/** Touch down at `from`, move to `to` and keep the finger down until `lift`. */
export async function touchDragAndHold(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, stepMs = 0, origin = { x: 0, y: 0 } }: DragOptions = {},
): Promise<HeldTouch> {
  const cdp = await page.context().newCDPSession(page);
  const at = (p: Point) => [{ x: origin.x + p.x, y: origin.y + p.y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(from) });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(p) });
    if (stepMs > 0) await page.waitForTimeout(stepMs);
  }
  return {
    async lift() {
      // The lift goes through the session that holds the touch.
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
      await cdp.detach();
    },
  };
}

/**
 * A one-finger drag: touch down, `steps` moves along the line, lift. A quick
 * lift is a fling to the browser, and a tap during a fling only stops it, as
 * on a phone (even a fling that scrolls nothing): with `restMs` the finger
 * comes to rest for that long before it lifts, each move a finger's 16 ms
 * after the last, so that no fling follows.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  options: DragOptions & { readonly restMs?: number } = {},
): Promise<void> {
  const { restMs, steps = 12, origin } = options;
  if (restMs === undefined) {
    await (await touchDragAndHold(page, from, to, options)).lift();
    return;
  }
  const path = straightPath(from, to, steps * 16);
  const end = path[path.length - 1]!;
  await touchPath(page, [...path, { ...end, ms: end.ms + restMs }], origin ? { origin } : {});
}

/** A point of a finger's path and when the finger is there, in ms after it went down. */
export interface TimedPoint extends Point {
  readonly ms: number;
}

/**
 * One finger along `path` at the pace it gives: touch down at the first
 * point, a move at each later one, the lift at the last. Every event carries
 * its own time stamp, as a finger's do, and is sent no earlier than that
 * time; a busy page may handle it later, as a phone's may.
 */
export async function touchPath(
  page: Page,
  path: readonly TimedPoint[],
  {
    origin = { x: 0, y: 0 },
    beforeLift,
  }: {
    readonly origin?: Point;
    /** Runs with the finger still down at the last point (to look at what follows it). */
    readonly beforeLift?: () => Promise<void>;
  } = {},
): Promise<void> {
  const first = path[0];
  const last = path[path.length - 1];
  if (!first || !last) return;
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now();
  const at = async (p: TimedPoint): Promise<number> => {
    const wait = start + p.ms - Date.now();
    if (wait > 0) await new Promise((done) => setTimeout(done, wait));
    return (start + p.ms) / 1000;
  };
  const points = (p: Point) => [{ x: origin.x + p.x, y: origin.y + p.y, id: 1 }];
  try {
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchStart',
      touchPoints: points(first),
      timestamp: await at(first),
    });
    for (const p of path.slice(1)) {
      await cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: points(p),
        timestamp: await at(p),
      });
    }
    const lift = await at(last);
    // A finger kept down while the test looks lifts when the look is over.
    if (beforeLift) await beforeLift();
    await cdp.send('Input.dispatchTouchEvent', {
      type: 'touchEnd',
      touchPoints: [],
      timestamp: beforeLift ? Date.now() / 1000 : lift,
    });
  } finally {
    await cdp.detach();
  }
}

/** A straight path from `from` to `to` in `ms`, a move every `everyMs` (a finger's 60 Hz by default). */
export function straightPath(from: Point, to: Point, ms: number, everyMs = 16): TimedPoint[] {
  const steps = Math.max(1, Math.round(ms / everyMs));
  return Array.from({ length: steps + 1 }, (_, i) => ({
    x: from.x + ((to.x - from.x) * i) / steps,
    y: from.y + ((to.y - from.y) * i) / steps,
    ms: (ms * i) / steps,
  }));
}
