// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ColorPickView } from './color_pick';
import { key, layoutBox, mount, pointer } from './testing/dom_test_support';

const W = 390;

function view(props: {
  color?: number | null;
  onChange?: (c: number) => void;
  onRelease: (c: number) => void;
}) {
  return <ColorPickView label="Colour" markerDiameter={30} markerBorderColor={0xffffffff} {...props} />;
}

/**
 * Both callbacks write to one list, so a test can check the order between them as well as the
 * values; colours are noted as ARGB in hexadecimal.
 */
function recorder() {
  const calls: string[] = [];
  return {
    calls,
    onChange: (c: number) => calls.push(`change ${c.toString(16)}`),
    onRelease: (c: number) => calls.push(`release ${c.toString(16)}`),
  };
}

describe('ColorPickView', () => {
  // Sets the box before each mount, because the control measures its width once, on its first
  // layout.
  beforeEach(() => layoutBox(W, 0.6 * W));
  afterEach(() => {
    // Undoes the rectangle spy set in one of the tests below, which would otherwise shift the
    // touch positions in later ones.
    vi.restoreAllMocks();
    document.body.innerHTML = '';
  });

  it('a tap inside reports once, through on-release only', () => {
    const r = recorder();
    const { container } = mount(view({ color: 0xffffffff, ...r }));
    const el = container.querySelector('[role="slider"]')!;
    pointer(el, 'pointerdown', 10, 25);
    pointer(el, 'pointerup', 10, 25);
    expect(r.calls).toEqual(['release ffff0000']);
  });

  it('a drag reports every accepted move and its end; moves outside keep the last inside colour', () => {
    const r = recorder();
    const { container } = mount(view({ color: 0xffffffff, ...r }));
    const el = container.querySelector('[role="slider"]')!;
    pointer(el, 'pointerdown', 10, 25);
    pointer(el, 'pointermove', 12, 26); // within the slop: still a tap
    // A third of the hue travel is (390 − 24) / 3 = 122, so x = 132 is hue 120, pure green; two
    // thirds, x = 254, is hue 240, blue.
    pointer(el, 'pointermove', 10 + (W - 24) / 3, 25);
    pointer(el, 'pointermove', 10 + ((W - 24) * 2) / 3, 25);
    pointer(el, 'pointermove', W, 25); // outside: nothing
    pointer(el, 'pointerup', W, 25);
    // The first release comes from the press itself, before the control can know whether a drag
    // follows. The last one repeats the blue of the last move inside.
    expect(r.calls).toEqual(['release ffff0000', 'change ff00ff00', 'change ff0000ff', 'release ff0000ff']);
  });

  it('picks by where the control is at the touch, also after the page scrolled it', () => {
    const r = recorder();
    const { container } = mount(view({ color: 0xffffffff, ...r }));
    const el = container.querySelector('[role="slider"]')!;
    // Installed after the mount, so the width is already fixed and only the origin moves: a touch
    // at y = −25 less the top of −50 is 25 in the control, the same point as in the tap test.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      left: 0,
      top: -50,
      x: 0,
      y: -50,
      width: W,
      height: 0.6 * W,
      right: W,
      bottom: 0.6 * W - 50,
      toJSON: () => ({}),
    } as DOMRect);
    pointer(el, 'pointerdown', 10, -25);
    pointer(el, 'pointerup', 10, -25);
    expect(r.calls).toEqual(['release ffff0000']);
  });

  it('the marker is hidden without a colour, sits on the touch once touched, and ignores later colours', () => {
    const r = recorder();
    const { container, rerender } = mount(view({ color: null, ...r }));
    const el = container.querySelector('[role="slider"]')!;
    expect(container.querySelector('[data-marker]')).toBeNull();
    pointer(el, 'pointerdown', 100, 80);
    expect(r.calls).toHaveLength(1);
    // A colour that is no longer null makes the marker visible, but its place still comes from the
    // touch.
    rerender(view({ color: 0xff00ff00, ...r }));
    const marker = container.querySelector<HTMLElement>('[data-marker]')!;
    // The offset is the marker's top left corner: the touch at 100, 80 less the radius of 15.
    expect([marker.style.left, marker.style.top]).toEqual(['85px', '65px']);
  });

  it('starting from white, the marker lies below the visible box', () => {
    const { container } = mount(view({ color: 0xffffffff, onRelease: vi.fn() }));
    const marker = container.querySelector<HTMLElement>('[data-marker]')!;
    // The box is 0.6 × 390 = 234 high, and a marker that starts beyond that is cut off by the
    // hidden overflow.
    expect(parseFloat(marker.style.top)).toBeGreaterThan(0.6 * W);
  });

  it('keys move hue and saturation and report like a move then a release', () => {
    const r = recorder();
    const { container } = mount(view({ color: 0xffff0000, ...r }));
    const el = container.querySelector('[role="slider"]')!;
    key(el, 'Home');
    key(el, 'ArrowDown');
    // Home leaves red at hue 0 yet still reports. ArrowDown takes saturation from 1 to 0.95, which
    // lifts green and blue to 255 × 0.05 = 12.75, rounded to 13, or 0d.
    expect(r.calls).toEqual(['change ffff0000', 'release ffff0000', 'change ffff0d0d', 'release ffff0d0d']);
    expect(el.getAttribute('aria-valuenow')).toBe('0');
    expect(el.getAttribute('aria-valuetext')).toBe('#FF0D0D');
  });
});
