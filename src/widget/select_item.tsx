/**
 * `SelectItem`: one option of a `SelectGroup`, the label shown in its circle
 * and the value that stands for it in selections. `SelectItemButton` draws
 * one option as a round toggle button.
 */
import type { JSX } from 'preact';
import './widgets.css';
import './select_item.css';

export interface SelectItem<T> {
  /** Shown inside the circle (e.g. "Mo"). */
  readonly label: string;
  readonly value: T;
  /** What a screen reader calls the option when the label says too little ("Monday"); the label by default. */
  readonly name?: string | undefined;
}

export interface SelectItemButtonProps {
  label: string;
  name?: string | undefined;
  selected: boolean;
  /** CSS fill and border of a selected circle. */
  selectedColor: string;
  /** CSS fill and border of an unselected circle. */
  unselectedColor: string;
  onToggle: () => void;
}

export function SelectItemButton(props: SelectItemButtonProps): JSX.Element {
  const fill = props.selected ? props.selectedColor : props.unselectedColor;
  return (
    <button
      type="button"
      class={`hv-select-item hv-plain-button${props.selected ? ' hv-select-item--on' : ''}`}
      aria-pressed={props.selected}
      aria-label={props.name !== undefined && props.name !== props.label ? props.name : undefined}
      onClick={props.onToggle}
      style={{ background: fill, borderColor: fill }}
    >
      {props.label}
    </button>
  );
}
