/**
 * The device pages' methods: a device's record and status, brightness,
 * white, colour and power, its name and room, removing it, the plug's power
 * meter and the firmware update, with the two processes that run over time
 * (the update's progress and the plug's power feed).
 */
import type { Effects, FlowContext, Handlers } from './sim_flow';
import { reachable, refuse, reloaded, statusChange } from './sim_flow';
import { deviceRecord, findDevice, hasRoom, isPlug, nodeStatus, powerText, tempOfKelvin } from './sim_mesh';
import { ALL_ROOM } from './sim_state';

type DeviceMethod =
  | 'getDeviceInfo'
  | 'getNodeStatus'
  | 'cleanDeviceInfo'
  | 'getVendorPower'
  | 'setVendorPower'
  | 'setLum'
  | 'setTemp'
  | 'setTempLevel'
  | 'setColor'
  | 'setDeviceAlias'
  | 'setDeviceRoom'
  | 'setDeviceExtr'
  | 'kickOut'
  | 'ota_check_version'
  | 'start_ota';

/** A firmware update in progress: one device at a time, in steps of ten percent. */
export class FirmwareUpdate {
  private ota: { meshAddress: number; progress: number; handle: (() => void) | undefined } | undefined;

  constructor(private readonly ctx: FlowContext) {}

  get updating(): number | undefined {
    return this.ota?.meshAddress;
  }

  start(meshAddress: number): void {
    this.ota = { meshAddress, progress: 0, handle: undefined };
    this.ota.handle = this.ctx.wire.after(this.ctx.state.behaviour.otaStepMs, () => this.step());
  }

  /** Stops the update; true when one was running. */
  stop(): boolean {
    const ota = this.ota;
    if (ota) this.ctx.wire.cancel(ota.handle);
    this.ota = undefined;
    return ota !== undefined;
  }

  /** The module went away: the update's steps were cancelled with every other. */
  forget(): void {
    this.ota = undefined;
  }

  private step(): void {
    const { wire, mesh, state } = this.ctx;
    const ota = this.ota;
    if (!ota) return;
    const device = findDevice(mesh, ota.meshAddress);
    if (!device?.online) {
      this.ota = undefined;
      wire.emitTyped('from_native_ota_event', { event_type: 'from_native_ota_done', isSuccess: false });
      return;
    }
    ota.progress = Math.min(100, ota.progress + 10);
    wire.emitTyped('from_native_ota_event', {
      event_type: 'from_native_ota_progress',
      progress: ota.progress,
    });
    if (ota.progress < 100) {
      ota.handle = wire.after(state.behaviour.otaStepMs, () => this.step());
      return;
    }
    this.ota = undefined;
    const success = state.behaviour.otaSucceeds;
    if (success && mesh.otaOffer?.meshAddress === device.meshAddress) {
      device.version = mesh.otaOffer.version;
      mesh.otaOffer = null;
    }
    wire.emitTyped('from_native_ota_event', { event_type: 'from_native_ota_done', isSuccess: success });
    wire.changed();
  }
}

/** The plugs whose power meter reports on its own, every power interval. */
export class PowerFeeds {
  private readonly feeds = new Map<number, () => void>();
  private sample = 0;

  constructor(private readonly ctx: FlowContext) {}

  get running(): number[] {
    return [...this.feeds.keys()];
  }

  has(meshAddress: number): boolean {
    return this.feeds.has(meshAddress);
  }

  /** The next reading of a plug's meter. */
  reading(device: Parameters<typeof powerText>[0]): string {
    return powerText(device, this.sample++);
  }

  start(meshAddress: number): void {
    const { wire } = this.ctx;
    const tick = (): void => {
      const device = findDevice(this.ctx.mesh, meshAddress);
      if (!device || !isPlug(device)) {
        this.feeds.delete(meshAddress);
        return;
      }
      if (device.online) {
        wire.emitTyped('from_native_status_event', {
          event_type: 'event_type_power_change',
          meshAddress,
          value: this.reading(device),
        });
      }
      this.feeds.set(meshAddress, wire.after(this.ctx.state.behaviour.powerIntervalMs, tick));
    };
    this.feeds.set(meshAddress, wire.after(this.ctx.state.behaviour.powerIntervalMs, tick));
    wire.changed();
  }

