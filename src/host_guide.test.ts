/**
 * The host guide (`docs/host-integration.md`) is what native teams build
 * from: its tables of methods, argument keys, result shapes, guarded calls,
 * small channels, events and routes are checked here against the contract
 * tables the module runs on, so a method, key, event or route that changes
 * without the guide fails (and so do a route's keys and results, and its
 * refusal of a map, which closes as its back rule says).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { HOST_ROUTES } from './app_pages';
import { LOCATION, PLATFORM_CHANNELS, SCAN } from './bridge/flows/plugin_channels';
import type { MethodName } from './bridge/host_channel';
import { METHOD_KEYS, METHOD_NAMES, resultShape } from './bridge/flows/host_contract';
import type { FieldSpec, RecordSpec, ValueType } from './bridge/contract';
import * as laterRecords from './bridge/flows/records';
import * as homeRecords from './bridge/records';
import { EVENT_KEYS, HOST_EVENT_NAMES, eventTypesOf } from './bridge/host_events';
import {
  EMPTY_MAP,
  HOST_ROUTE_CONTRACT,
  NO_RESULT,
  type RouteResult,
  type RouteSpec,
} from './bridge/host_routes';
import type { ResultShape } from './bridge/results';
import { captureLog } from './runtime/logger';

/** Every record table: the exports of the records modules that are one. */
const RECORDS: readonly RecordSpec[] = [
  ...Object.values<unknown>(homeRecords),
  ...Object.values<unknown>(laterRecords),
].filter((v): v is RecordSpec => typeof v === 'object' && v !== null && 'name' in v && 'keys' in v);

/** The route names the host can open (the one place that knows where the route table lives). */
function hostRouteNames(): string[] {
  return Object.keys(HOST_ROUTES);
}

const ROOT = fileURLToPath(new URL('..', import.meta.url));
const GUIDE = readFileSync(join(ROOT, 'docs/host-integration.md'), 'utf8');

