/*
 * Pins the brand swatch to exact numbers, so a change to the rounding or to the strengths shows up
 * as a changed shade.
 */
import { describe, expect, it } from 'vitest';
import { BRAND_COLOR, createMaterialColor } from './color';

describe('createMaterialColor', () => {
  it('makes ten shades around the brand colour', () => {
    const swatch = createMaterialColor();
    expect([...swatch.shades.keys()]).toEqual([50, 100, 200, 300, 400, 500, 600, 700, 800, 900]);
    expect(swatch.value).toBe(BRAND_COLOR);
    // Key 50 has strength 0.05, so each channel moves 0.45 of the way to 255: red 214 + round(41 ×
    // 0.45) = 232, which is e8.
    expect(swatch.shades.get(50)).toBe(0xffe88b83);
    expect(swatch.shades.get(500)).toBe(BRAND_COLOR);
    // Above 500 the channels shrink instead: red 214 − round(214 × 0.4) = 128, which is 80.
    expect(swatch.shades.get(900)).toBe(0xff801a11);
  });

  it('keys 300 from the strength 0.1 × 3 as computed in double precision', () => {
    // 0.5 − 0.30000000000000004 is a shade under 0.2: each channel moves by
    // (255 − c) × 0.19999999999999996, which rounds as 0.2 would except at halves.
    const shade = createMaterialColor().shades.get(300)!;
    const expected = [214, 44, 29].map((c) => c + Math.round((255 - c) * (0.5 - 0.1 * 3)));
    expect([(shade >> 16) & 255, (shade >> 8) & 255, shade & 255]).toEqual(expected);
  });
});
