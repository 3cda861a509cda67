/**
 * Journeys through the device pages in the development host: the module in
 * the console's phone frame, the simulated mesh behind it, every message
 * read from the host's own log.
 */
import type { Frame, FrameLocator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  MODULE_FRAME,
  clearHostLog,
  expectHeld,
  holdNextAnswer,
  hostBack,
  moduleCalls,
  openHarness,
  releaseAnswer,
} from './support/host';
import { shoot as shootPage } from './support/shots';
import { touchDrag } from './support/touch';

// The console beside the phone needs a desktop-wide window; the phone frame stays 390 × 844.
test.use({ viewport: { width: 1400, height: 1000 }, isMobile: false, hasTouch: true, deviceScaleFactor: 3 });

/**
 * Scratch space that `clearLog` puts on the module frame's own window, so that code run in the
 * frame later can read it back. Both fields are missing until the first `clearLog`, and `__down`
 * until the first touch after that.
 */
interface ModuleWindow {
  __moves?: { x: number; y: number }[];
  __down?: { x: number; y: number };
}

/**
 * The arguments of each logged call of one method. Comparing the whole list with `toEqual`
 * therefore also checks how many calls there were.
 */
const argsOf = async (page: Page, method: string) =>
  (await moduleCalls(page, { method })).map((c) => c.arguments);

/**
 * Starts a new measurement: it empties the host's log and the list of pointer moves together,
 * because `expectEveryMove` compares the two counts. Call it before each measured drag, or moves
 * and commands of an earlier one are counted too.
 */
async function clearLog(page: Page, frame: Frame): Promise<void> {
  await clearHostLog(page);
  await frame.evaluate(() => {
    const w = window as unknown as ModuleWindow;
    // An existing `__moves` means the listeners are already on this window. Adding them again
    // would record each move twice and double the expected number of commands.
    if (!w.__moves) {
      // Listening on the window in the capture phase sees the event before handlers further down
      // the page can stop it.
      window.addEventListener('pointerdown', (e) => (w.__down = { x: e.clientX, y: e.clientY }), true);
      window.addEventListener('pointermove', (e) => w.__moves?.push({ x: e.clientX, y: e.clientY }), true);
    }
    // Only the moves are reset; `__down` keeps its old value until the next touch overwrites it.
    w.__moves = [];
  });
}

/** One command per pointer move past the slop, then exactly one final one (the picker also reports the touch-down). */
async function expectEveryMove(page: Page, frame: Frame, method: string, downReports = false) {
  // Read once the drag is over, so the list of moves is complete. A touch must have landed since
  // the listeners went in, because `down` is used without a check.
  const { moves, down } = await frame.evaluate(() => {
    const w = window as unknown as ModuleWindow;
    return { moves: w.__moves ?? [], down: w.__down! };
  });
  // Counts from the first move more than 8 px away from the touch-down, and includes all later
  // moves even if the finger comes back nearer. Moves at 5, 10 and 15 px give 3 - 1 = 2. The drag
  // must go past 8 px for this count to hold.
  const dragMoves = moves.length - moves.findIndex((m) => Math.hypot(m.x - down.x, m.y - down.y) > 8);
  // The commands reach the log asynchronously, hence the poll. With 2 counted moves it waits for 3
  // calls, or for 4 when the touch-down reports as well.
  await expect
    .poll(async () => (await moduleCalls(page, { method })).length)
    .toBe(dragMoves + (downReports ? 2 : 1));
  const calls = await moduleCalls(page, { method });
  // Commands sent during the drag carry `isImmediate: false`. The extra touch-down report must
  // not, since the number of moving commands is the same with and without `downReports`.
  const moving = calls.filter((c) => c.arguments?.['isImmediate'] === false);
  expect(moving).toHaveLength(dragMoves);
  expect(calls.at(-1)?.arguments?.['isImmediate']).toBe(true);
  return { moving, final: calls.at(-1)! };
}

