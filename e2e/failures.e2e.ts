/**
 * What a person sees on the failure paths and at the edges, in the
 * development host: a page's veil that its answer brings in while another
 * page is in front, a dialog that comes while another page is in front,
 * two quick taps of a scene shortcut, and the search ripple's outline at
 * every ring size.
 */
import type { Frame } from '@playwright/test';
import { expect, test } from './support/test';
import {
  expectHeld,
  holdNextAnswer,
  hostBack,
  MODULE_FRAME,
  moduleCalls,
  moduleMessages,
  openHarness,
  releaseAnswer,
} from './support/host';
import { shoot } from './support/shots';

test.use({ viewport: { width: 1400, height: 1000 }, isMobile: false, hasTouch: true, deviceScaleFactor: 2 });

/** From now on, every overlay layer drawn in the module is noted (a veil lasts only a second). */
async function noteLayers(frame: Frame): Promise<void> {
  await frame.evaluate(() => {
    const drawn: string[] = [];
    (window as unknown as { __layers: string[] }).__layers = drawn;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.dataset['overlay']) drawn.push(n.dataset['overlay']);
    }).observe(document.body, { childList: true, subtree: true });
  });
}

/** The kinds of the overlay layers drawn since `noteLayers`. */
function drawnLayers(frame: Frame): Promise<string[]> {
  return frame.evaluate(() => (window as unknown as { __layers: string[] }).__layers);
}

test('a shortcut answered while the scene list is in front veils the home page, not the scene list', async ({
  page,
}) => {
  const { phone, frame } = await openHarness(page);
  await page.evaluate(() => window.halviaSim?.setOtaOffer(null));
  await expect(phone.locator('[data-room-address="65535"] .device-tile').first()).toBeVisible();
  await holdNextAnswer(page, 'callScence');
  await phone.getByRole('button', { name: 'Lightings on' }).click();
  await expectHeld(page, 'callScence');
  await phone.getByRole('button', { name: 'Scenes', exact: true }).click();
  const list = phone.getByTestId('scene-list-page');
  await expect(list).toBeVisible();
  // Every layer drawn from now on is noted: the veil lasts only a second.
  await noteLayers(frame);
  // The host starts the scene: the home page's veil is up, under the scene list.
  await releaseAnswer(page, 'callScence');
  // The scene list has heard of the started scene (it asks for the scenes again), so the answer is in.
  await expect.poll(async () => (await moduleCalls(page, { method: 'getScenes' })).length).toBe(2);
  expect(await drawnLayers(frame)).toEqual([]);
  await expect(phone.getByRole('dialog', { name: 'Loading...' })).toHaveCount(0);
  // The scene list still takes its touches: its back arrow leads home.
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);
});

test('a firmware notice while a device page is in front shows the update dialog over it, which holds the back step', async ({
  page,
}) => {
  const { phone } = await openHarness(page);
  await page.evaluate(() => window.halviaSim?.setOtaOffer({ meshAddress: 7, version: '1.3.0' }));
  await phone.locator('[data-room-address="65535"] [data-mesh-address="7"] .device-tile__open').click();
  const device = phone.getByTestId('device-page');
  await expect(device.locator('h1')).toHaveText('Kitchen panel');
  // The room tab, under the device page, hears of newer firmware for the panel.
  await page.evaluate(() =>
    window.halviaSim?.emit('from_native_status_event', {
      event_type: 'event_type_ota_notice_home',
      value: 7,
    }),
  );
  const dialog = phone.getByRole('alertdialog', { name: 'Firmware upgrade' });
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('New firmware version found, please upgrade');
  // The device page is still the page in front, under the dialog; the back step leaves both as they are.
  await expect(phone.locator('[data-page="DevicePage"]')).not.toHaveAttribute('aria-hidden', 'true');
  await shoot(page.locator(MODULE_FRAME), 'failures_ota_over_device_page');
  await hostBack(page);
  await expect(dialog).toBeVisible();
  await expect(device).toBeVisible();
  expect(await moduleMessages(page, 'closed')).toEqual([]);

  await holdNextAnswer(page, 'start_ota');
  await dialog.getByRole('button', { name: 'Upgrade' }).click();
  await expectHeld(page, 'start_ota');
  expect((await moduleCalls(page, { method: 'start_ota' })).map((c) => c.arguments)).toEqual([
    { meshAddress: 7 },
  ]);
  await releaseAnswer(page, 'start_ota');
  await expect(phone.getByRole('status')).toHaveText('Upgrade success', { timeout: 10_000 });
  await expect(dialog).toHaveCount(0);
  // The device page has its back step again.
  await hostBack(page);
  await expect(device).toHaveCount(0);
});

