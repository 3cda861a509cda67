/**
 * The overlay stack: everything drawn over the pages (alerts, the remote
 * notice, the firmware dialog, loading overlays, pickers and sheets) is an
 * entry here, newest on top. The shell draws every entry on the veil, keeps
 * focus inside the top one, and offers it the system back step before any
 * page; a page only ever sets its own back handler.
 *
 * An entry is drawn, and takes the back step, while its owner says it is in
 * front. A dialog a page opens is drawn over whatever page is in front when
 * it opens (the firmware prompt of a room tab over the device page the user
 * is on); a page opened later covers it until that page has gone. A page's
 * own loading veil is drawn only while its page is in front, so a veil that
 * comes after the user went on is not drawn over the page above. Entries
 * without an owner (the toast) are drawn over whatever page is in front.
 *
 * Entries are opened from logic (no DOM), so logic tests see and press them.
 */
import { computed, signal, type ReadonlySignal } from '@preact/signals';
import type { ComponentChild } from 'preact';
import { log } from '../runtime/logger';

/**
 * What an entry does with the system back step (and Escape):
 * - 'close': it closes, and that is the step;
 * - 'hold': it stays, and the step is used up (a dialog only its owner may close);
 * - 'pass': it stays, and the step goes on to the entry below, then to the page.
 */
export type OverlayBack = 'close' | 'hold' | 'pass';

/**
 * What an entry is, for the look of its veil and for tests:
 * - 'alert': a two-action question;
 * - 'message': a one-button message (the schedule pages' limit and conflict);
 * - 'notice': the remote notice of the home page;
 * - 'loading': the loading overlay;
 * - 'update': the firmware update dialog;
 * - 'help': the device search's help sheet;
 * - 'toast': the short message over the page, which takes no touch.
 */
export type OverlayKind = 'alert' | 'message' | 'notice' | 'loading' | 'update' | 'help' | 'toast';

export interface OverlaySpec {
  readonly kind: OverlayKind;
  readonly back: OverlayBack;
  /** A tap on the veil outside the entry's card closes it (default false). */
  readonly closeOnVeil?: boolean | undefined;
  /** The accessible name when the content has no heading of its own. */
  readonly label?: string | undefined;
  /** The accessible role of the layer: "dialog" by default, "alertdialog" for questions. */
  readonly role?: 'dialog' | 'alertdialog' | undefined;
  /** Ids of the content's heading and text, which name and describe the layer. */
  readonly labelledBy?: string | undefined;
  readonly describedBy?: string | undefined;
  /** A variant of the veil's look (for instance the loading overlay's "dark" and "light"). */
  readonly veil?: string | undefined;
  /** The layer announces that something is in progress. */
  readonly busy?: boolean | undefined;
  /** The content, drawn inside the veil. */
  render(): ComponentChild;
  /** Runs when the stack closes the entry itself (back step or veil), not when its owner closes it. */
  readonly onDismiss?: (() => void) | undefined;
  /** Named actions, for tests and for the content's buttons. */
  readonly actions?: Readonly<Record<string, () => void>> | undefined;
  /**
   * False for a layer that only shows something (the toast): it takes no
   * touch, no focus and no back step, and leaves the page under it usable.
   * True (the default) for a modal layer.
   */
  readonly modal?: boolean | undefined;
}

/** Whose an entry is: it is drawn, and takes the back step, while `inFront` is true. */
export interface OverlayOwner {
  readonly inFront: ReadonlySignal<boolean>;
}

export interface OverlayEntry extends OverlaySpec {
  readonly id: number;
  readonly owner: OverlayOwner | undefined;
}

export interface OverlayHandle {
  readonly id: number;
  /** True until the entry has closed. */
  readonly isOpen: boolean;
  /** Closes the entry without running `onDismiss`; harmless once closed. */
  close(): void;
}

let nextId = 1;

export function isModal(entry: OverlaySpec): boolean {
  return entry.modal !== false;
}

export class OverlayStack {
  private readonly list = signal<readonly OverlayEntry[]>([]);
  private readonly shownList = computed(() =>
    this.list.value.filter((entry) => entry.owner === undefined || entry.owner.inFront.value),
  );

  /** The open entries, oldest first, whether their pages are in front or not. */
  get entries(): ReadonlySignal<readonly OverlayEntry[]> {
    return this.list;
  }

  /** The entries drawn now, oldest first: those whose owner is in front, and those without an owner. */
  get shown(): ReadonlySignal<readonly OverlayEntry[]> {
    return this.shownList;
  }

  /** True while a modal entry is drawn (it takes the touches and the back step). */
  get modalShown(): boolean {
    return this.shownList.peek().some(isModal);
  }

  /** Opens an entry; with an `owner`, it is drawn only while its owner says it is in front. */
  open(spec: OverlaySpec, owner?: OverlayOwner): OverlayHandle {
    const entry: OverlayEntry = { ...spec, id: nextId++, owner };
    this.list.value = [...this.list.peek(), entry];
    const isOpen = (): boolean => this.list.peek().includes(entry);
    return {
      id: entry.id,
      get isOpen() {
        return isOpen();
      },
      close: () => this.remove(entry),
    };
  }

  private remove(entry: OverlayEntry): boolean {
    const list = this.list.peek();
    if (!list.includes(entry)) return false;
    this.list.value = list.filter((e) => e !== entry);
    return true;
  }

  /** The stack closes an entry on the user's behalf: the owner hears of it through `onDismiss`. */
  dismiss(id: number): void {
    const entry = this.list.peek().find((e) => e.id === id);
    if (!entry || !this.remove(entry)) return;
    try {
      entry.onDismiss?.();
    } catch (error) {
      log.error(`overlay ${entry.kind}: closing failed:`, error);
    }
  }

  /** The top entry, or the top entry of a kind, whether it is drawn or not. */
  top(kind?: OverlayKind): OverlayEntry | undefined {
    const list = this.list.peek();
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i];
      if (entry && (kind === undefined || entry.kind === kind)) return entry;
    }
    return undefined;
  }

  has(kind: OverlayKind): boolean {
    return this.top(kind) !== undefined;
  }

  /** Runs a named action of an entry (a button of its content). */
  press(id: number, action: string): void {
    const entry = this.list.peek().find((e) => e.id === id);
    const run = entry?.actions?.[action];
    if (!run) {
      log.warn(`overlay: no action ${action} on entry ${id}`);
      return;
    }
    try {
      run();
    } catch (error) {
      log.error(`overlay ${entry.kind}: the ${action} action failed:`, error);
    }
  }

  /** Offers the system back step to the drawn modal entries, top first; true when one took it. */
  takeBack(): boolean {
    const list = this.shownList.peek();
    for (let i = list.length - 1; i >= 0; i--) {
      const entry = list[i];
      if (!entry || !isModal(entry)) continue;
      if (entry.back === 'pass') continue;
      if (entry.back === 'close') this.dismiss(entry.id);
      return true;
    }
    return false;
  }
}
