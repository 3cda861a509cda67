// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { envelope, settle } from '../bridge/testing/fake_host';
import { S } from '../generated/l10n';
import { PageTestHost } from '../kit/testing/page_test_host';
import { act, mount } from '../widget/testing/dom_test_support';
import { sceneDetailPage, SceneDetailView, type SceneDetailLogic } from './scene_detail';
import { sceneEditPage, SceneEditView, type SceneEditLogic } from './scene_edit';
import { sceneListPage, SceneListView, type SceneListLogic } from './scene_list';
import type { SceneDetailArgs, SceneEditArgs } from './scene_routes';
import { sceneThemePage, SceneThemeView, type SceneThemeLogic } from './scene_theme';
import { device, groups, scene } from './testing/scene_test_support';

/**
 * Set by `show` and cleared after each test. It holds one mount only, so a test that called `show`
 * twice would leave its first tree mounted.
 */
let unmount: (() => void) | undefined;
afterEach(async () => {
  unmount?.();
  unmount = undefined;
  // The active language is shared by the whole module and the list test switches it to German, so
  // English is put back here for the tests that match English words.
  await S.load('en');
});

function show(node: Parameters<typeof mount>[0]): HTMLElement {
  const m = mount(node);
  unmount = m.unmount;
  return m.container;
}

/**
 * The `getAllLights` answer is registered before the page opens, and the view is mounted only
 * after `settle`, so the tests look at rows built from the answered data rather than at a page
 * still waiting. `answer` defaults to the four devices of `groups()`.
 */
async function detail(args: SceneDetailArgs, answer = envelope(groups())) {
  const t = new PageTestHost();
  t.host.answer('getAllLights', answer);
  const logic = t.open<SceneDetailArgs, never, SceneDetailLogic>(sceneDetailPage, args).logic;
  await settle();
  return { logic, root: show(<SceneDetailView logic={logic} />) };
}

/**
 * The cast hides a missing row: the result is then null, and the test fails where it first uses
 * it.
 */
function row(root: HTMLElement, address: number): HTMLElement {
  return root.querySelector(`[data-mesh-address="${address}"]`) as HTMLElement;
}

describe('the scene device rows', () => {
  it.each([
    [8, 'images/icon_light_ball_color.png'],
    [103, 'images/icon_top_color_light.png'],
    [201, 'images/icon_light_flat_color.png'],
    [204, 'images/icon_top_light.png'],
    [304, 'images/icon_light_strip.png'],
    [101, 'images/lamp.png'],
    [302, 'images/lamp.png'],
  ])('pid %i shows %s', async (pid, image) => {
    // The `pid` given here replaces the default 8 of `device`, so the image is the one thing that
    // differs between the cases.
    const { root } = await detail(
      { sceneID: 1, isAdd: true },
      envelope([{ roomName: 'Hall', devices: [device(5, { pid })] }]),
    );
    expect(row(root, 5).querySelector('img')?.getAttribute('src')).toBe(image);
  });

  it('shows each room once, never "ALL", with state, action, adjust button and check box', async () => {
    const { root } = await detail({ sceneID: 1, isAdd: false });
    expect([...root.querySelectorAll('h2')].map((h) => h.textContent)).toEqual(['Living', 'Kitchen']);
    // `groups()` lists eight entries, four under "ALL" and the same four under their rooms; four
    // rows prove that no device is drawn twice.
    expect(root.querySelectorAll('[data-testid="scene-device"]')).toHaveLength(4);
    // Device 2 has status 0 and action 1, so its present state (OFF) and what the scene will do
    // (ON) differ, and a row that mixed up the two would fail.
    const off = row(root, 2);
    expect(off.textContent).toContain('Switch: OFF');
    expect(off.querySelector('[data-testid="scene-device-action"]')?.textContent).toBe('Action: ON');
    expect(off.querySelector('button[aria-label="Adjust: Lamp 2"]')).not.toBeNull();
    expect(off.querySelector<HTMLInputElement>('input[type="checkbox"]')?.checked).toBe(true);
    // No action: the action column is empty.
    expect(row(root, 1).querySelector('[data-testid="scene-device-action"]')?.textContent).toBe('');
  });

  it('an offline device shows "Offline" and the offline image, with no adjust button and no check box', async () => {
    const { root } = await detail({ sceneID: 1, isAdd: false });
    // Device 3 has status -1. It also carries action 0, so being part of the scene is not enough
    // to give an offline row its controls.
    const offline = row(root, 3);
    expect(offline.querySelector('.scene-device__word')?.textContent).toBe('Offline');
    expect(offline.querySelector('.scene-device__online')?.getAttribute('src')).toBe(
      'images/icon_offline.png',
    );
    expect(offline.querySelectorAll('button, input')).toHaveLength(0);
  });

  it('after select-all, a box cleared by a tap stays clear although "ALL" lists the device again', async () => {
    const { logic, root } = await detail({ sceneID: 2, isAdd: true });
    act(() => (root.querySelector('[data-testid="select-all"]') as HTMLElement).click());
    // Queries the DOM again on every call, so each use reads the boxes as they are after the
    // latest tap.
    const boxes = () =>
      [...root.querySelectorAll<HTMLInputElement>('input[type="checkbox"]')].map((b) => b.checked);
    // Three boxes for four devices: offline device 3 has none, which leaves devices 1, 2 and 4 in
    // that order.
    expect(boxes()).toEqual([true, true, true]);
    act(() => row(root, 4).querySelector<HTMLInputElement>('input')!.click());
    expect(boxes()).toEqual([true, true, false]);
    // The selection holds mesh addresses. Device 4 comes from the host twice, under "ALL" and
    // under Kitchen, and clearing its one box must remove the address altogether; the select-all
    // button then no longer counts as pressed.
    expect(logic.devices.selection.value).toEqual([1, 2]);
    expect(root.querySelector('[data-testid="select-all"]')?.getAttribute('aria-pressed')).toBe('false');
  });

  it('no lights: the text alone, no Save', async () => {
    const { root } = await detail({ sceneID: 1, isAdd: false }, envelope([], 0));
    expect(root.textContent).toContain('Sorry, no lamp available.');
    expect(root.querySelectorAll('.hv-plain-button')).toHaveLength(0);
  });
});

