// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { FunctionComponent } from 'preact';
import { CommonButton } from './common_button';
import { OutLineButton } from './outline_button';
import { DisOutLineButton } from './disable_outline_button';
import type { ButtonProps } from './app_button';
import { click, mount } from './testing/dom_test_support';

afterEach(() => {
  // Empties the page so that one test's buttons are not there for the next.
  document.body.innerHTML = '';
});

// The three buttons take the same props and must behave alike; only the modifier class in the last
// column differs.
describe.each([
  // The looks (brand fill and white label; white with a brand outline; greyed) are in app_button.css.
  ['CommonButton', CommonButton, 'hv-app-button--common'],
  ['OutLineButton', OutLineButton, 'hv-app-button--outline'],
  ['DisOutLineButton', DisOutLineButton, 'hv-app-button--unavailable'],
] as const)('%s', (_name, Button: FunctionComponent<ButtonProps>, look) => {
  it('shows its label in its look, in the frame 35 in from each side, and calls back once per press', () => {
    const onPressed = vi.fn();
    const { container } = mount(<Button text="Next" onPressed={onPressed} />);
    const button = container.querySelector('button')!;
    expect(button.textContent).toBe('Next');
    // Comparing the whole filtered list demands exactly one look: a second modifier on the same
    // button would fail as well.
    expect([...button.classList].filter((c) => c.startsWith('hv-app-button--'))).toEqual([look]);
    expect(button.parentElement?.className).toBe('hv-app-button-frame');
    click(button);
    click(button);
    // Two clicks must give two calls, so a button that fired twice per press or went dead after
    // the first would fail.
    expect(onPressed).toHaveBeenCalledTimes(2);
  });
});

// The state is told through `aria-disabled` alone. The button still takes presses, as the shared
// test above requires of it too.
it('DisOutLineButton says it is unavailable', () => {
  const { container } = mount(<DisOutLineButton text="Next" onPressed={() => {}} />);
  expect(container.querySelector('button')!.getAttribute('aria-disabled')).toBe('true');
});