  stop(meshAddress: number): void {
    this.ctx.wire.cancel(this.feeds.get(meshAddress));
    this.feeds.delete(meshAddress);
    this.ctx.wire.changed();
  }

  stopAll(): void {
    for (const handle of this.feeds.values()) this.ctx.wire.cancel(handle);
    this.feeds.clear();
  }

  /** The module went away: the feeds' steps were cancelled with every other. */
  forget(): void {
    this.feeds.clear();
  }
}

/** Removes a device and everything that refers to it; false when there was none. */
export function removeFromMesh(ctx: FlowContext, power: PowerFeeds, meshAddress: number): boolean {
  const mesh = ctx.mesh;
  const before = mesh.devices.length;
  mesh.devices = mesh.devices.filter((d) => d.meshAddress !== meshAddress);
  for (const scene of mesh.scenes) scene.devices = scene.devices.filter((s) => s.meshAddress !== meshAddress);
  mesh.newDevices = mesh.newDevices.filter((a) => a !== meshAddress);
  if (mesh.otaOffer?.meshAddress === meshAddress) mesh.otaOffer = null;
  power.stop(meshAddress);
  return mesh.devices.length < before;
}

/** Whether a change of name or room was made, then the reload when it was. */
function reportChange(fx: Effects, ok: boolean): void {
  fx.event('from_native_status_event', { event_type: 'event_type_opt_groups', value: ok });
  if (ok) reloaded(fx);
}

