/**
 * The typed host channel of "flutter_native_channel". A wrong key, a missing
 * key or a misread answer does not compile; an answer of the wrong shape is
 * a host fault, logged and never handed to a page. The methods, their
 * argument maps and the readers of their answers are the contract of
 * `flows/host_contract.ts` (loaded when first needed); the home route's
 * readers are in `host_methods.ts`.
 */
import { log } from '../runtime/logger';
import type { HostConnection } from './connection';
import type { ArgsParam, CommandName, MethodName, MethodResult, RESULTS } from './flows/host_contract';
import { HOME_RESULTS, HOST_CHANNEL } from './host_methods';
import { FAULT, readOutcome, toWire, type Guarded, type ResultReader } from './results';
export type { Envelope, Guarded, ResultShape } from './results';
export type { ArgsParam, CommandName, MethodArgs, MethodName, MethodResult } from './flows/host_contract';
export { HOST_CHANNEL } from './host_methods';

type Readers = typeof RESULTS;

let contract: Readers | undefined;
let contractLoading: Promise<Readers> | undefined;

/**
 * Loads the readers of every answer (a chunk of its own). A failed load is
 * forgotten, so that the next answer that needs it fetches again.
 */
export function loadHostContract(): Promise<Readers> {
  contractLoading ??= import('./flows/host_contract').then(
    (m) => (contract = m.RESULTS),
    (error: unknown) => {
      contractLoading = undefined;
      throw error;
    },
  );
  return contractLoading;
}

function readerNow(method: MethodName): ResultReader<unknown> | undefined {
  return (HOME_RESULTS as Partial<Readers>)[method] ?? contract?.[method];
}

export class HostChannel {
  constructor(private readonly connection: HostConnection) {}

  private async invoke<M extends MethodName>(
    method: M,
    args: ArgsParam<M>,
  ): Promise<Guarded<MethodResult<M>>> {
    // The call goes out at once, whatever the reader: the order of calls is the callers'.
    const known = readerNow(method);
    const loading = known ? undefined : loadHostContract();
    // A failed load matters only to an answer that needs it (below).
    loading?.catch(() => undefined);
    const outcome = await this.connection.call(HOST_CHANNEL, method, toWire(args[0]));
    if (!outcome.ok) return { ok: false, error: outcome.error };
    let reader = known;
    if (!reader) {
      try {
        reader = (await (loading as Promise<Readers>))[method];
      } catch (error) {
        // Without its reader the answer cannot be checked, so it is not used.
        log.error(`${method}: the reader of its answer could not be loaded:`, error);
        return { ok: false, error: FAULT };
      }
    }
    return readOutcome(reader as ResultReader<MethodResult<M>>, method, outcome);
  }

  /**
   * An awaited call that is not guarded: on a platform error or a faulty
   * answer the error is logged and the promise never settles, so the caller's
   * next step simply does not happen.
   */
  async call<M extends MethodName>(method: M, ...args: ArgsParam<M>): Promise<MethodResult<M>> {
    const outcome = await this.invoke(method, args);
    if (outcome.ok) return outcome.value;
    if (outcome.error !== FAULT)
      log.error(`${method} failed: ${outcome.error.code}: ${outcome.error.message}`);
    return new Promise<MethodResult<M>>(() => undefined);
  }

  /** A guarded call: a platform error is caught, its message logged, and handed back to the caller. */
  async guarded<M extends MethodName>(method: M, ...args: ArgsParam<M>): Promise<Guarded<MethodResult<M>>> {
    const outcome = await this.invoke(method, args);
    if (!outcome.ok && outcome.error !== FAULT)
      log.warn(`${method}: ${outcome.error.message || outcome.error.code}`);
    return outcome;
  }

  /** A command: sent without waiting; an error answer is only logged. */
  send<M extends CommandName>(method: M, ...args: ArgsParam<M>): void {
    void this.invoke(method, args).then((outcome) => {
      if (!outcome.ok) log.error(`${method} failed: ${outcome.error.code}: ${outcome.error.message}`);
    });
  }
}
