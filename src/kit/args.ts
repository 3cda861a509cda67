/**
 * The one reader of the untyped maps that reach pages: the host's argument
 * maps of the routes it opens, by the route contract (`bridge/host_routes.ts`),
 * and the records inside them (the channel's answers are read by the
 * bridge's record decoders). A route's parser gives its page a fully typed
 * argument or refuses the map.
 */
import { KIND_NAMES, matchesScalar } from '../bridge/contract';
import {
  HOST_ROUTE_CONTRACT,
  REFUSED,
  type RouteArgs,
  type RouteKey,
  type RouteName,
} from '../bridge/host_routes';
import { log } from '../runtime/logger';
import type { RawArgs } from './page_ref';

/** A host map read into a page's argument, or refused with the fault for the console. */
export type ArgsReading<A> =
  { readonly ok: true; readonly args: A } | { readonly ok: false; readonly fault: string };

export function accept<A>(args: A): ArgsReading<A> {
  return { ok: true, args };
}

export function refuse(fault: string): ArgsReading<never> {
  return { ok: false, fault };
}

/** A value of the host's map as it would travel, for console lines. */
export function quoted(value: unknown): string {
  try {
    return JSON.stringify(value ?? null) ?? String(value);
  } catch {
    return String(value);
  }
}

/** A map with text keys (not null, not a list). */
export function isMap(value: unknown): value is RawArgs {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** An integer, within `min` and `max` when given; anything else reads as absent. */
export function intArg(
  raw: RawArgs,
  key: string,
  min = Number.MIN_SAFE_INTEGER,
  max = Number.MAX_SAFE_INTEGER,
): number | undefined {
  const v = raw[key];
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : undefined;
}

/**
 * Reads the host's map of route `route` by its entry in the route contract:
 * a key of the wrong type (or missing, where the host must send it) is
 * logged and read as the entry says, or refuses the map. A record is handed
 * on as it came, for the route's own parser.
 */
export function readRouteArgs<R extends RouteName>(route: R, raw: RawArgs): ArgsReading<RouteArgs<R>> {
  const args: Record<string, unknown> = {};
  for (const [key, spec] of Object.entries<RouteKey>(HOST_ROUTE_CONTRACT[route].keys)) {
    const v = raw[key];
    if (spec.type.kind === 'record' || matchesScalar(spec.type, v)) {
      args[key] = v;
      continue;
    }
    const fault = `"${key}" is not ${KIND_NAMES[spec.type.kind]}`;
    if (spec.absent === REFUSED) return refuse(`${fault}: ${quoted(v)}`);
    if (v !== undefined || spec.required)
      log.warn(
        `${route}: ${fault}${spec.absent === undefined ? '' : `, read as ${quoted(spec.absent)}`}: ${quoted(v)}`,
      );
    args[key] = spec.absent;
  }
  return accept(args as RouteArgs<R>);
}
