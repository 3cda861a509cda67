/**
 * The kit's end of the wire: the module's own connection over the tapped
 * transport, every text counted as it passes (malformed messages, a reply per
 * call id), and the calls the other checks make, each with its time-out on the
 * kit's clock.
 */
import { HostConnection, type CallOutcome } from '../bridge/connection';
import type { DecodeResult, JsonObject } from '../bridge/wire';
import type { Clock } from '../runtime/clock';
import type { Transport } from '../runtime/transport';
import { guard, received, type CheckBook } from './conformance_checks';
import { tapTransport } from './conformance_tap';

/** What every job of the kit shares: its checks, its clock and how long a reply may take. */
export interface KitScope {
  readonly book: CheckBook;
  readonly clock: Clock;
  readonly timeoutMs: number;
  /** Tells the page that something it shows beside the checks has changed. */
  changed(): void;
}

export const RULE_REPLY = 'every call gets exactly one reply';

/**
 * An error reply is also a "reply", with outcome.ok false; "timeout" means only that nothing came
 * in time.
 */
export type Timed =
  | { readonly kind: 'reply'; readonly outcome: CallOutcome; readonly ms: number }
  | { readonly kind: 'timeout' };

/**
 * Follows each call by its id. The tap shows an outgoing call to onOutgoing, which files it as
 * pending; its reply moves it to the answered calls, and a reply that finds nothing pending is a
 * fault. writeChecks turns these records into two checks.
 */
export class KitWire {
  readonly connection: HostConnection;

  /**
   * Set as a call passes the tap, and read by timedCall to learn the id the connection chose.
   */
  private lastCallId = 0;
  /**
   * A call stays here after its time-out, only marked, so that a late reply is still matched to
   * it.
   */
  private readonly pendingCalls = new Map<number, { method: string; timedOut: boolean }>();
  /**
   * Never emptied, so that a second reply can be told from one to an unknown id, however late it
   * comes.
   */
  private readonly answeredCalls = new Map<number, string>();
  private readonly replyFaults: string[] = [];
  private readonly malformed: string[] = [];
  private messagesRead = 0;

  constructor(
    private readonly scope: KitScope,
    transport: Transport,
    /** Every well-formed event, as it arrives. */
    private readonly onEvent: (name: string, payload: JsonObject) => void,
  ) {
    this.connection = new HostConnection(
      tapTransport(transport, {
        // The tap calls its observer before it passes a text on, so an exception escaping from
        // here would hold that text back; hence the guard on both directions.
        outgoing: (message) => guard(() => this.onOutgoing(message)),
        incoming: (text, decoded) => guard(() => this.onIncoming(text, decoded)),
      }),
    );
  }

  /**
   * Rebuilds both checks from the full records, so it can be called at any time. Before any
   * traffic both pass with counts of 0.
   */
  writeChecks(): void {
    const { book } = this.scope;
    book.write('calls', 'every host message is well formed', {
      status: this.malformed.length ? 'failed' : 'passed',
      detail: this.malformed.length
        ? `${this.malformed.length} of ${this.messagesRead} dropped: ${this.malformed.join('; ')}`
        : `${this.messagesRead} messages, none dropped`,
      ...(this.malformed.length
        ? { rule: 'every message is one JSON text of the form the guide gives' }
        : {}),
    });
    // Calls still within their time-out are left out. A late reply removes its call from this
    // list, though the read that timed out stays failed.
    const timedOut = [...this.pendingCalls]
      .filter(([, c]) => c.timedOut)
      .map(([id, c]) => `${c.method} (call ${id})`);
    const problems = [
      ...this.replyFaults,
      ...(timedOut.length ? [`no reply to ${timedOut.join(', ')}`] : []),
    ];
    book.write('calls', 'every call is answered exactly once', {
      status: problems.length ? 'failed' : 'passed',
      detail: problems.length ? problems.join('; ') : `${this.answeredCalls.size} calls, each answered once`,
      ...(problems.length ? { rule: RULE_REPLY } : {}),
    });
  }

  /** One call, answered within the time-out or not. */
  timedCall(channel: string, method: string, args: JsonObject | null): Promise<Timed> {
    const { clock, timeoutMs } = this.scope;
    const started = clock.now();
    const call = this.connection.call(channel, method, args);
    // Must directly follow the call, with no await between: it holds this call's id only if the
    // connection sends synchronously. That keeps the parallel start-up calls apart.
    const id = this.lastCallId;
    return new Promise((done) => {
      let over = false;
      const cancel = clock.after(timeoutMs, () => {
        over = true;
        const pending = this.pendingCalls.get(id);
        if (pending) pending.timedOut = true;
        this.writeChecks();
        done({ kind: 'timeout' });
      });
      void call.then((outcome) => {
        // The promise has already settled as a timeout; onReply has still counted the late reply.
        if (over) return;
        cancel();
        done({ kind: 'reply', outcome, ms: clock.now() - started });
      });
    });
  }

  private onOutgoing(message: JsonObject): void {
    const id = message['id'];
    // Other messages, which are not calls with a numeric id, expect no reply and are not tracked.
    if (message['type'] === 'call' && typeof id === 'number') {
      this.lastCallId = id;
      this.pendingCalls.set(id, { method: message['method'] as string, timedOut: false });
    }
  }

  private onIncoming(text: unknown, decoded: DecodeResult): void {
    // Counted before the decoding result is looked at, so the total in "2 of 10 dropped" includes
    // the dropped ones.
    this.messagesRead++;
    if (!decoded.ok) {
      this.malformed.push(`${decoded.reason}: ${received(text)}`);
      this.writeChecks();
      return;
    }
    const message = decoded.message;
    if (message.type === 'reply') this.onReply(message.id, text);
    else if (message.type === 'event') this.onEvent(message.name, message.payload);
    this.writeChecks();
  }

  private onReply(id: number, text: unknown): void {
    // If call 7 is answered twice, the first reply moves it from pending to answered, and the
    // second finds only the answered entry and is recorded as a fault.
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
}
