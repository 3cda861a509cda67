/*
 * Drives the gallery page of the development host in a browser. Each test starts from a freshly
 * loaded gallery whose feedback phone is visible. The image names found on the page are held
 * against the manifest read from disk, the language switch is followed through a reload, and raw
 * mouse clicks at fixed coordinates probe what the loading overlay lets through.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';

// The gallery is a desktop page with phone-wide columns.
test.use({ viewport: { width: 1280, height: 900 }, isMobile: false, hasTouch: false, deviceScaleFactor: 1 });

const manifest = JSON.parse(
  readFileSync(new URL('../assets/images/manifest.json', import.meta.url), 'utf8'),
) as Record<string, unknown>;

test.beforeEach(async ({ page }) => {
  await page.goto('/harness/gallery/');
  await expect(page.getByTestId('phone-feedback')).toBeVisible();
});

test('shows every image of the manifest, each one loaded', async ({ page }) => {
  const images = page.locator('img[data-image]');
  // An image that failed to load also counts as complete, and a page with no images passes this
  // wait. The name and width checks below catch both cases.
  await expect
    .poll(() => images.evaluateAll((all) => all.every((img) => (img as HTMLImageElement).complete)))
    .toBe(true);
  const seen = await images.evaluateAll((all) =>
    all.map((img) => ({
      name: (img as HTMLImageElement).dataset['image'],
      width: (img as HTMLImageElement).naturalWidth,
    })),
  );
  expect(new Set(seen.map((s) => s.name))).toEqual(new Set(Object.keys(manifest)));
  expect(seen.filter((s) => !(s.width > 0))).toEqual([]);
});

test('the language switch redraws the controls and marks the column in the table', async ({ page }) => {
  const target = page.getByTestId('tap-target').getByRole('button');
  await expect(target).toHaveText('Confirm');
  await page.getByTestId('lang-de').click();
  await expect(target).toHaveText('Bestätigen');
  await expect(page.getByTestId('phone-buttons').getByRole('button').first()).toHaveText('Speichern');
  await expect(page.locator('table[data-testid="texts"] thead th.active')).toContainText('Deutsch');
  // The language is kept in the address, so a reviewer can pass the link on.
  await page.reload();
  await expect(target).toHaveText('Bestätigen');
});

/**
 * Gives viewport coordinates, so the result holds until the page scrolls or shifts. The callers
 * compare it again before they click.
 */
async function centreOf(page: Page, testid: string): Promise<{ x: number; y: number }> {
  const box = await page.getByTestId(testid).getByRole('button').boundingBox();
  if (!box) throw new Error(`${testid} is not laid out`);
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

test('while the loading overlay is shown, a tap meant for the button under it does not reach it', async ({
  page,
}) => {
  const count = page.getByTestId('tap-count');
  await page.getByTestId('tap-target').scrollIntoViewIfNeeded();
  const at = await centreOf(page, 'tap-target');

  // The same tap reaches the button while nothing lies over it.
  await page.mouse.click(at.x, at.y);
  await expect(count).toHaveText('1');

  // Expected count, raised once per look by the uncovered click: 1 at the start, 2 after dark, 3
  // after light.
  let taps = 1;
  for (const look of ['dark', 'light'] as const) {
    await page.getByTestId(`loading-${look}`).click();
    await expect(page.locator(`[data-loading-dialog="${look}"]`)).toBeVisible();
    expect(await centreOf(page, 'tap-target')).toEqual(at);
    // A click by coordinates goes to whatever lies on top, while a locator click would wait for
    // the covered button to become reachable.
    await page.mouse.click(at.x, at.y);
    await page.mouse.click(at.x, at.y);

    // The overlay covers the tools as well; the back step hides it.
    await page.keyboard.press('Escape');
    await expect(page.locator('[data-loading-dialog]')).toHaveCount(0);
    expect(await centreOf(page, 'tap-target')).toEqual(at);
    await page.mouse.click(at.x, at.y);
    taps += 1;
    // Had either covered tap come through, the count would be two higher.
    await expect(count).toHaveText(String(taps));
  }
});
