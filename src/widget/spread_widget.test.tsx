// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi, type Mock } from 'vitest';
import { SpreadWidget } from './spread_widget';
import { act, mount } from './testing/dom_test_support';

interface Started {
  el: Element;
  keyframes: Keyframe[];
  timing: KeyframeAnimationOptions;
  cancel: Mock;
}
let started: Started[] = [];

beforeEach(() => {
  vi.useFakeTimers();
  started = [];
  // The dotted outline measures its box; every box is the largest ring's square.
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(370);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(370);
  vi.spyOn(Element.prototype, 'animate').mockImplementation(function (this: Element, keyframes, timing) {
    const cancel = vi.fn();
    started.push({
      el: this,
      keyframes: keyframes as Keyframe[],
      timing: timing as KeyframeAnimationOptions,
      cancel,
    });
    return { cancel } as unknown as Animation;
  });
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const advance = (ms: number): void => act(() => vi.advanceTimersByTime(ms));
const rings = (root: HTMLElement): HTMLElement[] =>
  Array.from(root.querySelectorAll<HTMLElement>('[data-ring]'));

function show() {
  return mount(
    <SpreadWidget startSize={70} largestSize={370} color={0x800176e3}>
      <span id="bluetooth" />
    </SpreadWidget>,
  );
}

it('at 0.5 s a solid disc near the start size, at 1.2 s its dashes, at 6 s three rings under the child', () => {
  const { container } = show();
  const box = container.firstElementChild!;
  advance(500);
  const [first] = rings(container);
  expect(rings(container)).toHaveLength(1);
  expect(first!.getAttribute('aria-hidden')).toBe('true');
  expect(container.querySelector('path')).toBeNull();
  // Grown and faded by the compositor over the whole life, from the moment of birth.
  const disc = first!.querySelector('.hv-spread-disc')!;
  expect(started.map((s) => [s.el, s.keyframes, s.timing])).toEqual([
    [
      first,
      [{ transform: `scale(${70 / 370})` }, { transform: 'scale(1)' }],
      expect.objectContaining({ duration: 5000, delay: 0 }),
    ],
    [
      disc,
      [{ opacity: 1 }, { opacity: 0 }],
      expect.objectContaining({ duration: 5000, delay: 0, easing: 'linear' }),
    ],
  ]);
  // The colour's own alpha is not used: the disc fades through its opacity alone.
  expect((disc as HTMLElement).style.background).toBe('rgb(1, 118, 227)');

  advance(700);
  const dashes = container.querySelector('path')!;
  // Drawn in the ring's largest-size units, so 1 px and 25/20 px once scaled to the ring's size.
  const scale = Number(/scale\(([\d.]+)\)/.exec(first!.style.transform)?.[1]);
  expect(scale).toBeGreaterThan(70 / 370);
  expect(parseFloat(dashes.style.strokeWidth) * scale).toBeCloseTo(1, 6);
  expect(dashes.style.strokeDasharray.split(' ').map((d) => parseFloat(d) * scale)).toEqual([
    expect.closeTo(25, 6),
    expect.closeTo(20, 6),
  ]);
  expect(dashes.getAttribute('stroke')).toBe('rgb(1, 118, 227)');
  // The outline appearing restarts nothing; it runs its own counter-scaling on the ring’s timeline (born 1.2 s before).
  expect(started).toHaveLength(3);
  expect([started[2]!.el, started[2]!.timing]).toEqual([
    dashes,
    expect.objectContaining({ duration: 5000, delay: -1200, easing: 'linear' }),
  ]);

  advance(4800);
  expect(rings(container).map((r) => r.dataset['ring'])).toEqual(['1', '2', '3']);
  expect(box.lastElementChild!.querySelector('#bluetooth')).not.toBeNull();
  expect(box.children).toHaveLength(4);
  // The first ring's three animations were released with it; the others still run.
  expect(started.filter((s) => s.cancel.mock.calls.length > 0).map((s) => s.el)).toEqual([
    first,
    disc,
    dashes,
  ]);
});

it('removed while rings run: every animation released, no timer left, no ring started afterwards', () => {
  const { unmount } = show();
  advance(3500);
  // Three rings grow and fade; the two older ones also counter-scale their outlines.
  expect(started).toHaveLength(8);
  unmount();
  expect(started.every((s) => s.cancel.mock.calls.length === 1)).toBe(true);
  expect(vi.getTimerCount()).toBe(0);
  advance(10_000);
  expect(started).toHaveLength(8);
});
