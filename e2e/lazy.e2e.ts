/**
 * The shipped bundle's code comes in chunks: the home route is in the first,
 * every flow and the three other languages are chunks of their own. These
 * journeys hold every chunk but the first (so nothing is prefetched), and
 * check that each route still opens, that a page opened while its chunk is
 * on its way shows once it is in, and that a language change redraws the
 * open pages when its texts arrive.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './support/test';
import { expectHeld, moduleCalls, openNativeModule, releaseAnswer } from './support/host';
import type { NativeSimOptions } from './support/native_sim';

const FIRST_CHUNK = /\/assets\/index-[^/]+\.js$/;

interface HeldChunks {
  /** The file names asked for and not yet let through. */
  names(): string[];
  /** Lets every held chunk through, and every later one at once. */
  release(): Promise<void>;
}

/** Every chunk but the first. */
const LATER_CHUNK = /^\/dist\/assets\/(?!index-)[^/]+\.js$/;

/**
 * The shipped module under the simulated iOS host, with the chunks `held`
 * names (every chunk but the first by default) held back.
 */
async function openWithChunksHeld(
  page: Page,
  options: Partial<NativeSimOptions> = {},
  held: RegExp = LATER_CHUNK,
): Promise<HeldChunks> {
  const waiting: Route[] = [];
  let open = false;
  await openNativeModule(page, { platform: 'ios', ...options }, async () => {
    await page.route(
      (url) => held.test(url.pathname) && !FIRST_CHUNK.test(url.pathname),
      (route) => (open ? route.fallback() : void waiting.push(route)),
    );
  });
  return {
    names: () => waiting.map((r) => new URL(r.request().url()).pathname.split('/').pop() ?? ''),
    release: async () => {
      open = true;
      for (const route of waiting.splice(0)) await route.fallback();
    },
  };
}

test('the home route needs only the first chunk', async ({ page }) => {
  const chunks = await openWithChunksHeld(page);
  await page.evaluate(() => window.halviaSim!.open('flt_home_page', { appVer: '2.4.0' }));
  await expect(page.locator('[data-room-address="65535"] .device-tile').first()).toBeVisible();
  await expect(page.getByRole('tab')).toHaveCount(5);
  // Whatever the page asked for meanwhile is still held: it drew without it.
  expect(chunks.names().every((name) => !/^home_page|^home_leading/.test(name))).toBe(true);
});

for (const [route, args, shown] of [
  ['flt_device', { meshAddress: 2, onoff: 1 }, '[data-testid="device-page"]'],
  ['flt_add_device', {}, '[data-page="AddLeadingPage"] .page-body:not(.page-loading)'],
  ['flt_none_page', { appVer: '2.4.0' }, '[data-page="NonePage"] .none-page'],
  [
    'flt_scheduler',
    {
      meshAddress: 2,
      scheduler: { index: 0, register: { hour: 7, minute: 30, week: 31, action: 1, sceneId: 0 } },
    },
    '[data-page="SchedulerFormPage"] .page-body:not(.page-loading)',
  ],
] as const) {
  test(`"${route}" opens from a cold start once its chunk is in`, async ({ page }) => {
    const chunks = await openWithChunksHeld(page);
    await page.evaluate(([r, a]) => window.halviaSim!.open(r, a), [route, args] as const);
    // The page's place is taken at once, and says that something is on its way.
    await expect(page.locator('.page-loading[aria-busy="true"]')).toHaveCount(1);
    await expect.poll(() => chunks.names().length).toBeGreaterThan(0);
    await expect(page.locator(shown)).toHaveCount(0);
    await chunks.release();
    await expect(page.locator(shown).first()).toBeVisible();
    await expect(page.locator('.page-loading')).toHaveCount(0);
  });
}

