/**
 * The simulated native host. It takes the module's message texts, answers
 * every call after a latency, follows each command with the events a real
 * host sends, keeps its mesh consistent for every later answer, opens routes,
 * receives page results, and lets a console or a test inject faults and
 * steer the mesh. No DOM: it runs the same in Node tests and in the page.
 *
 * This class composes the parts: the wire and its log (`sim_wire.ts`), the
 * calls and their faults (`sim_faults.ts`), the containers
 * (`sim_containers.ts`), the small channels (`sim_channels.ts`) and one file
 * of method handlers per flow (`sim_flow_*.ts`).
 */
import { HOST_CHANNEL, type MethodName } from '../../src/bridge/host_channel';
import { isJsonObject, parseJson, type Json, type JsonObject } from '../../src/bridge/wire';
import { isMethodName, readArgs } from './sim_args';
import { SimChannels } from './sim_channels';
import { SimContainers, type ClosedContainer, type OpenContainer, type StartRoute } from './sim_containers';
import { SimCalls, type HeldAnswer } from './sim_faults';
import { HostRefusal, type CallResult, type Effects, type FlowContext, type Handler } from './sim_flow';
import { addHandlers, ProvisioningSearch } from './sim_flow_add';
import { deviceHandlers, FirmwareUpdate, PowerFeeds, removeFromMesh } from './sim_flow_device';
import { homeHandlers } from './sim_flow_home';
import { sceneHandlers } from './sim_flow_scenes';
import { scheduleHandlers } from './sim_flow_schedules';
import { findDevice, nodeStatus } from './sim_mesh';
import { emptyMesh, initialState } from './sim_seeds';
import {
  ALL_ROOM,
  cloneState,
  type SimBehaviour,
  type SimDevice,
  type SimFault,
  type SimMesh,
  type SimOtaOffer,
  type SimPhone,
  type SimRoom,
  type SimState,
} from './sim_state';
import { globalSimTimers, SimWire, type LogEntry, type SimTimers } from './sim_wire';

export {
  ANALYTICS_CHANNEL,
  CHANNEL_METHODS,
  DEVICE_INFO_CHANNEL,
  LOCATION_CHANNEL,
  PERMISSION_CHANNEL,
  SCAN_CHANNEL,
  SCAN_EVENT_CHANNEL,
} from './sim_channels';
export type { ClosedContainer, OpenContainer } from './sim_containers';
export { faultKey, isEnvelopeMethod, type HeldAnswer } from './sim_faults';
export { globalSimTimers, type LogEntry, type SimTimers } from './sim_wire';

export interface SimHostOptions {
  readonly state?: SimState;
  readonly timers?: SimTimers;
  /** Where host → module texts go; can also be set later with `connect`. */
  readonly send?: (text: string) => void;
  /** A route the host opens whenever the module reports `ready`. */
  readonly openOnReady?: { readonly route: string; readonly arguments: JsonObject } | undefined;
  /** Open "flt_none_page" when the home container closes because there is nothing to show (default true). */
  readonly noneAfterEmptyHome?: boolean;
  /** How many log entries are kept (default 5000). */
  readonly logLimit?: number;
}

export class SimHost {
  /** The live state; `load` replaces it as a whole, so every part reads it through here. */
  private current: SimState;
  private readonly wire: SimWire;
  private readonly routes: SimContainers;
  private readonly channels: SimChannels;
  private readonly calls: SimCalls;
  private readonly search: ProvisioningSearch;
  private readonly update: FirmwareUpdate;
  private readonly power: PowerFeeds;
  private readonly flow: FlowContext;
  private readonly toastTexts: string[] = [];
  private readonly handlers: { readonly [M in MethodName]: Handler<M> };

  constructor(options: SimHostOptions = {}) {
    this.current = options.state ? cloneState(options.state) : initialState();
    this.wire = new SimWire(options.timers ?? globalSimTimers, options.send, options.logLimit ?? 5000);
    const state = () => this.current;
    this.routes = new SimContainers(
      this.wire,
      () => this.current.mesh,
      options.openOnReady,
      options.noneAfterEmptyHome ?? true,
    );
    this.channels = new SimChannels(this.wire, state);
    this.calls = new SimCalls(
      this.wire,
      state,
      (channel, method, args, fx) => this.carryOut(channel, method, args, fx),
      (method) => {
        if (method === 'getShowRooms') this.routes.lastShowRoomsCode = 0;
      },
    );
    this.flow = {
      wire: this.wire,
      containers: this.routes,
      get state() {
        return state();
      },
      get mesh() {
        return state().mesh;
      },
    };
    this.search = new ProvisioningSearch(this.flow);
    this.update = new FirmwareUpdate(this.flow);
    this.power = new PowerFeeds(this.flow);
    this.handlers = {
      ...homeHandlers(this.flow, { toasts: this.toastTexts, stopProcesses: () => this.stopProcesses() }),
      ...deviceHandlers(this.flow, this.update, this.power),
      ...addHandlers(this.flow, this.search, { stopProcesses: (report) => this.stopProcesses(report) }),
      ...sceneHandlers(this.flow),
      ...scheduleHandlers(this.flow),
    };
  }

