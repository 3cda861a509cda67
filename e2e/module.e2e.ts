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
  expect(calls).toEqual([
    'analytics.init',
    'analytics.setPageCollectionMode',
    'device_info.getIdentifier',
    'flutter_native_channel.getLocaleLanguage',
  ]);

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
  // Each container answers the system back step of its first page with an empty map.
  for (let i = 0; i < routes.length; i++) await hostSends(page, { type: 'back' });

  await expect
    .poll(async () => (await sent(page)).filter((m) => m['type'] === 'closed'))
    .toEqual([
      { type: 'closed', container: 'unknown' },
      ...[4, 3, 2, 1, 0].map((i) => ({ type: 'closed', container: `c${i}`, result: {} })),
    ]);
});
