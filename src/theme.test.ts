/*
 * Reads the style sheets and modules under this folder as plain text and checks them with regular
 * expressions; nothing is rendered. The file lists are built once, when the module loads, and both
 * tests share them. One test compares the custom properties that are read with those that are
 * defined, the other looks for colour literals outside the theme's own sheet.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = new URL('.', import.meta.url).pathname;

function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, pattern);
    // Test files are left out, so a property name or colour quoted in a test counts for nothing
    // here.
    return pattern.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const styleSheets = files(SRC, /\.css$/);
const modules = files(SRC, /\.tsx?$/);
const read = (path: string) => readFileSync(path, 'utf8');
/** Comments say why a literal is kept; they are not rules. */
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

describe('the theme', () => {
  it('defines every custom property that a style sheet or a module reads', () => {
    const defined = new Set(
      styleSheets.flatMap((f) => [...read(f).matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1])),
    );
    // The root sets the brand swatch at run time.
    for (const key of [50, 100, 200, 300, 400, 500, 600, 700, 800, 900]) defined.add(`--color-brand-${key}`);
    // Each entry pairs the file with the property, so a failure shows where the undefined name is
    // read.
    const missing = [...styleSheets, ...modules].flatMap((f) =>
      [...read(f).matchAll(/var\((--[\w-]+)/g)]
        .map((m) => m[1]!)
        .filter((name) => !defined.has(name))
        .map((name) => `${relative(SRC, f)}: ${name}`),
    );
    expect(missing).toEqual([]);
  });

  it('holds the style sheets’ colour literals: the others name a role', () => {
    const literals = styleSheets
      .filter((f) => !f.endsWith('theme.css'))
      .flatMap((f) =>
        [...withoutComments(read(f)).matchAll(/#[0-9a-f]{3,8}\b|rgba?\(/gi)].map(
          (m) => `${relative(SRC, f)}: ${m[0]}`,
        ),
      );
    // The one literal left is a mask, where only the alpha counts.
    expect(literals).toEqual(['add/leading.css: #000', 'add/leading.css: #000']);
  });
});
