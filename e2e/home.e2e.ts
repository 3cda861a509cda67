/**
 * Journeys through the home screen in the development host: the module in
 * the console's phone frame (390 × 844), the simulated mesh behind it.
 */
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import jsQR from 'jsqr';
import {
  HOST_CHANNEL,
  MODULE_FRAME,
  expectHeld,
  holdNextAnswer,
  moduleCalls,
  openHarness,
  releaseAnswer,
  type ModuleCall,
} from './support/host';
import { shoot as shootPage } from './support/shots';
import { touchDrag as drag, touchDragAndHold, type HeldTouch, type Point } from './support/touch';

// The viewport has to hold the whole console around the phone frame, while touch is needed for the
// drags. The scale factor of 3 gives the screenshots three pixels per CSS pixel.
test.use({ viewport: { width: 1400, height: 1000 }, isMobile: false, hasTouch: true, deviceScaleFactor: 3 });

/**
 * Room addresses as they appear in data-room-address and in the room argument of getMeshDevices.
 * The all-devices room uses 65535.
 */
const LIVING = 49153;
const KITCHEN = 49154;

/**
 * Waits for a first tile in the all-devices room, so that a test does not act on a home screen
 * that is still empty.
 */
async function openHome(page: Page): Promise<FrameLocator> {
  const { phone } = await openHarness(page);
  await expect(phone.locator('[data-room-address="65535"] .device-tile').first()).toBeVisible();
  return phone;
}

/** The host-channel calls the module sent, in order. */
function calls(page: Page, method?: string): Promise<ModuleCall[]> {
  // Without a method the key is left out altogether, instead of being passed as undefined.
  return moduleCalls(
    page,
    method === undefined ? { channel: HOST_CHANNEL } : { channel: HOST_CHANNEL, method },
  );
}

/**
 * Reads the simulated mesh itself, not the tile, so a test can tell a switched device from a
 * redrawn one. An unknown address gives undefined, which equals neither true nor false. The
 * address is passed as an argument because the callback runs in the browser and cannot see this
 * function's variables.
 */
function deviceOn(page: Page, meshAddress: number): Promise<boolean | undefined> {
  return page.evaluate(
    (a) => window.halviaSim!.state.mesh.devices.find((d) => d.meshAddress === a)?.on,
    meshAddress,
  );
}

const phoneFrame = (page: Page): Locator => page.locator(MODULE_FRAME);

async function shoot(page: Page, name: string): Promise<void> {
  await shootPage(phoneFrame(page), `home_${name}`);
}

/** A one-finger drag at a finger's pace, in the phone frame's coordinates. */
async function touchDrag(page: Page, from: Point, to: Point): Promise<void> {
  // Callers give points inside the phone, and the frame's corner is added as the origin. It is
  // measured for each drag, since the frame may have moved. Twelve steps of 16 ms make a drag of
  // about 192 ms.
  const origin = (await phoneFrame(page).boundingBox())!;
  await drag(page, from, to, { steps: 12, stepMs: 16, origin });
}

/** The same drag, with the finger kept down until `lift`. */
async function touchDragAndKeep(page: Page, from: Point, to: Point): Promise<HeldTouch> {
  // The caller has to lift the returned finger, or the touch stays down for the rest of the test.
  const origin = (await phoneFrame(page).boundingBox())!;
  return touchDragAndHold(page, from, to, { steps: 12, stepMs: 16, origin });
}

test('the home screen opens with one tab per room and the grid of each room', async ({ page }) => {
  const frame = await openHome(page);
  await expect(frame.getByRole('tab')).toHaveText(['All', 'Living room', 'Kitchen', 'Bedroom', 'Study']);
  await expect(frame.getByRole('tab', { name: 'All' })).toHaveAttribute('aria-selected', 'true');
  await expect(frame.locator('[data-room-address="65535"] .device-tile')).toHaveCount(12);
  await expect(frame.locator(`[data-room-address="${LIVING}"] .device-tile`)).toHaveCount(4);
  // The all-devices room has no room button; the others have one.
  await expect(frame.locator('[data-room-address="65535"] [data-testid="room-button"]')).toHaveCount(0);
  await expect(frame.locator(`[data-room-address="${LIVING}"] [data-testid="room-button"]`)).toHaveCount(1);
  const methods = (await calls(page)).map((c) => c.method);
  expect(methods.indexOf('getShowRooms')).toBeLessThan(methods.indexOf('is_ble_on'));
  await shoot(page, 'home');
});

