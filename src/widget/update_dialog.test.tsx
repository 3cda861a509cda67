// @vitest-environment happy-dom
import { act } from 'preact/test-utils';
import { expect, it, vi } from 'vitest';
import { showUpdateDialog, updateDialogShowing } from './update_dialog';

it('offers the update button until progress arrives, then a bar; only its owner closes it', async () => {
  const onUpdate = vi.fn();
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
  expect(layer?.querySelector('.hv-update-message')?.textContent).toBe('<i>new</i>');
  expect(layer?.textContent).not.toContain('Done');
  (layer?.querySelector('.hv-update-button') as HTMLElement).click();
  expect(onUpdate).toHaveBeenCalledTimes(1);

  // Escape (the keyboard's back step) does not close it.
  layer?.querySelector('dialog')?.dispatchEvent(new Event('cancel', { cancelable: true }));
  await act(() => dialog.setProgress(0.4));
  expect(layer?.querySelector('.hv-update-button')).toBeNull();
  expect(layer?.querySelector('[role="progressbar"]')?.getAttribute('aria-valuenow')).toBe('40');
  expect(dialog.isShowing).toBe(true);
  expect(updateDialogShowing()).toBe(true);

  await act(() => dialog.dismiss());
  expect(dialog.isShowing).toBe(false);
  expect(updateDialogShowing()).toBe(false);
  expect(layer?.querySelector('dialog')).toBeNull();
});

it('comes back when the browser closes it on its own, until its owner dismisses it', async () => {
  let dialog!: ReturnType<typeof showUpdateDialog>;
  await act(() => {
    dialog = showUpdateDialog({
      title: 'Firmware upgrade',
      message: 'm',
      updateButtonText: 'Upgrade',
      ignoreButtonText: 'Done',
      onUpdate: () => undefined,
      accentColor: 0xffd62c1d,
    });
  });
  const element = document.querySelector<HTMLDialogElement>('.hv-update-dialog');
  // A repeated Escape closes a modal dialog without a cancel it could refuse.
  await act(async () => {
    element?.close();
    await new Promise((done) => setTimeout(done, 0));
  });
  expect(element?.open).toBe(true);
  expect(dialog.isShowing).toBe(true);
  await act(() => dialog.dismiss());
  expect(updateDialogShowing()).toBe(false);
  expect(document.querySelector('.hv-update-dialog')).toBeNull();
});