  // -------------------------------------------------------------------------
  // Reading the host

  /** The live state: read it, change it only through the methods below. */
  get state(): Readonly<SimState> {
    return this.current;
  }

  snapshot(): SimState {
    return cloneState(this.current);
  }

  get log(): readonly LogEntry[] {
    return this.wire.log;
  }

  get containers(): readonly OpenContainer[] {
    return this.routes.open;
  }

  get results(): readonly ClosedContainer[] {
    return this.routes.results;
  }

  get toasts(): readonly string[] {
    return this.toastTexts;
  }

  /** True after the module sent `ready` (and until it goes away). */
  get ready(): boolean {
    return this.routes.ready;
  }

  /** True once the module asked the host to leave the application ("exitApp"). */
  get exited(): boolean {
    return this.routes.exited;
  }

  get searching(): boolean {
    return this.search.running;
  }

  get updating(): number | undefined {
    return this.update.updating;
  }

  get powerFeedsRunning(): number[] {
    return this.power.running;
  }

  /** The calls a "hold" fault keeps waiting, oldest first. */
  get held(): readonly HeldAnswer[] {
    return this.calls.held;
  }

  /** The texts this host sent, parsed. */
  sent(): JsonObject[] {
    return this.wire.sent();
  }

  /** The host events this host sent, in order. */
  events(): { name: string; payload: JsonObject }[] {
    return this.wire.events();
  }

  /** Listens to every change of state, log, containers and results; returns the remover. */
  subscribe(listener: () => void): () => void {
    return this.wire.subscribe(listener);
  }

  // -------------------------------------------------------------------------
  // The wire

  /** Sets where host → module texts go. */
  connect(send: ((text: string) => void) | undefined): void {
    this.wire.connect(send);
  }

  /**
   * The module went away (its page reloaded): every answer, event and process
   * meant for it is dropped, and its containers are gone. The mesh stays.
   */
  disconnect(): void {
    this.wire.cancelAll();
    this.search.forget();
    this.update.forget();
    this.power.forget();
    this.channels.forget();
    this.calls.forget();
    this.routes.forget();
    this.note('the module went away: pending and held answers, events and processes were dropped');
  }

  /** One module → host message text. Never throws. */
  receive(text: unknown): void {
    if (typeof text !== 'string') {
      this.note(`dropped a module message that is not a text (${typeof text})`, 'warn');
      return;
    }
    const value = parseJson(text);
    const message = isJsonObject(value) ? value : undefined;
    this.wire.logModule(text, message);
    if (!message) {
      this.note('dropped a module message that is not a JSON object', 'warn');
      return;
    }
    try {
      this.dispatchMessage(message);
    } catch (error) {
      // A host must never fall over on what a module sends.
      this.note(
        `failed to handle a module message: ${error instanceof Error ? error.message : String(error)}`,
        'warn',
      );
    }
  }

  private dispatchMessage(message: JsonObject): void {
    const type = message['type'];
    switch (type) {
      case 'ready':
        this.routes.onReady(() => this.disconnect());
        return;
      case 'call': {
        const { id, channel, method } = message;
        const args = message['arguments'] ?? null;
        if (typeof id !== 'number' || !Number.isSafeInteger(id) || id <= 0)
          return this.note('a call without a positive integer id', 'warn');
        if (typeof channel !== 'string' || typeof method !== 'string')
          return this.note(`call ${id} without channel or method`, 'warn');
        if (args !== null && !isJsonObject(args))
          return this.note(`call ${id} (${method}) with arguments that are not a map`, 'warn');
        this.calls.take(id, channel, method, args);
        return;
      }
      case 'listen':
      case 'cancel': {
        const channel = message['channel'];
        if (typeof channel !== 'string') return this.note(`${type} without a channel`, 'warn');
        this.channels.listen(channel, type === 'listen');
        return;
      }
      case 'reply':
        this.channels.onModuleReply(message);
        return;
      case 'closed':
        this.routes.onClosed(message);
        return;
      default:
        this.note(`dropped a module message of unknown type ${JSON.stringify(type ?? null)}`, 'warn');
    }
  }

