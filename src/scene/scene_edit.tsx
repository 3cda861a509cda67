/** The scene edit page. Until it is built, its route shows the development page with its arguments. */
import type { Route } from '../kit/page_container';
import type { Services } from '../kit/services';
import { developmentRoute } from '../kit/development_route';

export function sceneEditRoute(_services: Services, args: Record<string, unknown>): Route<unknown> {
  return developmentRoute('SceneEditPage', args);
}
