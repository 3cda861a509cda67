// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { UpdateDialogCard, updateTitleId, type UpdateDialogProps } from './update_dialog';
import { click, mount } from './testing/dom_test_support';

// That neither a tap outside nor the back step closes the dialog, and that
// only its owner does, is the prompter's (kit/update_prompter.test.ts) and
// the overlay host's (kit/overlay_host.test.tsx).

const props: UpdateDialogProps = {
  idBase: 'u1',
  title: 'Firmware upgrade',
  message: '<i>new</i>',
  updateButtonText: 'Upgrade',
  ignoreButtonText: 'Done',
  // A do-nothing default; a test that counts presses overrides it with a spy after the spread.
  onUpdate: () => undefined,
  accentColor: 0xffd62c1d,
  progress: undefined,
};

// The cards share the idBase u1, so the body is emptied between tests to keep their ids from
// meeting.
afterEach(() => document.body.replaceChildren());

it('offers the update button until progress arrives, then a bar', () => {
  const onUpdate = vi.fn();
  const { container, rerender } = mount(<UpdateDialogCard {...props} onUpdate={onUpdate} />);
  expect(container.querySelector(`#${updateTitleId('u1')}`)?.textContent).toBe('Firmware upgrade');
  // The message is plain text, never markup.
  expect(container.querySelector('.hv-update-message')?.textContent).toBe('<i>new</i>');
  // Had the message been parsed as markup, its i tag would have become an element.
  expect(container.querySelector('i')).toBeNull();
  // ignoreButtonText is set, but without onIgnore the card must not draw it.
  expect(container.textContent).not.toContain('Done');
  click(container.querySelector('.hv-update-button')!);
  expect(onUpdate).toHaveBeenCalledTimes(1);

  // Progress goes from undefined to 0.4, which switches the card to its other branch: the button
  // goes, and 0.4 * 100 rounds to 40 for both aria-valuenow and the label.
  rerender(<UpdateDialogCard {...props} onUpdate={onUpdate} progress={0.4} />);
  expect(container.querySelector('.hv-update-button')).toBeNull();
  const bar = container.querySelector('[role="progressbar"]');
  expect(bar?.getAttribute('aria-valuenow')).toBe('40');
  expect(bar?.textContent).toBe('40%');
});

// progress stays undefined here, since the ignore button belongs to the same branch as the update
// button.
it('shows the ignore button only when it has an action', () => {
  const onIgnore = vi.fn();
  const { container } = mount(<UpdateDialogCard {...props} onIgnore={onIgnore} />);
  const ignore = container.querySelector('.hv-update-ignore')!;
  expect(ignore.textContent).toBe('Done');
  click(ignore);
  expect(onIgnore).toHaveBeenCalledTimes(1);
});
