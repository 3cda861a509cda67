/**
 * `SelectGroup`: a fixed set of options as a row of labelled circles, any
 * number of which can be on (the schedule form's days of the week). A tap
 * toggles one option; the owner gets the new selection, in the order the
 * values were chosen, after each tap. The owner can replace the whole
 * selection through a `SelectGroupController` (the form's presets), which
 * does not call back.
 *
 *   const days = new SelectGroupController<number>();
 *   <SelectGroup items={DAYS} initialSelection={[0, 1]} controller={days} onChange={…} label={S.repeat} />
 *   days.onChange([0, 1, 2, 3, 4]);
 *
 * The initial selection is read once, when the group is created (and copied:
 * the owner's list is never changed behind its back).
 */
import type { JSX } from 'preact';
import { useLayoutEffect, useReducer, useRef } from 'preact/hooks';
import { log } from '../runtime/logger';
import { SelectItemButton, type SelectItem } from './select_item';
import './select_group.css';

export type { SelectItem } from './select_item';

/** How options combine: any number of them may be on. */
export const SelectType = { multiple: 'multiple' } as const;
export type SelectType = (typeof SelectType)[keyof typeof SelectType];
/** How options look: circles. */
export const SelectStyle = { circular: 'circular' } as const;
export type SelectStyle = (typeof SelectStyle)[keyof typeof SelectStyle];
/** How options line up: one row. */
export const SelectDirection = { horizontal: 'horizontal' } as const;
export type SelectDirection = (typeof SelectDirection)[keyof typeof SelectDirection];

/** Values in their order, each once; bad input is logged and read as nothing or its first occurrences. */
function distinct<T>(values: unknown, what: string): T[] {
  if (!Array.isArray(values)) {
    log.warn(`SelectGroup: ${what} is not a list, nothing selected`);
    return [];
  }
  const out: T[] = [];
  for (const v of values as T[]) if (!out.includes(v)) out.push(v);
  if (out.length !== values.length) log.warn(`SelectGroup: ${what} names a value twice, kept once:`, values);
  return out;
}

/** The selection: values in the order they were chosen. */
export class SelectionState<T> {
  private values: T[];

  constructor(initial?: readonly T[]) {
    this.values = initial === undefined ? [] : distinct<T>(initial, 'initial selection');
  }

  get selection(): readonly T[] {
    return this.values;
  }

  has(value: T): boolean {
    return this.values.includes(value);
  }

  /** A tap: a chosen value leaves, another joins at the end. Returns a new list for the owner. */
  toggle(value: T): T[] {
    const i = this.values.indexOf(value);
    if (i >= 0) this.values.splice(i, 1);
    else this.values.push(value);
    return [...this.values];
  }

  /** The owner's replacement, in its order. */
  replace(values: readonly T[]): void {
    this.values = distinct<T>(values, 'replacement selection');
  }
}

/** The owner's hold on one shown group: replaces its selection without a callback. */
export class SelectGroupController<T> {
  private group: { state: SelectionState<T>; redraw: () => void } | null = null;

  /** Called by the group when it is shown; returns its remover. */
  attach(state: SelectionState<T>, redraw: () => void): () => void {
    if (this.group) log.warn('SelectGroupController: joined to a second group, which takes over');
    const entry = { state, redraw };
    this.group = entry;
    return () => {
      if (this.group === entry) this.group = null;
    };
  }

  /** Empties the selection, takes the given values in their order and redraws; the change callback is not called. */
  onChange(values: readonly T[]): void {
    if (!this.group) {
      log.warn('SelectGroupController: no group is shown, the selection was not replaced');
      return;
    }
    this.group.state.replace(values);
    this.group.redraw();
  }

  /** A copy of the shown group's selection (empty when none is shown). */
  get selection(): T[] {
    return [...(this.group?.state.selection ?? [])];
  }
}

export interface SelectGroupProps<T> {
  /** The options, in display order. */
  items: readonly SelectItem<T>[];
  selectType?: SelectType | undefined;
  selectStyle?: SelectStyle | undefined;
  direction?: SelectDirection | undefined;
  /** A CSS colour; the brand colour by default. */
  selectedColor?: string | undefined;
  /** A CSS colour; white by default. */
  unselectedColor?: string | undefined;
  /** Values on at the start; read once. */
  initialSelection?: readonly T[] | undefined;
  /** After each tap: a new list of the selected values, in the order they were chosen. */
  onChange?: ((values: T[]) => void) | undefined;
  controller?: SelectGroupController<T> | undefined;
  /** Accessible name of the group (a catalogue text). */
  label?: string | undefined;
}

export function SelectGroup<T>(props: SelectGroupProps<T>): JSX.Element {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const stateRef = useRef<SelectionState<T> | null>(null);
  stateRef.current ??= new SelectionState<T>(props.initialSelection);
  const state = stateRef.current;
  const latest = useRef(props);
  latest.current = props;

  const { controller } = props;
  useLayoutEffect(() => controller?.attach(state, () => redraw(0)), [controller, state]);

  /** `onClickItem`: toggles the option at a display index and tells the owner. */
  const onClickItem = (index: number): void => {
    const item = latest.current.items[index];
    if (!item) {
      log.warn('SelectGroup: no option at index', index);
      return;
    }
    const values = state.toggle(item.value);
    redraw(0);
    try {
      latest.current.onChange?.(values);
    } catch (e) {
      log.error('SelectGroup: the change callback failed:', e);
    }
  };

  const selectedColor = props.selectedColor ?? 'var(--color-brand)';
  const unselectedColor = props.unselectedColor ?? 'var(--color-surface)';
  return (
    <div class="hv-select-group" role="group" aria-label={props.label}>
      {props.items.map((item, i) => (
        <SelectItemButton
          key={i}
          label={item.label}
          name={item.name}
          selected={state.has(item.value)}
          selectedColor={selectedColor}
          unselectedColor={unselectedColor}
          onToggle={() => onClickItem(i)}
        />
      ))}
    </div>
  );
}
