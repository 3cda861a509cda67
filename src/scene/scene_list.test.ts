/*
 * Opens the scene list page on a fake host and calls its logic directly, then checks what the host
 * was sent, which page opened and which toasts appeared. The getScenes answer has to be in place
 * before the page opens, because the page asks for its list as it starts. Later answers are
 * swapped in on the same host, and the number of getScenes calls shows whether an action refreshed
 * the list.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { envelope, settle } from '../bridge/testing/fake_host';
import type { Json } from '../bridge/wire';
import { S } from '../generated/l10n';
import { PageTestHost } from '../kit/testing/page_test_host';
import { sceneListPage, sceneShownImage, sceneShownName, type SceneListLogic } from './scene_list';
import { sceneDetailPageRef, sceneEditPageRef } from './scene_routes';
import { events, scene, sentInOrder } from './testing/scene_test_support';

/**
 * The default answer holds both built-in scenes and one user scene (id 3). Waiting for things to
 * settle lets the first answer reach the scenes signal, so tests can read the cards straight away.
 */
async function openList(scenes: Json = envelope([scene(1), scene(2), scene(3)])) {
  const t = new PageTestHost();
  t.host.answer('getScenes', scenes);
  const page = t.open<void, true, SceneListLogic>(sceneListPage, undefined);
  await settle();
  return { t, host: t.host, list: page.logic, container: page.container };
}

/**
 * Counts from the opening of the page, so 1 means that nothing has refreshed the list since.
 */
function asks(t: PageTestHost): number {
  return t.host.methods().filter((m) => m === 'getScenes').length;
}

// The loaded language is shared between tests, and the card test switches it to German. Without
// this reset, later tests that compare English names and toasts would depend on the order they run
// in.
afterEach(async () => {
  await S.load('en');
});

describe('SceneListPage cards', () => {
  // The record's own name and image are whatever the host stored; built-in scenes never show them.
  const misleading = { sceneName: 'Party', sceneIcon: 'images/icon_s_ktv.png' };

  // All three rows get the same misleading record, so only the id decides: 1 and 2 take name and
  // image from the page, 3 takes them from the record. The name is looked up on each call, which
  // is why the same record reads differently once German is loaded.
  it.each([
    [1, 'Lightings on', 'images/icon_s_light_on.png', 'Alle Lichter an'],
    [2, 'Lightings off', 'images/icon_s_light_off.png', 'Alle Lichter aus'],
    [3, 'Party', 'images/icon_s_ktv.png', 'Party'],
  ])('scene %i shows %j with %s (in German %j)', async (id, name, image, german) => {
    const record = (await openList(envelope([scene(id, misleading)]))).list.scenes.value[0]!;
    expect([sceneShownName(record), sceneShownImage(record)]).toEqual([name, image]);
    await S.load('de');
    expect(sceneShownName(record)).toBe(german);
  });

  it('a user scene without a theme image shows the unknown one', async () => {
    const { list } = await openList(envelope([scene(4, { sceneIcon: null })]));
    expect(sceneShownImage(list.scenes.value[0]!)).toBe('images/icon_unknown_outline.png');
  });

  // Two runs follow each other with no await between them. The strict event, call, event, call
  // order shows that the second run does not wait for the first one's answer.
  it('run reports the shown name before it sends "callScence", without waiting for the answer', async () => {
    const { host, list } = await openList(envelope([scene(2, { sceneName: 'All lights off' })]));
    list.run(list.scenes.value[0]!);
    list.run(list.scenes.value[0]!);
    expect(sentInOrder(host)).toEqual([
      'getScenes',
      'event event_scene_ctrl',
      'callScence',
      'event event_scene_ctrl',
      'callScence',
    ]);
    expect(events(host)[0]).toEqual({ name: 'event_scene_ctrl', attributes: { sceneName: 'Lightings off' } });
    expect(host.argsOf('callScence')).toEqual([{ scence_id: 2 }, { scence_id: 2 }]);
  });

  it('a built-in card opens the detail page, a user card the edit page; the list is asked again after either', async () => {
    const { t, list } = await openList(
      envelope([scene(1), scene(7, { sceneName: 'Movie', sceneIcon: 'images/icon_s_movie.png' })]),
    );
    const [builtIn, user] = list.scenes.value;
    // Not awaited: openScene goes on only after the opened page has closed, which this test does
    // itself further down.
    void list.openScene(builtIn!);
    expect(t.opened(sceneDetailPageRef)?.args).toEqual({
      sceneID: 1,
      isAdd: false,
      sceneName: 'Lightings on',
    });
    t.opened(sceneDetailPageRef)?.leave();
    await settle();
    expect(asks(t)).toBe(2);

    void list.openScene(user!);
    expect(t.opened(sceneEditPageRef)?.args).toEqual({
      isAdd: false,
      sceneID: 7,
      sceneName: 'Movie',
      sceneIcon: 'images/icon_s_movie.png',
    });
    // Closing with false still refreshes here, as openScene ignores the result. The count goes
    // from 1 on opening to 2 after the detail page and 3 after this one.
    t.opened(sceneEditPageRef)?.finish(false);
    await settle();
    expect(asks(t)).toBe(3);
  });
});