/**
 * Turns two fractions of a slider's width into points at its mid height. A slider at x = 100 that
 * is 200 wide gives x = 160 for 0.3. The slider must be on screen, since a hidden one has no box.
 */
async function sliderLine(phone: FrameLocator, name: string, from: number, to: number) {
  const box = (await phone.getByRole('slider', { name }).boundingBox())!;
  const y = box.y + box.height / 2;
  return { from: { x: box.x + box.width * from, y }, to: { x: box.x + box.width * to, y } };
}

const shoot = (page: Page, name: string) => shootPage(page.locator(MODULE_FRAME), `harness_${name}`);

/** The finger rests before it lifts: no fling, which would swallow the next tap. */
const unhurried = { restMs: 100 };

test('from the home grid: a colour lamp follows brightness, temperature, a preset and a colour move by move', async ({
  page,
}) => {
  // A long journey in the 3× phone frame, with a picture at each step: more than the usual time.
  test.slow();
  const { phone, frame } = await openHarness(page);
  await phone.locator('.device-tile[data-mesh-address="2"]').first().tap();
  await expect(phone.locator('[data-testid="device-page"] h1')).toHaveText('Sofa lamp');
  await shoot(page, 'lamp');

  await clearLog(page, frame);
  const lum = await sliderLine(phone, 'Brightness', 0.3, 0.8);
  await touchDrag(page, lum.from, lum.to, { steps: 20, ...unhurried });
  const brightness = await expectEveryMove(page, frame, 'setLum');
  // Lifting the finger must not change the value: the final command repeats the last one sent
  // while moving, and the heading shows that same number.
  expect(brightness.final.arguments?.['progress']).toBe(brightness.moving.at(-1)?.arguments?.['progress']);
  await expect(phone.locator('.light-panel__heading').first()).toContainText(
    `${String(brightness.final.arguments?.['progress'])}%`,
  );

  await clearLog(page, frame);
  const temp = await sliderLine(phone, 'Color Temperature', 0.2, 0.7);
  await touchDrag(page, temp.from, temp.to, { steps: 15, ...unhurried });
  await expectEveryMove(page, frame, 'setTemp');

  await clearLog(page, frame);
  // A preset goes out through `setTempLevel`, as one call with the level itself, and not through
  // the slider's `setTemp`.
  await phone.getByRole('radio', { name: '4000 K' }).tap();
  await expect.poll(() => argsOf(page, 'setTempLevel')).toEqual([{ meshAddress: 2, level: 4000 }]);
  await expect(phone.getByRole('radio', { checked: true })).toHaveAccessibleName('4000 K');

  await clearLog(page, frame);
  const picker = (await phone.getByRole('slider', { name: 'Colour' }).boundingBox())!;
  await touchDrag(
    page,
    { x: picker.x + 60, y: picker.y + 50 },
    { x: picker.x + 300, y: picker.y + 150 },
    { steps: 20, ...unhurried },
  );
  // The picker already sends a command at the touch-down, so one more call is expected than for
  // the sliders.
  await expectEveryMove(page, frame, 'setColor', true);
  await shoot(page, 'lamp_after');
});

