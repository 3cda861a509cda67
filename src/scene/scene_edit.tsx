/**
 * `SceneEditPage`: a new user scene, or the one whose card was tapped: its
 * name and theme image (chosen on the name page), which devices belong to
 * it, and for an existing scene its removal. It closes with true after the
 * host confirms a save, with false after it confirms a delete.
 */
import { computed, signal, type Signal } from '@preact/signals';
import type { JSX } from 'preact';
import type { MethodArgs } from '../bridge/host_channel';
import type { SceneEvent } from '../bridge/host_events';
import { S } from '../generated/l10n';
import { definePage, type PageDeps } from '../kit/page';
import { log } from '../runtime/logger';
import { AppBar } from '../widget/app_bar';
import { CommonButton } from '../widget/common_button';
import { Icon } from '../widget/icon';
import { OutLineButton } from '../widget/outline_button';
import { SceneDevicesLogic } from './scene_device_list';
import { SceneDeviceListView, SelectAllButton } from './scene_device_list_view';
import { sceneLabels } from './scene_labels';
import { sceneEditPageRef, sceneThemePageRef, type SceneEditArgs } from './scene_routes';
import { NO_THEME_IMAGE } from './scene_theme_images';
import { chevronRightIcon } from '../widget/icons/chevron_right';
import './scene_page.css';
import './scene_edit.css';

/**
 * The height of the button area under the list: Save alone, or Save and
 * Delete. On a short screen it gives way (down to what its buttons need), so
 * that the list keeps room for more than a row.
 */
export const BUTTON_AREA_NEW = 240;
export const BUTTON_AREA_EXISTING = 290;

function buttonAreaHeight(adding: boolean): string {
  return adding ? `min(${BUTTON_AREA_NEW}px, 30vh)` : `min(${BUTTON_AREA_EXISTING}px, 36vh)`;
}

export class SceneEditLogic extends SceneDevicesLogic<SceneEditArgs, boolean> {
  readonly adding: boolean;
  /** A new scene's id is the host's last id plus 1, known once "getLastSceneId" has answered. */
  readonly sceneId = signal<number | undefined>(undefined);
  readonly name: Signal<string>;
  /** The image Save sends: the record's own (empty when it had none) until the user picks one. */
  readonly themeImage: Signal<string>;
  /** The image the name row shows: the unknown one for a scene without an image. */
  readonly shownImage = computed(() => this.themeImage.value || NO_THEME_IMAGE);

  constructor(deps: PageDeps<boolean>, args: SceneEditArgs) {
    super(deps, args);
    this.adding = args.isAdd;
    if (args.isAdd) {
      this.name = signal('');
      this.themeImage = signal(NO_THEME_IMAGE);
    } else {
      this.sceneId.value = args.sceneID;
      this.name = signal(args.sceneName);
      if (args.sceneIcon === undefined || args.sceneIcon === '')
        log.warn(`SceneEditPage: scene ${args.sceneID} has no theme image; shown with the unknown one`);
      this.themeImage = signal(args.sceneIcon ?? '');
    }
  }

  protected override lightsQuery(): MethodArgs['getAllLights'] {
    const id = this.sceneId.peek();
    return this.adding || id === undefined ? { isNew: true } : { sceneId: id, isNew: false };
  }

  protected override get preselects(): boolean {
    return !this.adding;
  }

  override start(): void {
    super.start();
    if (this.adding) void this._getLastSceneId();
    void this._getAllLights(true);
    this.listen('from_native_scene_event', (event) => this.onSceneEvent(event));
  }

  private async _getLastSceneId(): Promise<void> {
    const last = await this.host.call('getLastSceneId');
    this.sceneId.value = last + 1;
  }

  private onSceneEvent(event: SceneEvent): void {
    switch (event.event_type) {
      case 'event_type_scene_change':
        this.saving.value = false;
        this.close(true);
        break;
      case 'event_type_scene_delete':
        this.saving.value = false;
        this.close(false);
        break;
      default:
        break;
    }
  }

