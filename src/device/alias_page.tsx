/**
 * `AliasEditPage`: edits the name of one node. The field stops at 20
 * characters as a person counts them; Save checks the name's length in UTF-16
 * code units (so a 20-character name with an emoji is refused), sends a
 * changed name to the host and hands it back. Leaving asks first.
 */
import { signal, type Signal } from '@preact/signals';
import type { JSX } from 'preact';
import { AppBar } from '../widget/app_bar';
import { pageRoute } from '../kit/normall_route';
import { PageLogic } from '../kit/page_logic';
import { S } from '../generated/l10n';
import { log } from '../runtime/logger';
import type { PageContext, Route } from '../kit/page_container';
import type { Services } from '../kit/services';
import { CommonButton } from '../widget/common_button';
import { closeTopAlert, showTwoActionAlert } from '../widget/two_action_alert';
import type { DeviceRecordMap } from './device_more_page';
import './alias_page.css';

export const ALIAS_MAX = 20;

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** The text cut into the characters a person sees (grapheme clusters; code points where the platform cannot). */
export function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** The field's own limit: at most 20 characters as a person counts them. */
export function limitCharacters(text: string, max = ALIAS_MAX): string {
  const chars = characters(text);
  return chars.length <= max ? text : chars.slice(0, max).join('');
}

export class AliasEditPageLogic extends PageLogic<string> {
  readonly meshAddress: number | undefined;
  readonly oldName: string | undefined;
  /** Follows every change of the field; absent until the first change when the record had no name. */
  currentName: string | undefined;
  /** The field's content. */
  readonly text: Signal<string>;

  constructor(services: Services, nav: PageContext<string>, record: DeviceRecordMap) {
    super(services, nav);
    this.meshAddress = record.meshAddress;
    this.oldName = record.alias;
    this.currentName = record.alias;
    this.text = signal(record.alias ?? '');
  }

  start(): void {
    this.nav.setBackHandler(() => {
      // With the leave dialog up, the back step only closes it.
      if (closeTopAlert()) return;
      this.askLeave();
    });
  }

  /** A change of the field; returns the text the field keeps. */
  onInput(value: string): string {
    const kept = limitCharacters(value);
    this.text.value = kept;
    this.currentName = kept;
    return kept;
  }

  save(): void {
    const name = this.currentName;
    const n = name?.length ?? 0;
    if (name === undefined || n < 1 || n > ALIAS_MAX) {
      this.services.toast(S.of().input_error);
      return;
    }
    if (name === this.oldName) {
      this.nav.pop('');
      return;
    }
    const meshAddress = this.meshAddress;
    if (meshAddress === undefined) {
      log.warn('AliasEditPage: the device record has no "meshAddress"; the name was not sent');
      this.nav.pop('');
      return;
    }
    void this.services.host.guarded('setDeviceAlias', { meshAddress, newAlias: name }).then((outcome) => {
      if (!outcome.ok) log.warn(`--${outcome.error.message}`);
    });
    this.nav.pop(name);
  }

  /** The leave dialog, whether or not anything was edited. */
  askLeave(): void {
    const s = S.of();
    // The question belongs to this page: if the page goes first (its node was
    // removed meanwhile), the question goes with it instead of staying up over
    // whatever page is shown then.
    this.own(
      showTwoActionAlert({
        title: s.dialog_tips_title,
        content: s.dialog_exit_edit_page,
        negative: s.cancel,
        positive: s.confirm,
        onPositive: () => {
          if (this.isOpen) this.nav.pop('');
        },
      }),
    );
  }
}

export function AliasEditPageView({ logic }: { logic: AliasEditPageLogic }): JSX.Element {
  const s = S.of();
  const text = logic.text.value;
  const count = characters(text).length;

  const onInput = (e: JSX.TargetedEvent<HTMLInputElement, Event>): void => {
    const input = e.currentTarget;
    // An input method still composing is left alone; the limit applies when it commits.
    if ((e as unknown as InputEvent).isComposing) return;
    const kept = logic.onInput(input.value);
    if (kept !== input.value) input.value = kept;
  };

  return (
    <div class="page-body" data-testid="alias-page">
      <AppBar title={s.settings} onBack={() => logic.askLeave()} />
      <main class="alias-page__body">
        <div class="alias-page__field">
          <input
            class="alias-page__input"
            type="text"
            value={text}
            placeholder={s.limit_fixture}
            aria-label={s.light_fixture}
            aria-describedby="alias-page-counter"
            autocomplete="off"
            spellcheck={false}
            enterKeyHint="done"
            onInput={onInput}
            onCompositionEnd={(e) => {
              const input = e.currentTarget;
              const kept = logic.onInput(input.value);
              if (kept !== input.value) input.value = kept;
            }}
            onKeyDown={(e) => {
              if (e.key === 'Enter') e.currentTarget.blur();
            }}
          />
          <div id="alias-page-counter" class="alias-page__counter" data-testid="alias-counter">
            {count}/{ALIAS_MAX}
          </div>
        </div>
        <div class="alias-page__save">
          <CommonButton text={s.save} onPressed={() => logic.save()} />
        </div>
      </main>
    </div>
  );
}

/** The name editor for the settings page's record. Result: the new name, or "" for no change. */
export function aliasEditPageRoute(services: Services, record: DeviceRecordMap): Route<string> {
  return pageRoute<string>('AliasEditPage', (ctx) => {
    const logic = new AliasEditPageLogic(services, ctx, record);
    logic.start();
    return <AliasEditPageView logic={logic} />;
  });
}
