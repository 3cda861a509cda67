/**
 * The add flow's methods: the permission check, the search for new devices
 * (a process that finds one device every interval), the devices it found,
 * and importing a shared mesh from a scanned code.
 */
import type { Effects, FlowContext, Handlers } from './sim_flow';
import { freeAddress, newDeviceEntries } from './sim_mesh';
import { capabilitiesOf } from './sim_seeds';
import { parseMeshCode, type SimDevice } from './sim_state';

type AddMethod =
  | 'checkPermission'
  | 'toSetPermission'
  | 'load_scan_code'
  | 'startProvision'
  | 'stopProvision'
  | 'getNewDevices';

/** The search for new devices: one found every provision interval, in the behaviour's order. */
export class ProvisioningSearch {
  private search: { found: number; handle: (() => void) | undefined } | undefined;

  constructor(private readonly ctx: FlowContext) {}

  get running(): boolean {
    return this.search !== undefined;
  }

  start(): void {
    this.search = { found: 0, handle: undefined };
    this.search.handle = this.ctx.wire.after(this.ctx.state.behaviour.provisionIntervalMs, () => this.step());
  }

  /** Stops the search; true when one was running. */
  stop(): boolean {
    const search = this.search;
    if (search) this.ctx.wire.cancel(search.handle);
    this.search = undefined;
    return search !== undefined;
  }

  /** The module went away: the search's steps were cancelled with every other. */
  forget(): void {
    this.search = undefined;
  }

  private step(): void {
    const { wire, mesh, state } = this.ctx;
    const search = this.search;
    if (!search) return;
    const template = state.behaviour.provisionDevices[search.found];
    if (!template) return; // Everything there was to find is found; the search runs on until stopped.
    search.found++;
    const caps = capabilitiesOf(template.pid);
    const meshAddress = freeAddress(mesh);
    const device: SimDevice = {
      meshAddress,
      pid: template.pid,
      name: `${template.name} ${meshAddress}`,
      modelNo: template.modelNo,
      version: '1.2.0',
      room: null,
      online: true,
      on: true,
      lum: 100,
      temp: caps.temp ? 50 : null,
      color: caps.color ? { red: 255, green: 255, blue: 255 } : null,
      loadW: template.pid === 101 ? 5 : null,
      timers: [],
    };
    mesh.devices.push(device);
    mesh.newDevices.push(meshAddress);
    wire.emitTyped('from_native_add_event', {
      event_type: 'event_type_status_time_pub_set_success',
      pid: device.pid,
      modelNo: device.modelNo,
      deviceName: device.name,
    });
    search.handle = wire.after(state.behaviour.provisionIntervalMs, () => this.step());
  }
}

export interface AddApp {
  /** Stops every process, reporting the end of a search and an update that the host gives up. */
  stopProcesses(report: Pick<Effects, 'event'>): void;
}

/** Imports the mesh a scanned code names; the reason when it cannot, undefined on success. */
function importMesh(ctx: FlowContext, app: AddApp, text: string, fx: Effects): string | undefined {
  const state = ctx.state;
  const code = parseMeshCode(text);
  if (!code) return 'This is not a mesh code.';
  if (code.uuid === state.mesh.uuid)
    return code.key === state.mesh.key ? undefined : 'The mesh key does not match.';
  const shared = state.sharedMeshes.find((m) => m.uuid === code.uuid);
  if (!shared) return 'This mesh is not shared.';
  if (code.key !== shared.key) return 'The mesh key does not match.';
  // The local mesh is replaced; it stays shared, so its own code brings it back.
  app.stopProcesses(fx);
  state.sharedMeshes = [...state.sharedMeshes.filter((m) => m !== shared), state.mesh];
  state.mesh = structuredClone(shared);
  ctx.wire.note(`imported the shared mesh "${shared.name}"`);
  return undefined;
}

export function addHandlers(ctx: FlowContext, search: ProvisioningSearch, app: AddApp): Handlers<AddMethod> {
  return {
    checkPermission: () => ctx.state.phone.permission,

    toSetPermission: (_args, fx) => {
      fx.note("the phone shows the app's permission settings");
      return null;
    },

    load_scan_code: ({ uuidString }, fx) => {
      const outcome = importMesh(ctx, app, uuidString, fx);
      fx.event('from_native_qrcode_event', {
        event_type: 'event_type_load_qrcode_result',
        isOK: outcome === undefined,
        message: outcome ?? '',
      });
      if (outcome === undefined) {
        fx.event('from_native_status_event', { event_type: 'reload_rooms_devices' });
        ctx.containers.homeWhenThereIsSomething();
      }
      return null;
    },

    startProvision: (_args, fx) => {
      if (search.running) {
        fx.note('startProvision: already searching');
        return null;
      }
      ctx.mesh.newDevices = [];
      search.start();
      return null;
    },

    stopProvision: (_args, fx) => {
      if (!search.stop()) fx.note('stopProvision: no search was running; the end is reported anyway');
      fx.event('from_native_add_event', { event_type: 'event_type_stop_add_device' });
      return null;
    },

    getNewDevices: () => {
      const entries = newDeviceEntries(ctx.mesh);
      return { code: entries.length > 0 ? 1 : 0, value: JSON.stringify(entries) };
    },
  };
}