  /** The name row: the name page; a map it hands back replaces the name and the image. */
  async openTheme(): Promise<void> {
    const result = await this.open(sceneThemePageRef, {
      theme: this.name.peek(),
      themeImage: this.shownImage.peek(),
    });
    if (!result) return;
    this.name.value = result.theme;
    // The image the row showed, handed back unchanged, is no choice of the user's.
    if (result.themeImage !== this.shownImage.peek()) this.themeImage.value = result.themeImage;
  }

  save(): void {
    if (this.saving.peek()) return;
    const s = S.of();
    const devices = [...this.devices.selection.peek()];
    if (this.adding && devices.length === 0) {
      this.toast(s.tips_scene_add);
      return;
    }
    const name = this.name.peek();
    // Only emptiness is tested here: length and uniqueness are the name page's.
    if (name === '') {
      this.toast(s.scene_name_error);
      return;
    }
    const id = this.sceneId.peek();
    if (id === undefined) {
      // "getLastSceneId" has not answered (or failed): there is no id to store the scene under.
      log.warn('SceneEditPage: Save before the new scene had an id; nothing was sent');
      this.toast(s.toast_failed);
      return;
    }
    if (this.adding) this.services.analytics.onEvent('event_scene_add', { sceneName: name });
    this.waitFor(
      () =>
        this.host.guarded('saveScence', {
          scence_id: id,
          devices,
          themeName: name,
          themeImage: this.themeImage.peek(),
        }),
      'the save',
    );
  }

  /** Delete: asks first; Confirm removes the scene and waits for the host's answer. */
  askDelete(): void {
    const s = S.of();
    this.alert({
      title: s.dialog_tips_title,
      content: s.dialog_remove_scene,
      negative: s.cancel,
      positive: s.confirm,
      onPositive: () => this.confirmDelete(),
    });
  }

  private confirmDelete(): void {
    const id = this.sceneId.peek();
    if (this.adding || id === undefined || this.saving.peek()) return;
    this.services.analytics.onEvent('event_scene_del', { sceneName: this.name.peek() });
    this.waitFor(() => this.host.guarded('delScence', { scence_id: id }), 'the delete');
  }
}

function NameRow({ logic }: { logic: SceneEditLogic }): JSX.Element {
  const name = logic.name.value;
  return (
    <button
      type="button"
      class="scene-name-row"
      aria-label={name === '' ? sceneLabels().name_and_theme : `${sceneLabels().name_and_theme}: ${name}`}
      data-testid="scene-name-row"
      onClick={() => void logic.openTheme()}
    >
      <img class="scene-name-row__image" src={logic.shownImage.value} width={40} height={40} alt="" />
      <span class="scene-name-row__name">{name}</span>
      <Icon name={chevronRightIcon} color="var(--color-text-disabled)" />
    </button>
  );
}

export function SceneEditView({ logic }: { logic: SceneEditLogic }): JSX.Element {
  const s = S.of();
  const list = logic.devices;
  let body: JSX.Element;
  if (!list.loaded.value) body = <div class="scene-page__blank" />;
  // With no lamp there is nothing to save or delete: neither the name row nor the buttons.
  else if (list.groups.value.length === 0) body = <p class="scene-page__empty">{s.scene_no_light}</p>;
  else
    body = (
      <>
        <div class="scene-edit__name">
          <NameRow logic={logic} />
        </div>
        <div class="scene-page__list">
          <SceneDeviceListView list={list} onAdjust={(device) => void logic.openDevice(device)} />
        </div>
        <div class="scene-edit__buttons" style={{ height: buttonAreaHeight(logic.adding) }}>
          <OutLineButton text={s.save} onPressed={() => logic.save()} />
          {!logic.adding && <CommonButton text={s.delete} onPressed={() => logic.askDelete()} />}
        </div>
      </>
    );
  return (
    <div class="page-body" data-testid="scene-edit-page">
      <AppBar
        title={logic.adding ? s.new_scene : s.set_scene}
        onBack={() => logic.leave()}
        actions={<SelectAllButton list={list} />}
      />
      {body}
    </div>
  );
}

export const sceneEditPage = definePage({
  ref: sceneEditPageRef,
  logic: SceneEditLogic,
  view: SceneEditView,
});
