/** The pages of the scene flow: one chunk, loaded when a scene page is first needed. */
import { sceneDetailPage } from './scene_detail';
import { sceneEditPage } from './scene_edit';
import { sceneListPage } from './scene_list';
import { sceneThemePage } from './scene_theme';

export const sceneFlowPages = [sceneListPage, sceneDetailPage, sceneEditPage, sceneThemePage] as const;
