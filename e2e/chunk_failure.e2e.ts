/**
 * A page whose code does not arrive (its chunk answers 404, or the
 * connection is cut) shows its back arrow, a message and a Retry instead of
 * a blank page, in the development host and in the shipped bundle: the back
 * arrow and the host's `back` close it by the route's rule, and Retry brings
 * the page once its chunk can be fetched. On iOS, the edge swipe works even
 * when its own code cannot be fetched.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { axeViolations } from './support/axe';
import { hostBack, moduleMessages, openHarness, openNativeModule } from './support/host';
import { straightPath, touchPath } from './support/touch';

const DEVICE_CHUNK = /\/assets\/device_pages-[^/]+\.js$/;
const EDGE_SWIPE_CHUNK = /\/assets\/edge_swipe-[^/]+\.js$/;
/** The device page of an open container (one that has closed may still be sliding away). */
const OPEN_DEVICE_PAGE = '.container[data-container] [data-page="DevicePage"]';
const FAILED = 'This page could not be loaded. Check the connection and try again.';

type Failure = '404' | 'abort';

interface Blocked {
  /** Lets the chunks through from now on. */
  heal(): void;
}

/** Makes the chunks `pattern` names fail as `failure` says, until healed. */
async function block(page: Page, pattern: RegExp, failure: Failure): Promise<Blocked> {
  let failing = true;
  await page.route(
    (url) => pattern.test(url.pathname),
    (route) => {
      if (!failing) return route.fallback();
      return failure === '404' ? route.fulfill({ status: 404, body: 'not here' }) : route.abort('failed');
    },
  );
  return { heal: () => (failing = false) };
}

type Entry = 'harness' | 'shipped';

/** The module on one entry point with the device flow's chunk failing; the locator of what it draws. */
async function openModule(
  page: Page,
  entry: Entry,
  failure: Failure,
): Promise<{ phone: Page | FrameLocator; chunk: Blocked }> {
  if (entry === 'harness') {
    const chunk = await block(page, DEVICE_CHUNK, failure);
    const { phone } = await openHarness(page);
    return { phone, chunk };
  }
  let chunk: Blocked | undefined;
  await openNativeModule(page, { platform: 'android' }, async () => {
    chunk = await block(page, DEVICE_CHUNK, failure);
  });
  return { phone: page, chunk: chunk! };
}

const closedMessages = (page: Page) => moduleMessages(page, 'closed');

async function expectFailed(devicePage: Locator): Promise<void> {
  await expect(devicePage.getByTestId('page-load-failed')).toBeVisible();
  await expect(devicePage.getByText(FAILED)).toBeVisible();
  await expect(devicePage.getByRole('button', { name: 'Back' })).toBeVisible();
  await expect(devicePage.getByRole('button', { name: 'Retry' })).toBeVisible();
}

for (const entry of ['harness', 'shipped'] as const) {
  test.describe(entry, () => {
    // The console beside the phone needs a desktop-wide window; the phone frame stays 390 × 844.
    if (entry === 'harness')
      test.use({
        viewport: { width: 1400, height: 1000 },
        isMobile: false,
        hasTouch: true,
        deviceScaleFactor: 3,
      });
    for (const failure of ['404', 'abort'] as const) {
      test(`${entry}, chunk ${failure}: the host's device route says so, closes by its rule and retries`, async ({
        page,
      }) => {
        const { phone, chunk } = await openModule(page, entry, failure);
        const devicePage = phone.locator(OPEN_DEVICE_PAGE);
        const first = await page.evaluate(() =>
          window.halviaSim!.open('flt_device', { meshAddress: 2, onoff: 1 }),
        );
        await expectFailed(devicePage);
        if (entry === 'shipped') expect(await axeViolations(page)).toEqual([]);
        // The device route closes without a result on a back step, with or without its code.
        await hostBack(page);
        await expect.poll(() => closedMessages(page)).toEqual([{ type: 'closed', container: first }]);

        const second = await page.evaluate(() =>
          window.halviaSim!.open('flt_device', { meshAddress: 2, onoff: 1 }),
        );
        await expectFailed(devicePage);
        await devicePage.getByRole('button', { name: 'Back' }).tap();
        await expect
          .poll(() => closedMessages(page))
          .toEqual([
            { type: 'closed', container: first },
            { type: 'closed', container: second },
          ]);

        await page.evaluate(() => window.halviaSim!.open('flt_device', { meshAddress: 2, onoff: 1 }));
        await expectFailed(devicePage);
        chunk.heal();
        await devicePage.getByRole('button', { name: 'Retry' }).tap();
        await expect(phone.getByTestId('device-page')).toBeVisible();
        await expect(devicePage.getByTestId('page-load-failed')).toHaveCount(0);
      });

      test(`${entry}, chunk ${failure}: a device page pushed from home says so, its back arrow leads home and Retry brings it`, async ({
        page,
      }) => {
        const { phone, chunk } = await openModule(page, entry, failure);
        // The development host opens the home route itself; no firmware prompt may cover the pages.
        if (entry === 'shipped')
          await page.evaluate(() => window.halviaSim!.open('flt_home_page', { appVer: '2.4.0' }));
        else await page.evaluate(() => window.halviaSim?.setOtaOffer(null));
        const tile = phone.locator('[data-room-address="65535"] [data-mesh-address="2"] .device-tile__open');
        const devicePage = phone.locator(OPEN_DEVICE_PAGE);
        await tile.tap();
        await expectFailed(devicePage);
        await devicePage.getByRole('button', { name: 'Back' }).tap();
        await expect(devicePage).toHaveCount(0);
        await expect(tile).toBeVisible();

        await tile.tap();
        await expectFailed(devicePage);
        chunk.heal();
        await devicePage.getByRole('button', { name: 'Retry' }).tap();
        await expect(phone.getByTestId('device-page')).toBeVisible();
        expect(await closedMessages(page)).toEqual([]);
      });
    }
  });
}

test('shipped on iOS, with neither the edge swipe nor the device flow fetched, a swipe from the edge closes the route', async ({
  page,
}) => {
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openNativeModule(page, { platform: 'ios' }, async () => {
    await block(page, EDGE_SWIPE_CHUNK, 'abort');
    await block(page, DEVICE_CHUNK, '404');
  });
  await expect.poll(() => lines.some((t) => t.includes('the edge swipe could not be loaded'))).toBe(true);
  const container = await page.evaluate(() =>
    window.halviaSim!.open('flt_device', { meshAddress: 2, onoff: 1 }),
  );
  await expectFailed(page.locator('[data-page="DevicePage"]'));
  await touchPath(page, straightPath({ x: 4, y: 420 }, { x: 220, y: 426 }, 200));
  await expect.poll(() => closedMessages(page)).toEqual([{ type: 'closed', container }]);
});
