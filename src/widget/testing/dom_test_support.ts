/**
 * Small helpers for the DOM tests of the controls (happy-dom): mount into a
 * fresh container, fire pointer events, give every element a layout box.
 */
import { render, type ComponentChild } from 'preact';
import { act as preactAct } from 'preact/test-utils';
import { vi } from 'vitest';

/** Runs `fn` and flushes the renders and effects it caused (synchronously). */
export function act(fn: () => void): void {
  void preactAct(() => {
    fn();
  });
}

export function mount(node: ComponentChild): {
  container: HTMLElement;
  rerender(node: ComponentChild): void;
  unmount(): void;
} {
  const container = document.createElement('div');
  document.body.appendChild(container);
  act(() => render(node, container));
  return {
    container,
    rerender: (next) => {
      act(() => render(next, container));
    },
    unmount: () => {
      act(() => render(null, container));
      container.remove();
    },
  };
}

export function pointer(el: Element, type: string, x: number, y = 20, pointerId = 1): void {
  act(() => {
    el.dispatchEvent(
      new PointerEvent(type, {
        bubbles: true,
        cancelable: true,
        clientX: x,
        clientY: y,
        pointerId,
        pointerType: 'touch',
        isPrimary: true,
      }),
    );
  });
}

export function key(el: Element, k: string): void {
  act(() => {
    el.dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true, cancelable: true }));
  });
}

export function click(el: Element): void {
  act(() => {
    el.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  });
}

/** Every element gets the same box at the top-left corner of the page. */
export function layoutBox(width: number, height: number): void {
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
    left: 0,
    top: 0,
    x: 0,
    y: 0,
    width,
    height,
    right: width,
    bottom: height,
    toJSON: () => ({}),
  } as DOMRect);
}
