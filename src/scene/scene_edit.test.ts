/*
 * Checks what the scene edit page sends to the host and how it closes, reading the calls,
 * analytics events, toasts, overlays and page results recorded around a fake host. The cases
 * follow a page from its first load, through the name page, to Save or Delete. After either
 * command the page waits behind a loading overlay until a scene event closes it, an error answer
 * ends the wait, or the user steps back.
 */
import { describe, expect, it } from 'vitest';
import { envelope, settle } from '../bridge/testing/fake_host';
import { PageTestHost } from '../kit/testing/page_test_host';
import { sceneEditPage, type SceneEditLogic } from './scene_edit';
import { sceneThemePageRef, type SceneEditArgs } from './scene_routes';
import { events, groups, sentInOrder } from './testing/scene_test_support';

/**
 * Name and image are both filled in, so Save has nothing to refuse unless a test blanks the name.
 */
const EXISTING: SceneEditArgs = {
  isAdd: false,
  sceneID: 4,
  sceneName: 'Good morning',
  sceneIcon: 'images/icon_s_morning.png',
};

/**
 * The last id is answered for existing scenes too, although their page does not ask for it. With
 * these groups an existing scene opens with devices 2 and 3 ticked, a new one with none.
 */
async function openEdit(args: SceneEditArgs = { isAdd: true }) {
  const t = new PageTestHost();
  t.host.answer('getAllLights', envelope(groups()));
  t.host.answer('getLastSceneId', 6);
  const page = t.open<SceneEditArgs, boolean, SceneEditLogic>(sceneEditPage, args);
  await settle();
  return { t, host: t.host, edit: page.logic, container: page.container };
}

