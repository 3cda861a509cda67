/**
 * The module under its strict Content Security Policy, in the development
 * host (the policy as a header of the module page) and in the shipped bundle
 * (the policy as the page's own meta element): one walk through every screen
 * a person reaches, failing on any policy violation the module's frame
 * reports and on any console error. And the remote notice at its bounds: a
 * document too large, too deep or with a huge title either shows a dialog
 * that fits the phone and closes with its button, or shows nothing. How long
 * the main thread is held while each is handled is a figure of the benchmark
 * (`npm run bench`, its section "notice"), not of this test.
 */
import type { ConsoleMessage, Frame, Page, Route } from '@playwright/test';
import { expect, test } from './support/test';
import {
  expectHeld,
  holdNextAnswer,
  hostBack,
  moduleCalls,
  openHarness,
  openNativeModule,
  releaseAnswer,
} from './support/host';
import {
  NOTICE_BOUNDS,
  NOTICE_DOCUMENT,
  NOTICE_REFUSAL,
  NOTICE_ROUTE as NOTICE,
} from './support/notice_bounds.mjs';
import { touchDrag } from './support/touch';

const ALL = '[data-room-address="65535"]';

interface Violation {
  readonly directive: string;
  readonly blocked: string;
  readonly source: string;
  readonly line: number;
}

interface WatchedWindow {
  __violations: Violation[];
}

/** Runs in every frame before its scripts: notes each policy violation the frame reports. */
function recordViolations(): void {
  const w = window as unknown as WatchedWindow;
  w.__violations = [];
  document.addEventListener(
    'securitypolicyviolation',
    (e) =>
      w.__violations.push({
        directive: e.violatedDirective,
        blocked: e.blockedURI,
        source: e.sourceFile,
        line: e.lineNumber,
      }),
    true,
  );
}

/** Console errors and uncaught exceptions of every frame of the page, as lines. */
function collectErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (m: ConsoleMessage) => {
    if (m.type() === 'error') errors.push(`${m.location().url}: ${m.text()}`);
  });
  page.on('pageerror', (e) => errors.push(`uncaught: ${e.message}`));
  return errors;
}

function violations(frame: Frame): Promise<Violation[]> {
  return frame.evaluate(() => (window as unknown as WatchedWindow).__violations);
}

/** Serves the notice document `body` at every notice address, in place of what was served there. */
async function serveNotice(page: Page, body: object): Promise<void> {
  await page.unroute(NOTICE);
  await page.route(NOTICE, (route: Route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify(body),
      headers: { 'Access-Control-Allow-Origin': '*', 'Cache-Control': 'no-store' },
    }),
  );
}

/** A host event, sent now. */
function emit(page: Page, name: string, payload: Record<string, string | number>): Promise<void> {
  return page.evaluate(({ name, payload }) => window.halviaSim!.emit(name, payload), { name, payload });
}

/**
 * A one-finger drag across `selector` from `from` to `to` (fractions of its
 * width) at its middle height. The finger rests before it lifts: a quick
 * lift is a fling to the browser, and a tap during a fling only stops it.
 */
async function dragAcross(page: Page, m: Frame, selector: string, from: number, to: number): Promise<void> {
  const box = (await m.locator(selector).boundingBox())!;
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width * from, y }, { x: box.x + box.width * to, y }, { steps: 12 });
}

/**
 * Every screen a person reaches from the home route, and the empty home:
 * each is drawn, touched where it has controls, and left again. `m` is the
 * module's frame; the host is `window.halviaSim` of the page.
 */
