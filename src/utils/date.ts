/**
 * `MyDate`: the small date utility of the wheel picker and the schedule form.
 *
 *   MyDate.parse('07:30')              // today at 07:30
 *   MyDate.format('HH:mm', value)      // "07:30"
 *   MyDate.daysInMonth(new Date(2024, 1, 1))  // 29
 *
 * Date-times are local `Date` objects. Bad input is written to the console
 * and answered with `null` (parse) or an empty text (format); nothing throws.
 */
import { systemClock, type Clock } from '../runtime/clock';
import { log } from '../runtime/logger';

/** What the picker and the form accept as a date-time: a `Date`, a text, or nothing (now). */
export type DateInput = Date | string | null | undefined;

/** The current local date-time. */
export function getNow(clock: Clock = systemClock): Date {
  return new Date(clock.now());
}

/** A local date-time built field by field (years below 100 are taken as written, not as 19xx). */
export function localDate(
  year: number,
  month0: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
  ms = 0,
): Date {
  const d = new Date(2000, 0, 1, hour, minute, second, ms);
  d.setFullYear(year, month0, day);
  return d;
}

/** Days in the month of `year` / `month0` (0 = January): the day before the first of the next month. */
function monthLength(year: number, month0: number): number {
  return localDate(year, month0 + 1, 0).getDate();
}

/** Days in the date's month, leap years counted; 0 (and a console line) for an invalid date. */
export function daysInMonth(date: Date): number {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) {
    log.warn('MyDate.daysInMonth: not a valid date:', String(date));
    return 0;
  }
  return monthLength(date.getFullYear(), date.getMonth());
}

// yyyy-MM-dd, then optionally a time after "T" or a blank: HH, HH:mm, HH:mm:ss, HH:mm:ss.fraction
// (the colons may be left out, as ISO's basic form allows), then optionally Z or an offset.
const ISO_TEXT =
  /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)? ?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

function offsetMinutes(zone: string): number {
  if (zone.toUpperCase() === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

/**
 * An ISO-style date-time text. Fields out of range (month 13, 30 February,
 * 25 o'clock) are refused rather than rolled over into another day.
 */
function parseIso(text: string): Date | null {
  const m = ISO_TEXT.exec(text);
  if (!m) return null;
  const [year, month, day, hour, minute, second] = [1, 2, 3, 4, 5, 6].map((i) => Number(m[i] ?? '0')) as [
    number,
    number,
    number,
    number,
    number,
    number,
  ];
  const ms = Number(((m[7] ?? '') + '000').slice(0, 3));
  if (month < 1 || month > 12 || day < 1 || day > monthLength(year, month - 1)) return null;
  if (hour > 23 || minute > 59 || second > 59) return null;
  const zone = m[8];
  if (zone === undefined) return localDate(year, month - 1, day, hour, minute, second, ms);
  const offset = offsetMinutes(zone);
  if (Math.abs(offset) > 18 * 60) return null;
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day);
  utc.setUTCHours(hour, minute, second, ms);
  return new Date(utc.getTime() - offset * 60_000);
}

/**
 * Absent gives now; a `Date` is returned as it is; a text is read as an
 * ISO-style date-time, a text without "-" (a bare time of day) as today at
 * that time. Anything unreadable gives `null`.
 */
export function parse(value: unknown, clock: Clock = systemClock): Date | null {
  if (value === undefined || value === null) return getNow(clock);
  if (value instanceof Date) {
    if (!Number.isNaN(value.getTime())) return value;
    log.warn('MyDate.parse: invalid date');
    return null;
  }
  if (typeof value !== 'string') {
    log.warn('MyDate.parse: neither a date-time nor a text:', value);
    return null;
  }
  let text = value.trim();
  if (!text.includes('-')) text = `${format('yyyy-MM-dd', getNow(clock))} ${text}`;
  const date = parseIso(text);
  if (date === null) log.warn('MyDate.parse: not a date-time:', value);
  return date;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];
const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const pad = (n: number, width: number): string => String(n).padStart(width, '0');

/** One run of a pattern letter, e.g. "yyyy" or "M"; null for a letter this formatter does not know. */
function field(letter: string, count: number, d: Date): string | null {
  const hour = d.getHours();
  switch (letter) {
    case 'y': {
      const year = d.getFullYear();
      return count === 2 ? pad(year % 100, 2) : pad(year, count);
    }
    case 'M':
    case 'L': {
      const month = d.getMonth();
      if (count >= 4) return MONTHS[month] ?? '';
      if (count === 3) return (MONTHS[month] ?? '').slice(0, 3);
      return pad(month + 1, count);
    }
    case 'd':
      return pad(d.getDate(), count);
    case 'E': {
      const name = WEEKDAYS[d.getDay()] ?? '';
      return count >= 4 ? name : name.slice(0, 3);
    }
    case 'H':
      return pad(hour, count);
    case 'h':
      return pad(hour % 12 || 12, count);
    case 'K':
      return pad(hour % 12, count);
    case 'k':
      return pad(hour || 24, count);
    case 'm':
      return pad(d.getMinutes(), count);
    case 's':
      return pad(d.getSeconds(), count);
    case 'S':
      return pad(d.getMilliseconds(), 3).padEnd(count, '0').slice(0, count);
    case 'a':
      return hour < 12 ? 'AM' : 'PM';
    default:
      return null;
  }
}

/**
 * Formats `parse(value)` (now when absent) with the standard pattern letters:
 * y M L d E H h K k m s S a; text in single quotes is copied, '' is one quote.
 * An unreadable value gives an empty text.
 */
export function format(pattern: string, value?: unknown, clock: Clock = systemClock): string {
  const date = parse(value, clock);
  if (date === null) return '';
  if (typeof pattern !== 'string') {
    log.warn('MyDate.format: pattern is not a text:', pattern);
    return '';
  }
  let out = '';
  let i = 0;
  const unknown = new Set<string>();
  while (i < pattern.length) {
    const c = pattern.charAt(i);
    if (c === "'") {
      if (pattern.charAt(i + 1) === "'") {
        out += "'";
        i += 2;
        continue;
      }
      let j = i + 1;
      while (j < pattern.length) {
        if (pattern.charAt(j) === "'") {
          if (pattern.charAt(j + 1) !== "'") break;
          out += "'";
          j += 2;
        } else {
          out += pattern.charAt(j);
          j++;
        }
      }
      i = j + 1;
      continue;
    }
    if (!/[A-Za-z]/.test(c)) {
      out += c;
      i++;
      continue;
    }
    let j = i;
    while (pattern.charAt(j) === c) j++;
    const text = field(c, j - i, date);
    if (text === null) unknown.add(c);
    out += text ?? pattern.slice(i, j);
    i = j;
  }
  if (unknown.size > 0)
    log.warn('MyDate.format: unknown pattern letters copied as they are:', [...unknown].join(''));
  return out;
}

export const MyDate = { getNow, parse, format, daysInMonth } as const;
