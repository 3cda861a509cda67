/**
 * The update-progress card: a title, a message and one update button, which
 * a progress bar replaces once the caller reports progress. The firmware
 * prompter opens it on the shell's overlay stack, where neither a tap outside
 * nor the back step closes it: its owner does.
 */
import type { JSX } from 'preact';
import { argbToCss } from './look';
import './update_dialog.css';

export interface UpdateDialogProps {
  readonly idBase: string;
  readonly title: string;
  /** The body text, drawn as plain text. */
  readonly message: string;
  readonly updateButtonText: string;
  /** Carried for an ignore button, which is shown only when `onIgnore` is given. */
  readonly ignoreButtonText: string;
  readonly onUpdate: () => void;
  readonly onIgnore?: (() => void) | undefined;
  /** 0xAARRGGBB: the update button and the progress bar. */
  readonly accentColor: number;
  /** Undefined until the first report; then 0 to 1. */
  readonly progress: number | undefined;
}

export function clamp01(x: number): number {
  if (!Number.isFinite(x)) return 0;
  return Math.min(1, Math.max(0, x));
}

export function updateTitleId(idBase: string): string {
  return `hv-update-${idBase}-title`;
}

export function UpdateDialogCard(props: UpdateDialogProps): JSX.Element {
  const accent = argbToCss(props.accentColor);
  const progress = props.progress;
  return (
    <div class="hv-update-card" data-update-dialog={props.idBase}>
      <div class="hv-update-band" style={{ background: accent }} />
      <div class="hv-update-body">
        <h2 id={updateTitleId(props.idBase)} class="hv-update-title">
          {props.title}
        </h2>
        <p class="hv-update-message">{props.message}</p>
        {progress === undefined ? (
          <>
            <button
              type="button"
              class="hv-update-button"
              style={{ background: accent }}
              onClick={props.onUpdate}
            >
              {props.updateButtonText}
            </button>
            {props.onIgnore && (
              <button type="button" class="hv-update-ignore" onClick={props.onIgnore}>
                {props.ignoreButtonText}
              </button>
            )}
          </>
        ) : (
          <div
            class="hv-update-progress"
            role="progressbar"
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(progress * 100)}
          >
            <div class="hv-update-track" style={{ background: accent }}>
              <div class="hv-update-fill" style={{ background: accent, width: `${progress * 100}%` }} />
            </div>
            <span class="hv-update-percent" style={{ color: accent }}>
              {`${Math.round(progress * 100)}%`}
            </span>
          </div>
        )}
      </div>
    </div>
  );
}
