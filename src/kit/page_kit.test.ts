/*
 * Exercises the page kit from the outside: a probe page calls the kit's helpers, and a test host
 * stands in for the native side and the page stack. Each test opens the probe, drives its logic
 * object directly, then compares what the logic recorded with what the host saw closed, stacked or
 * drawn. Closing and results travel through promises, so tests await settle() or the pending call
 * before checking them, while overlay and stack changes are checked synchronously. Every test
 * builds its own host, so no page state carries over from one to the next.
 */
import { signal } from '@preact/signals';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, settle } from '../bridge/testing/fake_host';
import { captureLog } from '../runtime/logger';
import { definePage, pageRef, type PageDeps } from './page';
import { PageLogic } from './page_logic';
import { PageTestHost } from './testing/page_test_host';

/**
 * No test registers a definition for this ref, so the child has no logic here. Tests read its
 * arguments through t.opened(childRef) and end it by hand with finish().
 */
const childRef = pageRef<{ n: number }, string>('ChildPage');

/** A page that does a little of everything the kit offers, and records what reached it. */
class ProbeLogic extends PageLogic<{ room: number }, string> {
  /**
   * One ordered log for callbacks, answers and page results. Tests compare the whole array, so an
   * unexpected extra entry fails them just as a missing one does.
   */
  readonly seen: string[] = [];
  readonly busy = signal(false);
  backs = 0;

  constructor(deps: PageDeps<string>, args: { room: number }) {
    super(deps, args);
  }

  /**
   * Pushes 'start' first, which is why every expected log begins with it. The subscriptions made
   * here are never undone in this class: their release at close is left to the base class, and a
   * test below relies on that.
   */
  override start(): void {
    this.seen.push('start');
    this.loadingWhile(this.busy);
    this.listen('from_native_scene_event', (e) => this.seen.push(e.event_type));
    this.every(1000, () => this.seen.push('tick'));
  }

  async load(): Promise<void> {
    const answer = await this.host.call('getMeshDevices', { room: this.args.room, refresh: false });
    // Records the number of devices, so two devices give 'answer 2'. An answer without a value
    // gives 'answer 0', the same text as an empty list.
    this.seen.push(`answer ${'value' in answer ? answer.value.length : 0}`);
  }

  async loadGuarded(): Promise<void> {
    const answer = await this.host.guarded('getScenes');
    this.seen.push(`guarded ${answer.ok}`);
  }

  async later(promise: Promise<string>): Promise<void> {
    // The push runs only if whileOpen hands the value over. When the page closes first, nothing is
    // recorded, even though the promise itself resolves.
    this.seen.push(await this.whileOpen(promise));
  }

  async child(): Promise<void> {
    // A child that ends without a result yields undefined, recorded as 'none'. An empty string
    // would be kept, because ?? replaces only null and undefined.
    this.seen.push(`child ${(await this.open(childRef, { n: 1 })) ?? 'none'}`);
  }

  finish(result?: string): void {
    this.close(result);
  }

  async openUpper(): Promise<void> {
    // upperRef is a const declared further down. That works because it is read when the method
    // runs, after the whole module has been evaluated; reading it while the class is being defined
    // would throw.
    this.seen.push(`upper ${(await this.open(upperRef, { room: 9 })) ?? 'none'}`);
  }

  replaceByChild(): void {
    this.replaceWith(childRef, { n: 2 });
  }

  finishTwo(): void {
    // The first argument is this page's own result, the second the result of the page under it.
    // Only 'below' reaches the container, since the lower page is the one the container was opened
    // with.
    this.closeWithPageBelow('top', 'below');
  }

  ask(): void {
    this.alert({
      content: 'Sure?',
      negative: 'No',
      positive: 'Yes',
      onPositive: () => void this.seen.push('yes'),
    });
  }

  override onSystemBack(): void {
    this.backs++;
  }
}

