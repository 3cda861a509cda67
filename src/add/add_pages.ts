/** The pages of the add-device flow, for the app's page registry. */
import type { PageRegistry } from '../kit/page';
import { addLeadingPageRef } from './add_routes';
import { addLeadingPage } from './leading';

export function addPages(registry: PageRegistry): PageRegistry {
  return registry.add(addLeadingPageRef, addLeadingPage);
}
