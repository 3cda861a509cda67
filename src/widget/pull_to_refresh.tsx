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
 *
 * The list is drawn at once; the gesture (`pull_gesture.ts`) is not needed to
 * draw it, so its code is fetched `PULL_GESTURE_AFTER_MS` after the first
 * list is shown. Until it has arrived, and for good if it cannot be loaded,
 * a pull simply scrolls. The outer element says which: `data-pull="ready"`
 * once pulls are taken.
 */
import type { ComponentChildren, JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { log } from '../runtime/logger';
import { ARC_RADIUS, DISC } from './pull_disc';
import type { attachPullGesture } from './pull_gesture';
import './pull_to_refresh.css';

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

/** How long after the first list is drawn the gesture's code is fetched: never inside the first frames. */
export const PULL_GESTURE_AFTER_MS = 300;

type Attach = typeof attachPullGesture;
let gesture: Promise<Attach | undefined> | undefined;

/** The gesture's code: asked for once, shared by every list; asked again after a failed load. */
function loadGesture(): Promise<Attach | undefined> {
  gesture ??= new Promise<void>((wait) => setTimeout(wait, PULL_GESTURE_AFTER_MS))
    .then(() => import('./pull_gesture'))
    .then(
      (m) => m.attachPullGesture,
      (error: unknown) => {
        gesture = undefined;
        log.warn('pull-to-refresh: the gesture could not be loaded, the list only scrolls:', error);
        return undefined;
      },
    );
  return gesture;
}

export interface PullToRefreshProps {
  onRefresh: () => void | Promise<unknown>;
  controller?: RefreshController | undefined;
  /** Class of the scrolling element that holds the children. */
  class?: string | undefined;
  style?: JSX.CSSProperties | undefined;
  children?: ComponentChildren;
}

export function PullToRefresh({ onRefresh, controller, class: cls, style, children }: PullToRefreshProps) {
  const rootRef = useRef<HTMLDivElement>(null);
  const scrollRef = useRef<HTMLDivElement>(null);
  const discRef = useRef<HTMLDivElement>(null);
  const arcRef = useRef<SVGCircleElement>(null);
  const onRefreshRef = useRef(onRefresh);
  onRefreshRef.current = onRefresh;

  useLayoutEffect(() => {
    const root = rootRef.current;
    const scroller = scrollRef.current;
    const disc = discRef.current;
    const arc = arcRef.current;
    if (!root || !scroller || !disc || !arc) return undefined;
    let detach: (() => void) | undefined;
    let gone = false;
    void loadGesture().then((attach) => {
      if (gone || !attach) return;
      detach = attach({
        scroller,
        disc,
        arc,
        onRefresh: () => onRefreshRef.current(),
        bindEnd: (end) => controller?.bind(end),
      });
      root.dataset['pull'] = 'ready';
    });
    return () => {
      gone = true;
      detach?.();
      delete root.dataset['pull'];
    };
  }, [controller]);

  return (
    <div ref={rootRef} class="ptr">
      <div ref={scrollRef} class={`ptr-scroll${cls ? ` ${cls}` : ''}`} style={style}>
        {children}
      </div>
      <div ref={discRef} class="ptr-disc" data-testid="refresh-indicator" aria-hidden="true">
        <svg width={DISC} height={DISC} viewBox={`0 0 ${DISC} ${DISC}`}>
          <g class="ptr-arc">
            <circle ref={arcRef} cx={DISC / 2} cy={DISC / 2} r={ARC_RADIUS} fill="none" stroke-width="2.5" />
          </g>
        </svg>
      </div>
    </div>
  );
}
