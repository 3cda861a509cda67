/**
 * The iOS edge swipe with a finger, in the development host with the module
 * acting as on iOS: real touch events through the browser's input pipeline,
 * each with its time stamp. A slow short drag springs back and tells the host
 * nothing, and so does a flick that comes to rest before the lift; a quick
 * flick or a drag past half the width closes the page; with a question up,
 * the swipe closes the question and the page stays.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  MODULE_FRAME,
  clearHostLog,
  expectModuleCaughtUp,
  moduleMessages,
  openHarness,
} from './support/host';
import { straightPath, touchPath, type Point } from './support/touch';

test.use({ viewport: { width: 1400, height: 1000 }, isMobile: false, hasTouch: true, deviceScaleFactor: 2 });

const Y = 420;
const AT_REST = /^(none|matrix\(1, 0, 0, 1, 0, 0\))$/;

async function openDevicePage(page: Page): Promise<FrameLocator> {
  const { phone } = await openHarness(page, '/harness/?platform=ios');
  // No firmware prompt may cover the pages.
  await page.evaluate(() => window.halviaSim?.setOtaOffer(null));
  await phone.locator('[data-room-address="65535"] [data-mesh-address="2"] .device-tile__open').tap();
  await expect(phone.locator('[data-page="DevicePage"] h1')).toHaveText('Sofa lamp');
  // The page's slide in is over.
  await expect
    .poll(() => phone.locator('[data-page="DevicePage"]').evaluate((el) => el.getAnimations().length))
    .toBe(0);
  // The swipe that follows the finger has replaced the plain one that stands in until its code is in.
  await expect(phone.locator('html')).toHaveAttribute('data-edge-swipe', 'follows');
  await clearHostLog(page);
  return phone;
}

/** From the left edge to `to` in `ms`; the finger then rests there for `restMs` before it lifts. */
async function swipe(
  page: Page,
  to: number,
  ms: number,
  { restMs = 0, beforeLift }: { restMs?: number; beforeLift?: () => Promise<void> } = {},
): Promise<void> {
  const origin: Point = (await page.locator(MODULE_FRAME).boundingBox())!;
  const path = straightPath({ x: 4, y: Y }, { x: to, y: Y + 6 }, ms);
  const end = path[path.length - 1]!;
  await touchPath(page, restMs > 0 ? [...path, { ...end, ms: ms + restMs }] : path, {
    origin,
    ...(beforeLift ? { beforeLift } : {}),
  });
}

/** What the module told the host beyond the reply that shows it has caught up. */
const callsAndCloses = async (page: Page) =>
  (await moduleMessages(page)).filter((m) => m['type'] !== 'reply');

const transformOf = (phone: FrameLocator, name: string) =>
  phone.locator(`[data-page="${name}"]`).evaluate((el) => getComputedStyle(el).transform);

test('a short drag from the edge follows the finger; slow, or come to rest, it springs back and tells the host nothing', async ({
  page,
}) => {
  const phone = await openDevicePage(page);
  const device = phone.locator('[data-page="DevicePage"]');
  // 70 px in 700 ms: far from half the width, and slow at the lift.
  await swipe(page, 74, 700, {
    beforeLift: async () => {
      const shift = await device.evaluate((el) => new DOMMatrixReadOnly(getComputedStyle(el).transform).m41);
      expect(shift).toBeGreaterThan(50);
    },
  });
  await expect.poll(() => transformOf(phone, 'DevicePage')).toMatch(AT_REST);
  await expect(device).not.toHaveAttribute('aria-hidden', 'true');
  await expect(phone.locator('[data-page="HomePage"]')).toHaveAttribute('aria-hidden', 'true');

  // A quick flick that comes to rest before the finger lifts is no fling.
  await swipe(page, 100, 90, { restMs: 400 });
  await expect.poll(() => transformOf(phone, 'DevicePage')).toMatch(AT_REST);
  await expectModuleCaughtUp(page);
  await expect(device).toHaveCount(1);
  expect(await callsAndCloses(page)).toEqual([]);
});

test('a short quick flick from the edge closes the page', async ({ page }) => {
  const phone = await openDevicePage(page);
  await swipe(page, 100, 90);
  await expect(phone.locator('[data-page="DevicePage"]')).toHaveCount(0);
});

test('a drag past half the width closes the page and uncovers the home page whole', async ({ page }) => {
  const phone = await openDevicePage(page);
  await swipe(page, 250, 450);
  await expect(phone.locator('[data-page="DevicePage"]')).toHaveCount(0);
  const home = phone.locator('[data-page="HomePage"]');
  await expect(home).not.toHaveAttribute('aria-hidden', 'true');
  // Neither shifted nor dimmed once the pop is over.
  await expect.poll(() => home.evaluate((el) => getComputedStyle(el).transform)).toMatch(AT_REST);
  await expect
    .poll(() => home.evaluate((el) => getComputedStyle(el).filter))
    .toMatch(/^(none|brightness\(1\))$/);
  // The device page said goodbye to the host; the home container stays open.
  await expect
    .poll(async () => (await moduleMessages(page, 'call')).map((m) => m['method']))
    .toContain('cleanDeviceInfo');
  expect(await moduleMessages(page, 'closed')).toEqual([]);
});

test('with the removal question up, a swipe from the edge closes the question and the page stays', async ({
  page,
}) => {
  const phone = await openDevicePage(page);
  await phone.getByTestId('device-settings').tap();
  const settings = phone.getByTestId('dev-more-page');
  await expect(settings).toBeVisible();
  await settings.locator('.device-rows__bottom-button button').tap();
  const question = phone.getByRole('alertdialog');
  await expect(question).toBeVisible();
  await clearHostLog(page);

  await swipe(page, 250, 450);
  await expect(question).toHaveCount(0);
  await expect(settings).toBeVisible();
  await expect.poll(() => transformOf(phone, 'DevMorePage')).toMatch(AT_REST);
  await expectModuleCaughtUp(page);
  expect(await callsAndCloses(page)).toEqual([]);
});
