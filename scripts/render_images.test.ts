import { execFileSync } from 'node:child_process';
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import manifest from '../assets/images/manifest.json';

// The committed PNGs are rendered at three times the logical display size.
const SCALE = 3;
const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = join(root, 'assets', 'images');
const outputDir = join(root, 'public', 'images');

const images: [string, { width: number; height: number; usedBy: string }][] = Object.entries(manifest);
const names = images.map(([name]) => name);

function filesWith(dir: string, extension: string): string[] {
  return readdirSync(dir)
    .filter((file) => file.endsWith(extension))
    .map((file) => file.slice(0, -extension.length));
}

describe('module images', () => {
  it.each(images)('%s has a drawn source and a PNG at three times its size', (name, size) => {
    const svgPath = join(sourceDir, `${name}.svg`);
    expect(existsSync(svgPath), `missing ${svgPath}`).toBe(true);
    const svg = readFileSync(svgPath, 'utf8');
    expect(svg).toMatch(/<svg[^>]*viewBox="0 0 [\d.]+ [\d.]+"/);
    // Lettering must be paths: a render may not depend on the machine's fonts.
    expect(svg).not.toMatch(/<text[\s>]/);
    // Drawn here, standalone: nothing pulled in from elsewhere.
    expect(svg).not.toMatch(/<image[\s>]|href="(?!#)/);

    const pngPath = join(outputDir, `${name}.png`);
    expect(existsSync(pngPath), `missing ${pngPath}`).toBe(true);
    const png = readFileSync(pngPath);
    expect(png.subarray(0, 8).equals(PNG_SIGNATURE)).toBe(true);
    // IHDR is always the first chunk: length, "IHDR", width, height.
    expect(png.toString('latin1', 12, 16)).toBe('IHDR');
    expect({ width: png.readUInt32BE(16), height: png.readUInt32BE(20) }).toEqual({
      width: size.width * SCALE,
      height: size.height * SCALE,
    });
  });

  it('keeps the manifest, the sources and the PNGs in step', () => {
    expect(names).toEqual([...names].sort());
    expect(filesWith(sourceDir, '.svg').sort()).toEqual(names);
    expect(filesWith(outputDir, '.png').sort()).toEqual(names);
  });

  it('committed PNGs are what the sources render to', () => {
    // Throws with the renderer's message (the stale names) when a PNG is out of date.
    const out = execFileSync(process.execPath, [join(root, 'scripts', 'render_images.mjs'), '--check'], {
      encoding: 'utf8',
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    expect(out).toContain(`${names.length} images up to date`);
  });
});
