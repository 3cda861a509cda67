/** The pages of the scene flow, for the app's page registry. */
import type { PageRegistry } from '../kit/page';
import { sceneDetailPage } from './scene_detail';
import { sceneListPage } from './scene_list';
import { sceneDetailPageRef, sceneListPageRef } from './scene_routes';

export function scenePages(registry: PageRegistry): PageRegistry {
  return registry.add(sceneListPageRef, sceneListPage).add(sceneDetailPageRef, sceneDetailPage);
}
