/**
 * The process-wide message lookup and its locale names.
 *
 * A locale name is text such as "de", "de_AT" or "zh_Hans_CN". Catalogues are
 * registered under the name they were loaded for and under its canonical
 * form; a text is looked up by key for the default locale name, trying the
 * name, its canonical form, its two-letter short form and "fallback" in that
 * order, and the caller's English default stands in wherever no catalogue
 * or no entry is found.
 */
import { signal } from '@preact/signals';

/** The locale name used while no default has been set. */
export const systemLocale = 'en_US';

/**
 * "C" becomes "en_ISO"; "de-at" becomes "de_AT". A name shorter than five
 * characters, or one whose third character is no separator, is left as it
 * is; so is a trailing part longer than three characters ("zh_hans").
 */
export function canonicalizedLocale(name: string): string {
  if (name === 'C') return 'en_ISO';
  if (name.length < 5) return name;
  if (name[2] !== '-' && name[2] !== '_') return name;
  const rest = name.slice(3);
  return `${name.slice(0, 2)}_${rest.length <= 3 ? rest.toUpperCase() : rest}`;
}

/** The first two characters in lower case; a shorter name is left as it is. */
export function shortLocale(name: string): string {
  if (name.length < 2) return name;
  return name.slice(0, 2).toLowerCase();
}

/** The name, its canonical form, its short form and "fallback", in the order they are tried. */
export function localeCandidates(name: string): string[] {
  return [name, canonicalizedLocale(name), shortLocale(name), 'fallback'];
}

/** The first candidate of `name` that `exists`, or undefined when none does. */
export function verifiedLocale(name: string, exists: (candidate: string) => boolean): string | undefined {
  return localeCandidates(name).find(exists);
}

// A signal, so that whatever reads a text inside a component or an effect
// follows a change of language.
const defaultLocaleName = signal<string | undefined>(undefined);

/** The default locale name, or undefined while none has been set. */
export function getDefaultLocale(): string | undefined {
  return defaultLocaleName.value;
}

export function setDefaultLocale(name: string | undefined): void {
  defaultLocaleName.value = name;
}

/** The locale name that lookups and formatting follow: the default, else `systemLocale`. */
export function getCurrentLocale(): string {
  return defaultLocaleName.value ?? systemLocale;
}

/** One language's catalogue: the texts by key. */
export class MessageLookupByLibrary {
  private readonly messages: ReadonlyMap<string, string>;

  constructor(
    readonly localeName: string,
    messages: Readonly<Record<string, string>>,
  ) {
    this.messages = new Map(Object.entries(messages));
  }

  /** The entry for `key`, or undefined when the catalogue has none. */
  lookupMessage(key: string): string | undefined {
    return this.messages.get(key);
  }

  /** The keys in catalogue order. */
  get keys(): string[] {
    return [...this.messages.keys()];
  }
}

/** All catalogues registered so far, with a one-entry cache of the last locale looked up. */
export class CompositeMessageLookup {
  private readonly availableMessages = new Map<string, MessageLookupByLibrary>();
  private lastLocale: string | undefined;
  private lastLookup: MessageLookupByLibrary | undefined;

  localeExists(name: string): boolean {
    return this.availableMessages.has(name);
  }

  /** The names catalogues are registered under, in registration order. */
  get localeNames(): string[] {
    return [...this.availableMessages.keys()];
  }

  /**
   * Registers the catalogue `findLocale` gives for the canonical form of
   * `name`, under `name` and under that form. Nothing happens when `name` is
   * already registered or `findLocale` finds nothing.
   */
  addLocale(name: string, findLocale: (canonical: string) => MessageLookupByLibrary | undefined): void {
    if (this.localeExists(name)) return;
    const canonical = canonicalizedLocale(name);
    const catalogue = findLocale(canonical);
    if (catalogue === undefined) return;
    this.availableMessages.set(name, catalogue);
    this.availableMessages.set(canonical, catalogue);
    // A locale looked up before its catalogue arrived may have cached "none".
    this.lastLocale = undefined;
    this.lastLookup = undefined;
  }

  /** The catalogue for a locale name, through the cache. */
  catalogueFor(locale: string): MessageLookupByLibrary | undefined {
    if (locale !== this.lastLocale) {
      const verified = verifiedLocale(locale, (candidate) => this.localeExists(candidate)) ?? locale;
      this.lastLocale = locale;
      this.lastLookup = this.availableMessages.get(verified);
    }
    return this.lastLookup;
  }

  /** The text of `key` for `locale` (default: the current locale), else `englishDefault`. */
  lookupMessage(englishDefault: string, key: string, locale: string = getCurrentLocale()): string {
    return this.catalogueFor(locale)?.lookupMessage(key) ?? englishDefault;
  }
}

let lookup: CompositeMessageLookup | undefined;

/** The process-wide lookup, or undefined before the first catalogue was initialised. */
export function messageLookup(): CompositeMessageLookup | undefined {
  return lookup;
}

/** Creates the process-wide lookup unless it exists already; yields it. */
export function initializeInternalMessageLookup(
  create: () => CompositeMessageLookup = () => new CompositeMessageLookup(),
): CompositeMessageLookup {
  lookup ??= create();
  return lookup;
}

/** The text of `key` in the current locale; `englishDefault` when there is none. */
export function message(englishDefault: string, key: string): string {
  const locale = getCurrentLocale();
  return lookup === undefined ? englishDefault : lookup.lookupMessage(englishDefault, key, locale);
}
