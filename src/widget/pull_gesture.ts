/**
 * The pull gesture of `PullToRefresh`: the drag, the disc that follows it,
 * the spin while the refresh is held and the settling after it. It is not
 * needed to draw a list, so its code comes in once the first screen is up.
 */
import { log } from '../runtime/logger';
import { ARC_RADIUS, DISC } from './pull_disc';

/** Drag distance is halved: the disc follows the finger at half its speed. */
const DRAG_RATE = 0.5;
/** Pull (after the drag rate) at which letting go refreshes. */
export const TRIGGER_DISTANCE = 64;
const MAX_PULL = 110;
/** Where the disc's top rests while refreshing. */
const REST_TOP = 24;
const SETTLE_MS = 200;
const ARC_LENGTH = 2 * Math.PI * ARC_RADIUS;

/** The disc's top and its arc for a pull distance (after the drag rate). */
export function headerGeometry(pull: number): { top: number; arc: number; rotate: number; opacity: number } {
  const p = Math.min(Math.max(pull, 0) / TRIGGER_DISTANCE, 1);
  return {
    top: Math.min(pull, MAX_PULL) - DISC,
    arc: p * 0.8 * ARC_LENGTH,
    rotate: p * 270 + Math.max(0, pull - TRIGGER_DISTANCE) * 2,
    opacity: Math.min(1, p * 1.5),
  };
}

type Phase = 'idle' | 'pulling' | 'refreshing' | 'ending';

export interface PullParts {
  /** The scrolling element: pulls start on it, at its top. */
  readonly scroller: HTMLElement;
  readonly disc: HTMLElement;
  readonly arc: SVGCircleElement;
  /** Read at each release, so the latest handler is called. */
  readonly onRefresh: () => void | Promise<unknown>;
  /** Lets the page end the indicator; returns its remover. */
  readonly bindEnd: (end: () => void) => (() => void) | undefined;
}