describe('the scene pages', () => {
  it('the list: built-in cards from the catalogue in the active language; the run button only with devices', async () => {
    const t = new PageTestHost();
    t.host.answer(
      'getScenes',
      envelope([scene(2, { sceneName: 'x', sceneIcon: 'images/icon_s_ktv.png' }), scene(5, { devCount: 0 })]),
    );
    const logic = t.open<void, true, SceneListLogic>(sceneListPage, undefined).logic;
    await settle();
    // The language changes after the host's answer has been handled but before the view is drawn.
    // A built-in name fixed when the data arrived would still be English and fail below.
    await S.load('de');
    const root = show(<SceneListView logic={logic} />);
    // Scene 2 was sent with the name "x" and the ktv icon, yet its card must show neither: a
    // built-in scene takes both from the app. Scene 5 keeps the default `devCount` of 2 replaced
    // by 0, which takes its run button away.
    const [off, user] = [...root.querySelectorAll<HTMLElement>('[data-testid="scene-card"]')];
    expect(off?.querySelector('img')?.getAttribute('src')).toBe('images/icon_s_light_off.png');
    expect(off?.textContent).toContain('Alle Lichter aus');
    expect(off?.querySelector('[data-testid="scene-run"]')?.getAttribute('aria-label')).toBe(
      'Ausführen: Alle Lichter aus',
    );
    expect(user?.textContent).toContain('Anzahl: 0');
    expect(user?.querySelector('[data-testid="scene-run"]')).toBeNull();
  });

  it.each<[SceneEditArgs, string[]]>([
    [{ isAdd: true }, ['Save']],
    [
      { isAdd: false, sceneID: 3, sceneName: 'Movie', sceneIcon: 'images/icon_s_movie.png' },
      ['Save', 'Delete'],
    ],
  ])('the edit page %j has the buttons %j', async (args, buttons) => {
    const t = new PageTestHost();
    t.host.answer('getAllLights', envelope(groups()));
    t.host.answer('getLastSceneId', 2);
    const logic = t.open<SceneEditArgs, boolean, SceneEditLogic>(sceneEditPage, args).logic;
    await settle();
    const root = show(<SceneEditView logic={logic} />);
    expect([...root.querySelectorAll('.hv-plain-button')].map((b) => b.textContent)).toEqual(buttons);
    // A new scene has no image yet and shows the same path as `NO_THEME_IMAGE`; an existing one
    // shows the icon it was opened with.
    expect(root.querySelector('[data-testid="scene-name-row"] img')?.getAttribute('src')).toBe(
      args.isAdd ? 'images/icon_unknown_outline.png' : 'images/icon_s_movie.png',
    );
  });

  it('the edit page with no lights has neither the name row nor buttons', async () => {
    const t = new PageTestHost();
    t.host.answer('getAllLights', envelope([], 0));
    // The scene has a name and an icon of its own, so the missing name row can only come from the
    // empty list of lights.
    const args: SceneEditArgs = {
      isAdd: false,
      sceneID: 3,
      sceneName: 'Movie',
      sceneIcon: 'images/icon_s_movie.png',
    };
    const logic = t.open<SceneEditArgs, boolean, SceneEditLogic>(sceneEditPage, args).logic;
    await settle();
    const root = show(<SceneEditView logic={logic} />);
    expect(root.textContent).toContain('Sorry, no lamp available.');
    expect(root.querySelectorAll('[data-testid="scene-name-row"], .hv-plain-button')).toHaveLength(0);
  });

  it('the name page: fifteen named cards, the twelfth selected for the movie image; the counter follows the field', async () => {
    const t = new PageTestHost();
    // The two elevens below are unrelated: "Movie night" is 11 code units long, which gives the
    // counter "11/20", and the movie image is the twelfth entry of `THEME_IMAGES`, which is index
    // 11.
    const args = { theme: 'Movie night', themeImage: 'images/icon_s_movie.png' };
    const logic = t.open<typeof args, typeof args, SceneThemeLogic>(sceneThemePage, args).logic;
    // No `settle` is needed, because this page takes everything it draws from its arguments and
    // asks the host only on Save.
    const root = show(<SceneThemeView logic={logic} />);
    const radios = [...root.querySelectorAll<HTMLInputElement>('input[type="radio"]')];
    expect(radios).toHaveLength(15);
    expect(radios.findIndex((r) => r.checked)).toBe(11);
    // A theme key without a translated name would leave `aria-label` off the radio; the `?? ''`
    // turns that into a failure here.
    expect(radios.every((r) => (r.getAttribute('aria-label') ?? '') !== '')).toBe(true);
    expect(root.querySelector('[data-testid="theme-counter"]')?.textContent).toBe('11/20');
    const input = root.querySelector<HTMLInputElement>('input[type="text"]')!;
    act(() => {
      input.value = 'abcdefghijklmnopqrstuvwxyz';
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
    // The 26 letters are cut after the twentieth, "t". The element itself is checked as well as
    // the counter, since `onInput` returns the kept text and the field has to write it back over
    // what was typed.
    expect(input.value).toBe('abcdefghijklmnopqrst');
    expect(root.querySelector('[data-testid="theme-counter"]')?.textContent).toBe('20/20');
  });
});
