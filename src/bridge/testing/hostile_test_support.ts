/**
 * Generators of hostile host input for the bridge's property tests: JSON
 * texts whose keys are the ones the module reads mixed with prototype keys,
 * whose values are of every type (edge numbers, texts, nesting), and a few
 * prebuilt giants. Sizes are capped so that a run stays fast; the giants are
 * for example tests, since a failing property would print them whole.
 */
import fc from 'fast-check';
import { expect } from 'vitest';

/** Keys that reach or shadow an object's prototype when copied carelessly. */
export const PROTOTYPE_KEYS = [
  '__proto__',
  'constructor',
  'prototype',
  'polluted',
  'toString',
  'valueOf',
  'hasOwnProperty',
  '__defineGetter__',
] as const;

const EDGE_NUMBERS = [
  '0',
  '-0',
  '1.5',
  '-1',
  '65535',
  '1e308',
  '1e400',
  '-1e400',
  '9007199254740993',
  '2e-320',
];

/** A JSON literal of a scalar: null, truth values, integers, edge numbers, short texts. */
const scalarText: fc.Arbitrary<string> = fc.oneof(
  fc.constant('null'),
  fc.boolean().map(String),
  fc.integer({ min: -3, max: 70_000 }).map(String),
  fc.integer().map(String),
  fc.constantFrom(...EDGE_NUMBERS),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((d) => JSON.stringify(d)),
  fc.string({ maxLength: 12, unit: 'grapheme' }).map((s) => JSON.stringify(s)),
  fc.constantFrom('""', '"[]"', '"{}"', '"null"', '"7"', '"__proto__"', '"\\u0000\\n\\"</script>"'),
);

const deep = (depth: number, open: string, close: string, inner: string) =>
  open.repeat(depth) + inner + close.repeat(depth);

/** A few giants, built once: long texts, long lists, deep nesting. */
export const GIANT_TEXTS: readonly string[] = [
  JSON.stringify('x'.repeat(1024 * 1024)),
  `[${Array.from({ length: 10_000 }, (_, i) => i).join(',')}]`,
  // Deeper than any recursive walk survives.
  deep(20_000, '[', ']', '0'),
  deep(20_000, '{"a":', '}', '1'),
  deep(70, '{"__proto__":', '}', '{"polluted":true}'),
];

/**
 * JSON texts of any value, its object keys drawn from `keys` (the keys a
 * reader looks for), the prototype keys, and random texts.
 */
export function jsonText(keys: readonly string[] = []): fc.Arbitrary<string> {
  const key = fc.oneof(
    { weight: 4, arbitrary: keys.length ? fc.constantFrom(...keys) : fc.string({ maxLength: 6 }) },
    { weight: 2, arbitrary: fc.constantFrom(...PROTOTYPE_KEYS) },
    { weight: 1, arbitrary: fc.string({ maxLength: 6 }) },
  );
  const { value } = fc.letrec<{ value: string; list: string; object: string }>((tie) => ({
    value: fc.oneof(
      { depthSize: 'small', maxDepth: 5 },
      { weight: 6, arbitrary: scalarText },
      { weight: 2, arbitrary: tie('list') },
      { weight: 3, arbitrary: tie('object') },
    ),
    list: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
    object: fc
      .array(fc.tuple(key, tie('value')), { maxLength: 6 })
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
  }));
  return value;
}

/** A JSON object text with keys from `keys`, each value of any type (a record of the host, or something like it). */
export function objectText(keys: readonly string[], values = jsonText(keys)): fc.Arbitrary<string> {
  const key = fc.oneof(
    { weight: 5, arbitrary: fc.constantFrom(...keys) },
    { weight: 1, arbitrary: fc.constantFrom(...PROTOTYPE_KEYS) },
  );
  return fc
    .array(fc.tuple(key, values), { maxLength: keys.length + 2 })
    .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`);
}

/** Input that is not even JSON text: cut texts, random strings, values that are not strings. */
export const garbage: fc.Arbitrary<unknown> = fc.oneof(
  fc.string({ maxLength: 40 }),
  jsonText().map((t) => t.slice(0, Math.max(0, Math.floor(t.length / 2)))),
  fc.anything({ maxDepth: 2 }),
);

/** Values JSON.parse gives for hostile texts: own "__proto__" keys and all. */
export const hostileValue = (keys: readonly string[] = []): fc.Arbitrary<unknown> =>
  jsonText(keys).map((t) => JSON.parse(t) as unknown);

const prototypes: readonly object[] = [
  Object.prototype,
  Array.prototype,
  Function.prototype,
  String.prototype,
];
const before = prototypes.map((p) => Object.getOwnPropertyNames(p).sort());

/** Fails when anything was written onto a built-in prototype. */
export function expectPrototypesUntouched(): void {
  expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  expect(([] as unknown as Record<string, unknown>)['polluted']).toBeUndefined();
  expect(prototypes.map((p) => Object.getOwnPropertyNames(p).sort())).toEqual(before);
}

/** The keys the codec refuses anywhere in a message. */
const FORBIDDEN_KEYS: readonly string[] = ['__proto__', 'constructor', 'prototype'];

/**
 * True when `value` is JSON as the bridge hands it on: null, truth values,
 * finite numbers, texts, and plain lists and objects free of prototype keys.
 */
export function isCleanJson(value: unknown, depth = 0): boolean {
  if (depth > 100) return false;
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return true;
  if (typeof value === 'number') return Number.isFinite(value);
  if (Array.isArray(value)) return value.every((v) => isCleanJson(v, depth + 1));
  if (typeof value !== 'object' || Object.getPrototypeOf(value) !== Object.prototype) return false;
  return Object.keys(value).every(
    (k) => !FORBIDDEN_KEYS.includes(k) && isCleanJson((value as Record<string, unknown>)[k], depth + 1),
  );
}

/** Property runs: modest, so that a file stays well under a few seconds. */
export const RUNS = { numRuns: 150 } as const;

const BAD_IDS = [0, -1, 1.5, '1', 2 ** 53, null, true, []];
const NOT_TEXT = [0, null, true, [], {}];
const NOT_MAP = [[], 'x', 1, true];
/**
 * The fields of each host → module message that the codec refuses, with
 * values they must not have: the hostile-input table of the wire codec's
 * tests and of the host contract's schema.
 */
export const WRONG_FIELDS: [type: string, field: string, wrong: readonly unknown[]][] = [
  ['open', 'container', ['', ...NOT_TEXT]],
  ['open', 'route', NOT_TEXT],
  ['open', 'arguments', NOT_MAP],
  ['reply', 'id', BAD_IDS],
  ['reply', 'error', ['x', 1, [], true, null]],
  ['event', 'name', NOT_TEXT],
  ['event', 'payload', NOT_MAP],
  ['stream', 'channel', NOT_TEXT],
  ['stream', 'error', ['x', 1, [], true, null]],
  ['call', 'id', BAD_IDS],
  ['call', 'channel', NOT_TEXT],
  ['call', 'method', NOT_TEXT],
  ['call', 'arguments', NOT_MAP],
  // A prototype key anywhere in the tree (a computed key is an own key, as JSON.parse makes it).
  ['event', 'payload', [{ a: [{ ['__proto__']: 1 }] }, { b: { constructor: {} } }, { prototype: 0 }]],
  ['open', 'arguments', [{ ['__proto__']: { polluted: true } }]],
];
