/** The add-device guide. Until it is built, its route shows the development page. */
import type { Route } from '../kit/page_container';
import type { Services } from '../kit/services';
import { developmentRoute } from '../kit/development_route';

/** Closes with true after devices were added, false, or an empty map. */
export function addLeadingPageRoute(_services: Services): Route<unknown> {
  return developmentRoute('AddLeadingPage', {});
}
