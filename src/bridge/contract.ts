/**
 * The words the host contract's tables are written in: the type of each
 * value that crosses the bridge (a method's argument, a route's key, an
 * event's key, a record's key), and the maps made of them. The tables are
 * `flows/host_contract.ts` (the methods of "flutter_native_channel"),
 * `host_routes.ts` (the routes the host opens), `host_events.ts` (the host
 * events), `records.ts` and `flows/records.ts` (the records), `channels.ts`
 * and `flows/plugin_channels.ts` (the small channels). The types of the
 * module and its readers follow from them, the development host checks what
 * it receives against them, and the host guide's check and the published
 * schema (`dist/host-contract.schema.json`) read them; the doc comment of an
 * entry is its description there.
 */
import type { JsonObject } from './wire';

/** One value on the wire. */
export type ValueType =
  | { readonly kind: 'int'; readonly values?: readonly number[] }
  | { readonly kind: 'number' }
  | { readonly kind: 'bool'; readonly value?: boolean }
  | { readonly kind: 'text'; readonly value?: string }
  | { readonly kind: 'list'; readonly of: ValueType }
  | { readonly kind: 'or null'; readonly of: ValueType }
  /** Any JSON object. */
  | { readonly kind: 'map' }
  /** One of the host's records: by its name alone where its reader is elsewhere (a route's record). */
  | { readonly kind: 'record'; readonly record: string; readonly spec?: RecordSpec }
  /** A text holding one JSON document of type `of`. */
  | { readonly kind: 'json text'; readonly of: ValueType };

export const int = { kind: 'int' } as const;
export const num = { kind: 'number' } as const;
export const bool = { kind: 'bool' } as const;
export const str = { kind: 'text' } as const;
export const anyMap = { kind: 'map' } as const;

/** Always the same text. */
export function strIs<const S extends string>(value: S): { readonly kind: 'text'; readonly value: S } {
  return { kind: 'text', value };
}

export function record<const R extends string>(name: R): { readonly kind: 'record'; readonly record: R } {
  return { kind: 'record', record: name };
}

/** A record of the table `spec`, read by its keys. */
export function recordOf<const S extends RecordSpec>(
  spec: S,
): { readonly kind: 'record'; readonly record: S['name']; readonly spec: S } {
  return { kind: 'record', record: spec.name, spec };
}

/** A text holding one JSON document of type `of`. */
export function jsonText<const T extends ValueType>(of: T): { readonly kind: 'json text'; readonly of: T } {
  return { kind: 'json text', of };
}

/** The TypeScript type of a value of each kind of type `T`. */
interface ValuesOfKind<T> {
  int: T extends { readonly values: readonly (infer V)[] } ? V : number;
  number: number;
  bool: T extends { readonly value: infer B } ? B : boolean;
  text: T extends { readonly value: infer S } ? S : string;
  list: T extends { readonly of: infer E } ? ValueOf<E>[] : never;
  'or null': T extends { readonly of: infer E } ? ValueOf<E> | null : never;
  map: JsonObject;
  record: T extends { readonly spec: infer S extends RecordSpec } ? RecordOf<S> : unknown;
  'json text': T extends { readonly of: infer E } ? ValueOf<E> : never;
}

/** The TypeScript type of a value of type `T` (unknown for any type at all). */
export type ValueOf<T> = [ValueType] extends [T]
  ? unknown
  : T extends { readonly kind: infer K extends keyof ValuesOfKind<T> }
    ? ValuesOfKind<T>[K]
    : never;

/**
 * Whether `value` is of type `type`, for the types a route's key has (an
 * integer, a text, a truth value; a record is a map, its keys its reader's
 * business); `flows/contract.ts` checks the others.
 */
export function matchesScalar(type: ValueType, value: unknown): boolean {
  switch (type.kind) {
    case 'int':
      return Number.isSafeInteger(value) && (!type.values || type.values.includes(value as number));
    case 'number':
      return typeof value === 'number' && Number.isFinite(value);
    case 'bool':
      return typeof value === 'boolean' && (type.value === undefined || value === type.value);
    case 'text':
      return typeof value === 'string' && (type.value === undefined || value === type.value);
    default:
      return typeof value === 'object' && value !== null && !Array.isArray(value);
  }
}

