/**
 * The container protocol as the kit sees it: the entry point it runs
 * through, the open that must answer ready (after it, once per container,
 * with a route of the module and the keys that route reads), the back step
 * that closes the kit's container, and a host that still answers once that
 * container has closed.
 */
import { matchesScalar, type ValueType } from '../bridge/contract';
import { HOST_CHANNEL } from '../bridge/host_channel';
import { HOST_ROUTE_CONTRACT, type RouteKey, type RouteName } from '../bridge/host_routes';
import type { JsonObject } from '../bridge/wire';
import type { Transport } from '../runtime/transport';
import { received } from './conformance_checks';
import type { KitScope, KitWire } from './conformance_wire';

/** A key's type as the kit names it: `flt_device "meshAddress" is not int`. */
function typeWord(type: ValueType): string {
  // Only the kind "record" is renamed, to "map"; any other kind is shown under its own name, so a
  // wrong integer key reads "is not int".
  return type.kind === 'record' ? 'map' : type.kind;
}

/**
 * A container counted as open: the id that `sendClosed` needs, and the route it was opened with.
 */
export interface OpenContainer {
  readonly container: string;
  readonly route: string;
}

/**
 * Follows the containers the host opens and closes and keeps four checks up to date. Opens are
 * pushed on a stack and a back step pops the newest. Opens are handled whenever they arrive, and
 * `waitForOpen` only adds the time limit for the first one.
 */
export class ContainerCheck {
  /**
   * Tells `onOpen` whether an open came too early.
   */
  private readySent = false;
  /**
   * Set only while `waitForOpen` is waiting, so an open at any other time wakes nobody.
   */
  private openWaiter: (() => void) | undefined;
  /**
   * Oldest first, with at most one entry per container id.
   */
  private readonly open: OpenContainer[] = [];
  /**
   * Never emptied: one faulty open keeps the check failed, however good the later ones are.
   */
  private openFaults: string[] = [];
  /**
   * Counts faulty opens too, which `open` may leave out.
   */
  private opens = 0;

  constructor(
    private readonly scope: KitScope,
    private readonly wire: KitWire,
    entry: Transport['kind'],
    platform: Transport['platform'],
  ) {
    // Both handlers are in place before ready is sent, so an open that comes before ready is seen
    // and reported as a fault.
    wire.connection.onOpen((container, route, args) => this.onOpen(container, route, args));
    wire.connection.onBack(() => this.onBack());
    this.writeInitialChecks(entry, platform);
  }

  /**
   * This is the live array, not a copy, so a later open or back step changes what the caller
   * holds.
   */
  get openContainers(): readonly OpenContainer[] {
    return this.open;
  }

  /** Sends ready and waits for the host's first open, or its time-out. */
  async waitForOpen(): Promise<void> {
    const { book, clock, timeoutMs } = this.scope;
    // Set before sending, because a host may answer inside `sendReady`; the other way round, that
    // open would be reported as too early.
    this.readySent = true;
    this.wire.connection.sendReady();
    // An open that has already arrived found no waiter to wake, so waiting now would run to the
    // time-out for nothing.
    if (this.opens > 0) return;
    await new Promise<void>((done) => {
      // The open and the timer race; an open cancels the timer, so the promise is settled by
      // whichever comes first.
      const cancel = clock.after(timeoutMs, () => done());
      this.openWaiter = () => {
        cancel();
        done();
      };
    });
    this.openWaiter = undefined;
    // A faulty open counts as an answer here: `onOpen` has already written its failure, which this
    // one would hide.
    if (this.opens === 0)
      book.write('container', 'ready is answered by an open', {
        status: 'failed',
        detail: `no open within ${timeoutMs} ms of ready`,
        rule: 'the host opens its first route once the module has sent ready',
      });
  }

  /**
   * Writes the four checks at once to fix their order in the list; later writes under the same
   * names replace them in place. The names must therefore stay the same as in the methods below.
   */
  private writeInitialChecks(kind: Transport['kind'], platform: Transport['platform']): void {
    const { book } = this.scope;
    book.write('container', 'entry point', {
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
    book.write('container', 'ready is answered by an open', {
      status: 'not run',
      detail: 'waiting for ready',
    });
    book.write('container', 'back reaches the module', {
      status: 'not run',
      detail:
        platform === 'ios'
          ? 'iOS hosts send no back step (the module draws its own edge swipe); a back that comes is checked'
          : 'press the system back button while the kit shows: the kit closes its container with {}',
    });
    book.write('container', 'the host still answers after closed', {
      status: 'not run',
      detail: 'runs after the back step has closed the kit’s container',
    });
  }

  private onOpen(container: string, route: string, args: JsonObject): void {
    this.opens++;
    const faults: string[] = [];
    if (!this.readySent) faults.push(`open of "${route}" before ready`);
    // Compared before the container is pushed, or it would clash with itself.
    if (this.open.some((c) => c.container === container))
      faults.push(`a second open of container "${container}", which is still open`);
    // The keys the route contract says the host sends, each of its type; the required ones must be there.
    const keys = Object.hasOwn(HOST_ROUTE_CONTRACT, route)
      ? HOST_ROUTE_CONTRACT[route as RouteName].keys
      : undefined;
    // An unknown route gives this one fault and no key faults, as the loop then runs over an empty
    // object.
    if (!keys) faults.push(`"${route}" is not a route of the module`);
    for (const [key, spec] of Object.entries<RouteKey>(keys ?? {})) {
      const value = args[key];
      // Null counts as absent: a fault for a required key, fine for an optional one. An optional
      // key that is present must still have its type.
      if (value === undefined || value === null) {
        if (spec.required) faults.push(`${route} without "${key}"`);
      } else if (!matchesScalar(spec.type, value))
        faults.push(`${route} "${key}" is not ${typeWord(spec.type)}`);
    }
    // Wrong keys do not keep a container off the stack, since it is open all the same and a back
    // step must close it.
    if (keys && !this.open.some((c) => c.container === container)) this.open.push({ container, route });
    this.openFaults = [...this.openFaults, ...faults];
    this.scope.book.write('container', 'ready is answered by an open', {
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
    this.scope.changed();
  }

  private onBack(): void {
    const { book } = this.scope;
    // The last container opened is the one on top, so it is the one that closes.
    const top = this.open.pop();
    if (!top) {
      book.write('container', 'back reaches the module', {
        status: 'failed',
        detail: 'a back step arrived with no container open',
        rule: 'send back only while a module container is open',
      });
      return;
    }
    book.write('container', 'back reaches the module', {
      status: 'passed',
      detail: `back arrived; the kit closed "${top.container}" with {}`,
    });
    // Sent before `afterClosed` makes its call, so that the call really follows the closing.
    this.wire.connection.sendClosed(top.container, {});
    this.scope.changed();
    // Not awaited: the reply can only come after this handler has returned to the host's message.
    void this.afterClosed();
  }

  private async afterClosed(): Promise<void> {
    const answer = await this.wire.timedCall(HOST_CHANNEL, 'is_ble_on', null);
    this.scope.book.write(
      'container',
      'the host still answers after closed',
      answer.kind === 'reply'
        ? { status: 'passed', detail: `a call made after closed was answered in ${answer.ms} ms` }
        : {
            status: 'failed',
            detail: `no reply within ${this.scope.timeoutMs} ms to a call made after closed`,
            rule: 'the bridge stays up when a container closes: the module keeps running',
          },
    );
  }
}
