/**
 * Accessible names and the few texts that only screen readers hear (an icon
 * button's name, a wheel's name), in the four languages. The catalogue `S`
 * holds what the screens show; these name controls that show no text.
 *
 * A flow defines its own with `defineLabels`; every accessor follows the
 * active language, as `S` does, and falls back to English.
 */
import { S } from './l10n';
import { getCurrentLocale } from './intl';

export type LabelLanguage = 'en' | 'de' | 'fr' | 'ja';

export type LabelTable<K extends string> = { readonly en: Readonly<Record<K, string>> } & {
  readonly [L in Exclude<LabelLanguage, 'en'>]: Readonly<Record<K, string>>;
};

/** The active language, for labels; reading it inside a render redraws on a language change. */
export function labelLanguage(): LabelLanguage {
  S.of();
  const language = getCurrentLocale().split(/[_-]/)[0];
  return language === 'de' || language === 'fr' || language === 'ja' ? language : 'en';
}

/** An accessor of a label table: `labels().back` in the active language. */
export function defineLabels<K extends string>(table: LabelTable<K>): () => Readonly<Record<K, string>> {
  return () => table[labelLanguage()];
}

/** Labels the whole module shares. */
export const labels = defineLabels({
  en: {
    back: 'Back',
    more: 'More',
    close: 'Close',
    colour: 'Colour',
    power: 'Power',
    qr_code: 'QR code',
    loading: 'Loading',
    room_lights: 'Lights of the room',
  },
  de: {
    back: 'Zurück',
    more: 'Mehr',
    close: 'Schließen',
    colour: 'Farbe',
    power: 'Ein/Aus',
    qr_code: 'QR-Code',
    loading: 'Wird geladen',
    room_lights: 'Licht im Raum',
  },
  fr: {
    back: 'Retour',
    more: 'Plus',
    close: 'Fermer',
    colour: 'Couleur',
    power: 'Marche/Arrêt',
    qr_code: 'Code QR',
    loading: 'Chargement',
    room_lights: 'Lumières de la pièce',
  },
  ja: {
    back: '戻る',
    more: 'その他',
    close: '閉じる',
    colour: '色',
    power: '電源',
    qr_code: 'QRコード',
    loading: '読み込み中',
    room_lights: '部屋の照明',
  },
});
