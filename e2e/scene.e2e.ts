/**
 * Journeys through the scene pages in the development host: the module in
 * the console's phone frame, the simulated mesh behind it, every message
 * read from the host's own log.
 */
import type { FrameLocator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import {
  expectHeld,
  holdNextAnswer,
  hostBack,
  moduleCalls,
  openHarness,
  releaseAnswer,
} from './support/host';
import { shoot } from './support/shots';
import { touchDrag } from './support/touch';

// The console beside the phone needs a desktop-wide window; the phone frame stays 390 × 844.
test.use({ viewport: { width: 1400, height: 1000 }, isMobile: false, hasTouch: true, deviceScaleFactor: 3 });

/**
 * Looked up on the outer console page, not through the phone's `FrameLocator`: the screenshots and
 * the swipe's bounding box need the frame element itself.
 */
const PHONE = '[data-testid="module-frame"]';

/**
 * Opens the harness and goes from the home page to the scene list. Waiting for the four cards
 * means a test starts with the host's first `getScenes` answer already drawn, so a later count of
 * 2 stands for one refresh. The returned locator works inside the phone frame; calls and state are
 * still read through `page`.
 */
async function openScenes(page: Page): Promise<FrameLocator> {
  const { phone } = await openHarness(page);
  await phone.getByRole('button', { name: 'Scenes', exact: true }).click();
  await expect(phone.getByTestId('scene-card')).toHaveCount(4);
  return phone;
}

/**
 * `hasText` matches a substring and ignores case, so a name must not occur within another card's
 * text. The locator is evaluated anew at each use and therefore stays valid when the list is
 * redrawn.
 */
function card(phone: FrameLocator, name: string) {
  return phone.getByTestId('scene-card').filter({ hasText: name });
}

/**
 * Gives the arguments of every logged call of `method` since the page started, not just those
 * since the last look. Expectations are therefore cumulative: the second `saveScence` of a test is
 * found at index 1.
 */
function argsOf(page: Page, method: string): Promise<(Record<string, unknown> | null)[]> {
  return moduleCalls(page, { method }).then((calls) => calls.map((c) => c.arguments));
}

/**
 * Reads the simulated mesh itself, so it tells what the host stored, not what the module sent or
 * drew. `id` is handed over as an argument because the function runs in the browser and cannot see
 * the test's variables. An unknown scene gives `undefined`, not an empty list.
 */
function sceneDevices(page: Page, id: number): Promise<number[] | undefined> {
  return page.evaluate(
    (id) => window.halviaSim?.state.mesh.scenes.find((s) => s.id === id)?.devices.map((d) => d.meshAddress),
    id,
  );
}

test('the list shows every scene, and a run reaches the mesh at once', async ({ page }) => {
  const phone = await openScenes(page);
  await expect(card(phone, 'Lightings on')).toContainText('Quantity: 7');
  await expect(card(phone, 'Movie night').locator('img')).toHaveAttribute('src', 'images/icon_s_movie.png');
  await shoot(page.locator(PHONE), 'scene-list');

  await phone.getByRole('button', { name: 'Run: Movie night' }).click();
  // Movie night switches the ceiling light (3) off and the sofa lamp (2) and TV strip (4) on.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [2, 3, 4].map((a) => window.halviaSim?.state.mesh.devices.find((d) => d.meshAddress === a)?.on),
      ),
    )
    .toEqual([true, false, true]);
  // One read without polling is enough here: the devices have already switched, so the call that
  // switched them is in the log.
  const run = await moduleCalls(page, { method: 'callScence' });
  const reported = (await moduleCalls(page, { method: 'onEvent' })).filter(
    (c) => c.arguments?.['name'] === 'event_scene_ctrl',
  );
  expect(run.map((c) => c.arguments)).toEqual([{ scence_id: 3 }]);
  expect(reported.map((c) => (c.arguments?.['attributes'] as Record<string, unknown>)['sceneName'])).toEqual([
    'Movie night',
  ]);
  // `seq` orders the calls of all methods in one log, so this pins that the event is reported
  // before the run is sent.
  expect(reported[0]!.seq).toBeLessThan(run[0]!.seq);
  // The host reported the run: the list was asked again.
  await expect.poll(async () => (await argsOf(page, 'getScenes')).length).toBe(2);
});

