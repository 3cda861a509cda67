/**
 * The toast's card: drawn by the overlay layer, so it comes in that layer's
 * chunk; the controller (`toast.tsx`) is in the first chunk.
 */
import type { JSX } from 'preact';
import type { ToastController } from './toast';
import './toast.css';

export interface ToastCardProps {
  readonly toast: ToastController;
}

/**
 * The toast's layer: a third of the screen height from the bottom, 80 px in
 * from each side, fading in over 100 ms and out over 400 ms. The shell draws
 * it as an entry of its overlay stack that takes no touch; it stays there
 * once made, transparent while hidden.
 */
export function ToastCard({ toast }: ToastCardProps): JSX.Element {
  const visible = toast.visible.value;
  return (
    <div
      class={`toast${visible ? ' toast--visible' : ''}`}
      role="status"
      aria-live="polite"
      aria-hidden={!visible}
    >
      <div class="toast__card">{toast.message.value}</div>
    </div>
  );
}
