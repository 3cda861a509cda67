/**
 * The readers of the answer shapes only other flows than the home route
 * meet, for the host contract (`host_contract.ts`) and in its chunk; the
 * readers of the first screen's answers are in `../results.ts`.
 */
import { decodeJsonArrayText, decodeJsonObjectText, type Decoder } from '../records';
import { fault, type ResultReader } from '../results';
import { isJsonObject } from '../wire';

/** An envelope whose code is not read: the value must always be a JSON array text. */
export function envelopeValue<T>(decode: Decoder<T>): ResultReader<T[]> {
  return {
    shape: 'envelope value',
    of: decode.spec,
    read(method, raw) {
      if (!isJsonObject(raw)) return fault(method, 'a result envelope', raw);
      return decodeJsonArrayText(`${method} "value"`, raw['value'], decode);
    },
  };
}

export function jsonObjectText<T>(decode: Decoder<T>): ResultReader<T> {
  return {
    shape: 'JSON object text',
    of: decode.spec,
    read: (method, raw) => decodeJsonObjectText(method, raw, decode),
  };
}

export function jsonArrayText<T>(decode: Decoder<T>): ResultReader<T[]> {
  return {
    shape: 'JSON array text',
    of: decode.spec,
    read: (method, raw) => decodeJsonArrayText(method, raw, decode),
  };
}