test('a switch reaches the mesh and the tile redraws from the status event', async ({ page }) => {
  const frame = await openHome(page);
  // The rooms' pages are in the document together, so device 3 has a tile in the all-devices room
  // and another in its own room. Without the room in the selector, the locator would match both
  // and the click would be refused.
  const ceiling = frame.locator('[data-room-address="65535"] [data-mesh-address="3"] [role="switch"]');
  await expect(ceiling).toHaveAttribute('aria-checked', 'false');
  await ceiling.click();
  await expect.poll(() => deviceOn(page, 3)).toBe(true);
  await expect(ceiling).toHaveAttribute('aria-checked', 'true');
  // Comparing the whole list also proves that one tap sent exactly one call.
  expect((await calls(page, 'setPower')).map((c) => c.arguments)).toEqual([
    { meshAddress: 3, value: 1, needGetLum: false },
  ]);
  // The device page did not open.
  await expect(frame.locator('[data-page="DevicePage"]')).toHaveCount(0);
});

test('the room button switches the whole room on, then off', async ({ page }) => {
  const frame = await openHome(page);
  await frame.getByRole('tab', { name: 'Living room' }).click();
  const room = frame.locator(`[data-room-address="${LIVING}"]`);
  const button = room.getByTestId('room-button');
  await button.click();
  // Addresses 2 to 5 are the four devices of the living room. The mesh is polled because the
  // switch takes effect some time after the click.
  await expect
    .poll(() => Promise.all([2, 3, 4, 5].map((a) => deviceOn(page, a))))
    .toEqual([true, true, true, true]);
  await expect(button).toHaveAttribute('aria-pressed', 'true');
  await expect(room.locator('[role="switch"][aria-checked="true"]')).toHaveCount(4);
  await shoot(page, 'room-on');
  await button.click();
  await expect
    .poll(() => Promise.all([2, 3, 4, 5].map((a) => deviceOn(page, a))))
    .toEqual([false, false, false, false]);
  // One call for each press, not one for each lamp: four devices go on with a single value 1 and
  // off with a single 0.
  expect((await calls(page, 'setPower')).map((c) => c.arguments?.['value'])).toEqual([1, 0]);
});

test('pull-to-refresh loads only on the tab the user chose', async ({ page }) => {
  const frame = await openHome(page);
  // Counts the loads of one room that asked for a refresh; other getMeshDevices calls are left
  // out.
  const refreshes = async (room: number) =>
    (await calls(page, 'getMeshDevices')).filter(
      (c) => c.arguments?.['room'] === room && c.arguments['refresh'] === true,
    ).length;

  // The pull gesture's code comes in after the first screen; the lists say when it is there.
  await expect(frame.locator(`[data-room-address="65535"] .ptr`)).toHaveAttribute('data-pull', 'ready');
  // Before the first tab change no tab is the current room: the pull ends at once.
  await touchDrag(page, { x: 195, y: 300 }, { x: 195, y: 560 });
  // The one refresh is the room's first load, so the pull has added none.
  await expect.poll(() => refreshes(65535)).toBe(1);

  // Kitchen is the third tab, index 2, so the pager rests at twice its own width: 780 in a pager
  // 390 wide.
  await frame.getByRole('tab', { name: 'Kitchen' }).click();
  await expect(frame.getByRole('tab', { name: 'Kitchen' })).toHaveAttribute('aria-selected', 'true');
  // The pull lands on the kitchen's page once the pager has come to rest there.
  await expect
    .poll(() =>
      frame.locator('.home-pager').evaluate((el) => Math.abs(el.scrollLeft - 2 * el.clientWidth) < 1),
    )
    .toBe(true);
  await expect(frame.locator(`[data-room-address="${KITCHEN}"] .ptr`)).toHaveAttribute('data-pull', 'ready');
  // The finger stays down after pulling 260 pixels, so the indicator can be checked and
  // photographed at full opacity before the release.
  const finger = await touchDragAndKeep(page, { x: 195, y: 300 }, { x: 195, y: 560 });
  await expect(frame.locator(`[data-room-address="${KITCHEN}"] [data-testid="refresh-indicator"]`)).toHaveCSS(
    'opacity',
    '1',
  );
  await shoot(page, 'pull');
  await finger.lift();
  // The first load and this pull make 2. The all-devices room stayed at 1 after the same gesture.
  await expect.poll(() => refreshes(KITCHEN)).toBe(2);
  await expect(
    frame.locator(`[data-room-address="${KITCHEN}"] [data-testid="refresh-indicator"]`),
  ).toHaveAttribute('data-phase', 'idle');
});

