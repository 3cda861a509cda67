/*
 * Pins the exact English texts of a list row, and the days and preset that a stored day mask
 * decodes to. Each table row makes one direct call, so the cases share no state and their order
 * does not matter. Bit n of a mask is day n counted from Monday as 0: 65 is 1 + 64, hence Monday
 * and Sunday.
 */
import { describe, expect, it } from 'vitest';
import { actionText, decodeWeek, Preset, repeatText, timeText } from './scheduler_week';

describe('the texts of a list row', () => {
  it.each([
    [0, 'Execute Once'],
    [127, 'Every Day'],
    [31, 'Every Work Day'],
    [65, 'Every Mon Sun'],
    // Wednesday to Sunday is not the work-day preset.
    [124, 'Every Wed Thu Fri Sat Sun'],
    [0b101, 'Every Mon Wed'],
    [1, 'Every Mon'],
    [2, 'Every Tue'],
    [4, 'Every Wed'],
    [8, 'Every Thu'],
    [16, 'Every Fri'],
    [32, 'Every Sat'],
    [64, 'Every Sun'],
  ])('mask %i repeats "%s"', (week, text) => {
    expect(repeatText(week)).toBe(text);
  });

  it.each([
    [7, 5, '7:05'],
    [18, 30, '18:30'],
    [0, 0, '0:00'],
    [23, 59, '23:59'],
  ])('%i h %i min is %s', (hour, minute, text) => {
    expect(timeText(hour, minute)).toBe(text);
  });

  // Codes 3 and -1 reach the default branch, which gives an empty text instead of throwing.
  it.each([
    [0, 0, 'Action:OFF'],
    [1, 0, 'Action:ON'],
    [2, 3, 'Scene -- 3'],
    [2, 5, 'Scene -- 5'],
    [3, 0, ''],
    [-1, 0, ''],
  ])('action %i (scene %i) reads "%s"', (action, sceneId, text) => {
    expect(actionText({ action, sceneId })).toBe(text);
  });
});

describe('the form reads a stored mask', () => {
  // Only an exact mask selects a preset: 124 also holds five days, yet stays on none.
  it.each([
    [0, [], Preset.none],
    [127, [0, 1, 2, 3, 4, 5, 6], Preset.everyDay],
    [31, [0, 1, 2, 3, 4], Preset.workDay],
    [65, [0, 6], Preset.none],
    [124, [2, 3, 4, 5, 6], Preset.none],
  ])('mask %i selects days %j with preset %i', (week, days, preset) => {
    expect(decodeWeek(week)).toEqual({ days, preset });
  });
});
