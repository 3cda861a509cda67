// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../runtime/logger';
import { SelectGroup, SelectGroupController, type SelectItem } from './select_group';
import { act, click, mount } from './testing/dom_test_support';

// Empties the document that the tests share, so that buttons left in the body by one test are not
// there for the next.
afterEach(() => {
  document.body.innerHTML = '';
});

/**
 * Each value equals its display index, so the indices from `pressed()` compare directly with
 * reported selections. The names differ from the labels because a button gets an `aria-label` only
 * in that case.
 */
const DAYS: SelectItem<number>[] = ['Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa', 'Su'].map((label, value) => ({
  label,
  value,
  name: `day ${value}`,
}));

/**
 * Mounts a week of options and returns helpers that query the buttons again on each call, so they
 * see the state after the latest redraw. `pressed()` lists indices in display order, whatever the
 * order of choice; `tap` needs an index from 0 to 6.
 */
function group(props: { initialSelection?: number[]; controller?: SelectGroupController<number> } = {}) {
  const onChange = vi.fn<(values: number[]) => void>();
  const view = mount(<SelectGroup items={DAYS} onChange={onChange} label="Repeat" {...props} />);
  const circles = () => Array.from(view.container.querySelectorAll<HTMLButtonElement>('button'));
  const pressed = () => circles().flatMap((c, i) => (c.getAttribute('aria-pressed') === 'true' ? [i] : []));
  const tap = (i: number) => click(circles()[i]!);
  return { ...view, onChange, circles, pressed, tap };
}

describe('SelectGroup', () => {
  it('with nothing selected every circle is white; taps report in tap order, not display order', () => {
    const g = group();
    expect(g.pressed()).toEqual([]);
    expect(g.circles().map((c) => [c.style.background, c.classList.contains('hv-select-item--on')])).toEqual(
      Array(7).fill(['var(--color-surface)', false]),
    );
    g.tap(2);
    g.tap(0);
    // Each entry is one call's argument list, hence the extra brackets: the second call received
    // `[2, 0]`.
    expect(g.onChange.mock.calls).toEqual([[[2]], [[2, 0]]]);
    expect(g.pressed()).toEqual([0, 2]);
    const third = g.circles()[2]!;
    expect([
      third.style.background,
      third.style.borderColor,
      third.classList.contains('hv-select-item--on'),
    ]).toEqual(['var(--color-brand)', 'var(--color-brand)', true]);
  });

  it('tapping a selected option twice restores the selection with that value moved to the end', () => {
    const g = group({ initialSelection: [1, 3, 5] });
    g.tap(3);
    g.tap(3);
    // The first tap cuts 3 out of `[1, 3, 5]`, the second appends it after 5. The circles look as
    // they did at the start; only the reported order tells the difference.
    expect(g.onChange.mock.calls).toEqual([[[1, 5]], [[1, 5, 3]]]);
    expect(g.pressed()).toEqual([1, 3, 5]);
  });

  it('each report is a list of its own, and the initial list is copied once and never changed', () => {
    const initial = [4];
    const g = group({ initialSelection: initial });
    g.tap(1);
    // Changes the reported array as an owner might; the 6 must not show up in the group's own
    // state.
    g.onChange.mock.calls[0]![0].push(6);
    g.rerender(<SelectGroup items={DAYS} initialSelection={[0, 1, 2]} onChange={g.onChange} />);
    expect(g.pressed()).toEqual([1, 4]);
    g.tap(2);
    // Continues from `[4, 1]`: neither the pushed 6 nor the 0 from the later `initialSelection` is
    // in it.
    expect(g.onChange.mock.calls[1]![0]).toEqual([4, 1, 2]);
    expect(initial).toEqual([4]);
  });

  it('the owner replaces the selection: the circles change, the callback is not called, taps go on from there', () => {
    const controller = new SelectGroupController<number>();
    const g = group({ initialSelection: [6], controller });
    act(() => controller.onChange([0, 1, 2, 3, 4]));
    expect(g.pressed()).toEqual([0, 1, 2, 3, 4]);
    expect(g.onChange).not.toHaveBeenCalled();
    // Handing back the group's own selection must not empty it.
    act(() => controller.onChange(controller.selection));
    // The initial 6 was replaced, so this tap adds it. Had the old selection survived, the tap
    // would have removed 6 instead.
    g.tap(6);
    expect(g.onChange.mock.calls).toEqual([[[0, 1, 2, 3, 4, 6]]]);
  });

  it('bad replacements and a controller with no group shown are logged and change nothing else', () => {
    const controller = new SelectGroupController<number>();
    const log = captureLog();
    controller.onChange([1]);
    const g = group({ controller });
    // The repeated 2 is dropped and the first occurrences stay in order, so this replacement still
    // takes effect, with a warning.
    act(() => controller.onChange([2, 2, 5]));
    expect(g.pressed()).toEqual([2, 5]);
    // Unmounting runs the remover returned by `attach`, so the next `onChange` finds no group and
    // logs the third warning.
    g.unmount();
    controller.onChange([3]);
    log.stop();
    expect(log.lines.map((l) => l.level)).toEqual(['warn', 'warn', 'warn']);
    // With no group attached the getter gives an empty list, not the `[2, 5]` shown last.
    expect(controller.selection).toEqual([]);
  });

  it('is a named group of toggle buttons, each named by its option', () => {
    const g = group();
    const box = g.container.firstElementChild!;
    expect([box.getAttribute('role'), box.getAttribute('aria-label')]).toEqual(['group', 'Repeat']);
    expect(g.circles().map((c) => [c.textContent, c.getAttribute('aria-label'), c.type])).toEqual(
      DAYS.map((d) => [d.label, d.name, 'button']),
    );
  });
});
