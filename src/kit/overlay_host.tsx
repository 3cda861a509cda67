/**
 * Draws the overlay stack's shown entries (those whose page is in front):
 * each modal entry in a modal `<dialog>` that is itself the veil (so a tap on
 * it is a tap outside the card), in the browser's top layer, newest on top.
 * A modal dialog makes everything under it inert, which is the focus trap;
 * Escape is the system back step, as on a phone. An entry that only shows
 * something (the toast) is a manual popover: in the top layer too, above the
 * modal layers, taking no touch and no focus.
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { log } from '../runtime/logger';
import { LoadingDialog } from '../widget/loading_dialog';
import { ToastCard } from '../widget/toast_card';
import type { OverlayCards } from './overlay_cards';
import { isModal, type OverlayEntry, type OverlayStack } from './overlay_stack';
import './overlay_host.css';

/** The cards this layer draws for the kit's own overlays; whoever loads the layer hands them to `provideOverlayCards`. */
export const OVERLAY_CARDS: OverlayCards = { LoadingDialog, ToastCard };

function showModal(dialog: HTMLDialogElement, kind: string): void {
  try {
    if (!dialog.open) dialog.showModal();
  } catch (error) {
    log.warn(`overlay ${kind}: shown without a modal layer:`, error);
    dialog.setAttribute('open', '');
  }
}

function swallow(e: Event): void {
  e.preventDefault();
}

function Layer({
  entry,
  stack,
  onBack,
}: {
  entry: OverlayEntry;
  stack: OverlayStack;
  onBack: () => void;
}): JSX.Element {
  const ref = useRef<HTMLDialogElement>(null);
  const downOnVeil = useRef(false);

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (!dialog) return undefined;
    showModal(dialog, entry.kind);
    if (typeof dialog.animate === 'function') {
      dialog.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' });
    }
    // The page under the veil must not scroll with a wheel turn or a drag on the veil.
    dialog.addEventListener('wheel', swallow, { passive: false });
    dialog.addEventListener('touchmove', swallow, { passive: false });
    return () => {
      dialog.removeEventListener('wheel', swallow);
      dialog.removeEventListener('touchmove', swallow);
      if (dialog.open) dialog.close();
    };
  }, []);

  const onVeil = (e: MouseEvent): void => {
    const onItself = e.target === e.currentTarget && downOnVeil.current;
    downOnVeil.current = false;
    if (onItself && entry.closeOnVeil) stack.dismiss(entry.id);
  };

  return (
    <dialog
      ref={ref}
      class={`overlay overlay--${entry.kind}${entry.veil ? ` overlay--${entry.veil}` : ''}`}
      role={entry.role ?? 'dialog'}
      aria-modal="true"
      aria-label={entry.labelledBy ? undefined : entry.label}
      aria-labelledby={entry.labelledBy}
      aria-describedby={entry.describedBy}
      aria-busy={entry.busy ? 'true' : undefined}
      data-overlay={entry.kind}
      onCancel={(e) => {
        // Escape: the back step, whatever the entry does with it. A cancel the
        // browser does not let us refuse ends in a close, handled below.
        if (!e.cancelable) return;
        e.preventDefault();
        onBack();
      }}
      onClose={(e) => {
        // The browser closes a dialog on its own when Escape comes twice without
        // a tap between (that cancel cannot be refused). It is still the back
        // step: an entry that closes on it closes; any other comes straight
        // back (or it would fall out of the modal layer while holding the back
        // step), and one that passes the step on hands it to what is under it.
        const dialog = e.currentTarget;
        if (!dialog.isConnected || !stack.entries.peek().includes(entry)) return;
        if (entry.back === 'close') {
          stack.dismiss(entry.id);
          return;
        }
        showModal(dialog, entry.kind);
        if (entry.back === 'pass') onBack();
      }}
      onPointerDown={(e) => (downOnVeil.current = e.target === e.currentTarget)}
      onClick={onVeil}
      onContextMenu={swallow}
    >
      {/* Focus rests on the content, not on its first button, so nothing shows a ring unasked. */}
      <div class="overlay__content" tabIndex={-1} autofocus>
        {entry.render()}
      </div>
    </dialog>
  );
}

function popoverOpen(el: HTMLElement): boolean {
  return el.matches(':popover-open');
}

/** A layer that takes nothing: no touch, no focus, no back step. */
function PlainLayer({ entry, modals }: { entry: OverlayEntry; modals: string }): JSX.Element {
  const ref = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || typeof el.showPopover !== 'function') return undefined;
    // Shown again whenever the modal layers change, so it stays above the newest of them.
    if (popoverOpen(el)) el.hidePopover();
    el.showPopover();
    return undefined;
  }, [modals]);
  return (
    <div ref={ref} popover="manual" class={`overlay-plain overlay--${entry.kind}`} data-overlay={entry.kind}>
      {entry.render()}
    </div>
  );
}

/** Mounted once by the root, after the pages. */
export function OverlayHost({ stack, onBack }: { stack: OverlayStack; onBack: () => void }): JSX.Element {
  const shown = stack.shown.value;
  const modals = shown
    .filter(isModal)
    .map((e) => e.id)
    .join(' ');
  return (
    <>
      {shown.map((entry) =>
        isModal(entry) ? (
          <Layer key={entry.id} entry={entry} stack={stack} onBack={onBack} />
        ) : (
          <PlainLayer key={entry.id} entry={entry} modals={modals} />
        ),
      )}
    </>
  );
}
