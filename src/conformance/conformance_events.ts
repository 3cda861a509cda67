/**
 * What the host sends unasked: every event, checked by the module's own
 * decoder and counted under its name and type, and the host's calls on the
 * location channel. The events are kept, so that a command can wait for the
 * ones that must follow it.
 */
import type { HostConnection } from '../bridge/connection';
import { decodeHostEvent, eventTypesOf, HOST_EVENT_NAMES, type HostEventName } from '../bridge/host_events';
import { LOCATION } from '../bridge/flows/plugin_channels';
import type { JsonObject } from '../bridge/wire';
import type { Expectation } from './conformance_acts';
import { received, withFaults } from './conformance_checks';
import type { KitScope } from './conformance_wire';

interface SeenEvent {
  readonly name: string;
  readonly payload: JsonObject;
  readonly at: number;
  /** The module's decoding; undefined when the module would drop it. */
  readonly decoded: ReturnType<typeof decodeHostEvent> | undefined;
}

export interface AwaitedEvents {
  /** The expected events that did not come in time, the first of them first. */
  readonly missing: readonly Expectation[];
  /** Each event that came, with how long after the wait began. */
  readonly got: readonly string[];
  /** The types of the events that came. */
  readonly matched: readonly string[];
}

export class EventCheck {
  /** Whether arriving events are checked and listed. */
  listening = true;

  private readonly seen: SeenEvent[] = [];
  private readonly eventWaiters = new Set<() => void>();
  private readonly eventCounts = new Map<string, { count: number; bad: number }>();

  constructor(
    private readonly scope: KitScope,
    connection: HostConnection,
  ) {
    connection.handleCalls(LOCATION.name, (method, args) => {
      this.onHostCall(method, args);
      return true;
    });
  }

  /** Where the events that arrive from now on begin, for `awaitEvents`. */
  get mark(): number {
    return this.seen.length;
  }

  onEvent(name: string, payload: JsonObject): void {
    const { book, clock } = this.scope;
    const known = (HOST_EVENT_NAMES as readonly string[]).includes(name);
    const type = payload['event_type'];
    const { value: decoded, faults } = withFaults(() =>
      known ? decodeHostEvent(name as HostEventName, payload) : undefined,
    );
    this.seen.push({ name, payload, at: clock.now(), decoded });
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
    const before = book.get(check);
    if (fault || before?.status !== 'failed') {
      book.write('events', check, {
        status: counts.bad ? 'failed' : 'passed',
        detail: fault
          ? `${fault.detail} (${counts.bad} of ${counts.count})`
          : `${counts.count} received, each well formed`,
        ...(fault ? { rule: fault.rule, received: received(payload) } : {}),
      });
    } else if (before) {
      book.write('events', check, {
        ...before,
        detail: before.detail.replace(/of \d+\)$/, `of ${counts.count})`),
      });
    }
  }

  /** Waits, in order, for each expected event after `from`; the names of the ones that did not come. */
  async awaitEvents(
    from: number,
    expected: readonly Expectation[],
    timeoutMs: number,
  ): Promise<AwaitedEvents> {
    const { clock } = this.scope;
    const queue = [...expected];
    const got: string[] = [];
    const matched: string[] = [];
    let cursor = from;
    const started = clock.now();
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
      const cancel = clock.after(timeoutMs, stop);
      this.eventWaiters.add(wake);
    });
    return { missing: queue, got, matched };
  }

  private onHostCall(method: string, args: JsonObject | null): void {
    const { book } = this.scope;
    const name = `host call ${LOCATION.name}.${method}`;
    if (method !== 'receiveLocation') {
      book.write('events', name, {
        status: 'failed',
        detail: 'answered true, as every call on this channel; the module knows only receiveLocation',
        rule: 'native code calls "receiveLocation" on this channel',
      });
      return;
    }
    const ok = typeof args?.['latitude'] === 'number' && typeof args['longitude'] === 'number';
    book.write('events', name, {
      status: ok ? 'passed' : 'failed',
      detail: ok ? 'answered true' : 'answered true, but the position is not two numbers',
      ...(ok ? {} : { rule: '"latitude" and "longitude" are numbers' }),
      received: received(args),
    });
  }
}
