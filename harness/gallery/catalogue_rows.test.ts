/*
 * Checks the translators' table in two ways: with small invented catalogues, where each kind of
 * gap occurs in a known place, and with the shipped catalogues, which must have none. The invented
 * cases pass their own set of English-only keys, while the shipped ones use the default set. The
 * splitting of texts into runs and marks is tested separately.
 */
import { describe, expect, it } from 'vitest';
import { messages as de } from '../../src/generated/messages_de';
import { messages as en } from '../../src/generated/messages_en';
import { messages as fr } from '../../src/generated/messages_fr';
import { messages as ja } from '../../src/generated/messages_ja';
import { catalogueRows, textPieces, type CellState } from './catalogue_rows';

describe('catalogueRows', () => {
  it('tells each kind of gap apart and flags only those a translator must mend', () => {
    // Each key stands for one case, and the blank one holds a space to prove that the text is
    // trimmed before the test.
    const rows = catalogueRows(
      {
        en: { b_ok: 'B', a_only: 'A', c_gap: 'C', d_blank: 'D' },
        de: { b_ok: 'Bd', c_gap: 'Cd', d_blank: ' ', z_extra: 'Z' },
        fr: { b_ok: 'Bf', c_gap: 'Cf', d_blank: 'Df' },
        ja: { b_ok: 'Bj', d_blank: 'Dj' },
      },
      new Set(['a_only']),
    );
    const states = Object.fromEntries(
      rows.map((r) => [r.key, [r.cells.en.state, r.cells.de.state, r.cells.fr.state, r.cells.ja.state]]),
    );
    expect(rows.map((r) => r.key)).toEqual(['a_only', 'b_ok', 'c_gap', 'd_blank', 'z_extra']);
    expect(states).toEqual<Record<string, CellState[]>>({
      a_only: ['ok', 'english-only', 'english-only', 'english-only'],
      b_ok: ['ok', 'ok', 'ok', 'ok'],
      c_gap: ['ok', 'ok', 'ok', 'missing'],
      d_blank: ['ok', 'empty', 'ok', 'ok'],
      z_extra: ['missing', 'extra', 'missing', 'missing'],
    });
    // The row a_only stays out although three of its cells have no text, as its absence is
    // expected.
    expect(rows.filter((r) => r.problem).map((r) => r.key)).toEqual(['c_gap', 'd_blank', 'z_extra']);
  });

  it('an English-only key that English lacks is missing, not expected', () => {
    // The key is in the set, but English has no text to fall back on, so the exemption does not
    // apply.
    const [row] = catalogueRows({ en: {}, de: { k: 'x' }, fr: {}, ja: {} }, new Set(['k']));
    expect(row?.cells.fr.state).toBe('missing');
  });

  it('finds nothing to mend in the shipped catalogues', () => {
    const rows = catalogueRows({ en, de, fr, ja });
    // The rows are the union of all keys, so equal length means that no translation adds a key to
    // the English ones.
    expect(rows).toHaveLength(Object.keys(en).length);
    expect(rows.filter((r) => r.problem)).toEqual([]);
    // A key newly exempted in the default set and absent from German must be added here too.
    expect(rows.filter((r) => r.cells.de.state === 'english-only').map((r) => r.key)).toEqual([
      'sentence_leading_add_device',
    ]);
  });
});

describe('textPieces', () => {
  it('marks the invisible characters and keeps the rest as runs', () => {
    expect(textPieces('a\nb\u2028c\u00a0?')).toEqual([
      { kind: 'text', text: 'a' },
      { kind: 'mark', char: '\n', sign: '↵', name: 'line break', breaks: true },
      { kind: 'text', text: 'b' },
      { kind: 'mark', char: '\u2028', sign: '⤶', name: 'line separator U+2028', breaks: true },
      { kind: 'text', text: 'c' },
      { kind: 'mark', char: '\u00a0', sign: '␣', name: 'no-break space U+00A0', breaks: false },
      { kind: 'text', text: '?' },
    ]);
    expect(textPieces('')).toEqual([]);
    // The corner brackets are visible characters, so they stay within the run.
    expect(textPieces('\u300e\u300fScan')).toEqual([{ kind: 'text', text: '\u300e\u300fScan' }]);
  });
});
