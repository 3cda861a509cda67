/**
 * Japanese has no spaces, so a browser may break a line between any two
 * characters: inside a word ("バージ" / "ョン") or before the last kana of a
 * verb ("見つかりま" / "した"). A Japanese text here breaks only between
 * phrases: before a word that starts with a kanji, a katakana, a Latin
 * letter or digit, or an opening bracket, never before kana that end a
 * phrase or before closing punctuation. Texts without kana are left as they
 * are.
 *
 * `breakJapaneseByPhrase` applies this to every text the module draws, in
 * one place: each text child of an element is given its break
 * opportunities as it is rendered, so no page, dialog, toast or button has
 * to ask for it.
 */
import { options, type ComponentChildren, type VNode } from 'preact';
import './widgets.css';

const STARTS_PHRASE = /^[\p{Script=Han}\p{Script=Katakana}A-Za-z0-9「『（(［【]/u;
const OPENING = /[「『（(［【]$/u;
const KANA = /[\p{Script=Hiragana}\p{Script=Katakana}]/u;

/** The class of the span that carries a text's break opportunities. */
const PHRASES_CLASS = 'hv-phrases';

let segmenter: Intl.Segmenter | null | undefined;

/** The text's phrases: the places where a line may break lie between them. */
export function japanesePhrases(text: string): string[] {
  if (segmenter === undefined) {
    const Segmenter = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
    segmenter = Segmenter ? new Segmenter('ja', { granularity: 'word' }) : null;
  }
  if (!segmenter) return [text];
  const out: string[] = [];
  for (const { segment } of segmenter.segment(text)) {
    const last = out[out.length - 1];
    if (last !== undefined && (!STARTS_PHRASE.test(segment) || OPENING.test(last)))
      out[out.length - 1] = last + segment;
    else out.push(segment);
  }
  return out;
}

// The same texts are drawn again and again (every redraw of a page): their phrases are kept.
const CACHE_LIMIT = 500;
const cache = new Map<string, string[]>();

function cachedPhrases(text: string): string[] {
  let parts = cache.get(text);
  if (parts === undefined) {
    parts = japanesePhrases(text);
    if (cache.size >= CACHE_LIMIT) cache.delete(cache.keys().next().value as string);
    cache.set(text, parts);
  }
  return parts;
}

/** The text, when it is Japanese with a break opportunity between its phrases and none elsewhere. */
export function phrases(text: string): ComponentChildren {
  if (!KANA.test(text)) return text;
  const parts = cachedPhrases(text);
  if (parts.length < 2) return text;
  return (
    <span class={PHRASES_CLASS}>
      {parts.flatMap((part, i) => (i === 0 ? [part] : [<wbr key={i} />, part]))}
    </span>
  );
}

/** Elements whose content must stay plain text (or that draw no line of their own). */
const PLAIN_TEXT = new Set([
  'option',
  'textarea',
  'title',
  'style',
  'script',
  'text',
  'tspan',
  'textPath',
  'desc',
]);

/** The children with each Japanese text given its phrases; the same object when nothing changed. */
function withPhrases(children: unknown): unknown {
  if (typeof children === 'string') return phrases(children);
  if (!Array.isArray(children)) return children;
  let changed = false;
  const out = children.map((child: unknown) => {
    const next = withPhrases(child);
    if (next !== child) changed = true;
    return next;
  });
  return changed ? out : children;
}

/**
 * From now on, every text child of an element that holds kana breaks only
 * between its phrases. Returns the function that undoes it (for tests).
 */
export function breakJapaneseByPhrase(): () => void {
  const previous = options.vnode;
  const hook = (vnode: VNode): void => {
    if (typeof vnode.type === 'string' && !PLAIN_TEXT.has(vnode.type)) {
      const props = vnode.props as { children?: unknown; class?: unknown };
      if (props.class !== PHRASES_CLASS && props.children !== undefined) {
        const next = withPhrases(props.children);
        if (next !== props.children) props.children = next as ComponentChildren;
      }
    }
    previous?.(vnode);
  };
  options.vnode = hook;
  return () => {
    if (options.vnode !== hook) return;
    if (previous) options.vnode = previous;
    else delete options.vnode;
  };
}
