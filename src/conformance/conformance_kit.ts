/**
 * The check engine of the conformance kit: plain TypeScript over a
 * transport, no DOM. It plays the module towards the host (the same entry
 * point, the module's own connection, decoders and contract tables), checks
 * the container protocol, sends every method that only reads, checks every
 * event that arrives, and sends a method that acts only when asked to.
 * Every wait ends after its time-out on the module's clock.
 *
 * A developer tool for native engineers, not a screen of the app: its texts
 * are English and stay out of the message catalogue.
 */
import { ANALYTICS, DEVICE_INFO, PERMISSION } from '../bridge/channels';
import { LOCATION } from '../bridge/flows/plugin_channels';
import { HostConnection, type CallOutcome } from '../bridge/connection';
import { HOST_CHANNEL, type Envelope, type MethodName, type ResultShape } from '../bridge/host_channel';
import { RESULTS } from '../bridge/flows/host_contract';
import { decodeHostEvent, eventTypesOf, HOST_EVENT_NAMES, type HostEventName } from '../bridge/host_events';
import type { ResultReader } from '../bridge/results';
import { toWire } from '../bridge/results';
import type {
  DeviceEntry,
  DeviceRecord,
  GroupRecord,
  NodeStatus,
  RoomRecord,
  ScheduleRecord,
} from '../bridge/records';
import { isJsonObject, type DecodeResult, type Json, type JsonObject } from '../bridge/wire';
import { systemClock, type Clock } from '../runtime/clock';
import { log, onLog } from '../runtime/logger';
import { settings } from '../runtime/settings';
import type { Transport } from '../runtime/transport';
import { ACTS, isKitTimer, type ActSpec, type Expectation, type MeshFacts } from './conformance_acts';
import {
  CheckBook,
  received,
  type Check,
  type CheckGroup,
  type ConformanceReport,
} from './conformance_checks';
import { tapTransport } from './conformance_tap';

export interface KitOptions {
  readonly transport: Transport;
  readonly clock?: Clock;
  /** How long a reply may take before its check fails (default 5 s). */
  readonly timeoutMs?: number;
  /** How long the events after a command may take (default 10 s; firmware has its own). */
  readonly eventTimeoutMs?: number;
}

const SHAPES: Readonly<Record<ResultShape, string>> = {
  envelope: 'a result envelope {"code": int, "value": JSON array text}',
  'envelope value': 'an envelope whose "value" is always a JSON array text, whatever "code" says',
  'JSON object text': 'a text holding one JSON object',
  'JSON array text': 'a text holding one JSON array',
  text: 'a text',
  integer: 'a JSON integer',
  'truth value': 'true or false',
  map: 'a map',
  none: 'anything',
};

/** What a code 0 does where the module reads the code: always a fault on a mesh with devices. */
const CODE_ZERO: Partial<Record<MethodName, string>> = {
  getShowRooms: 'code 0 says there are no rooms: the home container closes at once',
  getMeshDevices: 'code 0 for a room the host has just listed: the home screen takes the room for gone',
  getScenes: 'code 0 hides every scene, the built-in scenes 1 and 2 included',
  getAllLights: 'code 0 says there is no lamp: the scene pages show "Sorry, no lamp available."',
};

const RULE_REPLY = 'every call gets exactly one reply';
const RULE_READ = 'a read on a healthy mesh answers with its result, not an error';
const RULE_RECORDS = 'records carry every key with its listed type, and their identifying key';

/** The keys each route reads, with their types; required keys must be there. */
const ROUTES: Readonly<
  Record<string, readonly (readonly [string, 'int' | 'text' | 'bool' | 'map', boolean])[]>
> = {
  flt_home_page: [['appVer', 'text', false]],
  flt_none_page: [['appVer', 'text', false]],
  flt_device: [
    ['meshAddress', 'int', true],
    ['onoff', 'int', true],
    ['isScene', 'bool', false],
  ],
  flt_scheduler: [
    ['meshAddress', 'int', true],
    ['scheduler', 'map', false],
  ],
  flt_add_device: [],
};

function hasType(value: Json, type: 'int' | 'text' | 'bool' | 'map'): boolean {
  switch (type) {
    case 'int':
      return typeof value === 'number' && Number.isInteger(value);
    case 'text':
      return typeof value === 'string';
    case 'bool':
      return typeof value === 'boolean';
    case 'map':
      return isJsonObject(value);
  }
}

/** Runs `read` and collects the host faults the module's decoders log meanwhile. */
function withFaults<T>(read: () => T): { readonly value: T; readonly faults: string[] } {
  const faults: string[] = [];
  const stop = onLog((entry) => {
    if (entry.text.startsWith('host fault:')) faults.push(entry.text.slice('host fault: '.length));
  });
  try {
    return { value: read(), faults };
  } finally {
    stop();
  }
}

