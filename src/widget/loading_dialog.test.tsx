// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { LoadingDialog } from './loading_dialog';
import { mount } from './testing/dom_test_support';

// The veil that takes every touch and key is the overlay host's: see
// kit/overlay_host.test.tsx.

afterEach(() => {
  document.body.replaceChildren();
});

describe('LoadingDialog', () => {
  // The panel's size and the looks' colours are in loading_dialog.css.
  it.each(['dark', 'light'] as const)('the %s look: the panel with "Loading..."', (look) => {
    const { container } = mount(<LoadingDialog look={look} />);
    const card = container.querySelector<HTMLElement>(`[data-loading-dialog="${look}"]`)!;
    expect(card.textContent).toBe('Loading...');
    expect(card.className).toBe(`hv-loading-panel hv-loading-panel--${look}`);
  });

  it('is light by default', () => {
    const { container } = mount(<LoadingDialog />);
    expect(container.querySelector('[data-loading-dialog]')?.getAttribute('data-loading-dialog')).toBe(
      'light',
    );
  });
});
