/** The schedule list of one device. Until it is built, its route shows the development page with its arguments. */
import type { Route } from '../kit/page_container';
import type { Services } from '../kit/services';
import { developmentRoute } from '../kit/development_route';

export function schedulerPageRoute(_services: Services, args: Record<string, unknown>): Route<unknown> {
  return developmentRoute('SchedulerPage', args);
}
