/** The pages of the schedule flow, by name, with their arguments and results. */
import { pageRef, type RawArgs } from '../kit/page_ref';

export interface SchedulerArgs {
  readonly meshAddress: number;
  /** The device's product id, once the device page knows it (not read by the list). */
  readonly pid?: number | undefined;
}

/** The timers of one device; it hands nothing back. */
export const schedulerPageRef = pageRef<SchedulerArgs, unknown>('SchedulerPage');

/** "flt_scheduler": the host's map as the form's parameters, with no add flag (the form edits). */
export interface SchedulerFormArgs {
  readonly params: RawArgs;
  readonly isAdd?: boolean | undefined;
}

export const schedulerFormPageRef = pageRef<SchedulerFormArgs, unknown>('SchedulerFormPage', {
  parse: (raw) => ({ params: raw }),
});
