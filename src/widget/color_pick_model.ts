/**
 * The colour picker's mathematics and gesture state, free of the DOM.
 *
 * The painted area is a rounded rectangle from (10, 10) to (W − 10, 0.6 W),
 * hue across, saturation falling from full at the top to white at the bottom,
 * value always 1. All points here are in the control's own coordinates (its
 * top-left corner is (0, 0)); the control measures W once, from its own box.
 */
import { argbFromChannels, blueOf, greenOf, redOf } from './look';

export const PICK_INSET = 10;
export const PICK_HEIGHT_FACTOR = 0.6;
export const DEFAULT_MARKER_DIAMETER = 30;
/** Shown inside the marker until a colour is given or picked. */
export const INITIAL_SHOWN_COLOR = 0x00ff00ff;

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Hsv {
  /** 0 to 360 */
  readonly hue: number;
  /** 0 to 1 */
  readonly saturation: number;
  /** 0 to 1 */
  readonly value: number;
}

export function pickAreaHeight(width: number): number {
  return PICK_HEIGHT_FACTOR * width;
}

function clamp01(v: number): number {
  return v < 0 ? 0 : v > 1 ? 1 : v;
}

/** Standard RGB → HSV; hue 0 for greys. */
export function hsvFromColor(argb: number): Hsv {
  const r = redOf(argb) / 255;
  const g = greenOf(argb) / 255;
  const b = blueOf(argb) / 255;
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const delta = max - min;
  let hue = 0;
  if (delta > 0) {
    if (max === r) hue = 60 * ((((g - b) / delta) % 6) + 6);
    else if (max === g) hue = 60 * ((b - r) / delta + 2);
    else hue = 60 * ((r - g) / delta + 4);
    hue %= 360;
  }
  return { hue, saturation: max === 0 ? 0 : delta / max, value: max };
}

/** Standard HSV → RGB; hue 360 is red again. Channels rounded to 0..255. */
export function colorFromHsv(hue: number, saturation: number, value: number, alpha = 1): number {
  const chroma = saturation * value;
  const secondary = chroma * (1 - Math.abs(((hue / 60) % 2) - 1));
  const match = value - chroma;
  let r: number;
  let g: number;
  let b: number;
  if (hue < 60) [r, g, b] = [chroma, secondary, 0];
  else if (hue < 120) [r, g, b] = [secondary, chroma, 0];
  else if (hue < 180) [r, g, b] = [0, chroma, secondary];
  else if (hue < 240) [r, g, b] = [0, secondary, chroma];
  else if (hue < 300) [r, g, b] = [secondary, 0, chroma];
  else [r, g, b] = [chroma, 0, secondary];
  const ch = (v: number): number => Math.round((v + match) * 255);
  return argbFromChannels(ch(r), ch(g), ch(b), Math.round(alpha * 255));
}

/** `isOutSide`: true when the point must not pick a colour. */
export function isOutSide(p: Point, width: number): boolean {
  if (p.x > width - PICK_INSET) return true;
  const inside = p.y <= pickAreaHeight(width) && p.y >= 0 && p.x >= PICK_INSET;
  return !inside;
}

export function hueAtX(x: number, width: number): number {
  return Math.min(360, ((x - PICK_INSET) / (width - 24)) * 360);
}

/** Full saturation down to half a marker below the area's top, white from half a marker above its bottom. */
export function saturationAtY(y: number, width: number, markerDiameter = DEFAULT_MARKER_DIAMETER): number {
  const s = 1 - (y - (PICK_INSET + markerDiameter / 2)) / (pickAreaHeight(width) - markerDiameter);
  return clamp01(s);
}

/** `getColorAtPoint`: the fully bright colour under a point. */
export function getColorAtPoint(p: Point, width: number, markerDiameter = DEFAULT_MARKER_DIAMETER): number {
  return colorFromHsv(hueAtX(p.x, width), saturationAtY(p.y, width, markerDiameter), 1);
}

