/*
 * Exercises the container manager without rendering anything: the routes built by setup return
 * null and store their page context, so a test can push, pop and go back as the page itself would.
 * A container is opened by key and route name. A pushed page hands its result to whoever pushed
 * it, while the result of a container's first page goes to the closed callback.
 */
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../bridge/fake_host';
import { PageContainerManager, type PageContext, type Route } from './page_container';

/** Builds routes that remember their contexts, so tests can act as the pages. */
function setup() {
  // Keyed by route name, so opening the same route again replaces the earlier context; the test
  // that opens "flt_device" four times relies on getting the newest one.
  const ctxs = new Map<string, PageContext>();
  const route = (name: string): Route<unknown> => ({
    name,
    build: (ctx) => {
      ctxs.set(name, ctx);
      return null;
    },
  });
  const closed = vi.fn();
  // Only names with the "flt_" prefix resolve, which makes "nowhere" an unknown route; pushed
  // routes are passed as objects and need no prefix.
  const manager = new PageContainerManager((name) => (name.startsWith('flt_') ? route(name) : undefined), {
    closed,
  });
  // Ask for a context only after its route has been opened or pushed, since the assertion hides a
  // missing entry.
  const ctx = (name: string) => ctxs.get(name)!;
  return { manager, closed, ctx, route };
}

describe('PageContainerManager', () => {
  it('hands a pushed page result to the pusher, and no result as undefined', async () => {
    const { manager, ctx, route } = setup();
    manager.open('k', 'flt_home_page', {});
    const withResult = ctx('flt_home_page').push(route('a'));
    ctx('a').pop(true);
    expect(await withResult).toBe(true);
    const without = ctx('flt_home_page').push(route('b'));
    ctx('b').back();
    expect(await without).toBeUndefined();
  });

  it('sends closed with the last page result, without one, or {} for the ordinary back step of the first page', () => {
    const { manager, ctx, closed } = setup();
    manager.open('k1', 'flt_device', {});
    ctx('flt_device').pop(false);
    manager.open('k2', 'flt_device', {});
    ctx('flt_device').pop();
    manager.open('k3', 'flt_device', {});
    ctx('flt_device').back();
    manager.open('k4', 'flt_device', {});
    manager.back();
    expect(closed.mock.calls).toEqual([
      ['k1', false],
      ['k2', undefined],
      ['k3', {}],
      ['k4', {}],
    ]);
  });

  it('lets a page close itself and the page under it in one turn, but nothing later', async () => {
    const { manager, ctx, route, closed } = setup();
    manager.open('k', 'flt_home_page', {});
    void ctx('flt_home_page').push(route('leading'));
    void ctx('leading').push(route('home'));
    const home = ctx('home');
    home.pop();
    // The stack goes from three pages to two to one: the first pop removes "home", and the second,
    // from the same context in the same turn, removes "leading".
    home.pop();
    expect(manager.containers.value[0]?.pages.value.map((p) => p.route.name)).toEqual(['flt_home_page']);
    await settle();
    // After the turn has ended the same context is spent; if it still worked, this pop would close
    // the first page and report the container closed.
    home.pop();
    expect(closed).not.toHaveBeenCalled();
    expect(manager.containers.value).toHaveLength(1);
  });

  it('gives the host back step to the top page of the newest container when it takes it', () => {
    const { manager, ctx, closed } = setup();
    manager.open('a', 'flt_home_page', {});
    manager.open('b', 'flt_device', {});
    const handler = vi.fn();
    ctx('flt_device').setBackHandler(handler);
    // With a handler set, the back step only calls it and the page stays; once the handler is
    // cleared, the same step closes container "b" and the page in "a" becomes active.
    manager.back();
    expect(handler).toHaveBeenCalledOnce();
    ctx('flt_device').setBackHandler(undefined);
    manager.back();
    expect(closed).toHaveBeenCalledWith('b', {});
    expect(ctx('flt_home_page').isActive.value).toBe(true);
  });

  it('closes every page of a container when its last page closes, and runs their close hooks', async () => {
    const { manager, ctx, route } = setup();
    manager.open('k', 'flt_home_page', {});
    const order: string[] = [];
    ctx('flt_home_page').onClose(() => order.push('first'));
    const pending = ctx('flt_home_page').push(route('second'));
    ctx('second').onClose(() => order.push('second'));
    expect(ctx('second').isActive.value).toBe(true);
    expect(ctx('flt_home_page').isActive.value).toBe(false);
    ctx('second').pop('x');
    expect(await pending).toBe('x');
    ctx('flt_home_page').pop();
    // Each hook runs when its own page closes, so the page popped first comes first.
    expect(order).toEqual(['second', 'first']);
    expect(ctx('second').isOpen).toBe(false);
  });

  it('answers an unknown route with closed and no page, and refuses a second open of the same container', () => {
    const { manager, closed } = setup();
    manager.open('k', 'nowhere', {});
    expect(closed).toHaveBeenCalledWith('k', undefined);
    manager.open('k2', 'flt_home_page', {});
    // The key is already in use, so this call neither replaces the page nor adds one.
    manager.open('k2', 'flt_device', {});
    expect(manager.containers.value.map((c) => c.pages.value.map((p) => p.route.name))).toEqual([
      ['flt_home_page'],
    ]);
  });
});
