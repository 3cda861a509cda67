/**
 * The whole English catalogue, by key, in alphabetical key order: the first
 * screen's texts (`messages_en_home.ts`, in the first chunk) and the other
 * pages' (`flows/messages_en_flows.ts`, a chunk of their own). English is also the
 * default of every getter of `S`, so this catalogue names every key there
 * is. The module itself never imports this file (it would bring every text
 * into the first chunk); tests, the development host and the types do.
 */
import { messages as flows } from './flows/messages_en_flows';
import { messages as home } from './messages_en_home';

type English = typeof home & typeof flows;

export const messages: Readonly<English> = Object.freeze(
  Object.fromEntries(Object.entries({ ...home, ...flows }).sort(([a], [b]) => (a < b ? -1 : 1))) as English,
);

/** Every catalogue key; a page that reads a key not listed here does not compile. */
export type MessageKey = keyof English;

/** The keys of the first screen's texts, there from the start. */
export type HomeMessageKey = keyof typeof home;

/** The keys the other languages carry: all but the English-only `sentence_leading_add_device`. */
export type TranslatedKey = Exclude<MessageKey, 'sentence_leading_add_device'>;

/** A translated catalogue: exactly the translated keys, each with its text. */
export type TranslatedCatalogue = Readonly<Record<TranslatedKey, string>>;
