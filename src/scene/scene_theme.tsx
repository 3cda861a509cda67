/**
 * `SceneThemePage`: a user scene's name and theme image. It asks the host
 * whether another scene has the name before it hands both back; it stores
 * nothing itself (the edit page saves the scene).
 *
 * Save with no card tapped keeps the image the page was opened with: the
 * name the user typed goes back with it rather than being dropped.
 */
import { signal, type Signal } from '@preact/signals';
import type { JSX } from 'preact';
import { S } from '../generated/l10n';
import { definePage, type PageDeps } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { AppBar } from '../widget/app_bar';
import { CommonButton } from '../widget/common_button';
import { LimitedTextField, limitText, type TextLimit } from '../widget/limited_text_field';
import { sceneLabels, themeImageLabels } from './scene_labels';
import { sceneThemePageRef, type SceneTheme } from './scene_routes';
import { NO_THEME_IMAGE, THEME_IMAGES, themeImageIndex } from './scene_theme_images';
import './scene_theme.css';

/** The longest name, in UTF-16 code units (what the host stores and the counter shows). */
export const THEME_NAME_MAX = 20;
/** A character (a surrogate pair, an emoji sequence) is kept whole or not at all. */
export const THEME_NAME_LIMIT: TextLimit = { max: THEME_NAME_MAX, unit: 'utf16' };

export class SceneThemeLogic extends PageLogic<SceneTheme, SceneTheme> {
  /** Follows the field on every edit. */
  readonly name: Signal<string>;
  /** The tapped card; initially the card of the image the page was opened with, if it is one of them. */
  readonly selected: Signal<number | undefined>;
  /** The image handed back when no card is selected. */
  private readonly openedImage: string;

  constructor(deps: PageDeps<SceneTheme>, args: SceneTheme) {
    super(deps, args);
    this.name = signal(limitText(args.theme, THEME_NAME_LIMIT));
    this.selected = signal(themeImageIndex(args.themeImage));
    this.openedImage = args.themeImage || NO_THEME_IMAGE;
  }

  /** The back step asks first (with the question up, the step only closes it). */
  override onSystemBack(): void {
    this.askLeave();
  }

  /** A change of the field; returns the text the field keeps. */
  onInput(value: string): string {
    const kept = limitText(value, THEME_NAME_LIMIT);
    this.name.value = kept;
    return kept;
  }

  select(index: number): void {
    if (THEME_IMAGES[index]) this.selected.value = index;
  }

  /** Save; a second press while the host checks the name sends nothing more. */
  save(): Promise<void> {
    return this.once('save', () => this.checkAndClose());
  }

  private async checkAndClose(): Promise<void> {
    const s = S.of();
    const name = this.name.peek();
    if (name.length < 1 || name.length > THEME_NAME_MAX) {
      this.toast(s.input_error);
      return;
    }
    const index = this.selected.peek();
    const themeImage = (index === undefined ? undefined : THEME_IMAGES[index]?.image) ?? this.openedImage;
    // The scene's own name, unchanged, is not a clash: the host knows it as this scene's.
    const ownName = this.args.theme !== '' && name === this.args.theme;
    if (!ownName) {
      const taken = await this.host.guarded('check_scene_repeat', { scence_name: name });
      if (!taken.ok) {
        this.toast(s.toast_failed);
        return;
      }
      if (taken.value) {
        this.toast(s.scene_name_exist);
        return;
      }
    }
    this.close({ theme: name, themeImage });
  }

  /** The leave question, whether or not anything was edited. */
  askLeave(): void {
    const s = S.of();
    this.alert({
      title: s.dialog_tips_title,
      content: s.dialog_exit_edit_page,
      negative: s.cancel,
      positive: s.confirm,
      onPositive: () => this.close(),
    });
  }
}

export function SceneThemeView({ logic }: { logic: SceneThemeLogic }): JSX.Element {
  const s = S.of();
  const l = sceneLabels();
  const names = themeImageLabels();
  const name = logic.name.value;
  const selected = logic.selected.value;

  return (
    <div class="page-body" data-testid="scene-theme-page">
      <AppBar title={s.settings} onBack={() => logic.askLeave()} />
      <main class="scene-theme__body">
        <div class="scene-theme__grid" role="radiogroup" aria-label={l.theme_images}>
          {THEME_IMAGES.map((theme, i) => (
            <label
              key={theme.key}
              class={`scene-theme__card${selected === i ? ' scene-theme__card--selected' : ''}`}
              data-testid="theme-card"
            >
              <input
                class="scene-theme__radio"
                type="radio"
                name="scene-theme-image"
                checked={selected === i}
                aria-label={names[theme.key]}
                onChange={() => logic.select(i)}
              />
              <img src={theme.image} width={40} height={40} alt="" />
              <span class="scene-theme__bar" />
            </label>
          ))}
        </div>
        <LimitedTextField
          value={name}
          limit={THEME_NAME_LIMIT}
          onChange={(text) => logic.onInput(text)}
          label={l.scene_name}
          hint={s.limit_fixture}
          // The hint wraps (the German and French ones are long), which a placeholder cannot.
          hintAs="overlay"
          block="scene-theme"
          counterTestId="theme-counter"
        />
        <div class="scene-theme__save">
          <CommonButton text={s.save} onPressed={() => void logic.save()} />
        </div>
      </main>
    </div>
  );
}

export const sceneThemePage = definePage({
  ref: sceneThemePageRef,
  logic: SceneThemeLogic,
  view: SceneThemeView,
});
