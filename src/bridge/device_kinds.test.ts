/*
 * Pins how the two encodings read the same number: 2 is on as a status but not as an `onoff`, so
 * `togglePower(2)` gives 1, as does undefined.
 */
import { describe, expect, it } from 'vitest';
import { statusIsOffline, statusIsOn, togglePower, onoffIsOn } from './device_kinds';

describe('device kinds', () => {
  it('keeps the on/off encodings apart', () => {
    expect([-5, 0, 1, 2].map((s) => [statusIsOffline(s), statusIsOn(s)])).toEqual([
      [true, false],
      [false, false],
      [false, true],
      [false, true],
    ]);
    expect([-1, 0, 1, 2, undefined].map((o) => [onoffIsOn(o), togglePower(o)])).toEqual([
      [false, 1],
      [false, 1],
      [true, 0],
      [false, 1],
      [false, 1],
    ]);
  });
});
