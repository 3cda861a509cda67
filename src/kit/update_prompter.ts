/**
 * `UpdatePrompter`: turns the host's notice of newer firmware for one node
 * into the update dialog, starts the update when the user asks, shows the
 * progress the host reports and ends with a toast.
 *
 * One prompter belongs to one room page, which creates it at the first
 * notice and reuses it. The dialog shows over whatever page is in front when
 * the notice comes (the device page the user opened from the room, say),
 * and the user answers it there. A notice that arrives while its dialog, or
 * any other update dialog, is open is dropped. The "from_native_ota_event" listener
 * lives from the dialog's opening until the host reports the end of the
 * update (or the owning page closes, which also closes the dialog).
 */
import { signal } from '@preact/signals';
import { h } from 'preact';
import type { OtaEvent } from '../bridge/host_events';
import { S } from '../generated/l10n';
import { log } from '../runtime/logger';
import { BRAND_COLOR } from '../utils/color';
import { clamp01, UpdateDialogCard, updateTitleId } from '../widget/update_dialog';
import type { OverlayHandle, OverlayOwner, OverlayStack } from './overlay_stack';
import type { Services } from './services';

/** The overlay kind of the update dialog: while one is up, the back step does nothing. */
export const UPDATE_DIALOG = 'update' as const;

let nextDialog = 1;

export class UpdatePrompter {
  private meshAddress = 0;
  private dialog: OverlayHandle | undefined;
  /** Undefined until the first progress report of the owned dialog. */
  private readonly progress = signal<number | undefined>(undefined);
  private removeListener: (() => void) | undefined;

  constructor(
    private readonly services: Pick<Services, 'host' | 'events' | 'toast'>,
    private readonly overlays: OverlayStack,
    /** Where a dialog opened now is drawn (by default over every page). */
    private readonly ownerNow: () => OverlayOwner | undefined = () => undefined,
  ) {}

  /** True while the dialog this prompter owns is showing. */
  get isShowing(): boolean {
    return this.dialog?.isOpen ?? false;
  }

  /** Offers the update of `meshAddress`; ignored while an update dialog is already showing. */
  show(meshAddress: number, message: string): void {
    // Every room page has a prompter and every one hears the same notice:
    // while any update dialog is up, the others stay quiet, so one notice
    // gives one dialog (and one update).
    if (this.isShowing || this.overlays.has(UPDATE_DIALOG)) {
      log.info('firmware notice while the update dialog shows, dropped:', meshAddress);
      return;
    }
    this.meshAddress = meshAddress;
    this.progress.value = undefined;
    const s = S.of();
    const idBase = `u${nextDialog++}`;
    const install = (): void => this.doInstall();
    this.dialog = this.overlays.open(
      {
        kind: UPDATE_DIALOG,
        role: 'alertdialog',
        // Neither the back step nor a tap outside closes it: the end of the update does.
        back: 'hold',
        labelledBy: updateTitleId(idBase),
        actions: { update: install },
        render: () =>
          h(UpdateDialogCard, {
            idBase,
            title: s.ota_title,
            message,
            updateButtonText: s.upgrade,
            ignoreButtonText: s.done,
            onUpdate: install,
            accentColor: BRAND_COLOR,
            progress: this.progress.value,
          }),
      },
      this.ownerNow(),
    );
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
        if (this.isShowing) this.progress.value = clamp01(event.progress / 100);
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
    this.services.toast(isSuccess ? s.upgrade_success : s.ota_try_again);
    this.dialog?.close();
    this.dialog = undefined;
    this.services.host.send('ota_check_version');
  }

  /** The owning page closed: the dialog and the listener go with it. */
  dispose(): void {
    this.removeListener?.();
    this.removeListener = undefined;
    this.dialog?.close();
    this.dialog = undefined;
  }
}
