/**
 * Adding devices: the journeys from the home page's add button, in the
 * development host (the module in the console's phone frame, the simulated
 * mesh behind it, every message read from the host's own log), and a tour
 * of every screen of the flow in the shipped module, in the four languages,
 * on a 390- and a 320-wide phone.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, FrameLocator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { messages as de } from '../src/generated/messages_de';
import { messages as en } from '../src/generated/messages_en';
import { messages as fr } from '../src/generated/messages_fr';
import { messages as ja } from '../src/generated/messages_ja';
import {
  expectAnswered,
  expectHeld,
  expectModuleCaughtUp,
  holdNextAnswer,
  hostBack,
  moduleCalls,
  moduleMessages,
  openHarness,
  openNativeModule,
  releaseAnswer,
} from './support/host';
import { layoutFaults, motionless } from './support/fit';
import { shoot } from './support/shots';

const PHONE = '[data-testid="module-frame"]';
const LIVING = 49153;
const KITCHEN = 49154;
const BEDROOM = 49155;

const argsOf = async (page: Page, method: string) =>
  (await moduleCalls(page, { method })).map((c) => c.arguments);

function device(page: Page, meshAddress: number) {
  return page.evaluate((a) => {
    const d = window.halviaSim?.state.mesh.devices.find((x) => x.meshAddress === a);
    return d && { name: d.name, room: d.room };
  }, meshAddress);
}

test.describe('in the development host', () => {
  // The console beside the phone needs a desktop-wide window; the phone frame stays 390 × 844.
  test.use({
    viewport: { width: 1400, height: 1000 },
    isMobile: false,
    hasTouch: true,
    deviceScaleFactor: 2,
  });

  async function openGuide(page: Page): Promise<FrameLocator> {
    return (await openGuideIn(page)).phone;
  }

  async function openGuideIn(page: Page): Promise<{ phone: FrameLocator; frame: Frame }> {
    const { phone, frame } = await openHarness(page);
    // The host offers no firmware update: its prompt would cover the home page at the end.
    await page.evaluate(() => window.halviaSim?.setOtaOffer(null));
    await expect(phone.locator('[data-room-address="65535"] .device-tile').first()).toBeVisible();
    await phone.getByRole('button', { name: 'add device' }).click();
    await expect(phone.getByRole('heading', { name: 'Preparation' })).toBeVisible();
    return { phone, frame };
  }

  test('from the add button through the search, the list and each setup back to the home page', async ({
    page,
  }) => {
    // A long journey; on a loaded machine it needs more than the usual bound.
    test.setTimeout(90_000);
    const { phone, frame } = await openGuideIn(page);
    await page.evaluate(() => window.halviaSim?.updateBehaviour({ provisionIntervalMs: 400 }));
    await expect(phone.getByText('BLUETOOTH', { exact: true })).toBeVisible();
    await expect(phone.getByRole('button', { name: '『』Scan QRCode to Add Shared Device' })).toBeVisible();

    // Every change of the number of icons, as the page draws it.
    await frame.evaluate(() => {
      const counts: number[] = [];
      (window as unknown as { __icons: number[] }).__icons = counts;
      new MutationObserver(() => {
        const n = document.querySelectorAll('[data-testid="found-devices"] li').length;
        if (n > 0 && n !== counts.at(-1)) counts.push(n);
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Before anything is found (the search waits for its held start): no stop button.
    await holdNextAnswer(page, 'startProvision');
    await phone.getByRole('button', { name: 'Go-Adding' }).click();
    await expectHeld(page, 'startProvision');
    const found = phone.getByTestId('found-devices').locator('li');
    await expect(phone.getByRole('heading', { name: 'Scanning...' })).toBeVisible();
    await expect(phone.getByRole('button', { name: 'Stop Searching' })).toHaveCount(0);
    await releaseAnswer(page, 'startProvision');
    // The devices appear one by one, each on a cell of its own.
    await expect(found).toHaveCount(3, { timeout: 10_000 });
    expect(await frame.evaluate(() => (window as unknown as { __icons: number[] }).__icons)).toEqual([
      1, 2, 3,
    ]);
    await expect(phone.getByRole('heading', { name: 'Search Results' })).toBeVisible();
    const corners = await found.evaluateAll((items) =>
      items.map((li) => `${(li as HTMLElement).style.left},${(li as HTMLElement).style.top}`),
    );
    expect(new Set(corners).size).toBe(3);
    expect(await found.locator('img').evaluateAll((imgs) => imgs.map((i) => i.getAttribute('src')))).toEqual([
      'images/icon_light_flat_color.png',
      'images/icon_light_strip.png',
      'images/ic_plug_white.png',
    ]);
    await shoot(page.locator(PHONE), 'add-journey-found');

    // Stop: the loading overlay stays until the host reports the end.
    await holdNextAnswer(page, 'stopProvision');
    await phone.getByRole('button', { name: 'Stop Searching' }).click();
    await expectHeld(page, 'stopProvision');
    await expect(phone.getByRole('dialog', { name: 'Loading...' })).toBeVisible();
    await releaseAnswer(page, 'stopProvision');
    await expect(phone.getByRole('heading', { name: 'Setup Devices' })).toBeVisible();
    const rows = phone.getByTestId('new-device-row');
    await expect(rows).toHaveCount(3);
    const [lamp = 0, strip = 0, plug = 0] = await rows.evaluateAll((r) =>
      r.map((e) => Number(e.getAttribute('data-mesh-address'))),
    );
    await expect(rows.first()).toContainText('HV-LT201');

    // The flat light: Kitchen, a desk lamp; the host's answer is held to see the wait.
    await rows.first().click();
    await expect(phone.getByRole('heading', { name: 'Connect to Room' })).toBeVisible();
    await phone
      .getByRole('radiogroup', { name: 'Choose the room' })
      .getByRole('radio', { name: 'Kitchen' })
      .click();
    await phone
      .getByRole('radiogroup', { name: 'Select light fixture' })
      .getByRole('radio', { name: 'Desk lamp' })
      .click();
    await holdNextAnswer(page, 'setDeviceExtr');
    await phone.getByRole('button', { name: 'Save' }).click();
    await expectHeld(page, 'setDeviceExtr');
    await expect(phone.getByRole('dialog', { name: 'Loading...' })).toBeVisible();
    await releaseAnswer(page, 'setDeviceExtr');
    await expect(rows).toHaveCount(2);

    // The strip: Living room and a name of its own.
    await rows.first().click();
    await phone.getByRole('radio', { name: 'Living room' }).click();
    await phone.getByRole('button', { name: 'Type a fixture name' }).click();
    await phone.getByRole('textbox', { name: 'Fixture name' }).fill('TV backlight');
    await expect(phone.getByTestId('fixture-counter')).toHaveText('12/20');
    await phone.getByRole('button', { name: 'Save' }).click();
    await expect(rows).toHaveCount(1);

    // The plug: no fixture to choose; Bedroom.
    await rows.first().click();
    await expect(phone.getByRole('heading', { name: 'Connect to Room' })).toBeVisible();
    await expect(phone.getByText('Select light fixture')).toHaveCount(0);
    await phone.getByRole('radio', { name: 'Bedroom' }).click();
    await phone.getByRole('button', { name: 'Save' }).click();

    // Back on the home page, the new devices in their rooms.
    await expect(phone.getByRole('tab', { name: 'Kitchen' })).toBeVisible();
    await expect.poll(() => argsOf(page, 'reload_rooms_devices')).toEqual([null]);
    expect(await argsOf(page, 'setDeviceExtr')).toEqual([
      { meshAddress: lamp, groupAddress: KITCHEN, alias: 'Desk lamp' },
      { meshAddress: strip, groupAddress: LIVING, alias: 'TV backlight' },
      { meshAddress: plug, groupAddress: BEDROOM, alias: '' },
    ]);
    expect(await device(page, lamp)).toEqual({ name: 'Desk lamp', room: KITCHEN });
    expect(await device(page, strip)).toEqual({ name: 'TV backlight', room: LIVING });
    expect((await device(page, plug))?.room).toBe(BEDROOM);
    await phone.getByRole('tab', { name: 'Kitchen' }).click();
    await expect(
      phone.locator(`[data-room-address="${KITCHEN}"] [data-mesh-address="${lamp}"]`),
    ).toContainText('Desk lamp');
    await phone.getByRole('tab', { name: 'Living room' }).click();
    await expect(
      phone.locator(`[data-room-address="${LIVING}"] [data-mesh-address="${strip}"]`),
    ).toContainText('TV backlight');
    await expect(phone.locator(`[data-room-address="${BEDROOM}"] [data-mesh-address="${plug}"]`)).toHaveCount(
      1,
    );
    expect((await argsOf(page, 'startProvision')).length).toBe(1);
    expect((await argsOf(page, 'stopProvision')).length).toBe(1);
    expect(await page.evaluate(() => window.halviaSim?.containers.map((c) => c.route))).toEqual([
      'flt_home_page',
    ]);
    await shoot(page.locator(PHONE), 'add-journey-home');
  });

  test('the setup page: a refusal while it does not save shows the failure, a success it did not ask for closes nothing', async ({
    page,
  }) => {
    const phone = await openGuide(page);
    await page.evaluate(() => window.halviaSim?.updateBehaviour({ provisionIntervalMs: 50 }));
    await phone.getByRole('button', { name: 'Go-Adding' }).click();
    await expect(phone.getByTestId('found-devices').locator('li')).toHaveCount(3, { timeout: 10_000 });
    await phone.getByRole('button', { name: 'Stop Searching' }).click();
    await phone.getByTestId('new-device-row').first().click();
    const heading = phone.getByRole('heading', { name: 'Connect to Room' });
    await expect(heading).toBeVisible();
    await phone.getByRole('radio', { name: 'Kitchen' }).click();
    // The host reports a room change that is not this page's, refused and then done.
    const optGroups = (value: boolean) =>
      page.evaluate(
        (v) =>
          window.halviaSim?.emit('from_native_status_event', {
            event_type: 'event_type_opt_groups',
            value: v,
          }),
        value,
      );
    await optGroups(false);
    await expect(phone.getByRole('status')).toHaveText('Sorry, operation failed.Please try again.');
    await optGroups(true);
    await expect(heading).toBeVisible();
    await expect(phone.getByRole('radio', { name: 'Kitchen' })).toHaveAttribute('aria-checked', 'true');
    expect(await argsOf(page, 'setDeviceExtr')).toEqual([]);
    // Its own Save is what closes it.
    await phone.getByRole('button', { name: 'Save' }).click();
    await expect(heading).toHaveCount(0);
    expect((await argsOf(page, 'setDeviceExtr')).map((a) => a?.['groupAddress'])).toEqual([KITCHEN]);
  });

  test('a scanned shared mesh replaces the local one after the warning; a wrong code says so', async ({
    page,
  }) => {
    const phone = await openGuide(page);
    await page.getByTestId('tab-phone').click();
    const scan = phone.getByRole('button', { name: '『』Scan QRCode to Add Shared Device' });

    // Not a mesh code.
    await page.getByTestId('checks-scan-invalid').click();
    await scan.click();
    await expect(phone.getByRole('status')).toHaveText('code error');

    // Refused camera: nothing starts, once the module has had the answer.
    await page.getByTestId('checks-camera-false').click();
    const starts = (await moduleCalls(page, { method: 'startScan' })).length;
    const asked = (await moduleCalls(page, { method: 'requestCamera' })).length;
    await scan.click();
    await expectAnswered(page, 'requestCamera', asked + 1);
    await expectModuleCaughtUp(page);
    expect((await moduleCalls(page, { method: 'startScan' })).length).toBe(starts);
    await page.getByTestId('checks-camera-true').click();

    // A code with trailing text passes; the whole text goes to the host, which refuses it in its words.
    await page.getByTestId('checks-scan-tail').click();
    const tail = await page.evaluate(() => window.halviaSim?.state.phone.scanText);
    await scan.click();
    const warning = phone.getByRole('alertdialog', { name: 'Replace Mesh' });
    await expect(warning).toContainText('App will replace all local mesh data.');
    await warning.getByRole('button', { name: 'Cancel' }).click();
    expect(await argsOf(page, 'load_scan_code')).toEqual([]);
    await page.getByTestId('checks-scan-now').click();
    await warning.getByRole('button', { name: 'Confirm' }).click();
    await expect(phone.getByRole('status')).toHaveText('This is not a mesh code.');
    expect(await argsOf(page, 'load_scan_code')).toEqual([{ uuidString: tail }]);

    // The shared mesh's code: the mesh is replaced and the guide closes.
    await page.getByTestId('checks-scan-valid').click();
    const code = await page.evaluate(() => window.halviaSim?.state.phone.scanText);
    await scan.click();
    await shoot(page.locator(PHONE), 'add-journey-qr-warning');
    await warning.getByRole('button', { name: 'Confirm' }).click();
    await expect(phone.getByRole('tab', { name: 'Lounge' })).toBeVisible();
    await expect(phone.getByRole('tab', { name: 'Office' })).toBeVisible();
    expect((await argsOf(page, 'load_scan_code')).at(-1)).toEqual({ uuidString: code });
    expect(await page.evaluate(() => window.halviaSim?.state.mesh.name)).toBe("Neighbour's flat");
    await expect(phone.locator('[data-page="AddLeadingPage"]')).toHaveCount(0);
  });

  test('the permission and location checks each way, and the way back from the search', async ({ page }) => {
    const phone = await openGuide(page);
    await page.getByTestId('tab-phone').click();
    const search = phone.getByRole('button', { name: 'Go-Adding' });

    await page.getByTestId('checks-permission-1').click();
    await search.click();
    const permission = phone.getByRole('alertdialog', { name: 'Prompt' });
    await permission.getByRole('button', { name: 'Go-Setting' }).click();
    await expect.poll(() => argsOf(page, 'toSetPermission')).toEqual([null]);
    await expect(permission).toHaveCount(0);

    await page.getByTestId('checks-permission-2').click();
    await search.click();
    await expectAnswered(page, 'checkPermission', 2);
    await expectModuleCaughtUp(page);
    await expect(phone.getByRole('alertdialog')).toHaveCount(0);
    expect(await moduleCalls(page, { channel: 'location_service_check' })).toEqual([]);

    await page.getByTestId('checks-permission-0').click();
    await page.getByTestId('checks-location').click();
    await search.click();
    const location = phone.getByRole('alertdialog', { name: 'Are you sure?' });
    await expect(location).toContainText('Bluetooth scanning requires location services to be turned on.');
    await location.getByRole('button', { name: 'Go-Setting' }).click();
    await expect.poll(async () => (await moduleCalls(page, { method: 'openSetting' })).length).toBe(1);

    await page.getByTestId('checks-location').click();
    await search.click();
    await expect(phone.getByRole('heading', { name: 'Scanning...' })).toBeVisible();
    // The system back only asks; Confirm stops the search and shows the guide again.
    await hostBack(page);
    const leave = phone.getByRole('alertdialog', { name: 'Are you sure?' });
    await expect(leave).toContainText('Device search is underway. Do you want to exit?');
    await leave.getByRole('button', { name: 'Confirm' }).click();
    await expect(phone.getByRole('heading', { name: 'Preparation' })).toBeVisible();
    await expect.poll(async () => (await argsOf(page, 'stopProvision')).length).toBe(1);
    await phone.getByRole('button', { name: 'Back' }).click();
    await expect(phone.locator('[data-page="AddLeadingPage"]')).toHaveCount(0);
    await expect(phone.getByRole('tab', { name: 'Kitchen' })).toBeVisible();
  });
});

// ---------------------------------------------------------------------------
// Every screen, in every language, at both widths, in the shipped module.

/** Each language with its host tag, its texts and the names of the two controls without text. */
const LANGUAGES = {
  en: { tag: 'en-US', s: en, help: 'Help', typeName: 'Type a fixture name' },
  de: { tag: 'de-DE', s: de, help: 'Hilfe', typeName: 'Zweckname eingeben' },
  fr: { tag: 'fr-FR', s: fr, help: 'Aide', typeName: 'Saisir un nom de finalité' },
  ja: { tag: 'ja-JP', s: ja, help: 'ヘルプ', typeName: '役割名を入力' },
} as const;
const WIDTHS = [390, 320] as const;

