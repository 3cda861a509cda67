import { describe, expect, it } from 'vitest';
import { FakeHost, settle } from '../bridge/fake_host';
import type { UpdateDialog, UpdateDialogOptions } from '../widget/update_dialog';
import { UpdatePrompter } from './update_prompter';

interface FakeDialog extends UpdateDialog {
  readonly options: UpdateDialogOptions;
  progress: number[];
  showing: boolean;
}

function setUp() {
  const host = new FakeHost('android');
  const services = host.services();
  const dialogs: FakeDialog[] = [];
  const prompter = new UpdatePrompter(services, (options) => {
    const dialog: FakeDialog = {
      options,
      progress: [],
      showing: true,
      get isShowing() {
        return this.showing;
      },
      setProgress(f) {
        this.progress.push(f);
      },
      dismiss() {
        this.showing = false;
      },
    };
    dialogs.push(dialog);
    return dialog;
  });
  const toasts: string[] = [];
  const context = { toast: (m: string) => toasts.push(m) };
  return { host, prompter, dialogs, toasts, context };
}

const ota = (host: FakeHost, payload: Record<string, never> | { event_type: string; [k: string]: unknown }) =>
  host.emit('from_native_ota_event', payload as never);

describe('UpdatePrompter', () => {
  it('offers the update and sends "start_ota" on every press of Upgrade', () => {
    const { host, prompter, dialogs, context } = setUp();
    prompter.show(context, 9, 'New firmware version found, please upgrade');
    const options = dialogs[0]?.options;
    expect(options).toMatchObject({
      title: 'Firmware upgrade',
      message: 'New firmware version found, please upgrade',
      updateButtonText: 'Upgrade',
      ignoreButtonText: 'Done',
      accentColor: 0xffd62c1d,
    });
    expect(options?.onIgnore).toBeUndefined();
    options?.onUpdate();
    options?.onUpdate();
    expect(host.argsOf('start_ota')).toEqual([{ meshAddress: 9 }, { meshAddress: 9 }]);
  });

  it('drops a second notice while its dialog shows, and takes the next one after the update ended', async () => {
    const { host, prompter, dialogs, toasts, context } = setUp();
    prompter.show(context, 9, 'm');
    prompter.show(context, 10, 'm');
    expect(dialogs).toHaveLength(1);
    ota(host, { event_type: 'from_native_ota_progress', progress: 42 });
    expect(dialogs[0]?.progress).toEqual([0.42]);
    ota(host, { event_type: 'from_native_ota_done', isSuccess: true });
    await settle();
    expect(toasts).toEqual(['Upgrade success']);
    expect(dialogs[0]?.showing).toBe(false);
    expect(host.methods()).toEqual(['ota_check_version']);
    prompter.show(context, 10, 'm');
    dialogs[1]?.options.onUpdate();
    expect(host.argsOf('start_ota')).toEqual([{ meshAddress: 10 }]);
  });

  it('a failed update says so, closes the dialog, asks for versions again and stops listening', async () => {
    const { host, prompter, dialogs, toasts, context } = setUp();
    prompter.show(context, 9, 'm');
    ota(host, { event_type: 'from_native_ota_done', isSuccess: false });
    ota(host, { event_type: 'from_native_ota_progress', progress: 10 });
    ota(host, { event_type: 'from_native_ota_done', isSuccess: true });
    await settle();
    expect(toasts).toEqual(['An error occurred, please try again']);
    expect(dialogs[0]?.progress).toEqual([]);
    expect(host.methods()).toEqual(['ota_check_version']);
  });

  it('listens only while it owns a dialog, and lets it go when its page closes', async () => {
    const { host, prompter, dialogs, toasts, context } = setUp();
    ota(host, { event_type: 'from_native_ota_done', isSuccess: true });
    prompter.show(context, 9, 'm');
    prompter.dispose();
    ota(host, { event_type: 'from_native_ota_done', isSuccess: true });
    await settle();
    expect(dialogs[0]?.showing).toBe(false);
    expect(toasts).toEqual([]);
    expect(host.methods()).toEqual([]);
  });

  it('shows one dialog for a notice that every room page hears', () => {
    const host = new FakeHost('android');
    const [a, b] = [new UpdatePrompter(host.services()), new UpdatePrompter(host.services())];
    const context = { toast: () => undefined };
    a.show(context, 9, 'new firmware');
    b.show(context, 9, 'new firmware');
    expect([a.isShowing, b.isShowing]).toEqual([true, false]);
    a.dispose();
    b.show(context, 9, 'new firmware');
    expect(b.isShowing).toBe(true);
    b.dispose();
  });
});
