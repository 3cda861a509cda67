/** The pages of the scene flow, by name, with their arguments and results. */
import { pageRef } from '../kit/page_ref';

export const sceneListPageRef = pageRef<void, unknown>('SceneListPage');

export interface SceneDetailArgs {
  readonly sceneID: number;
  readonly isAdd: boolean;
}

export const sceneDetailPageRef = pageRef<SceneDetailArgs, unknown>('SceneDetailPage');