  /** A line of the host's own, shown among the messages. */
  note(text: string, level: 'info' | 'warn' = 'info'): void {
    this.wire.note(text, level);
  }

  clearLog(): void {
    this.wire.clearLog();
  }

  // -------------------------------------------------------------------------
  // Routes, containers and the back step

  /** Opens a route in a new container; returns the container's id. */
  open(route: string, args: JsonObject = {}, container?: string): string {
    return this.routes.openRoute(route, args, container);
  }

  /** The route opened whenever the module reports `ready`; undefined: none. */
  get openOnReady(): StartRoute {
    return this.routes.openOnReady;
  }

  set openOnReady(route: StartRoute) {
    this.routes.openOnReady = route;
  }

  /** The system back step. */
  back(): void {
    this.wire.post({ type: 'back' });
  }

  // -------------------------------------------------------------------------
  // Events, streams and calls into the module

  /** Sends a host event now. */
  emit(name: string, payload: JsonObject): void {
    this.wire.emit(name, payload);
  }

  /** Sends one item of an event channel ("scan_event"). */
  stream(channel: string, item: { value: Json } | { error: { code: string; message: string } }): void {
    this.channels.stream(channel, item);
  }

  /** The location plug-in reports a position: a "receiveLocation" call into the module. */
  sendLocation(latitude = this.current.phone.latitude, longitude = this.current.phone.longitude): number {
    return this.channels.sendLocation(latitude, longitude);
  }

  // -------------------------------------------------------------------------
  // Faults

  setFault(key: string, fault: SimFault | null): void {
    this.calls.setFault(key, fault);
  }

  clearFaults(): void {
    this.calls.clearFaults();
  }

  /**
   * Answers every call of `key` that a "hold" fault keeps waiting, at once
   * and in the order they came, each followed by its events. Returns how many.
   */
  release(key: string): number {
    return this.calls.release(key);
  }

  /** Answers every held call, in the order they came. Returns how many. */
  releaseAll(): number {
    return this.calls.releaseAll();
  }

  // -------------------------------------------------------------------------
  // Carrying out a call

  private carryOut(channel: string, method: string, raw: JsonObject | null, fx: Effects): CallResult {
    if (channel !== HOST_CHANNEL) return this.channels.answer(channel, method, raw, fx);
    if (!isMethodName(method)) {
      fx.note(`unknown method ${method}: answered with an error, as a real host does`, 'warn');
      return { error: { code: 'unimplemented', message: `unknown method ${method}` } };
    }
    return this.handleMethod(method, raw, fx);
  }

  private handleMethod<M extends MethodName>(method: M, raw: JsonObject | null, fx: Effects): CallResult {
    const read = readArgs(method, raw);
    if (!read.ok) {
      fx.note(`bad arguments: ${read.error}`, 'warn');
      return { error: { code: 'bad_arguments', message: read.error } };
    }
    if (read.unknownKeys.length > 0)
      fx.note(`${method}: keys the host does not know: ${read.unknownKeys.join(', ')}`, 'warn');
    const handler = this.handlers[method] as Handler<M>;
    try {
      return { result: handler(read.args, fx) };
    } catch (error) {
      if (!(error instanceof HostRefusal)) throw error;
      fx.note(`${error.method}: ${error.message}`, 'warn');
      return { error: { code: 'not_found', message: error.message } };
    }
  }

  /**
   * Stops every process. With `report`, a search and an update that the host
   * gives up on itself (its mesh replaced) end with the events that end them,
   * so that no page waits for them forever; without, the module is leaving.
   */
  private stopProcesses(report?: Pick<Effects, 'event'>): void {
    const searched = this.search.stop();
    const updated = this.update.stop();
    this.power.stopAll();
    if (!report) return;
    if (searched) report.event('from_native_add_event', { event_type: 'event_type_stop_add_device' });
    if (updated)
      report.event('from_native_ota_event', { event_type: 'from_native_ota_done', isSuccess: false });
  }

  // -------------------------------------------------------------------------
  // Steering from the console (or a test): what happens in the mesh outside
  // the module, with the events a real host sends about it.

