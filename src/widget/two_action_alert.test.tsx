// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertHost, closeTopAlert, openAlerts, showTwoActionAlert } from './two_action_alert';
import { act, click, mount } from './dom_test_support';

function ask(onPositive = vi.fn(), onNegative = vi.fn()) {
  let close = (): void => {};
  act(() => {
    close = showTwoActionAlert({
      title: 'Delete',
      content: 'Remove this device?',
      negative: 'Cancel',
      positive: 'OK',
      onPositive,
      onNegative,
    });
  });
  return close;
}

describe('two-action alert', () => {
  let host: ReturnType<typeof mount>;
  beforeEach(() => {
    host = mount(<AlertHost />);
  });
  afterEach(() => {
    act(() => {
      while (closeTopAlert()) {
        // close every alert a test left open
      }
    });
    host.unmount();
  });

  const dialog = () => host.container.querySelector('dialog');

  it('shows title, message, the negative action left and the positive one right', () => {
    ask();
    const d = dialog()!;
    expect(d.open).toBe(true);
    expect(d.textContent).toContain('Delete');
    expect(d.textContent).toContain('Remove this device?');
    const actions = Array.from(d.querySelectorAll('button')).map((b) => [b.textContent, b.dataset.action]);
    expect(actions).toEqual([
      ['Cancel', 'negative'],
      ['OK', 'positive'],
    ]);
  });

  it('the positive action closes the dialog first and then acts', () => {
    const seen: number[] = [];
    const onPositive = vi.fn(() => seen.push(openAlerts.value.length));
    const onNegative = vi.fn();
    ask(onPositive, onNegative);
    click(dialog()!.querySelector('[data-action="positive"]')!);
    expect(seen).toEqual([0]);
    expect(onNegative).not.toHaveBeenCalled();
    expect(dialog()).toBeNull();
  });

  it('the negative action only closes (and tells the page if it asked)', () => {
    const onPositive = vi.fn();
    const onNegative = vi.fn();
    ask(onPositive, onNegative);
    click(dialog()!.querySelector('[data-action="negative"]')!);
    expect([onPositive.mock.calls.length, onNegative.mock.calls.length]).toEqual([0, 1]);
    expect(dialog()).toBeNull();
  });

  it.each([
    [
      'a tap outside',
      (d: HTMLDialogElement) => {
        d.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
        d.dispatchEvent(new MouseEvent('click', { bubbles: true }));
      },
    ],
    ['Escape', (d: HTMLDialogElement) => d.dispatchEvent(new Event('cancel', { cancelable: true }))],
    ['the back step', () => expect(closeTopAlert()).toBe(true)],
  ])('%s closes without any action', (_name, gesture) => {
    const onPositive = vi.fn();
    const onNegative = vi.fn();
    ask(onPositive, onNegative);
    act(() => gesture(dialog()!));
    expect(dialog()).toBeNull();
    expect([onPositive.mock.calls.length, onNegative.mock.calls.length]).toEqual([0, 0]);
  });

  it('a press that starts on the panel and ends outside does not close', () => {
    ask();
    const d = dialog()!;
    act(() => {
      d.querySelector('div')!.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      d.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    });
    expect(dialog()).not.toBeNull();
  });

  it('the returned closer closes only its own alert, once', () => {
    const first = ask();
    ask();
    act(() => first());
    act(() => first());
    expect(openAlerts.value).toHaveLength(1);
    expect(closeTopAlert()).toBe(true);
    expect(closeTopAlert()).toBe(false);
  });
});
