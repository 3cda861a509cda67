/*
 * Checks the picker's arithmetic at its boundary points, then the gesture state built on it.
 * Points, colours and the starting marker corner are tried at one fixed width, where expected
 * values can be worked out by hand. The model tests then drive taps, pans and key moves and
 * compare several results with those same functions.
 */
import { describe, expect, it } from 'vitest';
import {
  ColorPickModel,
  colorFromHsv,
  colorPosition,
  getColorAtPoint,
  hsvFromColor,
  isOutSide,
  pickAreaHeight,
  pointForHueSaturation,
  saturationAtY,
} from './color_pick_model';

/**
 * At this width hue runs over W - 24 = 366 units from x = 10, and saturation falls over H - 30 =
 * 204 units from y = 25 to y = 229.
 */
const W = 390;
const H = pickAreaHeight(W); // 234

describe('colour at a point', () => {
  it.each([
    ['left edge, 25 below the top: pure red', 10, 25, 0xffff0000],
    ['right end of the area: hue 360, red again', W - 10, 25, 0xffff0000],
    ['a third across: green', 10 + (W - 24) / 3, 25, 0xff00ff00],
    ['two thirds across: blue', 10 + ((W - 24) * 2) / 3, 25, 0xff0000ff],
    ['the top edge still gives full saturation', 10, 0, 0xffff0000],
    ['5 above the bottom edge: white', 200, H - 5, 0xffffffff],
    ['the bottom edge: white', 200, H, 0xffffffff],
    ['half way down: half saturated red', 10, 25 + (H - 30) / 2, 0xffff8080],
  ])('%s', (_name, x, y, expected) => {
    // Hex text keeps a mismatch readable and rejects a signed 32-bit result, which would print
    // with a minus sign. At x = 380 the raw hue is about 363.9 and is capped at 360.
    expect(getColorAtPoint({ x, y }, W).toString(16)).toBe(expected.toString(16));
  });

  it.each([
    [0, 1],
    [25, 1],
    [H - 5, 0],
    [H + 40, 0],
  ])('saturation at y = %d is %d', (y, s) => {
    // The outer rows need the clamp: y = 0 gives about 1.12 before it, and y = 274 about -0.22.
    expect(saturationAtY(y, W)).toBe(s);
  });
});

describe('inside test', () => {
  it.each([
    [9.9, 50, true],
    [10, 50, false],
    [W - 10, 50, false],
    [W - 9.9, 50, true],
    [100, -0.1, true],
    [100, 0, false],
    [100, H, false],
    [100, H + 0.1, true],
  ])('(%d, %d) outside: %s', (x, y, outside) => {
    // The limits themselves count as inside: x from 10 to 380, y from 0 to 234.
    expect(isOutSide({ x, y }, W)).toBe(outside);
  });
});

describe('HSV conversion', () => {
  it.each([
    [0xffff0000, 0, 1, 1],
    [0xffffff00, 60, 1, 1],
    [0xff00ffff, 180, 1, 1],
    [0xffff00ff, 300, 1, 1],
    [0xffffffff, 0, 0, 1],
    [0xff000000, 0, 0, 0],
    [0xff808080, 0, 0, 128 / 255],
  ])('%s has hue %d, saturation %d', (argb, hue, saturation, value) => {
    // Magenta covers the wrap of a negative hue: (0 - 1) + 6 = 5, times 60 is 300. Black covers
    // the guard against dividing by a maximum of 0.
    expect(hsvFromColor(argb)).toEqual({ hue, saturation, value });
  });

  it('hue 360 is red, and colours round to the nearest channel value', () => {
    expect(colorFromHsv(360, 1, 1)).toBe(0xffff0000);
    expect(colorFromHsv(30, 1, 1)).toBe(0xffff8000);
  });
});

