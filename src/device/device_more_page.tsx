/**
 * `DevMorePage`: the settings of one node. Three rows (room, fixture name,
 * device info), each leading to its own page, and the removal of the node
 * from the mesh. It tells the device page whether the name or room changed
 * (true) or that the node was removed (false).
 */
import { signal, type Signal } from '@preact/signals';
import type { JSX } from 'preact';
import { AppBar } from '../widget/app_bar';
import { Icon, type IconName } from '../widget/icon';
import { pageRoute } from '../kit/normall_route';
import { PageLogic } from '../kit/page_logic';
import { S } from '../generated/l10n';
import type { PageContext, Route } from '../kit/page_container';
import type { Services } from '../kit/services';
import { TwoActionAlertView } from '../widget/two_action_alert';
import { CommonButton } from '../widget/common_button';
import { OverScrollBehavior } from '../widget/overScrollBehavior';
import { aliasEditPageRoute } from './alias_page';
import { devInfoPageRoute } from './device_info_page';
import { selectedGroupPageRoute } from './group_page';
import './device_rows.css';

/**
 * The device record as the settings pages share it: the device page's copy of
 * the host's record, with "onoff" written in; the settings page writes a new
 * "roomName" and "alias" back into it. Empty while the host has not answered.
 */
export interface DeviceRecordMap {
  meshAddress?: number | undefined;
  pid?: number | undefined;
  modelNo?: string | undefined;
  version?: string | undefined;
  alias?: string | undefined;
  roomName?: string | undefined;
  onoff?: number | undefined;
}

export class DevMorePageLogic extends PageLogic<boolean> {
  readonly meshAddress: number | undefined;
  readonly roomName: Signal<string | undefined>;
  readonly fixtureName: Signal<string | undefined>;
  /** The removal dialog is up. */
  readonly removing = signal(false);
  private changed = false;
  /** A row's page is open over this one. */
  private childOpen = false;

  constructor(
    services: Services,
    nav: PageContext<boolean>,
    private readonly record: DeviceRecordMap,
  ) {
    super(services, nav);
    this.meshAddress = record.meshAddress;
    this.roomName = signal(record.roomName);
    this.fixtureName = signal(record.alias);
  }

  start(): void {
    this.listen('from_native_status_event', (event) => {
      if (event.event_type === 'event_type_delete_device') this.onDeleted(event.meshAddress);
    });
    this.nav.setBackHandler(() => this.back());
  }

  private async openChild<T>(route: Route<T>): Promise<T | undefined> {
    this.childOpen = true;
    try {
      return await this.nav.push(route);
    } finally {
      this.childOpen = false;
    }
  }

  async openRoom(): Promise<void> {
    this.record.roomName = this.roomName.peek();
    const result = await this.openChild(selectedGroupPageRoute(this.services, this.record));
    if (!this.isOpen || typeof result !== 'string') return;
    this.roomName.value = result;
    this.record.roomName = result;
    this.changed = true;
  }

  async openFixture(): Promise<void> {
    const result = await this.openChild(aliasEditPageRoute(this.services, this.record));
    if (!this.isOpen || typeof result !== 'string' || result === '') return;
    this.fixtureName.value = result;
    this.record.alias = result;
    this.changed = true;
  }

  async openInfo(): Promise<void> {
    await this.openChild(devInfoPageRoute(this.services, this.record));
  }

  askRemoval(): void {
    this.removing.value = true;
  }

  cancelRemoval(): void {
    this.removing.value = false;
  }

  /** Confirm: the dialog stays up until the host reports the deletion. */
  confirmRemoval(): void {
    const meshAddress = this.meshAddress;
    if (meshAddress === undefined) {
      this.removing.value = false;
      this.nav.pop(false);
      return;
    }
    const modelNo = this.record.modelNo;
    this.services.analytics.onEvent('event_del_dev', modelNo === undefined ? {} : { deviceModelNo: modelNo });
    this.services.host.send('kickOut', { meshAddress });
  }

  private onDeleted(meshAddress: number): void {
    // The removal dialog is what the deletion answers; a deletion reported
    // while it is not up closes nothing the user is looking at.
    this.removing.value = false;
    if (meshAddress !== this.meshAddress) return;
    // The node is gone: a row's page still open over this one goes as well.
    if (this.childOpen) this.nav.pop();
    this.nav.pop(false);
  }

  /** The back arrow and the system back step: the dialog first, then the page with its result. */
  back(): void {
    if (this.removing.peek()) {
      this.removing.value = false;
      return;
    }
    if (this.changed) this.nav.pop(true);
    else this.nav.pop();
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
        <Icon name={icon} color="rgba(0, 0, 0, 0.38)" />
        <span class="device-rows__title">{title}</span>
        <span class="device-rows__value">{value ?? ''}</span>
        <Icon name="chevron_right" color="rgba(0, 0, 0, 0.38)" />
      </button>
    </li>
  );
}

export function DevMorePageView({ logic }: { logic: DevMorePageLogic }): JSX.Element {
  const s = S.of();
  return (
    <div class="page-body" data-testid="dev-more-page">
      <AppBar title={s.settings} onBack={() => logic.back()} />
      <ul class="device-rows" style={{ ...OverScrollBehavior, flex: '1 1 auto' }}>
        <SettingsRow
          icon="location_on"
          title={s.room}
          value={logic.roomName.value}
          testId="settings-room"
          onTap={() => void logic.openRoom()}
        />
        <SettingsRow
          icon="highlight"
          title={s.light_fixture}
          value={logic.fixtureName.value}
          testId="settings-fixture"
          onTap={() => void logic.openFixture()}
        />
        <SettingsRow
          icon="info_outlined"
          title={s.device_info}
          value={undefined}
          testId="settings-info"
          onTap={() => void logic.openInfo()}
        />
      </ul>
      <div class="device-rows__bottom-button">
        <CommonButton text={s.remove} onPressed={() => logic.askRemoval()} />
      </div>
      {logic.removing.value && (
        <TwoActionAlertView
          idBase="remove-device"
          title={s.dialog_tips_title}
          content={s.dialog_remove_device}
          negative={s.cancel}
          positive={s.confirm}
          onNegative={() => logic.cancelRemoval()}
          onPositive={() => logic.confirmRemoval()}
          onDismiss={() => logic.cancelRemoval()}
        />
      )}
    </div>
  );
}

/** The settings page for the device page's record. Result: true changed, false removed, else none. */
export function devMorePageRoute(services: Services, record: DeviceRecordMap): Route<boolean> {
  return pageRoute<boolean>('DevMorePage', (ctx) => {
    const logic = new DevMorePageLogic(services, ctx, record);
    logic.start();
    return <DevMorePageView logic={logic} />;
  });
}
