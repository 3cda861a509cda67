/** The scene list. Until it is built, its route shows the development page. */
import type { Route } from '../kit/page_container';
import type { Services } from '../kit/services';
import { developmentRoute } from '../kit/development_route';

export function sceneListRoute(_services: Services): Route<unknown> {
  return developmentRoute('SceneListPage', {});
}
