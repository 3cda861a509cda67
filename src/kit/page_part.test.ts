/*
 * Checks that what a part of a page starts ends with that page, on a test host and with fake
 * timers. A small part records in `seen` what its listener, timer, host calls and opened pages
 * bring it, and a holder page makes two such parts in its own `start`. Each test drives the page,
 * the part or the host, then compares `seen`, the stack, the overlays or the recorded host calls.
 * The order of steps carries the meaning: an answer that comes before the page closes is recorded,
 * one that comes after is dropped.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, settle } from '../bridge/testing/fake_host';
import { captureLog } from '../runtime/logger';
import { definePage, pageRef, type PartDeps } from './page';
import { PageLogic } from './page_logic';
import { PagePart } from './page_part';
import { PageTestHost } from './testing/page_test_host';

/**
 * A ref alone, without a definition: the tests end the opened page themselves with `finish(...)`.
 */
const childRef = pageRef<{ n: number }, string>('ChildPage');

/** A part that does a little of everything a part may do, and records what reached it. */
class TabLogic extends PagePart {
  readonly seen: string[] = [];
  readonly busy = signal(false);

  constructor(
    deps: PartDeps,
    readonly name: string,
  ) {
    super(deps);
  }

  /**
   * Not run by the constructor or by `part(...)`, so whoever makes the part must call it.
   */
  start(): void {
    this.loadingWhile(this.busy);
    this.listen('from_native_scene_event', (e) => this.seen.push(e.event_type));
    this.every(1000, () => this.seen.push('tick'));
  }

  /**
   * Once the page has closed, the await never settles, so the push below it does not run and
   * `seen` stays as it was.
   */
  async load(): Promise<void> {
    const answer = await this.host.call('getMeshDevices', { room: 1, refresh: false });
    this.seen.push(`answer ${'value' in answer ? answer.value.length : 0}`);
  }

  /**
   * A child that closes without a result is recorded as `child none`.
   */
  async child(): Promise<void> {
    this.seen.push(`child ${(await this.open(childRef, { n: 1 })) ?? 'none'}`);
  }

  ask(): void {
    this.alert({
      content: 'Sure?',
      negative: 'No',
      positive: 'Yes',
      onPositive: () => void this.seen.push('yes'),
    });
  }

  /**
   * The key 'save' is per part, because each part keeps its own map of pending commands.
   */
  save(): Promise<void> {
    return this.once('save', async () => {
      await this.host.guarded('check_scene_repeat', { scence_name: this.name });
    });
  }

  /** What a page may do and a part may not: none of it compiles. */
  overreach(): void {
    /* eslint-disable @typescript-eslint/no-unsafe-call -- each call is to what a part does not have */
    // @ts-expect-error a part cannot close: it is no entry on the stack
    this.close('result');
    // @ts-expect-error nor take the back step of its page
    this.back();
    // @ts-expect-error nor take the page's place
    this.replaceWith(childRef, { n: 1 });
    /* eslint-enable @typescript-eslint/no-unsafe-call */
  }
}

/** A page with two tabs, made as the home page makes its rooms. */
class HolderLogic extends PageLogic<void, string> {
  tabs: TabLogic[] = [];

  override start(): void {
    // `part` also registers each tab's disposal with this page, so closing the page ends both tabs
    // without any code here.
    this.tabs = ['a', 'b'].map((name) => this.part((deps) => new TabLogic(deps, name)));
    for (const tab of this.tabs) tab.start();
  }

  /** A tab made once the page has gone. */
  late(): TabLogic {
    // The closed page has already been disposed, so `own` inside `part` runs the release
    // immediately and the tab comes back disposed.
    return this.part((deps) => new TabLogic(deps, 'late'));
  }

  finish(): void {
    this.close('done');
  }
}

const holder = definePage({
  ref: pageRef<void, string>('HolderPage', { analytics: 'homePage' }),
  logic: HolderLogic,
  view: () => null,
});

class PlainLogic extends PageLogic<void, never> {}
const plain = definePage({ ref: pageRef<void, never>('PlainPage'), logic: PlainLogic, view: () => null });

/**
 * The tabs are read straight after `open`, which relies on the page's `start` having run by then.
 */
