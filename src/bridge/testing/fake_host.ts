/**
 * A scripted host in memory for logic tests: records every message the
 * module sends, answers calls (by a registered answer, or later by hand, or
 * never), and sends events. The page-testing host puts the real page
 * container on top of it; the simulated mesh of the development host is the
 * other test host, for journeys.
 */
import type { Platform, Transport } from '../../runtime/transport';
import { HostConnection } from '../connection';
import { HostChannel, type MethodName } from '../host_channel';
import type { HostEventName } from '../host_events';
import type { Json, JsonObject } from '../wire';

export interface SentCall {
  readonly id: number;
  readonly channel: string;
  readonly method: string;
  readonly arguments: JsonObject | null;
  answered: boolean;
}

type Answer =
  | Json
  | { readonly error: string }
  | ((args: JsonObject | null) => Json | { readonly error: string } | undefined);

export class FakeHost {
  readonly sent: Record<string, unknown>[] = [];
  readonly calls: SentCall[] = [];
  readonly toasts: string[] = [];
  private receiver: ((text: unknown) => void) | undefined;
  private readonly answers = new Map<string, Answer>();
  readonly connection: HostConnection;
  readonly host: HostChannel;

  constructor(readonly platform: Platform = 'android') {
    const transport: Transport = {
      platform,
      kind: 'memory',
      send: (text) => this.onSent(text),
      connect: (receive) => (this.receiver = receive),
    };
    this.connection = new HostConnection(transport);
    this.host = new HostChannel(this.connection);
  }

  /** Answers every later call of `method` (on any channel) with `answer`, asynchronously. */
  answer(method: MethodName | (string & {}), answer: Answer): this {
    this.answers.set(method, answer);
    return this;
  }

  private onSent(text: string): void {
    const message = JSON.parse(text) as Record<string, unknown>;
    this.sent.push(message);
    if (message['type'] !== 'call') return;
    const call: SentCall = {
      id: message['id'] as number,
      channel: message['channel'] as string,
      method: message['method'] as string,
      arguments: message['arguments'] as JsonObject | null,
      answered: false,
    };
    this.calls.push(call);
    const answer = this.answers.get(call.method);
    if (answer === undefined) return;
    queueMicrotask(() => {
      const value = typeof answer === 'function' ? answer(call.arguments) : answer;
      if (value === undefined || call.answered) return;
      this.replyTo(call, value);
    });
  }

  private replyTo(call: SentCall, value: Json | { readonly error: string }): void {
    call.answered = true;
    if (
      value !== null &&
      typeof value === 'object' &&
      !Array.isArray(value) &&
      'error' in value &&
      typeof value.error === 'string'
    ) {
      this.deliver({
        type: 'reply',
        id: call.id,
        error: { code: 'PlatformException', message: value.error },
      });
    } else {
      this.deliver({ type: 'reply', id: call.id, result: value as Json });
    }
  }

  /** Calls of a method, in order, as their argument maps. */
  argsOf(method: string): (JsonObject | null)[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.arguments);
  }

  /** Method names in the order they were called (host channel only unless `channel` is given). */
  methods(channel = 'flutter_native_channel'): string[] {
    return this.calls.filter((c) => c.channel === channel).map((c) => c.method);
  }

  /** Answers the oldest unanswered call of `method`. */
  reply(method: string, value: Json): void {
    const call = this.calls.find((c) => c.method === method && !c.answered);
    if (!call) throw new Error(`no unanswered call of ${method}`);
    this.replyTo(call, value);
  }

  /** Answers the oldest unanswered call of `method` with a platform error. */
  fail(method: string, message = 'failed'): void {
    const call = this.calls.find((c) => c.method === method && !c.answered);
    if (!call) throw new Error(`no unanswered call of ${method}`);
    this.replyTo(call, { error: message });
  }

  emit(name: HostEventName, payload: JsonObject): void {
    this.deliver({ type: 'event', name, payload });
  }

  deliver(message: unknown): void {
    this.receiver?.(typeof message === 'string' ? message : JSON.stringify(message));
  }

  clear(): void {
    this.sent.length = 0;
    this.calls.length = 0;
  }
}

/** An envelope as the host sends it. */
export function envelope(value: unknown, code = 1): JsonObject {
  return code === 0 ? { code: 0 } : { code, value: JSON.stringify(value) };
}

// Captured when this module loads, before a test installs fake timers.
const realSetImmediate: (run: () => void) => unknown = globalThis.setImmediate.bind(globalThis);

/**
 * Lets every pending answer and all its continuations run: one turn of the
 * real event loop, which comes only after every queued microtask, however
 * long the chain, whatever fake timers a test has installed.
 */
export function settle(): Promise<void> {
  return new Promise((done) => void realSetImmediate(done));
}
