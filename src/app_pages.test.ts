/*
 * Checks the page table and the host's route table against the real flow code. The parsers are
 * called directly on good and bad maps, while refusals and back steps run through a `PageTestHost`
 * that records what the host would receive. `VALID` and `BACK_RESULT` hold one entry per route,
 * and their `Record` type makes a new route fail to compile until both have one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { settle } from './bridge/testing/fake_host';
import { appPages, FLOWS, HOST_ROUTES, type HostRouteName } from './app_pages';
import type { PageRef } from './kit/page_ref';
import { PageTestHost } from './kit/testing/page_test_host';
import { captureLog } from './runtime/logger';

/**
 * Stands in both the argument map and the expected page arguments of `flt_scheduler`: a record
 * that can be edited reaches the page with equal content, and `isAdd` becomes false.
 */
const STORED = { index: 2, register: { hour: 18, minute: 5, week: 33, action: 1, sceneId: 0 } };

/** A map each route takes, and what its page gets from it. */
const VALID: Record<HostRouteName, readonly [Record<string, unknown>, unknown]> = {
  flt_home_page: [{ appVer: '2.4.0' }, { appVer: '2.4.0' }],
  flt_none_page: [{ appVer: '2.4.0' }, { appVer: '2.4.0' }],
  flt_add_device: [{ anything: 1 }, undefined],
  flt_device: [
    { meshAddress: 7, onoff: 1, isScene: true },
    { meshAddress: 7, onoff: 1, isScene: true },
  ],
  flt_scheduler: [
    { meshAddress: 9, scheduler: STORED },
    { isAdd: false, meshAddress: 9, scheduler: STORED },
  ],
};

/** What the host gets when the route's first page closes by its back step: `flt_device` has no result. */
const BACK_RESULT: Record<HostRouteName, unknown> = {
  flt_home_page: {},
  flt_none_page: {},
  flt_add_device: {},
  flt_device: undefined,
  flt_scheduler: {},
};

// The flows' code is compiled on its first import, which takes long under a full run.
beforeAll(() => appPages().prefetch(), 60_000);

describe('the page table', () => {
  const refs: readonly PageRef<unknown, unknown>[] = FLOWS.flat();

  it('names every page once', () => {
    const keys = refs.map((r) => r.key);
    // A set drops repeats, so two pages sharing a key make its size smaller than the list's
    // length.
    expect(new Set(keys).size).toBe(keys.length);
    // `appPages` adds the two home pages directly and then adds their flow as well; the registry
    // must still list each key once. `sort` works in place, hence the copy of `keys`.
    expect(appPages().keys().sort()).toEqual([...keys].sort());
  });

  it.each(refs.map((ref) => [ref.key, ref] as const))('%s comes with its code', async (key, ref) => {
    const def = await appPages().load(ref);
    // `toBe` compares identity: the loaded definition must carry the very ref object of the flow's
    // table, not an equal copy.
    expect(def.ref).toBe(ref);
    expect(def.ref.key).toBe(key);
  });

  it.each(Object.entries(HOST_ROUTES))('the host route %s opens a page of the table', (_name, route) => {
    expect(refs).toContain(route.ref);
  });
});

describe('the parsers of the host routes', () => {
  it.each([
    // route, map, what the page gets
    ...Object.entries(VALID).map(([route, [map, args]]) => [route as HostRouteName, map, args] as const),
    ['flt_home_page', {}, { appVer: '' }],
    ['flt_home_page', { appVer: 240 }, { appVer: '' }],
    ['flt_none_page', {}, { appVer: '' }],
    ['flt_none_page', { appVer: null }, { appVer: '' }],
    ['flt_add_device', {}, undefined],
    ['flt_device', { meshAddress: 7, onoff: 0 }, { meshAddress: 7, onoff: 0, isScene: false }],
    [
      'flt_device',
      { meshAddress: 7, onoff: 1, isScene: 'yes' },
      { meshAddress: 7, onoff: 1, isScene: false },
    ],
    // "onoff" of the wrong kind or missing shows the node offline.
    ['flt_device', { meshAddress: 7 }, { meshAddress: 7, onoff: -1, isScene: false }],
    ['flt_device', { meshAddress: 7, onoff: '1' }, { meshAddress: 7, onoff: -1, isScene: false }],
    // Without a record the form can edit, it adds a timer to the device.
    ['flt_scheduler', { meshAddress: 9 }, { isAdd: true, meshAddress: 9 }],
    ['flt_scheduler', { meshAddress: 9, scheduler: 'x' }, { isAdd: true, meshAddress: 9 }],
  ] as const)('%s with %j gives its page %j', (route, map, args) => {
    const log = captureLog();
    const reading = HOST_ROUTES[route].parse(map);
    log.stop();
    // `toEqual` treats an undefined property as a missing one, so the `flt_add_device` rows pass
    // whether or not the reading has an `args` key.
    expect(reading).toEqual({ ok: true, args });
  });

  // A missing or unusable `meshAddress` refuses the whole map, unlike the other keys above, which
  // fall back. 7.5 fails because the address must be an integer, and '7' because texts are not
  // converted.
  it.each([
    ['flt_device', {}],
    ['flt_device', { meshAddress: '7', onoff: 1 }],
    ['flt_device', { meshAddress: 7.5, onoff: 1 }],
    ['flt_device', { meshAddress: null, onoff: 1 }],
    ['flt_scheduler', { scheduler: STORED }],
    ['flt_scheduler', { meshAddress: '9', scheduler: STORED }],
    ['flt_scheduler', { meshAddress: [9], scheduler: STORED }],
  ] as const)(
    '%s refuses %j: it closes at once as its back step does, with a console line',
    async (route, map) => {
      const log = captureLog();
      const t = new PageTestHost({ routes: HOST_ROUTES });
      t.shell.open('c1', route, map);
      await settle();
      log.stop();
      // Exactly one close is expected, with the same result a user's back step would give, so the
      // host needs no separate case for a refusal.
      expect(t.closed).toEqual([{ container: 'c1', result: BACK_RESULT[route] }]);
      expect(t.stack()).toEqual([]);
      expect(t.host.methods()).toEqual([]);
      expect(log.lines.some((l) => l.level === 'error' && l.text.startsWith(`${route}: `))).toBe(true);
    },
  );
});

describe("a host back on each route, before and after its page's code has arrived", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Each route runs twice, giving ten cases; both runs expect the same result, so it may not
  // depend on whether the code has loaded.
  it.each(
    Object.keys(BACK_RESULT).flatMap((route) => [
      [route as HostRouteName, 'before'] as const,
      [route as HostRouteName, 'after'] as const,
    ]),
  )('%s, %s', async (route, when) => {
    const log = captureLog();
    const t = new PageTestHost({ routes: HOST_ROUTES });
    const ref: PageRef<unknown, unknown> = HOST_ROUTES[route].ref;
    // This loader's promise never settles, which keeps the page waiting for its code throughout
    // the case. The other branch registers a definition that is already loaded.
    if (when === 'before') t.pages.add(ref, () => new Promise(() => undefined));
    else t.pages.add(ref, await appPages().load(ref));
    // The spread hands over a fresh top-level map, so `VALID` keeps its own for the other cases.
    t.shell.open('c1', route, { ...VALID[route][0] });
    await settle();
    t.systemBack();
    await settle();
    log.stop();
    expect(t.closed).toEqual([{ container: 'c1', result: BACK_RESULT[route] }]);
  });
});
