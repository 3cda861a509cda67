/**
 * The scene device list that both scene pages share: the host's device
 * groups, the ticked mesh addresses and the select-all state, with the
 * rules that keep them together. The logic every scene page with such a
 * list shares (the loads, a row's device page, the wait for the host's
 * scene event after a save) is `SceneDevicesLogic` below.
 *
 * The selection never holds an address twice: the "ALL" group lists every
 * device a second time, and each step that adds an address adds it once.
 */
import { computed, signal } from '@preact/signals';
import { statusIsOffline } from '../bridge/device_kinds';
import type { MethodArgs } from '../bridge/host_channel';
import type { SceneDeviceEntry, SceneDeviceGroup } from '../bridge/records';
import { devicePageRef } from '../device/device_routes';
import { S } from '../generated/l10n';
import { PageLogic } from '../kit/page_logic';
import { log } from '../runtime/logger';

/** The group that holds every device; it is never shown as a section. */
export const ALL_GROUP = 'ALL';

/** A device can be ticked and adjusted only while it is reachable. */
export function isReachable(device: SceneDeviceEntry): boolean {
  return !statusIsOffline(device.status);
}

function withAddress(list: readonly number[], address: number): readonly number[] {
  return list.includes(address) ? list : [...list, address];
}

export class SceneDeviceList {
  /** The last "getAllLights" groups, "ALL" included, in the host's order. */
  readonly groups = signal<readonly SceneDeviceGroup[]>([]);
  /** False until the first answer: until then the page shows neither the list nor its empty text. */
  readonly loaded = signal(false);
  /** Mesh addresses of the ticked devices, in the order they were ticked; what Save sends. */
  readonly selection = signal<readonly number[]>([]);
  readonly allSelected = signal(false);
  /** The sections the page shows: every group but "ALL". */
  readonly sections = computed(() => this.groups.value.filter((g) => g.roomName !== ALL_GROUP));

  /**
   * The load made when the page opens. For an existing scene every device
   * that has an action in it is ticked, group by group ("ALL" included).
   */
  takeFirst(groups: readonly SceneDeviceGroup[], preselect: boolean): void {
    this.take(groups);
    if (!preselect) return;
    let selection = this.selection.peek();
    for (const group of groups) {
      for (const device of group.devices) {
        if (device.action !== null) selection = withAddress(selection, device.meshAddress);
      }
    }
    this.selection.value = selection;
  }

  /**
   * A later load: the host's new groups, the user's ticks as they are, also
   * with select-all on. A device that has come online meanwhile is not
   * ticked for the user: it shows unticked until they tick it.
   */
  take(groups: readonly SceneDeviceGroup[]): void {
    this.groups.value = groups;
    this.loaded.value = true;
  }

  /**
   * A box shows what Save sends. Select-all on has ticked every reachable
   * device, so this is every box then, except those of devices a later load
   * brought.
   */
  isTicked(address: number): boolean {
    return this.selection.value.includes(address);
  }

  /** A check box was ticked or cleared. */
  tick(address: number, ticked: boolean): void {
    if (ticked) {
      this.selection.value = withAddress(this.selection.peek(), address);
      return;
    }
    this.selection.value = this.selection.peek().filter((a) => a !== address);
    this.allSelected.value = false;
  }

  /** The select-all button: on ticks every reachable device, off clears every tick. */
  toggleAll(): void {
    const on = !this.allSelected.peek();
    this.allSelected.value = on;
    this.selection.value = on ? this.reachable() : [];
  }

  private reachable(): readonly number[] {
    let selection: readonly number[] = [];
    for (const group of this.groups.peek()) {
      for (const device of group.devices) {
        if (isReachable(device)) selection = withAddress(selection, device.meshAddress);
      }
    }
    return selection;
  }
}

/**
 * What both scene pages with a device list do alike: load the groups (the
 * first load pre-selects, later ones keep the ticks), open a row's device
 * page in scene mode and reload when it closes, and wait behind the loading
 * overlay for the host's scene event after a command.
 *
 * While the overlay is up the back step passes through it to the page, so a
 * host that never sends the event cannot keep the user there: the back step
 * leaves the page. A command the host answers with an error will never be
 * followed by its event, so that ends the wait at once, with a toast.
 */
export abstract class SceneDevicesLogic<A, R> extends PageLogic<A, R> {
  readonly devices = new SceneDeviceList();
  /** The loading overlay, while the page waits for the host's scene event. */
  readonly saving = signal(false);

  /** The "getAllLights" arguments of this page's scene. */
  protected abstract lightsQuery(): MethodArgs['getAllLights'];

  /** True when the first load ticks the devices that are in the scene. */
  protected abstract get preselects(): boolean;

  override start(): void {
    this.loadingWhile(this.saving);
  }

  protected async _getAllLights(first: boolean): Promise<void> {
    const answer = await this.host.call('getAllLights', this.lightsQuery());
    const groups = 'value' in answer ? answer.value : [];
    if (first) this.devices.takeFirst(groups, this.preselects);
    else this.devices.take(groups);
  }

  /** A row's adjust button: the device page in scene mode; whatever it hands back, the list reloads. */
  async openDevice(device: SceneDeviceEntry): Promise<void> {
    await this.open(devicePageRef, {
      meshAddress: device.meshAddress,
      onoff: device.status,
      isScene: true,
    });
    void this._getAllLights(false);
  }

  /**
   * Sends a scene command and shows the overlay until the host's scene event
   * (or its error). While one waits, no other is sent.
   */
  protected waitFor(send: () => Promise<{ readonly ok: boolean }>, what: string): void {
    if (this.saving.peek()) {
      log.info(`${this.constructor.name}: ${what} while a command waits for the host sent nothing`);
      return;
    }
    this.saving.value = true;
    void send().then((outcome) => {
      if (outcome.ok) return;
      log.warn(`${this.constructor.name}: the host refused ${what}; no scene event will come`);
      this.saving.value = false;
      this.toast(S.of().toast_failed);
    });
  }

  /** The back arrow: the page closes with no result. */
  leave(): void {
    this.back();
  }
}
