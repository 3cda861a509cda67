/**
 * The remote notice's card: title, message and one button. The texts come
 * from outside and are drawn as plain text. The shell's overlay stack draws
 * it over whatever page is in front when it comes.
 */
import type { JSX } from 'preact';
import './notice_dialog.css';

export interface NoticeCardProps {
  readonly title: string;
  readonly message: string;
  readonly button: string;
  /** The button: the owner decides whether it closes. */
  readonly onButton: () => void;
}

export function NoticeCard({ title, message, button, onButton }: NoticeCardProps): JSX.Element {
  return (
    <div class="notice-dialog__card">
      <h2 id="notice-title" class="notice-dialog__title">
        {title}
      </h2>
      <p id="notice-message" class="notice-dialog__message">
        {message}
      </p>
      <div class="notice-dialog__actions">
        <button type="button" class="notice-dialog__button" onClick={onButton}>
          {button}
        </button>
      </div>
    </div>
  );
}