test('a user scene is created with a name, an image and two devices, changed, then deleted', async ({
  page,
}) => {
  const phone = await openScenes(page);
  const edit = phone.getByTestId('scene-edit-page');

  await phone.getByRole('button', { name: 'Create Scene' }).click();
  await expect(edit.getByRole('heading', { name: 'Create Scene' })).toBeVisible();
  await expect(edit.getByRole('button', { name: 'Delete' })).toHaveCount(0);
  // The order of the ticks matters: ceiling light (3), then counter light (8) is sent as `[3, 8]`
  // in the save below.
  await edit.getByRole('checkbox', { name: 'Ceiling light' }).click();
  await edit.getByRole('checkbox', { name: 'Counter light' }).click();

  await edit.getByTestId('scene-name-row').click();
  const theme = phone.getByTestId('scene-theme-page');
  // A person taps the card; its radio is what a screen reader or a keyboard works.
  await theme
    .getByTestId('theme-card')
    .filter({ has: phone.getByRole('radio', { name: 'Dinner' }) })
    .click();
  await expect(theme.getByRole('radio', { name: 'Dinner' })).toBeChecked();
  // `fill` replaces the whole name but leaves the chosen theme alone, so the scene ends up with
  // its own name and the Dinner image. "Reading time" is 12 characters with its space, hence 12/20
  // on the counter.
  await theme.getByRole('textbox', { name: 'Scene name' }).fill('Reading time');
  await expect(theme.getByTestId('theme-counter')).toHaveText('12/20');
  await shoot(page.locator(PHONE), 'scene-theme');
  await theme.getByRole('button', { name: 'Save' }).click();
  await expect(theme).toHaveCount(0);
  await expect(edit.getByTestId('scene-name-row')).toContainText('Reading time');
  await expect(edit.getByTestId('scene-name-row').locator('img')).toHaveAttribute(
    'src',
    'images/icon_s_dinner.png',
  );
  expect(await argsOf(page, 'check_scene_repeat')).toEqual([{ scence_name: 'Reading time' }]);

  // The page waits behind the loading overlay until the host confirms.
  await holdNextAnswer(page, 'saveScence');
  // The hold has to be in place before this click; otherwise the answer could arrive before the
  // overlay is seen.
  await edit.getByRole('button', { name: 'Save' }).click();
  await expectHeld(page, 'saveScence');
  await expect(phone.getByRole('dialog', { name: 'Loading...' })).toBeVisible();
  await releaseAnswer(page, 'saveScence');
  await expect(edit).toHaveCount(0);
  await expect(card(phone, 'Reading time')).toContainText('Quantity: 2');
  await expect(card(phone, 'Reading time').locator('img')).toHaveAttribute('src', 'images/icon_s_dinner.png');
  // The new scene goes out with id 5, beside the four the list began with. The same id must come
  // back in the later change and in the deletion.
  expect(await argsOf(page, 'saveScence')).toEqual([
    { scence_id: 5, devices: [3, 8], themeName: 'Reading time', themeImage: 'images/icon_s_dinner.png' },
  ]);

  // Its devices change: the counter light goes, the bedside lamp and the TV strip come.
  await card(phone, 'Reading time').getByRole('button').first().click();
  await expect(edit.getByRole('heading', { name: 'Scene Setting' })).toBeVisible();
  await expect(edit.getByRole('checkbox', { name: 'Ceiling light' })).toBeChecked();
  await expect(edit.getByRole('checkbox', { name: 'Counter light' })).toBeChecked();
  await edit.getByRole('checkbox', { name: 'Counter light' }).click();
  await edit.getByRole('checkbox', { name: 'Bedside lamp' }).click();
  await edit.getByRole('checkbox', { name: 'TV strip' }).click();
  await shoot(page.locator(PHONE), 'scene-edit');
  await edit.getByRole('button', { name: 'Save' }).click();
  await expect(card(phone, 'Reading time')).toContainText('Quantity: 3');
  // The list keeps the order of ticking, not of addresses: `[3, 8]` loses 8, then 9 and 4 are
  // appended, giving `[3, 9, 4]`. Waiting for "Quantity: 3" first ensures that this second save is
  // in the log.
  expect((await argsOf(page, 'saveScence'))[1]).toEqual({
    scence_id: 5,
    devices: [3, 9, 4],
    themeName: 'Reading time',
    themeImage: 'images/icon_s_dinner.png',
  });

  await card(phone, 'Reading time').getByRole('button').first().click();
  await edit.getByRole('button', { name: 'Delete' }).click();
  const question = phone.getByRole('alertdialog', { name: 'Are you sure?' });
  await expect(question).toContainText('Do you want to remove this scene?');
  await question.getByRole('button', { name: 'Confirm' }).click();
  await expect(edit).toHaveCount(0);
  await expect(card(phone, 'Reading time')).toHaveCount(0);
  await expect(phone.getByTestId('scene-card')).toHaveCount(4);
  expect(await argsOf(page, 'delScence')).toEqual([{ scence_id: 5 }]);
});