test('rename a lamp and move it to another room; the grid shows the new name', async ({ page }) => {
  // A long journey in the 3× phone frame, with a picture at each step: more than the usual time.
  test.slow();
  const { phone } = await openHarness(page);
  await phone.locator('.device-tile[data-mesh-address="3"]').first().tap();
  const device = phone.locator('[data-testid="device-page"]');
  await expect(device.locator('h1')).toHaveText('Ceiling light');
  await device.getByRole('button', { name: 'more' }).tap();

  const settings = phone.locator('[data-testid="dev-more-page"]');
  await expect(settings.getByTestId('settings-room')).toContainText('Living room');
  await shoot(page, 'settings');
  await settings.getByTestId('settings-fixture').tap();
  const field = phone.getByRole('textbox', { name: 'Fixture' });
  await expect(field).toHaveValue('Ceiling light');
  // Leaving asks first, by the back arrow as by the system back; Cancel stays.
  await phone.locator('[data-testid="alias-page"]').getByRole('button', { name: 'Back' }).tap();
  const leave = phone.getByRole('alertdialog');
  await expect(leave).toContainText('Do you want to abandon the current edit?');
  await shoot(page, 'alias_leave');
  await leave.getByRole('button', { name: 'Cancel' }).tap();
  // The first question must be gone before the system back, or the next check could pass on the
  // old dialog.
  await expect(leave).toHaveCount(0);
  await hostBack(page);
  await expect(leave).toBeVisible();
  await leave.getByRole('button', { name: 'Cancel' }).tap();
  await expect(field).toBeVisible();
  await field.fill('Reading light');
  // "Reading light" has 13 characters, counting the space.
  await expect(phone.getByTestId('alias-counter')).toHaveText('13/20');
  await shoot(page, 'alias');
  await phone.getByRole('button', { name: 'Save' }).tap();
  await expect(settings.getByTestId('settings-fixture')).toContainText('Reading light');
  // The log has not been cleared in this test, so a single entry also shows that the two cancelled
  // attempts to leave saved nothing.
  await expect
    .poll(() => argsOf(page, 'setDeviceAlias'))
    .toEqual([{ meshAddress: 3, newAlias: 'Reading light' }]);

  await settings.getByTestId('settings-room').tap();
  const rooms = phone.locator('[data-testid="group-page"]');
  await expect(rooms.getByRole('radio', { checked: true })).toContainText('Living room');
  await shoot(page, 'rooms');
  // The overlay lasts as long as the host takes: the host holds its answer until the check is done.
  await holdNextAnswer(page, 'setDeviceRoom');
  await rooms.getByRole('radio', { name: 'Kitchen' }).tap();
  await expectHeld(page, 'setDeviceRoom');
  expect(await argsOf(page, 'setDeviceRoom')).toEqual([
    { meshAddress: 3, newAddress: 49154, oldAddress: 49153 },
  ]);
  const loading = phone.getByRole('dialog', { name: 'Loading...' });
  await expect(loading).toBeVisible();
  await shoot(page, 'rooms_loading');
  await releaseAnswer(page, 'setDeviceRoom');
  await expect(loading).toHaveCount(0);
  await expect(settings.getByTestId('settings-room')).toContainText('Kitchen');
  await shoot(page, 'settings_after');

  await settings.getByRole('button', { name: 'Back' }).tap();
  await expect(device.locator('h1')).toHaveText('Reading light');
  await device.getByRole('button', { name: 'Back' }).tap();
  await expect(phone.locator('.device-tile[data-mesh-address="3"]').first()).toContainText('Reading light');
  // Checks the simulated mesh itself, not just the screen. A missing device gives `undefined` and
  // fails.
  expect(
    await page.evaluate(() => window.halviaSim?.state.mesh.devices.find((d) => d.meshAddress === 3)?.room),
  ).toBe(49154);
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
  // Another lamp still being there shows that the grid has not simply come up empty.
  await expect(grid.locator('.device-tile[data-mesh-address="2"]')).toBeVisible();
});

test('the plug shows its power readings and its feed stops when the page goes', async ({ page }) => {
  const { phone } = await openHarness(page);
  await phone.locator('.device-tile[data-mesh-address="6"]').first().tap();
  await expect(phone.getByTestId('socket-power')).toContainText('Instant Power:');
  // An absence check passes at once on a page that is not drawn yet, so it comes after the power
  // reading is visible.
  await expect(phone.getByRole('button', { name: 'Schedule List' })).toHaveCount(0);
  await shoot(page, 'plug');
  expect(await page.evaluate(() => window.halviaSim?.powerFeedsRunning)).toEqual([6]);
  await phone.locator('[data-testid="device-page"]').getByRole('button', { name: 'Back' }).tap();
  // The feed may stop a moment after the tap on Back, hence the poll, whereas the running feed
  // above is read just once.
  await expect.poll(() => page.evaluate(() => window.halviaSim?.powerFeedsRunning)).toEqual([]);
});