const probe = definePage({
  ref: pageRef<{ room: number }, string>('ProbePage', { analytics: 'homePage' }),
  logic: ProbeLogic,
  view: () => null,
});

const upperRef = pageRef<{ room: number }, string>('UpperPage');
/**
 * Shares ProbeLogic with the probe page, so tests can drive whichever is on top through
 * t.top<ProbeLogic>(). Each opened page still has its own log and back counter.
 */
const upper = definePage({ ref: upperRef, logic: ProbeLogic, view: () => null });

class PlainLogic extends PageLogic<void, never> {}
/**
 * Does not override onSystemBack, so a back step on this page ends in its container closing. Tests
 * use it for that and as a second container above the probe.
 */
const plain = definePage({ ref: pageRef<void, never>('PlainPage'), logic: PlainLogic, view: () => null });

function analytics(t: PageTestHost): string[] {
  return t.host.calls.filter((c) => c.channel === 'analytics').map((c) => c.method);
}

// Fake timers must be in place before a page opens, because its one-second timer is set in
// start(). Ticks then happen only when a test advances the clock.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('a page made with the kit', () => {
  it('reports its start before its first call and its end when it closes', async () => {
    const t = new PageTestHost();
    const page = t.open<{ room: number }, string, ProbeLogic>(probe, { room: 2 });
    void page.logic.load();
    // Checked without awaiting: both calls must already have been made synchronously, in this
    // order.
    expect(t.host.calls.map((c) => c.method)).toEqual(['onPageStart', 'getMeshDevices']);
    page.logic.finish('done');
    await settle();
    expect(analytics(t)).toEqual(['onPageStart', 'onPageEnd']);
    expect(t.closed).toEqual([{ container: page.container, result: 'done' }]);
  });

  it('drops every answer that arrives after the page closed', async () => {
    const log = captureLog();
    const t = new PageTestHost();
    const page = t.open<{ room: number }, string, ProbeLogic>(probe, { room: 2 });
    let release!: (text: string) => void;
    void page.logic.load();
    void page.logic.loadGuarded();
    // The promise executor runs at once, so release is assigned before it is called below. The
    // compiler cannot see that, hence the definite assignment mark on its declaration.
    void page.logic.later(new Promise((done) => (release = done)));
    page.logic.finish();
    t.host.reply('getMeshDevices', envelope([{ meshAddress: 1 }]));
    t.host.reply('getScenes', envelope([]));
    release('late');
    await settle();
    log.stop();
    expect(page.logic.seen).toEqual(['start']);
    // One log line for each of the three pending waits: the plain call, the guarded call and the
    // whileOpen promise.
    expect(log.texts().filter((l) => l.includes('after the page closed'))).toHaveLength(3);
  });

  it('hands an answer to an open page', async () => {
    const t = new PageTestHost();
    t.host.answer('getMeshDevices', envelope([{ meshAddress: 1 }, { meshAddress: 2 }]));
    const page = t.open<{ room: number }, string, ProbeLogic>(probe, { room: 2 });
    await page.logic.load();
    expect(page.logic.seen).toEqual(['start', 'answer 2']);
  });

  it('closes once: a second close is dropped', async () => {
    const t = new PageTestHost();
    const page = t.open<{ room: number }, string, ProbeLogic>(probe, { room: 2 });
    page.logic.finish('first');
    page.logic.finish('second');
    await settle();
    expect(t.closed).toEqual([{ container: page.container, result: 'first' }]);
  });

  it('closes itself and the page under it in one step', async () => {
    const t = new PageTestHost().register(upper);
    const page = t.open<{ room: number }, string, ProbeLogic>(probe, { room: 2 });
    void page.logic.openUpper();
    t.top<ProbeLogic>()?.finishTwo();
    await settle();
    expect(t.closed).toEqual([{ container: page.container, result: 'below' }]);
  });

  it('gives its place to another page: its opener gets no result, the new page opens on the same stack', async () => {
    const t = new PageTestHost().register(upper);
    const page = t.open<{ room: number }, string, ProbeLogic>(probe, { room: 2 });
    // The promise is kept so the test can await it after the replacement; only then has the opener
    // recorded its 'none'.
    const opened = page.logic.openUpper();
    t.top<ProbeLogic>()?.replaceByChild();
    await settle();
    expect(t.stack()).toEqual(['ProbePage', 'ChildPage']);
    expect(t.opened(childRef)?.args).toEqual({ n: 2 });
    await opened;
    expect(page.logic.seen).toEqual(['start', 'upper none']);
  });

  it('releases its listeners, timers and overlays when it closes', async () => {
    const t = new PageTestHost();
    const page = t.open<{ room: number }, string, ProbeLogic>(probe, { room: 2 });
    page.logic.busy.value = true;
    page.logic.ask();
    vi.advanceTimersByTime(1000);
    t.host.emit('from_native_scene_event', { event_type: 'event_type_scene_execute' });
    expect(t.overlayKinds()).toEqual(['loading', 'alert']);
    page.logic.finish();
    // A timer still running would add five more ticks here, and a live listener would add the
    // scene change event. The log checked below holds just the one tick and one event from before
    // the close.
    vi.advanceTimersByTime(5000);
    t.host.emit('from_native_scene_event', { event_type: 'event_type_scene_change' });
    expect(page.logic.seen).toEqual(['start', 'tick', 'event_type_scene_execute']);
    expect(t.overlayKinds()).toEqual([]);
  });

  it('waits for the pages it opened to go before it closes itself', async () => {
    const t = new PageTestHost();
    const page = t.open<{ room: number }, string, ProbeLogic>(probe, { room: 2 });
    void page.logic.child();
    expect(t.stack()).toEqual(['ProbePage', 'ChildPage']);
    page.logic.finish('after the child');
    await settle();
    expect(t.closed).toEqual([]);
    t.opened(childRef)?.finish('ok');
    await settle();
    expect(t.closed).toEqual([{ container: page.container, result: 'after the child' }]);
    // The child's result came in after the decision to close: it reaches nobody.
    expect(page.logic.seen).toEqual(['start']);
  });

  it('hands a child page its typed arguments and takes its result', async () => {
    const t = new PageTestHost();
    const page = t.open<{ room: number }, string, ProbeLogic>(probe, { room: 2 });
    const done = page.logic.child();
    expect(t.opened(childRef)?.args).toEqual({ n: 1 });
    t.opened(childRef)?.finish('picked');
    await done;
    expect(page.logic.seen).toEqual(['start', 'child picked']);
  });
});

