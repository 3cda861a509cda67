/*
 * Exercises the locale-name functions with tables of names and expected results, then the message
 * lookup by registering catalogues and reading texts back. Each lookup test builds its own
 * CompositeMessageLookup, so no registration or cached locale carries over to the next. The German
 * catalogue is shared, which works because it has no method that changes it.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  canonicalizedLocale,
  CompositeMessageLookup,
  localeCandidates,
  MessageLookupByLibrary,
  shortLocale,
} from './intl';

describe('locale names', () => {
  // The separator must be the third character, so haw_US stays as it is. After it, up to three
  // characters are upper-cased (at becomes AT), while the four of at_x are kept.
  it.each([
    ['C', 'en_ISO'],
    ['en', 'en'],
    ['de-at', 'de_AT'],
    ['de_AT', 'de_AT'],
    ['en-us', 'en_US'],
    ['es-419', 'es_419'],
    ['zh_hans', 'zh_hans'],
    ['zh-Hans', 'zh_Hans'],
    ['haw_US', 'haw_US'],
    ['de_at_x', 'de_at_x'],
    ['abcd', 'abcd'],
    ['', ''],
  ])('canonical form of %j is %j', (name, expected) => {
    expect(canonicalizedLocale(name)).toBe(expected);
  });

  it.each([
    ['de_AT', 'de'],
    ['DE', 'de'],
    ['haw_US', 'ha'],
    ['x', 'x'],
    ['', ''],
  ])('short form of %j is %j', (name, expected) => {
    expect(shortLocale(name)).toBe(expected);
  });

  it('tries the name, its canonical form, its short form and "fallback"', () => {
    expect(localeCandidates('de-at')).toEqual(['de-at', 'de_AT', 'de', 'fallback']);
    // C is shorter than two characters, so its short form is C again; the repeat stays in the
    // list.
    expect(localeCandidates('C')).toEqual(['C', 'en_ISO', 'C', 'fallback']);
  });
});

describe('CompositeMessageLookup', () => {
  const german = new MessageLookupByLibrary('de', { cancel: 'Abbrechen' });
  const find = (name: string): MessageLookupByLibrary | undefined => (name === 'de' ? german : undefined);

  it('stores a catalogue under the name and its canonical form, once', () => {
    const lookup = new CompositeMessageLookup();
    const finder = vi.fn(() => german);
    lookup.addLocale('de-at', finder);
    lookup.addLocale('de-at', finder);
    expect(finder).toHaveBeenCalledOnce();
    expect(finder).toHaveBeenCalledWith('de_AT');
    expect(lookup.localeNames).toEqual(['de-at', 'de_AT']);
  });

  it('registers nothing when no catalogue is found', () => {
    const lookup = new CompositeMessageLookup();
    lookup.addLocale('pt', find);
    expect(lookup.localeNames).toEqual([]);
  });

  it('falls back to the English default for a missing catalogue or entry', () => {
    const lookup = new CompositeMessageLookup();
    lookup.addLocale('de', find);
    expect(lookup.lookupMessage('Cancel', 'cancel', 'de_AT')).toBe('Abbrechen');
    expect(lookup.lookupMessage('Save', 'save', 'de_AT')).toBe('Save');
    expect(lookup.lookupMessage('Cancel', 'cancel', 'pt_BR')).toBe('Cancel');
  });

  it('uses a catalogue registered as "fallback" for any other name', () => {
    const lookup = new CompositeMessageLookup();
    lookup.addLocale('fallback', () => german);
    expect(lookup.lookupMessage('Cancel', 'cancel', 'pt')).toBe('Abbrechen');
  });

  it('looks a locale name up once, then answers from its one-entry cache', () => {
    const lookup = new CompositeMessageLookup();
    lookup.addLocale('de', find);
    const exists = vi.spyOn(lookup, 'localeExists');
    lookup.lookupMessage('Cancel', 'cancel', 'de_AT');
    // Three probes: de_AT, its identical canonical form, then de, which is registered. The spy is
    // set after addLocale, whose own check would otherwise count too.
    const first = exists.mock.calls.length;
    expect(first).toBeGreaterThan(0);
    lookup.lookupMessage('Cancel', 'cancel', 'de_AT');
    lookup.lookupMessage('Save', 'save', 'de_AT');
    expect(exists.mock.calls.length).toBe(first);
    // fr takes over the single cache entry, so de_AT has to be resolved again.
    lookup.lookupMessage('Cancel', 'cancel', 'fr');
    lookup.lookupMessage('Cancel', 'cancel', 'de_AT');
    expect(exists.mock.calls.length).toBeGreaterThan(first);
  });

  it('forgets a cached miss when a catalogue is registered', () => {
    const lookup = new CompositeMessageLookup();
    lookup.addLocale('en', () => new MessageLookupByLibrary('en', {}));
    // This miss is cached as de without a catalogue. The lookup after addLocale asks for the same
    // name and would get that answer again if the entry were not cleared.
    expect(lookup.lookupMessage('Cancel', 'cancel', 'de')).toBe('Cancel');
    lookup.addLocale('de', find);
    expect(lookup.lookupMessage('Cancel', 'cancel', 'de')).toBe('Abbrechen');
  });
});
