/**
 * `S`, the accessor every page reads its texts through, and the delegate the
 * root registers. There is one app-wide localization scope: `S.of()` reads
 * the current instance from a signal, so a component that calls it while
 * rendering redraws when `S.load` switches the language.
 */
import { batch, signal, type ReadonlySignal } from '@preact/signals';
import { log } from '../runtime/logger';
import { canonicalizedLocale, message, setDefaultLocale } from './intl';
import { Locale } from './locale';
import { initializeMessages } from './messages_all';
import type { MessageKey } from './messages_en';
import { messages as home } from './messages_en_home';

export type { MessageKey } from './messages_en';

/** Counts the `S.load` calls, so that only the latest one switches the language. */
let loads = 0;

/** Settles once the language asked for last is in place, or has failed to load; none while nothing is on its way. */
let arriving: Promise<void> | undefined;

/** True while the texts of the language asked for last are on their way. */
export function languageArriving(): boolean {
  return arriving !== undefined;
}

/**
 * Settles once the language asked for last (and any asked for meanwhile) is
 * in place, or could not be loaded; at once when nothing is on its way. A
 * page about to be drawn waits for it, so that its first paint is in that
 * language and not in the one before it. Never rejects.
 */
export async function languageArrived(): Promise<void> {
  while (arriving) await arriving;
}

/**
 * The English texts known so far: the first screen's from the start, the
 * other pages' once `loadFlowTexts` has brought them.
 */
const english: Partial<Record<MessageKey, string>> = { ...home };

/** The text of `key` in the active locale; the English text when there is none. */
function text(key: MessageKey): string {
  return message(english[key] ?? '', key);
}

/** The name `S.load` initialises for: the text form, or the language alone when the country is present but empty. */
function localeName(locale: Locale): string {
  return locale.countryCode === '' ? locale.languageCode : locale.toString();
}

// Anything other than a tag or one of our locales (a host value passed on
// unchecked) reads as no locale rather than throwing.
function toLocale(locale: unknown): Locale | undefined {
  if (locale instanceof Locale) return locale;
  return typeof locale === 'string' ? Locale.parse(locale) : undefined;
}

/** What the root's localization scope needs of a text source. */
export interface LocalizationsDelegate<T> {
  readonly supportedLocales: readonly Locale[];
  isSupported(locale: Locale | string | null | undefined): boolean;
  load(locale: Locale | string): Promise<T>;
  shouldReload(old: LocalizationsDelegate<T>): boolean;
}

/**
 * The texts, one read-only getter per catalogue key (`S.of().cancel`), each
 * yielding the text for the active locale. An instance holds no state of its
 * own: every getter follows the default locale name that `S.load` set last.
 * The getters are made from the English catalogue's keys, below the class.
 */
// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging, @typescript-eslint/no-empty-object-type -- the getters are defined from the keys
export interface S extends Readonly<Record<MessageKey, string>> {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging -- as above
export class S {
  /** The one delegate; the same object as `AppLocalizationDelegate`. */
  static get delegate(): LocalizationsDelegate<S> {
    return AppLocalizationDelegate;
  }

  /** The process-wide current instance: the one `S.load` yielded last. */
  static get current(): S {
    return current.value;
  }

  /** The current instance as a signal, for code that wants to watch the language change. */
  static get signal(): ReadonlySignal<S> {
    return current;
  }

  /** The instance of the (one, app-wide) localization scope. Read it while rendering to follow language changes. */
  static of(_context?: unknown): S {
    return current.value;
  }

  /**
   * Registers the catalogue for `locale`, then makes it the active locale
   * and yields a new current instance; every open page redraws. A tag that
   * is no locale at all is written to the console and changes nothing.
   */
  static load(locale: Locale | string): Promise<S> {
    let done = (): void => undefined;
    const wait = new Promise<void>((resolve) => (done = resolve));
    arriving = wait;
    return S.switchTo(locale).finally(() => {
      if (arriving === wait) arriving = undefined;
      done();
    });
  }

  private static async switchTo(locale: Locale | string): Promise<S> {
    const parsed = toLocale(locale);
    if (parsed === undefined) {
      log.warn('S.load: not a locale:', locale);
      return current.value;
    }
    const name = canonicalizedLocale(localeName(parsed));
    // Catalogues load at their own pace: the language asked for last is the one
    // that shows, even when an earlier one finishes loading after it.
    const ticket = ++loads;
    await initializeMessages(name);
    if (ticket !== loads) return current.value;
    const instance = new S();
    batch(() => {
      setDefaultLocale(name);
      current.value = instance;
    });
    return instance;
  }
}

function defineGetters(texts: Readonly<Partial<Record<MessageKey, string>>>): void {
  Object.assign(english, texts);
  for (const key of Object.keys(texts) as MessageKey[]) {
    if (Object.hasOwn(S.prototype, key)) continue;
    Object.defineProperty(S.prototype, key, {
      get: () => text(key),
      enumerable: false,
      configurable: false,
    });
  }
}
defineGetters(home);

let flowTexts: Promise<void> | undefined;

/**
 * Brings the English texts of every page but the first screen's (a chunk of
 * their own). The page kit awaits it before it builds a page of another
 * flow, and so does any later dialog of the home route that shows them;
 * the other languages' catalogues hold every key already. A failed load is
 * forgotten, so that the next page that needs them fetches again.
 */
export function loadFlowTexts(): Promise<void> {
  flowTexts ??= import('./flows/messages_en_flows').then(
    (m) => defineGetters(m.messages),
    (error: unknown) => {
      flowTexts = undefined;
      throw error;
    },
  );
  return flowTexts;
}

// Until the root loads a locale, pages see the English defaults.
const current = signal(new S());

/** The four supported locales, language only, in this order. */
export const supportedLocales: readonly Locale[] = Object.freeze(
  ['en', 'de', 'fr', 'ja'].map((code) => new Locale(code)),
);

/** The constant delegate the root registers first among its text sources. */
export const AppLocalizationDelegate: LocalizationsDelegate<S> = Object.freeze({
  supportedLocales,
  /** True when the locale's language is one of the four; country and script do not matter. */
  isSupported(locale: Locale | string | null | undefined): boolean {
    if (locale == null) return false;
    const parsed = toLocale(locale);
    if (parsed === undefined) return false;
    return supportedLocales.some((supported) => supported.languageCode === parsed.languageCode);
  },
  load(locale: Locale | string): Promise<S> {
    return S.load(locale);
  },
  shouldReload(_old: LocalizationsDelegate<S>): boolean {
    return false;
  },
});
