/**
 * Scenes in the shipped module in WebKit under the simulated iOS host: run,
 * create with a name, an image and devices, edit, delete.
 */
import { describe, expect, test } from 'vitest';
import { R, usePhone } from './support/phone';

const phone = usePhone();
const CARD = '[data-testid="scene-card"]';
const EDIT = '[data-testid="scene-edit-page"]';
const THEME = '[data-testid="scene-theme-page"]';

/**
 * Four cards is the starting count of both tests; the second one returns to it after deleting the
 * scene it made.
 */
async function openScenes(): Promise<void> {
  await phone.open({ openOnReady: { route: 'flt_home_page', arguments: { appVer: '2.4.0' } } });
  await phone.find('[data-room-address="65535"] .device-tile');
  await phone.tap(R.button, 'Scenes');
  await phone.poll(() => phone.count(CARD)).toBe(4);
}

/**
 * Finds by part of the text, since a card also holds its quantity. Without a match it gives
 * undefined, which the delete check relies on.
 */
const cardText = async (name: string) => (await phone.texts(CARD)).find((t) => t.includes(name));

/** Opens the scene's settings from its card (its first button). */
async function openCard(name: string): Promise<void> {
  // `findIndex` counts from 0 and `nth-child` from 1, so the fifth card, index 4, is
  // `:nth-child(5)`. This holds as long as the cards are the first children of their parent.
  const index = (await phone.texts(CARD)).findIndex((t) => t.includes(name));
  // A missing card gives -1 and would turn into `:nth-child(0)`, which matches nothing; stopping
  // here names the scene instead.
  expect(index, `a card of ${name}`).toBeGreaterThanOrEqual(0);
  await phone.tap(`${CARD}:nth-child(${index + 1}) button`);
}

describe('scenes', () => {
  test('a run reaches the mesh at once and is reported first', async () => {
    await openScenes();
    expect(await cardText('Lightings on')).toContain('Quantity: 7');
    await phone.tap(R.button, 'Run: Movie night');
    // Scene 3 is mixed: it leaves device 3 off while 2 and 4 are on, so a run that simply switched
    // everything on would fail.
    await phone
      .poll(() =>
        phone.run(() =>
          [2, 3, 4].map((a) => window.halviaSim!.state.mesh.devices.find((d) => d.meshAddress === a)?.on),
        ),
      )
      .toEqual([true, false, true]);
    const run = await phone.calls('callScence');
    const reported = (await phone.calls('onEvent', null)).filter(
      (c) => c.arguments?.['name'] === 'event_scene_ctrl',
    );
    expect(run.map((c) => c.arguments)).toEqual([{ scence_id: 3 }]);
    expect(
      reported.map((c) => (c.arguments?.['attributes'] as Record<string, unknown>)['sceneName']),
    ).toEqual(['Movie night']);
    // The calls come from two separate lists, so their order can only be told from `seq`: the
    // event must have the lower number.
    expect(reported[0]!.seq).toBeLessThan(run[0]!.seq);
    await phone.poll(async () => (await phone.calls('getScenes')).length).toBe(2);
  });

  test('a user scene is created with a name, an image and two devices, changed, then deleted', async () => {
    await openScenes();
    await phone.tap(R.button, 'Create Scene');
    await phone.find(R.heading, 'Create Scene', { in: EDIT });
    // The ticks decide the saved list: Ceiling light is device 3 and Counter light device 8, hence
    // `[3, 8]` below.
    await phone.tap(R.checkbox, 'Ceiling light', { in: EDIT });
    await phone.tap(R.checkbox, 'Counter light', { in: EDIT });
    await phone.tap('[data-testid="scene-name-row"]');
    // A person taps the card; its radio is what a screen reader or a keyboard works.
    await phone.tap(`${THEME} [data-testid="theme-card"]:has(input[aria-label="Dinner"])`);
    await phone
      .poll(() =>
        phone.run(() => document.querySelector<HTMLInputElement>('input[aria-label="Dinner"]')?.checked),
      )
      .toBe(true);
    // "Reading time" has 12 characters with its space, which the counter shows as 12/20.
    await phone.fill(R.textbox, 'Reading time', { in: THEME });
    await phone.poll(() => phone.text('[data-testid="theme-counter"]')).toBe('12/20');
    // Both the theme page and the edit page have a Save button, so each tap names its page. This
    // one only hands the name and image back to the edit page; `saveScence` comes with the other.
    await phone.tap(R.button, 'Save', { in: THEME });
    await phone.gone(THEME);
    await phone.poll(() => phone.text('[data-testid="scene-name-row"]')).toContain('Reading time');
    expect(await phone.attr('[data-testid="scene-name-row"] img', 'src')).toBe('images/icon_s_dinner.png');
    expect(await phone.argsOf('check_scene_repeat')).toEqual([{ scence_name: 'Reading time' }]);

    // Holding the reply keeps the save pending, so the loading dialog is sure to be there when it
    // is looked for. The edit page can close only after the release.
    await phone.hold('saveScence');
    await phone.tap(R.button, 'Save', { in: EDIT });
    await phone.expectHeld('saveScence');
    await phone.find('dialog[data-overlay="loading"]');
    await phone.release('saveScence');
    await phone.gone(EDIT);
    await phone.poll(() => cardText('Reading time')).toContain('Quantity: 2');
    expect(await phone.argsOf('saveScence')).toEqual([
      { scence_id: 5, devices: [3, 8], themeName: 'Reading time', themeImage: 'images/icon_s_dinner.png' },
    ]);

    await openCard('Reading time');
    await phone.find(R.heading, 'Scene Setting', { in: EDIT });
    // Counter light was ticked before, so this tap removes it: `[3, 8]` becomes `[3]`, then `[3,
    // 9]` and `[3, 9, 4]`. The expected list keeps the order of the ticks and is not sorted.
    await phone.tap(R.checkbox, 'Counter light', { in: EDIT });
    await phone.tap(R.checkbox, 'Bedside lamp', { in: EDIT });
    await phone.tap(R.checkbox, 'TV strip', { in: EDIT });
    await phone.tap(R.button, 'Save', { in: EDIT });
    await phone.poll(() => cardText('Reading time')).toContain('Quantity: 3');
    // Index 1 is the second save. It carries the same id 5, so the scene is changed in place and
    // not added again.
    expect((await phone.argsOf('saveScence'))[1]).toEqual({
      scence_id: 5,
      devices: [3, 9, 4],
      themeName: 'Reading time',
      themeImage: 'images/icon_s_dinner.png',
    });

    await openCard('Reading time');
    await phone.tap(R.button, 'Delete', { in: EDIT });
    await phone.find(R.alertdialog);
    expect(await phone.text(R.alertdialog)).toContain('Do you want to remove this scene?');
    await phone.tap(R.button, 'Confirm', { in: R.alertdialog });
    await phone.gone(EDIT);
    // The count and the missing name together show that the right card went.
    await phone.poll(() => phone.count(CARD)).toBe(4);
    expect(await cardText('Reading time')).toBeUndefined();
    expect(await phone.argsOf('delScence')).toEqual([{ scence_id: 5 }]);
  });
});
