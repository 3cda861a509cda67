/**
 * The two-action alert with which pages ask the user a question: an iOS-style
 * dialog, modal over everything, with the negative action on the left (it
 * only closes) and the positive one on the right in the brand colour (it
 * closes first, then acts). A tap outside the dialog, or Escape, closes it
 * without any action.
 *
 * Pages call `showTwoActionAlert(...)` with their texts and actions; the app
 * root mounts `AlertHost` once. The page container calls `closeTopAlert()`
 * for the system back step before it pops a page.
 */
import type { JSX } from 'preact';
import { signal, type ReadonlySignal } from '@preact/signals';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { log } from '../runtime/logger';
import { BRAND_COLOR, FONT_FAMILY, argbToCss } from './look';
import { ensureWidgetStyles } from './widget_styles';

export interface TwoActionAlertOptions {
  /** Bold heading; left out when absent. */
  title?: string | undefined;
  /** The question. */
  content: string;
  /** Text of the left action, normally the catalogue's "Cancel". */
  negative: string;
  /** Text of the right action. */
  positive: string;
  /** Run after the dialog has closed, when the right action is pressed. */
  onPositive: () => void;
  /** Run after the dialog has closed, when the left action is pressed (not on a tap outside). */
  onNegative?: (() => void) | undefined;
}

export interface AlertEntry {
  readonly id: number;
  readonly options: TwoActionAlertOptions;
}

/** Closes the alert it was returned for, without any action. Harmless once closed. */
export type CloseAlert = () => void;

export type ShowTwoActionAlert = (options: TwoActionAlertOptions) => CloseAlert;

const entries = signal<readonly AlertEntry[]>([]);
let nextId = 1;

/** The alerts open now, oldest first (the last one is on top). */
export const openAlerts: ReadonlySignal<readonly AlertEntry[]> = entries;

function remove(id: number): boolean {
  const list = entries.value;
  if (!list.some((e) => e.id === id)) return false;
  entries.value = list.filter((e) => e.id !== id);
  return true;
}

function run(action: (() => void) | undefined, which: string): void {
  if (!action) return;
  try {
    action();
  } catch (e) {
    log.error(`Two-action alert: the ${which} action failed:`, e);
  }
}

export const showTwoActionAlert: ShowTwoActionAlert = (options) => {
  const id = nextId++;
  entries.value = [...entries.value, { id, options }];
  return () => {
    remove(id);
  };
};

/** Closes the top alert without any action; false when none is open (the back step is then the page's). */
export function closeTopAlert(): boolean {
  const top = entries.value[entries.value.length - 1];
  return top ? remove(top.id) : false;
}

/** Presses an alert's action: closes it, then acts. */
export function pressAlertAction(id: number, which: 'positive' | 'negative'): void {
  const entry = entries.value.find((e) => e.id === id);
  if (!entry || !remove(id)) return;
  if (which === 'positive') run(entry.options.onPositive, 'positive');
  else run(entry.options.onNegative, 'negative');
}

const ACTION_STYLE: JSX.CSSProperties = {
  flex: '1 1 0',
  minWidth: 0,
  height: 44,
  margin: 0,
  padding: '0 8px',
  border: 'none',
  background: 'transparent',
  fontFamily: FONT_FAMILY,
  fontSize: 17,
  cursor: 'pointer',
  appearance: 'none',
};

export interface TwoActionAlertViewProps {
  /** Makes the ids of the title and content unique. */
  readonly idBase: string;
  readonly title?: string | undefined;
  readonly content: string;
  readonly negative: string;
  readonly positive: string;
  readonly onNegative: () => void;
  readonly onPositive: () => void;
  /** A tap outside, or Escape. */
  readonly onDismiss: () => void;
}

/**
 * The alert itself, shown while it is mounted. Its owner decides what each
 * action closes: the shared `showTwoActionAlert` closes before it acts; a
 * page that must keep the question up until the host answers mounts this
 * view itself and takes it down when it likes.
 */
