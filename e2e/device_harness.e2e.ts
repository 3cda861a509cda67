/**
 * Journeys through the device pages in the development host: the module in
 * the console's phone frame, the simulated mesh behind it, every message
 * read from the host's own log.
 */
import { expect, test, type Frame, type FrameLocator, type Page } from '@playwright/test';

// The console beside the phone needs a desktop-wide window; the phone frame stays 390 × 844.
test.use({ viewport: { width: 1400, height: 1000 }, isMobile: false, hasTouch: true, deviceScaleFactor: 3 });

interface ModuleMessage {
  type?: string;
  method?: string;
  arguments?: Record<string, unknown> | null;
  container?: string;
  result?: unknown;
}

interface SimWindow {
  halviaSim?: {
    readonly ready: boolean;
    readonly log: readonly { kind: string; message?: ModuleMessage }[];
    readonly powerFeedsRunning: number[];
    clearLog(): void;
  };
}

interface ModuleWindow {
  __moves?: { x: number; y: number }[];
  __down?: { x: number; y: number };
}

async function openHarness(page: Page): Promise<{ phone: FrameLocator; frame: Frame }> {
  await page.goto('/harness/');
  await expect
    .poll(() => page.evaluate(() => (window as unknown as SimWindow).halviaSim?.ready === true))
    .toBe(true);
  const handle = await page.locator('[data-testid="module-frame"]').elementHandle();
  const frame = (await handle!.contentFrame())!;
  await frame.evaluate(() => document.fonts.ready);
  return { phone: page.frameLocator('[data-testid="module-frame"]'), frame };
}

/** Module → host messages of one method, as the host logged them. */
function moduleCalls(page: Page, method: string): Promise<ModuleMessage[]> {
  return page.evaluate(
    (m) =>
      ((window as unknown as SimWindow).halviaSim?.log ?? [])
        .filter((e) => e.kind === 'module' && e.message?.type === 'call' && e.message.method === m)
        .map((e) => e.message!),
    method,
  );
}

async function clearLog(page: Page, frame: Frame): Promise<void> {
  await page.evaluate(() => (window as unknown as SimWindow).halviaSim?.clearLog());
  await frame.evaluate(() => {
    const w = window as unknown as ModuleWindow;
    if (!w.__moves) {
      window.addEventListener('pointerdown', (e) => (w.__down = { x: e.clientX, y: e.clientY }), true);
      window.addEventListener('pointermove', (e) => w.__moves?.push({ x: e.clientX, y: e.clientY }), true);
    }
    w.__moves = [];
  });
}

async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [from] });
  for (let i = 1; i <= steps; i++) {
    const p = { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps };
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [p] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // A quick lift is a fling to the browser; a tap during a fling only stops it, as on a phone.
  await page.waitForTimeout(600);
}

/** One command per pointer move past the slop, then exactly one final one (the picker also reports the touch-down). */
async function expectEveryMove(page: Page, frame: Frame, method: string, downReports = false) {
  const { moves, down } = await frame.evaluate(() => {
    const w = window as unknown as ModuleWindow;
    return { moves: w.__moves ?? [], down: w.__down! };
  });
  const dragMoves = moves.length - moves.findIndex((m) => Math.hypot(m.x - down.x, m.y - down.y) > 8);
  await expect
    .poll(async () => (await moduleCalls(page, method)).length)
    .toBe(dragMoves + (downReports ? 2 : 1));
  const calls = await moduleCalls(page, method);
  const moving = calls.filter((c) => c.arguments?.['isImmediate'] === false);
  expect(moving).toHaveLength(dragMoves);
  expect(calls.at(-1)?.arguments?.['isImmediate']).toBe(true);
  return { moving, final: calls.at(-1)! };
}

async function sliderLine(phone: FrameLocator, name: string, from: number, to: number) {
  const box = (await phone.getByRole('slider', { name }).boundingBox())!;
  const y = box.y + box.height / 2;
  return { from: { x: box.x + box.width * from, y }, to: { x: box.x + box.width * to, y } };
}

const shoot = (page: Page, name: string) =>
  page
    .locator('[data-testid="module-frame"]')
    .screenshot({ path: `test-results/device-shots/harness_${name}.png` });

