/**
 * The logic of `RoomPage`, one room tab of the home page: the room's devices,
 * the room switch, pull-to-refresh, the reactions to status events and the
 * firmware prompt. It lives as long as the home page that created it, also
 * while another tab is shown.
 */
import { signal } from '@preact/signals';
import { isAllDevicesRoom, powerValue, togglePower } from '../bridge/device_kinds';
import type { StatusEvent } from '../bridge/host_events';
import type { Envelope } from '../bridge/host_channel';
import type { DeviceEntry, RoomRecord } from '../bridge/records';
import { devicePageRef } from '../device/device_routes';
import { loadFlowTexts, S } from '../generated/l10n';
import type { PartDeps } from '../kit/page';
import { PagePart } from '../kit/page_part';
import type { UpdatePrompter } from '../kit/update_prompter';
import { FRAME_MS } from '../runtime/clock';
import { log } from '../runtime/logger';
import { currentRoomAddress, phoneIdentifier } from '../services/app_state';
import { RefreshController } from '../widget/pull_to_refresh';

/** The analytics text listing every model of the mesh, in list order. */
export function devicesInfoText(phoneId: string | undefined, devices: readonly DeviceEntry[]): string {
  return `deviceId:${phoneId ?? ''} models:${devices.map((d) => d.modelNo).join(',')}`;
}

/** The shortest time between two device requests of one room while events keep coming. */
export const RELOAD_GAP_MS = 250;

/**
 * Tiles drawn in the first frame after an answer: eight rows, more than the
 * tallest phone shows even with the header collapsed (at 430 × 932 a row is
 * about 124 high). Every tile more in that frame only delays it.
 */
export const FIRST_TILES = 16;
/**
 * Tiles added in each later slice. The first slice waits until the frame
 * after the first screenful's has begun, so that screenful is on screen
 * before the rest is built; each slice runs in a task after a rendered frame
 * and has a frame's time to itself; where there are no
 * frames, slices are `SLICE_GAP_MS` apart.
 */
export const TILES_PER_SLICE = 48;
export const SLICE_GAP_MS = FRAME_MS;
/**
 * How long the rooms that are not shown wait for the shown room's first
 * tiles to be painted after its answer. A hidden web view renders no frames; there they load
 * after this time instead.
 */
export const FIRST_FRAME_WAIT_MS = 250;
/** A shown room whose answer is this late no longer keeps the other rooms waiting. */
export const FIRST_ANSWER_WAIT_MS = 1000;

function sameDevices(a: readonly DeviceEntry[], b: readonly DeviceEntry[]): boolean {
  return (
    a.length === b.length &&
    a.every((d, i) => {
      const e = b[i];
      return (
        e !== undefined &&
        d.meshAddress === e.meshAddress &&
        d.pid === e.pid &&
        d.status === e.status &&
        d.deviceName === e.deviceName &&
        d.roomName === e.roomName &&
        d.modelNo === e.modelNo
      );
    })
  );
}

/**
 * One room tab. It is not a page of its own on the stack but a part of the
 * home page: it lives inside the home page, on the home page's container,
 * opens the device page there, and goes when the home page goes.
 */
export class RoomLogic extends PagePart {
  /** The room's devices from the last answer, in the host's order. */
  readonly devices = signal<readonly DeviceEntry[]>([]);
  /**
   * How many of `devices` are drawn. A large room draws its first screenful
   * at once and the rest in slices after it, so the first tiles appear as
   * fast in a room of a thousand as in a room of twelve.
   */
  readonly shown = signal(0);
  private slicing = false;
  /** False until the first answer: the empty text is not shown before the host has answered. */
  readonly loaded = signal(false);
  /** False until the first "getMeshDevices" of this room has an outcome, an error included. */
  readonly answered = signal(false);
  /** What the room button shows and sends next; only the button changes it. */
  readonly roomOn = signal(false);
  readonly refresh = new RefreshController();
  /** A pull is waiting for its answer. */
  private pulling = false;
  /** A "getMeshDevices" of this room is on its way. */
  private loading = false;
  /**
   * The load asked for before its turn, merged: a fresh reading if any of
   * them asked for one, and how many of them report the models (each
   * "event_refresh_state" reports once, from the answer that serves it).
   */
  private queued: { refresh: boolean; reports: number } | undefined;
  /** When the last "getMeshDevices" of this room went out (the clock's time). */
  private askedAt = Number.NEGATIVE_INFINITY;
  /** The merged load's turn is waited for. */
  private waiting = false;
  private prompter: UpdatePrompter | undefined;
  /** Loads wait (merged in `queued`) until `releaseLoads`. */
  private held = false;
  /** Runs once the first answer has been drawn (a frame rendered after it), or failed. */
  private onFirstDrawn: (() => void) | undefined;

