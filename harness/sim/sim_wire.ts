/**
 * The simulated host's wire and log: every text in both directions and the
 * host's own notes, in order and with their time, the observers of every
 * change, and the host's timers, which a departing module cancels all at
 * once. What the host says goes out through `post`; nothing here knows what
 * the messages mean.
 */
import { systemClock, type Clock } from '../../src/runtime/clock';
import type { HostEventName } from '../../src/bridge/host_events';
import { isJsonObject, type JsonObject } from '../../src/bridge/wire';
import type { WirePayload } from './sim_events';

/** The host's clock is the module's: tests drive both with the same fake timers. */
/** The simulator waits on timers alone; it draws no frames. */
export type SimTimers = Pick<Clock, 'after' | 'every' | 'now'>;
export const globalSimTimers: SimTimers = systemClock;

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

/** For a reply in the log: the call it answers and how long the host took. */
export interface Answers {
  channel: string;
  method: string;
  tookMs: number;
}

export class SimWire {
  private sendText: ((text: string) => void) | undefined;
  private seq = 0;
  private readonly entries: LogEntry[] = [];
  private readonly listeners = new Set<() => void>();
  /** The cancellers of every step the host has scheduled and not yet run. */
  private readonly pendingTimers = new Set<() => void>();

  constructor(
    readonly timers: SimTimers,
    send: ((text: string) => void) | undefined,
    private readonly logLimit: number,
  ) {
    this.sendText = send;
  }

  get log(): readonly LogEntry[] {
    return this.entries;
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

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  connect(send: ((text: string) => void) | undefined): void {
    this.sendText = send;
  }

  /** Sends one host → module message and logs it. */
  post(message: JsonObject, answers?: Answers): void {
    const text = JSON.stringify(message);
    this.append(answers ? { kind: 'host', text, message, answers } : { kind: 'host', text, message });
    if (!this.sendText) return;
    try {
      this.sendText(text);
    } catch (error) {
      this.note(`the module's side refused a message: ${String(error)}`, 'warn');
    }
  }

  /** Sends a host event now. */
  emit(name: string, payload: JsonObject): void {
    this.post({ type: 'event', name, payload });
  }

  emitTyped<N extends HostEventName>(name: N, payload: WirePayload<N>): void {
    this.emit(name, payload as unknown as JsonObject);
  }

  /** Logs a module → host text as it came. */
  logModule(text: string, message: JsonObject | undefined): void {
    this.append({ kind: 'module', text, message });
  }

  /** A line of the host's own, shown among the messages. */
  note(text: string, level: 'info' | 'warn' = 'info'): void {
    this.append({ kind: 'note', level, text });
  }

  clearLog(): void {
    this.entries.length = 0;
    this.changed();
  }

  private append(entry: { kind: 'module'; text: string; message: JsonObject | undefined }): void;
  private append(entry: { kind: 'host'; text: string; message: JsonObject; answers?: Answers }): void;
  private append(entry: { kind: 'note'; level: 'info' | 'warn'; text: string }): void;
  private append(entry: Record<string, unknown>): void {
    this.entries.push({ ...entry, seq: ++this.seq, at: this.timers.now() } as LogEntry);
    if (this.entries.length > this.logLimit) this.entries.splice(0, this.entries.length - this.logLimit);
    this.changed();
  }

  /** Tells every observer that state, log, containers or results changed. */
  changed(): void {
    for (const listener of this.listeners) {
      try {
        listener();
      } catch {
        // A failing observer must not break the host.
      }
    }
  }

  now(): number {
    return this.timers.now();
  }

  /** Runs a step of the host later; a step that fails is a note. Returns its canceller. */
  after(ms: number, run: () => void): () => void {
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

  cancel(handle: (() => void) | undefined): void {
    if (handle === undefined) return;
    handle();
    this.pendingTimers.delete(handle);
  }

  /** Cancels every step not yet run. */
  cancelAll(): void {
    for (const cancel of this.pendingTimers) cancel();
    this.pendingTimers.clear();
  }
}
