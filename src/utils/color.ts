/**
 * The brand colour, the swatch of shades made from it, and a colour's CSS
 * text. A colour's channels, which only the colour picker takes apart and
 * puts together, are in `flows/color_channels.ts`.
 */
import { roundHalfAway } from './numbers';

export const BRAND_COLOR = 0xffd62c1d;

export type Swatch = { readonly value: number; readonly shades: ReadonlyMap<number, number> };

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

/** `0xAARRGGBB` → a CSS colour text. */
export function argbToCss(argb: number): string {
  const c = argb >>> 0;
  const a = (c >>> 24) & 0xff;
  const r = (c >>> 16) & 0xff;
  const g = (c >>> 8) & 0xff;
  const b = c & 0xff;
  if (a === 0xff) return `rgb(${r}, ${g}, ${b})`;
  return `rgba(${r}, ${g}, ${b}, ${Math.round((a / 255) * 1000) / 1000})`;
}
