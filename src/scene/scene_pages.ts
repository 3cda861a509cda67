/** The pages of the scene flow, for the app's page registry. */
import type { PageRegistry } from '../kit/page';
import { sceneDetailPage } from './scene_detail';
import { sceneEditPage } from './scene_edit';
import { sceneListPage } from './scene_list';
import { sceneDetailPageRef, sceneEditPageRef, sceneListPageRef, sceneThemePageRef } from './scene_routes';
import { sceneThemePage } from './scene_theme';

export function scenePages(registry: PageRegistry): PageRegistry {
  return registry
    .add(sceneListPageRef, sceneListPage)
    .add(sceneDetailPageRef, sceneDetailPage)
    .add(sceneEditPageRef, sceneEditPage)
    .add(sceneThemePageRef, sceneThemePage);
}
