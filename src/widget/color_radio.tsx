/**
 * `ColorRadio`: a round colour swatch that can be selected. Swatches joined by
 * one `ColorRadioController` act as radio buttons: selecting one clears the
 * others.
 *
 * The swatch owns its selected flag: a tap sets it, the group clears it, and
 * each redraw by the owner sets it again from the owner's `selected`.
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import checkSvg from '@material-design-icons/svg/filled/check.svg?raw';
import { log } from '../runtime/logger';
import { argbToCss } from './look';
import './widgets.css';

export type ClearCallback = () => void;

/** The group of swatches that exclude each other: an ordered list of their clear callbacks. */
export class ColorRadioController {
  private callbacks: ClearCallback[] | null = null;

  /** Registers a swatch's clear callback (creating the list if there is none). */
  add(callback: ClearCallback): void {
    (this.callbacks ??= []).push(callback);
  }

  /** Drops the first registration of the callback. */
  remove(callback: ClearCallback): void {
    if (!this.callbacks) return;
    const i = this.callbacks.indexOf(callback);
    if (i >= 0) this.callbacks.splice(i, 1);
  }

  /** Calls, in registration order, every registered callback except the given one. */
  unselectOthers(callback: ClearCallback): void {
    if (!this.callbacks) return;
    for (const other of [...this.callbacks]) {
      if (other === callback) continue;
      try {
        other();
      } catch (e) {
        log.error('ColorRadioController: a clear callback failed:', e);
      }
    }
  }

  /** Drops every registration at once; the owner calls this when it goes away. */
  dispose(): void {
    this.callbacks = null;
  }

  /** Number of registered swatches (0 after disposal). */
  get size(): number {
    return this.callbacks?.length ?? 0;
  }
}

export interface ColorRadioProps {
  /** Whether the swatch shows its check mark after this redraw of the owner. */
  selected: boolean;
  /** Swatch colour (ARGB), also handed to `onSelect`. */
  color: number;
  /** The group whose other swatches a tap clears. */
  group?: ColorRadioController | undefined;
  /** Called with the colour on every tap (also on an already selected swatch). */
  onSelect?: ((color: number) => void) | undefined;
  /** Accessible name (e.g. the colour temperature it stands for). */
  label: string;
}

const CHECK_PATH = /\sd="([^"]+)"/.exec(checkSvg)?.[1] ?? '';

function focusSibling(from: HTMLElement, step: 1 | -1): void {
  const scope = from.closest('[role="radiogroup"]') ?? from.parentElement;
  if (!scope) return;
  const radios = Array.from(scope.querySelectorAll<HTMLElement>('[role="radio"]'));
  const i = radios.indexOf(from);
  if (i < 0 || radios.length < 2) return;
  const next = radios[(i + step + radios.length) % radios.length];
  next?.focus();
  next?.click();
}

export function ColorRadio(props: ColorRadioProps): JSX.Element {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const selected = useRef(props.selected);
  const seenProps = useRef<ColorRadioProps>(props);
  if (seenProps.current !== props) {
    seenProps.current = props;
    selected.current = props.selected;
  }

  const latest = useRef(props);
  latest.current = props;

  // One clear callback for the swatch's whole life: it is what the group knows the swatch by.
  const clear = useRef<ClearCallback>(() => {
    selected.current = false;
    redraw(0);
  }).current;

  useLayoutEffect(() => {
    const group = latest.current.group;
    group?.add(clear);
    return () => group?.remove(clear);
  }, [clear]);

  const onTap = (): void => {
    selected.current = true;
    redraw(0);
    const { onSelect, color, group } = latest.current;
    onSelect?.(color);
    group?.unselectOthers(clear);
  };

  const onKeyDown = (e: KeyboardEvent): void => {
    const step =
      e.key === 'ArrowRight' || e.key === 'ArrowDown'
        ? 1
        : e.key === 'ArrowLeft' || e.key === 'ArrowUp'
          ? -1
          : 0;
    if (step === 0) return;
    e.preventDefault();
    focusSibling(e.currentTarget as HTMLElement, step);
  };

  return (
    <button
      type="button"
      class="hv-plain-button hv-color-radio"
      role="radio"
      aria-checked={selected.current}
      aria-label={props.label}
      onClick={onTap}
      onKeyDown={onKeyDown}
      style={{ backgroundColor: argbToCss(props.color) }}
    >
      {selected.current && (
        <svg data-check="" width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
          <path class="hv-color-radio__check" d={CHECK_PATH} />
        </svg>
      )}
    </button>
  );
}
