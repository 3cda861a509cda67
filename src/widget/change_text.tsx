/**
 * `TextWidget`: a percentage label whose text its owner replaces directly,
 * without redrawing itself. The owner keeps a `TextWidgetHandle` and calls
 * `onChange`; only the label redraws (the text lives in a signal).
 *
 * A redraw of the label with a different `text` does not change what it
 * shows: `text` is only the first text, `onChange` every later one.
 */
import type { JSX } from 'preact';
import { signal, type ReadonlySignal } from '@preact/signals';
import { useRef } from 'preact/hooks';
import './widgets.css';

export class TextWidgetHandle {
  private readonly changed = signal<string | null>(null);

  /** Shows `text` (followed by "%") from now on. */
  onChange(text: string): void {
    this.changed.value = text;
  }

  /** The text set by the last `onChange`, or null before the first. */
  get text(): ReadonlySignal<string | null> {
    return this.changed;
  }
}

export interface TextWidgetProps {
  /** The text shown until the first `onChange`. */
  text: string;
  handle?: TextWidgetHandle | undefined;
}

export function TextWidget({ text, handle }: TextWidgetProps): JSX.Element {
  const initial = useRef(text).current;
  const shown = handle?.text.value ?? initial;
  return <span class="change-text">{shown}%</span>;
}
