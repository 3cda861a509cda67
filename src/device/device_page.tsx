/**
 * `DevicePage`: the control page of one mesh node. It shows the node's name,
 * the offline notice or the node's control panel (plug or lamp), the power
 * and schedule buttons, and leads to the settings and the schedule list. The
 * node's state comes from the host's status events; for the plug the page
 * starts the host's instant-power feed and stops it when it goes.
 */
import { batch, signal, type Signal } from '@preact/signals';
import type { JSX } from 'preact';
import { onoffIsOn, togglePower } from '../bridge/device_kinds';
import { controlPanel, isPlug, onoffIsOffline } from '../bridge/flows/device_kinds';
import type { NodeStatus } from '../bridge/records';
import { labels } from '../generated/labels';
import { S } from '../generated/l10n';
import { definePage, type PageDeps } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { log } from '../runtime/logger';
import { schedulerPageRef } from '../scheduler/scheduler_routes';
import { AppBar } from '../widget/app_bar';
import { Icon } from '../widget/icon';
import { TextLines } from '../widget/text_lines';
import { SharedDeviceRecord } from './device_record';
import { devicePageRef, devMorePageRef, type DeviceArgs } from './device_routes';
import { LightControlPanel, LightControlPanelLogic } from './light_control_panel';
import { SocketControlPanel } from './socket_control_panel';
import { accessAlarmIcon } from '../widget/icons/access_alarm';
import { moreHorizIcon } from '../widget/icons/more_horiz';
import { powerSettingsNewIcon } from '../widget/icons/power_settings_new';
import './device_page.css';

/** The title while the device record has no name. */
const DEFAULT_TITLE = 'Device';
const POWER_RETRY_MS = 3000;
const POWER_ON_COLOR = 'var(--color-on)';
const DARK = 'var(--color-text-primary)';

export class DevicePageLogic extends PageLogic<DeviceArgs, boolean> {
  /** -1 offline, 0 off, 1 on. */
  readonly onoff: Signal<number>;
  readonly lum = signal(-1);
  readonly temp = signal(-1);
  readonly hasTemp = signal(false);
  readonly hasColor = signal(false);
  readonly pid = signal<number | undefined>(undefined);
  /** The host's record of the node, shared with the settings pages. */
  readonly record: SharedDeviceRecord;
  /** The instant power as drawn; follows the received value while the page is in front. */
  readonly shownPower = signal('');
  /** The lamp panel's state; rebuilt on every status this page applies. */
  readonly light: LightControlPanelLogic;

  private needLum = false;
  private instantPower = '';
  private powerReceived = false;
  private inFront = false;
  private changed = false;

  constructor(deps: PageDeps<boolean>, args: DeviceArgs) {
    super(deps, args);
    this.onoff = signal(args.onoff);
    this.record = new SharedDeviceRecord(args.meshAddress);
    this.light = new LightControlPanelLogic(this.host, args.meshAddress);
    this.own(() => this.light.dispose());
  }

  /** The node this page controls. */
  get meshAddress(): number {
    return this.args.meshAddress;
  }

  get fromScene(): boolean {
    return this.args.isScene;
  }

  get isPlug(): boolean {
    return isPlug(this.pid.peek());
  }

  override start(): void {
    this.rebuildPanel();
    void this._getDeviceInfo();
    this.listen('from_native_status_event', (event) => {
      switch (event.event_type) {
        case 'event_type_status_change':
          if (event.target === this.meshAddress) this.applyStatusEvent(event.value);
          else void this._getDeviceInfo();
          break;
        case 'event_type_power_change':
          if (event.meshAddress !== this.meshAddress) break;
          this.powerReceived = true;
          this.instantPower = event.value;
          if (this.inFront) this.shownPower.value = event.value;
          break;
        default:
          break;
      }
    });
    this.inFront = true;
  }

