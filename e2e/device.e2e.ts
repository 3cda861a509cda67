/**
 * Journeys through the device pages of the shipped module (`dist/`) alone in
 * the page, opened by the host as "flt_device" under the simulated host
 * behind the iOS entry point: what a person sees and touches, and every
 * message the host gets, down to the pointer move that sent it.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  expectHeld,
  holdNextAnswer,
  moduleCalls,
  moduleMessages,
  openNativeModule,
  releaseAnswer,
  type ModuleCall,
} from './support/host';
import { shoot } from './support/shots';
import { touchDrag } from './support/touch';

/**
 * The span is open at `from` and closed at `to`: with `from` 12 and `to` 14, the log entries 13
 * and 14 belong to this move, and entry 12 was there before it. Equal ends mean that nothing was
 * logged during the dispatch.
 */
interface Move {
  readonly index: number;
  readonly x: number;
  readonly y: number;
  /** The host's last log entry when the move's dispatch began, and when it ended (null: it never reached the window again). */
  readonly from: number;
  to: number | null;
}

/**
 * These arrays live on the page's `window` because the recorder and the checks run in separate
 * calls into the browser, which share no variables with the test. `recordMoves` creates them,
 * `forgetMoves` replaces them and `expectEveryMoveSent` reads them.
 */
interface MoveWindow {
  __moves: Move[];
  __downs: { x: number; y: number }[];
}

/**
 * Runs in the page before the module: notes each pointer move with the span
 * of the host's log during its dispatch, so that a call can be traced to the
 * move that sent it (the host logs each module message as it is posted).
 */
function recordMoves(): void {
  // Playwright sends this function to the browser as source text, so its body may use only browser
  // globals and its own locals; a constant or helper of this file would be undefined there.
  const w = window as unknown as MoveWindow;
  w.__moves = [];
  w.__downs = [];
  // The counter stays in this closure, so `forgetMoves` does not reset it: indexes go on rising
  // from one gesture to the next. The first is 1, which leaves 0 free to mean "no move" in
  // `expectEveryMoveSent`.
  let moves = 0;
  // An empty log, or a host that is not there yet, counts as 0, so the first entry logged after a
  // clear still lies above `from`.
  const lastSeq = (): number => window.halviaSim?.log.at(-1)?.seq ?? 0;
  window.addEventListener('pointerdown', (e) => w.__downs.push({ x: e.clientX, y: e.clientY }), true);
  // A capturing listener on the window runs before the listeners on the elements below it, so
  // `from` is read before the page's handlers there can send a command.
  window.addEventListener(
    'pointermove',
    (e) => {
      // A mouse moving with no button pressed is hovering, not dragging; touch moves get past this
      // test whatever their buttons say.
      if (e.buttons === 0 && e.pointerType === 'mouse') return;
      w.__moves.push({ index: ++moves, x: e.clientX, y: e.clientY, from: lastSeq(), to: null });
    },
    true,
  );
  // The bubbling phase reaches the window last, after the handlers on the elements, so `to` takes
  // in what they sent synchronously. A handler that stops propagation leaves `to` null, and such a
  // move can claim no command.
  window.addEventListener(
    'pointermove',
    () => {
      const move = w.__moves.at(-1);
      // The null test keeps a hover move, which added no record, from stretching the span of an
      // earlier drag move that is already complete.
      if (move && move.to === null) move.to = lastSeq();
    },
    false,
  );
}

/**
 * The recorder is registered first because an init script takes effect only in documents loaded
 * after it. The container is named `c1` here, and the tests expect that name in their `closed`
 * messages.
 */
async function openDevice(page: Page, args: { meshAddress: number; onoff: number }): Promise<void> {
  await page.addInitScript(recordMoves);
  await openNativeModule(page, { platform: 'ios' });
  await page.evaluate((a) => window.halviaSim?.open('flt_device', a, 'c1'), args);
}

/**
 * Call this before each gesture that is checked. Moves, touch-downs and log go together: a
 * leftover touch-down would become the start point in `expectEveryMoveSent`, and leftover commands
 * would be counted as the new gesture's.
 */
async function forgetMoves(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as MoveWindow;
    w.__moves = [];
    w.__downs = [];
    window.halviaSim?.clearLog();
  });
}

const argsOf = async (page: Page, method: string) =>
  (await moduleCalls(page, { method })).map((c) => c.arguments);

