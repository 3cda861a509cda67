/**
 * Japanese has no spaces, so a browser may break a line between any two
 * characters: inside a word ("バージ" / "ョン") or before the last kana of a
 * verb ("見つかりま" / "した"). `phrases` lets a Japanese text break only
 * between phrases: before a word that starts with a kanji, a katakana, a
 * Latin letter or digit, or an opening bracket, never before kana that end a
 * phrase or before closing punctuation. Other languages are left as they are.
 */
import type { ComponentChildren } from 'preact';
import { labelLanguage } from '../generated/labels';
import './widgets.css';

const STARTS_PHRASE = /^[\p{Script=Han}\p{Script=Katakana}A-Za-z0-9「『（(［【]/u;
const OPENING = /[「『（(［【]$/u;

/** The text's phrases: the places where a line may break lie between them. */
export function japanesePhrases(text: string): string[] {
  const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  if (!Segmenter) return [text];
  const out: string[] = [];
  for (const { segment } of new Segmenter('ja', { granularity: 'word' }).segment(text)) {
    const last = out[out.length - 1];
    if (last !== undefined && (!STARTS_PHRASE.test(segment) || OPENING.test(last)))
      out[out.length - 1] = last + segment;
    else out.push(segment);
  }
  return out;
}

/** The text, in Japanese with a break opportunity between its phrases and none elsewhere. */
export function phrases(text: string): ComponentChildren {
  if (labelLanguage() !== 'ja') return text;
  const parts = japanesePhrases(text);
  if (parts.length < 2) return text;
  return (
    <span class="hv-phrases">{parts.flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]))}</span>
  );
}
