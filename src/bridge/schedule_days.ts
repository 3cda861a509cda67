/**
 * The day numbers of schedules and the day mask the host stores them in:
 * day 0 is Monday, 6 Sunday; the mask has bit d for day d (0: once).
 * The schedule form's route parser checks a mask with `isDayMask` before
 * the scheduler's chunk is in; turning a mask into a list of days and back
 * (`flows/schedule_day_lists.ts`) comes with the scheduler's pages.
 */

export const DAYS_IN_WEEK = 7;

/** Every day: all seven bits. */
export const EVERY_DAY_MASK = 0b1111111;

/** Monday to Friday: bits 0 to 4. */
export const WORK_DAYS_MASK = 0b0011111;

/** A mask of days 0 to 6 (0: once). */
export function isDayMask(week: number): boolean {
  return Number.isInteger(week) && week >= 0 && week < 1 << DAYS_IN_WEEK;
}
