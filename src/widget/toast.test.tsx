// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Clock } from '../runtime/clock';
import { captureLog } from '../runtime/logger';
import { ToastController } from './toast';
import { ToastCard } from './toast_card';
import { act, mount } from './testing/dom_test_support';

describe('Toast', () => {
  beforeEach(() => vi.useFakeTimers());
  // Restores real timers and empties the body, so neither mocked time nor markup from a mounted
  // card reaches the next test.
  afterEach(() => {
    vi.useRealTimers();
    document.body.innerHTML = '';
  });

  it('shows for two seconds', () => {
    const t = new ToastController();
    t.toast('Saved');
    expect([t.message.value, t.visible.value]).toEqual(['Saved', true]);
    vi.advanceTimersByTime(1999);
    expect(t.visible.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.visible.value).toBe(false);
  });

  it('a second toast a second later replaces the text at once and hides two seconds after itself', () => {
    const t = new ToastController();
    t.toast('first');
    vi.advanceTimersByTime(1000);
    t.toast('second');
    expect(t.message.value).toBe('second');
    // The first call's wait is gone, not merely ignored.
    expect(vi.getTimerCount()).toBe(1);
    // Time now stands at 2000 ms, but the second call was made at 1000 ms, so its wait ends at
    // 3000 ms.
    vi.advanceTimersByTime(1000); // the first call's two seconds are up
    expect(t.visible.value).toBe(true);
    vi.advanceTimersByTime(999);
    expect(t.visible.value).toBe(true);
    vi.advanceTimersByTime(1);
    expect(t.visible.value).toBe(false);
  });

  it('waits on the clock it is given', () => {
    // Records each wait in place of running it, so the test can check its length, see whether it
    // was cancelled and fire it by hand.
    const waits: { ms: number; run: () => void; cancelled: boolean }[] = [];
    const clock: Clock = {
      after(ms, run) {
        const wait = { ms, run, cancelled: false };
        waits.push(wait);
        return () => (wait.cancelled = true);
      },
      // The controller uses only `after`; the other members are here to satisfy the `Clock` type.
      every: () => () => undefined,
      afterFrame: () => () => undefined,
      now: () => 0,
    };
    const t = new ToastController(clock);
    t.toast('first');
    t.toast('second');
    expect(waits.map((w) => [w.ms, w.cancelled])).toEqual([
      [2000, true],
      [2000, false],
    ]);
    // Fires the second wait, the one still standing, which hides the toast. The zero timer count
    // shows that the given clock replaced the system one entirely.
    waits[1]?.run();
    expect(t.visible.value).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the card keeps its place once shown and only fades: in while visible, out when hidden', () => {
    const t = new ToastController();
    t.toast('Saved');
    const { container } = mount(<ToastCard toast={t} />);
    // Looks the element up afresh at each call, so the checks read whatever is in the document
    // after a redraw.
    const box = () => container.querySelector<HTMLElement>('[role="status"]')!;
    expect([box().textContent, box().className, box().getAttribute('aria-hidden')]).toEqual([
      'Saved',
      'toast toast--visible',
      'false',
    ]);
    // The timer changes a signal the card reads; `act` lets the resulting redraw finish before the
    // class is checked.
    act(() => {
      vi.advanceTimersByTime(2000);
    });
    expect([box().className, box().getAttribute('aria-hidden')]).toEqual(['toast', 'true']);
  });

  it('a message that is not a text is written to the console and shows nothing', () => {
    const t = new ToastController();
    const log = captureLog();
    // The cast gets past the type check to reach the runtime one, which returns before any signal
    // is set or wait started, so `created` stays false.
    t.toast(undefined as unknown as string);
    log.stop();
    expect(t.created.value).toBe(false);
    expect(log.lines[0]?.level).toBe('warn');
  });
});
