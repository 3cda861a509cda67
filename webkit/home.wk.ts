/**
 * The home screen of the shipped module in WebKit under the simulated iOS
 * host: tabs, tiles, tile switches, the whole-room switch, pull to refresh by
 * pointer, the shortcuts, sharing and the empty home.
 */
import { describe, expect, test } from 'vitest';
import { R, usePhone } from './support/phone';

const phone = usePhone();
/**
 * The same number serves as a room's `data-room-address` in the page, as the `room` argument of
 * `getMeshDevices` and as the `meshAddress` of a whole-room `setPower`.
 */
const ALL = 65535;
const LIVING = 49153;
const KITCHEN = 49154;
const HOME = { route: 'flt_home_page', arguments: { appVer: '2.4.0' } };

/**
 * The callback runs in the page, where this module's variables don't exist, so the address goes
 * along as an argument. An address with no device gives undefined, which satisfies neither
 * `toBe(true)` nor `toBe(false)`.
 */
const deviceOn = (meshAddress: number) =>
  phone.run(
    (a: number) => window.halviaSim!.state.mesh.devices.find((d) => d.meshAddress === a)?.on,
    meshAddress,
  );

/**
 * Returns only once a tile of the All page is found, so the tests can count tiles and tap straight
 * away.
 */
async function openHome(): Promise<void> {
  await phone.open({ openOnReady: HOME });
  await phone.find(`[data-room-address="${ALL}"] .device-tile`);
}

/** Selects a room tab and waits until its page has come to rest in the pager. */
async function selectTab(name: string): Promise<void> {
  await phone.tap(R.tab, name);
  // Selection and scrolling are checked together because a tab can be marked selected while the
  // pager is still moving. Page n rests at n pager widths: Kitchen is index 2, so in a pager 390
  // wide it rests at 780, give or take less than 1. An unknown name gives index -1, finds no tab
  // and never counts as done.
  await phone.until(
    (n: string) => {
      const tabs = Array.from(document.querySelectorAll('[role="tab"]'));
      const index = tabs.findIndex((t) => t.textContent === n);
      const pager = document.querySelector<HTMLElement>('.home-pager');
      const done =
        tabs[index]?.getAttribute('aria-selected') === 'true' &&
        pager !== null &&
        Math.abs(pager.scrollLeft - index * pager.clientWidth) < 1;
      // Only `true` means arrival; the text tells how far the pager got.
      return (
        done ||
        `selected ${tabs.map((t) => t.getAttribute('aria-selected')).join()}, scrolled ${pager?.scrollLeft} of ${pager?.clientWidth}`
      );
    },
    `the ${name} tab is selected and its page at rest`,
    [name],
  );
}

/**
 * Counts just the requests for this room that carry `refresh: true`, so ordinary loads of the same
 * room don't disturb the before-and-after comparison in the pull test.
 */
const refreshes = async (room: number) =>
  (await phone.argsOf('getMeshDevices')).filter((a) => a?.['room'] === room && a['refresh'] === true).length;

