/** The scene list. Until it is built, its route shows the development page. */
import type { Route } from '../platform/page_container';
import type { Services } from '../platform/services';
import { developmentRoute } from '../common/development_route';

export function sceneListRoute(_services: Services): Route<unknown> {
  return developmentRoute('SceneListPage', {});
}