type Timed =
  | { readonly kind: 'reply'; readonly outcome: CallOutcome; readonly ms: number }
  | { readonly kind: 'timeout' };

/** A judgement beyond the shape: a broken rule, or a short summary of a good answer. */
type Verdict = { readonly fail: string; readonly rule: string } | { readonly summary: string };

interface SeenEvent {
  readonly name: string;
  readonly payload: JsonObject;
  readonly at: number;
  /** The module's decoding; undefined when the module would drop it. */
  readonly decoded: ReturnType<typeof decodeHostEvent> | undefined;
}

export class ConformanceKit {
  readonly book = new CheckBook();
  readonly platform: Transport['platform'];
  readonly entry: Transport['kind'];
  private readonly connection: HostConnection;
  private readonly clock: Clock;
  private readonly timeoutMs: number;
  private readonly eventTimeoutMs: number;

  /** Every device the reads found, by address. */
  devices: DeviceEntry[] = [];
  private rooms: RoomRecord[] = [];
  private facts: {
    -readonly [K in keyof MeshFacts]: MeshFacts[K];
  } = {
    device: undefined,
    record: undefined,
    status: undefined,
    groups: undefined,
    schedules: undefined,
    lastSceneId: undefined,
    savedSceneId: undefined,
    savedTimer: undefined,
  };
  /** Whether arriving events are checked and listed. */
  listening = true;

  private started = false;
  private readySent = false;
  private openWaiter: (() => void) | undefined;
  private readonly open: { container: string; route: string }[] = [];
  private openFaults: string[] = [];
  private opens = 0;

  private lastCallId = 0;
  private readonly pendingCalls = new Map<number, { method: string; timedOut: boolean }>();
  private readonly answeredCalls = new Map<number, string>();
  private readonly replyFaults: string[] = [];
  private malformed: string[] = [];
  private messagesRead = 0;

  private readonly seen: SeenEvent[] = [];
  private readonly eventWaiters = new Set<() => void>();
  private readonly eventCounts = new Map<string, { count: number; bad: number }>();
  private readonly running = new Set<string>();

  private readonly changeListeners = new Set<() => void>();
  private finish: () => void = () => undefined;
  /** Settles once every automatic check has ended. */
  readonly finished: Promise<void> = new Promise((done) => (this.finish = done));

  constructor(options: KitOptions) {
    this.clock = options.clock ?? systemClock;
    this.timeoutMs = options.timeoutMs ?? 5000;
    this.eventTimeoutMs = options.eventTimeoutMs ?? 10_000;
    this.platform = options.transport.platform;
    this.entry = options.transport.kind;
    const transport = tapTransport(options.transport, {
      outgoing: (message) => this.guard(() => this.onOutgoing(message)),
      incoming: (text, decoded) => this.guard(() => this.onIncoming(text, decoded)),
    });
    this.connection = new HostConnection(transport);
    this.connection.onOpen((container, route, args) => this.onOpen(container, route, args));
    this.connection.onBack(() => this.onBack());
    this.connection.handleCalls(LOCATION.name, (method, args) => {
      this.onHostCall(method, args);
      return true;
    });
    this.book.subscribe(() => this.changed());
    this.writeInitialChecks();
  }

  // -------------------------------------------------------------------------
  // What the view and automation read

  get device(): DeviceEntry | undefined {
    return this.facts.device;
  }

  get openContainers(): readonly { readonly container: string; readonly route: string }[] {
    return this.open;
  }

  get acts(): readonly ActSpec[] {
    return ACTS;
  }

  meshFacts(): MeshFacts {
    return { ...this.facts };
  }

  isRunning(method: string): boolean {
    return this.running.has(method);
  }

