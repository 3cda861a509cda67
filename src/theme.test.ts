/*
 * Checks the styling rules by reading source as text; no style sheet is applied and no component
 * is rendered. While the module loads, it lists the style sheets and modules, then splits the
 * theme's custom properties into palette entries, which hold raw colours, and roles, which are the
 * remaining names. The tests share these lists without changing them, and read the other files
 * from disk as they go. Most collect offenders as "file: problem" strings and expect an empty
 * list, so a failure names each place to mend.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = new URL('.', import.meta.url).pathname;
const HARNESS = new URL('../harness/', import.meta.url).pathname;

/**
 * Walks the directory tree and returns full paths. Test files are left out, so the patterns and
 * sample names written in this one are not taken for offences.
 */
function files(dir: string, pattern: RegExp): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return files(path, pattern);
    return pattern.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [path] : [];
  });
}

const styleSheets = files(SRC, /\.css$/);
const modules = files(SRC, /\.tsx?$/);
const read = (path: string) => readFileSync(path, 'utf8');
/** Comments say why a literal is kept; they are not rules. */
const withoutComments = (css: string) => css.replace(/\/\*[\s\S]*?\*\//g, '');

const THEME = join(SRC, 'theme.css');
/**
 * Has no "g" flag on purpose: with one, `test()` would remember its position between calls and
 * could skip a match in the next value.
 */
const COLOUR_LITERAL = /#[0-9a-f]{3,8}\b|rgba?\(/i;
/** The development host reads the module's theme too (the gallery's specimens). */
const readers = [...styleSheets, ...modules, ...files(HARNESS, /\.(css|tsx?)$/)];
const where = (f: string) => relative(join(SRC, '..'), f);
/** A component is a module and the style sheet beside it, named alike. */
const component = (f: string) => where(f).replace(/\.(css|tsx?)$/, '');

/** A style sheet's declarations, custom properties and the rest. */
function declarations(css: string): { name: string; value: string }[] {
  // The closing lookahead accepts a value only when ";" or "}" follows. In "a:hover { color: red
  // }" the text after "a:" runs into "{" and is dropped, while "color" with "red" is kept, even
  // without a final semicolon.
  return [...withoutComments(css).matchAll(/(?<![\w-])(-?-?[a-z][\w-]*)\s*:\s*([^;{}]*)(?=[;}])/gi)].map(
    (m) => ({ name: m[1]!, value: m[2]!.trim() }),
  );
}

/** The custom properties a style sheet defines, with the values they are given. */
const definitions = (css: string) => declarations(css).filter((d) => d.name.startsWith('--'));
/** The theme's own rules (the root, the page, the bar): every declaration but its custom properties. */
const themeRules = declarations(read(THEME)).filter((d) => !d.name.startsWith('--'));

/** The custom properties a file reads with var(). */
function reads(text: string): Set<string> {
  // A fallback counts as a read too: "var(--a, var(--b))" yields both names.
  return new Set([...text.matchAll(/var\((--[\w-]+)/g)].map((m) => m[1]!));
}

const theme = definitions(read(THEME));
const palette = new Set(theme.filter((d) => d.name.startsWith('--palette-')).map((d) => d.name));
/**
 * Whatever lacks the palette prefix is a role, so a new theme property falls under the role rules
 * at once.
 */
const roles = new Set(theme.filter((d) => !palette.has(d.name)).map((d) => d.name));

describe('the theme', () => {
  it('defines every custom property that a style sheet or a module reads', () => {
    const defined = new Set(
      styleSheets.flatMap((f) => [...read(f).matchAll(/(--[\w-]+)\s*:/g)].map((m) => m[1])),
    );
    // The root sets the brand swatch at run time.
    for (const key of [50, 100, 200, 300, 400, 500, 600, 700, 800, 900]) defined.add(`--color-brand-${key}`);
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

  it('writes its colour literals in the palette only, and names colours there as colours', () => {
    // The two kinds are held to opposite rules: a palette entry fails if it refers to another
    // property, a role fails if it contains a literal such as "#fff".
    const wrong = theme
      .filter((d) => (palette.has(d.name) ? d.value.includes('var(') : COLOUR_LITERAL.test(d.value)))
      .map((d) => `${d.name}: ${d.value}`);
    const outside = themeRules
      .filter((d) => COLOUR_LITERAL.test(d.value))
      .map((d) => `${d.name}: ${d.value}`);
    expect([...wrong, ...outside]).toEqual([]);
  });

  it('lets only the roles and the components’ own tokens read the palette, and every entry is read', () => {
    const wrong: string[] = [];
    const readEntries = new Set<string>();
    for (const f of readers) {
      const text = f.endsWith('.css') ? withoutComments(read(f)) : read(f);
      if (!f.endsWith('.css')) {
        // In a module any mention of a palette name is an offence, even in a comment, because only
        // CSS has its comments removed.
        for (const m of text.matchAll(/--palette-[\w-]+/g)) wrong.push(`${where(f)}: ${m[0]}`);
        continue;
      }
      // A palette entry is defined in the theme, and read in a custom property's definition.
      for (const d of definitions(text))
        if (d.name.startsWith('--palette-') && f !== THEME) wrong.push(`${where(f)}: defines ${d.name}`);
      for (const m of text.matchAll(/var\((--palette-[\w-]+)/g)) {
        readEntries.add(m[1]!);
        // Cuts back to the start of the enclosing declaration. For ".a { color: var(--palette-x)"
        // this leaves "color:", which is reported; "--tone:" would pass.
        const declaration = text.slice(0, m.index).split(/[;{}]/).at(-1)!.trim();
        if (!declaration.startsWith('--')) wrong.push(`${where(f)}: ${declaration} ${m[1]}`);
      }
    }
    const unread = [...palette].filter((name) => !readEntries.has(name)).map((name) => `unread: ${name}`);
    expect([...wrong, ...unread]).toEqual([]);
  });

  it('keeps a component’s own tokens in its folder, under names of their own', () => {
    const owners = new Map<string, string>();
    const wrong: string[] = [];
    // This loop must finish before the reads are checked, since a file may read a token whose
    // owner is listed later.
    for (const f of styleSheets.filter((f) => f !== THEME))
      for (const { name } of definitions(read(f))) {
        if (roles.has(name)) wrong.push(`${where(f)}: redefines the role ${name}`);
        const owner = owners.get(name);
        if (owner !== undefined && dirname(owner) !== dirname(f))
          wrong.push(`${where(f)}: ${name} is ${where(owner)}’s`);
        // The first file to define a name stays its owner; sheets in the same folder may define it
        // again.
        owners.set(name, owner ?? f);
      }
    for (const f of readers)
      for (const name of reads(read(f))) {
        const owner = owners.get(name);
        if (owner !== undefined && dirname(owner) !== dirname(f))
          wrong.push(`${where(f)}: reads ${name} of ${where(owner)}`);
      }
    expect(wrong).toEqual([]);
  });

  it('names a role only what several components read (the theme’s own rules apart)', () => {
    const themeReads = reads(themeRules.map((d) => d.value).join(' '));
    // Readers are counted by component, so "tile.tsx" and "tile.css" in one folder make one, and a
    // role needs two. A read inside another role's definition does not count.
    const lonely = [...roles]
      .filter((name) => !themeReads.has(name))
      .map((name) => ({
        name,
        by: new Set(readers.filter((f) => f !== THEME && reads(read(f)).has(name)).map(component)),
      }))
      .filter(({ by }) => by.size < 2)
      .map(({ name, by }) => `${name}: ${[...by].join(', ') || 'nobody'}`);
    expect(lonely).toEqual([]);
  });
});
