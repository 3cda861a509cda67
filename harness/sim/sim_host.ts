/**
 * The simulated native host. It takes the module's message texts, answers
 * every call after a latency, follows each command with the events a real
 * host sends, keeps its mesh consistent for every later answer, opens routes,
 * receives page results, and lets a console or a test inject faults and
 * steer the mesh. No DOM: it runs the same in Node tests and in the page.
 */
import { systemClock, type Clock } from '../../src/runtime/clock';
import {
  ANALYTICS,
  DEVICE_INFO,
  LOCATION,
  PERMISSION,
  PLATFORM_CHANNELS,
  RECEIVE_LOCATION,
  SCAN,
  SCAN_EVENT_CHANNEL,
  type ScanSettings,
} from '../../src/bridge/channels';
import { HOST_CHANNEL, resultShape, type MethodArgs, type MethodName } from '../../src/bridge/host_channel';
import type { HostEventName } from '../../src/bridge/host_events';
import type { ArgsOf, ChannelContract, Contract, ResultOf } from '../../src/bridge/platform_channel';
import { isJsonObject, parseJson, type Json, type JsonObject } from '../../src/bridge/wire';
import { isMethodName, readArgs } from './sim_args';
import type { WirePayload } from './sim_events';
import {
  deviceEntry,
  deviceRecord,
  devicesOfRoom,
  findDevice,
  freeAddress,
  groupRecords,
  hasRoom,
  isPlug,
  newDeviceEntries,
  nodeStatus,
  powerText,
  roomRecords,
  sceneDeviceGroups,
  sceneRecords,
  scheduleRecords,
  tempOfKelvin,
} from './sim_mesh';
import {
  ALL_ROOM,
  MAX_TIMERS,
  MAX_USER_SCENES,
  NO_THEME_IMAGE,
  capabilitiesOf,
  cloneState,
  emptyMesh,
  initialState,
  meshCode,
  parseMeshCode,
  weekMask,
  type SimBehaviour,
  type SimDevice,
  type SimFault,
  type SimMesh,
  type SimOtaOffer,
  type SimPhone,
  type SimRoom,
  type SimState,
} from './sim_state';

export const SCAN_CHANNEL = SCAN.name;
export { SCAN_EVENT_CHANNEL };
export const LOCATION_CHANNEL = LOCATION.name;
export const DEVICE_INFO_CHANNEL = DEVICE_INFO.name;
export const ANALYTICS_CHANNEL = ANALYTICS.name;
export const PERMISSION_CHANNEL = PERMISSION.name;

/** The methods of the small channels besides the host channel, by channel, as the module's contracts list them. */
export const CHANNEL_METHODS: Readonly<Record<string, readonly string[]>> = Object.fromEntries(
  PLATFORM_CHANNELS.map((channel) => [channel.name, Object.keys(channel.methods)]),
);

/** The key a fault is stored under: the method on the host channel, "channel.method" elsewhere. */
export function faultKey(channel: string, method: string): string {
  return channel === HOST_CHANNEL ? method : `${channel}.${method}`;
}

/** Methods whose answer is a result envelope, where the "code 0" fault applies. */
export function isEnvelopeMethod(method: string): boolean {
  if (!isMethodName(method)) return false;
  const shape = resultShape(method);
  return shape === 'envelope' || shape === 'envelope value';
}

/** The host's clock is the module's: tests drive both with the same fake timers. */
export type SimTimers = Clock;
export const globalSimTimers: Clock = systemClock;

export type LogEntry =
  | {
      readonly seq: number;
      readonly at: number;
      /** module → host */
      readonly kind: 'module';
      readonly text: string;
      readonly message: JsonObject | undefined;
    }
  | {
      readonly seq: number;
      readonly at: number;
      /** host → module */
      readonly kind: 'host';
      readonly text: string;
      readonly message: JsonObject;
      /** For a reply: the call it answers. */
      readonly answers?: { readonly channel: string; readonly method: string; readonly tookMs: number };
    }
  | {
      readonly seq: number;
      readonly at: number;
      readonly kind: 'note';
      readonly level: 'info' | 'warn';
      readonly text: string;
    };

export interface OpenContainer {
  readonly container: string;
  readonly route: string;
  readonly arguments: JsonObject;
  readonly openedAt: number;
}

export interface ClosedContainer {
  readonly container: string;
  readonly route: string;
  /** False when the page closed without a result. */
  readonly hasResult: boolean;
  readonly result: Json | undefined;
  readonly at: number;
}

/** A call whose answer a "hold" fault keeps back until it is released. */
export interface HeldAnswer {
  /** The fault key: the method on the host channel, "channel.method" elsewhere. */
  readonly key: string;
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  /** When the call came in. */
  readonly since: number;
}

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

type CallResult =
  { readonly result: Json } | { readonly error: { readonly code: string; readonly message: string } };

/** What a handler may do besides answering: events follow the answer, in order. */
interface Effects {
  event<N extends HostEventName>(name: N, payload: WirePayload<N>): void;
  note(text: string, level?: 'info' | 'warn'): void;
}

type Handler<M extends MethodName> = (args: MethodArgs[M], fx: Effects) => Json;

/**
 * What a small channel's method sends back: null where the module reads no
 * answer, else exactly the shape the module's reader hands on, as JSON.
 */
type WireAnswer<R> = [R] extends [void] ? null : R & Json;

/**
 * One handler for every method of a small channel's contract, typed from the
 * module's own table: a method the module may call and this host does not
 * serve, or one the module does not know, does not compile.
 */
type ChannelHandlers<K extends ChannelContract<Contract>> = {
  readonly [M in keyof K['methods'] & string]: (
    args: ArgsOf<K['methods'], M>,
    fx: Effects,
  ) => WireAnswer<ResultOf<K['methods'], M>>;
};

interface ServedChannel {
  readonly name: string;
  answer(method: string, raw: JsonObject | null, fx: Effects): CallResult;
}

/** The argument keys of a call against the contract's: what is missing and what is unknown. */
function keyProblems(name: string, keys: readonly string[], raw: JsonObject | null): string[] {
  if (raw === null)
    return keys.length === 0 ? [] : [`${name}: no argument map (expected ${keys.join(', ')})`];
  const problems = keys.filter((key) => !Object.hasOwn(raw, key)).map((key) => `${name}: no "${key}"`);
  const unknown = Object.keys(raw).filter((key) => !keys.includes(key));
  if (unknown.length > 0) problems.push(`${name}: keys the host does not know: ${unknown.join(', ')}`);
  return problems;
}

