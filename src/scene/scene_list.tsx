/**
 * `SceneListPage`: every scene the host knows, as a two-column grid of
 * cards. A card's run button starts its scene at once (the host's answer is
 * not waited for); the card opens the scene's page; the add button starts a
 * new user scene while there are fewer than ten.
 *
 * The list is asked for again whenever it may have changed: a scene ran, or
 * a page opened from here closed after a change.
 */
import { signal } from '@preact/signals';
import type { JSX } from 'preact';
import type { SceneRecord } from '../bridge/records';
import { S } from '../generated/l10n';
import { definePage } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { AppBar } from '../widget/app_bar';
import { Icon } from '../widget/icon';
import { PullToRefresh, RefreshController } from '../widget/pull_to_refresh';
import { sceneLabels } from './scene_labels';
import { sceneDetailPageRef, sceneEditPageRef, sceneListPageRef } from './scene_routes';
import { NO_THEME_IMAGE } from './scene_theme_images';
import { addIcon } from '../widget/icons/add';
import { playArrowIcon } from '../widget/icons/play_arrow';
import './scene_list.css';

/** At most this many user scenes; the two built-in scenes never count. */
export const MAX_USER_SCENES = 10;

const BUILT_IN_IMAGES: Readonly<Record<number, string>> = {
  1: 'images/icon_s_light_on.png',
  2: 'images/icon_s_light_off.png',
};

/** Scenes 1 (all lights on) and 2 (all lights off) are built in. */
export function isBuiltInScene(id: number): boolean {
  return id === 1 || id === 2;
}

/** The name a card shows: the catalogue's for a built-in scene, whatever the record says. */
export function sceneShownName(scene: SceneRecord): string {
  const s = S.of();
  if (scene.sceneId === 1) return s.scene_lights_on;
  if (scene.sceneId === 2) return s.scene_lights_off;
  return scene.sceneName;
}

/** The image a card shows: the fixed asset of a built-in scene, else the record's theme image. */
export function sceneShownImage(scene: SceneRecord): string {
  return BUILT_IN_IMAGES[scene.sceneId] ?? (scene.sceneIcon || NO_THEME_IMAGE);
}

export class SceneListLogic extends PageLogic<void, true> {
  /** The last list the host gave, in its order. */
  readonly scenes = signal<readonly SceneRecord[]>([]);
  readonly refreshing = signal(false);
  readonly refresh = new RefreshController();

  override start(): void {
    void this._getScenes();
    this.listen('from_native_scene_event', (event) => {
      if (event.event_type === 'event_type_scene_execute') void this._getScenes();
    });
  }

  /**
   * Asks for the list and replaces it with the answer (code 0: no scenes).
   * The cards stay as they are until the answer is in, so nothing flickers
   * after a run; an error answer leaves them as they were.
   */
  async _getScenes(): Promise<void> {
    const answer = await this.host.guarded('getScenes');
    if (answer.ok) this.scenes.value = 'value' in answer.value ? answer.value.value : [];
    if (this.refreshing.peek()) {
      this.refresh.refreshCompleted();
      this.refreshing.value = false;
    }
  }

  /** Pull-to-refresh; the indicator stays until the list is in. */
  onPull(): Promise<void> {
    this.refreshing.value = true;
    return this._getScenes();
  }

  /** The run button: reported, then sent; the host's answer is not waited for. */
  run(scene: SceneRecord): void {
    this.services.analytics.onEvent('event_scene_ctrl', { sceneName: sceneShownName(scene) });
    void this.host.call('callScence', { scence_id: scene.sceneId });
  }

  /** A card: the detail page of a built-in scene, the edit page of a user scene; either way the list is asked again. */
  async openScene(scene: SceneRecord): Promise<void> {
    const sceneName = sceneShownName(scene);
    if (isBuiltInScene(scene.sceneId)) {
      await this.open(sceneDetailPageRef, { sceneID: scene.sceneId, isAdd: false, sceneName });
    } else {
      await this.open(sceneEditPageRef, {
        isAdd: false,
        sceneID: scene.sceneId,
        sceneName,
        sceneIcon: scene.sceneIcon,
      });
    }
    void this._getScenes();
  }

  /** The add button: a new user scene unless there are ten already. */
  async add(): Promise<void> {
    const scenes = this.scenes.peek();
    const builtIn = Math.min(2, scenes.filter((scene) => isBuiltInScene(scene.sceneId)).length);
    if (scenes.length - builtIn >= MAX_USER_SCENES) {
      this.toast(S.of().scene_overflow);
      return;
    }
    const saved = await this.open(sceneEditPageRef, { isAdd: true });
    // Gone back (none) and false change nothing; a saved scene is listed.
    if (saved === true) void this._getScenes();
  }

  leave(): void {
    this.back();
  }
}

function SceneCard({ logic, scene }: { logic: SceneListLogic; scene: SceneRecord }): JSX.Element {
  const s = S.of();
  const name = sceneShownName(scene);
  return (
    <li class="scene-card" data-scene-id={scene.sceneId} data-testid="scene-card">
      <button type="button" class="scene-card__open" onClick={() => void logic.openScene(scene)}>
        <img class="scene-card__image" src={sceneShownImage(scene)} width={40} height={40} alt="" />
        <span class="scene-card__text">
          <span class="scene-card__name">{name}</span>
          <span class="scene-card__count">
            {s.dev_count}: {scene.devCount}
          </span>
        </span>
      </button>
      {scene.devCount >= 1 && (
        <button
          type="button"
          class="scene-card__run"
          aria-label={`${sceneLabels().run}: ${name}`}
          data-testid="scene-run"
          onClick={() => logic.run(scene)}
        >
          <Icon name={playArrowIcon} size={22} color="var(--color-on-brand)" />
        </button>
      )}
    </li>
  );
}

export function SceneListView({ logic }: { logic: SceneListLogic }): JSX.Element {
  const s = S.of();
  return (
    <div class="page-body scene-list" data-testid="scene-list-page">
      <AppBar
        title={s.scenes_list}
        onBack={() => logic.leave()}
        actions={
          <button
            type="button"
            class="icon-button"
            aria-label={s.new_scene}
            data-testid="scene-add"
            onClick={() => void logic.add()}
          >
            <Icon name={addIcon} size={28} />
          </button>
        }
      />
      <div class="scene-list__body">
        <PullToRefresh controller={logic.refresh} onRefresh={() => logic.onPull()} class="scene-list__scroll">
          <ul class="scene-list__grid">
            {logic.scenes.value.map((scene, i) => (
              <SceneCard key={`${scene.sceneId}-${i}`} logic={logic} scene={scene} />
            ))}
          </ul>
        </PullToRefresh>
      </div>
    </div>
  );
}

export const sceneListPage = definePage({
  ref: sceneListPageRef,
  logic: SceneListLogic,
  view: SceneListView,
});
