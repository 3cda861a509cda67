/**
 * What the first chunk holds: the modules `main.tsx` imports statically
 * (dynamic imports are chunks of their own). Every text that code reads must
 * be among the first screen's English texts, which are there from the start;
 * the other pages' texts and tables must stay out of it, and so must the
 * modules that hold what only later flows use of a module the first screen
 * shares with them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { messages as home } from './generated/messages_en_home';

const SRC = dirname(fileURLToPath(import.meta.url));

function resolveModule(from: string, spec: string): string | undefined {
  if (!spec.startsWith('.')) return undefined;
  const base = resolve(dirname(from), spec);
  for (const file of [base, `${base}.ts`, `${base}.tsx`])
    try {
      readFileSync(file);
      return file;
    } catch {
      // not this one
    }
  return undefined;
}

/** The source files of the first chunk, found through static value imports (and re-exports) from main.tsx. */
function firstChunk(): Map<string, string> {
  const found = new Map<string, string>();
  const todo = [resolve(SRC, 'main.tsx')];
  while (todo.length > 0) {
    const file = todo.pop() as string;
    if (found.has(file) || !/\.tsx?$/.test(file)) continue;
    const code = readFileSync(file, 'utf8');
    found.set(file, code);
    const imports = code.matchAll(/^import\s+(?!type\b)(?:[^'";]*?\sfrom\s+)?'([^']+)'/gms);
    const reexports = code.matchAll(/^export\s+(?!type\b)[^'";()=]*?\sfrom\s+'([^']+)'/gms);
    for (const [, spec] of [...imports, ...reexports]) {
      const next = resolveModule(file, spec as string);
      if (next) todo.push(next);
    }
  }
  return found;
}

const chunk = firstChunk();
const relative = (file: string): string => file.slice(SRC.length + 1);

describe('the first chunk', () => {
  it('holds the home route and none of the other flows’ pages', () => {
    const files = [...chunk.keys()].map(relative);
    expect(files).toContain('home/home_page.tsx');
    expect(files).toContain('kit/page_load_failed.tsx');
    expect(
      files.filter((f) => /\/[a-z_]+_pages\.ts$|^(device|add|scene|scheduler|none)\/(?!.*_routes)/.test(f)),
    ).toEqual([]);
  });

  it('leaves out the modules of what only later flows use', () => {
    const laterOnly = [
      'bridge/flows/device_kinds.ts',
      'bridge/flows/records.ts',
      'bridge/flows/results.ts',
      'bridge/flows/host_contract.ts',
      'bridge/flows/plugin_channels.ts',
      'bridge/flows/schedule_day_lists.ts',
      'utils/flows/color_channels.ts',
    ];
    const files = new Set([...chunk.keys()].map(relative));
    expect(laterOnly.filter((f) => files.has(f))).toEqual([]);
    // A misspelt entry would pass for ever.
    expect(laterOnly.filter((f) => !existsSync(resolve(SRC, f)))).toEqual([]);
  });

  it('reads only the first screen’s English texts, and brings no other', () => {
    const used = new Set<string>();
    for (const source of chunk.values()) {
      const code = source.replace(/\/\*[\s\S]*?\*\/|\/\/.*$/gm, '');
      for (const [, key] of code.matchAll(/\bS\.of\(\)\.([a-z0-9_]+)/g)) used.add(key as string);
      // `const s = S.of();` and then `s.key`
      if (/\bconst s = S\.of\(\)/.test(code))
        for (const [, key] of code.matchAll(/\bs\.([a-z0-9_]+)\b/g)) used.add(key as string);
    }
    expect([...used].filter((key) => !Object.hasOwn(home, key))).toEqual([]);
    const files = [...chunk.keys()].map(relative);
    expect(files).not.toContain('generated/messages_en.ts');
    expect(files).not.toContain('generated/flows/messages_en_flows.ts');
  });
});
