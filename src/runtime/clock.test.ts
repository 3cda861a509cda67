/*
 * Checks that `afterFrame` runs its callback in a separate task after the frame, and that its
 * canceller works at both stages of the wait. Frames and timers are moved separately by hand, so a
 * test can stop between the two. Both are restored after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FRAME_MS, systemClock } from './clock';

describe('systemClock.afterFrame', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  /** A page's frames by hand: each `render()` runs the callbacks asked for before it. */
  function frames() {
    let callbacks = new Map<number, () => void>();
    let next = 1;
    vi.stubGlobal('requestAnimationFrame', (run: () => void) => {
      callbacks.set(next, run);
      return next++;
    });
    vi.stubGlobal('cancelAnimationFrame', (id: number) => callbacks.delete(id));
    return {
      render() {
        // The map is swapped first, so a callback requested during this frame waits for the next
        // `render()`.
        const due = callbacks;
        callbacks = new Map();
        for (const run of due.values()) run();
      },
    };
  }

  it('runs in a task of its own after the next frame, never inside the frame', () => {
    vi.useFakeTimers();
    const page = frames();
    const ran: string[] = [];
    systemClock.afterFrame(() => ran.push('slice'));
    // 100 ms is well past the 16 ms fallback, so an empty list shows the wait depends on the
    // frame.
    vi.advanceTimersByTime(100);
    expect(ran).toEqual([]);
    page.render();
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(ran).toEqual(['slice']);
  });

  it.each([
    ['before the frame', false],
    ['after the frame, before its task', true],
  ])('cancelled %s, it never runs', (_when, rendered) => {
    vi.useFakeTimers();
    const page = frames();
    const run = vi.fn();
    const cancel = systemClock.afterFrame(run);
    // Once the frame has run, only `clearTimeout` can still stop the callback.
    if (rendered) page.render();
    cancel();
    page.render();
    vi.advanceTimersByTime(100);
    expect(run).not.toHaveBeenCalled();
  });

  it('without frames (no window), waits a frame on the timers', () => {
    vi.useFakeTimers();
    vi.stubGlobal('requestAnimationFrame', undefined);
    const run = vi.fn();
    systemClock.afterFrame(run);
    vi.advanceTimersByTime(FRAME_MS - 1);
    expect(run).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(run).toHaveBeenCalledTimes(1);
  });
});
