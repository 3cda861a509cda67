// @vitest-environment happy-dom
import { useState } from 'preact/hooks';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, mount } from './testing/dom_test_support';
import { LimitedTextField, limitText, textLength, type TextLimit } from './limited_text_field';

afterEach(() => {
  document.body.innerHTML = '';
});

const SMILE = '\u{1F600}'; // one character, two UTF-16 code units
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'; // one character, eight code units
const E_ACUTE = 'e\u0301'; // one character, two code points
const CJK = '東京都渋谷区';

/**
 * Both limits are 5, so the same typed text shows where the two units differ.
 */
const CHARS: TextLimit = { max: 5, unit: 'characters' };
const UNITS: TextLimit = { max: 5, unit: 'utf16' };

describe('counting and cutting', () => {
  // Each row gives the typed text, then what is kept under CHARS and under UNITS. Four smiles are
  // 4 characters but 8 code units: two take 4 units and a third would need 6, so two stay. Cutting
  // stops at the first character that does not fit, which is why the family emoji row keeps 'ab'
  // and not the shorter letters after the emoji.
  it.each([
    ['ASCII', 'abcdefg', 'abcde', 'abcde'],
    ['CJK counts one per character in both units', CJK, '東京都渋谷', '東京都渋谷'],
    ['surrogate pairs: whole ones only', SMILE.repeat(4), SMILE.repeat(4), SMILE.repeat(2)],
    ['a joined emoji is one character, too long for 5 units', `ab${FAMILY}cdef`, `ab${FAMILY}cd`, 'ab'],
    ['a combining accent stays on its letter', `abcd${E_ACUTE}f`, `abcd${E_ACUTE}`, 'abcd'],
    ['a text within the limit is kept as it is', `a${SMILE}`, `a${SMILE}`, `a${SMILE}`],
  ])('%s', (_name, typed, keptAsCharacters, keptAsUnits) => {
    expect(limitText(typed, CHARS)).toBe(keptAsCharacters);
    expect(limitText(typed, UNITS)).toBe(keptAsUnits);
    expect(textLength(keptAsCharacters, 'characters')).toBeLessThanOrEqual(5);
    expect(keptAsUnits.length).toBeLessThanOrEqual(5);
  });

  it.each([
    ['', 0, 0],
    [CJK, 6, 6],
    [SMILE, 1, 2],
    [FAMILY, 1, 8],
    [E_ACUTE, 1, 2],
  ])('%j is %i characters and %i code units long', (text, chars, units) => {
    expect([textLength(text, 'characters'), textLength(text, 'utf16')]).toEqual([chars, units]);
  });
});

/** The field under an owner that keeps the text, as the pages do. */
function Owner({ limit, onChange }: { limit: TextLimit; onChange: (t: string) => void }) {
  // The kept text comes back to the field as its value, so the counter and the hint follow what
  // was committed and not what is in the input at the moment.
  const [text, setText] = useState('');
  return (
    <LimitedTextField
      value={text}
      limit={limit}
      onChange={(t) => {
        onChange(t);
        setText(t);
      }}
      label="Name"
      hint="name (5 characters max)"
      hintAs="overlay"
      block="page"
      counterTestId="counter"
    />
  );
}

/**
 * Mounts the field under Owner and returns ways to drive and read it. The counter and hint are
 * functions so that each call reads the current DOM.
 */
function field(limit: TextLimit) {
  const onChange = vi.fn<(t: string) => void>();
  const { container } = mount(<Owner limit={limit} onChange={onChange} />);
  const input = container.querySelector('input') as HTMLInputElement;
  const counter = () => container.querySelector('[data-testid="counter"]')?.textContent;
  const hint = () => container.querySelector('.limited-field__hint') as HTMLElement;
  // Replaces the whole value, as the input holds it after an edit, and then reports it; init
  // carries flags such as isComposing. act applies the state update before the test reads the
  // result.
  const type = (value: string, init: InputEventInit = {}) =>
    act(() => {
      input.value = value;
      input.dispatchEvent(new InputEvent('input', { bubbles: true, ...init }));
    });
  // The value stays as the last type call left it, and the field's handler cuts that text.
  const endComposition = () =>
    act(() => {
      input.dispatchEvent(new CompositionEvent('compositionend', { bubbles: true }));
    });
  return { container, input, counter, hint, type, endComposition, onChange };
}

