/**
 * What the home route fetches before its first screen: the entry chunk the
 * bundler emits and the chunks it imports statically (a dynamic import is a
 * chunk of its own, fetched later). Everything here is read from one build
 * of the module, not from the sources, so how an import or a text read is
 * written does not matter: what counts is what the bundler put there.
 *
 * - No page of another flow and no module of a `flows/` folder is in it.
 * - The only texts it reads are the first screen's English texts, which are
 *   there from the start; the other pages' texts stay out of it.
 * - It stays within its byte budget.
 */
import { existsSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, isAbsolute, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';
import { parseAst, type Plugin, type Rollup } from 'vite';
import { buildModule } from '../scripts/testing/module_build';
import { beforeAll, describe, expect, it } from 'vitest';
import { messages as later } from './generated/flows/messages_en_flows';
import { messages as home } from './generated/messages_en_home';

const SRC = dirname(fileURLToPath(import.meta.url));
const ROOT = resolve(SRC, '..');

/** The gzip budget of the first chunk, in bytes (35 KB). */
const BUDGET = 35 * 1024;

/** The record the budget's failure message compares with (refresh it with FIRST_CHUNK_RECORD=write). */
const RECORD_FILE = join(SRC, 'first_chunk_record.json');

/**
 * Later-text keys that a module of the first chunk spells for something else
 * than a text (a word of the protocol, a record's field): how many times, in
 * the places a text could be read from. One more of these, or any other
 * later key, fails.
 */
const OTHER_WORDS: Readonly<Record<string, Readonly<Record<string, number>>>> = {
  'bridge/connection.ts': { cancel: 1 }, // the message that leaves an event channel
  'bridge/channels.ts': { device_info: 1 }, // the device identity's channel
  'scheduler/scheduler_routes.ts': { action: 1 }, // the schedule route's argument
};

interface FirstChunk {
  /** The emitted files, with their code. */
  readonly files: ReadonlyMap<string, string>;
  /** Every module in those files (paths relative to the project), with its rendered code. */
  readonly modules: ReadonlyMap<string, Rollup.RenderedModule>;
  /** Every module of every chunk of the build. */
  readonly everyModule: ReadonlySet<string>;
  /** What each module of the build imports statically. */
  readonly imports: ReadonlyMap<string, readonly string[]>;
}

/** A module's id as a path from the project's root (a bundler's own module keeps its name). */
const fromRoot = (id: string): string => {
  const path = id.replace(/\?.*$/, '');
  return isAbsolute(path) ? relative(ROOT, path).replaceAll('\\', '/') : path.replace(/^\0/, '');
};

/** Builds the module as `npm run build` does, in memory, and picks out the home route's first chunk. */
async function buildFirstChunk(): Promise<FirstChunk> {
  const imports = new Map<string, readonly string[]>();
  const graph: Plugin = {
    name: 'module-graph',
    generateBundle() {
      for (const id of this.getModuleIds())
        imports.set(fromRoot(id), (this.getModuleInfo(id)?.importedIds ?? []).map(fromRoot));
    },
  };
  const output = await buildModule([graph]);
  const chunks = new Map<string, Rollup.OutputChunk>();
  for (const item of output.output) if (item.type === 'chunk') chunks.set(item.fileName, item);
  const entries = [...chunks.values()].filter((c) => c.isEntry);
  expect(entries.map((c) => c.facadeModuleId && fromRoot(c.facadeModuleId))).toEqual(['index.html']);
  const files = new Map<string, string>();
  const modules = new Map<string, Rollup.RenderedModule>();
  const todo = entries.map((c) => c.fileName);
  while (todo.length > 0) {
    const chunk = chunks.get(todo.pop() as string) as Rollup.OutputChunk;
    if (files.has(chunk.fileName)) continue;
    files.set(chunk.fileName, chunk.code);
    for (const [id, module] of Object.entries(chunk.modules)) modules.set(fromRoot(id), module);
    todo.push(...chunk.imports);
  }
  const everyModule = new Set([...chunks.values()].flatMap((c) => c.moduleIds.map(fromRoot)));
  return { files, modules, everyModule, imports };
}

/** The folders of src/ that a flow's pages live in: those with a `*_routes.ts`. */
function pageFolders(): string[] {
  return readdirSync(SRC, { withFileTypes: true })
    .filter((d) => d.isDirectory() && existsSync(join(SRC, d.name, `${d.name}_routes.ts`)))
    .map((d) => d.name);
}

/** The `flows/` folders of src/, found on disk, relative to the project. */
function flowsFolders(): string[] {
  return readdirSync(SRC, { recursive: true, withFileTypes: true })
    .filter((d) => d.isDirectory() && d.name === 'flows')
    .map((d) => fromRoot(join(d.parentPath, d.name)));
}

// ---------------------------------------------------------------------------
// Where a later text's key turns up in the first chunk's code.

interface Node {
  readonly type: string;
  readonly start: number;
  readonly end: number;
  readonly [key: string]: unknown;
}

interface KeyUse {
  readonly module: string;
  readonly key: string;
  /** `read`: a property read; `string`: the key spelt as a string; `built`: a string built from pieces that can make it. */
  readonly kind: 'read' | 'string' | 'built';
  readonly code: string;
}

const isNode = (value: unknown): value is Node =>
  typeof value === 'object' && value !== null && typeof (value as { type?: unknown }).type === 'string';

/** Calls `visit` on every node with the chain of its ancestors (nearest last). */
function walk(
  node: Node,
  visit: (node: Node, ancestors: readonly Node[]) => void,
  ancestors: Node[] = [],
): void {
  visit(node, ancestors);
  ancestors.push(node);
  for (const value of Object.values(node))
    for (const child of Array.isArray(value) ? value : [value])
      if (isNode(child)) walk(child, visit, ancestors);
  ancestors.pop();
}

/** The text of a string literal or of a template literal without placeholders. */
function stringValue(node: Node): string | undefined {
  if (node.type === 'Literal' && typeof node['value'] === 'string') return node['value'];
  if (node.type === 'TemplateLiteral' && (node['expressions'] as unknown[]).length === 0)
    return ((node['quasis'] as Node[])[0]?.['value'] as { cooked?: string } | undefined)?.cooked;
  return undefined;
}

/** The name a member expression reads (`a.b`, `a['b']`), when it is written out. */
function memberName(node: Node): string | undefined {
  const property = node['property'] as Node;
  if (!node['computed']) return property.type === 'Identifier' ? (property['name'] as string) : undefined;
  return stringValue(property);
}

/** The pieces of a string built with `+` or a template: the literal parts, and undefined for each placeholder. */
function pieces(node: Node): (string | undefined)[] | undefined {
  if (node.type === 'TemplateLiteral') {
    const quasis = (node['quasis'] as Node[]).map((q) => (q['value'] as { cooked?: string }).cooked ?? '');
    return quasis.flatMap((q, i) => (i === 0 ? [q] : [undefined, q]));
  }
  if (node.type === 'BinaryExpression' && node['operator'] === '+') {
    const side = (n: Node): (string | undefined)[] => {
      const text = stringValue(n);
      if (text !== undefined) return [text];
      return (n.type === 'BinaryExpression' && n['operator'] === '+') || n.type === 'TemplateLiteral'
        ? (pieces(n) ?? [undefined])
        : [undefined];
    };
    return [...side(node['left'] as Node), ...side(node['right'] as Node)];
  }
  return undefined;
}

/**
 * The later keys a built string can come out as. Pieces of fewer than three
 * letters in all (an id's `a${n}`, a locale's `${language}_${country}`) are
 * taken for no key: they would match most of the catalogue.
 */
function buildableKeys(parts: readonly (string | undefined)[], keys: readonly string[]): string[] {
  const literal = parts.filter((p): p is string => p !== undefined).join('');
  if (literal.replace(/[^a-z0-9]/g, '').length < 3 || !parts.includes(undefined)) return [];
  const escape = (s: string): string => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  const pattern = new RegExp(`^${parts.map((p) => (p === undefined ? '.*' : escape(p))).join('')}$`, 's');
  return keys.filter((key) => pattern.test(key));
}

/** What a string has, so what a text read can be followed by. */
const STRING_MEMBERS = new Set([
  ...Object.getOwnPropertyNames(String.prototype),
  ...Object.getOwnPropertyNames(Object.prototype),
]);
const COMPARISONS = new Set(['===', '!==', '==', '!=', 'in']);
const FUNCTIONS = new Set(['FunctionDeclaration', 'FunctionExpression']);
const CLASSES = new Set(['ClassDeclaration', 'ClassExpression']);
/** Where a string names a key that is written or defined, not read. */
const MEMBERS = new Set(['Property', 'MethodDefinition', 'PropertyDefinition']);
/** Where a string names a module. */
const MODULE_NAMES = new Set([
  'ImportExpression',
  'ImportDeclaration',
  'ExportNamedDeclaration',
  'ExportAllDeclaration',
]);

/** The class whose method `this` belongs to, when the nearest function is a class member. */
function thisClass(ancestors: readonly Node[]): Node | undefined {
  for (let i = ancestors.length - 1; i >= 0; i--) {
    const node = ancestors[i] as Node;
    if (node.type === 'PropertyDefinition' || node.type === 'StaticBlock') return ancestors[i - 2];
    if (FUNCTIONS.has(node.type))
      return ancestors[i - 1]?.type === 'MethodDefinition' ? ancestors[i - 3] : undefined;
  }
  return undefined;
}

/**
 * Every place in the first chunk's code (the bundler's rendered code of each
 * of our modules in it) where a later key could be read as a text: a
 * property read, a destructured name, the key as a string (which a
 * computed read could use) or a string built from pieces that can make it.
 * Left out are the places where a text cannot be, in code that compiles:
 * a called member (a text is no function), a member written to, one followed
 * by a member no string has, a name destructured beside one that is no text,
 * a string only compared, a key of an object literal, `this` in a class that
 * does not extend the texts' class. Not seen: a key put together at run time
 * from pieces of fewer than three letters, which the types only let through
 * with a cast.
 */
function laterKeyUses(
  modules: ReadonlyMap<string, Rollup.RenderedModule>,
  keys: readonly string[],
): KeyUse[] {
  const wanted = new Set(keys);
  const catalogue = new Set([...keys, ...Object.keys(home)]);
  const programs = [...modules]
    .filter(([id, m]) => id.startsWith('src/') && m.code)
    .map(([id, m]) => ({ id, code: m.code as string, ast: parseAst(m.code as string) as unknown as Node }));

  // The texts' class and every class that extends it: there, `this` is the texts.
  const textClasses = new Set<string>();
  for (const { ast } of programs)
    walk(ast, (node) => {
      if (!CLASSES.has(node.type)) return;
      const members = ((node['body'] as Node)['body'] as Node[]).filter((m) => m['static']);
      const names = new Set(members.map((m) => (m['key'] as Node)['name']));
      if (names.has('of') && names.has('load') && isNode(node['id']))
        textClasses.add(node['id']['name'] as string);
    });
  expect(textClasses.size, 'the texts’ class is found in the first chunk').toBe(1);
  const isTextClass = (node: Node): boolean =>
    [node['id'], node['superClass']].some((n) => isNode(n) && textClasses.has(n['name'] as string));
  for (let grown = true; grown;) {
    grown = false;
    for (const { ast } of programs)
      walk(ast, (node) => {
        const id = node['id'];
        if (
          CLASSES.has(node.type) &&
          isNode(id) &&
          isTextClass(node) &&
          !textClasses.has(id['name'] as string)
        ) {
          textClasses.add(id['name'] as string);
          grown = true;
        }
      });
  }

  const uses: KeyUse[] = [];
  for (const { id, code, ast } of programs)
    walk(ast, (node, ancestors) => {
      const parent = ancestors[ancestors.length - 1];
      const use = (key: string, kind: KeyUse['kind']): void => {
        const line = code.slice(Math.max(0, node.start - 40), node.end + 30).replace(/\s+/g, ' ');
        uses.push({ module: id.slice('src/'.length), key, kind, code: line });
      };
      if (node.type === 'MemberExpression') {
        const name = memberName(node);
        if (name === undefined || !wanted.has(name)) return;
        if (
          (parent?.type === 'CallExpression' || parent?.type === 'NewExpression') &&
          parent['callee'] === node
        )
          return;
        if (parent?.type === 'AssignmentExpression' && parent['left'] === node) return;
        if (parent?.type === 'UpdateExpression') return;
        if (parent?.type === 'MemberExpression' && parent['object'] === node) {
          const next = memberName(parent);
          if (!parent['computed'] && next !== undefined && !STRING_MEMBERS.has(next)) return;
        }
        if ((node['object'] as Node).type === 'ThisExpression') {
          const owner = thisClass(ancestors);
          if (owner && !isTextClass(owner)) return;
        }
        use(name, 'read');
        return;
      }
      if (node.type === 'ObjectPattern') {
        const names = (node['properties'] as Node[])
          .filter((p) => p.type === 'Property')
          .map((p) =>
            p['computed'] ? undefined : (stringValue(p['key'] as Node) ?? (p['key'] as Node)['name']),
          );
        if (names.some((n) => typeof n === 'string' && !catalogue.has(n))) return;
        for (const name of names) if (typeof name === 'string' && wanted.has(name)) use(name, 'read');
        return;
      }
      // Strings: only a value that travels can end up as a computed read.
      if (parent?.type === 'SwitchCase') return;
      if (parent?.type === 'BinaryExpression' && COMPARISONS.has(parent['operator'] as string)) return;
      if (parent && MEMBERS.has(parent.type) && parent['key'] === node) return;
      // A written-out computed read is a read (above); a built one is taken below.
      if (
        parent?.type === 'MemberExpression' &&
        parent['property'] === node &&
        stringValue(node) !== undefined
      )
        return;
      if (parent && MODULE_NAMES.has(parent.type)) return;
      const text = stringValue(node);
      if (text !== undefined) {
        if (wanted.has(text)) use(text, 'string');
        return;
      }
      const parts = parent && pieces(parent) ? undefined : pieces(node);
      const built = parts ? buildableKeys(parts, keys) : [];
      if (built.length > 0)
        use(built.length > 3 ? `${built.slice(0, 3).join(', ')}, …` : built.join(', '), 'built');
    });
  return uses;
}

// ---------------------------------------------------------------------------

let chunk: FirstChunk;

beforeAll(async () => {
  chunk = await buildFirstChunk();
}, 60_000);

describe('the first chunk', () => {
  it('holds the home route and none of the other flows’ pages', () => {
    const modules = [...chunk.modules.keys()];
    expect(modules).toContain('src/home/home_page.tsx');
    expect(modules).toContain('src/kit/page_load_failed.tsx');
    // Another flow reaches it only through its routes file.
    const flows = pageFolders().filter((f) => f !== 'home');
    expect(flows.length).toBeGreaterThan(0);
    expect(
      modules.filter((m) => flows.some((f) => m.startsWith(`src/${f}/`)) && !m.endsWith('_routes.ts')),
    ).toEqual([]);
    // The pages a flow's chunk gathers, the home route's later pages among them.
    const gathered = [...chunk.imports].filter(([id]) => /^src\/[^/]+\/[^/]+_pages\.ts$/.test(id));
    expect(gathered.length).toBeGreaterThanOrEqual(flows.length);
    const pages = gathered.flatMap(([id, imported]) => [id, ...imported.filter((m) => m.startsWith('src/'))]);
    expect(pages.filter((m) => chunk.modules.has(m))).toEqual([]);
  });

  it('holds no module of a flows/ folder', () => {
    const folders = flowsFolders();
    expect(folders).toEqual(
      expect.arrayContaining(['src/bridge/flows', 'src/generated/flows', 'src/utils/flows']),
    );
    for (const folder of folders) {
      const inFolder = (m: string): boolean => m.startsWith(`${folder}/`);
      // The build sees the folder's modules, in the chunks of the flows that load them.
      expect([...chunk.everyModule].some(inFolder), `${folder} is in the build`).toBe(true);
      expect([...chunk.modules.keys()].filter(inFolder)).toEqual([]);
    }
  });

  it('reads only the first screen’s English texts, and brings no other', () => {
    const keys = Object.keys(later).filter((key) => !Object.hasOwn(home, key));
    expect(keys.length).toBeGreaterThan(100);
    const uses = laterKeyUses(chunk.modules, keys);
    const found = new Map<string, KeyUse[]>();
    for (const u of uses)
      found.set(`${u.module} ${u.key}`, [...(found.get(`${u.module} ${u.key}`) ?? []), u]);
    const listed = (module: string, key: string): number => OTHER_WORDS[module]?.[key] ?? 0;
    // Each line names the module, the key and the code around it.
    const more = [...found.values()].filter((at) => at.length > listed(at[0]!.module, at[0]!.key)).flat();
    expect(more.map((u) => `${u.module}: ${u.kind} "${u.key}" in …${u.code}…`)).toEqual([]);
    // A word that is gone leaves no room for a text read in its place.
    const stale = Object.entries(OTHER_WORDS).flatMap(([module, words]) =>
      Object.entries(words)
        .filter(([key, n]) => (found.get(`${module} ${key}`)?.length ?? 0) !== n)
        .map(
          ([key, n]) => `${module} ${key}: ${n} listed, ${found.get(`${module} ${key}`)?.length ?? 0} found`,
        ),
    );
    expect(stale).toEqual([]);

    expect([...chunk.modules.keys()]).toContain('src/generated/messages_en_home.ts');
    expect([...chunk.modules.keys()]).not.toContain('src/generated/messages_en.ts');
    expect([...chunk.modules.keys()]).not.toContain('src/generated/flows/messages_en_flows.ts');
  });
});

// ---------------------------------------------------------------------------

interface ChunkRecord {
  readonly gzip: number;
  readonly modules: Readonly<Partial<{ [id: string]: number }>>;
}

/** A module's rendered size moves by a few bytes with the names the bundler picks. */
const NOISE = 32;

const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} KB`;

describe('the first chunk’s bytes', () => {
  it(`stay within ${kb(BUDGET)} gzip`, () => {
    const gzip = [...chunk.files.values()].reduce((sum, code) => sum + gzipSync(code).length, 0);
    // A package counts as one.
    const sizes = new Map<string, number>();
    for (const [id, m] of chunk.modules) {
      const at = /^node_modules\/(@[^/]+\/)?[^/]+\//.exec(id)?.[0] ?? id;
      sizes.set(at, (sizes.get(at) ?? 0) + m.renderedLength);
    }
    const now: ChunkRecord = {
      gzip,
      modules: Object.fromEntries([...sizes].filter(([, n]) => n > 0).sort(([a], [b]) => (a < b ? -1 : 1))),
    };
    if (process.env['FIRST_CHUNK_RECORD'] === 'write')
      writeFileSync(RECORD_FILE, `${JSON.stringify(now, null, 2)}\n`);
    const record = JSON.parse(readFileSync(RECORD_FILE, 'utf8')) as ChunkRecord;

    const grown = [...sizes]
      .filter(([id, n]) => n > (record.modules[id] ?? 0) + NOISE)
      .sort(([, a], [, b]) => b - a)
      .map(([id, n]) => {
        const was = record.modules[id];
        return was === undefined ? `  new   ${id}: ${n} B` : `  grown ${id}: ${was} → ${n} B`;
      });
    const largest = [...sizes]
      .sort(([, a], [, b]) => b - a)
      .slice(0, 12)
      .map(([id, n]) => `  ${id}: ${n} B`);
    const report = [
      `The home route's first chunk is ${kb(gzip)} gzip (${gzip} B; recorded ${record.gzip} B), over its budget of ${kb(BUDGET)}.`,
      `What is new or larger than in ${relative(ROOT, RECORD_FILE)} (rendered bytes, before minifying):`,
      ...(grown.length > 0 ? grown : ['  nothing']),
      'Its largest modules:',
      ...largest,
      'Move what the first screen does not run behind a dynamic import, or into a flows/ folder.',
    ].join('\n');
    expect(gzip <= BUDGET, report).toBe(true);
  });
});
