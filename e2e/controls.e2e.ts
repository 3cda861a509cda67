/**
 * The shared controls as drawn on phones from 320 to 390 wide, in the
 * shipped module under the simulated iOS host: the colour-temperature
 * presets, a touch on a slider's track that does not move, the day labels of
 * the schedule form and the rows of its time wheels.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import { givenSizes, touchingBorders, wheelRows, WHEEL_ROWS } from './support/fit';
import { moduleCalls, openNativeModule } from './support/host';
import { shoot } from './support/shots';
import { touchDragAndHold } from './support/touch';

const phone = (width: number) => ({ width, height: width < 360 ? 568 : 844 });

async function openLamp(page: Page, width: number, meshAddress: number): Promise<void> {
  await page.setViewportSize(phone(width));
  await openNativeModule(page, {
    platform: 'ios',
    openOnReady: { route: 'flt_device', arguments: { meshAddress, onoff: 1 } },
  });
  await page.evaluate((a) => window.halviaSim?.updateDevice(a, { on: true, lum: 80 }), meshAddress);
  await expect(page.locator('.light-panel__heading').first()).toHaveText('Brightness80%');
}

async function openForm(page: Page, width: number): Promise<void> {
  await page.setViewportSize(phone(width));
  await openNativeModule(page, {
    platform: 'ios',
    openOnReady: {
      route: 'flt_scheduler',
      arguments: {
        meshAddress: 3,
        scheduler: { index: 0, register: { hour: 7, minute: 30, week: 0, action: 1, sceneId: 0 } },
      } as never,
    },
  });
  await expect(page.getByRole('spinbutton', { name: 'Minute' })).toHaveAttribute('aria-valuenow', '30');
}

test.describe('the five temperature presets', () => {
  // Where 50 across with gaps of at least 4 fit (15 in from the section, itself 35 in from the
  // screen), they keep 50 and share the room out evenly; where not, the gaps stay 4 and the
  // swatches shrink. The row is centred either way.
  for (const { width, size, gap } of [
    { width: 320, size: 39.2, gap: 4 },
    { width: 360, size: 47.2, gap: 4 },
    { width: 390, size: 50, gap: 20 / 3 },
  ]) {
    test(`at ${width} wide: ${size} across, ${gap.toFixed(1)} apart, centred`, async ({ page }) => {
      await openLamp(page, width, 8);
      await expect(page.getByRole('radio')).toHaveCount(5);
      const boxes = await page
        .getByRole('radio')
        .evaluateAll((all) => all.map((el) => el.getBoundingClientRect().toJSON() as DOMRect));
      for (const b of boxes) {
        expect(b.width).toBeCloseTo(size, 1);
        expect(b.height).toBeCloseTo(size, 1);
      }
      const gaps = boxes.slice(1).map((b, i) => b.left - boxes[i]!.right);
      for (const g of gaps) expect(g).toBeCloseTo(gap, 1);
      const [left, right] = [boxes[0]!.left, width - boxes[4]!.right];
      expect(left).toBeCloseTo(right, 1);
      expect(left).toBeGreaterThanOrEqual(35 + 15 + Math.min(gap, 4) - 0.05);
    });
  }
});

test('a touch on either slider’s track without a move sends nothing and puts the thumb back on the lift', async ({
  page,
}) => {
  await openLamp(page, 390, 2);
  for (const [name, method] of [
    ['Brightness', 'setLum'],
    ['Color Temperature', 'setTemp'],
  ] as const) {
    const slider = page.getByRole('slider', { name });
    const before = await slider.getAttribute('aria-valuenow');
    const thumb = () => slider.locator('[data-thumb]').getAttribute('x');
    const rests = await thumb();
    const box = (await slider.boundingBox())!;
    await page.evaluate(() => window.halviaSim?.clearLog());
    // Far from where the thumb rests, so that the finger visibly takes it.
    const x = box.x + box.width * (Number(before) > 50 ? 0.1 : 0.9);
    const held = await touchDragAndHold(
      page,
      { x, y: box.y + box.height / 2 },
      { x, y: box.y + box.height / 2 },
      {
        steps: 0,
      },
    );
    await expect(slider).not.toHaveAttribute('aria-valuenow', before!);
    await shoot(page, `controls-${method}-touch-held`);
    await held.lift();
    await expect(slider).toHaveAttribute('aria-valuenow', before!);
    await shoot(page, `controls-${method}-touch-lifted`);
    expect(await thumb()).toBe(rests);
    expect(await moduleCalls(page, { method })).toEqual([]);
  }
});

test.describe('the day labels of the schedule form', () => {
  test('at 390 wide: 12 scaled by 1.2', async ({ page }) => {
    await openForm(page, 390);
    const sizes = await page
      .locator('.hv-select-item')
      .evaluateAll((all) => all.map((el) => getComputedStyle(el).fontSize));
    expect(sizes).toEqual(Array(7).fill('14.4px'));
    expect(await givenSizes(page)).toEqual([]);
  });

  test('at 320 wide: smaller, all alike, inside their circles, where 14.4 would not fit', async ({
    page,
  }) => {
    await openForm(page, 320);
    const sizes = await page
      .locator('.hv-select-item')
      .evaluateAll((all) => all.map((el) => parseFloat(getComputedStyle(el).fontSize)));
    expect(new Set(sizes).size).toBe(1);
    expect(sizes[0]).toBeLessThan(14.4);
    expect(await touchingBorders(page)).toEqual([]);
    // The check of given sizes lets a label shrink only where it would not fit at 14.4.
    expect(await givenSizes(page)).toEqual([]);
  });
});

for (const width of [390, 320]) {
  test(`at ${width} wide each time wheel shows ${WHEEL_ROWS} rows, the chosen one in the middle at its size`, async ({
    page,
  }) => {
    await openForm(page, width);
    const hour = page.getByRole('spinbutton', { name: 'Hour' });
    const rowsOf = (wheel: typeof hour) =>
      wheel.evaluate((el) => {
        const port = el.getBoundingClientRect();
        const middle = port.top + port.height / 2;
        return Array.from(el.querySelectorAll<HTMLElement>('.hv-time-row'))
          .filter((row) => {
            const r = row.getBoundingClientRect();
            return (
              getComputedStyle(row).visibility !== 'hidden' && r.bottom > port.top && r.top < port.bottom
            );
          })
          .map((row) => {
            const r = row.getBoundingClientRect();
            return { text: row.textContent, height: r.height, middle: r.top + r.height / 2 - middle };
          });
      });
    for (const [wheel, value] of [
      [hour, 7],
      [page.getByRole('spinbutton', { name: 'Minute' }), 30],
    ] as const) {
      const rows = await rowsOf(wheel);
      expect(rows.map((r) => r.text)).toEqual(
        Array.from({ length: WHEEL_ROWS }, (_, i) => String(value - 3 + i).padStart(2, '0')),
      );
      const centre = rows[3]!;
      expect([centre.height, Math.abs(centre.middle)]).toEqual([55, 0]);
      // Turned away from the centre: each row further out is drawn lower than the one before.
      const heights = rows.map((r) => r.height);
      expect(heights.slice(0, 3).every((h, i) => h < heights[i + 1]!)).toBe(true);
      expect(heights.slice(4).every((h, i) => h < heights[i + 3]!)).toBe(true);
    }
    // Turned by keys, it shows seven rows about its new value.
    await hour.focus();
    for (let i = 0; i < 3; i++) await page.keyboard.press('ArrowUp');
    await expect(hour).toHaveAttribute('aria-valuenow', '10');
    await expect.poll(async () => (await rowsOf(hour)).map((r) => r.text)[3]).toBe('10');
    expect(await wheelRows(page)).toEqual([]);
  });
}
