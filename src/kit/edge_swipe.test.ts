// @vitest-environment happy-dom
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { PageContainerManager, PageContainerView, type PageContext, type Route } from './page_container';
import { attachEdgeSwipe, swipeCompletes } from './edge_swipe';

// Half of 390 is 195, so a still release completes at 200 and not at 194. Below that, both fling
// limits must hold: 60 px at 0.6 passes 40 px and 0.4 px/ms, 30 px is too short at any speed, and
// 100 px at 0.2 is too slow.
describe('swipeCompletes', () => {
  it.each([
    // dx, width, speed (px/ms), completes
    [200, 390, 0, true],
    [194, 390, 0, false],
    [60, 390, 0.6, true],
    [30, 390, 0.9, false],
    [100, 390, 0.2, false],
  ])('a release at %s of %s moving at %s completes: %s', (dx, width, speed, done) => {
    expect(swipeCompletes(dx, width, speed)).toBe(done);
  });
});

describe('attachEdgeSwipe', () => {
  let detach: (() => void) | undefined;
  const root = document.createElement('div');
  // The listeners sit on the document, which outlives each test, so a swipe left attached would
  // also answer the next test's drags.
  afterEach(() => {
    detach?.();
    render(null, root);
    root.remove();
  });

  /** `msPerEvent`: the time between two events, as their time stamps give it. */
  async function setup(overlayOpen = false, msPerEvent = 100) {
    const ctxs = new Map<string, PageContext>();
    const route = (name: string): Route<unknown> => ({
      name,
      build: (ctx) => {
        ctxs.set(name, ctx);
        return null;
      },
    });
    const manager = new PageContainerManager(() => route('first'), { closed: () => undefined });
    manager.open('k', 'first', {});
    void ctxs.get('first')!.push(route('second'));
    document.body.append(root);
    await act(() => render(h(PageContainerView, { manager }), root));
    const backs: string[] = [];
    let time = 0;
    // The clock moves on by `msPerEvent` each time an event is read. Steps of 20 px make 0.2 px/ms
    // at the default 100, under the fling speed, and 2 px/ms at 10.
    detach = attachEdgeSwipe(
      document,
      { overlayOpen: () => overlayOpen, back: () => (backs.push('back'), manager.back()) },
      () => (time += msPerEvent),
    );
    /** A drag by steps of 20; the finger rests `restMs` before it lifts. */
    const drag = (fromX: number, toX: number, restMs = 0) => {
      const target = root.querySelector('[data-page="second"]')!;
      const at = (x: number, type: string) =>
        target.dispatchEvent(
          new PointerEvent(type, {
            bubbles: true,
            clientX: x,
            clientY: 300,
            pointerId: 1,
            pointerType: 'mouse',
          }),
        );
      at(fromX, 'pointerdown');
      for (let x = fromX; x <= toX; x += 20) at(x, 'pointermove');
      // Added before the lift is read, so the rest shows up as a longer gap after the last move.
      time += restMs;
      at(toX, 'pointerup');
    };
    return { drag, backs, second: () => ctxs.get('second')! };
  }

  it('takes a drag from the left edge, and only from there, as the back step', async () => {
    const { drag, backs, second } = await setup();
    drag(60, 300);
    expect(backs).toEqual([]);
    // Slow and short: it springs back.
    drag(5, 45);
    expect(backs).toEqual([]);
    expect(second().isOpen).toBe(true);
    drag(5, 300);
    expect(backs).toEqual(['back']);
    expect(second().isOpen).toBe(false);
  });

  it('reads the pace from the events: a short quick flick completes, unless the finger came to rest first', async () => {
    // 20 px every 10 ms, however late the handlers run, on a page 390 wide.
    const rested = await setup(false, 10);
    const page = root.querySelector<HTMLElement>('[data-page="second"]')!;
    // happy-dom does no layout and measures 0, and at that width `swipeCompletes` ignores speed. A
    // width of 390 brings the fling rule in.
    page.getBoundingClientRect = () => new DOMRect(0, 0, 390, 844);
    // The lift comes 310 ms after the last move, over the 100 ms rest limit, so the speed drops to
    // 0 and 80 px falls short of 195.
    rested.drag(5, 85, 300);
    expect(rested.backs).toEqual([]);
    rested.drag(5, 85);
    expect(rested.backs).toEqual(['back']);
    expect(rested.second().isOpen).toBe(false);
  });

  it('over an overlay only takes the back step, for the overlay', async () => {
    const { drag, backs, second } = await setup(true);
    drag(5, 120);
    expect(backs).toEqual(['back']);
    // An empty transform shows that the page never followed the finger; the fallback covers a page
    // already gone from the DOM.
    expect(root.querySelector<HTMLElement>('[data-page="second"]')?.style.transform ?? '').toBe('');
    // `overlayOpen` is a fixed answer here with no real overlay behind it, so the back step
    // reaches the page itself.
    expect(second().isOpen).toBe(false);
  });
});
