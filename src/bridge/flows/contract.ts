/**
 * The words of the contract tables that only later flows, the development
 * host and the tests read (integers of a fixed set, lists, nulls, optional
 * keys, maps of several forms), and how a table's argument map is walked.
 * The words the first screen's tables use are in `../contract.ts`.
 */
import {
  KIND_NAMES,
  matchesScalar,
  type ArgsSpec,
  type Forms,
  type Keys,
  type Optional,
  type ValueType,
} from '../contract';

/** An integer of a fixed set. */
export function oneOf<const V extends readonly number[]>(
  ...values: V
): { readonly kind: 'int'; readonly values: V } {
  return { kind: 'int', values };
}

/** Always the same truth value. */
export function boolIs<const B extends boolean>(value: B): { readonly kind: 'bool'; readonly value: B } {
  return { kind: 'bool', value };
}

export function listOf<const T extends ValueType>(of: T): { readonly kind: 'list'; readonly of: T } {
  return { kind: 'list', of };
}

export function orNull<const T extends ValueType>(of: T): { readonly kind: 'or null'; readonly of: T } {
  return { kind: 'or null', of };
}

export function optional<const T extends ValueType>(type: T): Optional<T> {
  return { optional: type };
}

export function forms<const F extends readonly Keys[]>(...each: F): Forms<F> {
  return { forms: each };
}

/** Whether `value` is of type `type` (a record: a map; its keys are its reader's business). */
export function matches(type: ValueType, value: unknown): boolean {
  switch (type.kind) {
    case 'list':
      return Array.isArray(value) && value.every((v) => matches(type.of, v));
    case 'or null':
      return value === null || matches(type.of, value);
    default:
      return matchesScalar(type, value);
  }
}

/** What a value of `type` is, for a console line: `"value" must be one of 0, 1`. */
export function typeName(type: ValueType): string {
  switch (type.kind) {
    case 'int':
      return type.values ? `one of ${type.values.join(', ')}` : KIND_NAMES.int;
    case 'bool':
      return type.value === undefined ? KIND_NAMES.bool : String(type.value);
    case 'text':
      return type.value === undefined ? KIND_NAMES.text : JSON.stringify(type.value);
    case 'list':
      return `a list of ${typeName(type.of).replace(/^an? /, '')}s`;
    case 'or null':
      return `${typeName(type.of)} or null`;
    case 'record':
      return `a ${type.record}`;
    default:
      return KIND_NAMES[type.kind];
  }
}

/** The keys of one map, each form's keys for a map of several. */
export function formsOf(spec: ArgsSpec): readonly Keys[] {
  if (spec === null) return [];
  return 'forms' in spec ? (spec as Forms).forms : [spec as Keys];
}

/** Every key an argument can carry, in the order the table gives them. */
export function keysOf(spec: ArgsSpec): string[] {
  return [...new Set(formsOf(spec).flatMap((keys) => Object.keys(keys)))];
}

/** The type of a key, optional or not. */
export function typeOf(key: ValueType | Optional): ValueType {
  return 'optional' in key ? key.optional : key;
}

export function isOptional(key: ValueType | Optional): key is Optional {
  return 'optional' in key;
}