async function walkEveryScreen(page: Page, m: Frame): Promise<void> {
  // The remote notice comes 5 s after the home page opened, over whatever shows: it is looked at
  // first, so that no tap of the walk lands on its veil. Its button closes it.
  await expect(m.locator(`${ALL} .device-tile`).first()).toBeVisible();
  const notice = m.locator('[data-overlay="notice"]');
  await expect(notice).toBeVisible({ timeout: 10_000 });
  await expect(notice.locator('.notice-dialog__title')).toHaveText('Maintenance tonight');
  await notice.getByRole('button', { name: 'Got it' }).click();
  await expect(notice).toHaveCount(0);
  // The home pages built later ask again: they get nothing to show.
  await serveNotice(page, { show: false });

  // Home: the tabs and a switch.
  await m.getByRole('tab', { name: 'Kitchen' }).click();
  await expect(m.getByRole('tab', { name: 'Kitchen' })).toHaveAttribute('aria-selected', 'true');
  await m.getByRole('tab', { name: 'All' }).click();
  const ceiling = m.locator(`${ALL} [data-mesh-address="3"] [role="switch"]`);
  await ceiling.click();
  await expect(ceiling).toHaveAttribute('aria-checked', 'true');

  // The share page and its QR code.
  await m.getByRole('button', { name: 'QRCode for Device Sharing' }).click();
  await expect(m.getByTestId('share-qr').locator('path')).toHaveCount(1);
  await hostBack(page);
  await expect(m.getByTestId('share-qr')).toHaveCount(0);

  // The firmware dialog, its progress and the toast at its end.
  await page.evaluate(() => {
    window.halviaSim!.updateBehaviour({ otaStepMs: 50 });
    window.halviaSim!.setOtaOffer({ meshAddress: 7, version: '1.3.0' });
  });
  await emit(page, 'from_native_status_event', { event_type: 'reload_rooms_devices' });
  const update = m.locator('.hv-update-card');
  await expect(update).toBeVisible();
  await holdNextAnswer(page, 'start_ota');
  await update.getByRole('button', { name: 'Upgrade' }).click();
  await expectHeld(page, 'start_ota');
  await emit(page, 'from_native_ota_event', { event_type: 'from_native_ota_progress', progress: 30 });
  await expect(update.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '30');
  await releaseAnswer(page, 'start_ota');
  await expect(m.getByRole('status')).toHaveText('Upgrade success', { timeout: 10_000 });
  await expect(update).toHaveCount(0);

  // A colour lamp: both sliders, a preset, the colour picker.
  await m.locator(`${ALL} .device-tile[data-mesh-address="2"]`).click();
  const lamp = m.getByTestId('device-page');
  await expect(lamp.locator('h1')).toHaveText('Sofa lamp');
  await dragAcross(page, m, '[role="slider"][aria-label="Brightness"]', 0.5, 0.8);
  await dragAcross(page, m, '[role="slider"][aria-label="Color Temperature"]', 0.5, 0.2);
  await m.getByRole('radio', { name: '2700 K' }).click();
  await expect(m.getByRole('radio', { checked: true })).toHaveAccessibleName('2700 K');
  await dragAcross(page, m, '[role="slider"][aria-label="Colour"]', 0.2, 0.7);
  // Each control reached the host with its final value.
  await expect
    .poll(async () =>
      (await moduleCalls(page))
        .filter((c) => c.arguments?.['isImmediate'] === true)
        .map((c) => c.method)
        .filter((method, i, all) => all.indexOf(method) === i)
        .sort(),
    )
    .toEqual(['setColor', 'setLum', 'setTemp']);

  // Its schedule list and the form of a new timer.
  await lamp.getByRole('button', { name: 'Schedule List' }).click();
  const schedules = m.getByTestId('scheduler-page');
  await schedules.getByRole('button', { name: 'Add Schedule' }).click();
  const form = m.getByTestId('scheduler-form-page');
  await expect(form.getByRole('spinbutton', { name: 'Hour' })).toBeVisible();
  await form.getByRole('button', { name: 'Work Day' }).click();
  await expect(form.getByRole('button', { name: 'Work Day' })).toHaveAttribute('aria-pressed', 'true');
  await hostBack(page);
  await expect(form).toHaveCount(0);
  await hostBack(page);
  await expect(schedules).toHaveCount(0);

  // Its settings.
  await lamp.getByRole('button', { name: 'more' }).click();
  const settings = m.getByTestId('dev-more-page');
  await expect(settings.getByTestId('settings-room')).toBeVisible();
  await hostBack(page);
  await expect(settings).toHaveCount(0);
  await hostBack(page);
  await expect(lamp).toHaveCount(0);

  // The plug: its power readings and its switch.
  await m.locator(`${ALL} .device-tile[data-mesh-address="6"]`).click();
  await expect(m.getByTestId('socket-power')).toHaveText(/^Instant Power:/);
  await m.getByRole('switch', { name: 'Kettle plug' }).click();
  await expect(m.getByRole('switch', { name: 'Kettle plug' })).toHaveAttribute('aria-checked', 'false');
  await hostBack(page);
  await expect(m.getByTestId('device-page')).toHaveCount(0);

  // The scene list and one scene's page.
  await m.getByRole('button', { name: 'Scenes', exact: true }).click();
  const card = m.getByTestId('scene-card').filter({ hasText: 'Good morning' });
  await card.getByRole('button').first().click();
  const edit = m.getByTestId('scene-edit-page');
  await expect(edit.getByRole('checkbox', { name: 'Bedside lamp' })).toBeChecked();
  await hostBack(page);
  await expect(edit).toHaveCount(0);
  await hostBack(page);
  await expect(m.getByTestId('scene-card')).toHaveCount(0);

  // The add-device guide and its search, left through the question it asks.
  await m.getByRole('button', { name: 'add device' }).click();
  await expect(m.getByRole('heading', { name: 'Preparation' })).toBeVisible();
  await holdNextAnswer(page, 'startProvision');
  await m.getByRole('button', { name: 'Go-Adding' }).click();
  await expectHeld(page, 'startProvision');
  await expect(m.getByRole('heading', { name: 'Scanning...' })).toBeVisible();
  await releaseAnswer(page, 'startProvision');
  await hostBack(page);
  const leave = m.getByRole('alertdialog', { name: 'Are you sure?' });
  await leave.getByRole('button', { name: 'Confirm' }).click();
  await expect(m.getByRole('heading', { name: 'Preparation' })).toBeVisible();
  await hostBack(page);
  await expect(m.locator('[data-page="AddLeadingPage"]')).toHaveCount(0);

  // The empty home, as the host opens it over the home page, and closed by the back step.
  await page.evaluate(() => window.halviaSim!.open('flt_none_page', { appVer: '1.0.0' }, 'empty'));
  await expect(m.getByRole('button', { name: 'ADD DEVICES' })).toBeVisible();
  await expect(m.getByText('BLUETOOTH', { exact: true })).toBeVisible();
  await hostBack(page);
  await expect(m.getByRole('button', { name: 'ADD DEVICES' })).toHaveCount(0);
  await expect(m.locator(`${ALL} .device-tile`).first()).toBeVisible();
}

