/**
 * `AliasEditPage`: edits the name of one node. The field stops at 20
 * characters as a person counts them; Save checks the name's length in UTF-16
 * code units (so a 20-character name with an emoji is refused), sends a
 * changed name to the host and hands it back. Leaving asks first.
 */
import { signal, type Signal } from '@preact/signals';
import type { JSX } from 'preact';
import { S } from '../generated/l10n';
import { definePage, type PageDeps } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { log } from '../runtime/logger';
import { AppBar } from '../widget/app_bar';
import { CommonButton } from '../widget/common_button';
import { LimitedTextField, limitText, type TextLimit } from '../widget/limited_text_field';
import type { SharedDeviceRecord } from './device_record';
import { aliasEditPageRef } from './device_routes';
import './alias_page.css';

export const ALIAS_MAX = 20;
/** The field stops at 20 characters as a person counts them. */
export const ALIAS_LIMIT: TextLimit = { max: ALIAS_MAX, unit: 'characters' };

export class AliasEditPageLogic extends PageLogic<SharedDeviceRecord, string> {
  readonly meshAddress: number;
  readonly oldName: string | undefined;
  /** Follows every change of the field; absent until the first change when the record had no name. */
  currentName: string | undefined;
  /** The field's content. */
  readonly text: Signal<string>;

  constructor(deps: PageDeps<string>, record: SharedDeviceRecord) {
    super(deps, record);
    const map = record.peek();
    this.meshAddress = record.meshAddress;
    this.oldName = map.alias;
    this.currentName = map.alias;
    this.text = signal(map.alias ?? '');
  }

  /** The back step asks first (with the question up, the step only closes it). */
  override onSystemBack(): void {
    this.askLeave();
  }

  /** A change of the field; returns the text the field keeps. */
  onInput(value: string): string {
    const kept = limitText(value, ALIAS_LIMIT);
    this.text.value = kept;
    this.currentName = kept;
    return kept;
  }

  save(): void {
    const name = this.currentName;
    // The page closes with the first Save: a second press sends nothing.
    if (this.isClosing) return;
    const n = name?.length ?? 0;
    if (name === undefined || n < 1 || n > ALIAS_MAX) {
      this.toast(S.of().input_error);
      return;
    }
    if (name === this.oldName) {
      this.close('');
      return;
    }
    const meshAddress = this.meshAddress;
    // The host's error answer is logged by the channel; the page has closed by then.
    void this.services.host.guarded('setDeviceAlias', { meshAddress, newAlias: name }).then((outcome) => {
      if (!outcome.ok) log.warn(`--${outcome.error.message}`);
    });
    this.close(name);
  }

  /** The leave dialog, whether or not anything was edited. */
  askLeave(): void {
    const s = S.of();
    // The question belongs to this page: if the page goes first (its node was
    // removed meanwhile), the question goes with it instead of staying up over
    // whatever page is shown then.
    this.alert({
      title: s.dialog_tips_title,
      content: s.dialog_exit_edit_page,
      negative: s.cancel,
      positive: s.confirm,
      onPositive: () => this.close(''),
    });
  }
}

export function AliasEditPageView({ logic }: { logic: AliasEditPageLogic }): JSX.Element {
  const s = S.of();
  return (
    <div class="page-body" data-testid="alias-page">
      <AppBar title={s.settings} onBack={() => logic.askLeave()} />
      <main class="alias-page__body">
        <LimitedTextField
          value={logic.text.value}
          limit={ALIAS_LIMIT}
          onChange={(text) => logic.onInput(text)}
          label={s.light_fixture}
          hint={s.limit_fixture}
          // The hint wraps (the German and French ones are long), which a placeholder cannot.
          hintAs="overlay"
          block="alias-page"
          counterTestId="alias-counter"
        />
        <div class="alias-page__save">
          <CommonButton text={s.save} onPressed={() => logic.save()} />
        </div>
      </main>
    </div>
  );
}

/** The name editor for the settings page's record. Result: the new name, or "" for no change. */
export const aliasEditPage = definePage({
  ref: aliasEditPageRef,
  logic: AliasEditPageLogic,
  view: AliasEditPageView,
});
