/**
 * Resources of the shipped module (`dist/`, alone in the page under the
 * simulated iOS host) across many openings and closings: every host route,
 * and every page the home route opens. Once everything opened has closed
 * again, the live event listeners, the DOM nodes and the pending timers are
 * back where they were after the first round; a page that leaves one behind
 * adds to them each round. The simulated host shares the page, so its timers
 * count too: with nothing open it has nothing to wait for either.
 */
import type { CDPSession, Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import type { JsonObject } from '../src/bridge/wire';
import { expectHeld, holdNextAnswer, hostBack, openNativeModule, releaseAnswer } from './support/host';

/** Rounds after the first (which loads every page's code and images); the long run is the benchmark's. */
const CYCLES = 15;

interface Counts {
  /** Live registrations by "target type", on the window, the document and connected nodes. */
  readonly listeners: Record<string, number>;
  /** Timers, intervals, frame and idle callbacks neither run nor cancelled, by kind and caller. */
  readonly timers: string[];
}

interface Lifecycle {
  count(): Counts;
}

/**
 * Runs in the page before any of its scripts: keeps the registrations of
 * event listeners and the pending timers, so that the test can count them.
 * Targets are held weakly, so that counting keeps no node alive.
 */
function instrument(): void {
  type Listener = EventListenerOrEventListenerObject;
  /** Per target, per "type capture": the listener as given and the one registered for it. */
  const registrations = new WeakMap<EventTarget, Map<string, Map<Listener, Listener>>>();
  const targets = new Set<WeakRef<EventTarget>>();
  const known = new WeakSet<EventTarget>();
  const proto = EventTarget.prototype;
  const add = proto.addEventListener;
  const remove = proto.removeEventListener;
  const capture = (options?: boolean | EventListenerOptions) =>
    typeof options === 'boolean' ? options : options?.capture === true;
  const forget = (target: EventTarget, key: string, listener: Listener) => {
    const byKey = registrations.get(target);
    byKey?.get(key)?.delete(listener);
    if (byKey?.get(key)?.size === 0) byKey.delete(key);
  };

  proto.addEventListener = function (
    this: EventTarget,
    type: string,
    listener: Listener | null,
    options?: boolean | AddEventListenerOptions,
  ) {
    const target = this ?? window;
    if (!listener) return add.call(target, type, listener, options);
    const key = `${type} ${String(capture(options))}`;
    let byKey = registrations.get(target);
    if (!byKey) registrations.set(target, (byKey = new Map<string, Map<Listener, Listener>>()));
    if (!known.has(target)) {
      known.add(target);
      targets.add(new WeakRef(target));
    }
    const byListener = byKey.get(key) ?? new Map<Listener, Listener>();
    byKey.set(key, byListener);
    // The same listener twice is one registration.
    if (byListener.has(listener)) return add.call(target, type, byListener.get(listener)!, options);
    const once = typeof options === 'object' && options.once === true;
    const registered: Listener = once
      ? function (this: unknown, event: Event) {
          forget(target, key, listener);
          return typeof listener === 'function' ? listener.call(this, event) : listener.handleEvent(event);
        }
      : listener;
    byListener.set(listener, registered);
    const signal = typeof options === 'object' ? options.signal : undefined;
    if (signal?.aborted) {
      forget(target, key, listener);
    } else {
      signal?.addEventListener('abort', () => forget(target, key, listener), { once: true });
    }
    return add.call(target, type, registered, options);
  };

  proto.removeEventListener = function (
    this: EventTarget,
    type: string,
    listener: Listener | null,
    options?: boolean | EventListenerOptions,
  ) {
    const target = this ?? window;
    if (!listener) return remove.call(target, type, listener, options);
    const key = `${type} ${String(capture(options))}`;
    const registered = registrations.get(target)?.get(key)?.get(listener) ?? listener;
    forget(target, key, listener);
    return remove.call(target, type, registered, options);
  };

  /** Who asked: the stack's lines are the error, this function and the wrapper, then the caller. */
  const caller = (): string => (new Error().stack ?? '').split('\n')[3]?.trim() ?? '?';

  const pending = new Map<string, string>();
  type Native = (...a: unknown[]) => unknown;
  const globals = window as unknown as Record<string, Native | undefined>;
  /** Replaces `startName` and `stopName` of the window by versions that keep what is pending. */
  const wrap = (kind: string, startName: string, stopName: string) => {
    const start = globals[startName]?.bind(window);
    const stop = globals[stopName]?.bind(window);
    if (!start || !stop) return;
    globals[startName] = (handler: unknown, ...rest: unknown[]) => {
      if (typeof handler !== 'function') return start(handler, ...rest);
      const from = caller();
      let key = '';
      const id = start(
        function (this: unknown, ...a: unknown[]) {
          if (kind !== 'interval') pending.delete(key);
          return (handler as Native).apply(this, a);
        },
        ...rest,
      );
      key = `${kind} ${String(id)}`;
      pending.set(key, `${kind} from ${from}`);
      return id;
    };
    globals[stopName] = (id: unknown) => {
      // Timeouts and intervals share one list of ids: either function cancels either.
      for (const k of kind === 'timeout' || kind === 'interval' ? ['timeout', 'interval'] : [kind])
        pending.delete(`${k} ${String(id)}`);
      return stop(id);
    };
  };
  wrap('timeout', 'setTimeout', 'clearTimeout');
  wrap('interval', 'setInterval', 'clearInterval');
  wrap('frame', 'requestAnimationFrame', 'cancelAnimationFrame');
  wrap('idle', 'requestIdleCallback', 'cancelIdleCallback');

  const lifecycle: Lifecycle = {
    count() {
      const listeners: Record<string, number> = {};
      for (const ref of targets) {
        const target = ref.deref();
        if (!target) {
          targets.delete(ref);
          continue;
        }
        const name =
          target === window
            ? 'window'
            : target === document
              ? 'document'
              : target instanceof Element && target.isConnected
                ? target.tagName.toLowerCase()
                : undefined;
        if (name === undefined) continue;
        for (const [key, byListener] of registrations.get(target) ?? []) {
          const label = `${name} ${key.split(' ')[0]!}`;
          listeners[label] = (listeners[label] ?? 0) + byListener.size;
        }
      }
      return { listeners, timers: [...pending.values()].sort() };
    },
  };
  (window as unknown as { __lifecycle: Lifecycle }).__lifecycle = lifecycle;
}

interface Snapshot extends Counts {
  /** Nodes of every document of the page still alive after a full garbage collection. */
  readonly nodes: number;
  readonly documents: number;
}

async function snapshot(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { nodes, documents } = await cdp.send('Memory.getDOMCounters');
  const counts = await page.evaluate(() =>
    (window as unknown as { __lifecycle: Lifecycle }).__lifecycle.count(),
  );
  return { nodes, documents, ...counts };
}

/**
 * The shipped module under the iOS host, instrumented, with nothing open.
 * The host answers at once and the slides run ten times as fast (they still
 * run and end as they do on a phone): the rounds wait for no simulated delay.
 */
async function start(page: Page): Promise<CDPSession> {
  await page.addInitScript(instrument);
  await openNativeModule(page, { platform: 'ios', behaviour: { latencyMs: 0 } });
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 10 });
  return cdp;
}

