// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { BorderType, DottedBorder } from './dotted_border';
import { mount } from '../testing/dom_test_support';

// borderContours gives no contour when the width or height is 0, so the size is stubbed before
// DottedBorder's layout effect reads it.
beforeEach(() => {
  vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(70);
  vi.spyOn(HTMLElement.prototype, 'offsetHeight', 'get').mockReturnValue(70);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

const GAPS = [25, 20];
const NOTHING = [0, 1];

it('strokes the dashes of the pattern around the child, under it', () => {
  const { container } = mount(
    <DottedBorder dashPattern={GAPS} borderType={BorderType.Circle} strokeWidth={1}>
      <span id="child">x</span>
    </DottedBorder>,
  );
  const path = container.querySelector('path')!;
  // A circle 70 across is about 219.9 long, so a period of 45 starts five dashes, the last at 180.
  // The gap after it is whatever remains, which is why only the start of the array is compared.
  expect(path.getAttribute('stroke-dasharray')?.startsWith('25 20 25 20')).toBe(true);
  expect(path.getAttribute('stroke')).toBe('rgb(1, 118, 227)');
  const box = container.firstElementChild!;
  expect(box.firstElementChild?.tagName.toLowerCase()).toBe('svg');
  expect(box.lastElementChild?.querySelector('#child')).not.toBeNull();
});

it('a pattern of 0 then 1 draws nothing', () => {
  const { container } = mount(
    <DottedBorder dashPattern={NOTHING}>
      <span />
    </DottedBorder>,
  );
  // The drawn entry is 0 long, so dashContours adds no dash and dashStroke returns null.
  expect(container.querySelector('path')).toBeNull();
});
