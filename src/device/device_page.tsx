/**
 * `DevicePage`: the control page of one mesh node. It shows the node's name,
 * the offline notice or the node's control panel (plug or lamp), the power
 * and schedule buttons, and leads to the settings and the schedule list. The
 * node's state comes from the host's status events; for the plug the page
 * starts the host's instant-power feed and stops it when it goes.
 */
import { batch, signal, type Signal } from '@preact/signals';
import type { JSX } from 'preact';
import { controlPanel, isPlug, onoffIsOffline, onoffIsOn, togglePower } from '../bridge/device_kinds';
import type { NodeStatus } from '../bridge/records';
import { AppBar } from '../widget/app_bar';
import { Icon } from '../widget/icon';
import { pageRoute } from '../kit/normall_route';
import { PageLogic } from '../kit/page_logic';
import { S } from '../generated/l10n';
import { log } from '../runtime/logger';
import type { PageContext, Route } from '../kit/page_container';
import type { Services } from '../kit/services';
import { schedulerPageRoute } from '../scheduler/scheduler_page';
import { devMorePageRoute, type DeviceRecordMap } from './device_more_page';
import { LightControlPanel } from './light_control_panel';
import { SocketControlPanel } from './socket_control_panel';
import './device_page.css';

/** The title while the device record has no name. */
const DEFAULT_TITLE = 'Device';
const POWER_RETRY_MS = 3000;
const POWER_ON_COLOR = '#4caf50';
const DARK = 'rgba(0, 0, 0, 0.87)';

/** A value of the opener's map as it would travel, for console lines. */
function quoted(value: unknown): string {
  return JSON.stringify(value ?? null) ?? String(value);
}

