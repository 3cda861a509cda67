/**
 * The shipped module (`dist/`) alone in the page, as a phone's web view loads
 * it, under the simulated host behind the native entry point.
 */
import type { Page } from '@playwright/test';
import { expect, outsideContract, test } from './support/test';
import { hostBack, moduleCalls, moduleMessages, openNativeModule } from './support/host';

/** The host opens `route` in a container of its choosing. */
async function hostOpens(
  page: Page,
  container: string,
  route: string,
  args: Record<string, string | number>,
): Promise<void> {
  await page.evaluate(({ container, route, args }) => window.halviaSim?.open(route, args, container), {
    container,
    route,
    args,
  });
}

test('the built module starts under an iOS host, serves every route and reports each closed container', async ({
  page,
}) => {
  await openNativeModule(page, { platform: 'ios', phone: { language: 'en-GB' } });

  const calls = (await moduleCalls(page)).map((c) => `${c.channel}.${c.method}`);
  expect(calls.slice(0, 4)).toEqual([
    'analytics.init',
    'analytics.setPageCollectionMode',
    'device_info.getIdentifier',
    'flutter_native_channel.getLocaleLanguage',
  ]);
  const vendorId = await page.evaluate(() => window.halviaSim?.state.phone.iosVendorId);
  await expect
    .poll(async () => (await moduleCalls(page, { method: 'onProfileSignIn' }))[0]?.arguments)
    .toEqual({ id: vendorId });

  const routes = ['flt_none_page', 'flt_home_page', 'flt_add_device', 'flt_device', 'flt_scheduler'];
  outsideContract(
    'every route opened with one map of all their keys, and a route there is not',
    (m) => m['type'] === 'open',
  );
  for (const [i, route] of routes.entries()) {
    await hostOpens(page, `c${i}`, route, { appVer: '1.0.0', meshAddress: 2, onoff: 1 });
  }
  await hostOpens(page, 'unknown', 'flt_nowhere', {});
  // The schedule form and the add-device guide answer the back step of their first page with an
  // empty map; the device page closes without a result.
  for (let i = 0; i < 3; i++) await hostBack(page);
  // The home page takes the step itself: the first press only asks for a second, which closes the
  // container without a result and leaves the application.
  await expect(page.locator('[data-page="HomePage"]')).toHaveCount(1);
  await hostBack(page);
  await hostBack(page);
  // The empty home page never closes itself; the back step is its container's.
  await hostBack(page);

  await expect
    .poll(() => moduleMessages(page, 'closed'))
    .toEqual([
      { type: 'closed', container: 'unknown' },
      { type: 'closed', container: 'c4', result: {} },
      { type: 'closed', container: 'c3' },
      { type: 'closed', container: 'c2', result: {} },
      { type: 'closed', container: 'c1' },
      { type: 'closed', container: 'c0', result: {} },
    ]);
  const methods = (await moduleCalls(page)).map((c) => c.method);
  expect(methods.filter((m) => m === 'showToast' || m === 'exitApp')).toEqual(['showToast', 'exitApp']);
});

test('a map a route refuses closes its container at once, as that route’s back step does', async ({
  page,
}) => {
  await openNativeModule(page, { platform: 'ios' });
  // Route, arguments, what the host gets ("flt_device" closes by its back step with no result).
  const refused: readonly [string, Record<string, string | number>, Record<string, unknown>][] = [
    ['flt_device', { meshAddress: '2', onoff: 1 }, {}],
    ['flt_device', { onoff: 1 }, {}],
    ['flt_scheduler', { meshAddress: 'seven' }, { result: {} }],
  ];
  outsideContract('the maps the routes refuse', (m) => m['type'] === 'open');
  for (const [i, [route, args]] of refused.entries()) await hostOpens(page, `r${i}`, route, args);
  await expect
    .poll(() => moduleMessages(page, 'closed'))
    .toEqual(refused.map(([, , result], i) => ({ type: 'closed', container: `r${i}`, ...result })));
  await expect(page.locator('[data-page]')).toHaveCount(0);
});

test('under an iOS host a swipe from the left edge is the back step of the top page', async ({ page }) => {
  await openNativeModule(page, { platform: 'ios' });
  await hostOpens(page, 'guide', 'flt_add_device', {});
  await expect(page.locator('[data-page="AddLeadingPage"]')).toHaveCount(1);

  const swipe = async (fromX: number) => {
    await page.mouse.move(fromX, 400);
    await page.mouse.down();
    await page.mouse.move(fromX + 100, 405, { steps: 5 });
    await page.mouse.move(fromX + 200, 410, { steps: 5 });
    await page.mouse.up();
  };
  // A swipe that starts away from the edge is no back step (the step would be taken on release).
  await swipe(120);
  expect(await moduleMessages(page, 'closed')).toEqual([]);
  await swipe(4);
  await expect
    .poll(() => moduleMessages(page, 'closed'))
    .toEqual([{ type: 'closed', container: 'guide', result: {} }]);
});

test('under an Android host the module finds the host through its interface object', async ({ page }) => {
  await openNativeModule(page, { platform: 'android' });
  const androidId = await page.evaluate(() => window.halviaSim?.state.phone.androidId);
  await expect
    .poll(async () => (await moduleCalls(page, { method: 'onProfileSignIn' }))[0]?.arguments)
    .toEqual({ id: androidId });
  // Android asks for no host language at start-up.
  expect((await moduleCalls(page)).map((c) => c.method)).not.toContain('getLocaleLanguage');
});
