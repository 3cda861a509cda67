/*
 * Runs the scene device list through whole pages opened on a simulated host, so pre-selection,
 * ticking, select-all and reloading are tested together with the requests they cause. A scripted
 * answer to `getAllLights` goes in, the steps act on the page logic, and the checks read its
 * signals and the calls the host recorded. Answers have to be registered before the action that
 * requests them, and `settle()` has to follow that action before anything is read. Most cases use
 * the detail page; the last repeats the essentials on the edit page.
 */
import { describe, expect, it } from 'vitest';
import { envelope, settle } from '../bridge/testing/fake_host';
import { devicePageRef } from '../device/device_routes';
import { PageTestHost } from '../kit/testing/page_test_host';
import { sceneDetailPage, type SceneDetailLogic } from './scene_detail';
import { sceneEditPage, type SceneEditLogic } from './scene_edit';
import type { SceneDetailArgs, SceneEditArgs } from './scene_routes';
import { device, groups } from './testing/scene_test_support';

/**
 * Returns once the first load has been handled. The answer is registered before the page opens
 * because `SceneDetailLogic.start()` requests the lights straight away.
 */
async function openDetail(args: SceneDetailArgs, answer = envelope(groups())) {
  const t = new PageTestHost();
  t.host.answer('getAllLights', answer);
  const page = t.open<SceneDetailArgs, never, SceneDetailLogic>(sceneDetailPage, args);
  await settle();
  return { t, host: t.host, page: page.logic, list: page.logic.devices };
}

/**
 * One user action. The number in a tick or untick is a mesh address; a reload carries device
 * fields to override, keyed by address, so `{ 3: { status: 0 } }` brings offline device 3 online.
 */
type Step =
  | 'all'
  | readonly ['tick' | 'untick', number]
  | readonly ['reload', Readonly<Record<number, Partial<Record<string, unknown>>>>];