describe('the home screen', () => {
  test('one tab per room, each with its grid; a tile switch reaches the mesh and redraws from the status', async () => {
    await openHome();
    expect(await phone.texts(R.tab)).toEqual(['All', 'Living room', 'Kitchen', 'Bedroom', 'Study']);
    expect(await phone.attr('[role="tab"]', 'aria-selected')).toBe('true');
    expect(await phone.count(`[data-room-address="${ALL}"] .device-tile`)).toBe(12);
    // The All page has tiles but no whole-room button; the Living room page further down has
    // exactly one.
    expect(await phone.count(`[data-room-address="${ALL}"] [data-testid="room-button"]`)).toBe(0);

    // Scoped to the All page, because the same device also has a tile on its own room's page.
    const ceiling = `[data-room-address="${ALL}"] [data-mesh-address="3"] [role="switch"]`;
    expect(await phone.attr(ceiling, 'aria-checked')).toBe('false');
    await phone.tap(ceiling);
    // The mesh state is polled before the switch: the tile is expected to follow the status that
    // comes back, and both arrive some time after the tap.
    await phone.poll(() => deviceOn(3)).toBe(true);
    await phone.poll(() => phone.attr(ceiling, 'aria-checked')).toBe('true');
    expect(await phone.argsOf('setPower')).toEqual([{ meshAddress: 3, value: 1, needGetLum: false }]);
    // The switch sits inside the tile, and a tap on it must not also open the device's page.
    expect(await phone.count('[data-page="DevicePage"]')).toBe(0);

    // The tabs scroll the pager to their room; it settles without a scroll-end event.
    await phone.poll(async () => (await phone.calls('getMeshDevices')).length).toBe(10);
    // Two moves in opposite directions, from index 0 to 2 and back to 1, so the pager has to
    // settle after scrolling either way.
    await selectTab('Kitchen');
    await selectTab('Living room');
    expect(await phone.count(`[data-room-address="${LIVING}"] .device-tile`)).toBe(4);
    expect(await phone.count(`[data-room-address="${LIVING}"] [data-testid="room-button"]`)).toBe(1);
    // Moving between tabs reloads nothing: each room page keeps its state.
    expect((await phone.calls('getMeshDevices')).length).toBe(10);
  });

  test('the room button switches the whole room on, then off', async () => {
    await openHome();
    await selectTab('Living room');
    const button = `[data-room-address="${LIVING}"] [data-testid="room-button"]`;
    await phone.tap(button);
    // Devices 2 to 5 are the four behind the Living room's tiles; all must change although only
    // the room's address is sent.
    await phone.poll(() => Promise.all([2, 3, 4, 5].map(deviceOn))).toEqual([true, true, true, true]);
    // Waiting for the pressed state matters for the second tap, which is expected to switch off
    // what the button shows as on.
    await phone.poll(() => phone.attr(button, 'aria-pressed')).toBe('true');
    await phone
      .poll(() => phone.count(`[data-room-address="${LIVING}"] [role="switch"][aria-checked="true"]`))
      .toBe(4);
    await phone.tap(button);
    await phone.poll(() => Promise.all([2, 3, 4, 5].map(deviceOn))).toEqual([false, false, false, false]);
    // The exact list proves that each tap sends one command to the room address, 1 for on and 0
    // for off, and none to the single devices.
    expect((await phone.argsOf('setPower')).map((a) => [a?.['meshAddress'], a?.['value']])).toEqual([
      [LIVING, 1],
      [LIVING, 0],
    ]);
  });

  test('a pointer pull refreshes the room of the chosen tab, with the indicator shown while held', async () => {
    await openHome();
    await selectTab('Kitchen');
    // Taken after the tab has settled, so that only the pull itself can add to the count.
    const before = await refreshes(KITCHEN);
    const indicator = `[data-room-address="${KITCHEN}"] [data-testid="refresh-indicator"]`;
    // The pull gesture's code comes in after the first screen.
    await phone.poll(() => phone.attr(`[data-room-address="${KITCHEN}"] .ptr`, 'data-pull')).toBe('ready');
    // The finger goes down 270 pixels in two moves, 330 to 450 to 600, and stays down: the
    // indicator has to be checked before `lift`, which ends the gesture.
    await phone.press({ x: 195, y: 330 });
    await phone.moveTo({ x: 195, y: 450 });
    await phone.moveTo({ x: 195, y: 600 });
    await phone.until(
      (c: string) => getComputedStyle(document.querySelector(c)!).opacity === '1',
      'the refresh indicator is shown',
      [indicator],
    );
    await phone.lift();
    // Exactly one more request is expected, and for the Kitchen only, since `refreshes` filters by
    // room.
    await phone.poll(() => refreshes(KITCHEN)).toBe(before + 1);
    await phone.poll(() => phone.attr(indicator, 'data-phase')).toBe('idle');
  });

  test('the shortcuts run the built-in scenes, or set one up that has no devices, and open the scene list', async () => {
    await openHome();
    // "Lightings off" has no devices in this mesh: its page opens to pick them.
    await phone.run(() => {
      // Scene 2 is emptied in a snapshot that is then loaded back, so the change reaches the host
      // through `load` before the shortcut is tapped.
      const sim = window.halviaSim!;
      const state = sim.snapshot();
      state.mesh.scenes.find((s) => s.id === 2)!.devices = [];
      sim.load(state);
    });
    await phone.tap(R.button, 'Lightings off');
    await phone.find(R.heading, 'Lightings off', { in: '[data-testid="scene-detail-page"]' });
    expect(await phone.argsOf('getAllLights')).toEqual([{ isNew: true }]);
    // Leaves the page without picking any device, so scene 2 is still empty when the next shortcut
    // runs.
    await phone.hostBack();
    await phone.gone('[data-testid="scene-detail-page"]');

    await phone.tap(R.button, 'Lightings on');
    // The list holds both taps in order: the emptied scene 2 is still called before its page
    // opens, then scene 1 follows.
    await phone.poll(() => phone.argsOf('callScence')).toEqual([{ scence_id: 2 }, { scence_id: 1 }]);
    await phone
      .poll(() => Promise.all([2, 3, 4, 7, 8].map(deviceOn)))
      .toEqual([true, true, true, true, true]);
    // Both shortcuts report themselves under this event name, the one that only opened a page
    // included.
    const added = (await phone.calls('onEvent', null)).filter(
      (c) => c.arguments?.['name'] === 'event_scene_add',
    );
    expect(added.map((c) => (c.arguments?.['attributes'] as Record<string, unknown>)['sceneName'])).toEqual([
      'Lightings off',
      'Lightings on',
    ]);
    // A run is veiled for a moment (the module's own timer, not the host's).
    await phone.gone('dialog[data-overlay="loading"]');
    await phone.tap(R.button, 'Scenes');
    await phone.find('[data-testid="scene-card"]');
  });

  test('the share page shows the mesh as a QR code of the host text', async () => {
    await openHome();
    await phone.tap(R.button, 'QRCode for Device Sharing');
    // Waits for a `path` inside the code, not just for its container, so the width is measured on
    // a drawn QR code.
    await phone.find('[data-testid="share-qr"] path');
    await phone.find('.share-method', 'Open Halvia Bluetooth App->click "ADD DEVICES"', { partial: true });
    expect(await phone.run(() => document.querySelector('[data-testid="share-qr"]')!.clientWidth)).toBe(250);
    expect(await phone.calls('get_qr_data')).toHaveLength(1);
    await phone.tap(R.button, 'Back');
    await phone.gone('[data-testid="share-qr"]');
  });

  test('a mesh with nothing left ends the home screen; the empty home leads to the guide', async () => {
    await openHome();
    await phone.run(() => window.halviaSim!.clearMesh());
    await phone.find(R.button, 'ADD DEVICES');
    await phone.find('*', 'BLUETOOTH');
    // Reduced to two fields, so the comparison covers just which route ended and that it handed
    // back no result; the single entry also proves that it ended once.
    expect(
      await phone.run(() =>
        window.halviaSim!.results.map((r) => ({ route: r.route, hasResult: r.hasResult })),
      ),
    ).toEqual([{ route: 'flt_home_page', hasResult: false }]);
    await phone.tap(R.button, 'ADD DEVICES');
    await phone.find('[data-page="AddLeadingPage"]');
  });
});
