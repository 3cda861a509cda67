/*
 * Pins down the three steps behind a dashed border. An outline's length is cut into [start, end]
 * dashes by a pattern, and those dashes become an SVG dash array and offset. The outlines
 * themselves are checked by path text and length, since the dash positions are measured along that
 * length.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../../runtime/logger';
import { BorderType, borderContours, dashContours, dashStroke } from './dash_path';

describe('dashContours', () => {
  it.each([
    [
      '25 and 20: dashes of 25 with gaps of 20, the last cut at the end',
      [100],
      [25, 20],
      [
        [
          [0, 25],
          [45, 70],
          [90, 100],
        ],
      ],
    ],
    ['0 then 1: nothing at all', [100], [0, 1], [[]]],
    [
      'an odd pattern cycles with the mode flipping',
      [20],
      [4],
      [
        [
          [0, 4],
          [8, 12],
          [16, 20],
        ],
      ],
    ],
    [
      'the place in the pattern carries on into the next contour, which starts drawing',
      [30, 30],
      [10, 5, 7, 3],
      [
        [
          [0, 10],
          [15, 22],
          [25, 30],
        ],
        [
          [0, 5],
          [12, 15],
          [25, 30],
        ],
      ],
    ],
    [
      'a zero gap joins two dashes',
      [10],
      [5, 0],
      [
        [
          [0, 5],
          [5, 10],
        ],
      ],
    ],
  ])('%s', (_name, lengths, pattern, expected) => {
    // In the two-contour row, the first contour ends inside the entry 10, and the rest of that
    // entry is dropped. The second starts drawing with the next entry: draw 5, skip 7, draw 3,
    // skip 10, then draw until 30.
    expect(dashContours(lengths, pattern)).toEqual(expected);
  });

  it('starts at the first entry on every paint', () => {
    const pattern = [10, 5, 7, 3];
    // A place remembered between calls would make the second result differ, as a length of 30 ends
    // partway through the pattern.
    expect(dashContours([30], pattern)).toEqual(dashContours([30], pattern));
  });

  it.each([
    ['empty', []],
    ['all zero', [0, 0]],
    ['negative', [-1, 4]],
    ['not a number', [NaN, 2]],
    ['too fine for the outline', [0.001, 0.001]],
  ])('an unusable pattern (%s) draws nothing and says so', (_name, pattern) => {
    const log = captureLog();
    // The contour keeps its own empty list instead of vanishing from the result. The finest
    // pattern here would need 50,000 dashes on a length of 100.
    expect(dashContours([100], pattern)).toEqual([[]]);
    log.stop();
    expect(log.lines).toHaveLength(1);
    expect(log.lines[0]?.level).toBe('warn');
  });
});

describe('dashStroke', () => {
  it.each([
    [
      'dashes from 0',
      [
        [0, 25],
        [45, 70],
        [90, 100],
      ] as const,
      100,
      { dasharray: '25 20 25 20 10 0', dashoffset: 0 },
    ],
    [
      'a first dash further on is reached by the offset',
      [[5, 10]] as const,
      20,
      { dasharray: '5 15', dashoffset: -5 },
    ],
  ])('%s', (_name, dashes, length, expected) => {
    // Dashes and gaps alternate and add up to the contour's length, so the array does not repeat
    // within it. In the second row 5 + 15 = 20, and the offset of -5 moves the start of the dash
    // to 5.
    expect(dashStroke(dashes, length)).toEqual(expected);
  });

  it('nothing to draw gives no stroke', () => {
    // DashPainter leaves out the path when it gets null.
    expect(dashStroke([], 100)).toBeNull();
  });
});

/** The perimeter of an ellipse by summing many short chords. */
function ellipsePerimeter(a: number, b: number): number {
  let sum = 0;
  // Chords cut inside the curve, so the sum falls slightly short; this many steps keep the error
  // far below the oval's tolerance.
  const steps = 100000;
  for (let i = 0; i < steps; i++) {
    const t0 = (i / steps) * 2 * Math.PI;
    const t1 = ((i + 1) / steps) * 2 * Math.PI;
    sum += Math.hypot(a * (Math.cos(t1) - Math.cos(t0)), b * (Math.sin(t1) - Math.sin(t0)));
  }
  return sum;
}

describe('borderContours', () => {
  // The four extreme points of the circle: top, right, bottom, left.
  it.each([
    ['a square of 70 touches all four sides', 70, 70, ['M35 0', '70 35', '35 70', '0 35'], 35],
    ['wider than tall: centred across', 100, 70, ['M50 0', '85 35', '50 70', '15 35'], 35],
    ['taller than wide: centred down', 70, 100, ['M35 15', '70 50', '35 85', '0 50'], 35],
  ])('circle: %s', (_name, w, h, points, r) => {
    const [c] = borderContours(BorderType.Circle, w, h);
    // The radius is half the shorter side: on 100 × 70 it is 35 around (50, 35), so the left point
    // is at 15 and the right at 85.
    for (const p of points) expect(c?.d).toContain(p);
    expect(c?.length).toBeCloseTo(2 * Math.PI * r, 9);
  });

  it.each([
    [BorderType.Rect, 0, 2 * (100 + 40)],
    [BorderType.RRect, 10, 2 * (80 + 20) + 2 * Math.PI * 10],
    [BorderType.RRect, 500, Math.PI * 40 + 2 * 60], // radius limited to half the shorter side
    [BorderType.Oval, 0, ellipsePerimeter(50, 20)],
  ])('%s with radius %d on 100 × 40 has length %d', (type, radius, length) => {
    const [c] = borderContours(type, 100, 40, radius);
    // The radius of 500 becomes 20, leaving arcs of 40π and two straight runs of 60. The oval is
    // held to two decimals only, as its expected value is itself a sum.
    expect(c?.length).toBeCloseTo(length, type === BorderType.Oval ? 2 : 9);
  });

  it('an empty area has no outline', () => {
    expect(borderContours(BorderType.Circle, 0, 50)).toEqual([]);
  });
});
