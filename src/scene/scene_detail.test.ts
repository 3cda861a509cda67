/*
 * Drives the scene detail page against a test host and checks what it asks on opening, what it
 * sends on save and how the wait after a save ends. One test opens it from the scene list, the
 * others from a small opener page. A save puts up a loading overlay, which a scene change event,
 * an error answer or a back step takes down. Host answers are set before the request that needs
 * them, and `settle()` is awaited before reading what follows from an answer or a page change.
 */
import { describe, expect, it } from 'vitest';
import { envelope, settle } from '../bridge/testing/fake_host';
import { definePage, pageRef } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { PageTestHost } from '../kit/testing/page_test_host';
import { sceneDetailPage, type SceneDetailLogic } from './scene_detail';
import { sceneListPage, type SceneListLogic } from './scene_list';
import { sceneDetailPageRef, type SceneDetailArgs } from './scene_routes';
import { events, groups, scene, sentInOrder } from './testing/scene_test_support';

/** Stands for the home page: it opens the detail page as a shortcut does. */
class OpenerLogic extends PageLogic<void, boolean> {
  readonly results: unknown[] = [];
  async openDetail(args: SceneDetailArgs): Promise<void> {
    // The push happens only when `open` comes back. An empty `results` therefore means it has not,
    // while `[undefined]` means the detail page closed without a result.
    this.results.push(await this.open(sceneDetailPageRef, args));
  }
}
const opener = definePage({
  ref: pageRef<void, boolean>('OpenerPage'),
  logic: OpenerLogic,
  view: () => null,
});

/** The detail page over an opener, as the home page's shortcut opens it. */
async function openDetail(args: SceneDetailArgs) {
  const t = new PageTestHost().register(sceneDetailPage);
  // Set before anything opens, because the detail page asks for `getAllLights` as part of opening.
  t.host.answer('getAllLights', envelope(groups()));
  const below = t.open<void, boolean, OpenerLogic>(opener, undefined);
  // Not awaited: this promise stays pending while the detail page is open, so awaiting it would
  // block the test.
  void below.logic.openDetail(args);
  await settle();
  const detail = t.top<SceneDetailLogic>()!;
  return { t, host: t.host, detail, below: below.logic, container: below.container };
}