test('two quick taps of a scene shortcut send two "callScence"; their answers veil the home page', async ({
  page,
}) => {
  const { phone, frame } = await openHarness(page);
  await page.evaluate(() => window.halviaSim?.setOtaOffer(null));
  await expect(phone.locator('[data-room-address="65535"] .device-tile').first()).toBeVisible();
  await page.evaluate(() => window.halviaSim?.setFault('callScence', { kind: 'hold', times: 2 }));
  const shortcut = phone.getByRole('button', { name: 'Lightings on' });
  await shortcut.click();
  await shortcut.click();
  await expect
    .poll(async () => (await moduleCalls(page, { method: 'callScence' })).map((c) => c.arguments))
    .toEqual([{ scence_id: 1 }, { scence_id: 1 }]);
  await expect.poll(() => page.evaluate(() => window.halviaSim?.held.length)).toBe(2);
  await noteLayers(frame);
  await releaseAnswer(page, 'callScence');
  // The veil comes with the answers and goes a second later.
  await expect.poll(() => drawnLayers(frame)).toContain('loading');
  await expect(phone.getByRole('dialog', { name: 'Loading...' })).toHaveCount(0);
});

test('the ripple’s dashed outline is 1 px wide with dashes of 25 and gaps of 20 at every ring size', async ({
  page,
}) => {
  const { phone, frame } = await openHarness(page);
  await page.evaluate(() => window.halviaSim?.setOtaOffer(null));
  await expect(phone.locator('[data-room-address="65535"] .device-tile').first()).toBeVisible();
  await phone.getByRole('button', { name: 'add device' }).click();
  // The search waits for its held start: the ripple runs with nothing found.
  await holdNextAnswer(page, 'startProvision');
  await phone.getByRole('button', { name: 'Go-Adding' }).click();
  await expectHeld(page, 'startProvision');
  const outline = phone.locator('[data-ring] .hv-spread-outline path').first();
  await expect(outline).toBeAttached();
  // The outline's own animation starts just after the outline is drawn.
  await expect.poll(() => outline.evaluate((el) => el.getAnimations().length)).toBeGreaterThan(0);
  // One ring, its animations stopped and set to three moments of its life.
  const drawn = await frame.evaluate(() => {
    const path = document.querySelector<SVGPathElement>('[data-ring] .hv-spread-outline path')!;
    const ring = path.closest<HTMLElement>('[data-ring]')!;
    const animations = ring.getAnimations({ subtree: true });
    return [1500, 3000, 4500].map((t) => {
      for (const a of animations) {
        a.pause();
        a.currentTime = t + Number(a.effect?.getTiming().delay ?? 0);
      }
      const scale = ring.getBoundingClientRect().width / ring.offsetWidth;
      const style = getComputedStyle(path);
      const [dash = NaN, gap = NaN] = style.strokeDasharray.split(/[ ,]+/).map(parseFloat);
      const round = (v: number): number => Math.round(v * 10) / 10;
      return {
        size: Math.round(ring.getBoundingClientRect().width),
        width: round(parseFloat(style.strokeWidth) * scale),
        dash: round(dash * scale),
        gap: round(gap * scale),
      };
    });
  });
  expect(new Set(drawn.map((d) => d.size)).size).toBe(3);
  for (const d of drawn) expect({ ...d, size: 0 }).toEqual({ size: 0, width: 1, dash: 25, gap: 20 });
  await releaseAnswer(page, 'startProvision');
});
