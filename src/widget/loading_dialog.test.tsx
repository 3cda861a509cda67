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
  it.each([
    ['dark', 'rgba(0, 0, 0, 0.541)', 'rgb(255, 255, 255)'],
    ['light', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
  ] as const)('the %s look: a 120 px panel with "Loading..."', (look, panel, text) => {
    const { container } = mount(<LoadingDialog look={look} />);
    const card = container.querySelector<HTMLElement>(`[data-loading-dialog="${look}"]`)!;
    expect(card.textContent).toBe('Loading...');
    expect([card.style.width, card.style.height, card.style.background]).toEqual(['120px', '120px', panel]);
    expect(card.querySelector('span')!.style.color).toBe(text);
  });

  it('is light by default', () => {
    const { container } = mount(<LoadingDialog />);
    expect(container.querySelector('[data-loading-dialog]')?.getAttribute('data-loading-dialog')).toBe(
      'light',
    );
  });
});