function intArg(args: Record<string, unknown>, key: string): number | undefined {
  const v = args[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
}

export class DevicePageLogic extends PageLogic<boolean> {
  /** The node this page controls; undefined only when the opener gave no usable address. */
  readonly meshAddress: number | undefined;
  readonly fromScene: boolean;

  /** -1 offline, 0 off, 1 on. */
  readonly onoff: Signal<number>;
  readonly lum = signal(-1);
  readonly temp = signal(-1);
  readonly hasTemp = signal(false);
  readonly hasColor = signal(false);
  readonly pid = signal<number | undefined>(undefined);
  readonly record = signal<DeviceRecordMap>({});
  /** The instant power as drawn; follows the received value while the page is in front. */
  readonly shownPower = signal('');
  /** Counts every application of a node status, so the panels are rebuilt even when nothing differs. */
  readonly statusRevision = signal(0);

  private needLum = false;
  private instantPower = '';
  private powerReceived = false;
  private inFront = false;
  private changed = false;
  private closing = false;
  private ended = false;

  constructor(
    services: Services,
    nav: PageContext<boolean>,
    private readonly args: Record<string, unknown>,
  ) {
    super(services, nav);
    this.meshAddress = intArg(args, 'meshAddress');
    const onoff = intArg(args, 'onoff');
    if (this.meshAddress === undefined)
      log.error(`DevicePage: "meshAddress" is not an integer: ${quoted(args['meshAddress'])}`);
    if (onoff === undefined)
      log.warn(`DevicePage: "onoff" is not an integer, shown as offline: ${quoted(args['onoff'])}`);
    this.onoff = signal(onoff ?? -1);
    const isScene = args['isScene'];
    if (isScene !== undefined && typeof isScene !== 'boolean')
      log.warn(`DevicePage: "isScene" is not true or false: ${quoted(isScene)}`);
    this.fromScene = isScene === true;
  }

  get isPlug(): boolean {
    return isPlug(this.pid.peek());
  }

  /** The channel the light panel sends its commands on. */
  get hostChannel(): Services['host'] {
    return this.services.host;
  }

  start(): void {
    this.services.analytics.onPageStart('DeviceDetailPage');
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
    this.nav.setBackHandler(() => this.close());
    this.inFront = true;
  }

  /** The opening sequence: device record, analytics, node status, the plug's power feed. */
  async _getDeviceInfo(): Promise<void> {
    const meshAddress = this.meshAddress;
    if (meshAddress === undefined) return;
    const map = { meshAddress };
    const info = await this.services.host.guarded('getDeviceInfo', map);
    if (!this.isOpen) return;
    if (!info.ok) {
      log.warn(`_getDeviceInfo e=${info.error.message}`);
      return;
    }
    this.record.value = { ...info.value };
    const pid = info.value.pid;
    this.pid.value = pid;
    if (pid === undefined) delete this.args['pid'];
    else this.args['pid'] = pid;
    const modelNo = info.value.modelNo;
    this.services.analytics.onEvent(
      'event_ctrl_dev',
      modelNo === undefined ? {} : { deviceModelNo: modelNo },
    );

    const status = await this.services.host.guarded('getNodeStatus', map);
    if (!this.isOpen) return;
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
    this.services.host.send('getVendorPower', power);
    this.services.host.send('setVendorPower', power);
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
      this.statusRevision.value++;
    });
  }

  private applyStatusEvent(status: NodeStatus): void {
    batch(() => {
      if (status.onoff !== undefined) this.onoff.value = status.onoff;
      if (status.lum !== undefined) this.lum.value = status.lum;
      if (status.temp !== undefined) this.temp.value = status.temp;
      this.statusRevision.value++;
    });
  }

  /** `_setPower`: switches the node; its new state comes back as a status event. */
  _setPower(): void {
    const meshAddress = this.meshAddress;
    const onoff = this.onoff.peek();
    if (meshAddress === undefined || onoffIsOffline(onoff)) return;
    this.services.host.send('setPower', { meshAddress, value: togglePower(onoff), needGetLum: this.needLum });
    this.needLum = false;
  }

  async openSchedules(): Promise<void> {
    this.inFront = false;
    const result = await this.nav.push(schedulerPageRoute(this.services, this.args));
    if (!this.isOpen) return;
    log.info('DevicePage: schedule list returned', result ?? null);
    this.backInFront();
  }

  async openSettings(): Promise<void> {
    this.inFront = false;
    const record = this.record.peek();
    // Before the host's record has arrived (or when reading it failed) the
    // settings would not know which node they are about: a rename or a room
    // change would send nothing, and Remove would report the node removed
    // without asking the host. This page knows its node, so they do too.
    if (record.meshAddress === undefined && this.meshAddress !== undefined)
      record.meshAddress = this.meshAddress;
    record.onoff = this.onoff.peek();
    const result = await this.nav.push(devMorePageRoute(this.services, record));
    if (!this.isOpen) return;
    this.backInFront();
    if (result === false) {
      this.nav.pop(false);
      return;
    }
    if (result !== true) return;
    this.changed = true;
    const meshAddress = this.meshAddress;
    if (meshAddress === undefined) return;
    const info = await this.services.host.guarded('getDeviceInfo', { meshAddress });
    if (!this.isOpen) return;
    if (!info.ok) {
      log.warn(`_getDeviceInfo e=${info.error.message}`);
      return;
    }
    this.record.value = { ...info.value };
  }

  private backInFront(): void {
    this.inFront = true;
    this.shownPower.value = this.instantPower;
  }

  /** The back arrow: the plug's feed is stopped, then the page closes with its result. */
  backArrow(): void {
    const meshAddress = this.meshAddress;
    if (this.isPlug && meshAddress !== undefined) {
      this.services.host.send('setVendorPower', { meshAddress, onoff: 0 });
    }
    this.close();
  }

  /** The system back step closes the same way; disposal stops the plug's feed. */
  private close(): void {
    if (this.closing) return;
    this.closing = true;
    if (this.changed) this.nav.pop(true);
    else this.nav.pop();
  }

  override dispose(): void {
    if (this.ended) return;
    this.ended = true;
    this.services.analytics.onPageEnd('DeviceDetailPage');
    super.dispose();
    this.services.host.send('cleanDeviceInfo');
    const meshAddress = this.meshAddress;
    if (this.isPlug && meshAddress !== undefined) {
      this.services.host.send('setVendorPower', { meshAddress, onoff: 0 });
    }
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
  const alias = logic.record.value.alias;
  const title = alias === undefined || alias === '' ? DEFAULT_TITLE : alias;
  const onoff = logic.onoff.value;
  const pid = logic.pid.value;
  const plug = controlPanel(pid) === 'socket';
  const revision = logic.statusRevision.value;

  const settings = logic.fromScene ? undefined : (
    <button
      type="button"
      class="icon-button"
      aria-label="more"
      title="more"
      data-testid="device-settings"
      onClick={() => void logic.openSettings()}
    >
      <Icon name="more_horiz" />
    </button>
  );

  return (
    <div class="page-body device-page" data-testid="device-page">
      <AppBar title={title} onBack={() => logic.backArrow()} actions={settings} />
      {onoffIsOffline(onoff) ? (
        <main class="device-page__offline" data-testid="device-offline">
          <div class="device-page__offline-disc" />
          <p class="device-page__offline-tips">{s.offline_tips}</p>
        </main>
      ) : (
        <>
          <main class="device-page__panel">
            {plug ? (
              <SocketControlPanel onoff={onoff} instantPower={logic.shownPower.value} />
            ) : (
              <LightControlPanel
                host={logic.hostChannel}
                revision={revision}
                onoff={onoff}
                lum={logic.lum.value}
                temp={logic.temp.value}
                hasTemp={logic.hasTemp.value}
                hasColor={logic.hasColor.value}
                meshAddress={logic.meshAddress}
              />
            )}
          </main>
          <div class="device-page__buttons">
            <div class="device-page__button-slot">
              <RoundButton
                icon="power_settings_new"
                ring={onoffIsOn(onoff) ? POWER_ON_COLOR : DARK}
                color={onoffIsOn(onoff) ? POWER_ON_COLOR : DARK}
                label={title}
                checked={onoffIsOn(onoff)}
                onPress={() => logic._setPower()}
              />
            </div>
            {!plug && (
              <div class="device-page__button-slot">
                <RoundButton
                  icon="access_alarm"
                  ring="#c4c4c4"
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
 * It writes "pid" into `args` once the device record has arrived. Result:
 * true when the name or room changed, false when the node was removed,
 * otherwise none.
 */
export function devicePageRoute(services: Services, args: Record<string, unknown>): Route<boolean> {
  return pageRoute<boolean>('DevicePage', (ctx) => {
    const logic = new DevicePageLogic(services, ctx, args);
    logic.start();
    return <DevicePageView logic={logic} />;
  });
}
