/**
 * `LoadingDialog`: the "Loading..." layer a page lays over itself while it
 * waits for the host. While shown it takes every touch, click, wheel turn and
 * key, so nothing under it can be pressed. The page keeps its own loading flag
 * and passes it as `shown`; while false nothing is rendered.
 *
 *   <LoadingDialog shown={logic.loading.value} look="light" />
 *
 * Mount it as the last child of the page. It covers the page's whole area
 * (the viewport, or the page's box when the page container transforms it).
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { BRAND_COLOR, FONT_FAMILY, argbToCss } from './look';
import { ensureWidgetStyles } from './widget_styles';

export type LoadingLook = 'dark' | 'light';

export interface LoadingDialogProps {
  /** The page's loading flag; true by default, so `{loading && <LoadingDialog />}` works as well. */
  shown?: boolean | undefined;
  /** 'dark' (home page) or 'light' (everywhere else, the default). */
  look?: LoadingLook | undefined;
}

export const LOADING_TEXT = 'Loading...';

const LOOKS: Record<LoadingLook, { panel: string; spinner: string; text: string }> = {
  dark: { panel: argbToCss(0x8a000000), spinner: argbToCss(0xffffffff), text: argbToCss(0xffffffff) },
  light: { panel: argbToCss(0xffffffff), spinner: argbToCss(BRAND_COLOR), text: argbToCss(0xff000000) },
};

/** A material-style indeterminate circular activity indicator, 36 px. */
export function Spinner({ color }: { color: string }): JSX.Element {
  return (
    <svg class="hv-spinner" width="36" height="36" viewBox="0 0 50 50" aria-hidden="true">
      <circle cx="25" cy="25" r="20" fill="none" stroke={color} stroke-width="5" />
    </svg>
  );
}

function swallow(e: Event): void {
  e.preventDefault();
  e.stopPropagation();
}

export function LoadingDialog({ shown = true, look = 'light' }: LoadingDialogProps): JSX.Element | null {
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    ensureWidgetStyles();
    if (!shown) return undefined;
    const el = ref.current;
    if (!el) return undefined;
    // Keep the keyboard out of the page as well: focus sits on the layer until it goes.
    const before = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    el.focus({ preventScroll: true });
    // Wheel turns are stopped without passive listeners so that the page under does not scroll.
    el.addEventListener('wheel', swallow, { passive: false });
    el.addEventListener('touchmove', swallow, { passive: false });
    return () => {
      el.removeEventListener('wheel', swallow);
      el.removeEventListener('touchmove', swallow);
      // Give the focus back unless the user has moved it elsewhere meanwhile.
      const active = document.activeElement;
      const lost = active === el || active === null || active === document.body;
      if (before?.isConnected && lost) before.focus({ preventScroll: true });
    };
  }, [shown]);

  if (!shown) return null;
  const colours = LOOKS[look];
  const stop = (e: Event): void => e.stopPropagation();
  const keys = (e: KeyboardEvent): void => {
    // Tab, Enter, Space and the rest stay with the layer.
    e.preventDefault();
    e.stopPropagation();
  };
  return (
    <div
      ref={ref}
      class="hv-fade-in-200"
      role="dialog"
      aria-modal="true"
      aria-busy="true"
      aria-label={LOADING_TEXT}
      tabIndex={-1}
      data-loading-dialog={look}
      style={{
        position: 'fixed',
        inset: 0,
        zIndex: 1000,
        background: argbToCss(0x61000000),
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        touchAction: 'none',
        overscrollBehavior: 'contain',
        outline: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
      }}
      onPointerDown={stop}
      onPointerUp={stop}
      onClick={swallow}
      onKeyDown={keys}
      onContextMenu={swallow}
    >
      <div
        style={{
          width: 120,
          height: 120,
          borderRadius: 8,
          background: colours.panel,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Spinner color={colours.spinner} />
        <div style={{ height: 10 }} />
        <span style={{ fontSize: 16, fontFamily: FONT_FAMILY, color: colours.text }}>{LOADING_TEXT}</span>
      </div>
    </div>
  );
}
