// @vitest-environment happy-dom
import { render } from 'preact';
import { afterEach, describe, expect, it } from 'vitest';
import { settle } from '../bridge/testing/fake_host';
import { S } from '../generated/l10n';
import { captureLog } from '../runtime/logger';
import { act } from '../widget/testing/dom_test_support';
import { accept } from './args';
import { hostRoute, type HostBackRule } from './host_route';
import { definePage, pageRef, type PageDef } from './page';
import { PageTestHost, StubPageLogic } from './testing/page_test_host';
import { attachPlainEdgeSwipe, ShellView } from './shell';

/**
 * Carries no `code` loader of its own; `setup` adds one to the page registry under this ref.
 */
const ref = pageRef<unknown, unknown>('FlakyPage');
const flaky = definePage({
  ref,
  logic: StubPageLogic,
  view: () => <p data-testid="flaky">in</p>,
});

/** The page's code: each load fails while `fails` is above 0. */
function flakyCode(fails: number): {
  load: () => Promise<PageDef<unknown, unknown>>;
  readonly calls: number;
} {
  let calls = 0;
  return {
    load: () => {
      calls++;
      // The count drops with each load, failed or not: with `fails` 1 the first load rejects and
      // the second, made by Retry, gives the page.
      return fails-- > 0 ? Promise.reject(new Error('404')) : Promise.resolve(flaky);
    },
    // A getter, so that a test reading `code.calls` late sees the current count and not the 0 from
    // when the object was made.
    get calls() {
      return calls;
    },
  };
}

const mounted: HTMLElement[] = [];
afterEach(() => {
  // `splice(0)` empties the list as it hands over the elements, so no tree is unmounted again
  // after the next test.
  for (const el of mounted.splice(0)) {
    act(() => render(null, el));
    el.remove();
  }
});

/** The shell drawn, with the flaky page as host route "flt_flaky" (its back rule `back`). */
function setup(fails: number, back: HostBackRule = 'no result') {
  const t = new PageTestHost({
    routes: { flt_flaky: hostRoute({ ref, parse: () => accept(undefined), back }) },
  });
  const code = flakyCode(fails);
  t.pages.add(ref, code.load);
  const el = document.body.appendChild(document.createElement('div'));
  mounted.push(el);
  act(() => render(<ShellView shell={t.shell} edgeSwipe={false} />, el));
  // Looked up anew on each call, because the message comes and goes as the shell redraws.
  const failed = () => el.querySelector('[data-testid="page-load-failed"]');
  const button = (name: string) =>
    Array.from(el.querySelectorAll('button')).find(
      (b) => b.textContent === name || b.getAttribute('aria-label') === name,
    );
  return { t, el, code, failed, button };
}

/** Lets the load settle and draws what it gave. */
async function flush(): Promise<void> {
  await settle();
  act(() => undefined);
}