describe('marker position from the starting colour', () => {
  it.each([
    // white: hue 0 taken as 360, saturation 0: below the visible area
    ['white', 0xffffffff, { x: W - 24 - 32, y: H - 4 }],
    ['red', 0xffff0000, { x: W - 24 - 32, y: -4 }],
    ['cyan', 0xff00ffff, { x: (W - 24) / 2 - 32, y: -4 }],
    ['dim red: the value is ignored', 0xff800000, { x: W - 24 - 32, y: -4 }],
  ])('%s', (_name, argb, expected) => {
    // Red's hue 0 is read as 360, so x = 366 - 30 - 2 = 334, not -32.
    expect(colorPosition(argb, W)).toEqual(expected);
  });

  it('white starts with the marker below the area, so none is seen before the first touch', () => {
    const m = new ColorPickModel(W);
    m.applyColor(0xffffffff);
    // The corner's y of 230 plus half a marker gives 245, past the height of 234.
    expect(m.markerOffset().y).toBeGreaterThan(H);
    expect(m.shownColor).toBe(0xffffffff);
  });

  it.each([
    [
      'never touched, colour known: colour position + half the marker',
      true,
      false,
      { x: 200 - 56 + 15, y: -4 + 15 },
    ],
    ['never touched, no colour: the middle', false, false, { x: W / 2, y: 0.3 * W }],
    ['touched: centred on the touch', true, true, { x: 100 - 15, y: 80 - 15 }],
  ])('%s', (_name, withColor, touch, expected) => {
    const m = new ColorPickModel(W);
    if (withColor) m.applyColor(colorFromHsv(((200 - 24) / (W - 24)) * 360, 1, 1));
    if (touch) m.tapDown({ x: 100, y: 80 });
    const o = m.markerOffset();
    // Channels are rounded to whole numbers, so the hue read back from the colour is slightly off
    // and x is compared only to within half a unit.
    expect(o.x).toBeCloseTo(expected.x, 0);
    expect(o.y).toBeCloseTo(expected.y, 6);
  });

  it('takes the colour only on the first build that has one', () => {
    const m = new ColorPickModel(W);
    // A missing colour must not use up the single chance to set one.
    m.applyColor(undefined);
    m.applyColor(0xff00ffff);
    m.applyColor(0xffff0000);
    expect(m.shownColor).toBe(0xff00ffff);
    expect(m.colorPos).toEqual(colorPosition(0xff00ffff, W));
  });
});

describe('gestures', () => {
  it('a tap inside picks the colour; a tap outside changes nothing', () => {
    const m = new ColorPickModel(W);
    expect(m.tapDown({ x: 10, y: 25 })).toBe(0xffff0000);
    expect(m.tapDown({ x: 5, y: 25 })).toBeNull();
    expect(m.shownColor).toBe(0xffff0000);
    expect(m.lastTouch).toEqual({ x: 10, y: 25 });
  });

  it('a pan that wanders outside keeps the last inside colour and reports it at the end', () => {
    const m = new ColorPickModel(W);
    const green = m.panUpdate({ x: 10 + (W - 24) / 3, y: 25 });
    expect(green).toBe(0xff00ff00);
    expect(m.panUpdate({ x: W, y: 25 })).toBeNull();
    expect(m.panUpdate({ x: 100, y: -20 })).toBeNull();
    expect(m.panEnd()).toBe(0xff00ff00);
  });

  it('a pan entirely outside still reports the shown colour at the end', () => {
    const m = new ColorPickModel(W);
    m.applyColor(0xff0000ff);
    m.panUpdate({ x: 2, y: 2 });
    expect(m.panEnd()).toBe(0xff0000ff);
  });

  it.each([
    [0, 1],
    [120, 1],
    [240, 0.5],
    [359, 0.2],
    [360, 0],
  ])('keys pick what a finger at the matching point picks (hue %d, saturation %d)', (hue, s) => {
    const m = new ColorPickModel(W);
    const p = pointForHueSaturation(hue, s, W);
    // Checked first because moveTo falls back to the shown colour when the point is outside, which
    // would hide a wrong position.
    expect(isOutSide(p, W)).toBe(false);
    expect(m.moveTo(hue, s)).toBe(getColorAtPoint(p, W));
    expect(m.moveTo(hue, s)).toBe(colorFromHsv(hue, s, 1));
    // The hue comes from the last touch, not from the colour: white at hue 360 would otherwise
    // read back as 0.
    expect(m.current().hue).toBeCloseTo(hue, 6);
    expect(m.current().saturation).toBeCloseTo(s, 6);
  });
});