/** Settles once the tab indicator lies under the label of the tab `name`, within a pixel. */
async function expectIndicatorUnder(frame: FrameLocator, name: string): Promise<void> {
  // Takes the worse of the offset and the width difference. An indicator at 100 with width 40 over
  // a label at 100.5 with width 42 gives 2, still too far. A missing box or a zero width gives
  // Infinity, so the poll goes on until both are laid out.
  const gap = async (): Promise<number> => {
    const indicator = await frame.locator('.tab-bar__indicator').boundingBox();
    const label = await frame.getByRole('tab', { name }).locator('.tab-bar__content').boundingBox();
    if (!indicator || !label || indicator.width === 0) return Infinity;
    return Math.max(Math.abs(indicator.x - label.x), Math.abs(indicator.width - label.width));
  };
  await expect.poll(gap).toBeLessThanOrEqual(1);
}

test('swiping sideways moves between the room tabs, each keeping its grid', async ({ page }) => {
  const frame = await openHome(page);
  await expectIndicatorUnder(frame, 'All');
  // A drag of 280 pixels to the left brings the next tab, and the reverse drag further down the
  // one before. The 5 pixels of drift stand for a finger that does not move quite level.
  await touchDrag(page, { x: 340, y: 500 }, { x: 60, y: 505 });
  await expect(frame.getByRole('tab', { name: 'Living room' })).toHaveAttribute('aria-selected', 'true');
  await expectIndicatorUnder(frame, 'Living room');
  await expect(frame.locator(`[data-room-address="${LIVING}"] .device-tile`).first()).toBeInViewport();
  await touchDrag(page, { x: 340, y: 500 }, { x: 60, y: 505 });
  await expect(frame.getByRole('tab', { name: 'Kitchen' })).toHaveAttribute('aria-selected', 'true');
  await touchDrag(page, { x: 60, y: 500 }, { x: 340, y: 505 });
  await expect(frame.getByRole('tab', { name: 'Living room' })).toHaveAttribute('aria-selected', 'true');
  await expectIndicatorUnder(frame, 'Living room');
  await shoot(page, 'swiped');
  // Swiping reloads nothing: each room page kept its state.
  expect((await calls(page, 'getMeshDevices')).length).toBe(5);
});

