/** The scene detail page. Until it is built, its route shows the development page with its arguments. */
import type { Route } from '../platform/page_container';
import type { Services } from '../platform/services';
import { developmentRoute } from '../common/development_route';

export function sceneDetailRoute(_services: Services, args: Record<string, unknown>): Route<unknown> {
  return developmentRoute('SceneDetailPage', args);
}