  constructor(
    deps: PartDeps,
    readonly room: RoomRecord,
    private readonly reloadHome: () => void,
    /** Every room tab loads its devices again (a device changed or left from one of them). */
    private readonly reloadAllRooms: () => void = () => void this._getDevices(false),
  ) {
    super(deps);
  }

  /** The all-devices room has no room button and reports the models of the mesh. */
  get isAllDevices(): boolean {
    return isAllDevicesRoom(this.room.roomAddress);
  }

  /** Starts listening and loading; the home page calls it once the tabs are built. */
  start(): void {
    this.listen('from_native_status_event', (event) => this.onStatusEvent(event));
    this.own(() => this.prompter?.dispose());
    void this._getDevices(true);
  }

  /**
   * Keeps this room's loads back until `releaseLoads`: the rooms that are not
   * shown wait so that their answers are not decoded and drawn before the
   * shown room's first tiles. Every load asked for meanwhile (the first one,
   * status events) is merged into the one sent on release.
   */
  holdLoads(): void {
    this.held = true;
  }

  releaseLoads(): void {
    if (!this.held) return;
    this.held = false;
    const next = this.queued;
    if (!next || this.loading || this.waiting) return;
    this.queued = undefined;
    void this.load(next.refresh, next.reports);
  }

  /**
   * Calls `run` once this room's first answer is on screen (`afterPainted`),
   * or `FIRST_FRAME_WAIT_MS` after the answer where no frames come. A failed
   * or empty answer counts as drawn, and one that has not come within
   * `FIRST_ANSWER_WAIT_MS` waits no longer.
   */
  whenFirstDrawn(run: () => void): void {
    let done = false;
    const once = (): void => {
      if (done) return;
      done = true;
      run();
    };
    this.after(FIRST_ANSWER_WAIT_MS, once);
    this.onFirstDrawn = () => {
      this.onFirstDrawn = undefined;
      this.afterPainted(once);
      this.after(FIRST_FRAME_WAIT_MS, once);
    };
  }

  private onStatusEvent(event: StatusEvent): void {
    log.info(`_listenCancelable ----- ${event.event_type}`);
    switch (event.event_type) {
      case 'reload_rooms_devices':
        this.host.send('ota_check_version');
        void this._getDevices(false);
        break;
      case 'event_type_status_change':
        void this._getDevices(false);
        break;
      case 'event_refresh_state':
        void this._getDevices(true);
        break;
      case 'event_type_ota_notice_home':
        void this.offerUpdate(event.value);
        break;
      case 'event_type_delete_device':
        // A device left the mesh: no tab may keep a tile that opens a dead page.
        void this._getDevices(false);
        break;
      case 'event_type_power_change':
      case 'event_type_opt_groups':
        break;
    }
  }

  /** The firmware prompt; its code (and the English texts it shows) come with the first notice of newer firmware. */
  private async offerUpdate(meshAddress: number): Promise<void> {
    const [{ UpdatePrompter }] = await this.whileOpen(
      Promise.all([import('../kit/update_prompter'), loadFlowTexts()]),
    );
    this.prompter ??= new UpdatePrompter(this.services, this.overlays, () =>
      this.ownerFor({ kind: 'update' }),
    );
    this.prompter.show(meshAddress, S.of().find_new_ota_bin);
  }

  private endPull(): void {
    if (!this.pulling) return;
    this.refresh.refreshCompleted();
    this.pulling = false;
  }

  /**
   * Loads the room's devices. `fromPull` marks the pull's own load, which
   * never reports the models; any other load with a fresh reading (the
   * opening one, each "event_refresh_state") reports them once.
   *
   * A room asks at most once every `RELOAD_GAP_MS`, and one request at a
   * time, whatever the host's answer time: a load asked for sooner, or while
   * one is on its way, waits for its turn, and any number of them become that
   * one load (with a fresh reading if any of them asked for one). A storm of
   * status events so costs at most four requests a second per room, the page
   * has time to draw and take taps between two, and every event is followed
   * by a request sent after it, so the state on screen is the last one.
   */
  _getDevices(refresh: boolean, fromPull = false): Promise<void> {
    return this.load(refresh, refresh && !fromPull ? 1 : 0);
  }

