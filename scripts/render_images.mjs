// Renders the module's images: assets/images/<name>.svg -> public/images/<name>.png.
//
// assets/images/manifest.json lists every image the module shows, with its logical
// display size. Each PNG is rendered at three times that size so that it stays sharp
// on a 3x phone screen. The PNGs are committed; the build only copies them.
//
//   node scripts/render_images.mjs          render every image
//   node scripts/render_images.mjs --check  render in memory and fail when a committed
//                                           PNG is missing or differs from its source
//
// Fonts are never loaded, so a render cannot depend on the fonts of the machine; the
// sources draw any lettering as paths, and a <text> element is refused.

import { existsSync, readFileSync, readdirSync, writeFileSync, mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const SCALE = 3;

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets', 'images');
const outputDir = join(root, 'public', 'images');
const manifestPath = join(sourceDir, 'manifest.json');

/** @returns {Record<string, { width: number, height: number, usedBy: string }>} */
function readManifest() {
  /** @type {unknown} */
  const parsed = JSON.parse(readFileSync(manifestPath, 'utf8'));
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) {
    throw new Error(`${manifestPath}: expected an object of name -> {width, height, usedBy}`);
  }
  for (const [name, entry] of Object.entries(parsed)) {
    if (!/^[a-z0-9_]+$/.test(name)) throw new Error(`${manifestPath}: bad image name "${name}"`);
    const { width, height, usedBy } = /** @type {Record<string, unknown>} */ (entry ?? {});
    if (!Number.isInteger(width) || !Number.isInteger(height) || Number(width) <= 0 || Number(height) <= 0) {
      throw new Error(`${manifestPath}: "${name}" needs positive integer width and height`);
    }
    if (typeof usedBy !== 'string' || usedBy === '') {
      throw new Error(`${manifestPath}: "${name}" needs a usedBy text`);
    }
  }
  return /** @type {Record<string, { width: number, height: number, usedBy: string }>} */ (parsed);
}

/**
 * @param {string} name
 * @param {{ width: number, height: number }} size
 * @returns {Buffer}
 */
function render(name, size) {
  const sourcePath = join(sourceDir, `${name}.svg`);
  if (!existsSync(sourcePath)) throw new Error(`missing source ${sourcePath}`);
  const svg = readFileSync(sourcePath, 'utf8');
  if (/<text[\s>]/.test(svg)) throw new Error(`${sourcePath}: draw lettering as paths, not <text>`);
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: size.width * SCALE },
    font: { loadSystemFonts: false },
  });
  const image = resvg.render();
  const want = `${size.width * SCALE}x${size.height * SCALE}`;
  const got = `${image.width}x${image.height}`;
  if (got !== want) {
    throw new Error(`${sourcePath}: renders ${got}, manifest wants ${want} (check the viewBox proportions)`);
  }
  return image.asPng();
}

function main() {
  const check = process.argv.includes('--check');
  const manifest = readManifest();
  const names = Object.keys(manifest).sort();

  const unlisted = readdirSync(sourceDir)
    .filter((file) => file.endsWith('.svg'))
    .map((file) => file.slice(0, -'.svg'.length))
    .filter((name) => !(name in manifest));
  if (unlisted.length > 0) {
    throw new Error(`sources not in ${manifestPath}: ${unlisted.join(', ')}`);
  }

  // Render everything before writing anything, so that a broken source leaves the
  // committed PNGs as they were.
  const rendered = names.map((name) => {
    const size = manifest[name];
    if (size === undefined) throw new Error(`no manifest entry for ${name}`);
    return { name, png: render(name, size) };
  });
  const bytes = rendered.reduce((sum, { png }) => sum + png.length, 0);

  const stale = [];
  if (check) {
    for (const { name, png } of rendered) {
      const outputPath = join(outputDir, `${name}.png`);
      if (!existsSync(outputPath) || !readFileSync(outputPath).equals(png)) stale.push(name);
    }
  } else {
    mkdirSync(outputDir, { recursive: true });
    for (const { name, png } of rendered) writeFileSync(join(outputDir, `${name}.png`), png);
  }

  if (check) {
    if (stale.length > 0) {
      throw new Error(
        `PNGs out of date with their sources (run node scripts/render_images.mjs): ${stale.join(', ')}`,
      );
    }
    console.log(`${names.length} images up to date`);
  } else {
    console.log(`rendered ${names.length} images to ${outputDir} (${Math.round(bytes / 1024)} KiB)`);
  }
}

try {
  main();
} catch (error) {
  console.error(`render_images: ${error instanceof Error ? error.message : String(error)}`);
  process.exit(1);
}
