/**
 * Runs one command of `ACTS` when the tester asks for it: its reply, decoded
 * as the module decodes it, then the events that must follow, in order, and
 * what the kit stored itself, so that it offers to delete only that.
 */
import { HOST_CHANNEL, type MethodName } from '../bridge/host_channel';
import { RESULTS } from '../bridge/flows/host_contract';
import type { ResultReader } from '../bridge/results';
import { toWire } from '../bridge/results';
import type { JsonObject } from '../bridge/wire';
import { ACTS, isKitTimer, type ActSpec } from './conformance_acts';
import { received, withFaults } from './conformance_checks';
import type { EventCheck } from './conformance_events';
import { SHAPES, type ReadSweep } from './conformance_reads';
import { RULE_REPLY, type KitScope, type KitWire } from './conformance_wire';

/**
 * Takes a command through act, which guards and marks it, then runAct, which sends it and judges
 * reply and events, and on a pass afterAct, which updates the facts shared with the sweep. Each
 * stage writes to the same entry of the book, so the entry shows the latest state.
 */
export class ActRunner {
  /**
   * Methods in progress. The same command cannot overlap itself, but different commands may run at
   * once.
   */
  private readonly running = new Set<string>();

  constructor(
    private readonly scope: KitScope,
    private readonly wire: KitWire,
    private readonly events: EventCheck,
    private readonly sweep: ReadSweep,
    /** How long the events after a command may take, unless the command says otherwise. */
    private readonly eventTimeoutMs: number,
  ) {}

  isRunning(method: string): boolean {
    return this.running.has(method);
  }

  /** Runs one command on an explicit request; nothing else ever sends one. */
  async act(method: MethodName): Promise<void> {
    const spec = ACTS.find((a) => a.method === method);
    // Nothing is awaited between this check and the add below, so two quick requests for one
    // method cannot both get through.
    if (!spec || this.running.has(method)) return;
    const name = `act: ${method}`;
    // A reason why the command cannot run now becomes the entry's detail, and nothing is sent.
    const blocked = spec.blocked({ ...this.sweep.facts });
    if (blocked) {
      this.scope.book.write('acts', name, { status: 'not run', detail: blocked });
      return;
    }
    this.running.add(method);
    try {
      await this.runAct(name, spec);
    } finally {
      // Removed before changed() is called, so that whatever reacts to it already sees isRunning
      // return false. This also happens when the run throws.
      this.running.delete(method);
      this.scope.changed();
    }
  }

  private async runAct(name: string, spec: ActSpec): Promise<void> {
    const { book, timeoutMs } = this.scope;
    // A shallow copy taken before the first await: the arguments and the expected events are then
    // worked out from the same facts, even if the sweep replaces some of them meanwhile.
    const facts = { ...this.sweep.facts };
    const args = toWire(spec.args(facts));
    const method = spec.method;
    // An entry stays "not run" until there is a verdict; only the detail tells how far the command
    // has come.
    book.write('acts', name, { status: 'not run', detail: 'sent; waiting for the reply' });
    // Taken before the call is sent, so that events arriving ahead of the reply still count.
    const from = this.events.mark;
    const answer = await this.wire.timedCall(HOST_CHANNEL, method, args);
    if (answer.kind === 'timeout') {
      book.write('acts', name, {
        status: 'failed',
        detail: `no reply within ${timeoutMs} ms`,
        rule: RULE_REPLY,
      });
      return;
    }
    if (!answer.outcome.ok) {
      book.write('acts', name, {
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
    // An undefined value means that the reply could not be read, except for a command of shape
    // "none", where it is the normal result.
    if (value === undefined && reader.shape !== 'none') {
      book.write('acts', name, {
        status: 'failed',
        detail: `the reply has the wrong shape: ${faults.join('; ')}`,
        rule: `${method} answers with ${SHAPES[reader.shape]}`,
        received: received(answer.outcome.result),
      });
      return;
    }
    const expected = spec.expect(facts, value);
    book.write('acts', name, {
      status: 'not run',
      detail: expected.length
        ? `replied in ${answer.ms} ms; waiting for ${expected.map((e) => e.type).join(', ')}`
        : `replied in ${answer.ms} ms`,
    });
    // A command's own limit wins over the general one, and even a limit of 0 would be kept.
    const eventTimeoutMs = spec.timeoutMs ?? this.eventTimeoutMs;
    const { missing, got, matched } = await this.events.awaitEvents(from, expected, eventTimeoutMs);
    const reply = `replied in ${answer.ms} ms${value === undefined ? '' : ` with ${JSON.stringify(value)}`}`;
    if (missing.length) {
      book.write('acts', name, {
        status: 'failed',
        detail: `${reply}; ${got.length ? `${got.join(', ')}; ` : ''}no ${missing.map((e) => e.type).join(', ')} within ${eventTimeoutMs} ms`,
        rule: `after ${method} the host sends ${[...matched, ...missing.map((e) => e.type)].join(', then ')}`,
      });
      return;
    }
    book.write('acts', name, { status: 'passed', detail: [reply, ...got].join('; ') });
    // Reached only on a pass, so a failed command leaves the remembered facts as they were. The
    // verdict is written first, since this step may read from the host again; the command counts
    // as running until it is done.
    await this.afterAct(spec, args, value);
  }

  /** Remembers what the kit stored itself, so that it offers to delete only that. */
  private async afterAct(spec: ActSpec, args: JsonObject | null, value: unknown): Promise<void> {
    // The sweep's own object this time, not a copy, because the changes below must outlast this
    // run.
    const facts = this.sweep.facts;
    switch (spec.method) {
      case 'saveScence':
        // The id comes from the arguments that were sent, not from the reply. Without a numeric id
        // the remembered scene is cleared.
        facts.savedSceneId = typeof args?.['scence_id'] === 'number' ? args['scence_id'] : undefined;
        return;
      case 'delScence':
        facts.savedSceneId = undefined;
        return;
      case 'setScheduler': {
        const meshAddress = facts.device?.meshAddress;
        // Only a reply of exactly true counts as stored, and without a mesh address there is no
        // device whose list could be read.
        if (value !== true || meshAddress === undefined) return;
        // The reply is just true and does not tell the timer's index, so the list is read back and
        // searched for the kit's timer. If there is no list or no such timer, savedTimer becomes
        // undefined and an older one is not kept.
        const list = await this.sweep.readHost('getDevSchedulers', 'getDevSchedulers', { meshAddress });
        const timer = list?.find(isKitTimer);
        facts.schedules = list;
        facts.savedTimer = timer ? { meshAddress, index: timer.index } : undefined;
        return;
      }
      case 'delDevScheduler':
        facts.savedTimer = undefined;
        return;
      case 'kickOut':
        await this.sweep.forget(args?.['meshAddress']);
        return;
      default:
        return;
    }
  }
}