function openHolder(t = new PageTestHost()) {
  const page = t.open<void, string, HolderLogic>(holder, undefined);
  const [a, b] = page.logic.tabs;
  if (!a || !b) throw new Error('the page made no tabs');
  return { t, page, a, b };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a part of a page', () => {
  it('drops every answer that arrives after its page closed, and lets its listeners, timers and overlays go with the page', async () => {
    const log = captureLog();
    const { t, page, a } = openHolder();
    a.busy.value = true;
    a.ask();
    vi.advanceTimersByTime(1000);
    t.host.emit('from_native_scene_event', { event_type: 'event_type_scene_execute' });
    // Left unawaited: the reply is sent only after the page has closed, so this promise never
    // settles and awaiting it would hang the test.
    void a.load();
    expect(t.overlayKinds()).toEqual(['loading', 'alert']);
    page.logic.finish();
    await settle();
    t.host.reply('getMeshDevices', envelope([{ meshAddress: 1 }]));
    // Time for five more ticks, had the timer outlived the page.
    vi.advanceTimersByTime(5000);
    t.host.emit('from_native_scene_event', { event_type: 'event_type_scene_change' });
    await settle();
    log.stop();
    expect([a.isOpen, a.seen, t.overlayKinds()]).toEqual([false, ['tick', 'event_type_scene_execute'], []]);
    // One line, for the dropped `getMeshDevices` answer; the listener and the timer were removed,
    // so they log nothing.
    expect(log.texts().filter((l) => l.includes('after the page closed'))).toHaveLength(1);
    expect(t.closed).toEqual([{ container: page.container, result: 'done' }]);
  });

  it('hands an answer to an open page’s part, each part its own', async () => {
    const { t, a, b } = openHolder();
    t.host.answer('getMeshDevices', envelope([{ meshAddress: 1 }, { meshAddress: 2 }]));
    await a.load();
    t.host.emit('from_native_scene_event', { event_type: 'event_type_scene_execute' });
    expect([a.seen, b.seen]).toEqual([
      ['answer 2', 'event_type_scene_execute'],
      ['event_type_scene_execute'],
    ]);
  });

  it('opens pages on its page’s stack and takes their result; once the page has closed it opens nothing', async () => {
    const { t, page, a, b } = openHolder();
    const done = a.child();
    expect(t.stack()).toEqual(['HolderPage', 'ChildPage']);
    expect(t.opened(childRef)?.args).toEqual({ n: 1 });
    t.opened(childRef)?.finish('picked');
    await done;
    expect(a.seen).toEqual(['child picked']);

    page.logic.finish();
    await settle();
    // `open` logs and returns a promise that never settles, so not even `child none` reaches
    // `b.seen`.
    void b.child();
    expect([t.stack(), b.seen]).toEqual([[], []]);
  });

  it('reports no page start or end: only its page does', async () => {
    const { t, page } = openHolder();
    page.logic.finish();
    await settle();
    const analytics = t.host.calls.filter((c) => c.channel === 'analytics');
    // Two tabs were made and started as well, yet there is one start and one end.
    expect(analytics.map((c) => [c.method, c.arguments?.['name']])).toEqual([
      ['onPageStart', 'homePage'],
      ['onPageEnd', 'homePage'],
    ]);
  });

  it('shows its dialog over the page in front when it opens; its veil is its page’s, drawn while that page is in front', async () => {
    const { t, a } = openHolder();
    void a.child();
    a.busy.value = true;
    a.ask();
    // Both overlays are open, but only the alert is drawn: the veil follows the holder page's
    // `isActive`, now false under ChildPage, while the alert is tied to the page in front when it
    // opened.
    expect([t.overlayKinds(), t.shownKinds()]).toEqual([['loading', 'alert'], ['alert']]);
    // The dialog takes the back step over the page above; the veil never does.
    t.systemBack();
    expect([t.stack(), t.overlayKinds()]).toEqual([['HolderPage', 'ChildPage'], ['loading']]);
    t.opened(childRef)?.finish('ok');
    await settle();
    // `busy` has not changed since; the veil is drawn again because the holder page is back in
    // front.
    expect(t.shownKinds()).toEqual(['loading']);
    // Under a container the host opens above, the veil is hidden again.
    t.open(plain, undefined);
    expect(t.shownKinds()).toEqual([]);
  });

  it('sends one command per intent while its answer is pending', async () => {
    const { t, a } = openHolder();
    void a.save();
    void a.save();
    expect(t.host.methods().filter((m) => m === 'check_scene_repeat')).toHaveLength(1);
    t.host.reply('check_scene_repeat', false);
    // Lets the settled promise clear its entry in the pending map; without this the third `save`
    // would join the first.
    await settle();
    void a.save();
    // The count is cumulative: one call for the first two saves and one for the third.
    expect(t.host.methods().filter((m) => m === 'check_scene_repeat')).toHaveLength(2);
  });

  it('made by a page that has closed, is gone at once', async () => {
    const { t, page } = openHolder();
    page.logic.finish();
    await settle();
    const late = page.logic.late();
    // Starting a disposed part is harmless to the page: the listener, the timer and the veil's
    // effect are each released as soon as they are registered.
    late.start();
    t.host.emit('from_native_scene_event', { event_type: 'event_type_scene_execute' });
    expect([late.isOpen, late.seen]).toEqual([false, []]);
  });
});
