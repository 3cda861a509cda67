// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FunctionComponent } from 'preact';
import { CommonButton } from './common_button';
import { OutLineButton } from './outline_button';
import { DisOutLineButton } from './disable_outline_button';
import type { ButtonProps } from './app_button';
import { click, mount } from './testing/dom_test_support';

afterEach(() => {
  document.body.innerHTML = '';
});

describe.each([
  ['CommonButton', CommonButton, 'rgb(214, 44, 29)', 'rgb(255, 255, 255)'],
  ['OutLineButton', OutLineButton, 'rgb(255, 255, 255)', 'rgb(214, 44, 29)'],
  ['DisOutLineButton', DisOutLineButton, 'rgb(255, 255, 255)', 'rgba(0, 0, 0, 0.259)'],
] as const)('%s', (_name, Button: FunctionComponent<ButtonProps>, fill, color) => {
  it('shows its label in its look, 35 in from each side, and calls back once per press', () => {
    const onPressed = vi.fn();
    const { container } = mount(<Button text="Next" onPressed={onPressed} />);
    const button = container.querySelector('button')!;
    expect(button.textContent).toBe('Next');
    expect([button.style.background, button.style.color]).toEqual([fill, color]);
    expect((button.parentElement as HTMLElement).style.margin).toBe('0px 35px');
    click(button);
    click(button);
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

it('DisOutLineButton says it is unavailable', () => {
  const { container } = mount(<DisOutLineButton text="Next" onPressed={() => {}} />);
  expect(container.querySelector('button')!.getAttribute('aria-disabled')).toBe('true');
});
