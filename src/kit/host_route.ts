/**
 * A route the host opens by name: its page, the parser of the host's map,
 * and the rules the host sees from the moment the route opens. The keys of
 * the map, the route's results and its back rule are the route's entry in
 * the route contract (`bridge/host_routes.ts`); what is here joins them to
 * the page. These live in the first chunk, so that a route answers the same
 * whether or not its page's code has arrived.
 */
import {
  HOST_ROUTE_CONTRACT,
  type HostBackRule,
  type RouteArgs,
  type RouteName,
} from '../bridge/host_routes';
import { accept, readRouteArgs, type ArgsReading } from './args';
import type { PageContext } from './page_container';
import type { PageRef, RawArgs } from './page_ref';

export type { HostBackRule } from '../bridge/host_routes';

export interface HostRoute<A = unknown> {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the result type does not matter here
  readonly ref: PageRef<A, any>;
  /** Reads the host's map; a refusal closes the container as `back` does, with a console line. */
  readonly parse: (raw: RawArgs) => ArgsReading<A>;
  /** Written with the argument map when the route is built. */
  readonly consoleLine?: string;
  readonly back: HostBackRule;
}

interface RouteOptions {
  /** Written with the argument map when the route is built. */
  readonly consoleLine?: string;
}

/** Declares host route `name`, whose page takes the map as the route contract reads it. */
export function hostRoute<R extends RouteName>(
  name: R,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the result type does not matter here
  route: RouteOptions & { readonly ref: PageRef<RouteArgs<R>, any> },
): HostRoute<RouteArgs<R>>;
/** Declares host route `name`, whose page takes what `read` makes of the map as the contract reads it. */
export function hostRoute<R extends RouteName, A>(
  name: R,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the result type does not matter here
  route: RouteOptions & { readonly ref: PageRef<A, any>; readonly read: (args: RouteArgs<R>) => A },
): HostRoute<A>;
/** A route built by hand, with its own parser and back rule (a test's route that the contract does not know). */
export function hostRoute<A>(route: HostRoute<A>): HostRoute<A>;
export function hostRoute<R extends RouteName>(
  name: R | HostRoute,
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the result type does not matter here
  route?: RouteOptions & { readonly ref: PageRef<any, any>; readonly read?: (args: RouteArgs<R>) => unknown },
): HostRoute {
  if (typeof name !== 'string' || !route) return name as HostRoute;
  const { read } = route;
  return {
    ...route,
    parse: (raw) => {
      const reading = readRouteArgs(name, raw);
      return reading.ok && read ? accept(read(reading.args)) : reading;
    },
    back: HOST_ROUTE_CONTRACT[name].back,
  };
}

/** What the host gets from a route's first page closing by its back rule: `{}`, or no result. */
export function backResult(rule: HostBackRule): Record<string, never> | undefined {
  return rule === 'no result' ? undefined : {};
}

/** The back step a host route's rule stands for, on the route's first page. */
export function backByRule(rule: HostBackRule): (ctx: PageContext<unknown>) => void {
  return rule === 'no result' ? (ctx) => ctx.pop(undefined) : (ctx) => ctx.back();
}