test.describe('every screen under the policy', () => {
  // Many screens, one of them 5 s away.
  test.describe.configure({ timeout: 60_000 });

  test.describe('in the development host', () => {
    // The console beside the phone needs a desktop-wide window; the phone frame stays 390 × 844.
    test.use({ viewport: { width: 1400, height: 1000 }, isMobile: false, hasTouch: true });

    test('no violation and no console error on any screen', async ({ page }) => {
      const errors = collectErrors(page);
      await page.addInitScript(recordViolations);
      await serveNotice(page, NOTICE_DOCUMENT);
      const { frame } = await openHarness(page);
      // The module page really is under the policy, as its header.
      const policy = (await page.request.get('/')).headers()['content-security-policy'];
      expect(policy).toContain("require-trusted-types-for 'script'");
      await walkEveryScreen(page, frame);
      expect(await violations(frame)).toEqual([]);
      expect(errors).toEqual([]);
    });
  });

  test.describe('in the shipped bundle', () => {
    test('no violation and no console error on any screen', async ({ page }) => {
      const errors = collectErrors(page);
      await page.addInitScript(recordViolations);
      await openNativeModule(page, {
        platform: 'ios',
        openOnReady: { route: 'flt_home_page', arguments: { appVer: '1.0.0' } },
      });
      // After the bundle's own notice route, so that this one answers.
      await serveNotice(page, NOTICE_DOCUMENT);
      await expect(page.locator('meta[http-equiv="Content-Security-Policy"]')).toHaveAttribute(
        'content',
        /trusted-types 'none'/,
      );
      await walkEveryScreen(page, page.mainFrame());
      expect(await violations(page.mainFrame())).toEqual([]);
      expect(errors).toEqual([]);
    });
  });
});

