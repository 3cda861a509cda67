/**
 * `LoadingDialog`: the "Loading..." panel a page lays over itself while it
 * waits for the host. This is the panel; the shell's overlay stack draws it
 * on a veil that takes every touch, click, wheel turn and key, so nothing
 * under it can be pressed (see `kit/overlays.ts`).
 */
import type { JSX } from 'preact';
import { BRAND_COLOR, FONT_FAMILY, argbToCss } from './look';
import './widgets.css';

export type LoadingLook = 'dark' | 'light';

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

/** The 120 × 120 panel: spinner, a gap of 10, the fixed text. */
export function LoadingDialog({ look = 'light' }: { look?: LoadingLook | undefined }): JSX.Element {
  const colours = LOOKS[look];
  return (
    <div
      class="hv-loading-panel"
      data-loading-dialog={look}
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
  );
}