describe('a page whose code does not load', () => {
  it('shows its back arrow, a message and a Retry that loads it again', async () => {
    const log = captureLog();
    const { t, el, code, failed, button } = setup(1);
    act(() => t.shell.open('c1', 'flt_flaky', {}));
    await flush();
    log.stop();
    expect(failed()?.textContent).toContain(S.of().page_load_failed);
    expect(button('Back')).toBeDefined();
    expect(log.texts().some((l) => l.startsWith('FlakyPage: its code could not be loaded'))).toBe(true);
    act(() => button(S.of().retry)?.click());
    await flush();
    // Two loads, the message gone and the page's own view drawn; the failed load did not close the
    // container either, as the next check shows.
    expect([code.calls, failed(), el.querySelector('[data-testid="flaky"]')?.textContent]).toEqual([
      2,
      null,
      'in',
    ]);
    expect(t.closed).toEqual([]);
  });

  it.each([
    ['no result', undefined],
    ['empty map', {}],
  ] as const)(
    'as a host route whose back rule is "%s", its back arrow and the host back close with %j',
    async (rule, result) => {
      const log = captureLog();
      // Both ways back must give the host the same result. Each gets a fresh setup, since the
      // first one closes its container.
      for (const how of ['arrow', 'host'] as const) {
        const { t, failed, button } = setup(1, rule);
        act(() => t.shell.open('c1', 'flt_flaky', {}));
        await flush();
        expect(failed()).not.toBeNull();
        if (how === 'arrow') act(() => button('Back')?.click());
        else t.systemBack();
        expect(t.closed).toEqual([{ container: 'c1', result }]);
      }
      log.stop();
    },
  );

  it('pushed over another page, its back arrow leads back to that page', async () => {
    const log = captureLog();
    // With 2, a second load would fail as well, so the message stays for the whole test.
    const { t, failed, button } = setup(2);
    const belowPage = definePage({
      ref: pageRef<unknown, unknown>('Below'),
      logic: StubPageLogic,
      view: () => null,
    });
    // Starts as a closed placeholder because the page is assigned inside the `act` callback; the
    // last check then needs the real page to report itself open.
    let below: { readonly isOpen: boolean } = { isOpen: false };
    act(() => (below = t.open<unknown, unknown, StubPageLogic>(belowPage, undefined)));
    // The context of the page at the bottom of the first container, used to push as that page's
    // logic would through `open`.
    const first = t.shell.manager.containers.peek()[0]?.pages.peek()[0]?.ctx;
    // Passes no `back` option, unlike a host route, so the arrow does the ordinary back step: it
    // pops this page and the host sees no close.
    act(() => void first?.push(t.pages.route(t.shell.env, ref, undefined)));
    await flush();
    expect([t.stack(), failed() !== null]).toEqual([['Below', 'FlakyPage'], true]);
    act(() => button('Back')?.click());
    log.stop();
    expect([t.stack(), below.isOpen, t.closed]).toEqual([['Below'], true, []]);
  });
});

describe('the plain edge swipe', () => {
  // The first row passes; each other row breaks one condition: 55 pixels is too short, a start at
  // 40 is too far from the edge, and a drift of 150 outweighs the 115 across.
  it.each([
    // from x, to x, vertical drift, is the back step
    [5, 120, 10, true],
    [5, 60, 0, false],
    [40, 200, 0, false],
    [5, 120, 150, false],
  ])('a stroke from %s to %s drifting %s is the back step: %s', (from, to, dy, back) => {
    let backs = 0;
    const plain = attachPlainEdgeSwipe(document, () => backs++);
    pointer('pointerdown', from, 300);
    pointer('pointerup', to, 300 + dy);
    plain.detach();
    // The same stroke again after `detach` must not count, so a passing row still ends at 1.
    pointer('pointerdown', from, 300);
    pointer('pointerup', to, 300 + dy);
    expect(backs).toBe(back ? 1 : 0);
  });

  it('hands over to the full swipe only once the stroke under way has ended', () => {
    let backs = 0;
    const handedOver: string[] = [];
    const plain = attachPlainEdgeSwipe(document, () => backs++);
    pointer('pointerdown', 5, 300);
    // Asked in the middle of a stroke, the callback waits for `pointerup`; asked again when
    // nothing is under way, it runs at once. The stroke itself still counts as one back step.
    plain.whenIdle(() => handedOver.push('during'));
    expect(handedOver).toEqual([]);
    pointer('pointerup', 150, 300);
    plain.whenIdle(() => handedOver.push('idle'));
    plain.detach();
    expect([backs, handedOver]).toEqual([1, ['during', 'idle']]);
  });
});

/**
 * Dispatches on `document`, where the swipe is attached; `pointerup` carries the end position from
 * which the stroke is judged.
 */
function pointer(type: string, x: number, y: number): void {
  document.dispatchEvent(new PointerEvent(type, { pointerType: 'mouse', clientX: x, clientY: y }));
}
