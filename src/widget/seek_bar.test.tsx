// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SlidSeekBar } from './seek_bar';
import { key, layoutBox, mount, pointer } from './testing/dom_test_support';

/**
 * Pointer positions in these tests become fractions of this width: x = 150 reports 150 / 200 =
 * 0.75.
 */
const WIDTH = 200;

function bar(value: number, onChange = vi.fn(), onRelease = vi.fn()) {
  return (
    <SlidSeekBar
      value={value}
      onChange={onChange}
      onRelease={onRelease}
      fillStartColor="var(--color-temp-warm)"
      fillEndColor="var(--color-surface)"
      trackEndColor="var(--color-temp-cool)"
      label="Brightness"
    />
  );
}

/**
 * Reads the position the painter wrote on the nested thumb element, a percentage of the unrounded
 * progress. It comes back as null when no thumb was drawn, so a missing thumb fails the
 * comparison.
 */
function thumbAt(root: HTMLElement): string | null {
  return root.querySelector('[data-thumb]')?.getAttribute('x') ?? null;
}

describe('SlidSeekBar', () => {
  beforeEach(() => layoutBox(WIDTH, 40));
  afterEach(() => {
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  // Values beyond the ends are clamped when the model is built, so the thumb and the value for
  // screen readers agree: 1.7 gives 100% and 100.
  it.each([
    [1.7, '100%', 100],
    [-0.5, '0%', 0],
    [0.25, '25%', 25],
  ])('value %d draws the thumb at %s', (value, at, now) => {
    const { container } = mount(bar(value));
    const slider = container.querySelector('[role="slider"]')!;
    expect(thumbAt(container)).toBe(at);
    expect(slider.getAttribute('aria-valuenow')).toBe(String(now));
  });

  it('a drag reports every move and exactly one release; beyond the ends it reports 0 and 1', () => {
    const onChange = vi.fn();
    const onRelease = vi.fn();
    const { container } = mount(bar(0.5, onChange, onRelease));
    const slider = container.querySelector('[role="slider"]')!;
    pointer(slider, 'pointerdown', 100);
    // Pressing already moves the thumb, but the owner hears nothing until the movement counts as a
    // drag.
    expect(onChange).not.toHaveBeenCalled();
    const xs = [120, 121, 122, 150, 260, -40, 30];
    for (const x of xs) pointer(slider, 'pointermove', x);
    pointer(slider, 'pointerup', 30);
    // One report for each of the seven moves, the first included, and without rounding: 121 / 200
    // = 0.605. The x is clamped before the division, so 260 gives 1 and -40 gives 0.
    expect(onChange.mock.calls.map((c) => c[0] as number)).toEqual([0.6, 0.605, 0.61, 0.75, 1, 0, 0.15]);
    // The release repeats the progress of the last move, 30 / 200 = 0.15; the position of the lift
    // itself is not read.
    expect(onRelease.mock.calls).toEqual([[0.15]]);
  });

  it('a touch without movement moves the thumb under the finger, reports nothing, and the lift puts it back', () => {
    const onChange = vi.fn();
    const onRelease = vi.fn();
    const { container } = mount(bar(0.2, onChange, onRelease));
    const slider = container.querySelector('[role="slider"]')!;
    pointer(slider, 'pointerdown', 180);
    // Three pixels are too few to decide the gesture, so the move is dropped and the thumb stays
    // at 180 / 200 = 90% instead of going to 91.5%.
    pointer(slider, 'pointermove', 183);
    expect(thumbAt(container)).toBe('90%');
    // The owner does not build the bar again (nothing was sent): the bar itself goes back.
    pointer(slider, 'pointerup', 183);
    expect(thumbAt(container)).toBe('20%');
    expect(slider.getAttribute('aria-valuenow')).toBe('20');
    expect(onChange).not.toHaveBeenCalled();
    expect(onRelease).not.toHaveBeenCalled();
  });

  it('a vertical drag is left to the page: nothing reported, the thumb goes back', () => {
    const onChange = vi.fn();
    const onRelease = vi.fn();
    const { container } = mount(bar(0.2, onChange, onRelease));
    const slider = container.querySelector('[role="slider"]')!;
    pointer(slider, 'pointerdown', 100, 20);
    // 3 px sideways against 20 px down rejects the drag, and the model returns the thumb from 50%
    // to its resting 20%.
    pointer(slider, 'pointermove', 103, 40);
    // Now 60 px sideways and 40 px down from the start, yet a rejected gesture is not won back.
    pointer(slider, 'pointermove', 160, 60);
    pointer(slider, 'pointercancel', 160, 60);
    expect(onChange).not.toHaveBeenCalled();
    expect(onRelease).not.toHaveBeenCalled();
    expect(thumbAt(container)).toBe('20%');
  });

  it('a second finger is ignored while the first drags', () => {
    const onChange = vi.fn();
    const { container } = mount(bar(0, onChange));
    const slider = container.querySelector('[role="slider"]')!;
    pointer(slider, 'pointerdown', 20, 20, 1);
    // The bar keeps the id of the pointer that pressed first and skips events with another id. If
    // pointer 2 were followed, its move to 190 would report 0.95.
    pointer(slider, 'pointerdown', 180, 20, 2);
    pointer(slider, 'pointermove', 190, 20, 2);
    pointer(slider, 'pointermove', 40, 20, 1);
    expect(onChange.mock.calls).toEqual([[0.2]]);
  });

  it('the owner redrawing mid-drag sets the thumb from its value until the next move', () => {
    const onChange = vi.fn();
    const { container, rerender } = mount(bar(0.5, onChange));
    const slider = container.querySelector('[role="slider"]')!;
    pointer(slider, 'pointerdown', 100);
    pointer(slider, 'pointermove', 140);
    // The value is the same 0.5, but a new props object counts as a redraw by the owner, so the
    // thumb leaves 140 / 200 = 70%.
    rerender(bar(0.5, onChange));
    expect(thumbAt(container)).toBe('50%');
    // The drag's state outlives the redraw, so the next move needs no new press.
    pointer(slider, 'pointermove', 160);
    expect(thumbAt(container)).toBe('80%');
  });

  it.each([
    ['ArrowRight', 0.41],
    ['ArrowUp', 0.41],
    ['ArrowLeft', 0.39],
    ['PageUp', 0.5],
    ['PageDown', 0.3],
    ['Home', 0],
    ['End', 1],
  ])('%s reports like a move then a release (%d)', (k, expected) => {
    // Both callbacks write to one list, so the order is checked too: the change must come before
    // the release.
    const calls: string[] = [];
    const { container } = mount(
      bar(
        0.4,
        vi.fn((v: number) => calls.push(`change ${v}`)),
        vi.fn((v: number) => calls.push(`release ${v}`)),
      ),
    );
    key(container.querySelector('[role="slider"]')!, k);
    expect(calls).toEqual([`change ${expected}`, `release ${expected}`]);
  });
});
