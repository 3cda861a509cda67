/** The scene detail page. Until it is built, its route shows the development page with its arguments. */
import { developmentPage } from '../kit/development_page';
import { sceneDetailPageRef } from './scene_routes';

export const sceneDetailPage = developmentPage(sceneDetailPageRef);
