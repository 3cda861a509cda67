/**
 * The iOS edge swipe: a drag that starts at the left edge of the screen is
 * the system back step. The top page follows the finger with the page below
 * sliding in under it; on release it completes (the back step) or springs
 * back, by distance and speed. While an overlay is up the swipe is the back
 * step for the overlay, as the host's `back` is, and nothing follows the
 * finger.
 *
 * Touch is read from touch events, not pointer events: the browser takes a
 * touch for scrolling after its first move and cancels the pointer, while
 * touch events go on (and a cancelled first move keeps the page still).
 * A mouse drag is read from pointer events.
 *
 * The finger's pace is read from each event's own time stamp, not from the
 * clock when the handler runs: on a busy page the handlers run late and in
 * bursts, and a quick flick measured by their clock looks slow. A finger that
 * comes to rest before it lifts has no speed left.
 */

/** How far from the left edge a swipe may start. */
export const EDGE_PX = 20;
/** Past this share of the width a slow release completes. */
export const COMPLETE_SHARE = 0.5;
/** A release faster than this (px per ms) completes once it has moved far enough. */
export const FLING_SPEED = 0.4;
const FLING_MIN_PX = 40;
/** A finger still for this long before the lift has no speed left. */
const REST_MS = 100;
/** A swipe over an overlay counts from here. */
const OVERLAY_SWIPE_PX = 80;
/** The covered page rests this far left, dimmed. */
const COVERED_SHIFT = -30;
const COVERED_BRIGHTNESS = 0.85;
const SPRING_MS = 250;
const EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

export interface EdgeSwipeHost {
  /** An overlay is up: the swipe only takes the back step. */
  overlayOpen(): boolean;
  /** The system back step. */
  back(): void;
}

/** Whether a release completes the swipe: far enough, or fast enough. */
export function swipeCompletes(dx: number, width: number, speed: number): boolean {
  if (width <= 0) return dx > OVERLAY_SWIPE_PX;
  return dx >= width * COMPLETE_SHARE || (speed >= FLING_SPEED && dx >= FLING_MIN_PX);
}

interface Track {
  readonly id: number;
  readonly x: number;
  readonly y: number;
  lastX: number;
  lastT: number;
  speed: number;
  mode: 'undecided' | 'follow' | 'overlay' | 'none';
  top?: HTMLElement | undefined;
  below?: HTMLElement | undefined;
  width: number;
}

/** The top page of the top container, and the page under it. */
function pagesOf(doc: Document): { top?: HTMLElement | undefined; below?: HTMLElement | undefined } {
  const containers = doc.querySelectorAll<HTMLElement>('.container[data-container]');
  const container = containers[containers.length - 1];
  if (!container) return {};
  const top = container.querySelector<HTMLElement>(':scope > .page:not([aria-hidden])');
  if (!top) return {};
  let below = top.previousElementSibling;
  while (below && !below.classList.contains('page')) below = below.previousElementSibling;
  return { top, below: below instanceof HTMLElement ? below : undefined };
}

function place(track: Track, dx: number): void {
  const shift = Math.max(0, dx);
  const p = track.width > 0 ? Math.min(1, shift / track.width) : 0;
  if (track.top) track.top.style.transform = `translateX(${shift}px)`;
  if (track.below) {
    track.below.style.transform = `translateX(${COVERED_SHIFT * (1 - p)}%)`;
    track.below.style.filter = `brightness(${COVERED_BRIGHTNESS + (1 - COVERED_BRIGHTNESS) * p})`;
  }
}

function springBack(track: Track): void {
  const { top, below } = track;
  if (top && typeof top.animate === 'function') {
    const from = top.style.transform;
    top.style.transform = '';
    top.animate([{ transform: from }, { transform: 'translateX(0)' }], { duration: SPRING_MS, easing: EASE });
  } else if (top) top.style.transform = '';
  if (below && typeof below.animate === 'function') {
    const from = { transform: below.style.transform, filter: below.style.filter };
    below.style.transform = '';
    below.style.filter = '';
    below.animate(
      [from, { transform: `translateX(${COVERED_SHIFT}%)`, filter: `brightness(${COVERED_BRIGHTNESS})` }],
      { duration: SPRING_MS, easing: EASE, fill: 'forwards' },
    );
  } else if (below) {
    below.style.transform = '';
    below.style.filter = '';
  }
}

/**
 * Starts listening on the document; returns the remover. `timeOf` is when an
 * event happened (its time stamp; a test may give its own clock).
 */
