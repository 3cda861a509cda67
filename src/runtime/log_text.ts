/**
 * How one logged text is cut, shared by the logger and its formatter: every
 * value is written with at most `MAX_LOGGED_CHARACTERS` characters, a longer
 * text becomes its prefix and its length.
 */

/** The most characters one logged value is written with. */
export const MAX_LOGGED_CHARACTERS = 200;

/** The first `n` characters of `text`, not splitting a surrogate pair. */
export function prefix(text: string, n: number): string {
  if (text.length <= n) return text;
  const code = text.charCodeAt(n - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? n - 1 : n);
}

export function boundedText(text: string): string {
  if (text.length <= MAX_LOGGED_CHARACTERS) return text;
  return `"${prefix(text, MAX_LOGGED_CHARACTERS)}…" (${text.length} characters)`;
}
