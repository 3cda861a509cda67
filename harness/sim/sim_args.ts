/**
 * Reads the argument map of a call as the host receives it, by the entry of
 * its method in the module's own contract (`METHODS`), so the host and the
 * module cannot disagree about a key. On the host channel a missing key or a
 * value of the wrong type is an error answer, and a key the method does not
 * know is reported (a real host would silently ignore it); on the small
 * channels every such fault is a note and the call is still answered.
 */
import type { ArgsSpec, Keys } from '../../src/bridge/contract';
import { formsOf, isOptional, keysOf, matches, typeName, typeOf } from '../../src/bridge/flows/contract';
import { METHODS } from '../../src/bridge/flows/host_contract';
import type { MethodArgs, MethodName } from '../../src/bridge/host_channel';
import type { JsonObject } from '../../src/bridge/wire';

/**
 * Unknown keys do not fail a call: they travel beside the usable arguments, and the caller decides
 * how to report them.
 */
export type ArgsResult<T> =
  | { readonly ok: true; readonly args: T; readonly unknownKeys: readonly string[] }
  | { readonly ok: false; readonly error: string };

export function isMethodName(method: string): method is MethodName {
  return Object.hasOwn(METHODS, method);
}

/** The first key of `keys` that `raw` lacks or holds with the wrong type, as an error text. */
function firstFault(keys: Keys, raw: JsonObject): string | undefined {
  for (const [key, spec] of Object.entries(keys)) {
    if (isOptional(spec) && !Object.hasOwn(raw, key)) continue;
    const type = typeOf(spec);
    const value = Object.hasOwn(raw, key) ? raw[key] : undefined;
    // A fixed value is a truth value first: "isNew" that is no truth value is told so.
    if (type.kind === 'bool' && type.value !== undefined && typeof value !== 'boolean')
      return `"${key}" must be true or false`;
    if (!matches(type, value)) return `"${key}" must be ${typeName(type)}`;
  }
  return undefined;
}

/**
 * The forms a map can be read as: not one whose fixed value the map holds
 * otherwise ("isNew" true is no existing scene), and, of those, the ones
 * that have every key the map holds that another of them has (a theme name
 * comes with a theme image).
 */
function candidates(spec: ArgsSpec, raw: JsonObject): readonly Keys[] {
  const fitting = formsOf(spec).filter((keys) =>
    Object.entries(keys).every(([key, type]) => {
      const t = typeOf(type);
      return !(
        t.kind === 'bool' &&
        t.value !== undefined &&
        typeof raw[key] === 'boolean' &&
        raw[key] !== t.value
      );
    }),
  );
  const known = new Set(fitting.flatMap((keys) => Object.keys(keys)));
  const given = Object.keys(raw).filter((key) => known.has(key));
  const complete = fitting.filter((keys) => given.every((key) => Object.hasOwn(keys, key)));
  return complete.length > 0 ? complete : fitting;
}

/** Reads the arguments of one call on the host channel; never throws. */
export function readArgs<M extends MethodName>(method: M, raw: JsonObject | null): ArgsResult<MethodArgs[M]> {
  const spec: ArgsSpec = METHODS[method].args;
  if (spec === null) {
    // A method without argument that got a map: harmless for a real host, worth a note.
    return { ok: true, args: undefined as MethodArgs[M], unknownKeys: raw === null ? [] : Object.keys(raw) };
  }
  if (raw === null) return { ok: false, error: `${method} needs an argument map` };
  let error: string | undefined;
  for (const keys of candidates(spec, raw)) {
    const fault = firstFault(keys, raw);
    if (fault === undefined) {
      const read = Object.keys(raw).filter((key) => Object.hasOwn(keys, key));
      const args = Object.fromEntries(read.map((key) => [key, raw[key]]));
      const unknownKeys = Object.keys(raw).filter((key) => !Object.hasOwn(keys, key));
      return { ok: true, args: args as MethodArgs[M], unknownKeys };
    }
    error ??= fault;
  }
  return { ok: false, error: `${method}: ${error ?? 'no form of its argument fits'}` };
}

/**
 * What a small channel's plug-in would not read of a call: the keys the
 * contract lists and the call lacks, the keys it does not list, and the
 * values of the wrong type, each a line beginning with `name`.
 */
export function argProblems(name: string, spec: ArgsSpec, raw: JsonObject | null): string[] {
  const keys = keysOf(spec);
  if (raw === null)
    return keys.length === 0 ? [] : [`${name}: no argument map (expected ${keys.join(', ')})`];
  const listed = formsOf(spec)[0] ?? {};
  const problems = Object.entries(listed)
    .filter(([key, type]) => !isOptional(type) && !Object.hasOwn(raw, key))
    .map(([key]) => `${name}: no "${key}"`);
  const unknown = Object.keys(raw).filter((key) => !keys.includes(key));
  if (unknown.length > 0) problems.push(`${name}: keys the host does not know: ${unknown.join(', ')}`);
  for (const [key, type] of Object.entries(listed))
    if (Object.hasOwn(raw, key) && !matches(typeOf(type), raw[key]))
      problems.push(`${name}: "${key}" must be ${typeName(typeOf(type))}`);
  return problems;
}
