/**
 * The small channels beside the host channel (analytics, device identity,
 * camera permission, the scanner and the location service): each is a
 * contract table of its methods, with their argument keys and the shape of
 * their answer, like the host channel's. The module calls a channel only
 * through its contract, and the development host serves it from the same
 * table, so a method missing on either side does not compile.
 */
import { log } from '../runtime/logger';
import type { HostConnection } from './connection';
import { FAULT, readOutcome, toWire, type Guarded, type ResultReader } from './results';
import type { JsonObject } from './wire';

/** One method: the keys of its argument map (none: a call without argument) and how its answer is read. */
export interface ChannelMethod<A extends object | undefined, R> {
  readonly keys: readonly string[];
  readonly result: ResultReader<R>;
  /** Carries the argument type; never set. */
  readonly args?: A;
}

/** Declares a method with argument map `A` (its keys listed once, for the other side to check). */
export function method<A extends object | undefined = undefined>(
  ...keys: A extends object ? (keyof A & string)[] : []
): <R>(result: ResultReader<R>) => ChannelMethod<A, R> {
  return (result) => ({ keys, result });
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a contract's methods differ in both types
export type Contract = Readonly<Record<string, ChannelMethod<any, unknown>>>;

export type ArgsOf<C extends Contract, M extends keyof C> =
  C[M] extends ChannelMethod<infer A, unknown> ? A : never;
export type ResultOf<C extends Contract, M extends keyof C> =
  C[M] extends ChannelMethod<object | undefined, infer R> ? R : never;
type ArgsParam<C extends Contract, M extends keyof C> = ArgsOf<C, M> extends undefined ? [] : [ArgsOf<C, M>];

export interface ChannelContract<C extends Contract> {
  readonly name: string;
  readonly methods: C;
}

export function channelContract<C extends Contract>(name: string, methods: C): ChannelContract<C> {
  return { name, methods };
}

/** A small channel as the module calls it. Its calls never reject: a failure is handed back and logged. */
export class PlatformChannel<C extends Contract> {
  constructor(
    private readonly connection: HostConnection,
    readonly contract: ChannelContract<C>,
  ) {}

  get name(): string {
    return this.contract.name;
  }

  async call<M extends keyof C & string>(
    method: M,
    ...args: ArgsParam<C, M>
  ): Promise<Guarded<ResultOf<C, M>>> {
    const spec = this.contract.methods[method];
    if (!spec) return { ok: false, error: { code: 'unknown_method', message: method } };
    const wire: JsonObject | null = toWire(args[0] as object | undefined);
    const outcome = await this.connection.call(this.contract.name, method, wire);
    const read = readOutcome(spec.result as ResultReader<ResultOf<C, M>>, method, outcome);
    if (!read.ok && read.error !== FAULT)
      log.warn(`${this.contract.name}.${method} failed: ${read.error.message || read.error.code}`);
    return read;
  }

  /** Sends without waiting; a failure is only logged. */
  send<M extends keyof C & string>(method: M, ...args: ArgsParam<C, M>): void {
    void this.call(method, ...args);
  }
}