/**
 * Serves one small channel from its contract. A key the contract does not
 * list, or one it lists and the call lacks, is a note and the call is still
 * answered: these plug-ins fall back on their own defaults.
 */
function serve<K extends ChannelContract<Contract>>(
  contract: K,
  handlers: ChannelHandlers<K>,
): ServedChannel {
  const table = handlers as unknown as Readonly<Record<string, (args: unknown, fx: Effects) => Json>>;
  return {
    name: contract.name,
    answer(method, raw, fx) {
      const spec = Object.hasOwn(contract.methods, method) ? contract.methods[method] : undefined;
      const handler = Object.hasOwn(table, method) ? table[method] : undefined;
      const key = faultKey(contract.name, method);
      if (!spec || !handler) {
        fx.note(`unknown method ${key}`, 'warn');
        return { error: { code: 'unimplemented', message: `unknown method ${key}` } };
      }
      for (const problem of keyProblems(key, spec.keys, raw)) fx.note(problem, 'warn');
      return { result: handler(raw ?? undefined, fx) };
    },
  };
}

/** The value type of each scanner setting as the native scanner reads it. */
const SCAN_SETTING_TYPES: { readonly [K in keyof ScanSettings]: 'number' | 'integer' | 'text' } = {
  maskColorAlpha: 'number',
  maskRatio: 'number',
  returnStyle: 'integer',
  titeColor: 'text',
  title: 'text',
  hintString: 'text',
};

const TYPE_NAMES = { number: 'a number', integer: 'an integer', text: 'a text' } as const;

/** Settings the scanner would not read for their type (missing and unknown keys are noted with the keys). */
function scanValueProblems(settings: ScanSettings | undefined): string[] {
  // What came over the wire: the types are exactly what is being checked.
  const given: Readonly<Record<string, unknown>> = { ...settings };
  return Object.entries(SCAN_SETTING_TYPES).flatMap(([key, type]) => {
    if (!Object.hasOwn(given, key)) return [];
    const v = given[key];
    const ok =
      type === 'text'
        ? typeof v === 'string'
        : typeof v === 'number' && (type === 'number' || Number.isSafeInteger(v));
    return ok ? [] : [`${faultKey(SCAN.name, 'startScan')}: "${key}" must be ${TYPE_NAMES[type]}`];
  });
}

const INJECTED = 'injected';

/** Thrown by a handler for an error answer (a real host's platform error). */
class HostRefusal extends Error {
  constructor(
    readonly method: string,
    message: string,
  ) {
    super(message);
  }
}

export class SimHost {
  private current: SimState;
  private readonly timers: SimTimers;
  private sendText: ((text: string) => void) | undefined;
  private startRoute: SimHostOptions['openOnReady'];
  private readonly noneAfterEmptyHome: boolean;
  private readonly logLimit: number;

  private seq = 0;
  private readonly entries: LogEntry[] = [];
  private readonly listeners = new Set<() => void>();
  /** The cancellers of every step the host has scheduled and not yet run. */
  private readonly pendingTimers = new Set<() => void>();
  private readonly openContainers = new Map<string, OpenContainer>();
  private readonly closedContainers: ClosedContainer[] = [];
  private readonly subscriptions = new Set<string>();
  private readonly pendingHostCalls = new Map<number, { method: string; at: number }>();
  private readonly heldCalls: (HeldAnswer & { readonly answer: () => void })[] = [];
  private readonly toastTexts: string[] = [];
  private nextContainer = 1;
  private nextHostCallId = 1;
  private readyCount = 0;
  private exitedFlag = false;
  private lastShowRoomsCode: number | undefined;

  private provisioning: { found: number; handle: (() => void) | undefined } | undefined;
  private ota: { meshAddress: number; progress: number; handle: (() => void) | undefined } | undefined;
  private readonly powerFeeds = new Map<number, () => void>();
  private powerSample = 0;

  constructor(options: SimHostOptions = {}) {
    this.current = options.state ? cloneState(options.state) : initialState();
    this.timers = options.timers ?? globalSimTimers;
    this.sendText = options.send;
    this.startRoute = options.openOnReady;
    this.noneAfterEmptyHome = options.noneAfterEmptyHome ?? true;
    this.logLimit = options.logLimit ?? 5000;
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
    return this.entries;
  }

  get containers(): readonly OpenContainer[] {
    return [...this.openContainers.values()];
  }

  get results(): readonly ClosedContainer[] {
    return this.closedContainers;
  }

  get toasts(): readonly string[] {
    return this.toastTexts;
  }

  /** True after the module sent `ready` (and until it goes away). */
  get ready(): boolean {
    return this.readyCount > 0;
  }

  /** True once the module asked the host to leave the application ("exitApp"). */
  get exited(): boolean {
    return this.exitedFlag;
  }

  get searching(): boolean {
    return this.provisioning !== undefined;
  }

  get updating(): number | undefined {
    return this.ota?.meshAddress;
  }

  get powerFeedsRunning(): number[] {
    return [...this.powerFeeds.keys()];
  }

  /** The calls a "hold" fault keeps waiting, oldest first. */
  get held(): readonly HeldAnswer[] {
    return this.heldCalls.map(({ key, id, channel, method, since }) => ({ key, id, channel, method, since }));
  }

  /** The texts this host sent, parsed. */
  sent(): JsonObject[] {
    return this.entries.flatMap((e) => (e.kind === 'host' ? [e.message] : []));
  }

  /** The host events this host sent, in order. */
  events(): { name: string; payload: JsonObject }[] {
    return this.sent().flatMap((m) =>
      m['type'] === 'event' && typeof m['name'] === 'string' && isJsonObject(m['payload'])
        ? [{ name: m['name'], payload: m['payload'] }]
        : [],
    );
  }

  /** Listens to every change of state, log, containers and results; returns the remover. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  // -------------------------------------------------------------------------
  // The wire

  /** Sets where host → module texts go. */
  connect(send: ((text: string) => void) | undefined): void {
    this.sendText = send;
  }

