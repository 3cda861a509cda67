/**
 * Every call the simulated host takes, and the faults a console or a test
 * injects into them: an error reply, code 0 in an envelope, no answer, a
 * late answer, or one held until it is released. A call that meets no fault
 * is answered after the host's latency, followed by the events it caused.
 */
import { HOST_CHANNEL } from '../../src/bridge/host_channel';
import { resultShape } from '../../src/bridge/flows/host_contract';
import type { JsonObject } from '../../src/bridge/wire';
import { isMethodName } from './sim_args';
import type { CallResult, Effects } from './sim_flow';
import type { SimFault, SimState } from './sim_state';
import type { SimWire } from './sim_wire';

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

const INJECTED = 'injected';

/** Carries out a call without faults: the answer, with the events gathered in `fx`. */
export type CarryOut = (channel: string, method: string, args: JsonObject | null, fx: Effects) => CallResult;

export class SimCalls {
  private readonly heldCalls: (HeldAnswer & { readonly answer: () => void })[] = [];

  constructor(
    private readonly wire: SimWire,
    private readonly state: () => SimState,
    private readonly carryOut: CarryOut,
    /** A "code 0" fault answered this envelope method. */
    private readonly onCode0: (method: string) => void,
  ) {}

  /** The calls a "hold" fault keeps waiting, oldest first. */
  get held(): readonly HeldAnswer[] {
    return this.heldCalls.map(({ key, id, channel, method, since }) => ({ key, id, channel, method, since }));
  }

  setFault(key: string, fault: SimFault | null): void {
    const faults = this.state().faults;
    if (fault) faults[key] = { ...fault };
    else delete faults[key];
    this.wire.changed();
  }

  clearFaults(): void {
    this.state().faults = {};
    this.wire.changed();
  }

  /** The module went away: no held call is answered any more. */
  forget(): void {
    this.heldCalls.length = 0;
  }

  private takeFault(key: string): SimFault | undefined {
    const faults = this.state().faults;
    const fault = faults[key];
    if (!fault) return undefined;
    if (fault.times !== undefined) {
      if (fault.times <= 1) delete faults[key];
      else fault.times--;
      this.wire.changed();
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
      this.wire.note(`no answer of ${key} is held`, 'warn');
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
      this.wire.note(`${held.key} (call ${held.id}) released`);
      try {
        held.answer();
      } catch (error) {
        this.wire.note(`host step failed: ${error instanceof Error ? error.message : String(error)}`, 'warn');
      }
    }
    this.wire.changed();
  }

  /** One call from the module. */
  take(id: number, channel: string, method: string, args: JsonObject | null): void {
    const key = faultKey(channel, method);
    const fault = this.takeFault(key);
    const at = this.wire.now();
    if (fault?.kind === 'silent') {
      this.wire.note(`${key} (call ${id}) gets no answer: injected fault`);
      return;
    }
    if (fault?.kind === 'hold') {
      // Carried out only when released, as a host that is still busy with it.
      const answer = () => this.answer(id, channel, method, args, undefined, at);
      this.heldCalls.push({ key, id, channel, method, since: at, answer });
      this.wire.note(`${key} (call ${id}) is held until released: injected fault`);
      return;
    }
    const delay = fault?.kind === 'late' ? (fault.delayMs ?? 3000) : this.state().behaviour.latencyMs;
    this.wire.after(delay, () => this.answer(id, channel, method, args, fault, at));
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
    const answers = { channel, method, tookMs: this.wire.now() - at };
    if (fault?.kind === 'error') {
      this.wire.post(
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
      note: (text, level) => this.wire.note(text, level),
    };
    let outcome: CallResult;
    if (fault?.kind === 'code0' && isEnvelopeMethod(method)) {
      outcome = {
        result: method === 'getGroups' || method === 'getNewDevices' ? { code: 0, value: '[]' } : { code: 0 },
      };
      this.onCode0(method);
    } else {
      if (fault?.kind === 'code0')
        this.wire.note(`code 0 applies only to envelope answers; ${method} answered as usual`, 'warn');
      try {
        outcome = this.carryOut(channel, method, args, fx);
      } catch (error) {
        // A broken simulation still answers, so the module is not left waiting on our bug.
        this.wire.note(
          `${key} failed inside the host: ${error instanceof Error ? error.message : String(error)}`,
          'warn',
        );
        outcome = { error: { code: 'host_error', message: String(error) } };
      }
    }
    this.wire.post({ type: 'reply', id, ...outcome }, answers);
    for (const event of events) this.wire.post(event);
    this.wire.changed();
  }
}
