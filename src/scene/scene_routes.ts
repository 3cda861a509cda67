/**
 * The pages of the scene flow, by name, with their arguments and results,
 * and where their code comes from (one chunk for the flow).
 */
import { pageRef } from '../kit/page_ref';

/** The flow's code: one chunk with every page of this folder. */
const code = (): Promise<Readonly<Record<string, unknown>>> => import('./scene_pages').then((m) => m.default);

/**
 * Every scene as a grid of cards. It hands nothing back by itself; the
 * detail page of a built-in scene closes it with true after a save, so that
 * the user is back on the home page.
 */
export const sceneListPageRef = pageRef<void, true>('SceneListPage', { code });

export interface SceneDetailArgs {
  /** 1 (all lights on) or 2 (all lights off) in practice. */
  readonly sceneID: number;
  /** True: the scene is set up anew (no pre-selection); false: its devices are loaded. */
  readonly isAdd: boolean;
  /** The name the opener shows; read only for other ids when not adding. */
  readonly sceneName?: string | undefined;
}

/**
 * The devices of a built-in scene. It never closes with a result of its own:
 * after a confirmed save it closes itself and closes the page under it with
 * true (the scene list, or the home page, which then rebuilds).
 */
export const sceneDetailPageRef = pageRef<SceneDetailArgs, never>('SceneDetailPage', { code });

/** A new user scene, or the user scene of a tapped card. */
export type SceneEditArgs =
  | { readonly isAdd: true }
  | {
      readonly isAdd: false;
      readonly sceneID: number;
      readonly sceneName: string;
      /** The record's theme image; absent when the record carried none. */
      readonly sceneIcon: string | undefined;
    };

/** Result: true after a confirmed save, false after a confirmed delete, none when the user goes back. */
export const sceneEditPageRef = pageRef<SceneEditArgs, boolean>('SceneEditPage', { code });

/** A scene's name with its theme image, as the name page takes and hands them back. */
export interface SceneTheme {
  readonly theme: string;
  readonly themeImage: string;
}

/** Result: the accepted name and image; none when the user leaves. */
export const sceneThemePageRef = pageRef<SceneTheme, SceneTheme>('SceneThemePage', { code });

export const sceneFlow = [sceneListPageRef, sceneDetailPageRef, sceneEditPageRef, sceneThemePageRef];
