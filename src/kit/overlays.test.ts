/*
 * Drives the alert, the loading overlay and the toast through a real `OverlayStack`, without
 * drawing their entries. Cases act as a user would through `press`, `takeBack` and `dismiss`, or
 * as the owner through the handle, then read what is left on the stack and which callbacks ran.
 * Each case makes its own stack, but entry ids come from a counter shared by the whole module, so
 * a case takes an id from its handle or from `top()` and never writes one out.
 */
import { describe, expect, it, vi } from 'vitest';
import { captureLog } from '../runtime/logger';
import { OverlayStack } from './overlay_stack';
import { loadingSpec, openAlert, overlayToast, type AlertOptions } from './overlays';
import { systemClock } from '../runtime/clock';
import { TOAST_DURATION_MS } from '../widget/toast';

/**
 * `options` is spread last, so an override replaces the spy of that name; the returned spy is then
 * unconnected and its count stays 0.
 */
function ask(stack: OverlayStack, options: Partial<AlertOptions> = {}) {
  const onPositive = vi.fn();
  const onNegative = vi.fn();
  const onDismiss = vi.fn();
  const handle = openAlert(stack, {
    title: 'Delete',
    content: 'Remove this device?',
    negative: 'Cancel',
    positive: 'OK',
    onPositive,
    onNegative,
    onDismiss,
    ...options,
  });
  // Counts are read at the moment of the call, in the order positive, negative, dismiss: [0, 1, 0]
  // means only the negative action ran.
  const calls = () => [onPositive, onNegative, onDismiss].map((f) => f.mock.calls.length);
  return { handle, onPositive, onNegative, onDismiss, calls };
}

describe('the two-action alert', () => {
  it('the positive action closes the alert first and then acts, once however often it is pressed', () => {
    const stack = new OverlayStack();
    const seen: number[] = [];
    // The length is taken inside the action, so 0 shows that the alert had left the stack before
    // the action ran.
    const a = ask(stack, { onPositive: () => void seen.push(stack.entries.peek().length) });
    const id = a.handle.id;
    stack.press(id, 'positive');
    stack.press(id, 'positive');
    expect(seen).toEqual([0]);
    expect(a.calls().slice(1)).toEqual([0, 0]);
  });

  it('the negative action only closes, and tells its owner', () => {
    const stack = new OverlayStack();
    const a = ask(stack);
    stack.press(a.handle.id, 'negative');
    stack.press(a.handle.id, 'negative');
    expect(a.calls()).toEqual([0, 1, 0]);
    expect(a.handle.isOpen).toBe(false);
  });

  // Both gestures end in `dismiss`, as `takeBack` calls it for a 'close' entry, and that is the
  // path that runs `onDismiss`.
  it.each([
    ['the back step', (stack: OverlayStack) => expect(stack.takeBack()).toBe(true)],
    ['a tap outside', (stack: OverlayStack) => stack.dismiss(stack.top()!.id)],
  ])('%s closes it without any action, and only its owner hears of it', (_name, gesture) => {
    const stack = new OverlayStack();
    const a = ask(stack);
    gesture(stack);
    expect(stack.entries.peek()).toEqual([]);
    expect(a.calls()).toEqual([0, 0, 1]);
  });

  it('with keepOpen the positive action leaves it up until its owner closes it', () => {
    const stack = new OverlayStack();
    const a = ask(stack, { keepOpen: true });
    stack.press(a.handle.id, 'positive');
    expect([a.handle.isOpen, a.onPositive.mock.calls.length]).toEqual([true, 1]);
    a.handle.close();
    // The entry is gone, so `press` finds no action to run and the positive count stays at 1.
    stack.press(a.handle.id, 'positive');
    expect(a.calls()).toEqual([1, 0, 0]);
  });

  it('the handle closes only its own alert, once, and without any action', () => {
    const stack = new OverlayStack();
    const first = ask(stack);
    ask(stack);
    first.handle.close();
    first.handle.close();
    expect(stack.entries.peek()).toHaveLength(1);
    expect(first.calls()).toEqual([0, 0, 0]);
    // The second alert is still open and uses up this step; the next one finds an empty stack.
    expect(stack.takeBack()).toBe(true);
    expect(stack.takeBack()).toBe(false);
  });

  it('a failing action is written to the console and the alert still closes', () => {
    const log = captureLog();
    const stack = new OverlayStack();
    const a = ask(stack, {
      onPositive: () => {
        throw new Error('boom');
      },
    });
    expect(() => stack.press(a.handle.id, 'positive')).not.toThrow();
    log.stop();
    expect(a.handle.isOpen).toBe(false);
    // The action's error is caught where the alert runs it, before `press` could catch it, hence
    // the prefix "alert:" and not "overlay alert:".
    expect(log.lines.map((l) => [l.level, l.text.startsWith('alert: the positive action failed:')])).toEqual([
      ['error', true],
    ]);
  });
});

describe('the loading overlay', () => {
  it.each(['dark', 'light'] as const)(
    'is busy, named "Loading...", has the %s veil and passes the back step on',
    (look) => {
      const stack = new OverlayStack();
      stack.open(loadingSpec(look));
      expect(stack.top()).toMatchObject({
        kind: 'loading',
        back: 'pass',
        busy: true,
        label: 'Loading...',
        veil: look,
      });
      expect(stack.top()?.closeOnVeil).toBeFalsy();
      // False although the entry stays open: `takeBack` skips 'pass' entries and runs out of list.
      expect(stack.takeBack()).toBe(false);
      expect(stack.has('loading')).toBe(true);
    },
  );
});

describe('a kept-open alert whose action waits for the host', () => {
  it('takes no second press while it waits, and takes one again once the host has answered', async () => {
    const stack = new OverlayStack();
    let finish!: () => void;
    const presses: number[] = [];
    const handle = openAlert(stack, {
      content: 'Delete?',
      negative: 'No',
      positive: 'Yes',
      keepOpen: true,
      onPositive: () => {
        presses.push(presses.length);
        // The promise's executor runs at once, so `finish` is set by the time `press` returns.
        return new Promise<void>((done) => (finish = done));
      },
    });
    stack.press(handle.id, 'positive');
    stack.press(handle.id, 'positive');
    expect(presses).toEqual([0]);
    finish();
    // Two turns are needed: the first lets the alert's own `then` on the action's promise run, the
    // second the callback that clears `answered`. After only one, the next press would still be
    // refused.
    await Promise.resolve();
    await Promise.resolve();
    stack.press(handle.id, 'positive');
    expect(presses).toEqual([0, 1]);
    expect(handle.isOpen).toBe(true);
  });
});

describe('the toast', () => {
  it('is one entry of the stack, made on the first toast and kept for the next, taking no touch or back step', () => {
    vi.useFakeTimers();
    try {
      const stack = new OverlayStack();
      const toast = overlayToast(stack, systemClock);
      expect(stack.entries.peek()).toEqual([]);
      toast('first');
      // The toast's time runs out but its entry stays open, so the second message reuses it
      // instead of adding another.
      vi.advanceTimersByTime(TOAST_DURATION_MS);
      toast('second');
      const entries = stack.entries.peek();
      expect(entries.map((e) => [e.kind, e.modal, e.owner])).toEqual([['toast', false, undefined]]);
      expect([stack.modalShown, stack.takeBack()]).toEqual([false, false]);
    } finally {
      vi.useRealTimers();
    }
  });
});
