/**
 * The home page's room tab bar: one label per room, scrollable sideways,
 * with `CustomRRecTabIndicator` behind the selected one. The indicator
 * follows the room pager while it is swiped (`offset` is the pager's position
 * in pages) and settles on the selected tab.
 */
import type { ReadonlySignal } from '@preact/signals';
import { effect } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import './top_tab_bar.css';

/** The tab bar's height. */
export const TAB_BAR_HEIGHT = 55;

/**
 * The indicator's decoration. The border side and the insets are carried
 * with it but not drawn: only the rounded fill is painted.
 */
export const CustomRRecTabIndicator = {
  borderSide: { color: 'var(--color-surface)', width: 2 },
  radius: 12,
  color: 'var(--color-tab-indicator)',
  insets: { left: 0, top: 0, right: 0, bottom: 0 },
} as const;

export interface TabBox {
  readonly left: number;
  readonly width: number;
}

/**
 * `_UnderlinePainter`: the rounded rectangle behind a tab, as wide as the
 * tab's content and from the bar's top to 7 above its bottom edge.
 */
export function _UnderlinePainter(
  content: TabBox,
  barHeight: number = TAB_BAR_HEIGHT,
): { left: number; top: number; width: number; height: number } {
  return { left: content.left, top: 0, width: content.width, height: Math.max(0, barHeight - 7) };
}

/** The indicator between two tabs while the pager is between their pages. */
export function indicatorBetween(boxes: readonly TabBox[], offset: number): TabBox | undefined {
  if (boxes.length === 0) return undefined;
  const clamped = Math.min(Math.max(offset, 0), boxes.length - 1);
  const i = Math.floor(clamped);
  const a = boxes[i];
  const b = boxes[Math.min(i + 1, boxes.length - 1)];
  if (!a || !b) return undefined;
  const f = clamped - i;
  return { left: a.left + (b.left - a.left) * f, width: a.width + (b.width - a.width) * f };
}

export interface TopTabBarProps {
  readonly labels: readonly string[];
  readonly selected: number;
  readonly onSelect: (index: number) => void;
  /** The pager's position in pages (0 = first page), while it moves. */
  readonly offset: ReadonlySignal<number>;
}

export function TopTabBar({ labels, selected, onSelect, offset }: TopTabBarProps) {
  const barRef = useRef<HTMLDivElement>(null);
  const indicatorRef = useRef<HTMLDivElement>(null);
  const contentRefs = useRef<(HTMLSpanElement | null)[]>([]);

  // The indicator follows the pager without redrawing the bar. The labels'
  // boxes are read only in a resize observer's callback, which runs after
  // the browser has laid the bar out for a frame: read anywhere else, they
  // would make it lay out the whole page once more, ahead of the frame that
  // shows the rooms. Observed from the layout effect, the first reading
  // comes in the first frame, so the indicator is never drawn out of place.
  useLayoutEffect(() => {
    const indicator = indicatorRef.current;
    const strip = indicator?.parentElement;
    if (!indicator || !strip) return undefined;
    const labelEls = contentRefs.current.slice(0, labels.length);
    // Offsets are relative to the strip, in which the indicator is placed.
    let boxes: TabBox[] | undefined;
    const measure = (): void => {
      boxes = labelEls.map((el) => ({ left: el?.offsetLeft ?? 0, width: el?.offsetWidth ?? 0 }));
    };
    const place = (at: number): void => {
      const box = boxes && indicatorBetween(boxes, at);
      if (!box) return;
      const rect = _UnderlinePainter(box);
      indicator.style.transform = `translateX(${rect.left}px)`;
      indicator.style.width = `${rect.width}px`;
      indicator.style.height = `${rect.height}px`;
    };
    const stop = effect(() => place(offset.value));
    if (typeof ResizeObserver === 'undefined') {
      measure();
      place(offset.peek());
      return stop;
    }
    // A label changes width when the face arrives or the language changes,
    // which moves the labels after it: every label is watched, and the strip.
    const resize = new ResizeObserver(() => {
      measure();
      place(offset.peek());
    });
    resize.observe(strip);
    for (const el of labelEls) if (el) resize.observe(el);
    return () => {
      stop();
      resize.disconnect();
    };
  }, [labels.join('\n'), offset]);

  // The selected tab is scrolled into the middle of the bar when it can be
  // (not on the first draw, where the first tab is already in place).
  const drawn = useRef(false);
  useLayoutEffect(() => {
    if (!drawn.current) {
      drawn.current = true;
      return;
    }
    const bar = barRef.current;
    const el = contentRefs.current[selected];
    if (!bar || !el) return;
    const target = el.offsetLeft + el.offsetWidth / 2 - bar.clientWidth / 2;
    const left = Math.max(0, Math.min(target, bar.scrollWidth - bar.clientWidth));
    if (typeof bar.scrollTo === 'function') bar.scrollTo({ left, behavior: 'smooth' });
  }, [selected]);

  return (
    <div ref={barRef} class="tab-bar" role="tablist" style={{ height: TAB_BAR_HEIGHT }}>
      <div class="tab-bar__strip">
        <div
          ref={indicatorRef}
          class="tab-bar__indicator"
          aria-hidden="true"
          style={{
            background: CustomRRecTabIndicator.color,
            borderRadius: CustomRRecTabIndicator.radius,
          }}
        />
        {labels.map((label, i) => (
          <button
            key={i}
            type="button"
            role="tab"
            class={`tab-bar__tab${i === selected ? ' tab-bar__tab--selected' : ''}`}
            aria-selected={i === selected}
            onClick={() => onSelect(i)}
          >
            <span
              ref={(el) => {
                contentRefs.current[i] = el;
              }}
              class="tab-bar__content"
            >
              {label}
            </span>
          </button>
        ))}
      </div>
    </div>
  );
}
