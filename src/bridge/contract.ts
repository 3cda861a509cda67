/**
 * The words the host contract's tables are written in: the type of each
 * value that crosses the bridge (a method's argument, a route's key), and
 * the maps made of them. The tables are `flows/host_contract.ts` (the
 * methods of "flutter_native_channel"), `host_routes.ts` (the routes the
 * host opens), `channels.ts` and `flows/plugin_channels.ts` (the small
 * channels). The types of the module follow from them, the development host
 * checks what it receives against them, and the host guide's check and the
 * published schema read them; the doc comment of an entry is its
 * description there.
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
  /** One of the host's records, by its name; read by the code that knows it. */
  | { readonly kind: 'record'; readonly record: string };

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

/** The TypeScript type of a value of each kind of type `T`. */
interface ValuesOfKind<T> {
  int: T extends { readonly values: readonly (infer V)[] } ? V : number;
  number: number;
  bool: T extends { readonly value: infer B } ? B : boolean;
  text: T extends { readonly value: infer S } ? S : string;
  list: T extends { readonly of: infer E } ? ValueOf<E>[] : never;
  'or null': T extends { readonly of: infer E } ? ValueOf<E> | null : never;
  map: JsonObject;
  record: unknown;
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