/** Waits until everything the round left behind has ended, then for the counts of `baseline`. */
async function expectBackTo(page: Page, cdp: CDPSession, baseline: Snapshot, what: string): Promise<void> {
  await expect
    .poll(() => snapshot(page, cdp), {
      message: `${what}: back to the first round's counts`,
      timeout: 10_000,
    })
    .toEqual(baseline);
}

/** The quiet state after the first round: nothing waits any more. */
async function settledBaseline(page: Page, cdp: CDPSession): Promise<Snapshot> {
  await expect
    .poll(async () => (await snapshot(page, cdp)).timers, { message: 'nothing waits once all is closed' })
    .toEqual([]);
  // Two snapshots in a row agree: the page has come to rest.
  let last = await snapshot(page, cdp);
  await expect
    .poll(async () => {
      const now = await snapshot(page, cdp);
      const same = JSON.stringify(now) === JSON.stringify(last);
      last = now;
      return same;
    })
    .toBe(true);
  return last;
}

const pages = (page: Page) => page.locator('[data-page]');

test.describe('open and close, again and again', () => {
  test.describe.configure({ timeout: 60_000 });

  test('every host route leaves nothing behind once its container closed', async ({ page }) => {
    const cdp = await start(page);
    const SCHEDULE = { index: 0, register: { hour: 7, minute: 30, week: 31, action: 1, sceneId: 0 } };
    const routes: readonly {
      readonly route: string;
      readonly args: JsonObject;
      /** What shows once the route has opened and loaded. */
      readonly shown: (page: Page) => Locator;
      /** Back steps that close it (the home page asks for a second). */
      readonly backs: number;
    }[] = [
      {
        route: 'flt_none_page',
        args: { appVer: '1.0.0' },
        shown: (p) => p.getByRole('button', { name: 'ADD DEVICES' }),
        backs: 1,
      },
      {
        route: 'flt_home_page',
        args: { appVer: '1.0.0' },
        shown: (p) => p.locator('[data-room-address="65535"] .device-tile').first(),
        backs: 2,
      },
      {
        route: 'flt_add_device',
        args: {},
        shown: (p) => p.getByRole('heading', { name: 'Preparation' }),
        backs: 1,
      },
      {
        route: 'flt_device',
        args: { meshAddress: 2, onoff: 1 },
        shown: (p) => p.getByRole('slider', { name: 'Brightness' }),
        backs: 1,
      },
      // The plug's page also runs the host's power feed while it is open.
      {
        route: 'flt_device',
        args: { meshAddress: 6, onoff: 1 },
        shown: (p) => p.getByTestId('socket-power'),
        backs: 1,
      },
      {
        route: 'flt_scheduler',
        args: { meshAddress: 2, scheduler: SCHEDULE },
        shown: (p) => p.getByRole('heading', { name: 'Set Schedule' }),
        backs: 1,
      },
    ];

    const round = async (n: number) => {
      for (const [i, { route, args, shown, backs }] of routes.entries()) {
        await page.evaluate(
          ({ route, text, id }) => window.halviaSim!.open(route, JSON.parse(text) as JsonObject, id),
          { route, text: JSON.stringify(args), id: `r${n}-${i}` },
        );
        await expect(shown(page)).toBeVisible();
        for (let b = 0; b < backs; b++) await hostBack(page);
        await expect.poll(() => page.evaluate(() => window.halviaSim!.containers.length)).toBe(0);
        await expect(pages(page)).toHaveCount(0);
      }
    };

    await round(0);
    const baseline = await settledBaseline(page, cdp);
    for (let n = 1; n <= CYCLES; n++) await round(n);
    await expectBackTo(page, cdp, baseline, `${CYCLES} rounds of the host routes`);
    // Every container the host opened was closed and reported.
    expect(await page.evaluate(() => window.halviaSim!.results.length)).toBe(routes.length * (CYCLES + 1));
  });

  test('every page the home route opens leaves nothing behind once it closed', async ({ page }) => {
    const cdp = await start(page);
    // The home page fetches its notice 5 s after it opens: the baseline is taken after that.
    const noticeAsked = page.waitForRequest('**/html/check.json', { timeout: 15_000 });
    await page.evaluate(() => window.halviaSim!.open('flt_home_page', { appVer: '1.0.0' }, 'home'));
    const tile = page.locator('[data-room-address="65535"] .device-tile[data-mesh-address="2"]');
    await expect(tile).toBeVisible();
    // The home route's pages: the leading page under the home page, and the home page.
    const atHome = await pages(page).count();
    const backHome = async () => {
      await hostBack(page);
      await expect(pages(page)).toHaveCount(atHome);
    };

    const round = async (n: number) => {
      // The share page; every other round it closes before the host has answered, and the
      // answer comes to a closed page.
      if (n % 2 === 0) await holdNextAnswer(page, 'get_qr_data');
      await page.getByRole('button', { name: 'QRCode for Device Sharing' }).click();
      if (n % 2 === 0) {
        await expectHeld(page, 'get_qr_data');
        await backHome();
        await releaseAnswer(page, 'get_qr_data');
      } else {
        await expect(page.getByTestId('share-qr').locator('path')).toHaveCount(1);
        await backHome();
      }

      await tile.click();
      await expect(page.getByRole('slider', { name: 'Brightness' })).toBeVisible();
      await backHome();

      await tile.click();
      await page.getByTestId('device-page').getByRole('button', { name: 'more' }).click();
      await expect(page.getByTestId('dev-more-page').getByTestId('settings-room')).toBeVisible();
      await hostBack(page);
      await expect(page.getByTestId('dev-more-page')).toHaveCount(0);
      await backHome();

      await page.getByRole('button', { name: 'Scenes', exact: true }).click();
      await expect(page.getByTestId('scene-card')).toHaveCount(4);
      await backHome();

      await page.getByRole('button', { name: 'add device' }).click();
      await expect(page.getByRole('heading', { name: 'Preparation' })).toBeVisible();
      await backHome();
    };

    await round(0);
    await noticeAsked;
    const baseline = await settledBaseline(page, cdp);
    for (let n = 1; n <= CYCLES; n++) await round(n);
    await expectBackTo(page, cdp, baseline, `${CYCLES} rounds of the home route's pages`);
    expect(await page.evaluate(() => window.halviaSim!.containers.map((c) => c.route))).toEqual([
      'flt_home_page',
    ]);
  });
});