describe('the system back step', () => {
  it('goes to the top overlay first, then the page handler, then the container', async () => {
    const t = new PageTestHost();
    const page = t.open<{ room: number }, string, ProbeLogic>(probe, { room: 2 });
    page.logic.busy.value = true;
    page.logic.ask();
    // With back set to 'hold', this entry swallows the step and stays open, so the alert beneath
    // is not reached until hold.close() removes it.
    const hold = t.shell.overlays.open({ kind: 'update', back: 'hold', render: () => null });

    t.systemBack();
    expect(t.overlayKinds()).toEqual(['loading', 'alert', 'update']);
    hold.close();
    t.systemBack();
    // The alert closed without its action; the loading overlay passes the step on to the page.
    expect(t.overlayKinds()).toEqual(['loading']);
    t.systemBack();
    // One back step reached the page out of the three made so far. The missing 'yes' shows that
    // dismissing the alert by back does not run its positive action.
    expect([page.logic.backs, page.logic.seen]).toEqual([1, ['start']]);

    const other = t.open(plain, undefined);
    t.systemBack();
    await settle();
    expect(t.closed).toEqual([{ container: other.container, result: {} }]);
  });

  it('runs an alert action once, after closing it', () => {
    const t = new PageTestHost();
    const page = t.open<{ room: number }, string, ProbeLogic>(probe, { room: 2 });
    page.logic.ask();
    t.press('positive', 'alert');
    expect(t.overlayKinds()).toEqual([]);
    expect(page.logic.seen).toEqual(['start', 'yes']);
  });
});

