// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from './testing/dom_test_support';

/** A fresh copy of the component, so that each case loads the gesture anew. */
async function freshPullToRefresh() {
  // The promise for the gesture's code lives in a module variable. Without a reset, a later case
  // would get the one an earlier case had already loaded, with no wait and no failure to observe.
  vi.resetModules();
  // The logger too: the fresh component writes to its own copy.
  const [component, logger] = await Promise.all([import('./pull_to_refresh'), import('../runtime/logger')]);
  return { ...component, captureLog: logger.captureLog };
}

/** A mouse pull of `dy` from the top of the list, released. */
function mousePull(scroller: Element, dy: number): void {
  const at = (type: string, y: number): void => {
    scroller.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        clientX: 100,
        clientY: y,
        pointerId: 7,
        pointerType: 'mouse',
        button: 0,
      }),
    );
  };
  // Two moves are needed. With dy = 300 the first, at 160, only decides that this is a pull and
  // restarts the count there; the second, at 310, gives (310 - 160) * 0.5 = 75, past the trigger
  // distance of 64. A dy below 256 would not refresh.
  at('pointerdown', 10);
  at('pointermove', 10 + dy / 2);
  at('pointermove', 10 + dy);
  at('pointerup', 10 + dy);
}

describe('PullToRefresh', () => {
  // Must be in place before a list is mounted, since mounting starts the timer that delays the
  // import.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    vi.useRealTimers();
    // Repeated here so that a case failing before its own unmock does not leave the broken module
    // to the next one.
    vi.doUnmock('./pull_gesture');
    document.body.innerHTML = '';
  });

  it('draws the list at once and takes pulls once the gesture has come, after the first screen', async () => {
    const { PullToRefresh, PULL_GESTURE_AFTER_MS } = await freshPullToRefresh();
    const onRefresh = vi.fn();
    const { container } = mount(
      <PullToRefresh onRefresh={onRefresh}>
        <p>tiles</p>
      </PullToRefresh>,
    );
    const root = container.querySelector('.ptr') as HTMLElement;
    const scroller = container.querySelector('.ptr-scroll') as HTMLElement;
    expect(scroller.textContent).toBe('tiles');
    // Before its code is there a pull only scrolls.
    mousePull(scroller, 300);
    expect(onRefresh).not.toHaveBeenCalled();
    expect(root.dataset['pull']).toBeUndefined();

    // The timer only starts the import; the pull is ready some promise steps later, hence the
    // polling below.
    await vi.advanceTimersByTimeAsync(PULL_GESTURE_AFTER_MS);
    await vi.waitFor(() => expect(root.dataset['pull']).toBe('ready'));
    mousePull(scroller, 300);
    expect(onRefresh).toHaveBeenCalledOnce();
  });

  it('a list gone before the gesture came is left alone; one mounted later is ready at once', async () => {
    const { PullToRefresh, PULL_GESTURE_AFTER_MS } = await freshPullToRefresh();
    const first = mount(<PullToRefresh onRefresh={() => undefined} />);
    // Unmounting does not stop the load. It only marks this list as gone, so nothing is attached
    // to its elements when the code arrives.
    first.unmount();
    await vi.advanceTimersByTimeAsync(PULL_GESTURE_AFTER_MS);
    // This list gets the promise the first one asked for, so it starts no delay of its own.
    const { container } = mount(<PullToRefresh onRefresh={() => undefined} />);
    await vi.waitFor(() =>
      expect((container.querySelector('.ptr') as HTMLElement).dataset['pull']).toBe('ready'),
    );
  });

  it('a gesture that cannot be loaded is logged, the list stays and only scrolls, and the next list asks again', async () => {
    // Replaces the module for the import that the timer starts; the component's other import of it
    // is for its type alone and loads nothing.
    vi.doMock('./pull_gesture', () => {
      throw new Error('chunk offline');
    });
    const { PullToRefresh, PULL_GESTURE_AFTER_MS, captureLog } = await freshPullToRefresh();
    const log = captureLog();
    const onRefresh = vi.fn();
    const { container } = mount(
      <PullToRefresh onRefresh={onRefresh}>
        <p>tiles</p>
      </PullToRefresh>,
    );
    await vi.advanceTimersByTimeAsync(PULL_GESTURE_AFTER_MS);
    await vi.waitFor(() =>
      expect(log.texts()).toEqual([
        expect.stringContaining('pull-to-refresh: the gesture could not be loaded'),
      ]),
    );
    const root = container.querySelector('.ptr') as HTMLElement;
    expect(root.dataset['pull']).toBeUndefined();
    expect(container.querySelector('.ptr-scroll')?.textContent).toBe('tiles');
    mousePull(container.querySelector('.ptr-scroll')!, 300);
    expect(onRefresh).not.toHaveBeenCalled();

    // The failed load has cleared the stored promise, so the next mount starts a new delay and a
    // new import, which must find the real module. The first list does not ask again.
    vi.doUnmock('./pull_gesture');
    const later = mount(<PullToRefresh onRefresh={() => undefined} />);
    await vi.advanceTimersByTimeAsync(PULL_GESTURE_AFTER_MS);
    await vi.waitFor(() =>
      expect((later.container.querySelector('.ptr') as HTMLElement).dataset['pull']).toBe('ready'),
    );
    log.stop();
  });
});
