/** The brand colour and the swatch of shades made from it. */

export const BRAND_COLOR = 0xffd62c1d;

export type Swatch = { readonly value: number; readonly shades: ReadonlyMap<number, number> };

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}

/** The brand swatch: ten shades keyed 50 to 900, lighter below 500 and darker above. */
export function createMaterialColor(): Swatch {
  const channels = [(BRAND_COLOR >> 16) & 0xff, (BRAND_COLOR >> 8) & 0xff, BRAND_COLOR & 0xff];
  const strengths = [0.05];
  for (let i = 1; i < 10; i++) strengths.push(0.1 * i);
  const shades = new Map<number, number>();
  for (const s of strengths) {
    const ds = 0.5 - s;
    const [r, g, b] = channels.map((c) => c + roundHalfAway((ds < 0 ? c : 255 - c) * ds)) as [
      number,
      number,
      number,
    ];
    shades.set(roundHalfAway(s * 1000), ((0xff << 24) | (r << 16) | (g << 8) | b) >>> 0);
  }
  return { value: BRAND_COLOR, shades };
}

/** A 32-bit ARGB value as a CSS colour. */
export function cssColor(argb: number): string {
  const a = ((argb >>> 24) & 0xff) / 255;
  return `rgba(${(argb >> 16) & 0xff}, ${(argb >> 8) & 0xff}, ${argb & 0xff}, ${Math.round(a * 1000) / 1000})`;
}
