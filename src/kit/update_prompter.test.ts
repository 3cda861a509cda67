/*
 * Drives `UpdatePrompter` over a fake host and a real overlay stack. Notices go in through `show`
 * and update events through `ota`; the tests read back the dialog's props, the toasts and the
 * calls the host received. The dialog, the event listener and the remembered node address must
 * start and end together, and most cases probe one edge of that lifetime.
 */
import type { VNode } from 'preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { loadFlowTexts } from '../generated/l10n';
import { FakeHost, settle } from '../bridge/testing/fake_host';
import type { UpdateDialogProps } from '../widget/update_dialog';
import { OverlayStack, type OverlayEntry } from './overlay_stack';
import { connectServices } from './services';
import { UPDATE_DIALOG, UpdatePrompter } from './update_prompter';

/**
 * The prompter gets no owner page here, and each call builds a fresh stack, so no dialog carries
 * over between tests.
 */
function setUp() {
  const host = new FakeHost('android');
  const toasts: string[] = [];
  const services = connectServices(host.connection, { toast: (m) => toasts.push(m) });
  const overlays = new OverlayStack();
  const prompter = new UpdatePrompter(services, overlays);
  return { host, services, overlays, prompter, toasts };
}

/** The update dialog on the stack, bottom first. */
const dialogs = (overlays: OverlayStack): OverlayEntry[] =>
  overlays.entries.peek().filter((e) => e.kind === UPDATE_DIALOG);

/** What the entry draws now: the card's props. */
const card = (entry: OverlayEntry | undefined): UpdateDialogProps =>
  (entry?.render() as VNode<UpdateDialogProps>).props;

/**
 * Listeners run before this returns: the tests read the new progress straight after it, without
 * settling.
 */
const ota = (host: FakeHost, payload: Record<string, never> | { event_type: string; [k: string]: unknown }) =>
  host.emit('from_native_ota_event', payload as never);

// The dialog shows English texts beyond the first screen's: a chunk of their own.
beforeAll(loadFlowTexts);

describe('UpdatePrompter', () => {
  it('offers the update on an overlay only its owner closes, and sends "start_ota" on every press', () => {
    const { host, overlays, prompter } = setUp();
    prompter.show(9, 'New firmware version found, please upgrade');
    const entry = overlays.top();
    expect(entry).toMatchObject({ kind: 'update', back: 'hold', role: 'alertdialog' });
    expect(entry?.closeOnVeil).toBeFalsy();
    expect(card(entry)).toMatchObject({
      title: 'Firmware upgrade',
      message: 'New firmware version found, please upgrade',
      updateButtonText: 'Upgrade',
      ignoreButtonText: 'Done',
      accentColor: 0xffd62c1d,
      progress: undefined,
    });
    // The prompter passes no `onIgnore`, although it does pass a text for that button.
    expect(card(entry).onIgnore).toBeUndefined();
    // The back step is used up and the dialog stays.
    expect(overlays.takeBack()).toBe(true);
    expect(prompter.isShowing).toBe(true);
    // The overlay action and the card's button share one `install` callback, and neither press
    // closes the dialog, so the host is asked twice for node 9.
    overlays.press(entry!.id, 'update');
    card(entry).onUpdate();
    expect(host.argsOf('start_ota')).toEqual([{ meshAddress: 9 }, { meshAddress: 9 }]);
  });

  it('drops a second notice while its dialog shows, and takes the next one after the update ended', async () => {
    const { host, overlays, prompter, toasts } = setUp();
    prompter.show(9, 'm');
    // Dropped before the address is stored, so the open dialog still belongs to node 9.
    prompter.show(10, 'm');
    expect(dialogs(overlays)).toHaveLength(1);
    const first = overlays.top();
    ota(host, { event_type: 'from_native_ota_progress', progress: 42 });
    // `card` renders the entry anew on each call, so it picks up the current progress: 42 / 100 =
    // 0.42.
    expect(card(first).progress).toBe(0.42);
    // 250 / 100 = 2.5, which `clamp01` cuts to 1.
    ota(host, { event_type: 'from_native_ota_progress', progress: 250 });
    expect(card(first).progress).toBe(1);
    ota(host, { event_type: 'from_native_ota_done', isSuccess: true });
    await settle();
    expect(toasts).toEqual(['Upgrade success']);
    expect(overlays.entries.peek()).toEqual([]);
    expect(prompter.isShowing).toBe(false);
    // No one pressed update in this round, so the version check sent by `finish` is the only call.
    expect(host.methods()).toEqual(['ota_check_version']);
    // `finish` let go of the dialog, so this notice is accepted; `show` also clears the progress
    // left at 1 by the previous update.
    prompter.show(10, 'm');
    const next = overlays.top();
    expect(card(next).progress).toBeUndefined();
    overlays.press(next!.id, 'update');
    expect(host.argsOf('start_ota')).toEqual([{ meshAddress: 10 }]);
  });

  it('a failed update says so, closes the dialog, asks for versions again and stops listening', async () => {
    const { host, overlays, prompter, toasts } = setUp();
    prompter.show(9, 'm');
    const entry = overlays.top();
    ota(host, { event_type: 'from_native_ota_done', isSuccess: false });
    // The failure above removed the listener, so these two late events change nothing: no
    // progress, no second toast and no second version check.
    ota(host, { event_type: 'from_native_ota_progress', progress: 10 });
    ota(host, { event_type: 'from_native_ota_done', isSuccess: true });
    await settle();
    expect(toasts).toEqual(['An error occurred, please try again']);
    expect(overlays.entries.peek()).toEqual([]);
    expect(card(entry).progress).toBeUndefined();
    expect(host.methods()).toEqual(['ota_check_version']);
  });

  it('listens only while it owns a dialog, and lets it go when its page closes', async () => {
    const { host, overlays, prompter, toasts } = setUp();
    // Nothing listens before the first `show`, so this end event is lost.
    ota(host, { event_type: 'from_native_ota_done', isSuccess: true });
    prompter.show(9, 'm');
    // Unlike `finish`, `dispose` closes the dialog without a toast or a version check, which is
    // why both lists stay empty below.
    prompter.dispose();
    expect(overlays.entries.peek()).toEqual([]);
    ota(host, { event_type: 'from_native_ota_done', isSuccess: true });
    await settle();
    expect(toasts).toEqual([]);
    expect(host.methods()).toEqual([]);
  });

  it('shows one dialog for a notice that every room page hears', () => {
    const { services, overlays } = setUp();
    const [a, b] = [new UpdatePrompter(services, overlays), new UpdatePrompter(services, overlays)];
    a.show(9, 'new firmware');
    // `b` owns no dialog, but it finds the one opened by `a` through `overlays.has` on the shared
    // stack.
    b.show(9, 'new firmware');
    expect([a.isShowing, b.isShowing]).toEqual([true, false]);
    expect(dialogs(overlays)).toHaveLength(1);
    // Once `a` has closed its dialog the stack holds none of this kind, so the same notice now
    // opens one for `b`.
    a.dispose();
    b.show(9, 'new firmware');
    expect([a.isShowing, b.isShowing]).toEqual([false, true]);
    b.dispose();
    expect(overlays.entries.peek()).toEqual([]);
  });
});
