/**
 * The module's language. English until the host says otherwise; on iOS the
 * host's language tag picks Japanese, French or German by its first letters.
 * The phone's own language setting plays no part.
 */
import { canonicalLanguageCode } from './generated/locale';

export const SUPPORTED_LANGUAGES = ['en', 'de', 'fr', 'ja'] as const;
export type SupportedLanguage = (typeof SUPPORTED_LANGUAGES)[number];

/** Maps the answer of "getLocaleLanguage" to the requested language. */
export function languageFromHost(tag: string): SupportedLanguage {
  if (tag.startsWith('ja')) return 'ja';
  if (tag.startsWith('fr')) return 'fr';
  if (tag.startsWith('de')) return 'de';
  return 'en';
}

/**
 * Resolves a requested locale against the supported list: its language code
 * (with deprecated subtags replaced) as a language-only locale if supported,
 * else English. The country part never matters; no locale counts as English.
 */
export function resolveLanguage(requested: string | undefined): SupportedLanguage {
  if (requested === undefined || requested === '') return 'en';
  const code = canonicalLanguageCode(requested.split(/[-_]/)[0] ?? '');
  return (SUPPORTED_LANGUAGES as readonly string[]).includes(code) ? (code as SupportedLanguage) : 'en';
}
