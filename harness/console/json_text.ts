/** Reading and showing JSON in the console's editors and message log. */
import { isJsonObject, parseJson, type Json, type JsonObject } from '../../src/bridge/wire';

export type ParsedObject =
  { readonly ok: true; readonly value: JsonObject } | { readonly ok: false; readonly error: string };

/** Reads an editor's text as one JSON object. */
export function parseObjectText(text: string): ParsedObject {
  if (text.trim() === '') return { ok: true, value: {} };
  try {
    JSON.parse(text);
  } catch (error) {
    return { ok: false, error: error instanceof Error ? error.message : String(error) };
  }
  const value = parseJson(text);
  if (value === undefined) return { ok: false, error: 'keys such as "__proto__" are not allowed' };
  if (!isJsonObject(value)) return { ok: false, error: 'must be a JSON object' };
  return { ok: true, value };
}

export function pretty(value: unknown): string {
  return JSON.stringify(value, null, 2) ?? String(value);
}

/** One line of JSON, cut to a length. */
export function brief(value: unknown, max = 140): string {
  const text = JSON.stringify(value) ?? String(value);
  return text.length > max ? `${text.slice(0, max - 1)}…` : text;
}

/**
 * The JSON texts inside a message (a node status in "value", a list in an
 * envelope), decoded, so that the log shows what they hold.
 */
export function expandJsonTexts(value: Json): Json {
  if (typeof value === 'string') {
    const t = value.trim();
    if ((t.startsWith('{') && t.endsWith('}')) || (t.startsWith('[') && t.endsWith(']'))) {
      const inner = parseJson(t);
      if (inner !== undefined) return expandJsonTexts(inner);
    }
    return value;
  }
  if (Array.isArray(value)) return value.map(expandJsonTexts);
  if (isJsonObject(value)) {
    const out: JsonObject = {};
    for (const [k, v] of Object.entries(value)) out[k] = expandJsonTexts(v);
    return out;
  }
  return value;
}

/** True when a message holds a JSON text somewhere. */
export function hasJsonTexts(value: Json): boolean {
  return JSON.stringify(expandJsonTexts(value)) !== JSON.stringify(value);
}
