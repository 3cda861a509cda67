// @vitest-environment happy-dom
// In the browser, the tap that the loading overlay keeps from the page under
// it is proved by e2e/gallery.e2e.ts; here, what the host itself does.
import { signal } from '@preact/signals';
import { afterEach, beforeAll, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { captureLog } from '../runtime/logger';
import { act, mount } from '../widget/testing/dom_test_support';
import { definePage, pageRef } from './page';
import { PageLogic } from './page_logic';
import { PageTestHost } from './testing/page_test_host';
import { OverlayHost } from './overlay_host';
import { OverlayStack, type OverlayKind, type OverlaySpec } from './overlay_stack';
import { loadAlertCard, openAlert } from './overlays';
import { loadOverlayHost } from './shell';
import { ShellView } from './shell';

// The alert's card comes in a chunk of its own; loaded once here, every alert of these tests is drawn.
beforeAll(() => Promise.all([loadAlertCard(), loadOverlayHost()]));

/**
 * The spy still calls the real `showModal`, so dialogs do open unless a test puts its own
 * implementation in.
 */
let showModal: MockInstance<() => void>;
beforeEach(() => {
  showModal = vi.spyOn(HTMLDialogElement.prototype, 'showModal');
});
// The spy sits on the shared prototype and must come off before the next test wraps it again.
// Emptying the body keeps lookups by id, which search the whole document, from finding an earlier
// test's elements.
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

function setUp() {
  const stack = new OverlayStack();
  const onBack = vi.fn();
  const { container } = mount(<OverlayHost stack={stack} onBack={onBack} />);
  // Queries afresh on each call, so an assertion sees the dialogs as they are after the last
  // `act`.
  const dialogs = () => Array.from(container.querySelectorAll('dialog'));
  return { stack, onBack, container, dialogs };
}

/**
 * `more` is spread last, so a test can override any default, such as the back step of 'close'.
 */
function sheet(name: OverlayKind, more: Partial<OverlaySpec> = {}): OverlaySpec {
  return { kind: name, back: 'close', label: name, render: () => <p class="card">{name}</p>, ...more };
}

function ask(stack: OverlayStack, title?: string) {
  const onPositive = vi.fn();
  const onNegative = vi.fn();
  const onDismiss = vi.fn();
  const handle = openAlert(stack, {
    title,
    content: 'Remove this device?',
    negative: 'Cancel',
    positive: 'OK',
    onPositive,
    onNegative,
    onDismiss,
  });
  // The counts come in the order positive, negative, dismiss: [0, 0, 1] means closed without
  // either action.
  return { handle, calls: () => [onPositive, onNegative, onDismiss].map((f) => f.mock.calls.length) };
}

/** A tap: the press and the click, each on its own element (a drag from one to the other). */
function tap(down: Element, up: Element = down): void {
  act(() => {
    down.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
    up.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

/**
 * Browsers announce Escape on a modal dialog as a `cancel` event. It has to be cancelable, or
 * `preventDefault` would have no effect; it is returned so that the caller can see whether the
 * default was prevented.
 */
function escape(dialog: HTMLDialogElement): Event {
  const cancel = new Event('cancel', { cancelable: true });
  act(() => dialog.dispatchEvent(cancel));
  return cancel;
}

describe('the overlay host', () => {
  it('draws each entry in a modal dialog of its own, newest last', () => {
    const { stack, dialogs } = setUp();
    act(() => {
      stack.open(sheet('help'));
      stack.open(sheet('notice', { role: 'alertdialog' }));
    });
    // 'help' gives no role and is drawn with 'dialog'; the role in the spec replaces that for
    // 'notice'.
    expect(
      dialogs().map((d) => [d.dataset['overlay'], d.open, d.getAttribute('role'), d.textContent]),
    ).toEqual([
      ['help', true, 'dialog', 'help'],
      ['notice', true, 'alertdialog', 'notice'],
    ]);
    expect(showModal).toHaveBeenCalledTimes(2);
    expect(dialogs().every((d) => d.getAttribute('aria-modal') === 'true')).toBe(true);
  });

  it('falls back to an open dialog, and says so, where the modal layer is missing', () => {
    // Replaces the call-through, so the `open` attribute checked below cannot come from the
    // browser's own `showModal`.
    showModal.mockImplementation(() => {
      throw new DOMException('not supported', 'NotSupportedError');
    });
    const log = captureLog();
    const { stack, dialogs } = setUp();
    act(() => void stack.open(sheet('help')));
    log.stop();
    expect(dialogs()[0]?.hasAttribute('open')).toBe(true);
    // Comparing the whole list also proves that nothing else was logged; only the start of the
    // text is fixed.
    expect(
      log.lines.map((l) => [l.level, l.text.startsWith('overlay help: shown without a modal layer:')]),
    ).toEqual([['warn', true]]);
  });

  it.each([
    ['Delete', 'Delete', null],
    [undefined, null, 'Remove this device?'],
  ])(
    'names an alert after its title, or its question when it has none (title %j)',
    (title, heading, label) => {
      const { stack, dialogs } = setUp();
      act(() => void ask(stack, title));
      const dialog = dialogs()[0]!;
      // Follows the id in an ARIA attribute to the text it points at. Null means that the
      // attribute is absent, so the untitled case expects no `aria-labelledby` and the question in
      // `aria-label` instead.
      const text = (attribute: string) => {
        const id = dialog.getAttribute(attribute);
        return id === null ? null : document.getElementById(id)?.textContent;
      };
      expect([text('aria-labelledby'), text('aria-describedby'), dialog.getAttribute('aria-label')]).toEqual([
        heading,
        'Remove this device?',
        label,
      ]);
    },
  );

  it('a tap on the veil closes an alert without any action; a tap on its card, or one that ends outside it, does not', () => {
    const { stack, dialogs } = setUp();
    let alert!: ReturnType<typeof ask>;
    act(() => void (alert = ask(stack, 'Delete')));
    const dialog = dialogs()[0]!;
    const card = dialog.querySelector('.hv-alert-card')!;
    tap(card);
    // Pressed on the card and released on the veil: the click alone lands on the dialog, and that
    // must not count as a tap on the veil.
    tap(card, dialog);
    expect([dialogs().length, ...alert.calls()]).toEqual([1, 0, 0, 0]);
    // The veil is the dialog element itself, so a tap on it has the dialog as its target and not
    // something inside the card.
    tap(dialog);
    expect([dialogs().length, ...alert.calls()]).toEqual([0, 0, 0, 1]);
  });

  it('a tap on the veil leaves an entry that does not close on it', () => {
    const onDismiss = vi.fn();
    const { stack, dialogs } = setUp();
    // The sheet's `back: 'close'` speaks for the back step only; a tap on the veil does not follow
    // from it.
    act(() => void stack.open(sheet('help', { onDismiss })));
    tap(dialogs()[0]!);
    expect([dialogs().length, onDismiss.mock.calls.length]).toEqual([1, 0]);
  });

  it('Escape is the back step, whatever the entry does with it', () => {
    const { stack, onBack, dialogs } = setUp();
    // `onBack` is a mock that closes nothing, so the host's part ends with passing the step on,
    // once, and the dialog must still be open afterwards.
    act(() => void stack.open(sheet('help', { back: 'hold' })));
    const cancel = escape(dialogs()[0]!);
    // The browser would close the dialog itself: the back step decides instead.
    expect(cancel.defaultPrevented).toBe(true);
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(dialogs()[0]?.open).toBe(true);
  });

  it('an entry closed by its owner leaves the DOM, and the others stay', () => {
    const onDismiss = vi.fn();
    const { stack, dialogs } = setUp();
    let first!: ReturnType<OverlayStack['open']>;
    act(() => {
      first = stack.open(sheet('help', { onDismiss }));
      stack.open(sheet('notice'));
    });
    act(() => first.close());
    expect(dialogs().map((d) => [d.dataset['overlay'], d.open])).toEqual([['notice', true]]);
    // `onDismiss` is for closings that come from the user; the owner closing its own handle is not
    // reported back to it.
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it.each([
    ['hold', true, 0],
    ['pass', true, 0],
    ['close', false, 1],
  ] as const)(
    'when the browser closes a dialog on its own (a repeated Escape), an entry whose back step is %s stays: %s',
    (back, stays, dismissed) => {
      const onDismiss = vi.fn();
      const { stack, dialogs } = setUp();
      act(() => void stack.open(sheet('help', { back, onDismiss })));
      const dialog = dialogs()[0]!;
      // Closes the element behind the stack's back, so the two disagree until the host settles it:
      // an entry that holds or passes the back step is shown again, while one that closes on it
      // leaves the stack and is dismissed once.
      act(() => dialog.close());
      // `dialog` was taken before the close, so `open` being true means that the same element was
      // shown again, not replaced by a new one.
      expect([stack.has('help'), dialog.open, onDismiss.mock.calls.length]).toEqual([
        stays,
        stays,
        dismissed,
      ]);
      expect(dialogs()).toHaveLength(stays ? 1 : 0);
    },
  );

  it('draws an owned entry only while its owner is in front, and a layer that takes nothing outside the modal layer', () => {
    const { stack, container, dialogs } = setUp();
    // The owner is reduced to its `inFront` signal. The loading entry stays in the stack
    // throughout, and turning the signal is enough to draw it or take it away without opening it
    // again.
    const inFront = signal(false);
    act(() => {
      stack.open(sheet('loading'), { inFront });
      stack.open({ kind: 'toast', back: 'pass', modal: false, render: () => <p>Saved</p> });
    });
    const plain = () => container.querySelector('[data-overlay="toast"]');
    // A manual popover is not closed by Escape or by a tap elsewhere, which suits a layer that
    // takes no input. The toast has no owner, so it is drawn whichever way the signal stands.
    expect([dialogs().length, plain()?.tagName, plain()?.getAttribute('popover')]).toEqual([
      0,
      'DIV',
      'manual',
    ]);
    act(() => void (inFront.value = true));
    expect(dialogs().map((d) => d.dataset['overlay'])).toEqual(['loading']);
    act(() => void (inFront.value = false));
    expect([dialogs().length, plain()?.textContent]).toEqual([0, 'Saved']);
  });

  it('keeps wheel turns, drags and the context menu from the page under the veil', () => {
    const { stack, dialogs } = setUp();
    act(() => void stack.open(sheet('help')));
    const dialog = dialogs()[0]!;
    const events = [
      new WheelEvent('wheel', { bubbles: true, cancelable: true }),
      new Event('touchmove', { bubbles: true, cancelable: true }),
      new MouseEvent('contextmenu', { bubbles: true, cancelable: true }),
    ];
    // Sent from the card inside, so the events have to bubble up to be stopped. They are
    // cancelable because `defaultPrevented` would otherwise stay false.
    for (const e of events) dialog.querySelector('.card')!.dispatchEvent(e);
    expect(events.map((e) => e.defaultPrevented)).toEqual([true, true, true]);
  });
});

describe('in the shell', () => {
  class SavingLogic extends PageLogic {
    readonly busy = signal(false);
    saves = 0;
    backs = 0;

    override start(): void {
      // Ties the overlay to `busy`: the tests only turn the signal and never open or close the
      // overlay themselves. 'dark' is what the `overlay--dark` class is checked against.
      this.loadingWhile(this.busy, 'dark');
    }

    /**
     * Counts the step without leaving, so the page stays open and a test can tell that the step
     * arrived.
     */
    override onSystemBack(): void {
      this.backs++;
    }
  }

  const savingPage = definePage({
    ref: pageRef('SavingPage'),
    logic: SavingLogic,
    view: ({ logic }) => (
      <button type="button" id="save" onClick={() => logic.saves++}>
        Save
      </button>
    ),
  });

  function shell() {
    const t = new PageTestHost();
    const { container } = mount(<ShellView shell={t.shell} edgeSwipe={false} />);
    let page!: SavingLogic;
    act(() => void (page = t.open<void, never, SavingLogic>(savingPage, undefined).logic));
    const loading = () => container.querySelector<HTMLDialogElement>('dialog[data-overlay="loading"]');
    return { t, container, page, loading };
  }

  it('lays the loading overlay over the page while the page is busy, and swallows the taps meant for the page', () => {
    const { container, page, loading } = shell();
    expect(container.querySelector('#save')).not.toBeNull();
    expect(loading()).toBeNull();

    act(() => void (page.busy.value = true));
    const veil = loading()!;
    // The spy is new for each test, so this one call belongs to the loading overlay.
    expect(showModal).toHaveBeenCalledTimes(1);
    expect([veil.open, veil.getAttribute('aria-busy'), veil.getAttribute('aria-label')]).toEqual([
      true,
      'true',
      'Loading...',
    ]);
    expect(veil.classList.contains('overlay--dark')).toBe(true);
    expect(veil.textContent).toBe('Loading...');
    const panel = veil.querySelector('[data-loading-dialog]')!;
    // The taps go to the veil and to the panel in turn. Neither may reach the Save button's
    // handler, and neither may close the overlay, which goes only when `busy` falls.
    tap(veil);
    tap(panel);
    expect(page.saves).toBe(0);
    expect(loading()).not.toBeNull();

    act(() => void (page.busy.value = false));
    expect(loading()).toBeNull();
  });

  it('hands Escape on a loading overlay to the page under it, and closes an alert on it without any action', () => {
    const { t, container, page, loading } = shell();
    act(() => void (page.busy.value = true));
    let alert!: ReturnType<typeof ask>;
    // Opened while the loading overlay is already up, so the alert is the newest entry and the
    // last dialog in the DOM, which `top` picks.
    act(() => void (alert = ask(t.shell.overlays, 'Delete')));
    const top = () => Array.from(container.querySelectorAll('dialog')).at(-1)!;
    expect(top().dataset['overlay']).toBe('alert');

    escape(top());
    // The first Escape is spent on the alert alone: it is dismissed with no action run, and the
    // loading overlay is on top again.
    expect(alert.calls()).toEqual([0, 0, 1]);
    expect(top()).toBe(loading());
    escape(top());
    // One back step for two Escapes shows that the first never reached the page. The overlay stays
    // because `busy` is still true, and no container has closed.
    expect([page.backs, t.overlayKinds(), t.closed]).toEqual([1, ['loading'], []]);
  });
});
