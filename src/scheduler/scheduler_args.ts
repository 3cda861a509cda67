/** How the schedule form reads the host's argument map of "flt_scheduler". */
import type { ScheduleRecord } from '../bridge/records';
import { intArg } from '../kit/args';
import type { RawArgs } from '../kit/page_ref';
import { log } from '../runtime/logger';
import type { SchedulerFormArgs } from './scheduler_routes';
import { isDayMask } from './scheduler_week';

type Fields = Readonly<Record<string, unknown>>;

function isMap(value: unknown): value is Fields {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function intIn(o: Fields, key: string, min: number, max: number): number | undefined {
  const v = o[key];
  return typeof v === 'number' && Number.isInteger(v) && v >= min && v <= max ? v : undefined;
}

/**
 * The host's "scheduler" record, when the form can show it exactly as it is
 * stored: an edit must never change what the user did not touch, so a record
 * with a key missing, of the wrong type or out of range is not edited at all.
 */
export function editableRecord(raw: unknown): ScheduleRecord | undefined {
  if (!isMap(raw) || !isMap(raw['register'])) return undefined;
  const r = raw['register'];
  const index = intIn(raw, 'index', 0, Number.MAX_SAFE_INTEGER);
  const hour = intIn(r, 'hour', 0, 23);
  const minute = intIn(r, 'minute', 0, 59);
  const week = typeof r['week'] === 'number' && isDayMask(r['week']) ? r['week'] : undefined;
  const action = intIn(r, 'action', Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
  // The scene matters only to a scene timer; the others may leave it out.
  const sceneId =
    r['sceneId'] === undefined && action !== 2
      ? 0
      : intIn(r, 'sceneId', Number.MIN_SAFE_INTEGER, Number.MAX_SAFE_INTEGER);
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
 * record and no add flag, so the form edits that record. A map the form
 * cannot edit is a host fault: without a record it can use, the form opens
 * for a new timer of the device; without a device, it closes.
 */
export function parseSchedulerFormArgs(raw: RawArgs): SchedulerFormArgs {
  const meshAddress = intArg(raw, 'meshAddress');
  if (meshAddress === undefined) {
    log.error(
      'SchedulerFormPage: host fault: "meshAddress" is not an integer, the form closes:',
      raw['meshAddress'] ?? null,
    );
    return { isAdd: false, meshAddress: undefined };
  }
  const scheduler = editableRecord(raw['scheduler']);
  if (scheduler === undefined) {
    log.error(
      'SchedulerFormPage: host fault: "scheduler" is no schedule record the form can edit, it adds a new timer:',
      raw['scheduler'] ?? null,
    );
    return { isAdd: true, meshAddress };
  }
  return { isAdd: false, meshAddress, scheduler };
}