  /** The opening sequence: device record, analytics, node status, the plug's power feed. */
  async _getDeviceInfo(): Promise<void> {
    const meshAddress = this.meshAddress;
    const map = { meshAddress };
    const info = await this.host.guarded('getDeviceInfo', map);
    if (!info.ok) {
      // The page keeps what it had: the state the opener gave, the title "Device" until a record comes.
      log.warn(`_getDeviceInfo e=${info.error.message}`);
      return;
    }
    this.record.fromHost(info.value);
    const pid = info.value.pid;
    this.pid.value = pid;
    const modelNo = info.value.modelNo;
    this.services.analytics.onEvent(
      'event_ctrl_dev',
      modelNo === undefined ? {} : { deviceModelNo: modelNo },
    );

    const status = await this.host.guarded('getNodeStatus', map);
    if (!status.ok) {
      log.warn(`_getDeviceInfo e=${status.error.message}`);
      return;
    }
    this.applyOpeningStatus(status.value);

    if (isPlug(pid)) {
      const power = { meshAddress, onoff: 1 } as const;
      this.requestPower(power);
      this.after(POWER_RETRY_MS, () => {
        if (this.powerReceived) return;
        this.requestPower(power);
        this.powerReceived = true;
      });
    }
  }

  private requestPower(power: { meshAddress: number; onoff: 1 }): void {
    this.host.send('getVendorPower', power);
    this.host.send('setVendorPower', power);
  }

  private applyOpeningStatus(status: NodeStatus): void {
    if (status.onoff === undefined) log.warn('DevicePage: node status without "onoff", the state is kept');
    const onoff = status.onoff ?? this.onoff.peek();
    if (onoff < 1) this.needLum = true;
    batch(() => {
      this.onoff.value = onoff;
      this.lum.value = status.lum ?? -1;
      this.temp.value = status.temp ?? -1;
      this.hasTemp.value = status.temp !== undefined && status.temp !== -1;
      this.hasColor.value = status.hslEleAdr !== undefined && status.hslEleAdr !== -1;
      this.rebuildPanel();
    });
  }

  private applyStatusEvent(status: NodeStatus): void {
    batch(() => {
      if (status.onoff !== undefined) this.onoff.value = status.onoff;
      if (status.lum !== undefined) this.lum.value = status.lum;
      if (status.temp !== undefined) this.temp.value = status.temp;
      this.rebuildPanel();
    });
  }

  /** Every status applied rebuilds the lamp panel, even one that changes nothing (it resets a moved slider). */
  private rebuildPanel(): void {
    this.light.rebuild({
      onoff: this.onoff.peek(),
      lum: this.lum.peek(),
      temp: this.temp.peek(),
      hasTemp: this.hasTemp.peek(),
      hasColor: this.hasColor.peek(),
    });
  }

  /** `_setPower`: switches the node; its new state comes back as a status event. */
  _setPower(): void {
    const meshAddress = this.meshAddress;
    const onoff = this.onoff.peek();
    if (onoffIsOffline(onoff)) return;
    this.host.send('setPower', { meshAddress, value: togglePower(onoff), needGetLum: this.needLum });
    this.needLum = false;
  }

  async openSchedules(): Promise<void> {
    this.inFront = false;
    const result = await this.open(schedulerPageRef, { meshAddress: this.meshAddress, pid: this.pid.peek() });
    log.info('DevicePage: schedule list returned', result ?? null);
    this.backInFront();
  }

  async openSettings(): Promise<void> {
    this.inFront = false;
    // The shared record carries this page's node from the start, so the
    // settings know which node they are about even before the host's record.
    this.record.openSettings(this.onoff.peek());
    const result = await this.open(devMorePageRef, this.record);
    this.backInFront();
    if (result === false) {
      this.close(false);
      return;
    }
    if (result !== true) return;
    this.changed = true;
    const info = await this.host.guarded('getDeviceInfo', { meshAddress: this.meshAddress });
    if (!info.ok) {
      log.warn(`_getDeviceInfo e=${info.error.message}`);
      return;
    }
    this.record.fromHost(info.value);
  }