describe('the scene device list', () => {
  // Devices 1 and 4 are on, 2 is off and in the scene, 3 is offline and in the scene.
  it.each<[string, boolean, readonly Step[], readonly number[], boolean]>([
    ['an existing scene ticks every device that has an action, offline ones too', false, [], [2, 3], false],
    ['a scene set up anew starts with nothing ticked', true, [], [], false],
    [
      'ticking appends; ticking again never adds an address twice',
      true,
      [
        ['tick', 4],
        ['tick', 1],
        ['tick', 4],
      ],
      [4, 1],
      false,
    ],
    ['unticking removes the address', false, [['untick', 2]], [3], false],
    [
      'select-all ticks every reachable device once, although "ALL" lists it again',
      true,
      ['all'],
      [1, 2, 4],
      true,
    ],
    ['select-all starts afresh: a pre-selected offline device is dropped', false, ['all'], [1, 2, 4], true],
    ['select-all off clears every tick', false, ['all', 'all'], [], false],
    [
      'unticking one after select-all turns it off and keeps the others',
      true,
      ['all', ['untick', 2]],
      [1, 4],
      false,
    ],
    [
      'unticking a device that was not ticked still turns select-all off',
      true,
      ['all', ['untick', 9]],
      [1, 2, 4],
      false,
    ],
    [
      'a reload keeps the ticks, whatever the actions the host now reports',
      false,
      [
        ['tick', 4],
        ['reload', { 1: { action: 1 }, 2: { action: null } }],
      ],
      [2, 3, 4],
      false,
    ],
    [
      'with select-all on, a reload leaves the selection alone: a device that has come online is not ticked',
      true,
      ['all', ['reload', { 3: { status: 0 } }]],
      [1, 2, 4],
      true,
    ],
    [
      'with select-all on, the user ticks a device that has come online',
      true,
      ['all', ['reload', { 3: { status: 0 } }], ['tick', 3]],
      [1, 2, 4, 3],
      true,
    ],
  ])('%s', async (_name, isAdd, steps, selection, allSelected) => {
    // `isAdd` decides the starting point: false pre-selects by action and gives [2, 3], true
    // starts from an empty selection.
    const { t, list, page } = await openDetail({ sceneID: 1, isAdd });
    for (const step of steps) {
      if (step === 'all') list.toggleAll();
      else if (step[0] === 'reload') {
        // The changed answer must be in place before the device page closes, since closing it
        // triggers the reload. Which row is opened does not matter here.
        t.host.answer('getAllLights', envelope(groups(step[1])));
        // The promise is held rather than awaited, because the device page has to be finished
        // first.
        const shown = page.openDevice(list.sections.value[0]!.devices[0]!);
        t.opened(devicePageRef)?.finish();
        await shown;
        await settle();
      } else list.tick(step[1], step[0] === 'tick');
    }
    // Order counts: ticking 4, 1, 4 must give [4, 1], the second 4 adding nothing.
    expect(list.selection.value).toEqual(selection);
    // Checked separately because the flag does not follow from the selection: unticking absent
    // address 9 clears it while [1, 2, 4] stays.
    expect(list.allSelected.value).toBe(allSelected);
    // Every reachable box shows exactly what Save would send.
    for (const group of list.groups.value)
      for (const d of group.devices)
        if (d.status >= 0) expect(list.isTicked(d.meshAddress)).toBe(selection.includes(d.meshAddress));
  });

  it('shows every group but "ALL", in the host order', async () => {
    const { list } = await openDetail({ sceneID: 2, isAdd: false });
    expect(list.sections.value.map((g) => g.roomName)).toEqual(['Living', 'Kitchen']);
  });

  // `loaded` must still become true, otherwise the view would stay blank instead of showing its
  // "no light" text.
  it('"code" 0 gives no groups and nothing ticked', async () => {
    const { list } = await openDetail({ sceneID: 2, isAdd: false }, envelope([], 0));
    expect([list.loaded.value, list.groups.value, list.selection.value]).toEqual([true, [], []]);
  });

  // The value the device page closes with must make no difference, including none at all.
  it.each([undefined, true, false])(
    'a row opens the device page in scene mode; closing it with %j reloads, not as a first load',
    async (result) => {
      const { t, host, page, list } = await openDetail({ sceneID: 2, isAdd: false });
      // Leaves [3] of the pre-selected [2, 3]; a reload that pre-selected again would bring 2
      // back.
      list.tick(2, false);
      const shown = page.openDevice(list.sections.value[1]!.devices[1]!);
      expect(t.opened(devicePageRef)?.args).toEqual({ meshAddress: 4, onoff: 1, isScene: true });
      t.opened(devicePageRef)?.finish(result);
      await shown;
      await settle();
      // The first entry is the opening load, the second the reload after the device page closed.
      expect(host.argsOf('getAllLights')).toEqual([
        { sceneId: 2, isNew: false },
        { sceneId: 2, isNew: false },
      ]);
      // The reload did not tick device 2 again from its action.
      expect(list.selection.value).toEqual([3]);
    },
  );

  it('works the same on the edit page (an existing user scene pre-selects by action)', async () => {
    const t = new PageTestHost();
    // Only device 5 is given an action, so it alone starts ticked; select-all then adds 6.
    t.host.answer(
      'getAllLights',
      envelope([{ roomName: 'Hall', devices: [device(5, { action: 1 }), device(6)] }]),
    );
    const args: SceneEditArgs = {
      isAdd: false,
      sceneID: 4,
      sceneName: 'Night',
      sceneIcon: 'images/icon_s_night.png',
    };
    const edit = t.open<SceneEditArgs, boolean, SceneEditLogic>(sceneEditPage, args).logic;
    await settle();
    expect(t.host.argsOf('getAllLights')).toEqual([{ sceneId: 4, isNew: false }]);
    expect(edit.devices.selection.value).toEqual([5]);
    edit.devices.toggleAll();
    expect(edit.devices.selection.value).toEqual([5, 6]);
  });
});
