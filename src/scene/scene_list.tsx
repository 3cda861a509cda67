/** The scene list. Until it is built, its route shows the development page. */
import { developmentPage } from '../kit/development_page';
import { sceneListPageRef } from './scene_routes';

export const sceneListPage = developmentPage(sceneListPageRef);
