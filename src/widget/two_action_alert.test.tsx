// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { alertIds, TwoActionAlertCard } from './two_action_alert';
import { click, mount } from './testing/dom_test_support';

// The alert's behaviour (what closes it, when its actions run) is the overlay
// stack's: see kit/overlays.test.ts and kit/overlay_host.test.tsx.

function card(title: string | undefined, onPositive = vi.fn(), onNegative = vi.fn()) {
  // The two spies are mock functions made afresh on each call as default arguments, so press
  // counts never carry over from one test to the next.
  const view = mount(
    <TwoActionAlertCard
      idBase="t1"
      title={title}
      content="Remove this device?"
      negative="Cancel"
      positive="OK"
      onPositive={onPositive}
      onNegative={onNegative}
    />,
  );
  return { ...view, onPositive, onNegative };
}

describe('two-action alert card', () => {
  // Every card here is built with the idBase t1, so a card left behind would put its ids into the
  // document a second time.
  afterEach(() => document.body.replaceChildren());

  it('shows title, message, the negative action left and the positive one right', () => {
    const { container } = card('Delete');
    const ids = alertIds('t1');
    expect(container.querySelector(`#${ids.title}`)?.textContent).toBe('Delete');
    expect(container.querySelector(`#${ids.content}`)?.textContent).toBe('Remove this device?');
    // querySelectorAll returns the buttons in document order, so this list checks order as well as
    // wiring: each label is paired with its data-action.
    const actions = Array.from(container.querySelectorAll('button')).map((b) => [
      b.textContent,
      b.dataset['action'],
    ]);
    expect(actions).toEqual([
      ['Cancel', 'negative'],
      ['OK', 'positive'],
    ]);
  });

  it('leaves the heading out when there is no title', () => {
    const { container } = card(undefined);
    expect(container.querySelector(`#${alertIds('t1').title}`)).toBeNull();
    // textContent joins the texts without a separator and the rule between the buttons is empty,
    // hence "CancelOK" in one piece.
    expect(container.textContent).toBe('Remove this device?CancelOK');
  });

  // The pairs count the presses as [onPositive, onNegative], so [0, 1] means that only the
  // negative callback ran.
  it.each([
    ['positive', [1, 0]],
    ['negative', [0, 1]],
  ])('the %s button reports only its own press', (which, presses) => {
    const { container, onPositive, onNegative } = card('Delete');
    click(container.querySelector(`[data-action="${which}"]`)!);
    expect([onPositive.mock.calls.length, onNegative.mock.calls.length]).toEqual(presses);
  });
});