  /** The report, once the automatic checks have ended. */
  async report(): Promise<ConformanceReport> {
    await this.finished;
    return this.book.report();
  }

  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.changeListeners) this.guard(listener);
  }

  private guard(run: () => void): void {
    try {
      run();
    } catch (error) {
      // The kit must never throw into the host's call of the module.
      log.error('conformance kit: a check failed to run:', error);
    }
  }

  private set(group: CheckGroup, name: string, check: Omit<Check, 'group' | 'name'>): void {
    this.book.set({ group, name, ...check });
  }

  private writeInitialChecks(): void {
    const kind = this.entry;
    this.set('container', 'entry point', {
      status: 'passed',
      detail:
        kind === 'ios'
          ? 'window.webkit.messageHandlers.halviaHost: the kit runs as iOS'
          : kind === 'android'
            ? 'window.halviaHost: the kit runs as Android'
            : kind === 'harness'
              ? 'the development host’s frame (not a native entry point)'
              : 'a transport in memory',
    });
    this.set('container', 'ready is answered by an open', { status: 'not run', detail: 'waiting for ready' });
    this.set('container', 'back reaches the module', {
      status: 'not run',
      detail:
        this.platform === 'ios'
          ? 'iOS hosts send no back step (the module draws its own edge swipe); a back that comes is checked'
          : 'press the system back button while the kit shows: the kit closes its container with {}',
    });
    this.set('container', 'the host still answers after closed', {
      status: 'not run',
      detail: 'runs after the back step has closed the kit’s container',
    });
    this.writeMessageChecks();
  }

  private writeMessageChecks(): void {
    this.set('calls', 'every host message is well formed', {
      status: this.malformed.length ? 'failed' : 'passed',
      detail: this.malformed.length
        ? `${this.malformed.length} of ${this.messagesRead} dropped: ${this.malformed.join('; ')}`
        : `${this.messagesRead} messages, none dropped`,
      ...(this.malformed.length
        ? { rule: 'every message is one JSON text of the form the guide gives' }
        : {}),
    });
    const timedOut = [...this.pendingCalls]
      .filter(([, c]) => c.timedOut)
      .map(([id, c]) => `${c.method} (call ${id})`);
    const problems = [
      ...this.replyFaults,
      ...(timedOut.length ? [`no reply to ${timedOut.join(', ')}`] : []),
    ];
    this.set('calls', 'every call is answered exactly once', {
      status: problems.length ? 'failed' : 'passed',
      detail: problems.length ? problems.join('; ') : `${this.answeredCalls.size} calls, each answered once`,
      ...(problems.length ? { rule: RULE_REPLY } : {}),
    });
  }

  // -------------------------------------------------------------------------
  // The wire, as it passes

  private onOutgoing(message: JsonObject): void {
    const id = message['id'];
    if (message['type'] === 'call' && typeof id === 'number') {
      this.lastCallId = id;
      this.pendingCalls.set(id, { method: message['method'] as string, timedOut: false });
    }
  }

  private onIncoming(text: unknown, decoded: DecodeResult): void {
    this.messagesRead++;
    if (!decoded.ok) {
      this.malformed.push(`${decoded.reason}: ${received(text)}`);
      this.writeMessageChecks();
      return;
    }
    const message = decoded.message;
    if (message.type === 'reply') this.onReply(message.id, text);
    else if (message.type === 'event') this.onEvent(message.name, message.payload);
    this.writeMessageChecks();
  }

  private onReply(id: number, text: unknown): void {
    const pending = this.pendingCalls.get(id);
    if (pending) {
      this.pendingCalls.delete(id);
      this.answeredCalls.set(id, pending.method);
      return;
    }
    const answered = this.answeredCalls.get(id);
    this.replyFaults.push(
      answered !== undefined
        ? `a second reply to call ${id} (${answered}): ${received(text)}`
        : `a reply to call ${id}, which the kit never made: ${received(text)}`,
    );
  }

  // -------------------------------------------------------------------------
  // The container protocol

  private onOpen(container: string, route: string, args: JsonObject): void {
    this.opens++;
    const faults: string[] = [];
    if (!this.readySent) faults.push(`open of "${route}" before ready`);
    if (this.open.some((c) => c.container === container))
      faults.push(`a second open of container "${container}", which is still open`);
    const keys = Object.hasOwn(ROUTES, route) ? ROUTES[route] : undefined;
    if (!keys) faults.push(`"${route}" is not a route of the module`);
    for (const [key, type, required] of keys ?? []) {
      const value = args[key];
      if (value === undefined || value === null) {
        if (required) faults.push(`${route} without "${key}"`);
      } else if (!hasType(value, type)) faults.push(`${route} "${key}" is not ${type}`);
    }
    if (keys && !this.open.some((c) => c.container === container)) this.open.push({ container, route });
    this.openFaults = [...this.openFaults, ...faults];
    this.set('container', 'ready is answered by an open', {
      status: this.openFaults.length ? 'failed' : 'passed',
      detail: this.openFaults.length
        ? this.openFaults.join('; ')
        : `${this.opens === 1 ? 'container' : `${this.opens} opens, the last`} "${container}" opened ${route}`,
      ...(this.openFaults.length
        ? { rule: 'open comes after ready, once per container id, with a route and the keys it reads' }
        : {}),
      received: received({ container, route, arguments: args }),
    });
    this.openWaiter?.();
    this.changed();
  }

  private onBack(): void {
    const top = this.open.pop();
    if (!top) {
      this.set('container', 'back reaches the module', {
        status: 'failed',
        detail: 'a back step arrived with no container open',
        rule: 'send back only while a module container is open',
      });
      return;
    }
    this.set('container', 'back reaches the module', {
      status: 'passed',
      detail: `back arrived; the kit closed "${top.container}" with {}`,
    });
    this.connection.sendClosed(top.container, {});
    this.changed();
    void this.afterClosed();
  }

  private async afterClosed(): Promise<void> {
    const answer = await this.timedCall(HOST_CHANNEL, 'is_ble_on', null);
    this.set(
      'container',
      'the host still answers after closed',
      answer.kind === 'reply'
        ? { status: 'passed', detail: `a call made after closed was answered in ${answer.ms} ms` }
        : {
            status: 'failed',
            detail: `no reply within ${this.timeoutMs} ms to a call made after closed`,
            rule: 'the bridge stays up when a container closes: the module keeps running',
          },
    );
  }

  private onHostCall(method: string, args: JsonObject | null): void {
    const name = `host call ${LOCATION.name}.${method}`;
    if (method !== 'receiveLocation') {
      this.set('events', name, {
        status: 'failed',
        detail: 'answered true, as every call on this channel; the module knows only receiveLocation',
        rule: 'native code calls "receiveLocation" on this channel',
      });
      return;
    }
    const ok = typeof args?.['latitude'] === 'number' && typeof args['longitude'] === 'number';
    this.set('events', name, {
      status: ok ? 'passed' : 'failed',
      detail: ok ? 'answered true' : 'answered true, but the position is not two numbers',
      ...(ok ? {} : { rule: '"latitude" and "longitude" are numbers' }),
      received: received(args),
    });
  }

  // -------------------------------------------------------------------------
  // Events

  private onEvent(name: string, payload: JsonObject): void {
    const known = (HOST_EVENT_NAMES as readonly string[]).includes(name);
    const type = payload['event_type'];
    const { value: decoded, faults } = withFaults(() =>
      known ? decodeHostEvent(name as HostEventName, payload) : undefined,
    );
    this.seen.push({ name, payload, at: this.clock.now(), decoded });
    for (const wake of [...this.eventWaiters]) wake();
    if (!this.listening) return;

    let fault: { detail: string; rule: string } | undefined;
    if (!known)
      fault = {
        detail: 'an event name the module does not know',
        rule: `event names are ${HOST_EVENT_NAMES.join(', ')}`,
      };
    else if (typeof type !== 'string')
      fault = {
        detail: 'no text "event_type": the module drops it',
        rule: 'every payload carries a text "event_type"',
      };
    else if (!eventTypesOf(name as HostEventName).includes(type))
      fault = {
        detail: 'an "event_type" the module does not know under this name',
        rule: `${name} carries ${eventTypesOf(name as HostEventName).join(', ')}`,
      };
    else if (!decoded || faults.length)
      fault = {
        detail: faults.join('; ') || 'the payload has the wrong shape',
        rule: 'the payload carries the keys of its "event_type" with their types',
      };

    const check = known && typeof type === 'string' ? `event ${name} ${type}` : `event ${name}`;
    const counts = this.eventCounts.get(check) ?? { count: 0, bad: 0 };
    counts.count++;
    if (fault) counts.bad++;
    this.eventCounts.set(check, counts);
    const before = this.book.get(check);
    if (fault || before?.status !== 'failed') {
      this.set('events', check, {
        status: counts.bad ? 'failed' : 'passed',
        detail: fault
          ? `${fault.detail} (${counts.bad} of ${counts.count})`
          : `${counts.count} received, each well formed`,
        ...(fault ? { rule: fault.rule, received: received(payload) } : {}),
      });
    } else if (before) {
      this.set('events', check, {
        ...before,
        detail: before.detail.replace(/of \d+\)$/, `of ${counts.count})`),
      });
    }
  }

  /** Waits, in order, for each expected event after `from`; the names of the ones that did not come. */
  private async awaitEvents(
    from: number,
    expected: readonly Expectation[],
    timeoutMs: number,
  ): Promise<{
    readonly missing: readonly Expectation[];
    readonly got: readonly string[];
    readonly matched: readonly string[];
  }> {
    const queue = [...expected];
    const got: string[] = [];
    const matched: string[] = [];
    let cursor = from;
    const started = this.clock.now();
    const advance = (): void => {
      while (queue.length > 0) {
        const next = queue[0]!;
        const at = this.seen.findIndex(
          (e, i) =>
            i >= cursor &&
            e.name === next.name &&
            e.decoded !== undefined &&
            e.decoded.event_type === next.type &&
            (next.match?.(e.decoded) ?? true),
        );
        if (at < 0) return;
        const event = this.seen[at]!;
        cursor = at + 1;
        queue.shift();
        got.push(`${next.type} after ${event.at - started} ms`);
        matched.push(next.type);
        queue.unshift(...(next.then?.(event.decoded!) ?? []));
      }
    };
    advance();
    if (queue.length === 0) return { missing: [], got, matched };
    await new Promise<void>((done) => {
      const stop = (): void => {
        this.eventWaiters.delete(wake);
        cancel();
        done();
      };
      const wake = (): void => {
        advance();
        if (queue.length === 0) stop();
      };
      const cancel = this.clock.after(timeoutMs, stop);
      this.eventWaiters.add(wake);
    });
    return { missing: queue, got, matched };
  }

  // -------------------------------------------------------------------------
  // Calls

  private timedCall(channel: string, method: string, args: JsonObject | null): Promise<Timed> {
    const started = this.clock.now();
    const call = this.connection.call(channel, method, args);
    const id = this.lastCallId;
    return new Promise((done) => {
      let over = false;
      const cancel = this.clock.after(this.timeoutMs, () => {
        over = true;
        const pending = this.pendingCalls.get(id);
        if (pending) pending.timedOut = true;
        this.writeMessageChecks();
        done({ kind: 'timeout' });
      });
      void call.then((outcome) => {
        if (over) return;
        cancel();
        done({ kind: 'reply', outcome, ms: this.clock.now() - started });
      });
    });
  }

  /**
   * One read: the reply within the time-out, decoded by the module's own
   * reader, with no host fault logged on the way, and whatever `judge` adds.
   */
  private async read<T>(
    name: string,
    channel: string,
    method: string,
    args: JsonObject | null,
    reader: ResultReader<T>,
    judge?: (value: T) => Verdict,
    group: CheckGroup = 'reads',
  ): Promise<T | undefined> {
    this.set(group, name, { status: 'not run', detail: 'waiting for the reply' });
    const answer = await this.timedCall(channel, method, args);
    if (answer.kind === 'timeout') {
      this.set(group, name, {
        status: 'failed',
        detail: `no reply within ${this.timeoutMs} ms`,
        rule: RULE_REPLY,
      });
      return undefined;
    }
    const { outcome, ms } = answer;
    if (!outcome.ok) {
      this.set(group, name, {
        status: 'failed',
        detail: `an error reply after ${ms} ms: ${outcome.error.code}: ${outcome.error.message}`,
        rule: RULE_READ,
        received: received(outcome.error),
      });
      return undefined;
    }
    const raw = outcome.result;
    const { value, faults } = withFaults(() => reader.read(method, raw));
    if (value === undefined && reader.shape !== 'none') {
      this.set(group, name, {
        status: 'failed',
        detail: `answered in ${ms} ms with the wrong shape: ${faults.join('; ')}`,
        rule: `${method} answers with ${SHAPES[reader.shape]}`,
        received: received(raw),
      });
      return undefined;
    }
    if (faults.length) {
      this.set(group, name, {
        status: 'failed',
        detail: `answered in ${ms} ms with faulty records: ${faults.join('; ')}`,
        rule: RULE_RECORDS,
        received: received(raw),
      });
      // The module keeps the good records of a list, and so do the checks that follow.
      return value as T;
    }
    const verdict = judge?.(value as T) ?? { summary: '' };
    if ('fail' in verdict) {
      this.set(group, name, {
        status: 'failed',
        detail: `answered in ${ms} ms: ${verdict.fail}`,
        rule: verdict.rule,
        received: received(raw),
      });
      return value as T;
    }
    this.set(group, name, {
      status: 'passed',
      detail: `answered in ${ms} ms${verdict.summary ? `: ${verdict.summary}` : ''}`,
    });
    return value as T;
  }

  private readHost<M extends MethodName>(
    name: string,
    method: M,
    args: object | undefined,
    judge?: (value: NonNullable<ReturnType<(typeof RESULTS)[M]['read']>>) => Verdict,
  ): Promise<NonNullable<ReturnType<(typeof RESULTS)[M]['read']>> | undefined> {
    type T = NonNullable<ReturnType<(typeof RESULTS)[M]['read']>>;
    return this.read<T>(name, HOST_CHANNEL, method, toWire(args), RESULTS[method] as ResultReader<T>, judge);
  }

  /** An envelope whose code the module reads: code 0 is a fault on a mesh with devices. */
  private envelopeVerdict<T>(method: MethodName, describe: (value: T[]) => Verdict) {
    return (answer: Envelope<T>): Verdict =>
      'value' in answer
        ? describe(answer.value)
        : {
            fail: CODE_ZERO[method] ?? 'code 0',
            rule: 'code 0 means there is nothing to show; run the kit on a mesh with devices',
          };
  }

  // -------------------------------------------------------------------------
  // The automatic run

  /** Sends ready, waits for the open, then runs every check that changes nothing. */
  async start(): Promise<void> {
    if (this.started) return this.finished;
    this.started = true;
    try {
      // As the module does: the start-up calls go out before ready, and their replies are checked meanwhile.
      const startUp = this.startUp();
      await this.waitForOpen();
      await startUp;
      await this.readAll();
      await this.probeErrors();
    } finally {
      this.writeMessageChecks();
      this.finish();
    }
  }

  /** The module's start-up calls, in its order: the analytics reporter, the phone identifier, its sign-in. */
  private async startUp(): Promise<void> {
    const analytics = (method: keyof (typeof ANALYTICS)['methods'], args: object) =>
      this.read(
        `${ANALYTICS.name}.${method}`,
        ANALYTICS.name,
        method,
        toWire(args),
        ANALYTICS.methods[method].result,
        undefined,
        'start',
      );
    const init = analytics('init', {
      androidAppKey: settings.analyticsAndroidAppKey,
      iosAppKey: settings.analyticsIosAppKey,
      channel: settings.analyticsChannel,
      secret: '',
    });
    const mode = analytics('setPageCollectionMode', { mode: 'manual' });
    const id = await this.read(
      `${DEVICE_INFO.name}.getIdentifier`,
      DEVICE_INFO.name,
      'getIdentifier',
      null,
      DEVICE_INFO.methods.getIdentifier.result,
      (text) =>
        text || this.platform === 'other'
          ? { summary: `${text.length} characters` }
          : {
              fail: 'an empty identifier',
              rule: 'the Android id on Android, the identifier-for-vendor on iOS',
            },
      'start',
    );
    const signIn = id ? analytics('onProfileSignIn', { id }) : undefined;
    await Promise.all([init, mode, signIn]);
  }

  private async waitForOpen(): Promise<void> {
    this.readySent = true;
    this.connection.sendReady();
    if (this.opens > 0) return;
    await new Promise<void>((done) => {
      const cancel = this.clock.after(this.timeoutMs, () => done());
      this.openWaiter = () => {
        cancel();
        done();
      };
    });
    this.openWaiter = undefined;
    if (this.opens === 0)
      this.set('container', 'ready is answered by an open', {
        status: 'failed',
        detail: `no open within ${this.timeoutMs} ms of ready`,
        rule: 'the host opens its first route once the module has sent ready',
      });
  }

  private async readAll(): Promise<void> {
    await this.readHost('getLocaleLanguage', 'getLocaleLanguage', undefined, (tag) => ({
      summary: `"${tag}"`,
    }));
    const rooms = await this.readHost(
      'getShowRooms',
      'getShowRooms',
      undefined,
      this.envelopeVerdict<RoomRecord>('getShowRooms', (list) =>
        list.some((r) => r.roomAddress === 65535)
          ? { summary: `${list.length} rooms` }
          : {
              fail: 'the all-devices room 65535 is missing',
              rule: 'the rooms include the all-devices room 65535',
            },
      ),
    );
    this.rooms = rooms && 'value' in rooms ? rooms.value : [];
    const devices = new Map<number, DeviceEntry>();
    for (const room of this.rooms) {
      const answer = await this.readHost(
        `getMeshDevices room ${room.roomAddress}`,
        'getMeshDevices',
        { room: room.roomAddress, refresh: false },
        this.envelopeVerdict<DeviceEntry>('getMeshDevices', (list) => ({
          summary: `${list.length} devices`,
        })),
      );
      if (answer && 'value' in answer)
        for (const d of answer.value) if (!devices.has(d.meshAddress)) devices.set(d.meshAddress, d);
    }
    this.devices = [...devices.values()];
    this.facts.device = this.devices.find((d) => d.status >= 0) ?? this.devices[0];
    await this.readDevice();

    await this.readHost(
      'getScenes',
      'getScenes',
      undefined,
      this.envelopeVerdict('getScenes', (list) => ({ summary: `${list.length} scenes` })),
    );
    this.facts.lastSceneId = await this.readHost('getLastSceneId', 'getLastSceneId', undefined, (id) => ({
      summary: String(id),
    }));
    await this.readHost(
      'getAllLights for a new scene',
      'getAllLights',
      { isNew: true },
      this.envelopeVerdict('getAllLights', (list) => ({ summary: `${list.length} groups` })),
    );
    this.facts.groups = await this.readHost('getGroups', 'getGroups', undefined, (list: GroupRecord[]) =>
      list[0]?.b === 65535
        ? { summary: `${list.length} groups` }
        : {
            fail: 'the first group is not the all-devices room 65535',
            rule: 'the first group record is 65535',
          },
    );
    await this.readHost('getNewDevices', 'getNewDevices', undefined, (list) => ({
      summary: `${list.length} entries`,
    }));
    await this.readHost('get_qr_data', 'get_qr_data', undefined, (qr) =>
      qr
        ? { summary: `${qr.length} characters` }
        : { fail: 'an empty text', rule: 'the text is the mesh to share' },
    );
    await this.readHost('is_ble_on', 'is_ble_on', undefined, (on) => ({ summary: String(on) }));
    await this.readHost('checkPermission', 'checkPermission', undefined, (code) =>
      code === 0 || code === 1
        ? { summary: code === 0 ? '0, granted' : '1, missing' }
        : { fail: `${code}: the module does nothing on it`, rule: '0 granted, 1 missing' },
    );
    await this.read(
      'permission.requestCamera',
      PERMISSION.name,
      'requestCamera',
      null,
      PERMISSION.methods.requestCamera.result,
      (granted) => ({ summary: String(granted) }),
    );
    await this.read(
      'location_service_check.checkLocationIsOpen',
      LOCATION.name,
      'checkLocationIsOpen',
      null,
      LOCATION.methods.checkLocationIsOpen.result,
      ({ success }) =>
        success === undefined
          ? {
              fail: 'no "success" true or false: the module takes location for off',
              rule: 'the answer is {"success": bool}',
            }
          : { summary: `success ${success}` },
    );
  }

  /** The reads of the picked device. */
  private async readDevice(): Promise<void> {
    const device = this.facts.device;
    if (!device) {
      for (const name of ['getDeviceInfo', 'getNodeStatus', 'getDevSchedulers'])
        this.set('reads', name, { status: 'not run', detail: 'no device found in any room' });
      return;
    }
    const meshAddress = device.meshAddress;
    this.facts.record = await this.readHost(
      'getDeviceInfo',
      'getDeviceInfo',
      { meshAddress },
      (r: DeviceRecord) =>
        r.meshAddress === meshAddress
          ? { summary: `device ${meshAddress}, model "${r.modelNo ?? ''}", firmware "${r.version ?? ''}"` }
          : {
              fail: `the record is of device ${r.meshAddress}`,
              rule: 'the record is of the device asked for',
            },
    );
    this.facts.status = await this.readHost(
      'getNodeStatus',
      'getNodeStatus',
      { meshAddress },
      (s: NodeStatus) => ({
        summary: `onoff ${s.onoff}, lum ${s.lum}, temp ${s.temp}, hslEleAdr ${s.hslEleAdr}`,
      }),
    );
    this.facts.schedules = await this.readHost(
      'getDevSchedulers',
      'getDevSchedulers',
      { meshAddress },
      (list: ScheduleRecord[]) => ({ summary: `${list.length} timers` }),
    );
  }

  /** Calls the host must refuse with an error reply rather than silence or success. */
  private async probeErrors(): Promise<void> {
    const probes: readonly (readonly [string, string, JsonObject | null])[] = [
      ['an unknown method gets an error reply', 'halviaConformanceNoSuchMethod', null],
      [
        'arguments of the wrong type get an error reply',
        'getDeviceInfo',
        { meshAddress: String(this.facts.device?.meshAddress ?? 1) },
      ],
    ];
    for (const [name, method, args] of probes) {
      const answer = await this.timedCall(HOST_CHANNEL, method, args);
      const what = `${method} ${JSON.stringify(args)}`;
      this.set(
        'calls',
        name,
        answer.kind === 'timeout'
          ? { status: 'failed', detail: `no reply within ${this.timeoutMs} ms to ${what}`, rule: RULE_REPLY }
          : answer.outcome.ok
            ? {
                status: 'failed',
                detail: `${what} was answered as a success`,
                rule: 'a method the host does not know, or arguments it cannot read, get an error reply',
                received: received(answer.outcome.result),
              }
            : {
                status: 'passed',
                detail: `error ${answer.outcome.error.code} in ${answer.ms} ms`,
              },
      );
    }
  }

  // -------------------------------------------------------------------------
  // The tester's choices

  /** Picks the device the device reads and the commands are about, and reads it again. */
  async pick(meshAddress: number): Promise<void> {
    const device = this.devices.find((d) => d.meshAddress === meshAddress);
    if (!device) return;
    this.facts.device = device;
    this.facts.record = this.facts.status = this.facts.schedules = undefined;
    this.changed();
    await this.readDevice();
  }

  setListening(on: boolean): void {
    this.listening = on;
    this.changed();
  }

  /** Runs one command on an explicit request; nothing else ever sends one. */
  async act(method: MethodName): Promise<void> {
    const spec = ACTS.find((a) => a.method === method);
    if (!spec || this.running.has(method)) return;
    const name = `act: ${method}`;
    const blocked = spec.blocked(this.meshFacts());
    if (blocked) {
      this.set('acts', name, { status: 'not run', detail: blocked });
      return;
    }
    this.running.add(method);
    try {
      await this.runAct(name, spec);
    } finally {
      this.running.delete(method);
      this.changed();
    }
  }

  private async runAct(name: string, spec: ActSpec): Promise<void> {
    const facts = this.meshFacts();
    const args = toWire(spec.args(facts));
    const method = spec.method;
    this.set('acts', name, { status: 'not run', detail: 'sent; waiting for the reply' });
    const from = this.seen.length;
    const answer = await this.timedCall(HOST_CHANNEL, method, args);
    if (answer.kind === 'timeout') {
      this.set('acts', name, {
        status: 'failed',
        detail: `no reply within ${this.timeoutMs} ms`,
        rule: RULE_REPLY,
      });
      return;
    }
    if (!answer.outcome.ok) {
      this.set('acts', name, {
        status: 'failed',
        detail: `an error reply: ${answer.outcome.error.code}: ${answer.outcome.error.message}`,
        rule: 'a command on a healthy mesh succeeds',
        received: received(answer.outcome.error),
      });
      return;
    }
    const reader = RESULTS[method] as ResultReader<unknown>;
    const { value, faults } = withFaults(() =>
      reader.read(method, answer.outcome.ok ? answer.outcome.result : null),
    );
    if (value === undefined && reader.shape !== 'none') {
      this.set('acts', name, {
        status: 'failed',
        detail: `the reply has the wrong shape: ${faults.join('; ')}`,
        rule: `${method} answers with ${SHAPES[reader.shape]}`,
        received: received(answer.outcome.result),
      });
      return;
    }
    const expected = spec.expect(facts, value);
    this.set('acts', name, {
      status: 'not run',
      detail: expected.length
        ? `replied in ${answer.ms} ms; waiting for ${expected.map((e) => e.type).join(', ')}`
        : `replied in ${answer.ms} ms`,
    });
    const { missing, got, matched } = await this.awaitEvents(
      from,
      expected,
      spec.timeoutMs ?? this.eventTimeoutMs,
    );
    const reply = `replied in ${answer.ms} ms${value === undefined ? '' : ` with ${JSON.stringify(value)}`}`;
    if (missing.length) {
      this.set('acts', name, {
        status: 'failed',
        detail: `${reply}; ${got.length ? `${got.join(', ')}; ` : ''}no ${missing.map((e) => e.type).join(', ')} within ${spec.timeoutMs ?? this.eventTimeoutMs} ms`,
        rule: `after ${method} the host sends ${[...matched, ...missing.map((e) => e.type)].join(', then ')}`,
      });
      return;
    }
    this.set('acts', name, { status: 'passed', detail: [reply, ...got].join('; ') });
    await this.afterAct(spec, args, value);
  }

  /** Remembers what the kit stored itself, so that it offers to delete only that. */
  private async afterAct(spec: ActSpec, args: JsonObject | null, value: unknown): Promise<void> {
    switch (spec.method) {
      case 'saveScence':
        this.facts.savedSceneId = typeof args?.['scence_id'] === 'number' ? args['scence_id'] : undefined;
        return;
      case 'delScence':
        this.facts.savedSceneId = undefined;
        return;
      case 'setScheduler': {
        const meshAddress = this.facts.device?.meshAddress;
        if (value !== true || meshAddress === undefined) return;
        const list = await this.readHost('getDevSchedulers', 'getDevSchedulers', { meshAddress });
        const timer = list?.find(isKitTimer);
        this.facts.schedules = list;
        this.facts.savedTimer = timer ? { meshAddress, index: timer.index } : undefined;
        return;
      }
      case 'delDevScheduler':
        this.facts.savedTimer = undefined;
        return;
      case 'kickOut': {
        // The device has left the mesh: the next command goes to another one.
        const removed = args?.['meshAddress'];
        this.devices = this.devices.filter((d) => d.meshAddress !== removed);
        this.facts.device = this.devices.find((d) => d.status >= 0) ?? this.devices[0];
        await this.readDevice();
        return;
      }
      default:
        return;
    }
  }
}
