/*
 * Loads languages through S.load and the delegate, then checks the texts, the default locale name,
 * the registered catalogue names and the effects that watch them. All of these hang on
 * module-level state: the lookup, the default name and the current instance outlive a test. The
 * first block therefore starts with nothing loaded and builds up, while the tests of effects load
 * their own starting language. The last test works on a fresh copy of the modules instead.
 */
import { effect } from '@preact/signals';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../runtime/logger';
import { getDefaultLocale, messageLookup } from './intl';
import { AppLocalizationDelegate, loadFlowTexts, S, supportedLocales } from './l10n';
import { Locale } from './locale';
import { catalogueNames, initializeMessages } from './messages_all';
import { messages as de } from './messages_de';
import { messages as en, type MessageKey } from './messages_en';
import { messages as fr } from './messages_fr';
import { messages as ja } from './messages_ja';

const keys = Object.keys(en) as MessageKey[];
const textsOf = (s: S): string[] => keys.map((k) => s[k]);

// The lookup is process-wide: the tests below run in order and build on
// what the previous ones loaded.
describe('S and the process-wide lookup', () => {
  // The English texts beyond the first screen's are a chunk of their own (tested at the end).
  beforeAll(loadFlowTexts);

  // Has to come before any S.load, since nothing here sets the default name back to undefined.
  // loadFlowTexts has already run, but it adds English texts and getters without choosing a
  // locale.
  it('yields English before any locale is loaded', () => {
    expect(getDefaultLocale()).toBeUndefined();
    expect(messageLookup()).toBeUndefined();
    expect(textsOf(S.current)).toEqual(keys.map((k) => en[k]));
  });

  it('has one getter per key, named after it', () => {
    // The getters are not enumerable and sit on the prototype, so Object.keys would miss them.
    // Static members such as current belong to S itself and do not show up here.
    const getters = Object.getOwnPropertyNames(S.prototype).filter((n) => n !== 'constructor');
    expect(getters.sort()).toEqual([...keys].sort());
  });

  it('loads de_AT through the short form "de"', async () => {
    const s = await S.load(new Locale('de', 'AT'));
    expect(getDefaultLocale()).toBe('de_AT');
    // The catalogue is registered under de alone although the default name is de_AT; each lookup
    // reaches it through the short form, the third candidate.
    expect(messageLookup()?.localeNames).toEqual(['de']);
    expect(S.current).toBe(s);
    expect(S.of()).toBe(s);
    expect(s.preparation).toBe('Bereit zum Hinzufügen');
    expect(
      keys.filter((k) => k !== 'sentence_leading_add_device').every((k) => s[k] === de[k as keyof typeof de]),
    ).toBe(true);
  });

  it.each([
    ['en', en.cancel],
    ['de', 'Abbrechen'],
    ['fr', 'Annuler'],
    ['ja', 'キャンセル'],
  ])('gives the English sentence_leading_add_device in %s', async (tag, cancel) => {
    const s = await S.load(tag);
    expect(getDefaultLocale()).toBe(tag);
    expect(s.cancel).toBe(cancel);
    expect(s.sentence_leading_add_device).toBe(en.sentence_leading_add_device);
  });

  it('keeps the corner brackets of scan in every language', async () => {
    for (const [tag, m] of [
      ['en', en],
      ['de', de],
      ['fr', fr],
      ['ja', ja],
    ] as const) {
      const s = await S.load(tag);
      expect(s.scan).toBe(m.scan);
      expect(s.scan.startsWith('\u300e\u300f')).toBe(true);
    }
  });

  it('shows the language asked for last, even when an earlier one finishes loading after it', async () => {
    await S.load('en');
    // This call takes its ticket before its first await, so the fr call below gets the higher one.
    // Whichever resumes first, the ja call then finds its ticket outdated and returns without
    // switching.
    const japanese = S.load('ja');
    await S.load('fr');
    await japanese;
    expect(S.of().cancel).toBe(fr.cancel);
  });

  it('falls back to English for a locale without a catalogue', async () => {
    const before = messageLookup()?.localeNames;
    const s = await S.load('pt-BR');
    expect(getDefaultLocale()).toBe('pt_BR');
    expect(messageLookup()?.localeNames).toEqual(before);
    expect(textsOf(s)).toEqual(keys.map((k) => en[k]));
  });

  it('reads the language alone when the country is present but empty', async () => {
    // An empty country is a case of its own in localeName, which then takes the language code and
    // not the text form.
    await S.load(new Locale('fr', ''));
    expect(getDefaultLocale()).toBe('fr');
    expect(S.current.save).toBe('Enregistrer');
  });

  it('creates a new instance on every load, registering nothing new', async () => {
    // Relies on the earlier tests having loaded ja. Run alone, this would be undefined and the
    // comparison of names below would fail.
    const names = messageLookup()?.localeNames;
    const first = await S.load('ja_JP');
    const second = await S.load('ja_JP');
    expect(second).not.toBe(first);
    expect(S.current).toBe(second);
    expect(messageLookup()?.localeNames).toEqual(names);
    // The older instance still answers in Japanese because its getters follow the default name,
    // which is ja_JP after both loads.
    expect(first.save).toBe('保存');
  });

  it('reads deprecated codes as their replacements', async () => {
    await S.load('iw');
    expect(getDefaultLocale()).toBe('he');
    // No catalogue goes with he, so the text is the English default and the replacement shows in
    // the default name alone.
    expect(S.current.cancel).toBe('Cancel');
  });

  it.each([['not a locale!'], [null], [42]])(
    'writes %j, which is no locale, to the console and keeps the language',
    async (bad) => {
      await S.load('de');
      const before = S.current;
      // Capturing starts after the valid load, so the single line counted below comes from the bad
      // value. The cast lets null and 42 past the type; toLocale turns them into undefined, as it
      // does a string that does not parse.
      const log = captureLog();
      const s = await S.load(bad as string);
      log.stop();
      expect(s).toBe(before);
      expect(getDefaultLocale()).toBe('de');
      expect(log.lines).toHaveLength(1);
      expect(log.lines[0]?.level).toBe('warn');
    },
  );
});

