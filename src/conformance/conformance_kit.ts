/**
 * The check engine of the conformance kit: plain TypeScript over a
 * transport, no DOM. It plays the module towards the host (the same entry
 * point, the module's own connection, decoders and contract tables), checks
 * the container protocol, sends every method that only reads, checks every
 * event that arrives, and sends a method that acts only when asked to.
 * Every wait ends after its time-out on the module's clock.
 *
 * Each of those jobs is a part of its own; this class puts them on one
 * wire and gives the page and automation one surface to read.
 *
 * A developer tool for native engineers, not a screen of the app: its texts
 * are English and stay out of the message catalogue.
 */
import type { MethodName } from '../bridge/host_channel';
import type { DeviceEntry } from '../bridge/records';
import { systemClock, type Clock } from '../runtime/clock';
import type { Transport } from '../runtime/transport';
import { ActRunner } from './conformance_act_runner';
import { ACTS, type ActSpec, type MeshFacts } from './conformance_acts';
import { CheckBook, guard, type ConformanceReport } from './conformance_checks';
import { ContainerCheck, type OpenContainer } from './conformance_container';
import { EventCheck } from './conformance_events';
import { ReadSweep } from './conformance_reads';
import { KitWire } from './conformance_wire';

/**
 * The two limits run one after the other: with the defaults a command may wait 5 s for its reply
 * and then another 10 s for its events. An ActSpec can replace the second limit with its own
 * timeoutMs.
 */
export interface KitOptions {
  readonly transport: Transport;
  readonly clock?: Clock;
  /** How long a reply may take before its check fails (default 5 s). */
  readonly timeoutMs?: number;
  /** How long the events after a command may take (default 10 s; firmware has its own). */
  readonly eventTimeoutMs?: number;
}

export class ConformanceKit {
  readonly book = new CheckBook();
  readonly platform: Transport['platform'];
  readonly entry: Transport['kind'];

  private readonly wire: KitWire;
  private readonly container: ContainerCheck;
  private readonly events: EventCheck;
  private readonly sweep: ReadSweep;
  private readonly runner: ActRunner;

  private started = false;
  private readonly changeListeners = new Set<() => void>();
  /**
   * Has to stand before finished: the promise runs its function at once, while the fields are
   * being set up, and puts the real resolver here. In the other order this placeholder would
   * overwrite the resolver and finished would never settle.
   */
  private finish: () => void = () => undefined;
  /** Settles once every automatic check has ended. */
  readonly finished: Promise<void> = new Promise((done) => (this.finish = done));

  constructor(options: KitOptions) {
    const scope = {
      book: this.book,
      clock: options.clock ?? systemClock,
      timeoutMs: options.timeoutMs ?? 5000,
      changed: () => this.changed(),
    };
    this.platform = options.transport.platform;
    this.entry = options.transport.kind;
    this.wire = new KitWire(scope, options.transport, (name, payload) => this.events.onEvent(name, payload));
    this.container = new ContainerCheck(scope, this.wire, this.entry, this.platform);
    this.events = new EventCheck(scope, this.wire.connection);
    this.sweep = new ReadSweep(scope, this.wire, this.platform);
    this.runner = new ActRunner(scope, this.wire, this.events, this.sweep, options.eventTimeoutMs ?? 10_000);
    this.book.subscribe(() => this.changed());
    this.wire.writeChecks();
  }

  // -------------------------------------------------------------------------
  // What the view and automation read

  /** Every device the reads found, by address. */
  get devices(): readonly DeviceEntry[] {
    return this.sweep.devices;
  }

  get device(): DeviceEntry | undefined {
    return this.sweep.facts.device;
  }

  get openContainers(): readonly OpenContainer[] {
    return this.container.openContainers;
  }

  get acts(): readonly ActSpec[] {
    return ACTS;
  }

  /** Whether arriving events are checked and listed. */
  get listening(): boolean {
    return this.events.listening;
  }

  meshFacts(): MeshFacts {
    return { ...this.sweep.facts };
  }

  isRunning(method: string): boolean {
    return this.runner.isRunning(method);
  }

  /** The report, once the automatic checks have ended. */
  async report(): Promise<ConformanceReport> {
    // Only start() settles this promise, so a report asked for before the run waits until someone
    // has started it and it has ended.
    await this.finished;
    return this.book.report();
  }

  subscribe(listener: () => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  private changed(): void {
    for (const listener of this.changeListeners) guard(listener);
  }

  // -------------------------------------------------------------------------
  // The automatic run

  /** Sends ready, waits for the open, then runs every check that changes nothing. */
  async start(): Promise<void> {
    if (this.started) return this.finished;
    this.started = true;
    try {
      // As the module does: the start-up calls go out before ready, and their replies are checked meanwhile.
      const startUp = this.sweep.startUp();
      await this.container.waitForOpen();
      await startUp;
      await this.sweep.readAll();
      await this.sweep.probeErrors();
    } finally {
      this.wire.writeChecks();
      this.finish();
    }
  }

  // -------------------------------------------------------------------------
  // The tester's choices

  /** Picks the device the device reads and the commands are about, and reads it again. */
  pick(meshAddress: number): Promise<void> {
    return this.sweep.pick(meshAddress);
  }

  setListening(on: boolean): void {
    this.events.listening = on;
    this.changed();
  }

  /** Runs one command on an explicit request; nothing else ever sends one. */
  act(method: MethodName): Promise<void> {
    return this.runner.act(method);
  }
}
