// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LoadingDialog } from './loading_dialog';
import { click, mount } from './dom_test_support';

afterEach(() => {
  document.body.innerHTML = '';
});

function Page({ loading, onPress }: { loading: boolean; onPress: () => void }) {
  return (
    <div>
      <button id="under" onClick={onPress}>
        Save
      </button>
      <LoadingDialog shown={loading} look="dark" />
    </div>
  );
}

describe('LoadingDialog', () => {
  it('is absent while the flag is false and covers the page with "Loading..." while true', () => {
    const { container, rerender } = mount(<Page loading={false} onPress={vi.fn()} />);
    expect(container.querySelector('[data-loading-dialog]')).toBeNull();
    rerender(<Page loading={true} onPress={vi.fn()} />);
    const layer = container.querySelector<HTMLElement>('[data-loading-dialog]')!;
    expect(layer.textContent).toBe('Loading...');
    expect([layer.style.position, layer.style.background]).toEqual(['fixed', 'rgba(0, 0, 0, 0.38)']);
  });

  it('takes the focus and every key, so nothing under it can be pressed from the keyboard either', () => {
    const onPress = vi.fn();
    const { container, rerender } = mount(<Page loading={false} onPress={onPress} />);
    const under = container.querySelector<HTMLButtonElement>('#under')!;
    under.focus();
    rerender(<Page loading={true} onPress={onPress} />);
    const layer = container.querySelector<HTMLElement>('[data-loading-dialog]')!;
    expect(document.activeElement).toBe(layer);
    const enter = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true });
    layer.dispatchEvent(enter);
    expect(enter.defaultPrevented).toBe(true);
    click(layer);
    expect(onPress).not.toHaveBeenCalled();
    rerender(<Page loading={false} onPress={onPress} />);
    expect(document.activeElement).toBe(under);
  });

  it.each([
    ['dark', 'rgba(0, 0, 0, 0.541)', 'rgb(255, 255, 255)'],
    ['light', 'rgb(255, 255, 255)', 'rgb(0, 0, 0)'],
  ] as const)('the %s look', (look, panel, text) => {
    const { container } = mount(<LoadingDialog look={look} />);
    const layer = container.querySelector<HTMLElement>('[data-loading-dialog]')!;
    const card = layer.firstElementChild as HTMLElement;
    expect(card.style.background).toBe(panel);
    expect(card.querySelector('span')!.style.color).toBe(text);
  });
});