describe("where a page's overlays are drawn", () => {
  it('a dialog shows over the page in front when it opens and takes its back step; the veil waits for its own page', async () => {
    const t = new PageTestHost().register(upper);
    const page = t.open<{ room: number }, string, ProbeLogic>(probe, { room: 2 });
    void page.logic.openUpper();
    // The page below opens its overlays while the upper page is in front.
    page.logic.busy.value = true;
    page.logic.ask();
    // overlayKinds lists what is open, shownKinds what is actually drawn. The loading overlay is
    // open but not drawn, as its own page is covered.
    expect([t.overlayKinds(), t.shownKinds()]).toEqual([['loading', 'alert'], ['alert']]);
    const upperLogic = t.top<ProbeLogic>()!;
    t.systemBack();
    expect([upperLogic.backs, t.overlayKinds(), t.shownKinds()]).toEqual([0, ['loading'], []]);
    t.systemBack();
    expect(upperLogic.backs).toBe(1);
    upperLogic.finish('done');
    await settle();
    expect(t.shownKinds()).toEqual(['loading']);
  });

  it('a page opened later covers a dialog until it has gone; a dialog outlasting the page it was drawn over shows over the next', async () => {
    const t = new PageTestHost().register(upper);
    const page = t.open<{ room: number }, string, ProbeLogic>(probe, { room: 2 });
    page.logic.ask();
    void page.logic.openUpper();
    const upperLogic = t.top<ProbeLogic>()!;
    expect(t.shownKinds()).toEqual([]);
    t.systemBack();
    // The covered alert does not take the back step: the upper page counts it and the alert stays
    // open.
    expect([upperLogic.backs, t.overlayKinds()]).toEqual([1, ['alert']]);
    upperLogic.finish('done');
    await settle();
    expect(t.shownKinds()).toEqual(['alert']);
    t.systemBack();
    // Drawn over the upper page, the dialog stays when that page goes, over the page then in front.
    void page.logic.openUpper();
    // Here the order is reversed: the dialog opens after the upper page is already in front, so it
    // is drawn over that page instead of being hidden by it.
    page.logic.ask();
    expect(t.shownKinds()).toEqual(['alert']);
    t.top<ProbeLogic>()!.finish('done');
    await settle();
    expect([t.stack(), t.shownKinds()]).toEqual([['ProbePage'], ['alert']]);
  });

  it('hides under a container the host opens above, and shows again when it closes, if it still lasts', async () => {
    const t = new PageTestHost();
    const page = t.open<{ room: number }, string, ProbeLogic>(probe, { room: 2 });
    page.logic.busy.value = true;
    page.logic.ask();
    const above = t.open(plain, undefined);
    expect(t.shownKinds()).toEqual([]);
    // The loading overlay ends while it is hidden: only the alert comes back.
    page.logic.busy.value = false;
    // The step goes to the container above, not to the hidden alert, which must survive it to be
    // shown again.
    t.systemBack();
    await settle();
    expect(t.closed).toEqual([{ container: above.container, result: {} }]);
    expect(t.shownKinds()).toEqual(['alert']);
  });

  it('an entry without an owner, and one that takes nothing, stay over whichever page is in front', async () => {
    const t = new PageTestHost();
    const page = t.open<{ room: number }, string, ProbeLogic>(probe, { room: 2 });
    t.shell.overlays.open({ kind: 'toast', back: 'pass', modal: false, render: () => null });
    void page.logic.child();
    expect([t.shownKinds(), t.shell.overlays.modalShown]).toEqual([['toast'], false]);
    // The toast passes the step on, so the child page goes and the toast remains over the probe
    // page.
    t.systemBack();
    await settle();
    expect([t.stack(), t.shownKinds()]).toEqual([['ProbePage'], ['toast']]);
  });
});