  private backInFront(): void {
    this.inFront = true;
    this.shownPower.value = this.instantPower;
  }

  /** The back arrow: the plug's feed is stopped, then the page closes with its result. */
  backArrow(): void {
    if (this.isPlug) this.host.send('setVendorPower', { meshAddress: this.meshAddress, onoff: 0 });
    this.leave();
  }

  /** The system back step closes the same way; disposal stops the plug's feed. */
  override onSystemBack(): void {
    this.leave();
  }

  private leave(): void {
    if (this.changed) this.close(true);
    else this.close();
  }

  override dispose(): void {
    super.dispose();
    this.host.send('cleanDeviceInfo');
    if (this.isPlug) this.host.send('setVendorPower', { meshAddress: this.meshAddress, onoff: 0 });
  }
}

function RoundButton({
  icon,
  ring,
  color,
  label,
  checked,
  onPress,
}: {
  icon: 'power_settings_new' | 'access_alarm';
  ring: string;
  color: string;
  label: string;
  checked?: boolean;
  onPress: () => void;
}): JSX.Element {
  return (
    <button
      type="button"
      class="device-page__round"
      style={{ borderColor: ring, color }}
      aria-label={label}
      role={checked === undefined ? undefined : 'switch'}
      aria-checked={checked}
      onClick={onPress}
    >
      <Icon name={icon} size={40} />
    </button>
  );
}

export function DevicePageView({ logic }: { logic: DevicePageLogic }): JSX.Element {
  const s = S.of();
  const alias = logic.record.map.value.alias;
  const title = alias === undefined || alias === '' ? DEFAULT_TITLE : alias;
  const onoff = logic.onoff.value;
  const pid = logic.pid.value;
  const plug = controlPanel(pid) === 'socket';

  const settings = logic.fromScene ? undefined : (
    <button
      type="button"
      class="icon-button"
      aria-label={labels().more}
      data-testid="device-settings"
      onClick={() => void logic.openSettings()}
    >
      <Icon name={moreHorizIcon} />
    </button>
  );

  return (
    <div class="page-body device-page" data-testid="device-page">
      <AppBar title={title} onBack={() => logic.backArrow()} actions={settings} />
      {onoffIsOffline(onoff) ? (
        <main class="device-page__offline" data-testid="device-offline">
          <div class="device-page__offline-disc" />
          <TextLines class="device-page__offline-tips" text={s.offline_tips} />
        </main>
      ) : (
        <>
          <main class="device-page__panel">
            {plug ? (
              <SocketControlPanel onoff={onoff} instantPower={logic.shownPower.value} />
            ) : (
              <LightControlPanel logic={logic.light} />
            )}
          </main>
          <div class="device-page__buttons">
            <div class="device-page__button-slot">
              <RoundButton
                icon={powerSettingsNewIcon}
                ring={onoffIsOn(onoff) ? POWER_ON_COLOR : DARK}
                color={onoffIsOn(onoff) ? POWER_ON_COLOR : DARK}
                label={`${labels().power}, ${title}`}
                checked={onoffIsOn(onoff)}
                onPress={() => logic._setPower()}
              />
            </div>
            {!plug && (
              <div class="device-page__button-slot">
                <RoundButton
                  icon={accessAlarmIcon}
                  ring="var(--color-control-outline)"
                  color={DARK}
                  label={s.scheduler_list}
                  onPress={() => void logic.openSchedules()}
                />
              </div>
            )}
          </div>
        </>
      )}
    </div>
  );
}

/**
 * The device page, opened with {"meshAddress", "onoff", maybe "isScene"}.
 * Result: true when the name or room changed, false when the node was
 * removed, otherwise none.
 */
export const devicePage = definePage({
  ref: devicePageRef,
  logic: DevicePageLogic,
  view: DevicePageView,
});
