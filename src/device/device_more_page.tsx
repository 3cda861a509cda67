/**
 * `DevMorePage`: the settings of one node. Three rows (room, fixture name,
 * device info), each leading to its own page, and the removal of the node
 * from the mesh. It tells the device page whether the name or room changed
 * (true) or that the node was removed (false).
 */
import { signal, type Signal } from '@preact/signals';
import type { JSX } from 'preact';
import { S } from '../generated/l10n';
import { definePage, type PageDeps } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { AppBar } from '../widget/app_bar';
import { CommonButton } from '../widget/common_button';
import { Icon, type IconName } from '../widget/icon';
import { OverScrollBehavior } from '../widget/overScrollBehavior';
import type { SharedDeviceRecord } from './device_record';
import { aliasEditPageRef, devInfoPageRef, devMorePageRef, selectedGroupPageRef } from './device_routes';
import { chevronRightIcon } from '../widget/icons/chevron_right';
import { highlightIcon } from '../widget/icons/highlight';
import { infoOutlinedIcon } from '../widget/icons/info_outlined';
import { locationOnIcon } from '../widget/icons/location_on';
import './device_rows.css';

export class DevMorePageLogic extends PageLogic<SharedDeviceRecord, boolean> {
  readonly meshAddress: number;
  readonly roomName: Signal<string | undefined>;
  readonly fixtureName: Signal<string | undefined>;
  private changed = false;
  /** The removal question, while it is up. */
  private removal: { close(): void; readonly isOpen: boolean } | undefined;

  constructor(deps: PageDeps<boolean>, record: SharedDeviceRecord) {
    super(deps, record);
    const map = record.peek();
    this.meshAddress = record.meshAddress;
    this.roomName = signal(map.roomName);
    this.fixtureName = signal(map.alias);
  }

  private get record(): SharedDeviceRecord {
    return this.args;
  }

  override start(): void {
    this.listen('from_native_status_event', (event) => {
      if (event.event_type === 'event_type_delete_device') this.onDeleted(event.meshAddress);
    });
  }

  async openRoom(): Promise<void> {
    const result = await this.open(selectedGroupPageRef, this.record);
    if (typeof result !== 'string') return;
    this.roomName.value = result;
    this.record.roomChanged(result);
    this.changed = true;
  }

  async openFixture(): Promise<void> {
    const result = await this.open(aliasEditPageRef, this.record);
    if (typeof result !== 'string' || result === '') return;
    this.fixtureName.value = result;
    this.record.aliasChanged(result);
    this.changed = true;
  }

  async openInfo(): Promise<void> {
    await this.open(devInfoPageRef, this.record);
  }

  /**
   * Remove: the question stays up after Confirm until the host reports the
   * deletion, and its Confirm acts once. A question asked again (after
   * Cancel, a tap outside or the back step) sends "kickOut" again on Confirm:
   * the host may have lost the first one, and the node must stay removable.
   */
  askRemoval(): void {
    const s = S.of();
    this.removal = this.alert({
      title: s.dialog_tips_title,
      content: s.dialog_remove_device,
      negative: s.cancel,
      positive: s.confirm,
      keepOpen: true,
      onPositive: () => this.confirmRemoval(),
    });
  }

  /** The removal question is up. */
  get removing(): boolean {
    return this.removal?.isOpen ?? false;
  }

  private confirmRemoval(): void {
    const meshAddress = this.meshAddress;
    const modelNo = this.record.peek().modelNo;
    this.services.analytics.onEvent('event_del_dev', modelNo === undefined ? {} : { deviceModelNo: modelNo });
    this.host.send('kickOut', { meshAddress });
  }

  private onDeleted(meshAddress: number): void {
    // The removal question is what the deletion answers; a deletion reported
    // while it is not up closes nothing the user is looking at.
    this.removal?.close();
    if (meshAddress !== this.meshAddress) return;
    // The node is gone: a row's page still open over this one goes as well.
    this.closeAbove();
    this.close(false);
  }

  /** The back arrow and the system back step: the page with its result (the question takes the step first). */
  override onSystemBack(): void {
    if (this.changed) this.close(true);
    else this.close();
  }
}

function SettingsRow({
  icon,
  title,
  value,
  onTap,
  testId,
}: {
  icon: IconName;
  title: string;
  value: string | undefined;
  onTap: () => void;
  testId: string;
}): JSX.Element {
  return (
    <li class="device-rows__item">
      <button
        type="button"
        class="device-rows__line device-rows__line--settings"
        data-testid={testId}
        onClick={onTap}
      >
        <Icon name={icon} color="var(--color-text-disabled)" />
        <span class="device-rows__title">{title}</span>
        <span class="device-rows__value">{value ?? ''}</span>
        <Icon name={chevronRightIcon} color="var(--color-text-disabled)" />
      </button>
    </li>
  );
}

export function DevMorePageView({ logic }: { logic: DevMorePageLogic }): JSX.Element {
  const s = S.of();
  return (
    <div class="page-body" data-testid="dev-more-page">
      <AppBar title={s.settings} onBack={() => logic.onSystemBack()} />
      <ul class="device-rows" style={{ ...OverScrollBehavior, flex: '1 1 auto' }}>
        <SettingsRow
          icon={locationOnIcon}
          title={s.room}
          value={logic.roomName.value}
          testId="settings-room"
          onTap={() => void logic.openRoom()}
        />
        <SettingsRow
          icon={highlightIcon}
          title={s.light_fixture}
          value={logic.fixtureName.value}
          testId="settings-fixture"
          onTap={() => void logic.openFixture()}
        />
        <SettingsRow
          icon={infoOutlinedIcon}
          title={s.device_info}
          value={undefined}
          testId="settings-info"
          onTap={() => void logic.openInfo()}
        />
      </ul>
      <div class="device-rows__bottom-button">
        <CommonButton text={s.remove} onPressed={() => logic.askRemoval()} />
      </div>
    </div>
  );
}

/** The settings page for the device page's record. Result: true changed, false removed, else none. */
export const devMorePage = definePage({
  ref: devMorePageRef,
  logic: DevMorePageLogic,
  view: DevMorePageView,
});