const AXE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** axe-core's findings on the page as shown (its rules for WCAG A and AA), as "rule: target" lines. */
async function axeFindings(page: Page): Promise<string[]> {
  // Evaluated through the test's own channel, past the page's policy, which allows no script text.
  await page.evaluate(AXE);
  return page.evaluate(async () => {
    const axe = (window as unknown as { axe: { run: (o: unknown) => Promise<AxeResult> } }).axe;
    type AxeResult = { violations: { id: string; nodes: { target: string[] }[] }[] };
    // The page's viewport (no zoom, as a web view in an app has it) is the shell's, not this flow's.
    const result = await axe.run({
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa'] },
      rules: { 'meta-viewport': { enabled: false } },
    });
    return result.violations.flatMap((v) => v.nodes.map((n) => `${v.id}: ${n.target.join(' ')}`));
  });
}

/**
 * Text of the top page and the open dialogs that the layout cuts: that runs
 * out of the screen sideways, or out of a box that hides what overflows it.
 */
function cutTexts(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const roots = [
      ...document.querySelectorAll('.container:not([inert]) .page:not([inert])'),
      ...document.querySelectorAll('dialog[open]'),
    ];
    const cut: string[] = [];
    for (const root of roots) {
      const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node; node = walker.nextNode()) {
        const text = node.textContent?.trim();
        const parent = node.parentElement;
        if (!text || !parent || parent.closest('[aria-hidden="true"]')) continue;
        const range = document.createRange();
        range.selectNodeContents(node);
        for (const rect of range.getClientRects()) {
          if (rect.width === 0) continue;
          let clipped = rect.left < -0.5 || rect.right > window.innerWidth + 0.5;
          // Below the fold of a list that scrolls is not cut; past a box that hides it is.
          let scrolls = false;
          for (let el: Element | null = parent; el && !clipped; el = el.parentElement) {
            const style = getComputedStyle(el);
            const box = el.getBoundingClientRect();
            if (style.overflowX !== 'visible' && (rect.left < box.left - 0.5 || rect.right > box.right + 0.5))
              clipped = true;
            if (
              !scrolls &&
              (style.overflowY === 'hidden' || style.overflowY === 'clip') &&
              (rect.top < box.top - 0.5 || rect.bottom > box.bottom + 0.5)
            )
              clipped = true;
            if (style.overflowY === 'auto' || style.overflowY === 'scroll') scrolls = true;
            if (el === root) break;
          }
          if (clipped) {
            cut.push(text);
            break;
          }
        }
      }
    }
    return cut;
  });
}

