/**
 * `LoadingDialog`: the "Loading..." panel a page lays over itself while it
 * waits for the host. This is the panel; the shell's overlay stack draws it
 * on a veil that takes every touch, click, wheel turn and key, so nothing
 * under it can be pressed (see `kit/overlays.ts`).
 */
import type { JSX } from 'preact';
import './widgets.css';
import './loading_dialog.css';

export type LoadingLook = 'dark' | 'light';

export { LOADING_TEXT } from './loading_text';
import { LOADING_TEXT } from './loading_text';

/** A material-style indeterminate circular activity indicator, 36 px, in the look's colour. */
export function Spinner(): JSX.Element {
  return (
    <svg class="hv-spinner" width="36" height="36" viewBox="0 0 50 50" aria-hidden="true">
      <circle cx="25" cy="25" r="20" fill="none" stroke-width="5" />
    </svg>
  );
}

/** The 120 × 120 panel: spinner, a gap of 10, the fixed text. */
export function LoadingDialog({ look = 'light' }: { look?: LoadingLook | undefined }): JSX.Element {
  return (
    <div class={`hv-loading-panel hv-loading-panel--${look}`} data-loading-dialog={look}>
      <Spinner />
      <span class="hv-loading-panel__text">{LOADING_TEXT}</span>
    </div>
  );
}
