/**
 * How a record of the host is read by its table (`contract.ts` names the
 * words of a table): each key by its type, in the table's order, a key of the
 * wrong type logged and read as absent, a record without a required key
 * dropped whole, a list read record by record. Nothing here throws. Also the
 * readers of JSON texts, which the host sends where a record or a list of
 * them is a text.
 */
import { log } from '../runtime/logger';
import { KIND_NAMES, type FieldSpec, type RecordOf, type RecordSpec, type ValueType } from './contract';
import { isJsonObject, parseJson, type Json, type JsonObject } from './wire';

/**
 * While a list is decoded, only its first few faults are written out one by
 * one; the rest are counted into one line, so a long list of bad records
 * cannot flood the console.
 */
const LIST_FAULT_LINES = 5;
let listFaults: { left: number; more: number } | undefined;

export function fault(...parts: unknown[]): void {
  if (listFaults && listFaults.left <= 0) {
    listFaults.more++;
    return;
  }
  if (listFaults) listFaults.left--;
  log.warn(...parts);
}

/**
 * How a value of each scalar kind is recognised in what the host sends (an
 * integer is any JSON integer); the host events read their keys by it too.
 */
export const IS_KIND: Partial<Record<ValueType['kind'], (v: Json) => boolean>> = {
  int: (v) => typeof v === 'number' && Number.isInteger(v),
  number: (v) => typeof v === 'number',
  text: (v) => typeof v === 'string',
  bool: (v) => typeof v === 'boolean',
};

/**
 * Reads the keys of a record in the order of its table: a key that is null
 * or missing reads as the table's `absent`, so does one of the wrong type,
 * which is logged; without a required key the record is dropped (logged
 * once: not when its value was already logged as of the wrong type).
 */
function readRecord<S extends RecordSpec>(spec: S, o: JsonObject): RecordOf<S> | undefined {
  let faulty = false;
  const out: Record<string, unknown> = {};
  const read = (key: string, type: ValueType, v: Json | undefined): unknown => {
    if (v === undefined || v === null) return undefined;
    if (type.kind === 'or null') return read(key, type.of, v);
    if (type.kind === 'record') return isJsonObject(v) && type.spec ? readRecord(type.spec, v) : undefined;
    if (type.kind === 'list' && Array.isArray(v))
      return type.of.kind === 'record' && type.of.spec
        ? decodeList(v, recordDecoder(type.of.spec))
        : undefined;
    if (IS_KIND[type.kind]?.(v)) return v;
    faulty = true;
    fault(`host fault: ${spec.name} "${key}" is not ${KIND_NAMES[type.kind]}:`, v);
    return undefined;
  };
  for (const [key, field] of Object.entries<FieldSpec>(spec.keys)) {
    const value = read(key, field.type, o[key]) ?? field.absent;
    if (field.required && value === undefined) {
      if (field.type.kind === 'record') fault(`host fault: ${spec.name} without a "${key}" map, dropped:`, o);
      else if (!faulty) fault(`host fault: ${spec.name} without "${key}", dropped:`, o);
      return undefined;
    }
    out[key] = value;
  }
  return out as RecordOf<S>;
}

/** Reads one host value into a record; undefined when it is dropped (logged). `spec` is the table it reads. */
export type Decoder<T> = ((raw: Json) => T | undefined) & { readonly spec?: RecordSpec };

/** The decoder of the records of table `spec`. */
export function recordDecoder<const S extends RecordSpec>(
  spec: S,
): Decoder<RecordOf<S>> & { readonly spec: S } {
  const decode = (raw: Json): RecordOf<S> | undefined => {
    if (!isJsonObject(raw)) {
      fault(`host fault: ${spec.name} is not an object:`, raw);
      return undefined;
    }
    return readRecord(spec, raw);
  };
  return Object.assign(decode, { spec });
}

/** Decodes every element of a host list, dropping (and logging) the faulty ones. */
export function decodeList<T>(items: readonly Json[], decode: Decoder<T>): T[] {
  const outer = listFaults;
  const faults = { left: LIST_FAULT_LINES, more: 0 };
  listFaults = faults;
  const out: T[] = [];
  try {
    for (const item of items) {
      const record = decode(item);
      if (record !== undefined) out.push(record);
    }
  } finally {
    listFaults = outer;
  }
  if (faults.more > 0) fault(`host fault: ${faults.more} more faults in the same list were not written out`);
  return out;
}

/** Decodes a JSON text that must hold an object of the given kind. */
export function decodeJsonObjectText<T>(
  what: string,
  text: Json | undefined,
  decode: Decoder<T>,
): T | undefined {
  if (typeof text !== 'string') {
    log.warn(`host fault: ${what} is not a JSON text:`, text ?? null);
    return undefined;
  }
  const value = parseJson(text);
  if (!isJsonObject(value)) {
    log.warn(`host fault: ${what} is not a JSON object text:`, text);
    return undefined;
  }
  return decode(value);
}

/** Decodes a JSON text that must hold an array; undefined when it does not. */
export function decodeJsonArrayText<T>(
  what: string,
  text: Json | undefined,
  decode: Decoder<T>,
): T[] | undefined {
  if (typeof text !== 'string') {
    log.warn(`host fault: ${what} is not a JSON text:`, text ?? null);
    return undefined;
  }
  const value = parseJson(text);
  if (!Array.isArray(value)) {
    log.warn(`host fault: ${what} is not a JSON array text:`, text);
    return undefined;
  }
  return decodeList(value, decode);
}