// ---------------------------------------------------------------------------
// The remote notice at its bounds.

// The documents (NOTICE_BOUNDS) are shared with the benchmark, which measures the long tasks of their handling.

test.describe('the remote notice at its bounds, in the development host', () => {
  test.use({ viewport: { width: 1400, height: 1000 }, isMobile: false, hasTouch: true });

  for (const { what, body, refused } of NOTICE_BOUNDS) {
    test(`${what}: ${refused ? 'nothing shown, and the home page goes on' : 'a dialog that fits the phone and closes with its button'}`, async ({
      page,
    }) => {
      const errors = collectErrors(page);
      const text = body();
      let fetched = false;
      await page.route(NOTICE, async (route) => {
        fetched = true;
        await route.fulfill({
          contentType: 'application/json',
          body: text,
          headers: { 'Access-Control-Allow-Origin': '*' },
        });
      });
      // The module writes why it refused a notice as a warning.
      const refusal = refused
        ? page.waitForEvent('console', {
            predicate: (m) => m.type() === 'warning' && NOTICE_REFUSAL.test(m.text()),
            timeout: 15_000,
          })
        : undefined;
      const { frame } = await openHarness(page);
      const notice = frame.locator('[data-overlay="notice"]');

      if (!refusal) {
        await expect(notice.locator('.notice-dialog__card')).toBeVisible({ timeout: 10_000 });
        const fit = await frame.evaluate(() => {
          const card = document.querySelector('.notice-dialog__card')!.getBoundingClientRect();
          const button = document.querySelector('.notice-dialog__button')!;
          const b = button.getBoundingClientRect();
          const hit = document.elementFromPoint(b.left + b.width / 2, b.top + b.height / 2);
          const inside = (r: DOMRect, o: { left: number; top: number; right: number; bottom: number }) =>
            r.left >= o.left - 0.5 &&
            r.top >= o.top - 0.5 &&
            r.right <= o.right + 0.5 &&
            r.bottom <= o.bottom + 0.5;
          const screen = { left: 0, top: 0, right: window.innerWidth, bottom: window.innerHeight };
          return {
            screen: `${window.innerWidth}×${window.innerHeight}`,
            cardOnScreen: inside(card, screen),
            buttonInCard: inside(b, card),
            buttonOnTop: hit !== null && button.contains(hit),
          };
        });
        expect(fit).toEqual({ screen: '390×844', cardOnScreen: true, buttonInCard: true, buttonOnTop: true });
        await notice.getByRole('button', { name: 'Got it' }).click();
        await expect(notice).toHaveCount(0);
      } else {
        expect((await refusal).text()).toMatch(refused!);
        await expect(notice).toHaveCount(0);
        // The home page goes on as before.
        await frame.getByRole('tab', { name: 'Kitchen' }).click();
        await expect(frame.getByRole('tab', { name: 'Kitchen' })).toHaveAttribute('aria-selected', 'true');
      }
      expect(fetched, 'the notice was fetched').toBe(true);
      expect(errors).toEqual([]);
    });
  }
});
