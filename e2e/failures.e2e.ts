/**
 * What a person sees on the failure paths and at the edges, in the
 * development host: a page's veil that its answer brings in while another
 * page is in front, and the search ripple's outline at every ring size.
 */
import { expect, test } from '@playwright/test';
import { expectHeld, holdNextAnswer, moduleCalls, openHarness, releaseAnswer } from './support/host';

test.use({ viewport: { width: 1400, height: 1000 }, isMobile: false, hasTouch: true, deviceScaleFactor: 2 });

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
  await frame.evaluate(() => {
    const drawn: string[] = [];
    (window as unknown as { __layers: string[] }).__layers = drawn;
    new MutationObserver((records) => {
      for (const r of records)
        for (const n of r.addedNodes)
          if (n instanceof HTMLElement && n.dataset['overlay']) drawn.push(n.dataset['overlay']);
    }).observe(document.body, { childList: true, subtree: true });
  });
  // The host starts the scene: the home page's veil is up, under the scene list.
  await releaseAnswer(page, 'callScence');
  // The scene list has heard of the started scene (it asks for the scenes again), so the answer is in.
  await expect.poll(async () => (await moduleCalls(page, { method: 'getScenes' })).length).toBe(2);
  expect(await frame.evaluate(() => (window as unknown as { __layers: string[] }).__layers)).toEqual([]);
  await expect(phone.getByRole('dialog', { name: 'Loading...' })).toHaveCount(0);
  // The scene list still takes its touches: its back arrow leads home.
  await list.getByRole('button', { name: 'Back' }).click();
  await expect(list).toHaveCount(0);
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
