/**
 * `Toast`: a short message floating over the page for two seconds.
 *
 * One toast exists for the whole module (its state is process-wide). A new
 * call replaces the text at once and starts its own two seconds; an earlier
 * call's wait is cancelled, so the toast goes two seconds after the latest
 * call. It waits on the module's one `Clock` (the system clock by default),
 * so tests drive it with the same fake timers as everything else. The view
 * (`ToastHost`) is mounted once by the app root, above every page, so a
 * toast always shows over the page that asked for it.
 */
import type { JSX } from 'preact';
import { batch, signal, type ReadonlySignal } from '@preact/signals';
import { systemClock, type Clock } from '../runtime/clock';
import { log } from '../runtime/logger';
import { FONT_FAMILY, argbToCss } from './look';

export const TOAST_DURATION_MS = 2000;
const FADE_IN_MS = 100;
const FADE_OUT_MS = 400;

export class ToastController {
  private readonly _message = signal('');
  private readonly _visible = signal(false);
  private readonly _created = signal(false);
  /** Cancels the wait of the latest call: the only one that hides the toast. */
  private cancelHide: (() => void) | undefined;

  constructor(private readonly clock: Clock = systemClock) {}

  /** The text being shown (or last shown). */
  get message(): ReadonlySignal<string> {
    return this._message;
  }

  /** True from a call until two seconds after the latest call. */
  get visible(): ReadonlySignal<boolean> {
    return this._visible;
  }

  /** False until the first call; from then on the view stays mounted (transparent while hidden). */
  get created(): ReadonlySignal<boolean> {
    return this._created;
  }

  /** Shows `message` for two seconds. Returns at once; there is nothing to wait for. */
  toast(message: string): void {
    if (typeof message !== 'string') {
      log.warn('Toast: message is not a text, nothing shown:', message);
      return;
    }
    this.cancelHide?.();
    batch(() => {
      this._message.value = message;
      this._visible.value = true;
      this._created.value = true;
    });
    this.cancelHide = this.clock.after(TOAST_DURATION_MS, () => {
      this.cancelHide = undefined;
      this._visible.value = false;
    });
  }
}

/** The module's one toast. Pages call `Toast.toast(text)`. */
export const Toast = new ToastController();

export interface ToastHostProps {
  /** The toast to show; the module's one `Toast` by default (tests give their own). */
  toast?: ToastController | undefined;
}

/** Mounted once by the app root, above every page. */
export function ToastHost({ toast = Toast }: ToastHostProps): JSX.Element | null {
  if (!toast.created.value) return null;
  const visible = toast.visible.value;
  return (
    <div
      role="status"
      aria-live="polite"
      aria-hidden={!visible}
      style={{
        position: 'fixed',
        top: 'calc(100% * 2 / 3)',
        left: 80,
        right: 80,
        display: 'flex',
        justifyContent: 'center',
        pointerEvents: 'none',
        zIndex: 2000,
        opacity: visible ? 1 : 0,
        transition: `opacity ${visible ? FADE_IN_MS : FADE_OUT_MS}ms`,
      }}
    >
      <div
        style={{
          background: argbToCss(0x42000000),
          color: '#ffffff',
          fontSize: 14,
          fontFamily: FONT_FAMILY,
          padding: '5px 10px',
          borderRadius: 4,
          textAlign: 'center',
          overflowWrap: 'anywhere',
        }}
      >
        {toast.message.value}
      </div>
    </div>
  );
}
