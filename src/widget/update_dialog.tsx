/**
 * The update-progress dialog: a modal card over every page with a title, a
 * message and one update button, which a progress bar replaces once the
 * caller reports progress. It cannot be dismissed by the user (no tap outside,
 * no back step, no Escape): whoever showed it closes it.
 *
 * The layer draws itself into its own element on the document body, outside
 * the page stack, so it stays above whatever page is shown when it opens.
 * Without a document (logic tests) it keeps its state only.
 */
import { render } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { signal, type Signal } from '@preact/signals';
import { log } from '../runtime/logger';
import './update_dialog.css';
import { argbToCss } from '../utils/color';

export interface UpdateDialogOptions {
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
}

export interface UpdateDialog {
  /** True from `showUpdateDialog` until `dismiss`. */
  readonly isShowing: boolean;
  /** Progress from 0 to 1; the first call replaces the update button by the progress bar. */
  setProgress(fraction: number): void;
  /** Closes the dialog; harmless once closed. */
  dismiss(): void;
}

interface Entry {
  readonly id: number;
  readonly options: UpdateDialogOptions;
  /** Undefined until the first progress report. */
  readonly progress: Signal<number | undefined>;
}

const entries = signal<readonly Entry[]>([]);
let nextId = 1;
let mounted: HTMLElement | undefined;

function clamp01(x: number): number {
  if (!Number.isFinite(x)) return 0;
  return Math.min(1, Math.max(0, x));
}

function mountLayer(): void {
  if (mounted?.isConnected || typeof document === 'undefined' || !document.body) return;
  mounted = document.createElement('div');
  mounted.className = 'hv-update-layer';
  document.body.appendChild(mounted);
  render(<UpdateDialogLayer />, mounted);
}

export function showUpdateDialog(options: UpdateDialogOptions): UpdateDialog {
  const entry: Entry = { id: nextId++, options, progress: signal(undefined) };
  entries.value = [...entries.peek(), entry];
  try {
    mountLayer();
  } catch (error) {
    log.error('update dialog: the layer could not be drawn:', error);
  }
  const showing = (): boolean => entries.peek().includes(entry);
  return {
    get isShowing() {
      return showing();
    },
    setProgress(fraction) {
      if (showing()) entry.progress.value = clamp01(fraction);
    },
    dismiss() {
      if (showing()) entries.value = entries.peek().filter((e) => e !== entry);
    },
  };
}

/** True while any update dialog is showing: the system back step then does nothing. */
export function updateDialogShowing(): boolean {
  return entries.peek().length > 0;
}

function run(action: () => void, what: string): void {
  try {
    action();
  } catch (error) {
    log.error(`update dialog: the ${what} action failed:`, error);
  }
}

function Card({ entry }: { entry: Entry }) {
  const { options } = entry;
  const accent = argbToCss(options.accentColor);
  const progress = entry.progress.value;
  const titleId = `hv-update-${entry.id}-title`;
  return (
    <div
      class="hv-update-card"
      role="alertdialog"
      aria-modal="true"
      aria-labelledby={titleId}
      data-update-dialog={entry.id}
    >
      <div class="hv-update-band" style={{ background: accent }} />
      <div class="hv-update-body">
        <h2 id={titleId} class="hv-update-title">
          {options.title}
        </h2>
        <p class="hv-update-message">{options.message}</p>
        {progress === undefined ? (
          <>
            <button
              type="button"
              class="hv-update-button"
              style={{ background: accent }}
              onClick={() => run(options.onUpdate, 'update')}
            >
              {options.updateButtonText}
            </button>
            {options.onIgnore && (
              <button
                type="button"
                class="hv-update-ignore"
                onClick={() => options.onIgnore && run(options.onIgnore, 'ignore')}
              >
                {options.ignoreButtonText}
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

function openModal(dialog: HTMLDialogElement): void {
  try {
    if (!dialog.open) dialog.showModal();
  } catch (error) {
    log.warn('update dialog: shown without a modal layer:', error);
    dialog.setAttribute('open', '');
  }
}

/** Draws the topmost open dialog over one modal barrier. */
export function UpdateDialogLayer() {
  const list = entries.value;
  const top = list[list.length - 1];
  const ref = useRef<HTMLDialogElement>(null);
  const open = top !== undefined;

  useLayoutEffect(() => {
    const dialog = ref.current;
    if (dialog && open) openModal(dialog);
  }, [open]);

  if (!top) return null;
  return (
    <dialog
      ref={ref}
      class="modal-veil hv-update-dialog"
      // Escape would close a modal dialog; this one is closed by its owner only.
      onCancel={(e) => e.preventDefault()}
      // The browser still closes it on its own when Escape comes again without a
      // tap in between (that cancel cannot be refused). While its owner keeps it,
      // it comes straight back: else it would fall out of the modal layer, out of
      // reach behind the pages, yet still hold the back step and keep every later
      // firmware notice out.
      onClose={(e) => {
        const dialog = e.currentTarget;
        if (dialog.isConnected && entries.peek().length > 0) openModal(dialog);
      }}
    >
      <Card key={top.id} entry={top} />
    </dialog>
  );
}