  /**
   * The module went away (its page reloaded): every answer, event and process
   * meant for it is dropped, and its containers are gone. The mesh stays.
   */
  disconnect(): void {
    for (const cancel of this.pendingTimers) cancel();
    this.pendingTimers.clear();
    this.provisioning = undefined;
    this.ota = undefined;
    this.powerFeeds.clear();
    this.subscriptions.clear();
    this.pendingHostCalls.clear();
    this.heldCalls.length = 0;
    this.openContainers.clear();
    this.readyCount = 0;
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
    this.append({ kind: 'module', text, message });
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
        this.onReady();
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
        this.onCall(id, channel, method, args);
        return;
      }
      case 'listen':
      case 'cancel': {
        const channel = message['channel'];
        if (typeof channel !== 'string') return this.note(`${type} without a channel`, 'warn');
        if (type === 'listen') this.subscriptions.add(channel);
        else this.subscriptions.delete(channel);
        this.changed();
        return;
      }
      case 'reply':
        this.onModuleReply(message);
        return;
      case 'closed':
        this.onClosed(message);
        return;
      default:
        this.note(`dropped a module message of unknown type ${JSON.stringify(type ?? null)}`, 'warn');
    }
  }

  private post(message: JsonObject, answers?: { channel: string; method: string; tookMs: number }): void {
    const text = JSON.stringify(message);
    this.append(answers ? { kind: 'host', text, message, answers } : { kind: 'host', text, message });
    if (!this.sendText) return;
    try {
      this.sendText(text);
    } catch (error) {
      this.note(`the module's side refused a message: ${String(error)}`, 'warn');
    }
  }

  private append(entry: { kind: 'module'; text: string; message: JsonObject | undefined }): void;
  private append(entry: {
    kind: 'host';
    text: string;
    message: JsonObject;
    answers?: { channel: string; method: string; tookMs: number };
  }): void;
  private append(entry: { kind: 'note'; level: 'info' | 'warn'; text: string }): void;
  private append(entry: Record<string, unknown>): void {
    this.entries.push({ ...entry, seq: ++this.seq, at: this.timers.now() } as LogEntry);
    if (this.entries.length > this.logLimit) this.entries.splice(0, this.entries.length - this.logLimit);
    this.changed();
  }

  /** A line of the host's own, shown among the messages. */
  note(text: string, level: 'info' | 'warn' = 'info'): void {
    this.append({ kind: 'note', level, text });
  }

  clearLog(): void {
    this.entries.length = 0;
    this.changed();
  }

  private changed(): void {
    for (const listener of this.listeners) {
      try {
        listener();
      } catch {
        // A failing observer must not break the host.
      }
    }
  }

  private after(ms: number, run: () => void): () => void {
    const cancel = this.timers.after(ms, () => {
      this.pendingTimers.delete(cancel);
      try {
        run();
      } catch (error) {
        this.note(`host step failed: ${error instanceof Error ? error.message : String(error)}`, 'warn');
      }
    });
    this.pendingTimers.add(cancel);
    return cancel;
  }

  private cancel(handle: (() => void) | undefined): void {
    if (handle === undefined) return;
    handle();
    this.pendingTimers.delete(handle);
  }

  private get latency(): number {
    return this.current.behaviour.latencyMs;
  }

  // -------------------------------------------------------------------------
  // Routes, containers and the back step

  /** Opens a route in a new container; returns the container's id. */
  open(route: string, args: JsonObject = {}, container?: string): string {
    const id = container ?? `c${this.nextContainer++}`;
    this.openContainers.set(id, { container: id, route, arguments: args, openedAt: this.timers.now() });
    this.post({ type: 'open', container: id, route, arguments: args });
    return id;
  }

  /** The route opened whenever the module reports `ready`; undefined: none. */
  get openOnReady(): SimHostOptions['openOnReady'] {
    return this.startRoute;
  }

  set openOnReady(route: SimHostOptions['openOnReady']) {
    this.startRoute = route;
    this.changed();
  }

  /** The system back step. */
  back(): void {
    this.post({ type: 'back' });
  }

  private onReady(): void {
    if (this.readyCount > 0) {
      // A second ready is a module that started again without us noticing.
      this.disconnect();
    }
    this.readyCount++;
    this.exitedFlag = false;
    const first = this.startRoute;
    if (first) this.after(0, () => this.open(first.route, first.arguments));
    this.changed();
  }

  private onClosed(message: JsonObject): void {
    const container = message['container'];
    if (typeof container !== 'string') return this.note('closed without a container', 'warn');
    const open = this.openContainers.get(container);
    if (!open) this.note(`closed a container this host did not open: ${container}`, 'warn');
    this.openContainers.delete(container);
    const hasResult = Object.hasOwn(message, 'result');
    this.closedContainers.push({
      container,
      route: open?.route ?? '?',
      hasResult,
      result: hasResult ? message['result'] : undefined,
      at: this.timers.now(),
    });
    this.changed();
    if (
      open?.route === 'flt_home_page' &&
      !hasResult &&
      this.noneAfterEmptyHome &&
      this.lastShowRoomsCode === 0
    ) {
      // Nothing to show: a real host opens the empty home instead.
      const appVer = open.arguments['appVer'];
      this.after(0, () => this.open('flt_none_page', appVer === undefined ? {} : { appVer }));
    }
  }

  /**
   * The empty home is showing and the mesh has devices again (the add flow
   * ended, a shared mesh was imported): a real host brings up the home page.
   */
  private homeWhenThereIsSomething(): void {
    const containers = [...this.openContainers.values()];
    const none = containers.find((c) => c.route === 'flt_none_page');
    if (!none || this.mesh.devices.length === 0 || containers.some((c) => c.route === 'flt_home_page'))
      return;
    this.after(0, () => this.open('flt_home_page', none.arguments));
  }

  // -------------------------------------------------------------------------
  // Events, streams and calls into the module

  /** Sends a host event now. */
  emit(name: string, payload: JsonObject): void {
    this.post({ type: 'event', name, payload });
  }

  private emitTyped<N extends HostEventName>(name: N, payload: WirePayload<N>): void {
    this.emit(name, payload as unknown as JsonObject);
  }

  /** Sends one item of an event channel ("scan_event"). */
  stream(channel: string, item: { value: Json } | { error: { code: string; message: string } }): void {
    if (!this.subscriptions.has(channel))
      this.note(`nobody listens to ${channel}; the item goes out anyway`, 'warn');
    this.post({ type: 'stream', channel, ...item });
  }

  /** The location plug-in reports a position: a "receiveLocation" call into the module. */
  sendLocation(latitude = this.current.phone.latitude, longitude = this.current.phone.longitude): number {
    const id = this.nextHostCallId++;
    this.pendingHostCalls.set(id, { method: RECEIVE_LOCATION, at: this.timers.now() });
    this.post({
      type: 'call',
      id,
      channel: LOCATION_CHANNEL,
      method: RECEIVE_LOCATION,
      arguments: { latitude, longitude },
    });
    return id;
  }

  private onModuleReply(message: JsonObject): void {
    const id = message['id'];
    const call = typeof id === 'number' ? this.pendingHostCalls.get(id) : undefined;
    if (!call || typeof id !== 'number')
      return this.note(`a reply to no call of this host (id ${JSON.stringify(id ?? null)})`, 'warn');
    this.pendingHostCalls.delete(id);
    if (isJsonObject(message['error'] ?? null))
      this.note(`${call.method} ${id} failed in the module`, 'warn');
  }

  // -------------------------------------------------------------------------
  // Faults

  setFault(key: string, fault: SimFault | null): void {
    if (fault) this.current.faults[key] = { ...fault };
    else delete this.current.faults[key];
    this.changed();
  }

  clearFaults(): void {
    this.current.faults = {};
    this.changed();
  }

  private takeFault(key: string): SimFault | undefined {
    const fault = this.current.faults[key];
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      if (fault.times <= 1) delete this.current.faults[key];
      else fault.times--;
      this.changed();
    }
    return fault;
  }

  /**
   * Answers every call of `key` that a "hold" fault keeps waiting, at once
   * and in the order they came, each followed by its events. Returns how many.
   */
  release(key: string): number {
    const released = this.heldCalls.filter((h) => h.key === key);
    if (released.length === 0) {
      this.note(`no answer of ${key} is held`, 'warn');
      return 0;
    }
    this.answerHeld(released);
    return released.length;
  }

  /** Answers every held call, in the order they came. Returns how many. */
  releaseAll(): number {
    const released = [...this.heldCalls];
    this.answerHeld(released);
    return released.length;
  }

  private answerHeld(released: readonly (HeldAnswer & { readonly answer: () => void })[]): void {
    for (const held of released) {
      this.heldCalls.splice(this.heldCalls.indexOf(held), 1);
      this.note(`${held.key} (call ${held.id}) released`);
      try {
        held.answer();
      } catch (error) {
        this.note(`host step failed: ${error instanceof Error ? error.message : String(error)}`, 'warn');
      }
    }
    this.changed();
  }

  private onCall(id: number, channel: string, method: string, args: JsonObject | null): void {
    const key = faultKey(channel, method);
    const fault = this.takeFault(key);
    const at = this.timers.now();
    if (fault?.kind === 'silent') {
      this.note(`${key} (call ${id}) gets no answer: injected fault`);
      return;
    }
    if (fault?.kind === 'hold') {
      // Carried out only when released, as a host that is still busy with it.
      const answer = () => this.answer(id, channel, method, args, undefined, at);
      this.heldCalls.push({ key, id, channel, method, since: at, answer });
      this.note(`${key} (call ${id}) is held until released: injected fault`);
      return;
    }
    const delay = fault?.kind === 'late' ? (fault.delayMs ?? 3000) : this.latency;
    this.after(delay, () => this.answer(id, channel, method, args, fault, at));
  }

  /** Carries out one call and sends its answer, then the events it caused. */
  private answer(
    id: number,
    channel: string,
    method: string,
    args: JsonObject | null,
    fault: SimFault | undefined,
    at: number,
  ): void {
    const key = faultKey(channel, method);
    const answers = { channel, method, tookMs: this.timers.now() - at };
    if (fault?.kind === 'error') {
      this.post(
        {
          type: 'reply',
          id,
          error: { code: INJECTED, message: fault.message ?? `${method} failed (injected fault)` },
        },
        answers,
      );
      return;
    }
    const events: JsonObject[] = [];
    const fx: Effects = {
      event: (name, payload) =>
        void events.push({ type: 'event', name, payload: payload as unknown as JsonObject }),
      note: (text, level) => this.note(text, level),
    };
    let outcome: CallResult;
    if (fault?.kind === 'code0' && isEnvelopeMethod(method)) {
      outcome = {
        result: method === 'getGroups' || method === 'getNewDevices' ? { code: 0, value: '[]' } : { code: 0 },
      };
      if (method === 'getShowRooms') this.lastShowRoomsCode = 0;
    } else {
      if (fault?.kind === 'code0')
        this.note(`code 0 applies only to envelope answers; ${method} answered as usual`, 'warn');
      try {
        outcome = this.handle(channel, method, args, fx);
      } catch (error) {
        // A broken simulation still answers, so the module is not left waiting on our bug.
        this.note(
          `${key} failed inside the host: ${error instanceof Error ? error.message : String(error)}`,
          'warn',
        );
        outcome = { error: { code: 'host_error', message: String(error) } };
      }
    }
    this.post({ type: 'reply', id, ...outcome }, answers);
    for (const event of events) this.post(event);
    this.changed();
  }

  private handle(channel: string, method: string, raw: JsonObject | null, fx: Effects): CallResult {
    if (channel !== HOST_CHANNEL) return this.handleSmallChannel(channel, method, raw, fx);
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

  private handleSmallChannel(
    channel: string,
    method: string,
    raw: JsonObject | null,
    fx: Effects,
  ): CallResult {
    const served = this.smallChannels.get(channel);
    if (served) return served.answer(method, raw, fx);
    fx.note(`a call on a channel this host does not serve: ${channel}`, 'warn');
    return { error: { code: 'unimplemented', message: `no channel ${channel}` } };
  }

  /** The small channels, each served from the module's own contract table. */
  private readonly smallChannels: ReadonlyMap<string, ServedChannel> = new Map(
    [
      // The reporter lives in the host and answers nothing.
      serve(ANALYTICS, {
        init: () => null,
        setPageCollectionMode: () => null,
        onProfileSignIn: () => null,
        onPageStart: () => null,
        onPageEnd: () => null,
        onEvent: () => null,
      }),
      serve(DEVICE_INFO, {
        getIdentifier: () => {
          const phone = this.current.phone;
          if (phone.platform === 'ios') return phone.iosVendorId;
          return phone.platform === 'android' ? phone.androidId : '';
        },
      }),
      serve(PERMISSION, { requestCamera: () => this.current.phone.cameraGranted }),
      serve(SCAN, {
        startScan: (settings, fx) => {
          for (const problem of scanValueProblems(settings)) fx.note(problem, 'warn');
          this.scheduleScan();
          return '';
        },
      }),
      serve(LOCATION, {
        checkLocationIsOpen: () => ({ success: this.current.phone.locationOn }),
        openSetting: (_args, fx) => {
          fx.note('the phone shows its location settings');
          return null;
        },
      }),
    ].map((served) => [served.name, served]),
  );

  private scheduleScan(): void {
    const text = this.current.phone.scanText;
    if (text === null) {
      this.note('the user cancels the scan: nothing is read');
      return;
    }
    this.after(this.current.behaviour.scanDelayMs, () => {
      if (!this.subscriptions.has(SCAN_EVENT_CHANNEL)) {
        this.note(`the scanner read a code, but nobody listens to ${SCAN_EVENT_CHANNEL}`, 'warn');
        return;
      }
      this.post({ type: 'stream', channel: SCAN_EVENT_CHANNEL, value: this.current.phone.scanText ?? text });
    });
  }

  // -------------------------------------------------------------------------
  // The mesh's behaviour, one handler per method

  private get mesh(): SimMesh {
    return this.current.mesh;
  }

  /** The host's stored rooms or devices changed: it tells every page that shows them. */
  private reloaded(fx: Effects): void {
    fx.event('from_native_status_event', { event_type: 'reload_rooms_devices' });
  }

  private statusChange(fx: Effects, device: SimDevice): void {
    fx.event('from_native_status_event', {
      event_type: 'event_type_status_change',
      target: device.meshAddress,
      value: JSON.stringify(nodeStatus(device)),
    });
  }

  /** Finds a device that can take a command; notes why not otherwise. */
  private reachable(fx: Effects, method: string, meshAddress: number): SimDevice | undefined {
    const device = findDevice(this.mesh, meshAddress);
    if (!device) fx.note(`${method}: no device ${meshAddress} in the mesh`, 'warn');
    else if (!device.online) fx.note(`${method}: device ${meshAddress} is offline and does not answer`);
    return device?.online ? device : undefined;
  }

  private readonly handlers: { [M in MethodName]: Handler<M> } = {
    getLocaleLanguage: () => this.current.phone.language,

    getShowRooms: () => {
      const code = this.mesh.devices.length === 0 ? 0 : 1;
      this.lastShowRoomsCode = code;
      return code === 0 ? { code } : { code, value: JSON.stringify(roomRecords(this.mesh)) };
    },

    getMeshDevices: ({ room }) => {
      if (!hasRoom(this.mesh, room)) return { code: 0 };
      return {
        code: 1,
        value: JSON.stringify(devicesOfRoom(this.mesh, room).map((d) => deviceEntry(this.mesh, d))),
      };
    },

    setPower: ({ meshAddress, value }, fx) => {
      const room = hasRoom(this.mesh, meshAddress);
      const targets = room
        ? devicesOfRoom(this.mesh, meshAddress)
        : [findDevice(this.mesh, meshAddress)].filter((d) => d !== undefined);
      if (targets.length === 0) fx.note(`setPower: no device or room at ${meshAddress}`, 'warn');
      for (const device of targets) {
        if (!device.online) {
          if (!room) fx.note(`setPower: device ${meshAddress} is offline and does not answer`);
          continue;
        }
        device.on = value === 1;
        if (device.on && device.lum === 0) device.lum = 100;
        this.statusChange(fx, device);
      }
      return null;
    },

    callScence: ({ scence_id }, fx) => {
      const scene = this.mesh.scenes.find((s) => s.id === scence_id);
      if (!scene) {
        fx.note(`callScence: no scene ${scence_id}`, 'warn');
        return 0;
      }
      if (scene.devices.length === 0) return scene.id <= 2 ? -1 : 0;
      const devices = scene.devices.flatMap((s) => {
        const device = findDevice(this.mesh, s.meshAddress);
        return device?.online ? [{ device, action: s.action }] : [];
      });
      if (devices.length === 0) {
        fx.note(`callScence: every device of scene ${scence_id} is offline`);
        return 0;
      }
      fx.event('from_native_scene_event', { event_type: 'event_type_scene_execute' });
      for (const { device, action } of devices) {
        device.on = action === 1;
        this.statusChange(fx, device);
      }
      return 1;
    },

    reload_rooms_devices: (_args, fx) => {
      fx.event('from_native_status_event', { event_type: 'reload_rooms_devices' });
      this.homeWhenThereIsSomething();
      return null;
    },

    exitApp: (_args, fx) => {
      this.exitedFlag = true;
      this.stopProcesses();
      fx.note('the host leaves the application');
      return null;
    },

    showToast: ({ message }, fx) => {
      this.toastTexts.push(message);
      fx.note(`native notice: ${message}`);
      return null;
    },

    is_ble_on: () => this.current.phone.bluetoothOn,

    get_qr_data: () => meshCode(this.mesh),

    getDeviceInfo: ({ meshAddress }) => {
      const device = findDevice(this.mesh, meshAddress);
      if (!device) return this.fail('getDeviceInfo', `no device ${meshAddress}`);
      return JSON.stringify(deviceRecord(this.mesh, device));
    },

    getNodeStatus: ({ meshAddress }) => {
      const device = findDevice(this.mesh, meshAddress);
      if (!device) return this.fail('getNodeStatus', `no device ${meshAddress}`);
      return JSON.stringify(nodeStatus(device));
    },

    cleanDeviceInfo: () => null,

    getVendorPower: ({ meshAddress }, fx) => {
      const device = this.reachable(fx, 'getVendorPower', meshAddress);
      if (device && isPlug(device)) {
        fx.event('from_native_status_event', {
          event_type: 'event_type_power_change',
          meshAddress,
          value: powerText(device, this.powerSample++),
        });
      } else if (device) fx.note(`getVendorPower: device ${meshAddress} is not a plug`, 'warn');
      return null;
    },

    setVendorPower: ({ meshAddress, onoff }, fx) => {
      if (onoff === 0) {
        this.stopPowerFeed(meshAddress);
        return null;
      }
      const device = findDevice(this.mesh, meshAddress);
      if (!device || !isPlug(device)) {
        fx.note(`setVendorPower: ${meshAddress} is not a plug of this mesh`, 'warn');
        return null;
      }
      if (!this.powerFeeds.has(meshAddress)) this.startPowerFeed(meshAddress);
      return null;
    },

    setLum: ({ meshAddress, progress, isImmediate }, fx) => {
      const device = this.reachable(fx, 'setLum', meshAddress);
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
      if (isImmediate) this.statusChange(fx, device);
      return null;
    },

    setTemp: ({ meshAddress, progress, isImmediate }, fx) => {
      const device = this.reachable(fx, 'setTemp', meshAddress);
      if (!device) return null;
      if (device.temp === null) {
        fx.note(`setTemp: device ${meshAddress} has no adjustable white`, 'warn');
        return null;
      }
      device.temp = Math.min(100, Math.max(0, progress));
      if (isImmediate) this.statusChange(fx, device);
      return null;
    },

    setTempLevel: ({ meshAddress, level }, fx) => {
      const device = this.reachable(fx, 'setTempLevel', meshAddress);
      if (!device) return null;
      if (device.temp === null) {
        fx.note(`setTempLevel: device ${meshAddress} has no adjustable white`, 'warn');
        return null;
      }
      device.temp = tempOfKelvin(level);
      this.statusChange(fx, device);
      return null;
    },

    setColor: ({ meshAddress, red, green, blue, isImmediate }, fx) => {
      const device = this.reachable(fx, 'setColor', meshAddress);
      if (!device) return null;
      if (device.color === null) {
        fx.note(`setColor: device ${meshAddress} has no colour`, 'warn');
        return null;
      }
      const channel = (v: number) => Math.min(255, Math.max(0, v));
      device.color = { red: channel(red), green: channel(green), blue: channel(blue) };
      if (isImmediate) this.statusChange(fx, device);
      return null;
    },

    setDeviceAlias: ({ meshAddress, newAlias }, fx) => {
      const device = findDevice(this.mesh, meshAddress);
      // The name is stored exactly as sent: the module accepts any characters,
      // blanks only included, and hands the name on before later records carry it.
      const ok = device !== undefined && newAlias !== '';
      if (device && ok) device.name = newAlias;
      else fx.note(`setDeviceAlias refused for ${meshAddress}`, 'warn');
      fx.event('from_native_status_event', { event_type: 'event_type_opt_groups', value: ok });
      if (ok) this.reloaded(fx);
      return null;
    },

    setDeviceRoom: ({ meshAddress, newAddress }, fx) => {
      const device = this.reachable(fx, 'setDeviceRoom', meshAddress);
      const ok = device !== undefined && hasRoom(this.mesh, newAddress);
      if (device && ok) device.room = newAddress === ALL_ROOM ? null : newAddress;
      else if (device) fx.note(`setDeviceRoom: no room ${newAddress}`, 'warn');
      fx.event('from_native_status_event', { event_type: 'event_type_opt_groups', value: ok });
      if (ok) this.reloaded(fx);
      return null;
    },

    setDeviceExtr: ({ meshAddress, groupAddress, alias }, fx) => {
      const device = this.reachable(fx, 'setDeviceExtr', meshAddress);
      const ok = device !== undefined && hasRoom(this.mesh, groupAddress);
      if (device && ok) {
        device.room = groupAddress === ALL_ROOM ? null : groupAddress;
        // The fixture type chosen (or the name typed, as sent) becomes the device's
        // name; the empty text of the default keeps the name it has.
        if (alias !== '') device.name = alias;
      } else if (device) fx.note(`setDeviceExtr: no room ${groupAddress}`, 'warn');
      fx.event('from_native_status_event', { event_type: 'event_type_opt_groups', value: ok });
      if (ok) this.reloaded(fx);
      return null;
    },

    kickOut: ({ meshAddress }, fx) => {
      if (!this.removeFromMesh(meshAddress))
        fx.note(`kickOut: no device ${meshAddress}; reported as removed`, 'warn');
      fx.event('from_native_status_event', {
        event_type: 'event_type_delete_device',
        meshAddress,
        mainPoint: false,
      });
      this.reloaded(fx);
      return null;
    },

    ota_check_version: (_args, fx) => {
      const offer = this.mesh.otaOffer;
      if (offer && findDevice(this.mesh, offer.meshAddress)) {
        fx.event('from_native_status_event', {
          event_type: 'event_type_ota_notice_home',
          value: offer.meshAddress,
        });
      }
      return null;
    },

    start_ota: ({ meshAddress }, fx) => {
      if (this.ota) {
        fx.note(`start_ota: device ${this.ota.meshAddress} is already updating`);
        return null;
      }
      const device = this.reachable(fx, 'start_ota', meshAddress);
      const offer = this.mesh.otaOffer;
      if (!device || offer?.meshAddress !== meshAddress) {
        if (device) fx.note(`start_ota: no newer firmware for device ${meshAddress}`, 'warn');
        fx.event('from_native_ota_event', { event_type: 'from_native_ota_done', isSuccess: false });
        return null;
      }
      fx.event('from_native_ota_event', { event_type: 'from_native_ota_progress', progress: 0 });
      this.ota = { meshAddress, progress: 0, handle: undefined };
      this.ota.handle = this.after(this.current.behaviour.otaStepMs, () => this.otaStep());
      return null;
    },

    checkPermission: () => this.current.phone.permission,

    toSetPermission: (_args, fx) => {
      fx.note("the phone shows the app's permission settings");
      return null;
    },

    load_scan_code: ({ uuidString }, fx) => {
      const outcome = this.importMesh(uuidString, fx);
      fx.event('from_native_qrcode_event', {
        event_type: 'event_type_load_qrcode_result',
        isOK: outcome === undefined,
        message: outcome ?? '',
      });
      if (outcome === undefined) {
        fx.event('from_native_status_event', { event_type: 'reload_rooms_devices' });
        this.homeWhenThereIsSomething();
      }
      return null;
    },

    startProvision: (_args, fx) => {
      if (this.provisioning) {
        fx.note('startProvision: already searching');
        return null;
      }
      this.mesh.newDevices = [];
      this.provisioning = { found: 0, handle: undefined };
      this.provisioning.handle = this.after(this.current.behaviour.provisionIntervalMs, () =>
        this.provisionStep(),
      );
      return null;
    },

    stopProvision: (_args, fx) => {
      if (this.provisioning) this.cancel(this.provisioning.handle);
      else fx.note('stopProvision: no search was running; the end is reported anyway');
      this.provisioning = undefined;
      fx.event('from_native_add_event', { event_type: 'event_type_stop_add_device' });
      return null;
    },

    getNewDevices: () => {
      const entries = newDeviceEntries(this.mesh);
      return { code: entries.length > 0 ? 1 : 0, value: JSON.stringify(entries) };
    },

    getGroups: () => ({ code: 1, value: JSON.stringify(groupRecords(this.mesh)) }),

    getScenes: () => {
      const records = sceneRecords(this.mesh);
      return records.length === 0 ? { code: 0 } : { code: 1, value: JSON.stringify(records) };
    },

    getAllLights: (args) => {
      if (this.mesh.devices.length === 0) return { code: 0 };
      const scene = args.isNew ? undefined : this.mesh.scenes.find((s) => s.id === args.sceneId);
      return { code: 1, value: JSON.stringify(sceneDeviceGroups(this.mesh, scene)) };
    },

    saveScence: (args, fx) => {
      const { scence_id: id } = args;
      let scene = this.mesh.scenes.find((s) => s.id === id);
      if (!scene) {
        const userScenes = this.mesh.scenes.filter((s) => s.id > 2).length;
        if (id <= 2 || userScenes >= MAX_USER_SCENES) {
          fx.note(
            `saveScence refused: ${id <= 2 ? 'scenes 1 and 2 are built in' : `the mesh holds ${MAX_USER_SCENES} user scenes`}`,
            'warn',
          );
          return null;
        }
        scene = { id, name: `Scene ${id}`, icon: NO_THEME_IMAGE, devices: [] };
        this.mesh.scenes.push(scene);
      }
      // The scene edit page sends the name and the theme image together; the detail page neither.
      const { themeName, themeImage } = args as { themeName?: string; themeImage?: string };
      if (themeName !== undefined && themeImage !== undefined && id > 2) {
        scene.name = themeName;
        scene.icon = themeImage;
      }
      const chosen = [...new Set(args.devices)].flatMap((address) => {
        const device = findDevice(this.mesh, address);
        if (!device) fx.note(`saveScence: no device ${address}; left out`, 'warn');
        return device ? [device] : [];
      });
      // Built-in scenes switch all on or all off; a user scene keeps each device's present state.
      scene.devices = chosen.map((d) => ({
        meshAddress: d.meshAddress,
        action: id === 1 ? 1 : id === 2 ? 0 : d.on ? 1 : 0,
      }));
      fx.event('from_native_scene_event', { event_type: 'event_type_scene_change' });
      return null;
    },

    delScence: ({ scence_id }, fx) => {
      if (scence_id <= 2) {
        fx.note('delScence refused: scenes 1 and 2 are built in', 'warn');
        return null;
      }
      this.mesh.scenes = this.mesh.scenes.filter((s) => s.id !== scence_id);
      for (const device of this.mesh.devices) {
        device.timers = device.timers.filter((t) => !(t.action === 2 && t.sceneId === scence_id));
      }
      fx.event('from_native_scene_event', { event_type: 'event_type_scene_delete' });
      return null;
    },

    getLastSceneId: () => this.mesh.scenes.reduce((max, s) => Math.max(max, s.id), 2),

    check_scene_repeat: ({ scence_name }) =>
      this.mesh.scenes.some((s) => s.name.trim() === scence_name.trim()),

    getDevSchedulers: ({ meshAddress }) =>
      JSON.stringify(scheduleRecords(findDevice(this.mesh, meshAddress))),

    setScheduler: (args, fx) => {
      const refuse = (why: string): boolean => {
        fx.note(`setScheduler refused: ${why}`);
        return false;
      };
      const device = findDevice(this.mesh, args.meshAddress);
      if (!device) return refuse(`no device ${args.meshAddress}`);
      const { hour, minute, action } = args;
      if (hour < 0 || hour > 23 || minute < 0 || minute > 59) return refuse('the time is out of range');
      if (!args.week.every((d) => d >= 0 && d <= 6)) return refuse('a day number is out of range');
      if (action < 0 || action > 2) return refuse(`unknown action ${action}`);
      const week = weekMask(args.week);
      const existing = device.timers.find((t) => t.index === args.schedulerIndex);
      const others = device.timers.filter((t) => t !== existing);
      if (others.some((t) => t.hour === hour && t.minute === minute && t.week === week)) {
        return refuse('another timer has the same time and days');
      }
      // A scene timer runs the scene it is sent with; an edited one that comes with scene 0 keeps its own.
      const sceneId =
        action === 2
          ? args.sceneId !== 0
            ? args.sceneId
            : existing?.action === 2
              ? existing.sceneId
              : 0
          : 0;
      if (action === 2 && !this.mesh.scenes.some((s) => s.id === sceneId))
        return refuse('a scene timer needs a scene');
      if (existing) Object.assign(existing, { hour, minute, week, action, sceneId });
      else {
        if (device.timers.length >= MAX_TIMERS) return refuse(`the device holds ${MAX_TIMERS} timers`);
        let index = args.schedulerIndex >= 0 ? args.schedulerIndex : 0;
        while (args.schedulerIndex < 0 && device.timers.some((t) => t.index === index)) index++;
        device.timers.push({ index, hour, minute, week, action, sceneId });
      }
      fx.event('from_native_scheduler_event', { event_type: 'event_type_set_scheduler' });
      return true;
    },

    delDevScheduler: ({ meshAddress, index }, fx) => {
      const device = findDevice(this.mesh, meshAddress);
      const before = device?.timers.length ?? 0;
      if (device) device.timers = device.timers.filter((t) => t.index !== index);
      const deleted = device !== undefined && device.timers.length < before;
      if (!deleted) fx.note(`delDevScheduler: no timer ${index} on device ${meshAddress}`);
      return deleted;
    },
  };

  /** Handlers answer with an error by throwing this; it becomes an error reply. */
  private fail(method: string, message: string): never {
    throw new HostRefusal(method, message);
  }

  // -------------------------------------------------------------------------
  // Processes that run over time

  private provisionStep(): void {
    const search = this.provisioning;
    if (!search) return;
    const template = this.current.behaviour.provisionDevices[search.found];
    if (!template) return; // Everything there was to find is found; the search runs on until stopped.
    search.found++;
    const caps = capabilitiesOf(template.pid);
    const meshAddress = freeAddress(this.mesh);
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
    this.mesh.devices.push(device);
    this.mesh.newDevices.push(meshAddress);
    this.emitTyped('from_native_add_event', {
      event_type: 'event_type_status_time_pub_set_success',
      pid: device.pid,
      modelNo: device.modelNo,
      deviceName: device.name,
    });
    search.handle = this.after(this.current.behaviour.provisionIntervalMs, () => this.provisionStep());
  }

  private otaStep(): void {
    const ota = this.ota;
    if (!ota) return;
    const device = findDevice(this.mesh, ota.meshAddress);
    if (!device?.online) {
      this.ota = undefined;
      this.emitTyped('from_native_ota_event', { event_type: 'from_native_ota_done', isSuccess: false });
      return;
    }
    ota.progress = Math.min(100, ota.progress + 10);
    this.emitTyped('from_native_ota_event', {
      event_type: 'from_native_ota_progress',
      progress: ota.progress,
    });
    if (ota.progress < 100) {
      ota.handle = this.after(this.current.behaviour.otaStepMs, () => this.otaStep());
      return;
    }
    this.ota = undefined;
    const success = this.current.behaviour.otaSucceeds;
    if (success && this.mesh.otaOffer?.meshAddress === device.meshAddress) {
      device.version = this.mesh.otaOffer.version;
      this.mesh.otaOffer = null;
    }
    this.emitTyped('from_native_ota_event', { event_type: 'from_native_ota_done', isSuccess: success });
    this.changed();
  }

  private startPowerFeed(meshAddress: number): void {
    const tick = (): void => {
      const device = findDevice(this.mesh, meshAddress);
      if (!device || !isPlug(device)) {
        this.powerFeeds.delete(meshAddress);
        return;
      }
      if (device.online) {
        this.emitTyped('from_native_status_event', {
          event_type: 'event_type_power_change',
          meshAddress,
          value: powerText(device, this.powerSample++),
        });
      }
      this.powerFeeds.set(meshAddress, this.after(this.current.behaviour.powerIntervalMs, tick));
    };
    this.powerFeeds.set(meshAddress, this.after(this.current.behaviour.powerIntervalMs, tick));
    this.changed();
  }

  private stopPowerFeed(meshAddress: number): void {
    this.cancel(this.powerFeeds.get(meshAddress));
    this.powerFeeds.delete(meshAddress);
    this.changed();
  }

  /**
   * Stops every process. With `report`, a search and an update that the host
   * gives up on itself (its mesh replaced) end with the events that end them,
   * so that no page waits for them forever; without, the module is leaving.
   */
  private stopProcesses(report?: Pick<Effects, 'event'>): void {
    const search = this.provisioning;
    const ota = this.ota;
    if (search) this.cancel(search.handle);
    if (ota) this.cancel(ota.handle);
    for (const handle of this.powerFeeds.values()) this.cancel(handle);
    this.provisioning = undefined;
    this.ota = undefined;
    this.powerFeeds.clear();
    if (!report) return;
    if (search) report.event('from_native_add_event', { event_type: 'event_type_stop_add_device' });
    if (ota) report.event('from_native_ota_event', { event_type: 'from_native_ota_done', isSuccess: false });
  }

  /** Removes a device and everything that refers to it; false when there was none. */
  private removeFromMesh(meshAddress: number): boolean {
    const mesh = this.mesh;
    const before = mesh.devices.length;
    mesh.devices = mesh.devices.filter((d) => d.meshAddress !== meshAddress);
    for (const scene of mesh.scenes)
      scene.devices = scene.devices.filter((s) => s.meshAddress !== meshAddress);
    mesh.newDevices = mesh.newDevices.filter((a) => a !== meshAddress);
    if (mesh.otaOffer?.meshAddress === meshAddress) mesh.otaOffer = null;
    this.stopPowerFeed(meshAddress);
    return mesh.devices.length < before;
  }

  /** Imports the mesh a scanned code names; the reason when it cannot, undefined on success. */
  private importMesh(text: string, fx: Effects): string | undefined {
    const code = parseMeshCode(text);
    if (!code) return 'This is not a mesh code.';
    if (code.uuid === this.mesh.uuid)
      return code.key === this.mesh.key ? undefined : 'The mesh key does not match.';
    const shared = this.current.sharedMeshes.find((m) => m.uuid === code.uuid);
    if (!shared) return 'This mesh is not shared.';
    if (code.key !== shared.key) return 'The mesh key does not match.';
    // The local mesh is replaced; it stays shared, so its own code brings it back.
    this.stopProcesses(fx);
    this.current.sharedMeshes = [...this.current.sharedMeshes.filter((m) => m !== shared), this.mesh];
    this.current.mesh = structuredClone(shared);
    this.note(`imported the shared mesh "${shared.name}"`);
    return undefined;
  }

  // -------------------------------------------------------------------------
  // Steering from the console (or a test): what happens in the mesh outside
  // the module, with the events a real host sends about it.

  /** Replaces the whole state (faults included); running processes stop and a search or an update reports its end. */
  load(state: SimState): void {
    this.stopProcesses({ event: (name, payload) => this.emitTyped(name, payload) });
    this.current = cloneState(state);
    this.note('the host state was replaced');
    this.emitTyped('from_native_status_event', { event_type: 'reload_rooms_devices' });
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
      this.emitTyped('from_native_scene_event', { event_type: 'event_type_ble_off' });
    this.changed();
  }

  updateBehaviour(patch: Partial<SimBehaviour>): void {
    this.current.behaviour = { ...this.current.behaviour, ...patch };
    this.changed();
  }

  /** Offers newer firmware for one device (announced on the next "ota_check_version"), or none. */
  setOtaOffer(offer: SimOtaOffer | null): void {
    this.mesh.otaOffer = offer ? { ...offer } : null;
    this.changed();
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
      this.emitTyped('from_native_status_event', {
        event_type: 'event_type_status_change',
        target: meshAddress,
        value: JSON.stringify(nodeStatus(device)),
      });
    }
    if (device.room !== roomBefore || device.name !== nameBefore) {
      this.emitTyped('from_native_status_event', { event_type: 'reload_rooms_devices' });
    }
    this.changed();
  }

  /** A device joins the mesh (provisioned by another phone). */
  addDevice(device: SimDevice): void {
    if (findDevice(this.mesh, device.meshAddress))
      return this.note(`a device ${device.meshAddress} exists already`, 'warn');
    this.mesh.devices.push(structuredClone(device));
    this.emitTyped('from_native_status_event', { event_type: 'reload_rooms_devices' });
  }

  /** A device leaves the mesh (removed by another phone). */
  removeDevice(meshAddress: number): void {
    if (!this.removeFromMesh(meshAddress)) return this.note(`no device ${meshAddress} to remove`, 'warn');
    this.emitTyped('from_native_status_event', {
      event_type: 'event_type_delete_device',
      meshAddress,
      mainPoint: false,
    });
    this.emitTyped('from_native_status_event', { event_type: 'reload_rooms_devices' });
  }

  /** Rooms other than the all-devices room, which always stays first. */
  setRooms(rooms: readonly SimRoom[]): void {
    const kept = rooms.filter((r) => r.address !== ALL_ROOM);
    const all = this.mesh.rooms[0] ?? { address: ALL_ROOM, name: 'All' };
    this.mesh.rooms = [all, ...kept.map((r) => ({ ...r }))];
    const addresses = new Set(this.mesh.rooms.map((r) => r.address));
    for (const device of this.mesh.devices)
      if (device.room !== null && !addresses.has(device.room)) device.room = null;
    this.emitTyped('from_native_status_event', { event_type: 'reload_rooms_devices' });
  }

  /** A free room address for a new room. */
  freeRoomAddress(): number {
    const used = new Set(this.mesh.rooms.map((r) => r.address));
    let address = 49153;
    while (used.has(address)) address++;
    return address;
  }
}