for (const [language, { tag, s, help, typeName }] of Object.entries(LANGUAGES)) {
  for (const width of WIDTHS) {
    test(`every screen of the flow in ${language} at ${width} wide: nothing cut, every control named`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      await page.setViewportSize({ width, height: width === 320 ? 568 : 844 });
      await page.addInitScript(() => {
        const seen: string[] = [];
        (window as unknown as { __csp: string[] }).__csp = seen;
        document.addEventListener('securitypolicyviolation', (e) => seen.push(e.violatedDirective));
      });
      await openNativeModule(page, {
        platform: 'ios',
        phone: { language: tag },
        behaviour: { latencyMs: 20, provisionIntervalMs: 150, scanDelayMs: 50 },
        openOnReady: { route: 'flt_add_device', arguments: {} },
      });
      const name = (screen: string) => `add-${screen}-${language}-${width}`;
      // Each screen is waited for before it is looked at: its slide or fade has begun, and is waited out.
      const look = async (screen: string) => {
        await motionless(page);
        await shoot(page, name(screen));
        expect(await cutTexts(page), `${screen}: cut texts`).toEqual([]);
        // The fixture name's hint lies over its empty field, where a placeholder would be.
        expect(await layoutFaults(page, { layered: ['.edit-dev__hint'] }), screen).toEqual({});
        // Every control has a name.
        const unnamed = await page.evaluate(() =>
          [
            ...document.querySelectorAll(
              '.container:not([inert]) .page:not([inert]) button, dialog[open] button, input',
            ),
          ]
            .filter((b) => !(b.getAttribute('aria-label') || b.textContent?.trim()))
            .map((b) => b.outerHTML.slice(0, 80)),
        );
        expect(unnamed, `${screen}: unnamed controls`).toEqual([]);
        // The fixture name's hint is the fixed grey (0xFF9E9E9E) of a field's hint, as in the name editor.
        expect(
          (await axeFindings(page)).filter((f) => !/^color-contrast: \S*(-hint|edit-dev__hint)\b/.test(f)),
          `${screen}: accessibility`,
        ).toEqual([]);
      };
      const sim = (patch: Record<string, unknown>) =>
        page.evaluate((p) => window.halviaSim?.updatePhone(p), patch);

      await expect(page.getByRole('heading', { name: s.preparation })).toBeVisible();
      await look('guide');

      await sim({ locationOn: false });
      await page.getByRole('button', { name: s.operated }).click();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await look('location-dialog');
      await page.getByRole('button', { name: s.cancel }).click();
      await sim({ locationOn: true, permission: 1 });
      await page.getByRole('button', { name: s.operated }).click();
      await expect(page.getByRole('alertdialog', { name: s.permission_title })).toBeVisible();
      await look('permission-dialog');
      await page.getByRole('button', { name: s.cancel }).click();
      await sim({ permission: 0 });
      await page.getByRole('button', { name: s.scan }).click();
      await expect(page.getByRole('alertdialog', { name: s.qr_warning_title })).toBeVisible();
      await look('qr-dialog');
      await page.getByRole('button', { name: s.cancel }).click();

      // The search, before anything is found: the provisioning waits for its held answer.
      await holdNextAnswer(page, 'startProvision');
      await page.getByRole('button', { name: s.operated }).click();
      await expectHeld(page, 'startProvision');
      await expect(page.getByRole('heading', { name: s.scanning })).toBeVisible();
      await look('searching');
      await releaseAnswer(page, 'startProvision');
      await expect(page.getByTestId('found-devices').locator('li')).toHaveCount(3);
      await expect(page.getByRole('heading', { name: s.search_result })).toBeVisible();
      await look('found');
      await page.getByRole('button', { name: help }).click();
      await expect(page.getByRole('dialog', { name: s.title_help })).toBeVisible();
      await look('help');
      await page.getByRole('dialog', { name: s.title_help }).getByRole('button', { name: s.confirm }).click();

      await holdNextAnswer(page, 'stopProvision');
      await page.getByRole('button', { name: s.stop_searching }).click();
      await expectHeld(page, 'stopProvision');
      await expect(page.getByRole('dialog', { name: 'Loading...' })).toBeVisible();
      await look('stopping');
      await hostBack(page);
      await expect(page.getByRole('alertdialog', { name: s.dialog_tips_title })).toBeVisible();
      await look('leave-over-stopping');
      await page.getByRole('button', { name: s.cancel }).click();
      await releaseAnswer(page, 'stopProvision');

      await expect(page.getByRole('heading', { name: s.setup_devices })).toBeVisible();
      await look('list');
      const rows = page.getByTestId('new-device-row');
      await rows.first().click();
      await expect(page.getByRole('heading', { name: s.connect2room })).toBeVisible();
      await page.getByRole('radio', { name: s.desk_lamp }).click();
      await page.getByRole('button', { name: typeName }).click();
      // Empty, the field shows its hint: whole, on two lines where one is too short.
      await expect(page.locator('input')).toHaveValue('');
      await look('setup-lamp-hint');
      await page.locator('input').fill('ABCDEFGHIJKLMNOPQRSTUVWXYZ');
      await page.locator('input').blur();
      await look('setup-lamp');
      await page.getByRole('button', { name: s.skip }).click();

      await holdNextAnswer(page, 'getNodeStatus');
      await rows.last().click();
      await expectHeld(page, 'getNodeStatus');
      await expect(page.getByRole('button', { name: s.reconnecting })).toBeVisible();
      await look('setup-plug');
      await releaseAnswer(page, 'getNodeStatus');
      await expect(page.getByRole('button', { name: s.save })).toBeVisible();
      await holdNextAnswer(page, 'setDeviceExtr');
      await page.getByRole('button', { name: s.save }).click();
      await expectHeld(page, 'setDeviceExtr');
      await look('saving');
      await releaseAnswer(page, 'setDeviceExtr');

      await page.getByRole('button', { name: s.skip }).click();
      await expect
        .poll(async () => (await moduleMessages(page, 'closed')).map((m) => m['result']))
        .toEqual([false]);
      expect(await page.evaluate(() => (window as unknown as { __csp: string[] }).__csp)).toEqual([]);
    });
  }
}