const closed = (page: Page) => moduleMessages(page, 'closed');

/**
 * Every pointer move that got past the touch slop must have sent exactly one
 * command while the move was being dispatched (the same frame), and the lift
 * one final command (the colour picker also reports the touch-down as a
 * final value): the moves' values and then the final one are returned.
 */
async function expectEveryMoveSent(
  page: Page,
  method: string,
  downReports = false,
): Promise<{ moving: ModuleCall[]; final: ModuleCall }> {
  // The lift's final value (and the picker's touch-down) reach the host last: they are waited for.
  await expect
    .poll(
      async () =>
        (await moduleCalls(page, { method })).filter((c) => c.arguments?.['isImmediate'] === true).length,
    )
    .toBe(downReports ? 2 : 1);
  const { moves, downs } = await page.evaluate(() => {
    const w = window as unknown as MoveWindow;
    return { moves: w.__moves, downs: w.__downs };
  });
  const start = downs[0]!;
  const firstDrag = moves.findIndex((m) => Math.hypot(m.x - start.x, m.y - start.y) > 8);
  const dragMoves = moves.slice(firstDrag).map((m) => m.index);
  const sentIn = (call: ModuleCall) =>
    moves.find((m) => m.to !== null && call.seq > m.from && call.seq <= m.to)?.index ?? 0;
  const calls = await moduleCalls(page, { method });
  const moving = calls.filter((c) => c.arguments?.['isImmediate'] === false);
  const finals = calls.filter((c) => c.arguments?.['isImmediate'] === true);
  expect(dragMoves.length).toBeGreaterThan(5);
  expect(moving.map(sentIn)).toEqual(dragMoves);
  expect(finals).toHaveLength(downReports ? 2 : 1);
  expect(calls.at(-1)).toBe(finals.at(-1));
  return { moving, final: finals.at(-1)! };
}