  private get mesh(): SimMesh {
    return this.current.mesh;
  }

  /** Replaces the whole state (faults included); running processes stop and a search or an update reports its end. */
  load(state: SimState): void {
    this.stopProcesses({ event: (name, payload) => this.wire.emitTyped(name, payload) });
    this.current = cloneState(state);
    this.note('the host state was replaced');
    this.wire.emitTyped('from_native_status_event', { event_type: 'reload_rooms_devices' });
  }

  /** Back to the mesh this host starts with; phone, behaviour and faults stay. */
  resetMesh(): void {
    const fresh = initialState();
    this.load({ ...this.current, mesh: fresh.mesh, sharedMeshes: fresh.sharedMeshes });
  }

  /** A mesh with no devices: the home page has nothing to show. */
  clearMesh(): void {
    this.load({ ...this.current, mesh: emptyMesh(this.mesh) });
  }

  updatePhone(patch: Partial<SimPhone>): void {
    const wasOn = this.current.phone.bluetoothOn;
    this.current.phone = { ...this.current.phone, ...patch };
    if (wasOn && !this.current.phone.bluetoothOn)
      this.wire.emitTyped('from_native_scene_event', { event_type: 'event_type_ble_off' });
    this.wire.changed();
  }

  updateBehaviour(patch: Partial<SimBehaviour>): void {
    this.current.behaviour = { ...this.current.behaviour, ...patch };
    this.wire.changed();
  }

  /** Offers newer firmware for one device (announced on the next "ota_check_version"), or none. */
  setOtaOffer(offer: SimOtaOffer | null): void {
    this.mesh.otaOffer = offer ? { ...offer } : null;
    this.wire.changed();
  }

  /** Someone changed a device outside the module (a wall switch, another phone). */
  updateDevice(meshAddress: number, patch: Partial<Omit<SimDevice, 'meshAddress'>>): void {
    const device = findDevice(this.mesh, meshAddress);
    if (!device) return this.note(`no device ${meshAddress} to change`, 'warn');
    const before = JSON.stringify(nodeStatus(device));
    const roomBefore = device.room;
    const nameBefore = device.name;
    Object.assign(device, patch);
    if (JSON.stringify(nodeStatus(device)) !== before) {
      this.wire.emitTyped('from_native_status_event', {
        event_type: 'event_type_status_change',
        target: meshAddress,
        value: JSON.stringify(nodeStatus(device)),
      });
    }
    if (device.room !== roomBefore || device.name !== nameBefore) {
      this.wire.emitTyped('from_native_status_event', { event_type: 'reload_rooms_devices' });
    }
    this.wire.changed();
  }

  /** A device joins the mesh (provisioned by another phone). */
  addDevice(device: SimDevice): void {
    if (findDevice(this.mesh, device.meshAddress))
      return this.note(`a device ${device.meshAddress} exists already`, 'warn');
    this.mesh.devices.push(structuredClone(device));
    this.wire.emitTyped('from_native_status_event', { event_type: 'reload_rooms_devices' });
  }

  /** A device leaves the mesh (removed by another phone). */
  removeDevice(meshAddress: number): void {
    if (!removeFromMesh(this.flow, this.power, meshAddress))
      return this.note(`no device ${meshAddress} to remove`, 'warn');
    this.wire.emitTyped('from_native_status_event', {
      event_type: 'event_type_delete_device',
      meshAddress,
      mainPoint: false,
    });
    this.wire.emitTyped('from_native_status_event', { event_type: 'reload_rooms_devices' });
  }

  /** Rooms other than the all-devices room, which always stays first. */
  setRooms(rooms: readonly SimRoom[]): void {
    const kept = rooms.filter((r) => r.address !== ALL_ROOM);
    const all = this.mesh.rooms[0] ?? { address: ALL_ROOM, name: 'All' };
    this.mesh.rooms = [all, ...kept.map((r) => ({ ...r }))];
    const addresses = new Set(this.mesh.rooms.map((r) => r.address));
    for (const device of this.mesh.devices)
      if (device.room !== null && !addresses.has(device.room)) device.room = null;
    this.wire.emitTyped('from_native_status_event', { event_type: 'reload_rooms_devices' });
  }

  /** A free room address for a new room. */
  freeRoomAddress(): number {
    const used = new Set(this.mesh.rooms.map((r) => r.address));
    let address = 49153;
    while (used.has(address)) address++;
    return address;
  }
}
