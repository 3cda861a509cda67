/*
 * Opens the scene name page on a fake host and checks its three concerns: how typed names are cut,
 * when Save asks the host and closes with a result, and how leaving is confirmed. Save tests look
 * at toasts, host calls and closed pages together, since a refused save must leave the page open.
 * The answer to the name check is set before the page opens, and a test can replace it later.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../bridge/testing/fake_host';
import { PageTestHost } from '../kit/testing/page_test_host';
import type { SceneTheme } from './scene_routes';
import { limitText } from '../widget/limited_text_field';
import { sceneThemePage, THEME_NAME_LIMIT, THEME_NAME_MAX, type SceneThemeLogic } from './scene_theme';

const NEW: SceneTheme = { theme: '', themeImage: 'images/icon_unknown_outline.png' };
const MOVIE: SceneTheme = { theme: 'Movie night', themeImage: 'images/icon_s_movie.png' };

/**
 * With taken set to true, the host reports every name it is asked about as already in use.
 */
async function openTheme(args: SceneTheme = NEW, taken = false) {
  const t = new PageTestHost();
  t.host.answer('check_scene_repeat', taken);
  const page = t.open<SceneTheme, SceneTheme, SceneThemeLogic>(sceneThemePage, args);
  await settle();
  return { t, host: t.host, theme: page.logic, container: page.container };
}

const TWENTY = 'abcdefghijklmnopqrst';
const SMILE = '\u{1F600}'; // two UTF-16 code units
/**
 * Three emoji of two units each and two joiners of one unit: 2 + 1 + 2 + 1 + 2 = 8.
 */
const FAMILY = '\u{1F468}\u200D\u{1F469}\u200D\u{1F467}'; // eight code units, one character

describe('SceneThemePage name field', () => {
  // The limit counts UTF-16 units but cuts only between whole characters. One letter and nine
  // smiles make 19 units and a tenth smile would end at 21, so it is dropped. Fourteen letters
  // leave 6 units free, too few for the 8 of the family, which goes as a whole.
  it.each([
    ['20 letters are kept', TWENTY, TWENTY],
    ['a 21st letter is not taken', `${TWENTY}u`, TWENTY],
    ['ten two-unit characters fill the 20 units', SMILE.repeat(10), SMILE.repeat(10)],
    [
      'a character that would end half inside the limit is left out',
      `a${SMILE.repeat(10)}`,
      `a${SMILE.repeat(9)}`,
    ],
    ['a joined emoji is kept whole or not at all', `${'x'.repeat(14)}${FAMILY}`, 'x'.repeat(14)],
  ])('%s', async (_name, typed, kept) => {
    const { theme } = await openTheme();
    // The returned text must equal the stored name, so that the caller can put the cut text back
    // into the field.
    expect(theme.onInput(typed)).toBe(kept);
    expect(theme.name.value).toBe(kept);
    expect(theme.name.value.length).toBeLessThanOrEqual(THEME_NAME_MAX);
  });

  // Cards are numbered from 0, so the first card has to stay distinct from no selection. The path
  // must match exactly: the same image with a query suffix selects nothing.
  it.each([
    ['images/icon_s_movie.png', 11],
    ['images/icon_s_gohome.png', 0],
    ['images/icon_s_diy.png', 14],
    ['images/icon_unknown_outline.png', undefined],
    ['images/icon_s_movie.png?v=2', undefined],
  ])('opened with %s, card %j is selected', async (themeImage, selected) => {
    const { theme } = await openTheme({ theme: 'x', themeImage });
    expect(theme.selected.value).toBe(selected);
  });

  it('starts with the name it was given, cut to the limit', async () => {
    expect((await openTheme(MOVIE)).theme.name.value).toBe('Movie night');
    expect(limitText(`${TWENTY}${TWENTY}`, THEME_NAME_LIMIT)).toBe(TWENTY);
  });
});

