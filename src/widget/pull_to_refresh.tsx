/**
 * Pull-to-refresh with the material-style header: pulling a list down from
 * its top lowers a white disc with a growing brand-coloured arc; letting go
 * past the trigger distance spins it and calls `onRefresh`. The indicator is
 * held while the promise `onRefresh` returns is pending (not at all when it
 * returns nothing) or until the controller's `refreshCompleted()`.
 *
 * Touch pulls are taken only when they start at the list's top and go down
 * more than sideways, so sideways swipes (the room pager) and ordinary
 * scrolling stay native. A mouse can pull as well (the desktop development
 * host).
 */
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { log } from '../runtime/logger';
import './pull_to_refresh.css';

/** Drag distance is halved: the disc follows the finger at half its speed. */
const DRAG_RATE = 0.5;
/** Pull (after the drag rate) at which letting go refreshes. */
export const TRIGGER_DISTANCE = 64;
const MAX_PULL = 110;
const DISC = 40;
/** Where the disc's top rests while refreshing. */
const REST_TOP = 24;
const SETTLE_MS = 200;
const ARC_RADIUS = 9;
const ARC_LENGTH = 2 * Math.PI * ARC_RADIUS;

/** Lets the page end the indicator. */
export class RefreshController {
  private ender: (() => void) | undefined;

  /** Ends the indicator; no visible effect when it has already ended. */
  refreshCompleted(): void {
    this.ender?.();
  }

  /** Used by the view it is given to. */
  bind(end: () => void): () => void {
    this.ender = end;
    return () => {
      if (this.ender === end) this.ender = undefined;
    };
  }
}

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

export interface PullToRefreshProps {
  onRefresh: () => void | Promise<unknown>;
  controller?: RefreshController | undefined;
  /** Class of the scrolling element that holds the children. */
  class?: string | undefined;
  style?: JSX.CSSProperties | undefined;
  children?: ComponentChildren;
}

export function PullToRefresh({ onRefresh, controller, class: cls, style, children }: PullToRefreshProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const discRef = useRef<HTMLDivElement>(null);
  const arcRef = useRef<SVGCircleElement>(null);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useLayoutEffect(() => {
    const scroller = scrollRef.current;
    const disc = discRef.current;
    const arc = arcRef.current;
    if (!scroller || !disc || !arc) return undefined;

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
        result = onRefreshRef.current();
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
    const unbind = controller?.bind(end);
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
  }, [controller]);

  return (
    <div class="ptr">
      <div ref={scrollRef} class={`ptr-scroll${cls ? ` ${cls}` : ''}`} style={style}>
        {children}
      </div>
      <div ref={discRef} class="ptr-disc" data-testid="refresh-indicator" aria-hidden="true">
        <svg width={DISC} height={DISC} viewBox="0 0 40 40">
          <g class="ptr-arc">
            <circle ref={arcRef} cx="20" cy="20" r={ARC_RADIUS} fill="none" stroke-width="2.5" />
          </g>
        </svg>
      </div>
    </div>
  );
}
