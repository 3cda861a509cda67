/**
 * What the schedule pages make of a timer's day mask and its register: the
 * fixed English texts of a list row, and the days and preset the form starts
 * with. Both pages recognise the work-day preset by the one mask the host
 * builds from Monday to Friday (`WORK_DAYS_MASK`), so a timer saved with the
 * preset is listed as "Every Work Day" and opens on the preset again.
 */
import { daysOfMask } from '../bridge/flows/schedule_day_lists';
import { EVERY_DAY_MASK, WORK_DAYS_MASK } from '../bridge/schedule_days';
import type { ScheduleRegister } from '../bridge/records';

/** Short day names by day number, Monday first. */
export const DAY_NAMES: readonly string[] = ['Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat', 'Sun'];

/** The form's presets: none, every day, work day. */
export const Preset = { none: 0, everyDay: 1, workDay: 2 } as const;
export type Preset = (typeof Preset)[keyof typeof Preset];

export const EVERY_DAY: readonly number[] = daysOfMask(EVERY_DAY_MASK);
export const WORK_DAYS: readonly number[] = daysOfMask(WORK_DAYS_MASK);

/** "Execute Once", "Every Day", "Every Work Day", or "Every" and the short name of each day, Monday first. */
export function repeatText(week: number | undefined): string {
  if (week === undefined) return '';
  if (week === 0) return 'Execute Once';
  if (week === EVERY_DAY_MASK) return 'Every Day';
  if (week === WORK_DAYS_MASK) return 'Every Work Day';
  return ['Every', ...daysOfMask(week).map((day) => DAY_NAMES[day])].join(' ');
}

/** "Action:OFF", "Action:ON", "Scene -- " and the scene, or nothing for an action the module does not know. */
export function actionText(register: Pick<ScheduleRegister, 'action' | 'sceneId'>): string {
  switch (register.action) {
    case 0:
      return 'Action:OFF';
    case 1:
      return 'Action:ON';
    case 2:
      return `Scene -- ${register.sceneId ?? ''}`;
    default:
      return '';
  }
}

/** The hour as it is, a colon, the minute with two digits: 7:05; a part the host left out is "--". */
export function timeText(hour: number | undefined, minute: number | undefined): string {
  return `${hour ?? '--'}:${minute === undefined ? '--' : String(minute).padStart(2, '0')}`;
}

/** The days and preset the form starts with for a stored mask. */
export function decodeWeek(week: number): { readonly days: number[]; readonly preset: Preset } {
  if (week === EVERY_DAY_MASK) return { days: [...EVERY_DAY], preset: Preset.everyDay };
  if (week === WORK_DAYS_MASK) return { days: [...WORK_DAYS], preset: Preset.workDay };
  return { days: daysOfMask(week), preset: Preset.none };
}
