/*
 * Checks how language tags are normalised, from the two subtag functions up to `Locale`. The first
 * tables feed single codes to the canonical functions; the `Locale` cases then show the same
 * replacements at work through parsing, the constructor and `fromSubtags`. Each case builds its
 * own values, so order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { canonicalLanguageCode, canonicalRegionCode, Locale } from './locale';

describe('canonicalLanguageCode', () => {
  it.each([
    ['in', 'id'],
    ['iw', 'he'],
    ['ji', 'yi'],
    ['jw', 'jv'],
    ['mo', 'ro'],
    // The registry's preferred values, where CLDR's aliases would give "fa" and "mn".
    ['drw', 'prs'],
    ['tnf', 'prs'],
    ['drh', 'khk'],
    ['kzj', 'dtp'],
    ['ayx', 'nun'],
    ['IW', 'he'],
    ['DE', 'de'],
    ['he', 'he'],
    ['en', 'en'],
    ['prs', 'prs'],
  ])('%s → %s', (code, expected) => {
    expect(canonicalLanguageCode(code)).toBe(expected);
  });
});

describe('canonicalRegionCode', () => {
  // "419" has no upper case and no table entry, so it comes back unchanged.
  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['zr', 'CD'],
    ['at', 'AT'],
    ['419', '419'],
  ])('%s → %s', (code, expected) => {
    expect(canonicalRegionCode(code)).toBe(expected);
  });
});

describe('Locale', () => {
  // Columns are tag, language, script, country and text form. For "de_DE.UTF-8" the part from the
  // dot on is cut first; for "en-US-u-ca-gregory" the subtags after "US" are checked for shape,
  // then dropped.
  it.each([
    ['de', 'de', undefined, undefined, 'de'],
    ['de-AT', 'de', undefined, 'AT', 'de_AT'],
    ['de_at', 'de', undefined, 'AT', 'de_AT'],
    ['zh-hans-cn', 'zh', 'Hans', 'CN', 'zh_Hans_CN'],
    ['iw-IL', 'he', undefined, 'IL', 'he_IL'],
    ['drw_AF', 'prs', undefined, 'AF', 'prs_AF'],
    ['en-ZR', 'en', undefined, 'CD', 'en_CD'],
    ['es-419', 'es', undefined, '419', 'es_419'],
    ['de_DE.UTF-8', 'de', undefined, 'DE', 'de_DE'],
    ['en-US-u-ca-gregory', 'en', undefined, 'US', 'en_US'],
  ])('parses %s', (tag, language, script, country, text) => {
    const locale = Locale.parse(tag);
    expect(locale).toBeDefined();
    expect([locale?.languageCode, locale?.scriptCode, locale?.countryCode]).toEqual([
      language,
      script,
      country,
    ]);
    expect(locale?.toString()).toBe(text);
    expect(locale?.toLanguageTag()).toBe(text.replaceAll('_', '-'));
  });

  // An empty subtag is enough to refuse a tag: "de-" splits into "de" and "", and "" fails the
  // one-to-eight character pattern. "C" fails earlier, as a language needs at least two letters.
  it.each(['', ' ', 'd', 'de-', 'de__AT', '12', 'de-AT-!!', 'deutsch-österreich', 'C'])(
    'refuses %j',
    (tag) => {
      expect(Locale.parse(tag)).toBeUndefined();
    },
  );

  it('compares the replaced codes', () => {
    expect(new Locale('iw', 'ZR').equals(new Locale('he', 'CD'))).toBe(true);
    expect(new Locale('de', 'AT').equals(new Locale('de'))).toBe(false);
    expect(new Locale('de').equals(undefined)).toBe(false);
  });

  // The empty code is stored as given; only the text form skips it, because joining tests for
  // truthiness.
  it('leaves out a country that is present but empty', () => {
    const locale = new Locale('de', '');
    expect(locale.countryCode).toBe('');
    expect(locale.toString()).toBe('de');
  });

  it('builds from subtags, the language defaulting to und', () => {
    expect(Locale.fromSubtags({ languageCode: 'sr', scriptCode: 'LATN', countryCode: 'rs' }).toString()).toBe(
      'sr_Latn_RS',
    );
    expect(Locale.fromSubtags().toString()).toBe('und');
  });
});
