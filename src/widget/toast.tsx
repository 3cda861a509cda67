/**
 * `Toast`: a short message floating over the page for two seconds.
 *
 * The shell has one toast. A new call replaces the text at once and starts
 * its own two seconds; an earlier call's wait is cancelled, so the toast goes
 * two seconds after the latest call. It waits on the module's one `Clock`
 * (the system clock by default), so tests drive it with the same fake timers
 * as everything else. Its card (`ToastCard`, in `toast_card.tsx`) is drawn
 * by the shell's overlay stack, over whichever page is in front, so a toast
 * always shows over the page that asked for it.
 */
import { batch, signal, type ReadonlySignal } from '@preact/signals';
import { systemClock, type Clock } from '../runtime/clock';
import { log } from '../runtime/logger';

export const TOAST_DURATION_MS = 2000;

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
