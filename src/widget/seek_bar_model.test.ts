/*
 * Checks the seek bar's arithmetic and state with plain numbers, without drawing anything. The
 * first group calls the pure clamping functions; the second takes a model through the sequences a
 * gesture produces: down, then moves, then an end, a tap or a rejection. The resting value is
 * private, so it shows only in where a tap or a rejection puts the thumb.
 */
import { describe, expect, it } from 'vitest';
import { captureLog } from '../runtime/logger';
import { SeekBarModel, checkTouchPoint, clampProgress, progressAt } from './seek_bar_model';

describe('clamping', () => {
  it.each([
    [1.5, 1],
    [1, 1],
    [0.42, 0.42],
    [0, 0],
    [-0.3, 0],
    [Infinity, 1],
  ])('value %d draws at %d', (value, progress) => {
    expect(clampProgress(value)).toBe(progress);
  });

  it('a value that is not a number is written to the console and drawn at the left end', () => {
    const log = captureLog();
    // NaN is neither above 1 nor below 0, so without a check of its own it would pass both limits
    // unchanged.
    expect(clampProgress(NaN)).toBe(0);
    log.stop();
    expect(log.lines.map((l) => l.level)).toEqual(['warn']);
  });

  it.each([
    [-20, 0, 0],
    [0, 0, 0],
    [50, 50, 0.25],
    [200, 200, 1],
    [260, 200, 1],
  ])('finger at x = %d on a 200 wide bar: touch x %d, progress %d', (x, touch, progress) => {
    expect(checkTouchPoint(x, 200)).toBe(touch);
    expect(progressAt(x, 200)).toBe(progress);
  });

  it('a bar with no width yet reports the left end, never NaN', () => {
    // The clamped x would be 0 here, and 0 / 0 is NaN, so the width is tested before dividing.
    expect(progressAt(30, 0)).toBe(0);
  });
});

describe('finger events', () => {
  it('down moves the thumb, moves report each position, the end reports the last', () => {
    const m = new SeekBarModel(0.5);
    m.down(20, 200);
    expect(m.progress).toBe(0.1);
    expect(m.touching).toBe(true);
    const reported = [40, 80, -10, 300, 150].map((x) => m.update(x, 200));
    expect(reported).toEqual([0.2, 0.4, 0, 1, 0.75]);
    expect(m.end()).toBe(0.75);
    expect(m.touching).toBe(false);
  });

  it('the owner rebuilding mid-drag sets the thumb back; the next move takes it under the finger again', () => {
    const m = new SeekBarModel(0.3);
    m.down(100, 200);
    m.update(120, 200);
    // Overwrites the 120 / 200 = 0.6 of the drag, although the owner's value has not changed.
    m.setInput(0.3);
    expect(m.progress).toBe(0.3);
    expect(m.update(140, 200)).toBe(0.7);
  });

  it('a tap or a rejected drag puts the thumb back where it rests: the owner’s value, or the last one reported as final', () => {
    const m = new SeekBarModel(0.3);
    m.down(180, 200);
    expect(m.progress).toBe(0.9);
    m.tapUp();
    expect(m.progress).toBe(0.3);
    m.down(180, 200);
    m.reject();
    expect(m.progress).toBe(0.3);
    // A released drag is the owner's value now, rebuilt or not.
    m.down(100, 200);
    m.update(120, 200);
    m.end();
    m.down(20, 200);
    m.tapUp();
    // The end of the drag made 120 / 200 = 0.6 the resting value, so the tap at 0.1 returns there
    // and not to 0.3.
    expect(m.progress).toBe(0.6);
    m.setByKey(0.25);
    m.down(20, 200);
    m.reject();
    expect(m.progress).toBe(0.25);
    m.setInput(0.8);
    m.down(20, 200);
    m.tapUp();
    expect(m.progress).toBe(0.8);
  });

  it('keys step in whole hundredths and stop at the ends', () => {
    const m = new SeekBarModel(0.07);
    expect(m.step(0.01)).toBe(0.08);
    // 0.08 - 0.1 falls below zero and is clamped after rounding.
    expect(m.step(-0.1)).toBe(0);
    expect(m.setByKey(1)).toBe(1);
    expect(m.step(0.01)).toBe(1);
  });
});
