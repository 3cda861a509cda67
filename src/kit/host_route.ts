/**
 * A route the host opens by name: its page, the parser of the host's map,
 * and the rules the host sees from the moment the route opens. These live in
 * the first chunk, so that a route answers the same whether or not its
 * page's code has arrived.
 */
import type { ArgsReading } from './args';
import type { PageContext } from './page_container';
import type { PageRef, RawArgs } from './page_ref';

/**
 * What the host's `back` gives while the page's own rule is not there yet,
 * and what a map the route refuses closes the container with: `{}` (the
 * ordinary back step of a container's first page), or no result.
 */
export type HostBackRule = 'empty map' | 'no result';

export interface HostRoute<A = unknown> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the result type does not matter here
  readonly ref: PageRef<A, any>;
  /** Reads the host's map; a refusal closes the container as `back` does, with a console line. */
  readonly parse: (raw: RawArgs) => ArgsReading<A>;
  /** Written with the argument map when the route is built. */
  readonly consoleLine?: string;
  readonly back: HostBackRule;
}

/** Declares a host route; `A` ties the parser to the page's argument. */
export function hostRoute<A>(route: HostRoute<A>): HostRoute<A> {
  return route;
}

/** What the host gets from a route's first page closing by its back rule: `{}`, or no result. */
export function backResult(rule: HostBackRule): Record<string, never> | undefined {
  return rule === 'no result' ? undefined : {};
}

/** The back step a host route's rule stands for, on the route's first page. */
export function backByRule(rule: HostBackRule): (ctx: PageContext<unknown>) => void {
  return rule === 'no result' ? (ctx) => ctx.pop(undefined) : (ctx) => ctx.back();
}
