/**
 * The pages of the schedule flow, by name, with their arguments and results,
 * where their code comes from (one chunk for the flow), and the host's route
 * "flt_scheduler" with its parser.
 */
import type { ScheduleRecord } from '../bridge/records';
import { isDayMask } from '../bridge/schedule_days';
import type { RouteArgs } from '../bridge/host_routes';
import { intArg, isMap } from '../kit/args';
import { hostRoute } from '../kit/host_route';
import { pageRef } from '../kit/page_ref';
import { log } from '../runtime/logger';

/** The flow's code: one chunk with every page of this folder. */
const code = (): Promise<Readonly<Record<string, unknown>>> =>
  import('./scheduler_pages').then((m) => m.default);

export interface SchedulerArgs {
  readonly meshAddress: number;
  /** The device's product id, once the device page knows it (not read by the list). */
  readonly pid?: number | undefined;
}

/** The timers of one device; it hands nothing back. */
export const schedulerPageRef = pageRef<SchedulerArgs, never>('SchedulerPage', { code });

/**
 * The schedule form: a new timer of a device (add mode), or one stored timer
 * to change or delete (edit mode).
 */
export type SchedulerFormArgs =
  | { readonly isAdd: true; readonly meshAddress: number }
  | { readonly isAdd: false; readonly meshAddress: number; readonly scheduler: ScheduleRecord };

/** Result: true saved (the host confirmed) or deleted, false when the host refused the deletion, none when left. */
export const schedulerFormPageRef = pageRef<SchedulerFormArgs, boolean>('SchedulerFormPage', { code });

export const schedulerFlow = [schedulerPageRef, schedulerFormPageRef];

/**
 * The host's "scheduler" record, when the form can show it exactly as it is
 * stored: an edit must never change what the user did not touch, so a record
 * with a key missing, of the wrong type or out of range is not edited at all.
 */
export function editableRecord(raw: unknown): ScheduleRecord | undefined {
  if (!isMap(raw) || !isMap(raw['register'])) return undefined;
  const r = raw['register'];
  const index = intArg(raw, 'index', 0);
  const hour = intArg(r, 'hour', 0, 23);
  const minute = intArg(r, 'minute', 0, 59);
  const week = typeof r['week'] === 'number' && isDayMask(r['week']) ? r['week'] : undefined;
  const action = intArg(r, 'action');
  // The scene matters only to a scene timer; the others may leave it out.
  const sceneId = r['sceneId'] === undefined && action !== 2 ? 0 : intArg(r, 'sceneId');
  if (
    index === undefined ||
    hour === undefined ||
    minute === undefined ||
    week === undefined ||
    action === undefined ||
    sceneId === undefined
  )
    return undefined;
  return { index, register: { hour, minute, week, action, sceneId } };
}

/**
 * "flt_scheduler": the host's map carries "meshAddress" and the "scheduler"
 * record and no add flag, so the form edits that record. Without a record it
 * can use, the form opens for a new timer of the device (logged); without a
 * device the route contract refuses the map.
 */
export function schedulerFormArgs(args: RouteArgs<'flt_scheduler'>): SchedulerFormArgs {
  const { meshAddress } = args;
  const scheduler = editableRecord(args.scheduler);
  if (scheduler === undefined) {
    log.error(
      'SchedulerFormPage: host fault: "scheduler" is no schedule record the form can edit, it adds a new timer:',
      args.scheduler ?? null,
    );
    return { isAdd: true, meshAddress };
  }
  return { isAdd: false, meshAddress, scheduler };
}

/** The route gives no add flag: the form edits the schedule it is given. Its back step is the ordinary one. */
export const schedulerRoute = hostRoute('flt_scheduler', {
  ref: schedulerFormPageRef,
  read: schedulerFormArgs,
  consoleLine: 'flt_scheduler params:',
});