async function center(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  return { box, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** The finger rests before it lifts: no fling, which would swallow the next tap. */
const unhurried = { restMs: 100 };

test('a colour lamp: brightness, temperature, a preset and a colour reach the host move by move', async ({
  page,
}) => {
  await openDevice(page, { meshAddress: 2, onoff: 1 });
  await expect(page.locator('h1')).toHaveText('Sofa lamp');
  await expect(page.getByRole('slider', { name: 'Brightness' })).toBeVisible();
  const lum = await page.evaluate(
    () => window.halviaSim?.state.mesh.devices.find((d) => d.meshAddress === 2)?.lum,
  );
  await expect(page.locator('.light-panel__heading').first()).toHaveText(`Brightness${String(lum)}%`);
  await shoot(page, 'native_lamp');

  const bar = await center(page, '[role="slider"][aria-label="Brightness"]');
  await forgetMoves(page);
  await touchDrag(
    page,
    { x: bar.box.x + bar.box.width * 0.6, y: bar.y },
    { x: bar.box.x + bar.box.width * 0.9, y: bar.y },
    { steps: 20, ...unhurried },
  );
  const brightness = await expectEveryMoveSent(page, 'setLum');
  const lastProgress = brightness.moving.at(-1)!.arguments?.['progress'];
  expect(brightness.final.arguments).toEqual({ meshAddress: 2, progress: lastProgress, isImmediate: true });
  expect(lastProgress).toBeGreaterThan(85);
  await expect(page.locator('.light-panel__heading').first()).toHaveText(
    `Brightness${String(lastProgress)}%`,
  );

  // Past the left end the lamp is never switched off by the slider: 1 %, not 0.
  await forgetMoves(page);
  await touchDrag(
    page,
    { x: bar.box.x + bar.box.width * 0.5, y: bar.y },
    { x: bar.box.x - 30, y: bar.y },
    { steps: 12, ...unhurried },
  );
  expect((await expectEveryMoveSent(page, 'setLum')).final.arguments?.['progress']).toBe(1);

  const temp = await center(page, '[role="slider"][aria-label="Color Temperature"]');
  await forgetMoves(page);
  await touchDrag(
    page,
    { x: temp.box.x + temp.box.width * 0.4, y: temp.y },
    { x: temp.box.x - 30, y: temp.y },
    { steps: 15, ...unhurried },
  );
  expect((await expectEveryMoveSent(page, 'setTemp')).final.arguments).toEqual({
    meshAddress: 2,
    progress: 0,
    isImmediate: true,
  });

  await forgetMoves(page);
  await page.getByRole('radio', { name: '2700 K' }).tap();
  await expect.poll(() => argsOf(page, 'setTempLevel')).toEqual([{ meshAddress: 2, level: 2700 }]);
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName('2700 K');

  const picker = await center(page, '[role="slider"][aria-label="Colour"]');
  await forgetMoves(page);
  await touchDrag(
    page,
    { x: 40, y: picker.box.y + 40 },
    { x: 300, y: picker.box.y + 120 },
    { steps: 20, ...unhurried },
  );
  const colour = await expectEveryMoveSent(page, 'setColor', true);
  const { isImmediate: _moving, ...lastColour } = colour.moving.at(-1)!.arguments!;
  const { isImmediate: _final, ...finalColour } = colour.final.arguments!;
  expect(finalColour).toEqual(lastColour);

  // A tap picks once, as the final value only.
  await forgetMoves(page);
  await page.touchscreen.tap(11, picker.box.y + 20);
  await expect.poll(async () => (await moduleCalls(page, { method: 'setColor' })).length).toBe(1);
  const tapped = (await moduleCalls(page, { method: 'setColor' }))[0]!.arguments!;
  expect([tapped['red'], tapped['blue'], tapped['isImmediate']]).toEqual([255, 0, true]);
  await shoot(page, 'native_lamp_after');
});

test('a device page whose settings changed something closes its container with true', async ({ page }) => {
  await openDevice(page, { meshAddress: 2, onoff: 1 });
  await expect(page.locator('h1')).toHaveText('Sofa lamp');
  await page.getByRole('button', { name: 'more' }).tap();
  const settings = page.locator('[data-testid="dev-more-page"]');
  await settings.getByTestId('settings-room').tap();
  await page.locator('[data-testid="group-page"]').getByRole('radio', { name: 'Kitchen' }).tap();
  // Waiting for the new room on the settings page makes sure the change has arrived there before
  // the two Back taps, the first leaving the settings and the second closing the container.
  await expect(settings.getByTestId('settings-room')).toContainText('Kitchen');
  await settings.getByRole('button', { name: 'Back' }).tap();
  await page.locator('[data-testid="device-page"]').getByRole('button', { name: 'Back' }).tap();
  await expect.poll(() => closed(page)).toEqual([{ type: 'closed', container: 'c1', result: true }]);
});

test('remove the lamp: Confirm keeps the question up until the host reports the deletion, then the host gets false', async ({
  page,
}) => {
  await openDevice(page, { meshAddress: 2, onoff: 1 });
  await expect(page.locator('h1')).toHaveText('Sofa lamp');
  await page.getByRole('button', { name: 'more' }).tap();
  await page.getByRole('button', { name: 'Remove' }).tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Do you want to remove this device?');
  await shoot(page, 'native_remove');
  // The hold is set before the tap; otherwise the answer could arrive before the checks that the
  // question is still up and nothing has closed.
  await holdNextAnswer(page, 'kickOut');
  await dialog.getByRole('button', { name: 'Confirm' }).tap();
  await expectHeld(page, 'kickOut');
  expect(await argsOf(page, 'kickOut')).toEqual([{ meshAddress: 2 }]);
  await expect(dialog).toBeVisible();
  expect(await closed(page)).toEqual([]);
  await releaseAnswer(page, 'kickOut');
  await expect.poll(() => closed(page)).toEqual([{ type: 'closed', container: 'c1', result: false }]);
});

test('remove, Confirm, Cancel while the host has not answered, then Remove and Confirm again: kickOut goes again', async ({
  page,
}) => {
  await openDevice(page, { meshAddress: 2, onoff: 1 });
  await expect(page.locator('h1')).toHaveText('Sofa lamp');
  await page.getByRole('button', { name: 'more' }).tap();
  // The host is busy with both removals: neither is answered, nor followed by its event, until released.
  await page.evaluate(() => window.halviaSim?.setFault('kickOut', { kind: 'hold', times: 2 }));
  await page.getByRole('button', { name: 'Remove' }).tap();
  const dialog = page.getByRole('alertdialog');
  await dialog.getByRole('button', { name: 'Confirm' }).tap();
  await expectHeld(page, 'kickOut');
  // A second press of the same question's Confirm sends nothing more.
  await dialog.getByRole('button', { name: 'Confirm' }).tap();
  await dialog.getByRole('button', { name: 'Cancel' }).tap();
  await expect(dialog).toHaveCount(0);
  await page.getByRole('button', { name: 'Remove' }).tap();
  await dialog.getByRole('button', { name: 'Confirm' }).tap();
  await expect.poll(() => argsOf(page, 'kickOut')).toEqual([{ meshAddress: 2 }, { meshAddress: 2 }]);
  await expect(dialog).toBeVisible();
  expect(await closed(page)).toEqual([]);
  await releaseAnswer(page, 'kickOut');
  await expect.poll(() => closed(page)).toEqual([{ type: 'closed', container: 'c1', result: false }]);
});

test('the plug shows its power readings, switches, and stops the feed on the way out', async ({ page }) => {
  await openDevice(page, { meshAddress: 6, onoff: 1 });
  const power = page.getByTestId('socket-power');
  await expect(power).toHaveText(/^Instant Power:\d+\.\dW$/);
  // The reading shown is the last one the host sent (the page and the host share one thread here).
  await expect
    .poll(() =>
      page.evaluate(() => {
        const readings = (window.halviaSim?.events() ?? []).filter(
          (e) => e.payload['event_type'] === 'event_type_power_change' && e.payload['meshAddress'] === 6,
        );
        // Stripping the quotes lets a string value be compared with the page's text: `"12.5W"`
        // becomes `12.5W`. With no reading yet the text ends in `null`, so the poll goes on.
        const sent = `Instant Power:${JSON.stringify(readings.at(-1)?.payload['value'] ?? null)}`.replace(
          /"/g,
          '',
        );
        const shown = document.querySelector('[data-testid="socket-power"]')?.textContent ?? '';
        return shown === sent ? 'the last reading' : `${shown} (the host sent ${sent})`;
      }),
    )
    .toBe('the last reading');
  await expect(page.getByRole('button', { name: 'Schedule List' })).toHaveCount(0);
  await shoot(page, 'native_plug_on');

  await page.getByRole('switch', { name: 'Kettle plug' }).tap();
  await expect(page.getByRole('switch', { name: 'Kettle plug' })).toHaveAttribute('aria-checked', 'false');
  expect(await argsOf(page, 'setPower')).toEqual([{ meshAddress: 6, value: 0, needGetLum: false }]);
  await expect(page.locator('.socket-panel img')).toHaveAttribute('src', 'images/socket_detail_off.png');
  await shoot(page, 'native_plug_off');

  // Clearing the log here leaves the earlier `setPower` and anything sent while the page was open
  // out of the counts below.
  await forgetMoves(page);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect.poll(async () => (await moduleCalls(page, { method: 'cleanDeviceInfo' })).length).toBe(1);
  // Leaving sends the same switch-off twice, and the list comparison fails on one or three. It is
  // read once, without polling, so both must have been logged by the time `cleanDeviceInfo` is
  // seen.
  expect(await argsOf(page, 'setVendorPower')).toEqual([
    { meshAddress: 6, onoff: 0 },
    { meshAddress: 6, onoff: 0 },
  ]);
  expect(await closed(page)).toEqual([{ type: 'closed', container: 'c1' }]);
});

test('an offline lamp shows the notice; its settings lead to the device info', async ({ page }) => {
  await openDevice(page, { meshAddress: 10, onoff: -1 });
  const device = (await page.evaluate(() =>
    window.halviaSim?.state.mesh.devices.find((d) => d.meshAddress === 10),
  ))!;
  // This checks the precondition: if the simulated device 10 were online, the test would stop here
  // and not at a missing offline notice.
  expect(device.online).toBe(false);
  await expect(page.locator('h1')).toHaveText(device.name);
  await expect(page.getByTestId('device-offline')).toContainText('This device appears to be offline.');
  await expect(page.getByRole('switch')).toHaveCount(0);
  await shoot(page, 'native_offline');

  await page.getByRole('button', { name: 'more' }).tap();
  await page.getByTestId('settings-info').tap();
  const info = page.locator('[data-testid="dev-info-page"]');
  await expect(info.locator('li').nth(0)).toContainText(device.modelNo);
  await expect(info.locator('li').nth(1)).toContainText(device.version);
  await shoot(page, 'native_device_info');
});