describe('SceneThemePage Save', () => {
  it.each([
    ['an empty name', ''],
    ['a name over 20 units', `${TWENTY}${SMILE}`],
  ])('%s: "The input format is incorrect!" and the host is not asked', async (_name, name) => {
    const { t, theme } = await openTheme();
    theme.select(3);
    // Written straight to the signal, because onInput would cut these 22 units to fit and Save
    // would never see a name that is too long.
    theme.name.value = name;
    await theme.save();
    expect(t.toasts).toEqual(['The input format is incorrect!']);
    expect(t.host.methods()).toEqual([]);
    expect(t.closed).toEqual([]);
  });

  // The second Save repeats the same question although the image has changed, and a refusal keeps
  // both the typed name and the latest card.
  it('a name in use is refused for any image; the host is asked about the name alone', async () => {
    const { t, theme } = await openTheme(NEW, true);
    theme.onInput('Dinner');
    theme.select(7);
    await theme.save();
    theme.select(2);
    await theme.save();
    expect(t.host.argsOf('check_scene_repeat')).toEqual([
      { scence_name: 'Dinner' },
      { scence_name: 'Dinner' },
    ]);
    expect(t.toasts).toEqual(['The scene name already exists.', 'The scene name already exists.']);
    expect([t.closed, theme.name.value, theme.selected.value]).toEqual([[], 'Dinner', 2]);
  });

  it('an unused name goes back with the tapped image, after the host was asked', async () => {
    const { t, theme, container } = await openTheme();
    theme.onInput('Dinner');
    theme.select(7);
    await theme.save();
    await settle();
    expect(t.host.methods()).toEqual(['check_scene_repeat']);
    expect(t.closed).toEqual([
      { container, result: { theme: 'Dinner', themeImage: 'images/icon_s_dinner.png' } },
    ]);
  });

  // With no card selected, the result carries the image the page was opened with, whether that is
  // the unknown one or one the grid does not offer.
  it.each([
    ['a new scene keeps the unknown image', NEW, 'images/icon_unknown_outline.png'],
    [
      'a scene with an image from outside the grid keeps it',
      { theme: 'Old', themeImage: 'images/icon_s_light_on.png' },
      'images/icon_s_light_on.png',
    ],
  ])('no card tapped: the typed name is not dropped (%s)', async (_name, args, image) => {
    const { t, theme, container } = await openTheme(args);
    theme.onInput('Reading');
    await theme.save();
    await settle();
    expect(t.host.argsOf('check_scene_repeat')).toEqual([{ scence_name: 'Reading' }]);
    expect(t.closed).toEqual([{ container, result: { theme: 'Reading', themeImage: image } }]);
  });

  it("the scene's own unchanged name is no clash: a new image alone can be chosen", async () => {
    // A host reports the scene's own name as in use.
    const { t, theme, container } = await openTheme(MOVIE, true);
    // The host would refuse this name if asked, so closing with a result and an empty call list
    // together show that the check is skipped for an unchanged name.
    theme.select(4);
    await theme.save();
    await settle();
    expect(t.host.methods()).toEqual([]);
    expect(t.closed).toEqual([
      { container, result: { theme: 'Movie night', themeImage: 'images/icon_s_night.png' } },
    ]);
  });

  // A failed check is not treated as a free name: the user gets the general failure text, not the
  // one for a name in use, and the page stays open.
  it('a repeat check the host answers with an error says so and stays', async () => {
    const { t, theme } = await openTheme();
    t.host.answer('check_scene_repeat', { error: 'busy' });
    theme.onInput('Dinner');
    await theme.save();
    expect(t.toasts).toEqual(['Sorry, operation failed.Please try again.']);
    expect(t.closed).toEqual([]);
  });
});

describe('SceneThemePage leaving', () => {
  // The name is changed first, so leaving by Confirm also shows that the edit is dropped: the page
  // closes with no result and the host is never asked.
  it('the back arrow and the system back ask first; Cancel stays, Confirm leaves with no result', async () => {
    const { t, theme, container } = await openTheme(MOVIE);
    theme.onInput('Changed');
    theme.askLeave();
    expect(t.overlayKinds()).toEqual(['alert']);
    t.press('negative', 'alert');
    expect(t.overlayKinds()).toEqual([]);

    t.systemBack();
    expect(t.overlayKinds()).toEqual(['alert']);
    // With the question up, the back step only closes it.
    t.systemBack();
    expect([t.overlayKinds(), t.closed]).toEqual([[], []]);

    // The question was closed by the step before, so this back step raises it afresh and Confirm
    // can be pressed.
    t.systemBack();
    t.press('positive', 'alert');
    await settle();
    expect(t.overlayKinds()).toEqual([]);
    // The first page of the test's container hands the host nothing to read as a name.
    expect(t.closed).toEqual([{ container, result: undefined }]);
    expect(t.host.methods()).toEqual([]);
  });
});
