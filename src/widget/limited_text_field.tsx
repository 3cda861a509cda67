/**
 * `LimitedTextField`: a one-line text field that takes at most a given length,
 * with its counter under it. The length is counted either in characters as a
 * person sees them (grapheme clusters) or in UTF-16 code units (what a host
 * that stores the text counts); in both cases a character is kept whole or
 * not at all, so the text never ends in half of one.
 *
 * The limit applies to what is committed: while an input method is still
 * composing, the field leaves the text alone and cuts it when the
 * composition ends. Pasted text is cut like typed text.
 */
import type { JSX } from 'preact';
import { useId } from 'preact/hooks';
import './limited_text_field.css';

/** How a field counts its length. */
export type LengthUnit = 'characters' | 'utf16';

export interface TextLimit {
  readonly max: number;
  readonly unit: LengthUnit;
}

const segmenter =
  typeof Intl !== 'undefined' && 'Segmenter' in Intl
    ? new Intl.Segmenter(undefined, { granularity: 'grapheme' })
    : undefined;

/** The text cut into the characters a person sees (grapheme clusters; code points where the platform cannot). */
export function characters(text: string): string[] {
  if (segmenter) return Array.from(segmenter.segment(text), (s) => s.segment);
  return Array.from(text);
}

/** The length of `text` in the limit's unit. */
export function textLength(text: string, unit: LengthUnit): number {
  return unit === 'utf16' ? text.length : characters(text).length;
}

/** What a field with this limit keeps of `text`: its first whole characters, as many as fit. */
export function limitText(text: string, limit: TextLimit): string {
  if (text.length <= limit.max) return text;
  const chars = characters(text);
  if (limit.unit === 'characters')
    return chars.length <= limit.max ? text : chars.slice(0, limit.max).join('');
  let kept = '';
  for (const piece of chars) {
    if (kept.length + piece.length > limit.max) break;
    kept += piece;
  }
  return kept;
}

export interface LimitedTextFieldProps {
  value: string;
  limit: TextLimit;
  /** Called with the text the field keeps, after every committed change. */
  onChange: (kept: string) => void;
  /** The field's accessible name. */
  label: string;
  /** Shown while the field is empty. */
  hint: string;
  /**
   * `placeholder` draws the hint as the input's placeholder (one line);
   * `overlay` lays it over the empty field, where it can wrap onto two lines.
   */
  hintAs: 'placeholder' | 'overlay';
  /**
   * The caller's class block: the field, hint, input and counter also get
   * `<block>__field`, `<block>__hint`, `<block>__input` and `<block>__counter`,
   * for the caller's own margins and colours.
   */
  block?: string;
  counterTestId?: string;
}

export function LimitedTextField(props: LimitedTextFieldProps): JSX.Element {
  const { value, limit, block } = props;
  const id = useId();
  const hintId = `${id}-hint`;
  const counterId = `${id}-counter`;
  const part = (name: string): string => `limited-field__${name}${block ? ` ${block}__${name}` : ''}`;
  const overlay = props.hintAs === 'overlay';

  const commit = (input: HTMLInputElement): void => {
    const kept = limitText(input.value, limit);
    if (kept !== input.value) input.value = kept;
    props.onChange(kept);
  };

  return (
    <div class={`limited-field${block ? ` ${block}__field` : ''}`}>
      {overlay && (
        <span id={hintId} class={part('hint')} hidden={value !== ''}>
          {props.hint}
        </span>
      )}
      <input
        class={part('input')}
        type="text"
        value={value}
        placeholder={overlay ? undefined : props.hint}
        // The browser's own limit counts UTF-16 code units, so it can only stand for that unit.
        maxLength={limit.unit === 'utf16' ? limit.max : undefined}
        aria-label={props.label}
        aria-describedby={overlay ? `${hintId} ${counterId}` : counterId}
        autocomplete="off"
        spellcheck={false}
        enterKeyHint="done"
        onInput={(e) => {
          // An input method still composing is left alone; the limit applies when it commits.
          if ((e as unknown as InputEvent).isComposing) return;
          commit(e.currentTarget);
        }}
        onCompositionEnd={(e) => commit(e.currentTarget)}
        onKeyDown={(e) => {
          if (e.key === 'Enter') e.currentTarget.blur();
        }}
      />
      <div id={counterId} class={part('counter')} data-testid={props.counterTestId}>
        {textLength(value, limit.unit)}/{limit.max}
      </div>
    </div>
  );
}
