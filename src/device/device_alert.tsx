/**
 * The removal question of the settings page, in the app's two-action alert
 * look. It differs from the shared alert in one way: the positive action does
 * not close it. The page keeps it up until the host reports the deletion, and
 * takes it down itself (Cancel, a tap outside, Escape, the back step, or the
 * host's answer).
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { log } from '../platform/logger';
import './device_alert.css';

export interface DeviceAlertProps {
  title: string;
  content: string;
  negative: string;
  positive: string;
  onNegative: () => void;
  /** Runs with the dialog still up. */
  onPositive: () => void;
  /** A tap outside or Escape. */
  onDismiss: () => void;
}

export function DeviceAlert(props: DeviceAlertProps): JSX.Element {
  const ref = useRef<HTMLDialogElement>(null);
  const downOnBackdrop = useRef(false);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return undefined;
    try {
      if (!dialog.open) dialog.showModal();
    } catch (e) {
      log.warn('DeviceAlert: shown without a modal layer:', e);
      dialog.setAttribute('open', '');
    }
    if (typeof dialog.animate === 'function') {
      dialog.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' });
    }
    return () => {
      if (dialog.open) dialog.close();
    };
  }, []);

  return (
    <dialog
      ref={ref}
      class="device-alert"
      role="alertdialog"
      aria-labelledby="device-alert-title"
      aria-describedby="device-alert-content"
      data-testid="device-alert"
      onCancel={(e) => {
        e.preventDefault();
        props.onDismiss();
      }}
      onPointerDown={(e) => {
        downOnBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && downOnBackdrop.current) props.onDismiss();
        downOnBackdrop.current = false;
      }}
    >
      <div class="device-alert__panel">
        <div class="device-alert__body">
          <div id="device-alert-title" class="device-alert__title">
            {props.title}
          </div>
          <div id="device-alert-content" class="device-alert__content">
            {props.content}
          </div>
        </div>
        <div class="device-alert__actions">
          <button
            type="button"
            class="device-alert__action device-alert__action--negative"
            onClick={props.onNegative}
          >
            {props.negative}
          </button>
          <button
            type="button"
            class="device-alert__action device-alert__action--positive"
            onClick={props.onPositive}
          >
            {props.positive}
          </button>
        </div>
      </div>
    </dialog>
  );
}