test('"Lightings off" without devices is set up from the home shortcut, and the home page rebuilds', async ({
  page,
}) => {
  const { phone } = await openHarness(page);
  await expect(phone.locator('[data-page="HomePage"]')).toHaveCount(1);
  // Scene 2 has no devices yet (and no firmware offer interrupts the journey).
  await page.evaluate(() => {
    const sim = window.halviaSim!;
    const state = sim.snapshot();
    state.mesh.otaOffer = null;
    state.mesh.scenes.find((s) => s.id === 2)!.devices = [];
    sim.load(state);
  });
  // Counted just before the shortcut is used, so the final check for one more sees only what this
  // journey causes.
  const roomAsksBefore = (await argsOf(page, 'getShowRooms')).length;

  await phone.getByRole('button', { name: 'Lightings off' }).click();
  const detail = phone.getByTestId('scene-detail-page');
  await expect(detail.getByRole('heading', { name: 'Lightings off' })).toBeVisible();
  expect(await argsOf(page, 'getAllLights')).toEqual([{ isNew: true }]);
  await expect(detail.getByRole('checkbox', { checked: true })).toHaveCount(0);

  // Nothing ticked while adding: nothing is sent.
  await detail.getByRole('button', { name: 'Save' }).click();
  // That nothing was sent is proved further down: the log must then hold a single `saveScence`,
  // and a save without devices would be a second entry.
  await expect(phone.getByRole('status')).toHaveText('Please select a device.');
  await detail.getByRole('checkbox', { name: 'Sofa lamp' }).click();
  await detail.getByRole('checkbox', { name: 'Kitchen panel' }).click();
  await shoot(page.locator(PHONE), 'scene-detail');
  await detail.getByRole('button', { name: 'Save' }).click();

  await expect(detail).toHaveCount(0);
  await expect(phone.locator('[data-page="HomePage"]')).toHaveCount(1);
  await expect(phone.locator('.device-tile').first()).toBeVisible();
  // Unlike a save from the edit page, this one carries no name or image, only the scene's id and
  // its devices in ticking order.
  expect(await argsOf(page, 'saveScence')).toEqual([{ scence_id: 2, devices: [2, 7] }]);
  expect(await sceneDevices(page, 2)).toEqual([2, 7]);
  // A fresh home page asked for the rooms again.
  await expect.poll(async () => (await argsOf(page, 'getShowRooms')).length).toBe(roomAsksBefore + 1);
});

for (const platform of ['android', 'ios'] as const) {
  test(`a save the host never confirms does not trap the user: the ${platform} back step leaves the page`, async ({
    page,
  }) => {
    const { phone } = await openHarness(page, `/harness/?platform=${platform}`);
    await phone.getByRole('button', { name: 'Scenes', exact: true }).click();
    await card(phone, 'Good morning').getByRole('button').first().click();
    const edit = phone.getByTestId('scene-edit-page');
    await expect(edit.getByRole('checkbox', { name: 'Bedside lamp' })).toBeChecked();
    // The fault is set once the page has loaded and before Save; `times: 1` limits it to that one
    // save.
    await page.evaluate(() => window.halviaSim?.setFault('saveScence', { kind: 'silent', times: 1 }));
    await edit.getByRole('button', { name: 'Save' }).click();
    const loading = phone.getByRole('dialog', { name: 'Loading...' });
    // The back step must come while the overlay is up, or the test would only show an ordinary
    // step back.
    await expect(loading).toBeVisible();
    if (platform === 'android') await hostBack(page);
    else {
      // The edge swipe from the left is the iOS back step, also over the overlay.
      const origin = (await page.locator(PHONE).boundingBox())!;
      // The points are measured from the phone frame's corner, which `origin` supplies, since the
      // frame sits somewhere inside the wider console window. The drag starts 3 px from the left
      // edge and covers 237 of the phone's 390 px.
      await touchDrag(page, { x: 3, y: 420 }, { x: 240, y: 420 }, { origin });
    }
    // A single back step has to remove both the overlay and the edit page beneath it; no second
    // one is sent.
    await expect(loading).toHaveCount(0);
    await expect(edit).toHaveCount(0);
    await expect(card(phone, 'Good morning')).toBeVisible();
    await expect(card(phone, 'Good morning')).toContainText('Quantity: 3');
  });
}
