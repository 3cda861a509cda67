/*
 * Compares the committed icon modules with what the generator renders now, and checks how one SVG
 * string is read into element and attribute pairs. The first test goes from the rendered map to
 * the folder on disk, file names before texts. The others hand small SVG strings to readIcon and
 * expect either the pairs or a throw.
 */
import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readdirSync } from 'node:fs';
import { readIcon, renderIconModules } from './generate_icons.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

describe('the generated icon modules', () => {
  it('are what the icon package holds, one module per icon and no other', async () => {
    const dir = join(root, 'src', 'widget', 'icons');
    const files = await renderIconModules();
    // Names come first, so a missing module fails here with the hint instead of as a read error in
    // the loop below.
    expect(readdirSync(dir).sort(), 'src/widget/icons is out of date: run npm run icons').toEqual(
      [...files.keys()].sort(),
    );
    for (const [file, text] of files)
      expect(readFileSync(join(dir, file), 'utf8'), `${file} is out of date: run npm run icons`).toBe(text);
  });

  it('reads the shapes of an icon file', () => {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">' +
      '<circle cx="7" cy="6" r="2"/><path d="M1 1h2z" fill-rule="evenodd"/></svg>';
    expect(readIcon(svg, 'x')).toEqual([
      ['circle', { cx: '7', cy: '6', r: '2' }],
      ['path', { d: 'M1 1h2z', 'fill-rule': 'evenodd' }],
    ]);
  });

  it.each([
    ['a script', '<script>alert(1)</script>'],
    ['an event handler', '<path d="M0 0" onload="alert(1)"/>'],
    ['a style', '<path d="M0 0" style="fill:red"/>'],
    ['a link', '<use href="#a"/>'],
    ['a group', '<g><path d="M0 0"/></g>'],
    ['an entity', '<path d="M0&#48;0"/>'],
    ['nothing', ''],
  ])('refuses a file with %s', (_what, body) => {
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24">${body}</svg>`;
    expect(() => readIcon(svg, 'x')).toThrow();
  });

  it('refuses a drawing of another size', () => {
    // Matching the message ties the refusal to the size, since this string also has no xmlns.
    expect(() => readIcon('<svg viewBox="0 0 48 48"><path d="M0 0"/></svg>', 'x')).toThrow(/viewBox/);
  });
});
