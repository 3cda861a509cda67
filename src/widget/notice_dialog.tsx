/**
 * The remote notice's dialog: title, message and one button. The texts come
 * from outside and are drawn as plain text. Drawn on the document body, so
 * that it stays above any page opened over the home page meanwhile.
 */
import { createPortal } from 'preact/compat';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { log } from '../runtime/logger';
import type { Notice } from '../services/notice';

export interface NoticeDialogProps {
  readonly notice: Notice;
  /** The button: the owner decides whether it closes. */
  readonly onButton: () => void;
  /** A tap outside or Escape. */
  readonly onDismiss: () => void;
}

function NoticeDialogView({ notice, onButton, onDismiss }: NoticeDialogProps) {
  const ref = useRef<HTMLDialogElement>(null);
  const downOnBarrier = useRef(false);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return undefined;
    try {
      if (!dialog.open) dialog.showModal();
    } catch (error) {
      log.warn('notice dialog: shown without a modal layer:', error);
      dialog.setAttribute('open', '');
    }
    return () => {
      if (dialog.open) dialog.close();
    };
  }, []);

  return (
    <dialog
      ref={ref}
      class="modal-veil notice-dialog"
      aria-labelledby="notice-title"
      aria-describedby="notice-message"
      onCancel={(e) => {
        e.preventDefault();
        onDismiss();
      }}
      onPointerDown={(e) => (downOnBarrier.current = e.target === e.currentTarget)}
      onClick={(e) => {
        if (e.target === e.currentTarget && downOnBarrier.current) onDismiss();
        downOnBarrier.current = false;
      }}
    >
      {/* Focus rests on the card, so the button shows no keyboard ring when the dialog opens. */}
      <div class="notice-dialog__card" tabIndex={-1} autofocus>
        <h2 id="notice-title" class="notice-dialog__title">
          {notice.title}
        </h2>
        <p id="notice-message" class="notice-dialog__message">
          {notice.message}
        </p>
        <div class="notice-dialog__actions">
          <button type="button" class="notice-dialog__button" onClick={onButton}>
            {notice.btnTitle}
          </button>
        </div>
      </div>
    </dialog>
  );
}

export function NoticeDialog(props: NoticeDialogProps) {
  if (typeof document === 'undefined') return null;
  return createPortal(<NoticeDialogView {...props} />, document.body);
}
