/** The pages of the schedule flow, for the app's page registry. */
import type { PageRegistry } from '../kit/page';
import { schedulerFormPage } from './form_scheduler_page';
import { schedulerPage } from './scheduler_page';
import { schedulerFormPageRef, schedulerPageRef } from './scheduler_routes';

export function schedulerPages(registry: PageRegistry): PageRegistry {
  return registry.add(schedulerPageRef, schedulerPage).add(schedulerFormPageRef, schedulerFormPage);
}