  /** A load that, once answered, reports the models `reports` times. */
  private async load(refresh: boolean, reports: number): Promise<void> {
    if (this.held || this.loading || this.waiting || this.clockNow() < this.askedAt + RELOAD_GAP_MS) {
      this.queued = {
        refresh: refresh || (this.queued?.refresh ?? false),
        reports: reports + (this.queued?.reports ?? 0),
      };
      if (!this.loading && !this.held) this.askQueuedInTurn();
      return;
    }
    this.loading = true;
    this.askedAt = this.clockNow();
    // Guarded, so that a failing request frees the way for the next one; the failure is logged.
    const outcome = await this.host.guarded('getMeshDevices', { room: this.room.roomAddress, refresh });
    this.loading = false;
    if (outcome.ok) this.apply(outcome.value, reports);
    this.answered.value = true;
    this.onFirstDrawn?.();
    if (this.queued) this.askQueuedInTurn();
  }

  private clockNow(): number {
    return this.services.clock.now();
  }

  /** Sends the merged load once its turn comes: `RELOAD_GAP_MS` after the last request went out. */
  private askQueuedInTurn(): void {
    if (this.waiting) return;
    this.waiting = true;
    const wait = Math.max(0, this.askedAt + RELOAD_GAP_MS - this.clockNow());
    this.after(wait, () => {
      this.waiting = false;
      const next = this.queued;
      this.queued = undefined;
      if (next) void this.load(next.refresh, next.reports);
    });
  }

  private apply(answer: Envelope<DeviceEntry>, reports: number): void {
    this.loaded.value = true;
    if (!('value' in answer)) {
      this.endPull();
      // The room may be gone: the home page checks its tabs.
      this.reloadHome();
      return;
    }
    // The same devices in the same state redraw nothing.
    if (!sameDevices(this.devices.peek(), answer.value)) {
      this.devices.value = answer.value;
      this.drawInSlices();
    }
    this.endPull();
    if (this.isAllDevices) for (let i = 0; i < reports; i++) this.reportDevices(answer.value);
  }

  /** Tiles already drawn stay drawn; what is beyond them comes a slice a frame. */
  private drawInSlices(): void {
    const total = this.devices.peek().length;
    this.shown.value = Math.min(total, Math.max(this.shown.peek(), FIRST_TILES));
    if (this.shown.peek() >= total || this.slicing) return;
    this.slicing = true;
    const next = (): void => {
      const all = this.devices.peek().length;
      this.shown.value = Math.min(all, this.shown.peek() + TILES_PER_SLICE);
      if (this.shown.peek() < all) this.afterFrame(next);
      else this.slicing = false;
    };
    this.afterPainted(next);
  }

  /**
   * Runs `run` in a task after the frame that follows the next one. The task
   * after the next frame would still hold up the frame after it, in which the
   * tiles just drawn reach the screen; each later slice then has a frame of its own.
   */
  private afterPainted(run: () => void): void {
    this.afterFrame(() => this.afterFrame(run));
  }

  private reportDevices(devices: readonly DeviceEntry[]): void {
    this.services.analytics.onEvent('event_dev_info', {
      devicesNum: devices.length,
      devicesInfo: devicesInfoText(phoneIdentifier.peek(), devices),
    });
  }

  /** The pull handler: loads only on the tab the home page last selected; the indicator ends when it returns. */
  onPull(): void {
    if (this.room.roomAddress !== currentRoomAddress.peek()) {
      this.refresh.refreshCompleted();
      return;
    }
    this.pulling = true;
    void this._getDevices(true, true);
  }

  /** The tile's switch: the command follows the tile's status; the switch redraws from the next load. */
  toggleDevice(device: DeviceEntry): void {
    this.host.send('setPower', {
      meshAddress: device.meshAddress,
      value: togglePower(device.status),
      needGetLum: false,
    });
  }

  /** The room button: the first tap after opening always switches the room on. */
  toggleRoom(): void {
    const on = this.roomOn.peek();
    this.host.send('setPower', {
      meshAddress: this.room.roomAddress,
      value: powerValue(!on),
      needGetLum: false,
    });
    this.roomOn.value = !on;
  }

  async openDevice(device: DeviceEntry): Promise<void> {
    const result = await this.open(devicePageRef, {
      meshAddress: device.meshAddress,
      onoff: device.status,
      isScene: false,
    });
    if (result === undefined) return;
    // A new name, a new room or a removal shows in every tab, not only in this one.
    this.reloadAllRooms();
    this.reloadHome();
  }
}
