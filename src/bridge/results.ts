/**
 * How an answer is read: one reader per result shape, shared by the host
 * channel and the small platform channels. A reader hands back the decoded
 * answer, or undefined for a host fault, which it has already logged.
 *
 * The readers the first screen's answers need are here, in the first chunk;
 * those of the other flows' answers are in `flows/results.ts`, and the
 * location service's map reader is with its contract in `flows/plugin_channels.ts`.
 */
import { log } from '../runtime/logger';
import type { RecordSpec } from './contract';
import { decodeJsonArrayText, type Decoder } from './records';
import { isJsonObject, type Json, type JsonObject, type WireError } from './wire';

export type ResultShape =
  | 'envelope'
  | 'envelope value'
  | 'JSON object text'
  | 'JSON array text'
  | 'text'
  | 'integer'
  | 'truth value'
  | 'map'
  | 'none';

export interface ResultReader<T> {
  readonly shape: ResultShape;
  /** The record an envelope, a JSON text or a map holds (each element's, for a list). */
  readonly of?: RecordSpec | undefined;
  /** The decoded answer, or undefined for a host fault (already logged). */
  read(method: string, raw: Json): T | undefined;
}

/** A result envelope: code 0 means nothing to show, and then there is no value. */
export type Envelope<T> = { readonly code: 0 } | { readonly code: number; readonly value: T[] };

/** Logs an answer of the wrong shape; undefined, for the reader to hand back. */
export function fault(method: string, expected: string, raw: Json): undefined {
  log.warn(`host fault: ${method} answered with something other than ${expected}:`, raw);
  return undefined;
}

export function envelope<T>(decode: Decoder<T>): ResultReader<Envelope<T>> {
  return {
    shape: 'envelope',
    of: decode.spec,
    read(method, raw) {
      if (!isJsonObject(raw)) return fault(method, 'a result envelope', raw);
      const code = raw['code'];
      if (typeof code !== 'number' || !Number.isInteger(code))
        return fault(method, 'an envelope with an integer "code"', raw);
      if (code === 0) return { code: 0 };
      const value = decodeJsonArrayText(`${method} "value"`, raw['value'], decode);
      return value === undefined ? undefined : { code, value };
    },
  };
}

export const text: ResultReader<string> = {
  shape: 'text',
  read: (method, raw) => (typeof raw === 'string' ? raw : fault(method, 'a text', raw)),
};

export const integer: ResultReader<number> = {
  shape: 'integer',
  read: (method, raw) =>
    typeof raw === 'number' && Number.isInteger(raw) ? raw : fault(method, 'an integer', raw),
};

export const truth: ResultReader<boolean> = {
  shape: 'truth value',
  read: (method, raw) => (typeof raw === 'boolean' ? raw : fault(method, 'true or false', raw)),
};

/** The module does not use the answer, whatever it is. */
export const none: ResultReader<void> = { shape: 'none', read: () => undefined as void };

/** The answer of a guarded call: a platform error (or a faulty answer) is caught and logged. */
export type Guarded<T> =
  { readonly ok: true; readonly value: T } | { readonly ok: false; readonly error: WireError };

/** The error a faulty answer becomes; the fault itself was logged by its reader. */
export const FAULT: WireError = { code: 'host_fault', message: 'the answer had the wrong shape' };

/** Copies an argument map, leaving out keys whose value is undefined; null for a call without one. */
export function toWire(args: object | undefined): JsonObject | null {
  if (args === undefined) return null;
  const out: JsonObject = {};
  for (const [key, value] of Object.entries(args)) {
    if (value !== undefined) out[key] = value as Json;
  }
  return out;
}

/** Reads a raw outcome with `reader`: a faulty answer becomes `FAULT`. */
export function readOutcome<T>(
  reader: ResultReader<T>,
  method: string,
  outcome: { readonly ok: true; readonly result: Json } | { readonly ok: false; readonly error: WireError },
): Guarded<T> {
  if (!outcome.ok) return { ok: false, error: outcome.error };
  const value = reader.read(method, outcome.result);
  if (value === undefined && reader.shape !== 'none') return { ok: false, error: FAULT };
  return { ok: true, value: value as T };
}