/** Takes pulls on `scroller` from now on; returns the function that stops it. */
export function attachPullGesture({ scroller, disc, arc, onRefresh, bindEnd }: PullParts): () => void {
  let phase: Phase = 'idle';
  let pull = 0;
  let startX = 0;
  let startY = 0;
  /** Undecided until the first move: then ours (a pull) or the browser's (a scroll or a sideways swipe). */
  let gesture: 'none' | 'maybe' | 'pull' = 'none';
  let settleTimer: ReturnType<typeof setTimeout> | undefined;

  const draw = (animate: boolean): void => {
    disc.style.transition = animate
      ? `transform ${SETTLE_MS}ms ease-out, opacity ${SETTLE_MS}ms ease-out`
      : 'none';
    const g = headerGeometry(pull);
    disc.style.opacity = String(g.opacity);
    disc.style.transform = `translate(-50%, ${g.top}px)`;
    arc.style.strokeDasharray = `${g.arc} ${ARC_LENGTH}`;
    disc.dataset['phase'] = phase;
    (arc.parentNode as SVGElement).style.transform = `rotate(${g.rotate}deg)`;
  };

  const reset = (): void => {
    clearTimeout(settleTimer);
    phase = 'idle';
    pull = 0;
    disc.classList.remove('ptr-spinning');
    disc.style.transition = 'none';
    disc.style.transform = `translate(-50%, ${-DISC}px) scale(1)`;
    disc.style.opacity = '0';
    disc.dataset['phase'] = phase;
  };

  const end = (): void => {
    if (phase !== 'refreshing') return;
    phase = 'ending';
    disc.dataset['phase'] = phase;
    disc.style.transition = `transform ${SETTLE_MS}ms ease-in, opacity ${SETTLE_MS}ms ease-in`;
    disc.style.transform = `translate(-50%, ${REST_TOP}px) scale(0)`;
    settleTimer = setTimeout(reset, SETTLE_MS);
  };

  const release = (): void => {
    if (phase !== 'pulling') return;
    if (pull < TRIGGER_DISTANCE) {
      phase = 'ending';
      pull = 0;
      draw(true);
      settleTimer = setTimeout(reset, SETTLE_MS);
      return;
    }
    phase = 'refreshing';
    disc.dataset['phase'] = phase;
    disc.classList.add('ptr-spinning');
    disc.style.transition = `transform ${SETTLE_MS}ms ease-out`;
    disc.style.transform = `translate(-50%, ${REST_TOP}px)`;
    disc.style.opacity = '1';
    arc.style.strokeDasharray = '';
    let result: void | Promise<unknown> = undefined;
    try {
      result = onRefresh();
    } catch (error) {
      log.error('pull-to-refresh: the refresh handler failed:', error);
    }
    if (result instanceof Promise) {
      result.then(end, (error: unknown) => {
        log.error('pull-to-refresh: the refresh failed:', error);
        end();
      });
    } else {
      end();
    }
  };

  const begin = (x: number, y: number): void => {
    if (phase !== 'idle' || scroller.scrollTop > 0) {
      gesture = 'none';
      return;
    }
    startX = x;
    startY = y;
    gesture = 'maybe';
  };

  /** True when the move belongs to the pull (the caller then keeps it from scrolling). */
  const move = (x: number, y: number): boolean => {
    if (gesture === 'none') return false;
    const dx = x - startX;
    const dy = y - startY;
    if (gesture === 'maybe') {
      if (dx === 0 && dy === 0) return false;
      if (dy <= 0 || Math.abs(dx) > dy || scroller.scrollTop > 0) {
        gesture = 'none';
        return false;
      }
      gesture = 'pull';
      phase = 'pulling';
      startY = y;
    }
    pull = Math.min(Math.max(y - startY, 0) * DRAG_RATE, MAX_PULL);
    draw(false);
    return true;
  };

  const finish = (): void => {
    if (gesture === 'pull') release();
    gesture = 'none';
  };

  const onTouchStart = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (e.touches.length !== 1 || !t) {
      finish();
      return;
    }
    begin(t.clientX, t.clientY);
  };
  const onTouchMove = (e: TouchEvent): void => {
    const t = e.touches[0];
    if (t && move(t.clientX, t.clientY) && e.cancelable) e.preventDefault();
  };
  let mouseId: number | undefined;
  const onPointerDown = (e: PointerEvent): void => {
    if (e.pointerType !== 'mouse' || e.button !== 0) return;
    mouseId = e.pointerId;
    begin(e.clientX, e.clientY);
  };
  const onPointerMove = (e: PointerEvent): void => {
    if (e.pointerId !== mouseId) return;
    if (move(e.clientX, e.clientY)) {
      e.preventDefault();
      if (!scroller.hasPointerCapture(e.pointerId)) scroller.setPointerCapture(e.pointerId);
    }
  };
  const onPointerUp = (e: PointerEvent): void => {
    if (e.pointerId !== mouseId) return;
    mouseId = undefined;
    finish();
  };

  scroller.addEventListener('touchstart', onTouchStart, { passive: true });
  scroller.addEventListener('touchmove', onTouchMove, { passive: false });
  scroller.addEventListener('touchend', finish);
  scroller.addEventListener('touchcancel', finish);
  scroller.addEventListener('pointerdown', onPointerDown);
  scroller.addEventListener('pointermove', onPointerMove);
  scroller.addEventListener('pointerup', onPointerUp);
  scroller.addEventListener('pointercancel', onPointerUp);
  const unbind = bindEnd(end);
  reset();
  return () => {
    unbind?.();
    clearTimeout(settleTimer);
    scroller.removeEventListener('touchstart', onTouchStart);
    scroller.removeEventListener('touchmove', onTouchMove);
    scroller.removeEventListener('touchend', finish);
    scroller.removeEventListener('touchcancel', finish);
    scroller.removeEventListener('pointerdown', onPointerDown);
    scroller.removeEventListener('pointermove', onPointerMove);
    scroller.removeEventListener('pointerup', onPointerUp);
    scroller.removeEventListener('pointercancel', onPointerUp);
  };
}