describe('LimitedTextField', () => {
  it('paste over the limit keeps the first whole characters, and the counter counts in the unit', () => {
    const chars = field(CHARS);
    // The smile and six CJK characters make 7 characters, so the last two are dropped.
    chars.type(`${SMILE}${CJK}`, { inputType: 'insertFromPaste' });
    expect([chars.input.value, chars.counter()]).toEqual([`${SMILE}東京都渋`, '5/5']);
    expect(chars.onChange).toHaveBeenLastCalledWith(`${SMILE}東京都渋`);

    const units = field(UNITS);
    // Here the smile takes 2 of the 5 units, which leaves room for three CJK characters.
    units.type(`${SMILE}${CJK}`, { inputType: 'insertFromPaste' });
    expect([units.input.value, units.counter()]).toEqual([`${SMILE}東京都`, '5/5']);
    // A value set from script is not held to maxLength, so the cut above comes from limitText.
    expect(units.input.maxLength).toBe(5);
  });

  it('a composition in progress is not cut; the limit applies when it ends', () => {
    const f = field(CHARS);
    f.type('abcd');
    // An input event during composition returns before commit, so onChange is not called again and
    // the counter still shows the 4 characters of 'abcd'.
    f.type('abcdにほんご', { isComposing: true });
    expect([f.input.value, f.counter()]).toEqual(['abcdにほんご', '4/5']);
    expect(f.onChange).toHaveBeenCalledTimes(1);
    f.endComposition();
    expect([f.input.value, f.counter()]).toEqual(['abcdに', '5/5']);
    expect(f.onChange).toHaveBeenLastCalledWith('abcdに');
  });

  it('a typed character past the limit is refused though the kept text did not change', () => {
    const f = field(CHARS);
    f.type('abcde');
    // The cut gives 'abcde' again, so the owner's state does not change and no new render would
    // correct the input. The field has to write the kept text into the input itself.
    f.type('abcdef');
    expect([f.input.value, f.counter()]).toEqual(['abcde', '5/5']);
  });

  it('the overlay hint shows only over the empty field and describes it with the counter', () => {
    const f = field(CHARS);
    expect(f.hint().hidden).toBe(false);
    expect(f.hint().classList.contains('page__hint')).toBe(true);
    // The ids are looked up in the document, so the test fails if one points to no element. The
    // order matters too: the hint is read before the counter.
    const described = (f.input.getAttribute('aria-describedby') ?? '').split(' ');
    expect(described.map((id) => document.getElementById(id)?.className)).toEqual([
      'limited-field__hint page__hint',
      'limited-field__counter page__counter',
    ]);
    // The hint is hidden and not removed, so its id in aria-describedby still leads to an element.
    f.type('a');
    expect(f.hint().hidden).toBe(true);
  });

  it('as a placeholder the hint is the input’s own, and Enter ends the editing', () => {
    const { container } = mount(
      <LimitedTextField
        value=""
        limit={CHARS}
        onChange={() => {}}
        label="Name"
        hint="Hint"
        hintAs="placeholder"
      />,
    );
    const input = container.querySelector('input') as HTMLInputElement;
    expect([input.placeholder, container.querySelectorAll('.limited-field__hint').length]).toEqual([
      'Hint',
      0,
    ]);
    input.focus();
    // The field answers Enter by blurring the input, so focus must be on it first for the check
    // below to mean anything.
    act(() => {
      input.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    });
    expect(document.activeElement).not.toBe(input);
  });
});