test('a device page opened from the grid while its chunk is on its way shows when it is in', async ({
  page,
}) => {
  const chunks = await openWithChunksHeld(page);
  await page.evaluate(() => window.halviaSim!.open('flt_home_page', { appVer: '2.4.0' }));
  const tile = page.locator(
    '[data-room-address="65535"] .device-tile[data-mesh-address="2"] .device-tile__open',
  );
  await tile.tap();
  await expect(page.locator('[data-page="DevicePage"] .page-loading')).toHaveCount(1);
  expect(await moduleCalls(page, { method: 'getDeviceInfo' })).toEqual([]);
  await chunks.release();
  await expect(page.getByTestId('device-page')).toBeVisible();
  await expect.poll(async () => (await moduleCalls(page, { method: 'getDeviceInfo' })).length).toBe(1);
});

test('a host language that comes after the route opened: the open page redraws in it when its texts arrive', async ({
  page,
}) => {
  const chunks = await openWithChunksHeld(page, {
    phone: { language: 'de-DE' },
    faults: { getLocaleLanguage: { kind: 'hold' } },
  });
  await expectHeld(page, 'getLocaleLanguage');
  await page.evaluate(() => window.halviaSim!.open('flt_home_page', { appVer: '2.4.0' }));
  // Until the host has named its language the module is English, and holds nothing for it.
  const share = page.getByRole('button', { name: 'QRCode for Device Sharing' });
  await expect(share).toBeVisible();
  await releaseAnswer(page, 'getLocaleLanguage');
  await expect.poll(() => chunks.names().some((name) => name.startsWith('messages_de'))).toBe(true);
  await chunks.release();
  await expect(page.getByRole('button', { name: 'Geräte per QR-Code teilen' })).toBeVisible();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en');
  await expect(page.locator('.app')).toHaveAttribute('lang', 'de');
});

/** Records, from now on, the text of container `id` in every frame the page renders (null: not there yet). */
async function recordFrames(page: Page, id: string): Promise<() => Promise<(string | null)[]>> {
  await page.evaluate((container) => {
    const frames: (string | null)[] = [];
    (window as unknown as { frames_: (string | null)[] }).frames_ = frames;
    const tick = (): void => {
      const el = document.querySelector<HTMLElement>(`.container[data-container="${container}"]`);
      frames.push(el ? el.innerText : null);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }, id);
  return () => page.evaluate(() => [...(window as unknown as { frames_: (string | null)[] }).frames_]);
}

for (const [language, english, own] of [
  ['de-DE', 'ADD DEVICES', 'GERÄTE HINZUFÜGEN'],
  ['ja-JP', 'ADD DEVICES', 'デバイスを追加'],
] as const) {
  test(`iOS in ${language}, its texts late: the route's first frame is already in it, never in English`, async ({
    page,
  }) => {
    const texts = new RegExp(`/messages_${language.slice(0, 2)}-[^/]+\\.js$`);
    const chunks = await openWithChunksHeld(page, { phone: { language } }, texts);
    // The host answered before the route opens, and the texts were asked for with that answer.
    await expect.poll(() => chunks.names().length).toBe(1);
    const frames = await recordFrames(page, 'n');
    const code = page.waitForResponse((r) => /\/none_pages-[^/]+\.js$/.test(r.url()));
    await page.evaluate(() => window.halviaSim!.open('flt_none_page', { appVer: '2.4.0' }, 'n'));
    // The route's code comes meanwhile; its place stays blank while the texts are held, frame
    // after frame.
    await code;
    await expect(page.locator('[data-page="NonePage"] .page-loading[aria-busy="true"]')).toHaveCount(1);
    await expect.poll(async () => (await frames()).filter((f) => f !== null).length).toBeGreaterThan(5);
    await chunks.release();
    await expect(page.getByRole('button', { name: own })).toBeVisible();
    const drawn = (await frames()).filter((f): f is string => f !== null && f.trim() !== '');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.filter((f) => f.includes(english))).toEqual([]);
    expect(drawn[0]).toContain(own);
  });
}