/** The lines of the guide's section whose heading starts with `heading`, up to the next heading of its level or above. */
function section(heading: string): string[] {
  const lines = GUIDE.split('\n');
  const start = lines.findIndex((l) => /^#+ /.test(l) && l.replace(/^#+ /, '').startsWith(heading));
  if (start < 0) throw new Error(`the guide has no section "${heading}"`);
  const level = /^#+/.exec(lines[start]!)![0].length;
  const end = lines.findIndex((l, i) => i > start && /^#+ /.test(l) && /^#+/.exec(l)![0].length <= level);
  return lines.slice(start + 1, end < 0 ? undefined : end);
}

/** The cells of each table row of `lines` (header and rule rows left out). */
function rows(lines: readonly string[]): string[][] {
  const table = lines.filter((l) => l.startsWith('|'));
  return table
    .map((l) =>
      l
        .slice(1, -1)
        .split('|')
        .map((c) => c.trim()),
    )
    .filter((cells, i, all) => !/^-+$/.test(cells[0] ?? '') && !/^-+$/.test(all[i + 1]?.[0] ?? ''));
}

/** The wire names in a cell, `"likeThis"`; values after a colon (`"mode"`: `"manual"`) are not keys. */
function names(cell: string): string[] {
  return [...cell.matchAll(/(?<!`: )`"(\w+)"`/g)].map((m) => m[1]!);
}

/** The one wire name a cell holds, or undefined. */
function nameOf(cell: string | undefined): string | undefined {
  return /^`"(\w+)"`$/.exec(cell ?? '')?.[1];
}

const sorted = (list: Iterable<string>): string[] => [...new Set(list)].sort();

describe('the host guide against the contract tables', () => {
  const methodRows = rows(section('4.2')).filter((r) => nameOf(r[0]) !== undefined);

  it('lists every method of the host channel once, and says how many there are', () => {
    const listed = methodRows.map((r) => nameOf(r[0])!);
    expect(listed.sort()).toEqual([...METHOD_NAMES].sort());
    expect(GUIDE).toContain(`the ${METHOD_NAMES.length} methods`);
  });

  it('gives each method exactly its argument keys', () => {
    const guide = Object.fromEntries(methodRows.map((r) => [nameOf(r[0])!, sorted(names(r[1] ?? ''))]));
    const contract = Object.fromEntries(METHOD_NAMES.map((m) => [m, sorted(METHOD_KEYS[m])]));
    expect(guide).toEqual(contract);
  });

  it('puts each method under its result shape', () => {
    const shapes: Record<string, ResultShape> = {
      envelope: 'envelope',
      'envelope, code not read': 'envelope value',
      'JSON object text': 'JSON object text',
      'JSON array text': 'JSON array text',
      'plain text': 'text',
      int: 'integer',
      bool: 'truth value',
    };
    const guide: Record<string, ResultShape> = {};
    for (const [shape = '', , methods = ''] of rows(section('5.1 Result shapes'))) {
      const read = shapes[shape];
      if (read) for (const m of names(methods)) guide[m] = read;
    }
    const contract = Object.fromEntries(
      METHOD_NAMES.filter((m) => resultShape(m) !== 'none').map((m) => [m, resultShape(m)]),
    );
    expect(guide).toEqual(contract);
  });

  it('calls a method guarded exactly where a page guards it', () => {
    // How the pages call each method, read from their code.
    const used = new Map<string, Set<string>>();
    const walk = (dir: string): void => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name))
          for (const m of readFileSync(path, 'utf8').matchAll(/\.(call|guarded|send)\(\s*'(\w+)'/g))
            (used.get(m[2]!) ?? used.set(m[2]!, new Set()).get(m[2]!)!).add(m[1]!);
      }
    };
    walk(join(ROOT, 'src'));
    const guide = Object.fromEntries(methodRows.map((r) => [nameOf(r[0])!, (r[4] ?? '').startsWith('yes')]));
    const code = Object.fromEntries(
      METHOD_NAMES.map((m: MethodName) => [m, used.get(m)?.has('guarded') ?? false]),
    );
    expect(guide).toEqual(code);
  });

  it('gives each small channel exactly its methods and argument keys', () => {
    const guide: Record<string, string[]> = {};
    for (const [channel = '', method = '', args = ''] of rows(section('4.5'))) {
      const c = nameOf(channel);
      if (!c) continue;
      for (const m of names(method)) guide[`${c}.${m}`] = sorted(names(args));
    }
    for (const [method = '', args = ''] of rows(section('4.4'))) {
      const m = nameOf(method);
      if (m) guide[`${LOCATION.name}.${m}`] = sorted(names(args));
    }
    // The scanner's one method: its settings are the table of section 4.3.
    guide[`${SCAN.name}.startScan`] = sorted(rows(section('4.3')).flatMap((r) => names(r[0] ?? '')));
    const contract: Record<string, string[]> = {};
    for (const c of PLATFORM_CHANNELS)
      for (const [m, spec] of Object.entries<{ readonly keys: readonly string[] }>(c.methods))
        contract[`${c.name}.${m}`] = sorted(spec.keys);
    expect(guide).toEqual(contract);
  });

  it('gives each record exactly the keys the host sends, its identifying key marked, and their types', () => {
    // Each record's table follows its name in bold; the register's follows "Keys of".
    const blocks: Record<string, string[]> = {};
    let record: string[] | undefined;
    for (const line of section('5.2 Records')) {
      const name =
        /^\*\*([A-Z][\w -]+)\*\*/.exec(line)?.[1] ??
        (/^Keys of `"register"`/.test(line) ? 'schedule register' : undefined);
      if (name) blocks[name.toLowerCase()] = record = [];
      else record?.push(line);
    }
    const word = (t: ValueType): string =>
      t.kind === 'or null'
        ? `${word(t.of)} or null`
        : t.kind === 'record'
          ? 'object'
          : t.kind === 'list'
            ? 'list'
            : t.kind;
    const guide = Object.fromEntries(
      Object.entries(blocks).map(([name, lines]) => [
        name,
        sorted(
          rows(lines).flatMap(([key, type = '', meaning = '']) => {
            const k = nameOf(key);
            return k ? [`${k}: ${type}${meaning.startsWith('**id**') ? ', id' : ''}`] : [];
          }),
        ),
      ]),
    );
    const contract = Object.fromEntries(
      RECORDS.map((spec) => [
        spec.name,
        sorted(
          Object.entries<FieldSpec>(spec.keys)
            .filter(([, f]) => !f.moduleOnly)
            .map(
              ([key, f]) => `${key}: ${word(f.type)}${f.required && f.type.kind !== 'record' ? ', id' : ''}`,
            ),
        ),
      ]),
    );
    expect(guide).toEqual(contract);
  });

  it('lists every host event with each of its "event_type" values and their payload keys', () => {
    // Each event's table follows its name in bold, up to the next name or subsection.
    const blocks: Record<string, string[]> = {};
    let event: string[] | undefined;
    for (const line of section('6. Host events')) {
      const heading = /^\*\*`"(\w+)"`\*\*$/.exec(line);
      if (heading) blocks[heading[1]!] = event = [];
      else if (line.startsWith('###')) event = undefined;
      else event?.push(line);
    }
    const guide = Object.fromEntries(
      Object.entries(blocks).map(([name, lines]) => [
        name,
        Object.fromEntries(
          rows(lines).flatMap(([type, keys = '']) => {
            const t = nameOf(type);
            return t ? [[t, sorted(names(keys))]] : [];
          }),
        ),
      ]),
    );
    const contract = Object.fromEntries(
      HOST_EVENT_NAMES.map((n) => [
        n,
        Object.fromEntries(
          eventTypesOf(n).map((t) => [t, sorted((EVENT_KEYS[n] as Record<string, readonly string[]>)[t]!)]),
        ),
      ]),
    );
    expect(guide).toEqual(contract);
  });

  it('gives each route exactly its keys, their types and whether the host must send them, and its results', () => {
    const type = (t: ValueType): string =>
      t.kind === 'record' ? t.record : t.kind === 'int' ? 'int' : t.kind === 'text' ? 'text' : t.kind;
    const result = (r: RouteResult): string =>
      r === EMPTY_MAP ? '{}' : r === NO_RESULT ? 'none' : String(r);
    const guide = Object.fromEntries(
      rows(section('7. Routes')).flatMap(([route, , args = '', results = '']) => {
        const name = nameOf(route);
        if (!name) return [];
        const keys = [...args.matchAll(/`"(\w+)"` ([a-z ]+?) \((required|optional)/g)].map(
          (m) => `${m[1]!}: ${m[2]!}, ${m[3]!}`,
        );
        const closes = [...results.matchAll(/`(true|false|\{\})`|\b(none)\b/g)].map((m) => m[1] ?? m[2]!);
        return [[name, { keys: sorted(keys), results: sorted(closes) }]];
      }),
    );
    const contract = Object.fromEntries(
      Object.entries<RouteSpec>(HOST_ROUTE_CONTRACT).map(([name, spec]) => [
        name,
        {
          keys: sorted(
            Object.entries(spec.keys).map(
              ([key, k]) => `${key}: ${type(k.type)}, ${k.required ? 'required' : 'optional'}`,
            ),
          ),
          results: sorted(spec.results.map(result)),
        },
      ]),
    );
    expect(guide).toEqual(contract);
  });

  it('lists every route the host can open', () => {
    const listed = rows(section('7. Routes')).flatMap((r) => {
      const route = nameOf(r[0]);
      return route ? [route] : [];
    });
    expect(listed.sort()).toEqual(hostRouteNames().sort());
  });

  it("says how a map each route refuses closes it: as that route's back step does", () => {
    const text = section('3.5').join('\n');
    const refusal = text.slice(
      text.indexOf('**Arguments a route refuses**'),
      text.indexOf('**A page whose code'),
    );
    const routes = hostRouteNames() as (keyof typeof HOST_ROUTES)[];
    const log = captureLog();
    // A route that refuses a map takes nothing from an empty one.
    const refusing = routes.filter((name) => !HOST_ROUTES[name].parse({}).ok);
    log.stop();
    const said = (name: string) =>
      refusal.includes(`\`"${name}"\` without a result`)
        ? 'no result'
        : refusal.includes(`\`"${name}"\` with \`{}\``)
          ? 'empty map'
          : 'not said';
    expect(refusing.map((name) => [name, said(name)])).toEqual(
      refusing.map((name) => [name, HOST_ROUTES[name].back]),
    );
  });
});
