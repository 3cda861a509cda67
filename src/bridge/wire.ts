/**
 * The bridge's wire messages: every message is one JSON text. This module
 * encodes what the module sends and validates what the host sends, so that
 * nothing malformed gets past the edge.
 */

export type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
export type JsonObject = { [key: string]: Json };

export interface WireError {
  readonly code: string;
  readonly message: string;
}

/** Module → host. */
export type OutgoingMessage =
  | { readonly type: 'ready' }
  | {
      readonly type: 'call';
      readonly id: number;
      readonly channel: string;
      readonly method: string;
      readonly arguments: JsonObject | null;
    }
  | { readonly type: 'listen'; readonly channel: string }
  | { readonly type: 'cancel'; readonly channel: string }
  | { readonly type: 'reply'; readonly id: number; readonly result: Json }
  | { readonly type: 'reply'; readonly id: number; readonly error: WireError }
  | { readonly type: 'closed'; readonly container: string; readonly result?: Json };

/** Host → module. */
export type IncomingMessage =
  | {
      readonly type: 'open';
      readonly container: string;
      readonly route: string;
      readonly arguments: JsonObject;
    }
  | { readonly type: 'reply'; readonly id: number; readonly result: Json }
  | { readonly type: 'reply'; readonly id: number; readonly error: WireError }
  | { readonly type: 'event'; readonly name: string; readonly payload: JsonObject }
  | { readonly type: 'stream'; readonly channel: string; readonly value: Json }
  | { readonly type: 'stream'; readonly channel: string; readonly error: WireError }
  | {
      readonly type: 'call';
      readonly id: number;
      readonly channel: string;
      readonly method: string;
      readonly arguments: JsonObject | null;
    }
  | { readonly type: 'back' };

export type DecodeResult =
  { readonly ok: true; readonly message: IncomingMessage } | { readonly ok: false; readonly reason: string };

export function encodeMessage(message: OutgoingMessage): string {
  return JSON.stringify(message);
}

// Keys that would reach an object's prototype when copied naively. JSON.parse
// itself makes them own data properties, but they have no meaning on the wire
// and a careless spread elsewhere could turn them into prototype changes.
const FORBIDDEN_KEYS = new Set(['__proto__', 'constructor', 'prototype']);

/**
 * True when a value that `JSON.parse` made is a clean JSON value: none of the
 * keys above anywhere in the tree, every number finite (a huge literal parses
 * to Infinity), and no deeper than `MAX_JSON_DEPTH`. What `JSON.parse` makes
 * is already plain arrays and objects with their own data properties only, so
 * a clean value is kept as it is rather than copied.
 */
function isClean(value: unknown, depth = 0): boolean {
  if (depth > MAX_JSON_DEPTH) return false;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) {
    for (const item of value as unknown[]) if (!isClean(item, depth + 1)) return false;
    return true;
  }
  if (typeof value === 'object') {
    for (const key of Object.keys(value)) {
      if (FORBIDDEN_KEYS.has(key) || !isClean((value as Record<string, unknown>)[key], depth + 1))
        return false;
    }
    return true;
  }
  return false;
}

/** The deepest nesting of arrays and objects the wire carries; deeper text is refused before it is parsed. */
export const MAX_JSON_DEPTH = 64;

/** True when arrays and objects in `text` nest deeper than `max`; brackets inside strings do not count. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c /* \ */) i++;
      else if (c === 0x22 /* " */) inString = false;
    } else if (c === 0x22) {
      inString = true;
    } else if (c === 0x5b /* [ */ || c === 0x7b /* { */) {
      if (++depth > max) return true;
    } else if (c === 0x5d /* ] */ || c === 0x7d /* } */) {
      depth--;
    }
  }
  return false;
}

/**
 * Texts longer than this are scanned for their nesting before they are
 * parsed. A shorter one cannot nest deep enough for its parse to cost a long
 * task, and the depth check of the clean copy refuses it all the same; the
 * scan would only slow every ordinary answer down.
 */
const SCAN_BEFORE_PARSE = 64 * 1024;

/** Parses a JSON text into a clean JSON value, or undefined when it is not one. */
export function parseJson(text: string): Json | undefined {
  // Parsing a text nested a million deep costs a long task before it could be refused.
  if (text.length > SCAN_BEFORE_PARSE && nestsDeeperThan(text, MAX_JSON_DEPTH + 1)) return undefined;
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return undefined;
  }
  return isClean(raw) ? (raw as Json) : undefined;
}

export function isJsonObject(value: Json | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isId(value: Json | undefined): value is number {
  return typeof value === 'number' && Number.isSafeInteger(value) && value > 0;
}

function readError(value: Json | undefined): WireError | undefined {
  if (!isJsonObject(value)) return undefined;
  const code = value['code'];
  const message = value['message'];
  return {
    code: typeof code === 'string' ? code : typeof code === 'number' ? String(code) : 'error',
    message: typeof message === 'string' ? message : '',
  };
}

function fail(reason: string): DecodeResult {
  return { ok: false, reason };
}

/** Validates one host message text. Never throws. */
export function decodeMessage(text: unknown): DecodeResult {
  if (typeof text !== 'string') return fail('message is not a text');
  const value = parseJson(text);
  if (value === undefined) return fail('message is not clean JSON');
  if (!isJsonObject(value)) return fail('message is not a JSON object');
  const type = value['type'];
  switch (type) {
    case 'open': {
      const { container, route } = value;
      const args = value['arguments'] ?? {};
      if (typeof container !== 'string' || container === '') return fail('open without a container');
      if (typeof route !== 'string') return fail('open without a route');
      if (!isJsonObject(args)) return fail('open arguments are not an object');
      return { ok: true, message: { type, container, route, arguments: args } };
    }
    case 'reply': {
      const { id } = value;
      if (!isId(id)) return fail('reply without a valid id');
      if ('error' in value) {
        const error = readError(value['error']);
        if (!error) return fail('reply error is not an object');
        return { ok: true, message: { type, id, error } };
      }
      if (!('result' in value)) return { ok: true, message: { type, id, result: null } };
      return { ok: true, message: { type, id, result: value['result'] ?? null } };
    }
    case 'event': {
      const { name } = value;
      const payload = value['payload'] ?? {};
      if (typeof name !== 'string') return fail('event without a name');
      if (!isJsonObject(payload)) return fail('event payload is not an object');
      return { ok: true, message: { type, name, payload } };
    }
    case 'stream': {
      const { channel } = value;
      if (typeof channel !== 'string') return fail('stream without a channel');
      if ('error' in value) {
        const error = readError(value['error']);
        if (!error) return fail('stream error is not an object');
        return { ok: true, message: { type, channel, error } };
      }
      return { ok: true, message: { type, channel, value: value['value'] ?? null } };
    }
    case 'call': {
      const { id, channel, method } = value;
      const args = value['arguments'] ?? null;
      if (!isId(id)) return fail('call without a valid id');
      if (typeof channel !== 'string' || typeof method !== 'string')
        return fail('call without channel or method');
      if (args !== null && !isJsonObject(args)) return fail('call arguments are not an object');
      return { ok: true, message: { type, id, channel, method, arguments: args } };
    }
    case 'back':
      return { ok: true, message: { type } };
    default:
      return fail(`unknown message type ${JSON.stringify(type ?? null)}`);
  }
}
