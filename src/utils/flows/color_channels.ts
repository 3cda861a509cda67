/** The channels of a `0xAARRGGBB` colour, taken apart and put together (the colour picker's). */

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
