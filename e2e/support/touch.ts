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
 * A one-finger drag: touch down, `steps` moves along the line, lift. With
 * `settleMs`, waits after the lift: a quick lift is a fling to the browser,
 * and a tap during a fling only stops it, as on a phone.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  options: DragOptions & { readonly settleMs?: number } = {},
): Promise<void> {
  await (await touchDragAndHold(page, from, to, options)).lift();
  if (options.settleMs) await page.waitForTimeout(options.settleMs);
}