/** What a value of each kind is, for a console line: `"onoff" is not an integer`. */
export const KIND_NAMES: Readonly<Record<ValueType['kind'], string>> = {
  int: 'an integer',
  number: 'a number',
  bool: 'true or false',
  text: 'a text',
  list: 'a list',
  'or null': 'null',
  map: 'a map',
  record: 'a map',
  'json text': 'a JSON text',
};

// ---------------------------------------------------------------------------
// Argument maps

/** A key the map may leave out. */
export interface Optional<T extends ValueType = ValueType> {
  readonly optional: T;
}

/** The keys of one map, each with its type. */
export type Keys = Readonly<Record<string, ValueType | Optional>>;

/** A map of one of several forms (a new scene or an existing one); each form has exactly its keys. */
export interface Forms<F extends readonly Keys[] = readonly Keys[]> {
  readonly forms: F;
}

/** The argument of a method: none (the call carries null), one map, or a map of several forms. */
export type ArgsSpec = null | Keys | Forms;

export const NO_ARGS = null;

type RequiredKeys<K extends Keys> = { [P in keyof K]: K[P] extends Optional ? never : P }[keyof K];
type OptionalKeys<K extends Keys> = { [P in keyof K]: K[P] extends Optional ? P : never }[keyof K];

/** An intersection of maps as one map, as TypeScript shows and compares it best. */
type Flat<T> = { [P in keyof T]: T[P] };

/** The TypeScript type of a map of keys `K`. */
export type MapOf<K extends Keys> = Flat<
  { [P in RequiredKeys<K>]: ValueOf<K[P]> } & {
    [P in OptionalKeys<K>]?: K[P] extends Optional<infer T> ? ValueOf<T> : never;
  }
>;

/** Every key of any of the maps `U`. */
type AnyKeyOf<U> = U extends unknown ? keyof U : never;

/** Each form of `F` (`All` the whole list): its own keys, and none of another form's. */
type EachForm<F extends readonly Keys[], All extends readonly Keys[] = F> = F extends readonly [
  infer K extends Keys,
  ...infer Rest extends readonly Keys[],
]
  ? Flat<MapOf<K> & { [P in Exclude<AnyKeyOf<All[number]>, keyof K>]?: never }> | EachForm<Rest, All>
  : never;

/** The TypeScript type of an argument: undefined for none. */
export type ArgsOf<S> = S extends null
  ? undefined
  : S extends Forms<infer F>
    ? EachForm<F>
    : S extends Keys
      ? MapOf<S>
      : never;

// ---------------------------------------------------------------------------
// Records

/** One key of a record, and how the module reads it. */
export interface FieldSpec {
  readonly type: ValueType;
  /** A record without it is dropped whole (its identifying key; the register of a timer). */
  readonly required?: true;
  /** What the key reads as when it is missing, null or of the wrong type (logged); undefined when not given. */
  readonly absent?: unknown;
  /** Written by the module into its own copy; the host never sends it. */
  readonly moduleOnly?: true;
}

/** A record of the host: its name (in console lines and in the published schema) and its keys. */
export interface RecordSpec {
  readonly name: string;
  readonly keys: Readonly<Record<string, FieldSpec>>;
}

/** What a key of a record or of an event reads as: always a value when required or when absent reads as one. */
export type KeyValue<F> = F extends { readonly type: infer T; readonly required: true }
  ? ValueOf<T>
  : F extends { readonly type: infer T; readonly absent: unknown }
    ? ValueOf<T>
    : F extends { readonly type: infer T }
      ? ValueOf<T> | undefined
      : never;

/** The TypeScript type of a record of table `S`. */
export type RecordOf<S extends RecordSpec> = { readonly [K in keyof S['keys']]: KeyValue<S['keys'][K]> };
