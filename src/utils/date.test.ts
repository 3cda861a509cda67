/*
 * Checks date parsing, formatting and month lengths against a clock frozen before each test.
 * Expected values are built from local fields, except where a text carries its own zone and UTC is
 * used. Refused input has to give both its fallback value and a console line, so those tests
 * capture the log around the call and stop the capture before reading the lines.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../runtime/logger';
import { MyDate } from './date';

const NOW = new Date(2024, 0, 31, 10, 20, 30);

// Without a fixed clock the absent values and bare times of day would give a different result on
// each run.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(NOW);
});
afterEach(() => {
  vi.useRealTimers();
});

describe('MyDate.parse', () => {
  it('absent gives now; a date-time comes back as the same object', () => {
    expect(MyDate.parse(undefined)?.getTime()).toBe(NOW.getTime());
    expect(MyDate.parse(null)?.getTime()).toBe(NOW.getTime());
    const d = new Date(2023, 5, 1, 8, 0);
    // `toBe` compares identity: a valid `Date` is handed back uncopied, so a caller that changes
    // the result changes its own input.
    expect(MyDate.parse(d)).toBe(d);
  });

  // "0730" has no dash, so it becomes "2024-01-31 0730" before it is matched. With +02:00 the
  // offset is subtracted: 08:15 less 120 minutes is 06:15 UTC.
  it.each([
    ['2024-03-05 08:15:00', new Date(2024, 2, 5, 8, 15, 0)],
    ['2024-03-05T08:15', new Date(2024, 2, 5, 8, 15)],
    ['2024-02-29', new Date(2024, 1, 29)],
    ['2024-03-05 08:15:30.25', new Date(2024, 2, 5, 8, 15, 30, 250)],
    // No "-": a time of day, read as today at that time.
    ['07:30', new Date(2024, 0, 31, 7, 30)],
    ['23:59:00', new Date(2024, 0, 31, 23, 59)],
    ['0730', new Date(2024, 0, 31, 7, 30)],
    ['2024-03-05T08:15:00Z', new Date(Date.UTC(2024, 2, 5, 8, 15))],
    ['2024-03-05T08:15:00+02:00', new Date(Date.UTC(2024, 2, 5, 6, 15))],
  ])('%s', (text, expected) => {
    expect(MyDate.parse(text)?.getTime()).toBe(expected.getTime());
  });

  // "24:00" fits the text pattern and is refused by the range check, while "08:30-05:00" has a
  // dash, so no date is put before it and the pattern fails.
  it.each([
    ['empty text', ''],
    ['words', 'soon'],
    ['hour 24', '24:00'],
    ['minute 60', '12:60'],
    ['29 February of a common year', '2023-02-29'],
    ['month 13', '2024-13-01'],
    ['a time with a dash but no date', '08:30-05:00'],
    ['a number', 1706700000000],
    ['an invalid date', new Date(NaN)],
  ])('%s gives no value and a console line', (_, value) => {
    const log = captureLog();
    expect(MyDate.parse(value)).toBeNull();
    log.stop();
    expect(log.lines.map((l) => l.level)).toEqual(['warn']);
  });
});

describe('MyDate.format', () => {
  // Single-digit fields show whether padding follows the letter count: `HH` gives 07, `H` gives 7.
  const d = new Date(2024, 0, 5, 7, 5, 9, 42);

  it.each([
    ['yyyy-MM-dd', '2024-01-05'],
    ['HH:mm', '07:05'],
    ['H:m:s', '7:5:9'],
    ['h:mm a', '7:05 AM'],
    ['EEE d MMM yy', 'Fri 5 Jan 24'],
    ['EEEE, MMMM d', 'Friday, January 5'],
    ['ss.SSS', '09.042'],
    ["'at' HH 'o''clock'", "at 07 o'clock"],
  ])('%s', (pattern, text) => {
    expect(MyDate.format(pattern, d)).toBe(text);
  });

  it('formats texts through parse and now when absent', () => {
    expect(MyDate.format('HH:mm', '23:59')).toBe('23:59');
    expect(MyDate.format('yyyy-MM-dd HH:mm')).toBe('2024-01-31 10:20');
  });

  it('an unreadable value gives an empty text; unknown letters are copied; both are logged', () => {
    const log = captureLog();
    expect(MyDate.format('HH:mm', 'later')).toBe('');
    expect(MyDate.format('HH Q', d)).toBe('07 Q');
    log.stop();
    // The first warning comes from the parse inside `format`, the second from `format` itself for
    // the letter Q.
    expect(log.lines.map((l) => l.level)).toEqual(['warn', 'warn']);
  });
});

describe('MyDate.daysInMonth', () => {
  // 2000 is a leap year because 400 divides it; 1900 is not, being divisible by 100 only.
  it.each([
    [2024, 1, 29],
    [2023, 1, 28],
    [2000, 1, 29],
    [1900, 1, 28],
    [2024, 0, 31],
    [2024, 3, 30],
    [2023, 11, 31],
  ])('%i, month %i (0 = January): %i days', (year, month0, days) => {
    expect(MyDate.daysInMonth(new Date(year, month0, 15))).toBe(days);
  });

  it('an invalid date has no days', () => {
    const log = captureLog();
    expect(MyDate.daysInMonth(new Date(NaN))).toBe(0);
    log.stop();
    expect(log.lines).toHaveLength(1);
  });
});
