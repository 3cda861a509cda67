/**
 * The dash-path operation of the dotted border, free of the DOM: the outline
 * contours of each border shape, the cutting of contours into dashes by a
 * repeating pattern, and the `stroke-dasharray` that draws exactly those dashes.
 *
 * Cutting: each contour starts at distance 0 in drawing mode; the lengths of
 * the pattern are taken in turn, alternately drawn and skipped, until the
 * contour's end. The place in the pattern carries on from one contour to the
 * next and starts at the first entry on each paint.
 */
import { log } from '../../runtime/logger';

export const BorderType = {
  Circle: 'Circle',
  RRect: 'RRect',
  Rect: 'Rect',
  Oval: 'Oval',
} as const;
export type BorderType = (typeof BorderType)[keyof typeof BorderType];

export interface Contour {
  /** SVG path data, starting at the top and running clockwise. */
  readonly d: string;
  readonly length: number;
}

/** A drawn piece [start, end) of one contour, in distance along it. */
export type Dash = readonly [start: number, end: number];

/** More pieces than this on one outline is a pattern too fine to be meant; nothing is drawn. */
export const MAX_PIECES = 20000;

const n = (v: number): string => String(Math.round(v * 1000) / 1000);

function rrectContour(left: number, top: number, w: number, h: number, radius: number): Contour {
  const r = Math.max(0, Math.min(radius, w / 2, h / 2));
  const right = left + w;
  const bottom = top + h;
  const length = 2 * (w - 2 * r) + 2 * (h - 2 * r) + 2 * Math.PI * r;
  if (r === 0) {
    return { d: `M${n(left)} ${n(top)}H${n(right)}V${n(bottom)}H${n(left)}Z`, length };
  }
  const arc = (x: number, y: number): string => `A${n(r)} ${n(r)} 0 0 1 ${n(x)} ${n(y)}`;
  const d =
    `M${n(left + r)} ${n(top)}H${n(right - r)}${arc(right, top + r)}` +
    `V${n(bottom - r)}${arc(right - r, bottom)}` +
    `H${n(left + r)}${arc(left, bottom - r)}` +
    `V${n(top + r)}${arc(left + r, top)}Z`;
  return { d, length };
}

function ovalContour(w: number, h: number): Contour {
  const a = w / 2;
  const b = h / 2;
  // Ramanujan's second approximation; the path carries this as its pathLength,
  // so dashes are laid out in these units whatever the browser measures.
  const hh = ((a - b) * (a - b)) / ((a + b) * (a + b));
  const length = Math.PI * (a + b) * (1 + (3 * hh) / (10 + Math.sqrt(4 - 3 * hh)));
  const d = `M${n(a)} 0A${n(a)} ${n(b)} 0 0 1 ${n(a)} ${n(h)}A${n(a)} ${n(b)} 0 0 1 ${n(a)} 0Z`;
  return { d, length };
}

/** The outline for a painted area of the given size. An empty area has none. */
export function borderContours(type: BorderType, width: number, height: number, radius = 0): Contour[] {
  if (!(width > 0) || !(height > 0)) return [];
  switch (type) {
    case BorderType.Circle: {
      // A square on the shorter side, centred, rounded into a circle.
      const s = Math.min(width, height);
      const left = width > s ? (width - s) / 2 : 0;
      const top = height > s ? (height - s) / 2 : 0;
      return [rrectContour(left, top, s, s, s / 2)];
    }
    case BorderType.RRect:
      return [rrectContour(0, 0, width, height, radius)];
    case BorderType.Rect:
      return [rrectContour(0, 0, width, height, 0)];
    case BorderType.Oval:
      return [ovalContour(width, height)];
  }
}

/** True when the pattern can cut a path: finite, none negative, not all zero. */
export function isUsablePattern(pattern: readonly number[]): boolean {
  if (pattern.length === 0) return false;
  let sum = 0;
  for (const v of pattern) {
    if (!Number.isFinite(v) || v < 0) return false;
    sum += v;
  }
  return sum > 0;
}

/**
 * Cuts contours of the given lengths into dashes. Zero-length pieces are left
 * out (they draw nothing). An unusable pattern is reported and cuts nothing.
 */
export function dashContours(lengths: readonly number[], pattern: readonly number[]): Dash[][] {
  if (!isUsablePattern(pattern)) {
    log.warn('DottedBorder: unusable dash pattern, nothing drawn:', pattern);
    return lengths.map(() => []);
  }
  const period = pattern.reduce((a, b) => a + b, 0);
  const pieces = lengths.reduce((a, l) => a + (l / period) * pattern.length, 0);
  if (pieces > MAX_PIECES) {
    log.warn('DottedBorder: dash pattern too fine for the outline, nothing drawn:', pattern);
    return lengths.map(() => []);
  }
  let index = 0;
  return lengths.map((length) => {
    const dashes: Dash[] = [];
    let distance = 0;
    let draw = true;
    while (distance < length) {
      const piece = pattern[index % pattern.length] ?? 0;
      index++;
      if (draw) {
        const end = Math.min(distance + piece, length);
        if (end > distance) dashes.push([distance, end]);
      }
      distance += piece;
      draw = !draw;
    }
    return dashes;
  });
}

export interface DashStroke {
  readonly dasharray: string;
  readonly dashoffset: number;
}

/**
 * The `stroke-dasharray` / `stroke-dashoffset` that draw exactly the given
 * dashes on a path whose `pathLength` is `length`; null when there is nothing
 * to draw.
 */
export function dashStroke(dashes: readonly Dash[], length: number): DashStroke | null {
  const first = dashes[0];
  if (!first) return null;
  const parts: number[] = [];
  dashes.forEach(([start, end], i) => {
    const next = dashes[i + 1];
    parts.push(end - start);
    // The last gap runs to the end of the path and on round to the first dash.
    parts.push(next ? next[0] - end : length - end + first[0]);
  });
  return { dasharray: parts.map(n).join(' '), dashoffset: first[0] === 0 ? 0 : -first[0] };
}