/** Where a touch would have to be to pick the given hue and saturation (the inverse of the two above). */
export function pointForHueSaturation(
  hue: number,
  saturation: number,
  width: number,
  markerDiameter = DEFAULT_MARKER_DIAMETER,
): Point {
  return {
    x: PICK_INSET + (hue / 360) * (width - 24),
    y: PICK_INSET + markerDiameter / 2 + (1 - saturation) * (pickAreaHeight(width) - markerDiameter),
  };
}

/**
 * `_setColor`: the marker corner for a starting colour. Its value is ignored,
 * hue 0 counts as 360 (so red and white start at the right end).
 */
export function colorPosition(argb: number, width: number, markerDiameter = DEFAULT_MARKER_DIAMETER): Point {
  const hsv = hsvFromColor(argb);
  const hue = hsv.hue === 0 ? 360 : hsv.hue;
  return {
    x: (hue / 360) * (width - 24) - markerDiameter - 2,
    y: (1 - hsv.saturation) * pickAreaHeight(width) - 4,
  };
}

/**
 * The picker's state between gestures. Each gesture method returns the colour
 * the control must report (or null when it reports nothing), so the view only
 * forwards points and callbacks.
 */
export class ColorPickModel {
  shownColor = INITIAL_SHOWN_COLOR;
  lastTouch: Point = { x: 5, y: 5 };
  colorPos: Point | null = null;
  touched = false;
  private colorApplied = false;

  constructor(
    readonly width: number,
    readonly markerDiameter = DEFAULT_MARKER_DIAMETER,
  ) {}

  /** Takes the starting colour on the first build that has one; later colours are ignored. */
  applyColor(argb: number | null | undefined): void {
    if (argb === null || argb === undefined || this.colorApplied) return;
    this.colorApplied = true;
    this.colorPos = colorPosition(argb, this.width, this.markerDiameter);
    this.shownColor = argb >>> 0;
  }

  /** Tap-down: picks and reports through on-release; null when outside. */
  tapDown(p: Point): number | null {
    this.touched = true;
    if (isOutSide(p, this.width)) return null;
    this.shownColor = getColorAtPoint(p, this.width, this.markerDiameter);
    this.lastTouch = p;
    return this.shownColor;
  }

  /** Pan update: picks and reports through on-change; null when outside. */
  panUpdate(p: Point): number | null {
    this.touched = true;
    if (isOutSide(p, this.width)) return null;
    this.lastTouch = p;
    this.shownColor = getColorAtPoint(p, this.width, this.markerDiameter);
    return this.shownColor;
  }

  /** Pan end: the last colour picked, reported through on-release. */
  panEnd(): number {
    return this.shownColor;
  }

  /** Hue and saturation of the marker as it stands (for keys and screen readers). */
  current(): { hue: number; saturation: number } {
    if (this.touched && !isOutSide(this.lastTouch, this.width)) {
      return {
        hue: Math.max(0, hueAtX(this.lastTouch.x, this.width)),
        saturation: saturationAtY(this.lastTouch.y, this.width, this.markerDiameter),
      };
    }
    const hsv = hsvFromColor(this.shownColor);
    return { hue: hsv.hue, saturation: hsv.saturation };
  }

  /**
   * Moves the marker to a hue and saturation as a touch at the matching point
   * would, so keys pick exactly the colours a finger can.
   */
  moveTo(hue: number, saturation: number): number {
    const h = Math.min(360, Math.max(0, hue));
    const s = clamp01(saturation);
    return this.tapDown(pointForHueSaturation(h, s, this.width, this.markerDiameter)) ?? this.shownColor;
  }

  /** Top-left corner of the marker. */
  markerOffset(): Point {
    const half = this.markerDiameter / 2;
    if (!this.touched) {
      if (this.colorPos) return { x: this.colorPos.x + half, y: this.colorPos.y + half };
      return { x: this.width / 2, y: 0.3 * this.width };
    }
    return { x: this.lastTouch.x - half, y: this.lastTouch.y - half };
  }
}