test('from the home grid: a colour lamp follows brightness, temperature, a preset and a colour move by move', async ({
  page,
}) => {
  const { phone, frame } = await openHarness(page);
  await phone.locator('.device-tile[data-mesh-address="2"]').first().tap();
  await expect(phone.locator('[data-testid="device-page"] h1')).toHaveText('Sofa lamp');
  await page.waitForTimeout(400);
  await shoot(page, 'lamp');

  await clearLog(page, frame);
  const lum = await sliderLine(phone, 'Brightness', 0.3, 0.8);
  await touchDrag(page, lum.from, lum.to, 20);
  const brightness = await expectEveryMove(page, frame, 'setLum');
  expect(brightness.final.arguments?.['progress']).toBe(brightness.moving.at(-1)?.arguments?.['progress']);
  await expect(phone.locator('.light-panel__heading').first()).toContainText(
    `${String(brightness.final.arguments?.['progress'])}%`,
  );

  await clearLog(page, frame);
  const temp = await sliderLine(phone, 'Color Temperature', 0.2, 0.7);
  await touchDrag(page, temp.from, temp.to, 15);
  await expectEveryMove(page, frame, 'setTemp');

  await clearLog(page, frame);
  await phone.getByRole('radio', { name: '4000 K' }).tap();
  await expect
    .poll(async () => (await moduleCalls(page, 'setTempLevel')).map((c) => c.arguments))
    .toEqual([{ meshAddress: 2, level: 4000 }]);
  await expect(phone.getByRole('radio', { checked: true })).toHaveAccessibleName('4000 K');

  await clearLog(page, frame);
  const picker = (await phone.getByRole('slider', { name: 'Colour' }).boundingBox())!;
  await touchDrag(page, { x: picker.x + 60, y: picker.y + 50 }, { x: picker.x + 300, y: picker.y + 150 }, 20);
  await expectEveryMove(page, frame, 'setColor', true);
  await shoot(page, 'lamp_after');
});

test('rename a lamp and move it to another room; the grid shows the new name', async ({ page }) => {
  const { phone } = await openHarness(page);
  await phone.locator('.device-tile[data-mesh-address="3"]').first().tap();
  const device = phone.locator('[data-testid="device-page"]');
  await expect(device.locator('h1')).toHaveText('Ceiling light');
  await device.getByRole('button', { name: 'more' }).tap();

  const settings = phone.locator('[data-testid="dev-more-page"]');
  await settings.getByTestId('settings-fixture').tap();
  await phone.getByRole('textbox', { name: 'Fixture' }).fill('Reading light');
  await phone.getByRole('button', { name: 'Save' }).tap();
  await expect(settings.getByTestId('settings-fixture')).toContainText('Reading light');

  await settings.getByTestId('settings-room').tap();
  const rooms = phone.locator('[data-testid="group-page"]');
  await expect(rooms.getByRole('radio', { checked: true })).toContainText('Living room');
  await page.waitForTimeout(400);
  await shoot(page, 'rooms');
  await rooms.getByRole('radio', { name: 'Kitchen' }).tap();
  await expect(phone.getByRole('dialog', { name: 'Loading...' })).toBeVisible();
  await expect(settings.getByTestId('settings-room')).toContainText('Kitchen');
  await page.waitForTimeout(400);
  await shoot(page, 'settings');

  await settings.getByRole('button', { name: 'Back' }).tap();
  await expect(device.locator('h1')).toHaveText('Reading light');
  await device.getByRole('button', { name: 'Back' }).tap();
  await expect(phone.locator('.device-tile[data-mesh-address="3"]').first()).toContainText('Reading light');
});

test('remove a lamp: it leaves the grid', async ({ page }) => {
  const { phone } = await openHarness(page);
  await phone.locator('.device-tile[data-mesh-address="5"]').first().tap();
  await phone.locator('[data-testid="device-page"]').getByRole('button', { name: 'more' }).tap();
  await phone.getByRole('button', { name: 'Remove' }).tap();
  await phone.getByRole('alertdialog').getByRole('button', { name: 'Confirm' }).tap();
  await expect(phone.locator('[data-testid="device-page"]')).toHaveCount(0);
  // The room page it was opened from (the all-devices tab) reloads on the result.
  const grid = phone.getByRole('tabpanel').first();
  await expect(grid.locator('.device-tile[data-mesh-address="5"]')).toHaveCount(0);
  await expect(grid.locator('.device-tile[data-mesh-address="2"]')).toBeVisible();
});

test('the plug shows its power readings and its feed stops when the page goes', async ({ page }) => {
  const { phone } = await openHarness(page);
  await phone.locator('.device-tile[data-mesh-address="6"]').first().tap();
  await expect(phone.getByTestId('socket-power')).toContainText('Instant Power:');
  await expect(phone.getByRole('button', { name: 'Schedule List' })).toHaveCount(0);
  await page.waitForTimeout(400);
  await shoot(page, 'plug');
  expect(await page.evaluate(() => (window as unknown as SimWindow).halviaSim?.powerFeedsRunning)).toEqual([
    6,
  ]);
  await phone.locator('[data-testid="device-page"]').getByRole('button', { name: 'Back' }).tap();
  await expect
    .poll(() => page.evaluate(() => (window as unknown as SimWindow).halviaSim?.powerFeedsRunning))
    .toEqual([]);
});
