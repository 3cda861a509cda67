/**
 * Day masks turned into lists of day numbers and back: the schedule pages
 * read a timer's days with these, the development host builds its masks.
 */
import { DAYS_IN_WEEK } from '../schedule_days';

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
