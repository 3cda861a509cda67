/**
 * The small channels beside the host channel (analytics, device identity,
 * camera permission, the scanner and the location service): each is a
 * contract table of its methods, with their typed argument keys and the
 * reader of their answer, written like the host channel's. The module calls a channel only
 * through its contract, and the development host serves it from the same
 * table, so a method missing on either side does not compile.
 */
import { log } from '../runtime/logger';
import type { HostConnection } from './connection';
import type { ArgsOf as ArgsOfSpec, ArgsSpec, Keys } from './contract';
import { FAULT, readOutcome, toWire, type Guarded, type ResultReader } from './results';
import type { JsonObject } from './wire';

/** One method: its argument (a map of typed keys, or none) and how its answer is read. */
export interface ChannelMethod<S extends ArgsSpec, R> {
  readonly args: S;
  /** The keys of its argument map, for the other side to check. */
  readonly keys: readonly string[];
  readonly result: ResultReader<R>;
}

/** Declares a method with argument `args` (`NO_ARGS`: a call without argument), read with `result`. */
export function method<const S extends Keys | null, R>(
  args: S,
  result: ResultReader<R>,
): ChannelMethod<S, R> {
  return { args, keys: Object.keys(args ?? {}), result };
}

export type Contract = Readonly<Record<string, ChannelMethod<ArgsSpec, unknown>>>;

export type ArgsOf<C extends Contract, M extends keyof C> = ArgsOfSpec<C[M]['args']>;
export type ResultOf<C extends Contract, M extends keyof C> =
  C[M]['result'] extends ResultReader<infer R> ? R : never;
type ArgsParams<C extends Contract> = {
  [M in keyof C]: ArgsOf<C, M> extends undefined ? [] : [ArgsOf<C, M>];
};
type ArgsParam<C extends Contract, M extends keyof C> = ArgsParams<C>[M];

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

  call<M extends keyof C & string>(method: M, ...args: ArgsParam<C, M>): Promise<Guarded<ResultOf<C, M>>> {
    return this.invoke(method, (args as readonly unknown[])[0] as object | undefined) as Promise<
      Guarded<ResultOf<C, M>>
    >;
  }

  /** Sends without waiting; a failure is only logged. */
  send<M extends keyof C & string>(method: M, ...args: ArgsParam<C, M>): void {
    void this.invoke(method, (args as readonly unknown[])[0] as object | undefined);
  }

  private async invoke(method: string, args: object | undefined): Promise<Guarded<unknown>> {
    const spec = this.contract.methods[method];
    if (!spec) return { ok: false, error: { code: 'unknown_method', message: method } };
    const wire: JsonObject | null = toWire(args);
    const outcome = await this.connection.call(this.contract.name, method, wire);
    const read = readOutcome(spec.result, method, outcome);
    if (!read.ok && read.error !== FAULT)
      log.warn(`${this.contract.name}.${method} failed: ${read.error.message || read.error.code}`);
    return read;
  }
}
