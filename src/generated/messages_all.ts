/**
 * The catalogue registry: the four built-in languages by name, and the
 * initialisation that registers one of them with the process-wide lookup.
 *
 * English is the fallback of every text: the English catalogue registered
 * here holds the first screen's texts, part of the first chunk, and the
 * other English texts come with the first page that needs them
 * (`loadFlowTexts` in `l10n.ts`). German, French and Japanese are each a
 * chunk of their own, whole, shipped with the module and loaded when the
 * language is asked for (nothing is fetched from outside).
 *
 * Despite the folder's name, nothing in `generated/` is made by a tool: the
 * catalogues and the lookup are written and kept by hand.
 */
import { initializeInternalMessageLookup, MessageLookupByLibrary, verifiedLocale } from './intl';
import { messages as en } from './messages_en_home';

export type CatalogueName = 'de' | 'en' | 'fr' | 'ja';

type Messages = Readonly<Record<string, string>>;

const catalogues: Partial<Record<CatalogueName, MessageLookupByLibrary>> = {
  en: new MessageLookupByLibrary('en', en),
};

const sources: Readonly<Record<CatalogueName, () => Promise<Messages>>> = {
  de: () => import('./messages_de').then((m) => m.messages),
  en: () => Promise.resolve(en),
  fr: () => import('./messages_fr').then((m) => m.messages),
  ja: () => import('./messages_ja').then((m) => m.messages),
};

const loaders: ReadonlyMap<string, () => Promise<void>> = new Map(
  (Object.keys(sources) as CatalogueName[]).sort().map((name) => [
    name,
    async () => {
      if (catalogues[name]) return;
      catalogues[name] = new MessageLookupByLibrary(name, await sources[name]());
    },
  ]),
);

/** The names of the registry, in alphabetical order. */
export const catalogueNames: readonly CatalogueName[] = Object.freeze([...loaders.keys()] as CatalogueName[]);

function isCatalogueName(name: string): name is CatalogueName {
  return loaders.has(name);
}

/** The catalogue of exactly this name ("de", "en", "fr" or "ja") once loaded, else undefined. */
export function findExact(localeName: string): MessageLookupByLibrary | undefined {
  return isCatalogueName(localeName) ? catalogues[localeName] : undefined;
}

/**
 * Registers the catalogue for a locale name: the first of the name, its
 * canonical form, its short form and "fallback" that the registry knows.
 * Yields false, registering nothing, when none fits.
 */
export async function initializeMessages(localeName: string): Promise<boolean> {
  const available = verifiedLocale(localeName, isCatalogueName);
  const load = available === undefined ? undefined : loaders.get(available);
  if (available === undefined || load === undefined) return false;
  await load();
  initializeInternalMessageLookup().addLocale(available, findExact);
  return true;
}
