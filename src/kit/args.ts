/**
 * Readers of the host's argument maps, for the parsers of the routes the
 * host opens. A key of the wrong type is logged and read as absent, so a
 * page always gets typed arguments.
 */
import { log } from '../runtime/logger';
import type { RawArgs } from './page_ref';

/** A value of the host's map as it would travel, for console lines. */
export function quoted(value: unknown): string {
  try {
    return JSON.stringify(value ?? null) ?? String(value);
  } catch {
    return String(value);
  }
}

export function intArg(raw: RawArgs, key: string): number | undefined {
  const v = raw[key];
  return typeof v === 'number' && Number.isInteger(v) ? v : undefined;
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

export function appVerArgs(page: string): (raw: RawArgs) => AppVerArgs {
  return (raw) => ({ appVer: textArg(raw, 'appVer', page) ?? '' });
}
