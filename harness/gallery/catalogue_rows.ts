/**
 * The translators' table of the gallery, free of the DOM: every key of the
 * four catalogues with its text in each language and what is wrong with it,
 * and the marks that make invisible characters visible.
 */

export const GALLERY_LANGUAGES = ['en', 'de', 'fr', 'ja'] as const;
export type GalleryLanguage = (typeof GALLERY_LANGUAGES)[number];

/** Each language in its own name, as the language switch and the table's heads show it. */
export const LANGUAGE_NAMES: Readonly<Record<GalleryLanguage, string>> = {
  en: 'English',
  de: 'Deutsch',
  fr: 'Français',
  ja: '日本語',
};

/** Keys that only English carries, on purpose: the other languages show the English text. */
export const ENGLISH_ONLY_KEYS: ReadonlySet<string> = new Set(['sentence_leading_add_device']);

/**
 * - ok: a text is there;
 * - english-only: absent from a translation on purpose (the English text shows);
 * - missing: absent where a text is needed (English shows in its place, or nothing for English itself);
 * - empty: present but blank;
 * - extra: present in a translation under a key English does not have, so nothing ever shows it.
 */
export type CellState = 'ok' | 'english-only' | 'missing' | 'empty' | 'extra';

export interface CatalogueCell {
  readonly text: string | undefined;
  readonly state: CellState;
}

export interface CatalogueRow {
  readonly key: string;
  readonly cells: Readonly<Record<GalleryLanguage, CatalogueCell>>;
  /** True when a cell needs a translator's attention (an English-only fallback does not). */
  readonly problem: boolean;
}

export type Catalogues = Readonly<Record<GalleryLanguage, Readonly<Record<string, string>>>>;

const has = (catalogue: Readonly<Record<string, string>>, key: string): boolean =>
  Object.prototype.hasOwnProperty.call(catalogue, key);

function cellOf(
  catalogues: Catalogues,
  language: GalleryLanguage,
  key: string,
  englishOnly: ReadonlySet<string>,
): CatalogueCell {
  const catalogue = catalogues[language];
  if (!has(catalogue, key)) {
    const expected = language !== 'en' && englishOnly.has(key) && has(catalogues.en, key);
    return { text: undefined, state: expected ? 'english-only' : 'missing' };
  }
  const text = catalogue[key] ?? '';
  if (language !== 'en' && !has(catalogues.en, key)) return { text, state: 'extra' };
  return { text, state: text.trim() === '' ? 'empty' : 'ok' };
}

/** One row per key found in any catalogue, in code-unit order of the keys (the catalogues' own order). */
export function catalogueRows(
  catalogues: Catalogues,
  englishOnly: ReadonlySet<string> = ENGLISH_ONLY_KEYS,
): CatalogueRow[] {
  const keys = new Set<string>();
  for (const language of GALLERY_LANGUAGES)
    for (const key of Object.keys(catalogues[language])) keys.add(key);
  return [...keys]
    .sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
    .map((key) => {
      const cells = Object.fromEntries(
        GALLERY_LANGUAGES.map((language) => [language, cellOf(catalogues, language, key, englishOnly)]),
      ) as Record<GalleryLanguage, CatalogueCell>;
      const problem = GALLERY_LANGUAGES.some((language) => {
        const state = cells[language].state;
        return state !== 'ok' && state !== 'english-only';
      });
      return { key, cells, problem };
    });
}

/** A piece of a text as the table shows it: plain text, or a mark standing for an invisible character. */
export type TextPiece =
  | { readonly kind: 'text'; readonly text: string }
  | {
      readonly kind: 'mark';
      readonly char: string;
      readonly sign: string;
      readonly name: string;
      readonly breaks: boolean;
    };

interface Mark {
  readonly sign: string;
  readonly name: string;
  /** The character ends a line. */
  readonly breaks: boolean;
}

export const MARKS: ReadonlyMap<string, Mark> = new Map([
  ['\n', { sign: '↵', name: 'line break', breaks: true }],
  ['\u2028', { sign: '⤶', name: 'line separator U+2028', breaks: true }],
  ['\u00a0', { sign: '␣', name: 'no-break space U+00A0', breaks: false }],
  ['\u202f', { sign: '␣', name: 'narrow no-break space U+202F', breaks: false }],
  ['\t', { sign: '⇥', name: 'tab', breaks: false }],
]);

/** Splits a text into plain runs and marks for the characters a reader cannot see. */
export function textPieces(text: string): TextPiece[] {
  const pieces: TextPiece[] = [];
  let run = '';
  for (const char of text) {
    const mark = MARKS.get(char);
    if (!mark) {
      run += char;
      continue;
    }
    if (run !== '') pieces.push({ kind: 'text', text: run });
    run = '';
    pieces.push({ kind: 'mark', char, ...mark });
  }
  if (run !== '') pieces.push({ kind: 'text', text: run });
  return pieces;
}