test('a firmware notice leads through the update progress to its toast', async ({ page }) => {
  const frame = await openHome(page);
  // The offer has to be in place before the rooms reload, because that reload is what makes the
  // module ask for newer firmware.
  await page.evaluate(() => {
    window.halviaSim!.updateBehaviour({ otaStepMs: 200 });
    window.halviaSim!.setOtaOffer({ meshAddress: 7, version: '1.3.0' });
  });
  // The host reloads its rooms: every room page asks for newer firmware, and the host offers it for device 7.
  await page.evaluate(() =>
    window.halviaSim!.emit('from_native_status_event', { event_type: 'reload_rooms_devices' }),
  );
  const dialog = frame.locator('.hv-update-card');
  await expect(dialog).toBeVisible();
  await expect(dialog).toContainText('Firmware upgrade');
  await expect(dialog).toContainText('New firmware version found, please upgrade');
  await shoot(page, 'ota-offer');
  // The back step does not close it.
  await page.evaluate(() => window.halviaSim!.back());
  await expect(dialog).toBeVisible();
  // Nor does Escape, not even the second press, whose cancel the browser does not let a page refuse.
  await dialog.locator('.hv-update-title').click();
  await page.keyboard.press('Escape');
  await page.keyboard.press('Escape');
  await expect(dialog).toBeVisible();

  // The progress lasts as long as the update: the host holds its answer, and one progress
  // report from the host draws the bar until the update is let go.
  await holdNextAnswer(page, 'start_ota');
  await dialog.getByRole('button', { name: 'Upgrade' }).click();
  // Once the call is known to be held, the update has begun but no progress has arrived. The
  // Upgrade button is therefore still there, and the first report of 30 replaces it with the bar.
  await expectHeld(page, 'start_ota');
  await expect(dialog.getByRole('button', { name: 'Upgrade' })).toBeVisible();
  await page.evaluate(() =>
    window.halviaSim!.emit('from_native_ota_event', { event_type: 'from_native_ota_progress', progress: 30 }),
  );
  await expect(dialog.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '30');
  await expect(dialog.getByRole('button', { name: 'Upgrade' })).toHaveCount(0);
  await shoot(page, 'ota-progress');
  await releaseAnswer(page, 'start_ota');
  await expect(frame.getByRole('status')).toHaveText('Upgrade success', { timeout: 10_000 });
  await expect(dialog).toHaveCount(0);
  expect(
    await page.evaluate(() => window.halviaSim!.state.mesh.devices.find((d) => d.meshAddress === 7)?.version),
  ).toBe('1.3.0');
  expect((await calls(page, 'start_ota')).map((c) => c.arguments)).toEqual([{ meshAddress: 7 }]);
  // The success message was drawn by the module in its own page, so the host's list of toasts
  // stays empty.
  expect(await page.evaluate(() => window.halviaSim!.toasts)).toEqual([]);
});

test('the share page shows the host text as a QR code that decodes back to it', async ({ page }) => {
  const frame = await openHome(page);
  await frame.getByRole('button', { name: 'QRCode for Device Sharing' }).click();
  const qr = frame.getByTestId('share-qr');
  await expect(qr.locator('path')).toHaveCount(1);
  await expect(frame.getByText('Open Halvia Bluetooth App->click "ADD DEVICES"')).toBeVisible();
  await shoot(page, 'share');
  const expected = await page.evaluate(
    () => `${window.halviaSim!.state.mesh.uuid};${window.halviaSim!.state.mesh.key}`,
  );
  // The code is 250 CSS pixels wide and is drawn below on a canvas of 500, which doubles each
  // module's edge for the decoder.
  await expect(qr).toHaveJSProperty('clientWidth', 250);
  // The SVG is serialised, loaded as an image and painted on white, since unpainted canvas pixels
  // are transparent black and would spoil the contrast. The pixels leave the browser as a plain
  // array, because a typed array may not survive the passage as such. At 500 × 500 with four
  // channels that is 1,000,000 numbers.
  const image = await qr.evaluate(async (svg) => {
    const size = 500;
    const img = new Image();
    img.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await img.decode();
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    const ctx = canvas.getContext('2d')!;
    ctx.fillStyle = '#ffffff';
    ctx.fillRect(0, 0, size, size);
    ctx.drawImage(img, 0, 0, size, size);
    return Array.from(ctx.getImageData(0, 0, size, size).data);
  });
  // The decoder gives null when it finds no code; the data is then undefined and the comparison
  // fails.
  expect(jsQR(Uint8ClampedArray.from(image), 500, 500)?.data).toBe(expected);
  expect(await calls(page, 'get_qr_data')).toHaveLength(1);
});

