/**
 * The overlays every page uses, as entries of the shell's overlay stack:
 * the two-action alert, the loading overlay and the toast. Their cards come
 * with the code that draws them (the alert's with the first alert, the
 * others' with the overlay layer).
 */
import { h } from 'preact';
import { log } from '../runtime/logger';
import type { LoadingLook } from '../widget/loading_dialog';
import { LOADING_TEXT } from '../widget/loading_text';
import { signal } from '@preact/signals';
import { alertIds } from '../widget/alert_ids';
import type { TwoActionAlertCard } from '../widget/two_action_alert';
import { ToastController } from '../widget/toast';
import { overlayCards } from './overlay_cards';
import type { Clock } from '../runtime/clock';
import type { OverlayHandle, OverlayOwner, OverlaySpec, OverlayStack } from './overlay_stack';

export interface AlertOptions {
  /** Bold heading; left out when absent. */
  readonly title?: string | undefined;
  /** The question. */
  readonly content: string;
  /** Text of the left action, normally the catalogue's "Cancel". */
  readonly negative: string;
  /** Text of the right action. */
  readonly positive: string;
  /**
   * Runs when the right action is pressed: after the alert has closed, unless
   * `keepOpen`. With `keepOpen`, a promise it returns keeps further presses
   * out until it settles; when it settles the action may be pressed again
   * (the host refused, the user may try once more).
   */
  readonly onPositive: () => void | Promise<unknown>;
  /** Runs after the alert has closed, when the left action is pressed (not on a tap outside or a back step). */
  readonly onNegative?: (() => void) | undefined;
  /** Runs when a tap outside or the back step closed the alert. */
  readonly onDismiss?: (() => void) | undefined;
  /** The right action leaves the alert up: its owner closes it when the host has answered. */
  readonly keepOpen?: boolean;
}

let nextAlert = 1;

/**
 * The alert's card is not needed by the first screen: its code comes in with
 * the first alert (or earlier, when the app prefetches what it will need).
 */
const alertCard = signal<typeof TwoActionAlertCard | undefined>(undefined);
let cardLoading: Promise<void> | undefined;

export function loadAlertCard(): Promise<void> {
  cardLoading ??= import('../widget/two_action_alert').then(
    (m) => void (alertCard.value = m.TwoActionAlertCard),
    (error: unknown) => {
      cardLoading = undefined;
      log.error('alert: its card could not be loaded:', error);
    },
  );
  return cardLoading;
}

/** Runs an action; a promise it returns is handed back, settled whatever happens. */
function run(action: (() => void | Promise<unknown>) | undefined, which: string): Promise<void> | undefined {
  if (!action) return undefined;
  try {
    const result = action();
    if (result instanceof Promise)
      return result.then(
        () => undefined,
        (error: unknown) => log.error(`alert: the ${which} action failed:`, error),
      );
  } catch (error) {
    log.error(`alert: the ${which} action failed:`, error);
  }
  return undefined;
}

/**
 * Opens a two-action alert: a tap outside it and the back step close it
 * without any action; the left action closes it; the right one closes it
 * first (unless `keepOpen`) and then acts.
 */
export function openAlert(stack: OverlayStack, options: AlertOptions, owner?: OverlayOwner): OverlayHandle {
  // The actions need the handle that opening the spec gives back.
  const ref: { handle?: OverlayHandle } = {};
  let answered = false;
  const idBase = `a${nextAlert++}`;
  const ids = alertIds(idBase);
  const negative = (): void => {
    if (!ref.handle?.isOpen) return;
    ref.handle.close();
    void run(options.onNegative, 'negative');
  };
  const positive = (): void => {
    // An alert kept up for the host's answer acts once while it waits: a second
    // tap would send the command again.
    if (!ref.handle?.isOpen || answered) return;
    if (options.keepOpen) answered = true;
    else ref.handle.close();
    const pending = run(options.onPositive, 'positive');
    if (pending) void pending.then(() => (answered = false));
  };
  const spec: OverlaySpec = {
    kind: 'alert',
    role: 'alertdialog',
    back: 'close',
    closeOnVeil: true,
    labelledBy: options.title !== undefined ? ids.title : undefined,
    describedBy: ids.content,
    label: options.title === undefined ? options.content : undefined,
    actions: { positive, negative },
    onDismiss: options.onDismiss,
    render: () => {
      const card = alertCard.value;
      return card
        ? h(card, {
            idBase,
            title: options.title,
            content: options.content,
            negative: options.negative,
            positive: options.positive,
            onNegative: negative,
            onPositive: positive,
          })
        : null;
    },
  };
  void loadAlertCard();
  ref.handle = stack.open(spec, owner);
  return ref.handle;
}

/**
 * The loading overlay: it takes every touch and key while it is up, and
 * passes the back step on to the page under it, which decides (some pages
 * refuse it, some leave, some ask first).
 */
export function loadingSpec(look: LoadingLook = 'light'): OverlaySpec {
  return {
    kind: 'loading',
    back: 'pass',
    label: LOADING_TEXT,
    busy: true,
    veil: look,
    render: () => {
      const card = overlayCards()?.LoadingDialog;
      return card ? h(card, { look }) : null;
    },
  };
}

/**
 * The toast of a shell: its card is an entry of `stack` that takes no touch,
 * made on the first toast and kept (transparent while hidden) for the next.
 * It has no owner, so it shows over whichever page is in front.
 */
export function overlayToast(stack: OverlayStack, clock: Clock): (message: string) => void {
  const toast = new ToastController(clock);
  let handle: OverlayHandle | undefined;
  return (message) => {
    toast.toast(message);
    if (!toast.created.peek() || handle?.isOpen) return;
    handle = stack.open({
      kind: 'toast',
      back: 'pass',
      modal: false,
      render: () => {
        const card = overlayCards()?.ToastCard;
        return card ? h(card, { toast }) : null;
      },
    });
  };
}
