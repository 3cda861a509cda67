// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ColorRadio, ColorRadioController, type ClearCallback } from './color_radio';
import { click, key, mount } from './testing/dom_test_support';

/** Counts, per swatch, how often the group called its clear callback. */
class CountingGroup extends ColorRadioController {
  /**
   * Keyed by the swatch's own callback, not by the wrapper; a swatch that was never cleared has no
   * entry.
   */
  readonly clears = new Map<ClearCallback, number>();
  /**
   * Registration order, which the group test relies on to match entry 2 with the third swatch.
   */
  readonly adds: ClearCallback[] = [];
  /**
   * Links each swatch's callback to the counting wrapper that the base class really holds.
   */
  private readonly wrapped = new Map<ClearCallback, ClearCallback>();

  /**
   * Registers a wrapper that counts and then runs the real callback, so swatches still lose their
   * check mark.
   */
  override add(cb: ClearCallback): void {
    const w = (): void => {
      this.clears.set(cb, (this.clears.get(cb) ?? 0) + 1);
      cb();
    };
    this.adds.push(cb);
    this.wrapped.set(cb, w);
    super.add(w);
  }
  override remove(cb: ClearCallback): void {
    // The base class finds entries by identity and knows only the wrapper; passing the swatch's
    // own callback would remove nothing.
    super.remove(this.wrapped.get(cb) ?? cb);
  }
  override unselectOthers(cb: ClearCallback): void {
    // Without this translation the base class would not recognise the caller, and the tapped
    // swatch would be cleared along with the others.
    super.unselectOthers(this.wrapped.get(cb) ?? cb);
  }
}

/**
 * The values must differ from one another, because row uses them as element keys.
 */
const COLORS = [0xffe59644, 0xfff2c38c, 0xffffead4, 0xfffcfddb, 0xfffffefb];

/**
 * Draws one swatch per colour; a null index selects none. The stable keys let a rerender update
 * the same swatches instead of mounting new ones, so their registrations persist.
 */
function row(group: ColorRadioController | undefined, selectedIndex: number | null, onSelect = vi.fn()) {
  return (
    <div role="radiogroup">
      {COLORS.map((c, i) => (
        <ColorRadio
          key={c}
          color={c}
          selected={i === selectedIndex}
          group={group}
          onSelect={onSelect}
          label={`${i}`}
        />
      ))}
    </div>
  );
}

const checked = (root: HTMLElement): boolean[] =>
  Array.from(root.querySelectorAll('[role="radio"]')).map((r) => r.getAttribute('aria-checked') === 'true');

describe('ColorRadioController', () => {
  it('calls every other callback in registration order; remove drops the first occurrence; dispose drops all', () => {
    const g = new ColorRadioController();
    const order: string[] = [];
    const a = () => order.push('a');
    const b = () => order.push('b');
    const c = () => order.push('c');
    g.add(a);
    g.add(b);
    g.add(c);
    g.add(b);
    g.remove(b);
    g.unselectOthers(a);
    // The list a, b, c, b loses its first b and becomes a, c, b; skipping a leaves c, then b.
    expect(order).toEqual(['c', 'b']);
    g.dispose();
    // After disposal there is no list, so both calls must do nothing rather than throw.
    g.unselectOthers(a);
    g.remove(a);
    expect(order).toEqual(['c', 'b']);
    expect(g.size).toBe(0);
  });
});

describe('ColorRadio', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  it('five in a group, rebuilt often, tap the third: only it is checked, each other cleared exactly once', () => {
    const group = new CountingGroup();
    const onSelect = vi.fn();
    const { container, rerender } = mount(row(group, 0, onSelect));
    rerender(row(group, 0, onSelect));
    rerender(row(group, 0, onSelect));
    // Registration hangs on a callback that stays the same for the swatch's life, so two redraws
    // add nothing to the first five.
    expect(group.adds).toHaveLength(5);
    click(container.querySelectorAll('[role="radio"]')[2]!);
    expect(checked(container)).toEqual([false, false, true, false, false]);
    expect(onSelect.mock.calls).toEqual([[COLORS[2]]]);
    const tapped = group.adds[2]!;
    // Swatches that were already unselected are called too, so the count is 1 for them as well as
    // for the first.
    expect(group.adds.map((cb) => group.clears.get(cb) ?? 0)).toEqual([1, 1, 0, 1, 1]);
    expect(group.clears.has(tapped)).toBe(false);
  });

  it('tapping the selected one again keeps it, reports again and checks nothing else', () => {
    const group = new ColorRadioController();
    const onSelect = vi.fn();
    const { container } = mount(row(group, null, onSelect));
    const third = container.querySelectorAll('[role="radio"]')[2]!;
    click(third);
    click(third);
    expect(checked(container)).toEqual([false, false, true, false, false]);
    expect(onSelect).toHaveBeenCalledTimes(2);
  });

  it('without a group a swatch only selects itself', () => {
    const { container } = mount(row(undefined, 0));
    click(container.querySelectorAll('[role="radio"]')[3]!);
    // The first stays checked because its owner's flag said so and no group exists to clear it.
    expect(checked(container)).toEqual([true, false, false, true, false]);
  });

  it("the owner's redraw sets the flags again from its selection", () => {
    const group = new ColorRadioController();
    const { container, rerender } = mount(row(group, null));
    click(container.querySelectorAll('[role="radio"]')[1]!);
    // New props overwrite the flag set by the tap, although the owner was never told to select the
    // second swatch.
    rerender(row(group, 4));
    expect(checked(container)).toEqual([false, false, false, false, true]);
  });

  it('a swatch leaves its group when it goes away', () => {
    const group = new ColorRadioController();
    const { unmount } = mount(row(group, null));
    expect(group.size).toBe(5);
    unmount();
    expect(group.size).toBe(0);
  });

  it('arrow keys move to the next swatch and select it', () => {
    const onSelect = vi.fn();
    const { container } = mount(row(new ColorRadioController(), 0, onSelect));
    const radios = container.querySelectorAll<HTMLElement>('[role="radio"]');
    radios[0]!.focus();
    key(radios[0]!, 'ArrowRight');
    expect(checked(container)).toEqual([false, true, false, false, false]);
    expect(document.activeElement).toBe(radios[1]);
    key(radios[1]!, 'ArrowLeft');
    // Stepping left from the first swatch wraps round: (0 - 1 + 5) % 5 = 4.
    key(radios[0]!, 'ArrowLeft');
    expect(checked(container)).toEqual([false, false, false, false, true]);
    // An arrow key clicks the swatch it reaches, so each move reports a colour just as a tap does.
    expect(onSelect.mock.calls.map((c) => c[0] as number)).toEqual([COLORS[1], COLORS[0], COLORS[4]]);
  });
});
