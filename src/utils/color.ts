/** The brand colour and the swatch of shades made from it. */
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

/** Builds an ARGB number from channels 0..255 (alpha defaults to opaque). */
export function argbFromChannels(r: number, g: number, b: number, a = 255): number {
  return (((a & 0xff) << 24) | ((r & 0xff) << 16) | ((g & 0xff) << 8) | (b & 0xff)) >>> 0;
}

export function redOf(argb: number): number {
  return (argb >>> 16) & 0xff;
}
export function greenOf(argb: number): number {
  return (argb >>> 8) & 0xff;
}
export function blueOf(argb: number): number {
  return argb & 0xff;
}
