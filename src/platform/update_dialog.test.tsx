// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { expect, it, vi } from 'vitest';
import { showUpdateDialog, updateDialogShowing } from './update_dialog';

it('offers the update button until progress arrives, then a bar; only its owner closes it', async () => {
  const onUpdate = vi.fn();
  // Assigned inside the act callback, where the type checker cannot see it, hence the definite
  // assignment mark.
  let dialog!: ReturnType<typeof showUpdateDialog>;
  await act(() => {
    dialog = showUpdateDialog({
      title: 'Firmware upgrade',
      message: '<i>new</i>',
      updateButtonText: 'Upgrade',
      ignoreButtonText: 'Done',
      onUpdate,
      accentColor: 0xffd62c1d,
    });
  });
  const layer = document.querySelector('.hv-update-layer');
  // The tags come back as literal text, which shows that the message is not parsed as markup.
  expect(layer?.querySelector('.hv-update-message')?.textContent).toBe('<i>new</i>');
  // The ignore text is accepted as an option but is not displayed.
  expect(layer?.textContent).not.toContain('Done');
  (layer?.querySelector('.hv-update-button') as HTMLElement).click();
  expect(onUpdate).toHaveBeenCalledTimes(1);

  // Escape (the keyboard's back step) does not close it.
  layer?.querySelector('dialog')?.dispatchEvent(new Event('cancel', { cancelable: true }));
  // Progress is a fraction from 0 to 1: 0.4 removes the button and gives the bar the value 40.
  await act(() => dialog.setProgress(0.4));
  expect(layer?.querySelector('.hv-update-button')).toBeNull();
  expect(layer?.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('40');
  expect(dialog.isShowing).toBe(true);
  expect(updateDialogShowing()).toBe(true);

  await act(() => dialog.dismiss());
  expect(dialog.isShowing).toBe(false);
  expect(updateDialogShowing()).toBe(false);
  // The layer was looked up before the dismissal, so this searches the same element for a leftover
  // dialog.
  expect(layer?.querySelector('dialog')).toBeNull();
});