describe('SceneEditPage', () => {
  it('a new scene asks for the last id and every light; it starts unnamed with the unknown image', async () => {
    const { host, edit } = await openEdit();
    expect(host.methods()).toEqual(['getLastSceneId', 'getAllLights']);
    expect(host.argsOf('getAllLights')).toEqual([{ isNew: true }]);
    // The new scene takes the id after the host's last one: 6 + 1 = 7.
    expect([edit.sceneId.value, edit.name.value, edit.themeImage.value]).toEqual([
      7,
      '',
      'images/icon_unknown_outline.png',
    ]);
    expect(edit.devices.selection.value).toEqual([]);
  });

  // The unknown image is for display: Save sends an empty string in its place, even when the name
  // page hands that image back. A real picked image goes out unchanged.
  it.each([
    ['saved untouched', undefined, ''],
    ['renamed on the name page with no image picked', 'images/icon_unknown_outline.png', ''],
    ['given an image on the name page', 'images/icon_s_sport.png', 'images/icon_s_sport.png'],
  ])(
    'an existing scene without a theme image shows the unknown one and, %s, sends %j',
    async (_n, picked, sent) => {
      const { t, host, edit } = await openEdit({ ...EXISTING, sceneIcon: undefined });
      expect(host.methods()).toEqual(['getAllLights']);
      expect(edit.shownImage.value).toBe('images/icon_unknown_outline.png');
      if (picked !== undefined) {
        const done = edit.openTheme();
        expect((t.opened(sceneThemePageRef)?.args as { themeImage: string } | undefined)?.themeImage).toBe(
          'images/icon_unknown_outline.png',
        );
        t.opened(sceneThemePageRef)?.finish({ theme: 'Wake up', themeImage: picked });
        // Awaited so that the picked image has reached the page before Save reads it.
        await done;
      }
      edit.save();
      expect(host.argsOf('saveScence').map((a) => a?.['themeImage'])).toEqual([sent]);
    },
  );

  // The device check comes before the name check: with both missing, the single toast is about the
  // device. An existing scene may go without devices, but not without a name.
  it.each<[string, SceneEditArgs, number[], string, string[]]>([
    ['new, nothing ticked, no name', { isAdd: true }, [], '', ['Please select a device.']],
    ['new, nothing ticked, named', { isAdd: true }, [], 'Dinner', ['Please select a device.']],
    ['new, a device ticked, no name', { isAdd: true }, [1], '', ['The scene name is incorrect!']],
    ['existing, named empty', EXISTING, [1], '', ['The scene name is incorrect!']],
  ])('Save refuses (%s) and sends nothing', async (_name, args, ticks, name, toasts) => {
    const { t, host, edit } = await openEdit(args);
    // An existing scene opens with 2 and 3 ticked, so the selection is emptied first and the row's
    // own ticks decide what is in it.
    edit.devices.selection.value = [];
    for (const a of ticks) edit.devices.tick(a, true);
    edit.name.value = name;
    edit.save();
    expect(t.toasts).toEqual(toasts);
    expect(host.methods()).not.toContain('saveScence');
    // A refused Save must not be counted as an added scene either, so the checks have to come
    // before the analytics event.
    expect(events(host)).toEqual([]);
  });

  it('Save of a new scene reports it, then sends the id, the devices, the name and the image', async () => {
    const { t, host, edit } = await openEdit();
    edit.devices.tick(4, true);
    edit.name.value = 'Dinner';
    edit.themeImage.value = 'images/icon_s_dinner.png';
    edit.save();
    // Comparing the last two entries leaves out the requests made on opening and pins the event
    // before the command.
    expect(sentInOrder(host).slice(-2)).toEqual(['event event_scene_add', 'saveScence']);
    expect(events(host)).toEqual([{ name: 'event_scene_add', attributes: { sceneName: 'Dinner' } }]);
    expect(host.argsOf('saveScence')).toEqual([
      { scence_id: 7, devices: [4], themeName: 'Dinner', themeImage: 'images/icon_s_dinner.png' },
    ]);
    // No scene event has been emitted, so the overlay is still up.
    expect(t.overlayKinds()).toEqual(['loading']);
  });

  it('an existing scene may be saved with every box cleared, and reports nothing', async () => {
    const { host, edit } = await openEdit(EXISTING);
    // Devices 2 and 3 are the ones the first load ticked, so clearing them empties the selection,
    // which is still sent as [].
    edit.devices.tick(2, false);
    edit.devices.tick(3, false);
    edit.save();
    expect(host.argsOf('saveScence')).toEqual([
      { scence_id: 4, devices: [], themeName: 'Good morning', themeImage: 'images/icon_s_morning.png' },
    ]);
    expect(events(host)).toEqual([]);
  });

  it('Save before the host gave the new id sends nothing and says it failed', async () => {
    // `openEdit` is not used here because it answers `getLastSceneId`; without that answer the
    // page has no id to save under.
    const t = new PageTestHost();
    t.host.answer('getAllLights', envelope(groups()));
    const edit = t.open<SceneEditArgs, boolean, SceneEditLogic>(sceneEditPage, { isAdd: true }).logic;
    await settle();
    // A device and a name are given so that neither the device check nor the name check can be
    // what stops Save.
    edit.devices.tick(1, true);
    edit.name.value = 'Early';
    edit.save();
    expect(t.host.methods()).not.toContain('saveScence');
    expect(t.toasts).toEqual(['Sorry, operation failed.Please try again.']);
  });

  it.each([
    [{ theme: 'Dinner', themeImage: 'images/icon_s_dinner.png' }, 'Dinner', 'images/icon_s_dinner.png'],
    [undefined, 'Good morning', 'images/icon_s_morning.png'],
  ])('the name page closing with %j leaves %j and %s', async (result, name, image) => {
    const { t, edit } = await openEdit(EXISTING);
    const done = edit.openTheme();
    expect(t.opened(sceneThemePageRef)?.args).toEqual({
      theme: 'Good morning',
      themeImage: 'images/icon_s_morning.png',
    });
    t.opened(sceneThemePageRef)?.finish(result);
    await done;
    expect([edit.name.value, edit.themeImage.value]).toEqual([name, image]);
  });

  // The event type, not the command sent, decides the result: both rows press Save, yet the delete
  // event closes the page with false.
  it.each([
    ['event_type_scene_change', true],
    ['event_type_scene_delete', false],
  ] as const)('%s hides the overlay and closes the page with %j', async (type, result) => {
    const { t, host, edit, container } = await openEdit(EXISTING);
    edit.save();
    host.emit('from_native_scene_event', { event_type: type });
    await settle();
    expect(t.overlayKinds()).toEqual([]);
    expect(t.closed).toEqual([{ container, result }]);
  });

  it('Delete asks first: Cancel changes nothing; Confirm reports, sends and waits behind the overlay', async () => {
    const { t, host, edit } = await openEdit(EXISTING);
    edit.askDelete();
    expect(t.overlayKinds()).toEqual(['alert']);
    t.press('negative', 'alert');
    // After Cancel the request log still holds just the opening load, so no delete was sent.
    expect([t.overlayKinds(), host.methods()]).toEqual([[], ['getAllLights']]);

    edit.askDelete();
    t.press('positive', 'alert');
    expect(sentInOrder(host).slice(-2)).toEqual(['event event_scene_del', 'delScence']);
    expect(events(host)).toEqual([{ name: 'event_scene_del', attributes: { sceneName: 'Good morning' } }]);
    expect(host.argsOf('delScence')).toEqual([{ scence_id: 4 }]);
    expect(t.overlayKinds()).toEqual(['loading']);
  });

  it('the back step leaves a page whose host never confirms, with no result', async () => {
    const { t, edit, container } = await openEdit(EXISTING);
    edit.askDelete();
    t.press('positive', 'alert');
    // The loading overlay is up at this point; the back step has to pass through it to the page,
    // or a silent host would keep the user there.
    t.systemBack();
    await settle();
    expect(t.overlayKinds()).toEqual([]);
    // First page of the test's container: the plain back step hands the host {}, not true or false.
    expect(t.closed).toEqual([{ container, result: {} }]);
  });

  it('a delete the host answers with an error ends the wait with a toast', async () => {
    const { t, host, edit } = await openEdit(EXISTING);
    // The error must be set before Confirm, which sends the command at once.
    host.answer('delScence', { error: 'busy' });
    edit.askDelete();
    t.press('positive', 'alert');
    await settle();
    expect(t.overlayKinds()).toEqual([]);
    expect(t.toasts).toEqual(['Sorry, operation failed.Please try again.']);
    // An error ends the wait but not the page, which stays open so that the user can try again.
    expect(t.closed).toEqual([]);
  });
});
