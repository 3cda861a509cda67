/**
 * The one reader of the untyped maps that reach pages: the host's argument
 * maps of the routes it opens, and the records inside them (the channel's
 * answers are read by the bridge's record decoders). A parser built from
 * these gives its page a fully typed argument or refuses the map; an
 * optional key of the wrong type is logged and read as absent.
 */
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

/** An optional text; a value that is not a text is logged and read as absent. */
export function textArg(raw: RawArgs, key: string, page: string): string | undefined {
  const v = raw[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'string') {
    log.warn(`${page}: "${key}" is not a text:`, v);
    return undefined;
  }
  return v;
}

/** An optional flag; a value that is not true or false is logged and read as absent. */
export function boolArg(raw: RawArgs, key: string, page: string): boolean | undefined {
  const v = raw[key];
  if (v === undefined) return undefined;
  if (typeof v !== 'boolean') {
    log.warn(`${page}: "${key}" is not true or false: ${quoted(v)}`);
    return undefined;
  }
  return v;
}

/** The application version of the top bar: "appVer", empty when absent. */
export interface AppVerArgs {
  readonly appVer: string;
}

export function appVerArgs(page: string): (raw: RawArgs) => ArgsReading<AppVerArgs> {
  return (raw) => accept({ appVer: textArg(raw, 'appVer', page) ?? '' });
}
