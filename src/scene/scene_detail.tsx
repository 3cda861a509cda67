/**
 * `SceneDetailPage`: which devices belong to a built-in scene (1 all lights
 * on, 2 all lights off). The scene device list with Save; no name or image,
 * the built-in scenes keep their names.
 *
 * After the host confirms a save the page closes itself and then closes the
 * page under it with true: opened from the scene list, that brings the user
 * back to the home page; opened from a home shortcut, the home page closes
 * with true and so rebuilds with the new state.
 */
import { computed } from '@preact/signals';
import type { JSX } from 'preact';
import type { MethodArgs } from '../bridge/host_channel';
import type { SceneEvent } from '../bridge/host_events';
import { S } from '../generated/l10n';
import { definePage, type PageDeps } from '../kit/page';
import { AppBar } from '../widget/app_bar';
import { OutLineButton } from '../widget/outline_button';
import { SceneDevicesLogic } from './scene_device_list';
import { SceneDeviceListView, SelectAllButton } from './scene_device_list_view';
import { sceneDetailPageRef, type SceneDetailArgs } from './scene_routes';
import './scene_page.css';

export class SceneDetailLogic extends SceneDevicesLogic<SceneDetailArgs, never> {
  readonly sceneId: number;
  readonly adding: boolean;
  readonly sceneName: string | undefined;

  /** Built-in ids show their catalogue names; any other id its name, or "Create Scene" while adding. */
  readonly title = computed(() => {
    const s = S.of();
    if (this.sceneId === 1) return s.scene_lights_on;
    if (this.sceneId === 2) return s.scene_lights_off;
    return this.adding ? s.new_scene : (this.sceneName ?? '');
  });

  constructor(deps: PageDeps<never>, args: SceneDetailArgs) {
    super(deps, args);
    this.sceneId = args.sceneID;
    this.adding = args.isAdd;
    this.sceneName = args.sceneName;
  }

  protected override lightsQuery(): MethodArgs['getAllLights'] {
    return this.adding ? { isNew: true } : { sceneId: this.sceneId, isNew: false };
  }

  protected override get preselects(): boolean {
    return !this.adding;
  }

  override start(): void {
    super.start();
    void this._getAllLights(true);
    this.listen('from_native_scene_event', (event) => this.onSceneEvent(event));
  }

  private onSceneEvent(event: SceneEvent): void {
    if (event.event_type !== 'event_type_scene_change') return;
    this.saving.value = false;
    this.closeWithPageBelow(undefined, true);
  }

  save(): void {
    const devices = [...this.devices.selection.peek()];
    if (devices.length === 0 && this.adding) {
      this.toast(S.of().tips_scene_add);
      return;
    }
    if (this.saving.peek()) return;
    if (this.adding) this.services.analytics.onEvent('event_scene_add', { sceneName: this.title.peek() });
    // An existing scene may be saved with no device at all.
    this.waitFor(() => this.host.guarded('saveScence', { scence_id: this.sceneId, devices }), 'the save');
  }
}

export function SceneDetailView({ logic }: { logic: SceneDetailLogic }): JSX.Element {
  const s = S.of();
  const list = logic.devices;
  let body: JSX.Element;
  if (!list.loaded.value) body = <div class="scene-page__blank" />;
  else if (list.groups.value.length === 0) body = <p class="scene-page__empty">{s.scene_no_light}</p>;
  else
    body = (
      <>
        <div class="scene-page__list">
          <SceneDeviceListView list={list} onAdjust={(device) => void logic.openDevice(device)} />
        </div>
        <div class="scene-page__save">
          <OutLineButton text={s.save} onPressed={() => logic.save()} />
        </div>
      </>
    );
  return (
    <div class="page-body" data-testid="scene-detail-page">
      <AppBar
        title={logic.title.value}
        onBack={() => logic.leave()}
        actions={<SelectAllButton list={list} />}
      />
      {body}
    </div>
  );
}

export const sceneDetailPage = definePage({
  ref: sceneDetailPageRef,
  logic: SceneDetailLogic,
  view: SceneDetailView,
});