export function attachEdgeSwipe(
  doc: Document,
  host: EdgeSwipeHost,
  timeOf: (e: Event) => number = (e) => e.timeStamp,
): () => void {
  let track: Track | undefined;

  const begin = (id: number, x: number, y: number, time: number): void => {
    track =
      x <= EDGE_PX ? { id, x, y, lastX: x, lastT: time, speed: 0, mode: 'undecided', width: 0 } : undefined;
  };

  /** Returns true when the move belongs to the swipe (the page must not scroll). */
  const move = (id: number, x: number, y: number, time: number): boolean => {
    const t = track;
    if (!t || t.id !== id || t.mode === 'none') return false;
    if (time > t.lastT) t.speed = (x - t.lastX) / (time - t.lastT);
    t.lastX = x;
    t.lastT = time;
    const dx = x - t.x;
    const dy = y - t.y;
    if (t.mode === 'undecided') {
      if (Math.abs(dx) < 8 && Math.abs(dy) < 8) return false;
      if (Math.abs(dy) > Math.abs(dx) || dx < 0) {
        t.mode = 'none';
        return false;
      }
      if (host.overlayOpen()) t.mode = 'overlay';
      else {
        const { top, below } = pagesOf(doc);
        t.mode = top ? 'follow' : 'overlay';
        t.top = top;
        t.below = below;
        t.width = top?.getBoundingClientRect().width ?? 0;
        // The covered page's resting shift is held by its animation; the finger takes over.
        for (const a of below?.getAnimations?.() ?? []) {
          a.finished.catch(() => undefined);
          a.cancel();
        }
      }
    }
    if (t.mode === 'follow') place(t, dx);
    return true;
  };

  const end = (id: number, x: number, time: number): void => {
    const t = track;
    track = undefined;
    if (!t || t.id !== id) return;
    const dx = x - t.x;
    if (time - t.lastT > REST_MS) t.speed = 0;
    if (t.mode === 'overlay') {
      if (dx > OVERLAY_SWIPE_PX) host.back();
      return;
    }
    if (t.mode !== 'follow') return;
    if (!swipeCompletes(dx, t.width, t.speed)) {
      springBack(t);
      return;
    }
    host.back();
    // The page may keep the step for itself (it asks first, or refuses): then it springs back.
    if (t.top?.isConnected && !t.top.hasAttribute('aria-hidden')) springBack(t);
  };

  const cancel = (): void => {
    if (track?.mode === 'follow') springBack(track);
    track = undefined;
  };

  const onTouchStart = (e: TouchEvent): void => {
    const touch = e.changedTouches[0];
    if (e.touches.length === 1 && touch) begin(touch.identifier, touch.clientX, touch.clientY, timeOf(e));
    else cancel();
  };
  const onTouchMove = (e: TouchEvent): void => {
    const time = timeOf(e);
    for (const touch of Array.from(e.changedTouches)) {
      if (move(touch.identifier, touch.clientX, touch.clientY, time) && e.cancelable) e.preventDefault();
    }
  };
  const onTouchEnd = (e: TouchEvent): void => {
    const time = timeOf(e);
    for (const touch of Array.from(e.changedTouches)) end(touch.identifier, touch.clientX, time);
  };
  const mouse = (e: PointerEvent): boolean => e.pointerType === 'mouse';
  const onPointerDown = (e: PointerEvent): void => {
    if (mouse(e)) begin(e.pointerId, e.clientX, e.clientY, timeOf(e));
  };
  const onPointerMove = (e: PointerEvent): void => {
    if (mouse(e)) move(e.pointerId, e.clientX, e.clientY, timeOf(e));
  };
  const onPointerUp = (e: PointerEvent): void => {
    if (mouse(e)) end(e.pointerId, e.clientX, timeOf(e));
  };

  const options = { capture: true, passive: false } as const;
  doc.addEventListener('touchstart', onTouchStart, { capture: true, passive: true });
  doc.addEventListener('touchmove', onTouchMove, options);
  doc.addEventListener('touchend', onTouchEnd, { capture: true });
  doc.addEventListener('touchcancel', cancel, { capture: true });
  doc.addEventListener('pointerdown', onPointerDown, { capture: true });
  doc.addEventListener('pointermove', onPointerMove, { capture: true });
  doc.addEventListener('pointerup', onPointerUp, { capture: true });
  return () => {
    doc.removeEventListener('touchstart', onTouchStart, { capture: true });
    doc.removeEventListener('touchmove', onTouchMove, options);
    doc.removeEventListener('touchend', onTouchEnd, { capture: true });
    doc.removeEventListener('touchcancel', cancel, { capture: true });
    doc.removeEventListener('pointerdown', onPointerDown, { capture: true });
    doc.removeEventListener('pointermove', onPointerMove, { capture: true });
    doc.removeEventListener('pointerup', onPointerUp, { capture: true });
  };
}
