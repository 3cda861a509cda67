/**
 * The catalogue registry: the four built-in languages by name, and the
 * initialisation that registers one of them with the process-wide lookup.
 */
import { initializeInternalMessageLookup, MessageLookupByLibrary, verifiedLocale } from './intl';
import { messages as de } from './messages_de';
import { messages as en } from './messages_en';
import { messages as fr } from './messages_fr';
import { messages as ja } from './messages_ja';

export type CatalogueName = 'de' | 'en' | 'fr' | 'ja';

const catalogues: Readonly<Record<CatalogueName, MessageLookupByLibrary>> = {
  de: new MessageLookupByLibrary('de', de),
  en: new MessageLookupByLibrary('en', en),
  fr: new MessageLookupByLibrary('fr', fr),
  ja: new MessageLookupByLibrary('ja', ja),
};

// Every catalogue is built in, so each loader completes at once and fetches nothing.
const loaders: ReadonlyMap<string, () => Promise<void>> = new Map(
  (Object.keys(catalogues) as CatalogueName[]).map((name) => [name, () => Promise.resolve()]),
);

/** The names of the registry, in alphabetical order. */
export const catalogueNames: readonly CatalogueName[] = Object.freeze([...loaders.keys()] as CatalogueName[]);

function isCatalogueName(name: string): name is CatalogueName {
  return loaders.has(name);
}

/** The catalogue of exactly this name ("de", "en", "fr" or "ja"), else undefined. */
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