export function deviceHandlers(
  ctx: FlowContext,
  update: FirmwareUpdate,
  power: PowerFeeds,
): Handlers<DeviceMethod> {
  return {
    getDeviceInfo: ({ meshAddress }) => {
      const device = findDevice(ctx.mesh, meshAddress);
      if (!device) return refuse('getDeviceInfo', `no device ${meshAddress}`);
      return JSON.stringify(deviceRecord(ctx.mesh, device));
    },

    getNodeStatus: ({ meshAddress }) => {
      const device = findDevice(ctx.mesh, meshAddress);
      if (!device) return refuse('getNodeStatus', `no device ${meshAddress}`);
      return JSON.stringify(nodeStatus(device));
    },

    cleanDeviceInfo: () => null,

    getVendorPower: ({ meshAddress }, fx) => {
      const device = reachable(ctx.mesh, fx, 'getVendorPower', meshAddress);
      if (device && isPlug(device)) {
        fx.event('from_native_status_event', {
          event_type: 'event_type_power_change',
          meshAddress,
          value: power.reading(device),
        });
      } else if (device) fx.note(`getVendorPower: device ${meshAddress} is not a plug`, 'warn');
      return null;
    },

    setVendorPower: ({ meshAddress, onoff }, fx) => {
      if (onoff === 0) {
        power.stop(meshAddress);
        return null;
      }
      const device = findDevice(ctx.mesh, meshAddress);
      if (!device || !isPlug(device)) {
        fx.note(`setVendorPower: ${meshAddress} is not a plug of this mesh`, 'warn');
        return null;
      }
      if (!power.has(meshAddress)) power.start(meshAddress);
      return null;
    },

    setLum: ({ meshAddress, progress, isImmediate }, fx) => {
      const device = reachable(ctx.mesh, fx, 'setLum', meshAddress);
      if (!device) return null;
      if (isPlug(device)) {
        fx.note('setLum: a plug has no brightness', 'warn');
        return null;
      }
      device.lum = Math.min(100, Math.max(0, progress));
      // Setting a brightness switches a lamp on, as a mesh lightness message does.
      device.on = device.lum > 0;
      // Values sent while the finger moves are applied at once but reported
      // only with the final one: a host coalesces them.
      if (isImmediate) statusChange(fx, device);
      return null;
    },

    setTemp: ({ meshAddress, progress, isImmediate }, fx) => {
      const device = reachable(ctx.mesh, fx, 'setTemp', meshAddress);
      if (!device) return null;
      if (device.temp === null) {
        fx.note(`setTemp: device ${meshAddress} has no adjustable white`, 'warn');
        return null;
      }
      device.temp = Math.min(100, Math.max(0, progress));
      if (isImmediate) statusChange(fx, device);
      return null;
    },

    setTempLevel: ({ meshAddress, level }, fx) => {
      const device = reachable(ctx.mesh, fx, 'setTempLevel', meshAddress);
      if (!device) return null;
      if (device.temp === null) {
        fx.note(`setTempLevel: device ${meshAddress} has no adjustable white`, 'warn');
        return null;
      }
      device.temp = tempOfKelvin(level);
      statusChange(fx, device);
      return null;
    },

    setColor: ({ meshAddress, red, green, blue, isImmediate }, fx) => {
      const device = reachable(ctx.mesh, fx, 'setColor', meshAddress);
      if (!device) return null;
      if (device.color === null) {
        fx.note(`setColor: device ${meshAddress} has no colour`, 'warn');
        return null;
      }
      const channel = (v: number) => Math.min(255, Math.max(0, v));
      device.color = { red: channel(red), green: channel(green), blue: channel(blue) };
      if (isImmediate) statusChange(fx, device);
      return null;
    },

    setDeviceAlias: ({ meshAddress, newAlias }, fx) => {
      const device = findDevice(ctx.mesh, meshAddress);
      // The name is stored exactly as sent: the module accepts any characters,
      // blanks only included, and hands the name on before later records carry it.
      const ok = device !== undefined && newAlias !== '';
      if (device && ok) device.name = newAlias;
      else fx.note(`setDeviceAlias refused for ${meshAddress}`, 'warn');
      reportChange(fx, ok);
      return null;
    },

    setDeviceRoom: ({ meshAddress, newAddress }, fx) => {
      const device = reachable(ctx.mesh, fx, 'setDeviceRoom', meshAddress);
      const ok = device !== undefined && hasRoom(ctx.mesh, newAddress);
      if (device && ok) device.room = newAddress === ALL_ROOM ? null : newAddress;
      else if (device) fx.note(`setDeviceRoom: no room ${newAddress}`, 'warn');
      reportChange(fx, ok);
      return null;
    },

    setDeviceExtr: ({ meshAddress, groupAddress, alias }, fx) => {
      const device = reachable(ctx.mesh, fx, 'setDeviceExtr', meshAddress);
      const ok = device !== undefined && hasRoom(ctx.mesh, groupAddress);
      if (device && ok) {
        device.room = groupAddress === ALL_ROOM ? null : groupAddress;
        // The fixture type chosen (or the name typed, as sent) becomes the device's
        // name; the empty text of the default keeps the name it has.
        if (alias !== '') device.name = alias;
      } else if (device) fx.note(`setDeviceExtr: no room ${groupAddress}`, 'warn');
      reportChange(fx, ok);
      return null;
    },

    kickOut: ({ meshAddress }, fx) => {
      if (!removeFromMesh(ctx, power, meshAddress))
        fx.note(`kickOut: no device ${meshAddress}; reported as removed`, 'warn');
      fx.event('from_native_status_event', {
        event_type: 'event_type_delete_device',
        meshAddress,
        mainPoint: false,
      });
      reloaded(fx);
      return null;
    },

    ota_check_version: (_args, fx) => {
      const offer = ctx.mesh.otaOffer;
      if (offer && findDevice(ctx.mesh, offer.meshAddress)) {
        fx.event('from_native_status_event', {
          event_type: 'event_type_ota_notice_home',
          value: offer.meshAddress,
        });
      }
      return null;
    },

    start_ota: ({ meshAddress }, fx) => {
      const updating = update.updating;
      if (updating !== undefined) {
        fx.note(`start_ota: device ${updating} is already updating`);
        return null;
      }
      const device = reachable(ctx.mesh, fx, 'start_ota', meshAddress);
      const offer = ctx.mesh.otaOffer;
      if (!device || offer?.meshAddress !== meshAddress) {
        if (device) fx.note(`start_ota: no newer firmware for device ${meshAddress}`, 'warn');
        fx.event('from_native_ota_event', { event_type: 'from_native_ota_done', isSuccess: false });
        return null;
      }
      fx.event('from_native_ota_event', { event_type: 'from_native_ota_progress', progress: 0 });
      update.start(meshAddress);
      return null;
    },
  };
}