describe('SceneDetailPage', () => {
  // The rows pair up to show which input wins. Scene 2 keeps its own title while being added, but
  // scene 5 becomes "Create Scene" even though a name was passed. While adding, the query carries
  // no `sceneId`.
  it.each<[SceneDetailArgs, string, object]>([
    [{ sceneID: 1, isAdd: false }, 'Lightings on', { sceneId: 1, isNew: false }],
    [{ sceneID: 2, isAdd: true }, 'Lightings off', { isNew: true }],
    [{ sceneID: 5, isAdd: false, sceneName: 'Mine' }, 'Mine', { sceneId: 5, isNew: false }],
    [{ sceneID: 5, isAdd: true, sceneName: 'Mine' }, 'Create Scene', { isNew: true }],
  ])('%j: title %j, asks "getAllLights" with %j', async (args, title, query) => {
    const { host, detail } = await openDetail(args);
    expect(detail.title.value).toBe(title);
    expect(host.argsOf('getAllLights')).toEqual([query]);
  });

  it('Save while adding with nothing ticked only says so', async () => {
    const { t, host, detail } = await openDetail({ sceneID: 2, isAdd: true });
    detail.save();
    expect(t.toasts).toEqual(['Please select a device.']);
    // The one message is the query from opening, so neither the event nor the save was sent.
    expect(sentInOrder(host)).toEqual(['getAllLights']);
    expect(t.overlayKinds()).toEqual([]);
  });

  it('Save while adding reports the title, then sends the addresses alone and waits behind the overlay', async () => {
    const { t, host, detail } = await openDetail({ sceneID: 2, isAdd: true });
    // Address 4 is ticked before 1 and `[4, 1]` is expected below, so a list sorted by address
    // would fail.
    detail.devices.tick(4, true);
    detail.devices.tick(1, true);
    detail.save();
    expect(sentInOrder(host)).toEqual(['getAllLights', 'event event_scene_add', 'saveScence']);
    expect(events(host)).toEqual([{ name: 'event_scene_add', attributes: { sceneName: 'Lightings off' } }]);
    // `saveScence` and `scence_id` are matched letter for letter as message names, so correcting
    // their spelling on the page alone breaks this.
    expect(host.argsOf('saveScence')).toEqual([{ scence_id: 2, devices: [4, 1] }]);
    expect(t.overlayKinds()).toEqual(['loading']);
  });

  it('an existing scene may be saved with every box cleared, and reports nothing', async () => {
    const { host, detail } = await openDetail({ sceneID: 1, isAdd: false });
    // Scene 1 opens with 2 and 3 ticked, so the first toggle ticks every box and the second clears
    // them all.
    detail.devices.toggleAll();
    detail.devices.toggleAll();
    detail.save();
    expect(host.argsOf('saveScence')).toEqual([{ scence_id: 1, devices: [] }]);
    expect(events(host)).toEqual([]);
  });

  it('opened from a home shortcut: the scene change closes it, then the home page with true', async () => {
    const { t, host, detail, below, container } = await openDetail({ sceneID: 1, isAdd: false });
    detail.save();
    // An execute event is not the confirmation of a save: the overlay has to stay until the change
    // event.
    host.emit('from_native_scene_event', { event_type: 'event_type_scene_execute' });
    expect(t.overlayKinds()).toEqual(['loading']);
    host.emit('from_native_scene_event', { event_type: 'event_type_scene_change' });
    await settle();
    expect(t.overlayKinds()).toEqual([]);
    // The home page (first in its container) closed with true: its leading page rebuilds it.
    expect(t.closed).toEqual([{ container, result: true }]);
    // The opener's `open` call has not come back: the opener was closed along with the detail page
    // and was handed no result.
    expect(below.results).toEqual([]);
  });

  it('opened from the scene list: the scene change closes it and the list, with true', async () => {
    const t = new PageTestHost().register(sceneDetailPage);
    t.host.answer('getScenes', envelope([scene(1)]));
    t.host.answer('getAllLights', envelope(groups()));
    const list = t.open<void, true, SceneListLogic>(sceneListPage, undefined);
    await settle();
    // Left pending like `openDetail`, since the detail page must stay open for the save.
    void list.logic.openScene(list.logic.scenes.value[0]!);
    await settle();
    t.top<SceneDetailLogic>()?.save();
    t.host.emit('from_native_scene_event', { event_type: 'event_type_scene_change' });
    await settle();
    // A single entry, for the list's container, covers both pages.
    expect(t.closed).toEqual([{ container: list.container, result: true }]);
  });

  it('a host that never confirms cannot keep the user behind the overlay: the back step leaves', async () => {
    const { t, detail, below } = await openDetail({ sceneID: 1, isAdd: false });
    detail.save();
    t.systemBack();
    await settle();
    expect(t.stack()).toEqual(['OpenerPage']);
    expect(t.overlayKinds()).toEqual([]);
    // The call does come back here, with undefined, so the opener can tell leaving from a
    // confirmed save.
    expect(below.results).toEqual([undefined]);
  });

  it('a save the host answers with an error ends the wait with a toast, the ticks kept', async () => {
    const { t, host, detail } = await openDetail({ sceneID: 1, isAdd: false });
    // No scene change event follows in this test, so the error answer alone has to end the wait.
    host.answer('saveScence', { error: 'mesh busy' });
    detail.save();
    expect(t.overlayKinds()).toEqual(['loading']);
    await settle();
    expect(t.overlayKinds()).toEqual([]);
    expect(t.toasts).toEqual(['Sorry, operation failed.Please try again.']);
    // These are the ticks the scene opened with, so the user can try again without choosing anew.
    expect(detail.devices.selection.value).toEqual([2, 3]);
    expect(t.stack()).toEqual(['OpenerPage', 'SceneDetailPage']);
  });
});