describe('SceneListPage list', () => {
  it('asks on open, then listens: a scene that ran refreshes the quantities; other scene events do not', async () => {
    const { t, host, list } = await openList(envelope([scene(3, { devCount: 0 })]));
    expect(list.scenes.value.map((s) => s.devCount)).toEqual([0]);
    // The new answer is ready before any event is sent, so an unwanted refresh would show up in
    // the count.
    host.answer('getScenes', envelope([scene(3, { devCount: 2 })]));
    host.emit('from_native_scene_event', { event_type: 'event_type_scene_change' });
    host.emit('from_native_scene_event', { event_type: 'event_type_ble_off' });
    await settle();
    expect(asks(t)).toBe(1);
    host.emit('from_native_scene_event', { event_type: 'event_type_scene_execute' });
    await settle();
    expect(asks(t)).toBe(2);
    expect(list.scenes.value.map((s) => s.devCount)).toEqual([2]);
  });

  it('keeps the cards until the answer replaces them; code 0 empties the grid', async () => {
    const { host, list } = await openList();
    host.answer('getScenes', envelope([], 0));
    // Held without awaiting, so that the three old cards can be seen while the answer is still on
    // its way.
    const fetch = list._getScenes();
    expect(list.scenes.value).toHaveLength(3);
    await fetch;
    expect(list.scenes.value).toEqual([]);
  });

  it('pull-to-refresh ends when the list is in, and also when the host answers with an error', async () => {
    const { t, host, list } = await openList();
    // From now on the host answers by hand.
    t.host.answer('getScenes', () => undefined);
    const pulled = list.onPull();
    expect(list.refreshing.value).toBe(true);
    host.reply('getScenes', envelope([scene(1)]));
    await pulled;
    expect([list.refreshing.value, list.scenes.value.length]).toEqual([false, 1]);

    // The failed pull resolves rather than throws: the indicator ends and the one card from the
    // pull before it stays.
    const failed = list.onPull();
    host.fail('getScenes', 'no mesh');
    await failed;
    expect([list.refreshing.value, list.scenes.value.length]).toEqual([false, 1]);
  });
});

describe('SceneListPage add button', () => {
  // Ids start at 3, so none of these counts as built in.
  const users = (n: number) => Array.from({ length: n }, (_, i) => scene(3 + i));

  // The limit applies to the records left after taking off at most two built-in ones: 11 - 2 = 9
  // still opens the page, 12 - 2 = 10 does not. In the row with scene 1 twice, three records have
  // a built-in id but only two are taken off, so 12 - 2 = 10 is refused.
  it.each([
    ['9 user scenes and both built-in ones', [scene(1), scene(2), ...users(9)], true],
    ['10 user scenes and both built-in ones', [scene(1), scene(2), ...users(10)], false],
    ['9 user scenes alone', users(9), true],
    ['10 user scenes alone', users(10), false],
    // At most two records count as built in: a third one with id 1 is one more scene.
    ['9 user scenes, scene 1 listed twice and scene 2', [scene(1), scene(1), scene(2), ...users(9)], false],
    ['no scenes at all', [], true],
  ])('%s: the edit page opens = %s', async (_name, scenes, opens) => {
    const { t, list } = await openList(envelope(scenes));
    void list.add();
    expect(t.opened(sceneEditPageRef)?.args).toEqual(opens ? { isAdd: true } : undefined);
    expect(t.toasts).toEqual(opens ? [] : ['Sorry, the number of scenes has reached the upper limit!']);
  });

  // Only true adds a second request to the one made on opening; going back and false leave the
  // list alone.
  it.each([
    [undefined, 1],
    [true, 2],
    [false, 1],
  ])('the edit page closing with %j asks for the list %i time(s) in all', async (result, total) => {
    const { t, list } = await openList();
    const done = list.add();
    t.opened(sceneEditPageRef)?.finish(result);
    await done;
    await settle();
    expect(asks(t)).toBe(total);
  });
});