test('back twice within a second leaves the application; the first press only says how', async ({ page }) => {
  await openHome(page);
  await page.evaluate(() => window.halviaSim!.back());
  // The toast must have arrived before the second press, or the test could not tell which press
  // caused it. The second press then follows at once to stay within the second.
  await expect
    .poll(() => page.evaluate(() => window.halviaSim!.toasts))
    .toEqual(['Press again to exit Halvia bluetooth.']);
  await page.evaluate(() => window.halviaSim!.back());
  await expect.poll(() => page.evaluate(() => window.halviaSim!.exited)).toBe(true);
  const results = await page.evaluate(() =>
    window.halviaSim!.results.map((r) => ({ route: r.route, hasResult: r.hasResult })),
  );
  expect(results).toEqual([{ route: 'flt_home_page', hasResult: false }]);
});

test('a mesh with nothing left closes the home screen and the host shows the empty home', async ({
  page,
}) => {
  const frame = await openHome(page);
  await page.evaluate(() => window.halviaSim!.clearMesh());
  // The same phone frame now shows the host's empty home, so these buttons are looked up through
  // the locator from before.
  await expect(frame.getByRole('button', { name: 'ADD DEVICES' })).toBeVisible();
  await expect(frame.getByText('BLUETOOTH', { exact: true })).toBeVisible();
  const results = await page.evaluate(() =>
    window.halviaSim!.results.map((r) => ({ route: r.route, hasResult: r.hasResult })),
  );
  expect(results).toEqual([{ route: 'flt_home_page', hasResult: false }]);
  await shoot(page, 'empty-home');

  // Marks where the log stands before the taps. If Import Devices sent a call, that call would sit
  // at this index and the comparison with onPageStart would fail.
  const before = (await moduleCalls(page)).length;
  await frame.getByRole('button', { name: 'Import Devices' }).click();
  await frame.getByRole('button', { name: 'ADD DEVICES' }).click();
  await expect(frame.locator('[data-page="AddLeadingPage"]')).toBeVisible();
  // The guide reports its start: the first call after the two taps, so none came from the first.
  await expect.poll(async () => (await moduleCalls(page)).length).toBeGreaterThan(before);
  expect((await moduleCalls(page)).slice(before)[0]).toMatchObject({
    method: 'onPageStart',
    arguments: { name: 'LeadingPage' },
  });
});

test('the remote notice shows its texts as plain text; its button may not close it, a tap outside does', async ({
  page,
}) => {
  // Set up before the home screen opens, so that the module's request for the notice meets this
  // answer. It applies to this page alone and leaves the served file as it is.
  await page.route('**/html/check.json', (route) =>
    route.fulfill({
      contentType: 'application/json',
      body: JSON.stringify({
        show: true,
        title: 'Maintenance <b>tonight</b>',
        message: 'The cloud is <i>away</i> from 2:00 to 3:00.',
        disappear: false,
        btnTitle: 'Got it',
      }),
    }),
  );
  const frame = await openHome(page);
  const dialog = frame.locator('[data-overlay="notice"]');
  await expect(dialog).toBeVisible({ timeout: 8000 });
  await expect(dialog.locator('.notice-dialog__card')).toBeVisible();
  await expect(dialog.locator('.notice-dialog__title')).toHaveText('Maintenance <b>tonight</b>');
  // Had the texts been inserted as HTML, their tags would have become elements here.
  await expect(dialog.locator('b, i')).toHaveCount(0);
  await shoot(page, 'notice');
  // With disappear set to false, the button leaves the notice open.
  await dialog.getByRole('button', { name: 'Got it' }).click();
  await expect(dialog).toBeVisible();
  // Mouse coordinates count from the page's corner, so the frame's position is added. A point 20
  // from the left and 800 down lies 44 pixels above the bottom of the 844-high phone, outside the
  // card.
  const box = await page.locator('[data-testid="module-frame"]').boundingBox();
  await page.mouse.click(box!.x + 20, box!.y + 800);
  await expect(dialog).toHaveCount(0);
  // Closing it tells the host nothing: the first toast the host gets is the one the back step asks for.
  await page.evaluate(() => window.halviaSim!.back());
  await expect
    .poll(() => page.evaluate(() => window.halviaSim!.toasts))
    .toEqual(['Press again to exit Halvia bluetooth.']);
  await expect(dialog).toHaveCount(0);
});
