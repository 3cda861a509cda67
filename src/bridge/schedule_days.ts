/**
 * The day numbers of schedules and the day mask the host stores them in:
 * day 0 is Monday, 6 Sunday; the mask has bit d for day d (0: once).
 * The module and the development host build and read masks with these.
 */

export const DAYS_IN_WEEK = 7;

/** Every day: all seven bits. */
export const EVERY_DAY_MASK = 0b1111111;

/** Monday to Friday: bits 0 to 4. */
export const WORK_DAYS_MASK = 0b0011111;

/** The mask of a list of day numbers; numbers outside 0 to 6 are left out. */
export function weekMask(days: readonly number[]): number {
  let mask = 0;
  for (const day of days) if (Number.isInteger(day) && day >= 0 && day < DAYS_IN_WEEK) mask |= 1 << day;
  return mask;
}

/** The day numbers of a mask, Monday first. */
export function daysOfMask(mask: number): number[] {
  const days: number[] = [];
  for (let day = 0; day < DAYS_IN_WEEK; day++) if (mask & (1 << day)) days.push(day);
  return days;
}

/** A mask of days 0 to 6 (0: once). */
export function isDayMask(week: number): boolean {
  return Number.isInteger(week) && week >= 0 && week < 1 << DAYS_IN_WEEK;
}
