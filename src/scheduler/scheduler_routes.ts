/** The pages of the schedule flow, by name, with their arguments and results. */
import type { ScheduleRecord } from '../bridge/records';
import { pageRef } from '../kit/page_ref';

export interface SchedulerArgs {
  readonly meshAddress: number;
  /** The device's product id, once the device page knows it (not read by the list). */
  readonly pid?: number | undefined;
}

/** The timers of one device; it hands nothing back. */
export const schedulerPageRef = pageRef<SchedulerArgs, never>('SchedulerPage');

/**
 * The schedule form: a new timer of a device (add mode), or one stored timer
 * to change or delete (edit mode).
 */
export type SchedulerFormArgs =
  | { readonly isAdd: true; readonly meshAddress: number }
  | { readonly isAdd: false; readonly meshAddress: number; readonly scheduler: ScheduleRecord }
  /** The host's map named no device (a host fault, logged): there is nothing to show, the form closes. */
  | { readonly isAdd: false; readonly meshAddress: undefined };

/** Result: true saved (the host confirmed) or deleted, false when the host refused the deletion, none when left. */
export const schedulerFormPageRef = pageRef<SchedulerFormArgs, boolean>('SchedulerFormPage');