test('the alert over the busy search page shows none of the page through its card', async ({ page }) => {
  await openNativeModule(page, {
    platform: 'ios',
    behaviour: { latencyMs: 20, provisionIntervalMs: 150, scanDelayMs: 50 },
    openOnReady: { route: 'flt_add_device', arguments: {} },
  });
  await page.getByRole('button', { name: en.operated }).click();
  await expect(page.getByTestId('found-devices').locator('li')).toHaveCount(3);
  await hostBack(page);
  const alert = page.getByRole('alertdialog', { name: en.dialog_tips_title });
  await expect(alert).toBeVisible();
  // The fade of the dialog has begun: it is waited out.
  await motionless(page);
  await shoot(page, 'alert-over-search-390-en');

  // The card's face, inside its rounded corners, drawn over the page as it is and over a page painted red:
  // an opaque card (or one that blurs what is behind it) looks the same over both.
  const card = await alert.locator('.hv-alert-card').boundingBox();
  if (!card) throw new Error('the alert has no card');
  const clip = { x: card.x + 16, y: card.y + 2, width: card.width - 32, height: card.height - 4 };
  const face = () => page.screenshot({ clip, animations: 'disabled' });
  const asShown = await face();
  await page.evaluate(() => {
    for (const el of document.querySelectorAll<HTMLElement>('.container, .container *'))
      el.style.setProperty('background', '#d62c1d', 'important');
  });
  expect((await face()).equals(asShown), 'the card shows the page under it').toBe(true);
});
