/**
 * `NewDevListPage`: the devices the last search added, one row each, so that
 * the user sets each one up on its own page. It takes the search page's place
 * above the guide. When every listed device has been opened, or when the user
 * skips, it closes itself and the guide (true after the setups, false after a
 * skip) and a second later asks the host to reload its rooms and devices.
 * The system back step does nothing here.
 */
import { signal } from '@preact/signals';
import type { JSX } from 'preact';
import { listIcon } from '../bridge/device_kinds';
import type { NewDeviceEntry } from '../bridge/records';
import { S } from '../generated/l10n';
import { definePage } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { log } from '../runtime/logger';
import { AppBar } from '../widget/app_bar';
import { Icon } from '../widget/icon';
import { editDevicePageRef, newDevListPageRef } from './add_routes';
import { chevronRightIcon } from '../widget/icons/chevron_right';
import './add_flow.css';
import './new_devices_list.css';

/** The host reloads this long after the flow ended, when its pages are gone. */
export const RELOAD_DELAY_MS = 1000;

export class NewDevListLogic extends PageLogic<void, never> {
  readonly entries = signal<readonly NewDeviceEntry[]>([]);
  private finished = false;

  override start(): void {
    void this._getNewDevices();
  }

  /** The user leaves only by setting up every device or by skipping. */
  override onSystemBack(): void {}

  async _getNewDevices(): Promise<void> {
    this.entries.value = [];
    const answer = await this.host.guarded('getNewDevices');
    if (!answer.ok) {
      log.warn(`--${answer.error.message}`);
      return;
    }
    this.entries.value = answer.value;
  }

  /** A row: its setup page opens and the entry leaves the list; the page finishes once none is left. */
  async openDevice(entry: NewDeviceEntry): Promise<void> {
    // A covered page takes no taps (a quick second tap while the setup page slides in).
    if (this.finished || !this.isActive.peek()) return;
    const setup = this.open(editDevicePageRef, { meshAddress: entry.meshAddress, pid: entry.pid });
    this.entries.value = this.entries.peek().filter((e) => e !== entry);
    await setup; // whatever it hands back
    if (this.entries.peek().length === 0) this.finish(true);
  }

  skip(): void {
    this.finish(false);
  }

  private finish(result: boolean): void {
    if (this.finished) return;
    this.finished = true;
    this.closeWithPageBelow(undefined, result);
    // Not the page's own timer: the pages are gone by then, and the host is asked all the same.
    this.services.clock.after(RELOAD_DELAY_MS, () => this.services.host.send('reload_rooms_devices'));
  }
}

export function NewDevListView({ logic }: { logic: NewDevListLogic }): JSX.Element {
  const s = S.of();
  return (
    <div class="page-body add-flow" data-testid="new-devices-page">
      <AppBar
        title={s.setup_devices}
        actions={
          <button type="button" class="add-text-button" onClick={() => logic.skip()}>
            {s.skip}
          </button>
        }
      />
      <ul class="new-devs" aria-label={s.setup_devices}>
        {logic.entries.value.map((entry, i) => (
          <li key={`${entry.meshAddress}-${i}`} class="new-devs__item">
            <button
              type="button"
              class="new-devs__row hv-plain-button"
              data-testid="new-device-row"
              data-mesh-address={entry.meshAddress}
              onClick={() => void logic.openDevice(entry)}
            >
              <img class="new-devs__icon" src={listIcon(entry.pid)} width={35} height={35} alt="" />
              <span class="new-devs__texts">
                <span class="new-devs__alias">{entry.alias}</span>
                <span class="new-devs__model">{entry.modelNo}</span>
              </span>
              <Icon name={chevronRightIcon} size={24} color="var(--color-text-disabled)" />
            </button>
          </li>
        ))}
      </ul>
    </div>
  );
}

export const newDevListPage = definePage({
  ref: newDevListPageRef,
  logic: NewDevListLogic,
  view: NewDevListView,
});
