/**
 * A text of the catalogue that carries its own line breaks, each line a
 * block of its own: a line too long for a narrow phone wraps in balanced
 * halves rather than leave its last word (or, in Japanese, a kana or two)
 * alone on a line. An empty line stays an empty line.
 */
import type { JSX } from 'preact';
import './widgets.css';

export function TextLines({ text, class: className }: { text: string; class?: string }): JSX.Element {
  return (
    <p class={className}>
      {text.split('\n').map((line, i) =>
        line === '' ? (
          <br key={i} />
        ) : (
          <span key={i} class="hv-text-line">
            {line}
          </span>
        ),
      )}
    </p>
  );
}