describe('initializeMessages', () => {
  // Names are taken as they stand, without the canonical step of S.load: en_ISO finds English, but
  // C, whose canonical form it is, finds nothing.
  it.each([
    ['de_AT', true],
    ['JA', true],
    ['en_ISO', true],
    ['pt', false],
    ['C', false],
    ['', false],
  ])('%j → %s', async (name, expected) => {
    expect(await initializeMessages(name)).toBe(expected);
  });

  it('knows exactly the four names', () => {
    expect(catalogueNames).toEqual(['de', 'en', 'fr', 'ja']);
  });
});

describe('AppLocalizationDelegate', () => {
  it('supports the four languages, in order', () => {
    expect(supportedLocales.map(String)).toEqual(['en', 'de', 'fr', 'ja']);
    expect(AppLocalizationDelegate.supportedLocales).toBe(supportedLocales);
    expect(S.delegate).toBe(AppLocalizationDelegate);
  });

  // The language code alone decides, so fr with a script and a country passes. iw is read as he,
  // which is not among the four, and null and undefined are turned away before any parsing.
  it.each([
    [new Locale('de', 'AT'), true],
    [new Locale('ja', 'JP'), true],
    ['en', true],
    [Locale.fromSubtags({ languageCode: 'fr', scriptCode: 'Latn', countryCode: 'CA' }), true],
    [new Locale('pt', 'BR'), false],
    [new Locale('pt'), false],
    [new Locale('iw'), false],
    ['zh-Hans', false],
    ['garbage!', false],
    [null, false],
    [undefined, false],
  ])('isSupported(%s) is %s', (locale, expected) => {
    expect(AppLocalizationDelegate.isSupported(locale)).toBe(expected);
  });

  it('never asks for a reload', () => {
    expect(AppLocalizationDelegate.shouldReload(AppLocalizationDelegate)).toBe(false);
    // The spread gives a different object with the same members, so the answer does not depend on
    // identity.
    expect(AppLocalizationDelegate.shouldReload({ ...AppLocalizationDelegate })).toBe(false);
  });

  it('loads like S.load', async () => {
    const s = await AppLocalizationDelegate.load(new Locale('fr'));
    expect(S.current).toBe(s);
    expect(s.cancel).toBe('Annuler');
  });

  it('is constant', () => {
    expect(Object.isFrozen(AppLocalizationDelegate)).toBe(true);
  });
});

describe('language changes reach what is watching', () => {
  const disposers: (() => void)[] = [];
  // An effect stays subscribed until it is disposed and would run again on the loads of later
  // tests. splice(0) empties the list while handing out its entries, so each disposer is called
  // once.
  afterEach(() => disposers.splice(0).forEach((d) => d()));

  it('re-runs an effect that read S.of() once the language changes', async () => {
    await S.load('en');
    const seen: string[] = [];
    disposers.push(effect(() => void seen.push(S.of().cancel)));
    await S.load('de');
    await S.load('ja');
    // One entry from the effect's first run and one per load. The effect reads both the current
    // instance and the default name, and S.load sets the two in a batch; set one by one, they
    // would run it twice per load and give five entries.
    expect(seen).toEqual(['Cancel', 'Abbrechen', 'キャンセル']);
  });

  it('re-runs an effect that only took the instance from S.of()', async () => {
    await S.load('en');
    const instances: S[] = [];
    disposers.push(effect(() => void instances.push(S.of())));
    const loaded = await S.load('de');
    // This effect depends on the instance signal alone, so it runs again because S.load puts a new
    // object there; the same object would not count as a change.
    expect(instances).toHaveLength(2);
    expect(instances[1]).toBe(loaded);
  });

  it('re-runs an effect that only read a text of a held instance', async () => {
    await S.load('en');
    const held = S.current;
    const seen: string[] = [];
    // Here the dependency is the default locale name, read inside the getter. The held instance is
    // never replaced, yet its text turns French.
    disposers.push(effect(() => void seen.push(held.save)));
    await S.load('fr');
    expect(seen).toEqual(['Save', 'Enregistrer']);
  });
});

describe('the English texts of the other pages', () => {
  it('come with loadFlowTexts; the first screen’s are there from the start', async () => {
    // A module graph of its own, as the first chunk starts: nothing loaded yet.
    vi.resetModules();
    const fresh = await import('./l10n');
    // S declares every key, but the getters of the other pages do not exist yet, hence the Partial
    // type. cancel is undefined for want of a getter, not for want of a text.
    const s: Partial<Record<MessageKey, string>> = fresh.S.current;
    expect([s.add_device, s.retry]).toEqual([en.add_device, en.retry]);
    expect(s.cancel).toBeUndefined();
    await fresh.loadFlowTexts();
    // loadFlowTexts defines the new getters on the prototype, so the instance created before it
    // has them too.
    expect(textsOf(fresh.S.current)).toEqual(keys.map((k) => en[k]));
  });
});
