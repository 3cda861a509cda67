// @vitest-environment happy-dom
import { afterEach, expect, it } from 'vitest';
import { TextWidget, TextWidgetHandle } from './change_text';
import { act, mount } from './testing/dom_test_support';

afterEach(() => {
  document.body.innerHTML = '';
});

it('shows its text with a percent sign; onChange replaces it without redrawing the owner, a redraw does not undo it', () => {
  const handle = new TextWidgetHandle();
  // Counts the owner's renders, to prove that the new text reaches the label without passing
  // through its owner.
  let ownerRenders = 0;
  const Owner = ({ text }: { text: string }) => {
    ownerRenders++;
    return <TextWidget text={text} handle={handle} />;
  };
  const { container, rerender } = mount(<Owner text="40" />);
  expect(container.textContent).toBe('40%');
  act(() => handle.onChange('7'));
  expect(container.textContent).toBe('7%');
  expect(ownerRenders).toBe(1);
  rerender(<Owner text="40" />);
  // The redraw passes "40" again, but the text held by the handle takes precedence over the prop.
  expect(container.textContent).toBe('7%');
});

// With no handle the first text stays in a ref, so a later `text` prop has no effect.
it('without a handle a redraw with another text keeps the first one', () => {
  const { container, rerender } = mount(<TextWidget text="40" />);
  rerender(<TextWidget text="55" />);
  expect(container.textContent).toBe('40%');
});
