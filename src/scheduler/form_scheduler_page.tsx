/** The schedule form. Until it is built, its route shows the development page with its parameters. */
import type { Route } from '../kit/page_container';
import type { Services } from '../kit/services';
import { developmentRoute } from '../kit/development_route';

/** `isAdd` undefined counts as false: the form edits the schedule it is given. */
export function schedulerFormPageRoute(
  _services: Services,
  params: Record<string, unknown>,
  isAdd?: boolean,
): Route<unknown> {
  return developmentRoute('SchedulerFormPage', { params, isAdd: isAdd ?? null });
}