export function TwoActionAlertView(options: TwoActionAlertViewProps): JSX.Element {
  const ref = useRef<HTMLDialogElement>(null);
  const downOnBackdrop = useRef(false);
  const id = options.idBase;

  useLayoutEffect(() => {
    ensureWidgetStyles();
    const dialog = ref.current;
    if (!dialog) return undefined;
    try {
      if (!dialog.open) dialog.showModal();
    } catch (e) {
      log.warn('Two-action alert: shown without a modal layer:', e);
      dialog.setAttribute('open', '');
    }
    const panel = dialog.firstElementChild;
    if (typeof dialog.animate === 'function' && panel instanceof HTMLElement) {
      dialog.animate([{ opacity: 0 }, { opacity: 1 }], { duration: 200, easing: 'ease-out' });
      panel.animate([{ transform: 'scale(1.1)' }, { transform: 'scale(1)' }], {
        duration: 200,
        easing: 'ease-out',
      });
    }
    return () => {
      if (dialog.open) dialog.close();
    };
  }, []);

  const titleId = `hv-alert-${id}-title`;
  const contentId = `hv-alert-${id}-content`;
  return (
    <dialog
      ref={ref}
      class="modal-veil hv-alert"
      role="alertdialog"
      aria-labelledby={options.title !== undefined ? titleId : undefined}
      aria-describedby={contentId}
      aria-label={options.title === undefined ? options.content : undefined}
      onCancel={(e) => {
        // Escape: the same as a tap outside.
        e.preventDefault();
        options.onDismiss();
      }}
      onPointerDown={(e) => {
        downOnBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        if (e.target === e.currentTarget && downOnBackdrop.current) options.onDismiss();
        downOnBackdrop.current = false;
      }}
    >
      <div
        style={{
          width: 270,
          maxWidth: 'calc(100% - 40px)',
          borderRadius: 14,
          overflow: 'hidden',
          background: 'rgba(248, 248, 248, 0.985)',
          backdropFilter: 'blur(20px)',
          WebkitBackdropFilter: 'blur(20px)',
          fontFamily: FONT_FAMILY,
          color: '#000000',
        }}
      >
        <div style={{ padding: '10px 16px 20px', textAlign: 'center' }}>
          <div style={{ height: 10 }} />
          {options.title !== undefined && (
            <>
              <div id={titleId} style={{ fontWeight: 'bold', fontSize: 14, textAlign: 'center' }}>
                {options.title}
              </div>
              <div style={{ height: 15 }} />
            </>
          )}
          <div id={contentId} style={{ fontSize: 13, textAlign: 'center', overflowWrap: 'anywhere' }}>
            {options.content}
          </div>
        </div>
        <div style={{ display: 'flex', borderTop: '0.5px solid rgba(60, 60, 67, 0.29)' }}>
          <button
            type="button"
            class="hv-alert-action"
            data-action="negative"
            style={{ ...ACTION_STYLE, color: argbToCss(0x61000000) }}
            onClick={options.onNegative}
          >
            {options.negative}
          </button>
          <div style={{ width: 0.5, background: 'rgba(60, 60, 67, 0.29)' }} />
          <button
            type="button"
            class="hv-alert-action"
            data-action="positive"
            style={{ ...ACTION_STYLE, color: argbToCss(BRAND_COLOR) }}
            onClick={options.onPositive}
          >
            {options.positive}
          </button>
        </div>
      </div>
    </dialog>
  );
}

function AlertDialog({ entry }: { entry: AlertEntry }): JSX.Element {
  const { id, options } = entry;
  return (
    <TwoActionAlertView
      idBase={String(id)}
      title={options.title}
      content={options.content}
      negative={options.negative}
      positive={options.positive}
      onNegative={() => pressAlertAction(id, 'negative')}
      onPositive={() => pressAlertAction(id, 'positive')}
      onDismiss={() => void remove(id)}
    />
  );
}

/** Mounted once by the app root; draws every open alert, the newest on top. */
export function AlertHost(): JSX.Element {
  return (
    <>
      {entries.value.map((entry) => (
        <AlertDialog key={entry.id} entry={entry} />
      ))}
    </>
  );
}
