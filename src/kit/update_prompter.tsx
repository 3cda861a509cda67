/**
 * `UpdatePrompter`: turns the host's notice of newer firmware for one node
 * into the update dialog, starts the update when the user asks, shows the
 * progress the host reports and ends with a toast.
 *
 * One prompter belongs to one room page, which creates it at the first
 * notice and reuses it. A notice that arrives while its dialog, or any other
 * update dialog, is showing is dropped. The "from_native_ota_event" listener lives from the dialog's
 * opening until the host reports the end of the update (or the owning page
 * closes, which also closes the dialog).
 */
import type { OtaEvent } from '../bridge/host_events';
import { S } from '../generated/l10n';
import { log } from '../runtime/logger';
import type { Services } from './services';
import {
  showUpdateDialog,
  updateDialogShowing,
  type UpdateDialog,
  type UpdateDialogOptions,
} from '../widget/update_dialog';
import { BRAND_COLOR } from '../utils/color';

/** Where the prompter shows its toasts: the page that raised it. */
export interface PromptContext {
  toast(message: string): void;
}

export type ShowUpdateDialog = (options: UpdateDialogOptions) => UpdateDialog;

export class UpdatePrompter {
  private meshAddress = 0;
  private context: PromptContext | undefined;
  private dialog: UpdateDialog | undefined;
  private removeListener: (() => void) | undefined;

  constructor(
    private readonly services: Pick<Services, 'host' | 'events'>,
    private readonly showDialog: ShowUpdateDialog = showUpdateDialog,
  ) {}

  /** True while the dialog this prompter owns is showing. */
  get isShowing(): boolean {
    return this.dialog?.isShowing ?? false;
  }

  /** Offers the update of `meshAddress`; ignored while the dialog is already showing. */
  show(context: PromptContext, meshAddress: number, message: string): void {
    // Every room page has a prompter and every one hears the same notice:
    // while any update dialog is up, the others stay quiet, so one notice
    // gives one dialog (and one update).
    if (this.isShowing || updateDialogShowing()) {
      log.info('firmware notice while the update dialog shows, dropped:', meshAddress);
      return;
    }
    this.meshAddress = meshAddress;
    this.context = context;
    const s = S.of();
    this.dialog = this.showDialog({
      title: s.ota_title,
      message,
      updateButtonText: s.upgrade,
      ignoreButtonText: s.done,
      onUpdate: () => this.doInstall(),
      accentColor: BRAND_COLOR,
    });
    // A dialog that went away without an end event may have left its listener: never keep two.
    this.removeListener?.();
    this.removeListener = this.services.events.on('from_native_ota_event', (event) => this.onOtaEvent(event));
  }

  /** Asks the host to update the remembered node. */
  doInstall(): void {
    this.services.host.send('start_ota', { meshAddress: this.meshAddress });
  }

  private onOtaEvent(event: OtaEvent): void {
    switch (event.event_type) {
      case 'from_native_ota_progress':
        if (this.dialog?.isShowing) this.dialog.setProgress(event.progress / 100);
        break;
      case 'from_native_ota_done':
        if (this.dialog) this.finish(event.isSuccess);
        break;
    }
  }

  private finish(isSuccess: boolean): void {
    this.removeListener?.();
    this.removeListener = undefined;
    const s = S.of();
    this.context?.toast(isSuccess ? s.upgrade_success : s.ota_try_again);
    this.dialog?.dismiss();
    this.dialog = undefined;
    this.services.host.send('ota_check_version');
  }

  /** The owning page closed: the dialog and the listener go with it. */
  dispose(): void {
    this.removeListener?.();
    this.removeListener = undefined;
    this.dialog?.dismiss();
    this.dialog = undefined;
  }
}
