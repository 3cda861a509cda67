import { expect, test } from '@playwright/test';
import { emulateIosHost, hostSends, sent } from './native_host';

test('the built module starts under an iOS host, serves every route and reports each closed container', async ({
  page,
}) => {
  await emulateIosHost(page, { answers: { getIdentifier: 'ios-vendor-id', getLocaleLanguage: 'en-GB' } });
  await page.goto('/index.html');
  await expect.poll(async () => (await sent(page)).some((m) => m['type'] === 'ready')).toBe(true);

  const calls = (await sent(page))
    .filter((m) => m['type'] === 'call')
    .map((m) => `${String(m['channel'])}.${String(m['method'])}`);
  expect(calls.slice(0, 4)).toEqual([
    'analytics.init',
    'analytics.setPageCollectionMode',
    'device_info.getIdentifier',
    'flutter_native_channel.getLocaleLanguage',
  ]);
  await expect
    .poll(async () => (await sent(page)).find((m) => m['method'] === 'onProfileSignIn')?.['arguments'])
    .toEqual({ id: 'ios-vendor-id' });

  const routes = ['flt_none_page', 'flt_home_page', 'flt_add_device', 'flt_device', 'flt_scheduler'];
  for (const [i, route] of routes.entries()) {
    await hostSends(page, {
      type: 'open',
      container: `c${i}`,
      route,
      arguments: { appVer: '1.0.0', meshAddress: 2, onoff: 1 },
    });
  }
  await hostSends(page, { type: 'open', container: 'unknown', route: 'flt_nowhere', arguments: {} });
  // The schedule form and the add-device guide answer the back step of their first page with an
  // empty map; the device page closes without a result.
  for (let i = 0; i < 3; i++) await hostSends(page, { type: 'back' });
  // The home page takes the step itself: the first press only asks for a second, which closes the
  // container without a result and leaves the application.
  await expect(page.locator('[data-page="HomePage"]')).toHaveCount(1);
  await hostSends(page, { type: 'back' });
  await hostSends(page, { type: 'back' });
  // The empty home page never closes itself; the back step is its container's.
  await hostSends(page, { type: 'back' });

  await expect
    .poll(async () => (await sent(page)).filter((m) => m['type'] === 'closed'))
    .toEqual([
      { type: 'closed', container: 'unknown' },
      { type: 'closed', container: 'c4', result: {} },
      { type: 'closed', container: 'c3' },
      { type: 'closed', container: 'c2', result: {} },
      { type: 'closed', container: 'c1' },
      { type: 'closed', container: 'c0', result: {} },
    ]);
  const methods = (await sent(page)).filter((m) => m['type'] === 'call').map((m) => m['method']);
  expect(methods.filter((m) => m === 'showToast' || m === 'exitApp')).toEqual(['showToast', 'exitApp']);
});

test('under an iOS host a swipe from the left edge is the back step of the top page', async ({ page }) => {
  await emulateIosHost(page, { answers: { getIdentifier: 'ios-vendor-id' } });
  await page.goto('/index.html');
  await expect.poll(async () => (await sent(page)).some((m) => m['type'] === 'ready')).toBe(true);
  await hostSends(page, { type: 'open', container: 'guide', route: 'flt_add_device', arguments: {} });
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
  expect((await sent(page)).filter((m) => m['type'] === 'closed')).toEqual([]);
  await swipe(4);
  await expect
    .poll(async () => (await sent(page)).filter((m) => m['type'] === 'closed'))
    .toEqual([{ type: 'closed', container: 'guide', result: {} }]);
});
