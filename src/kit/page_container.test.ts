// @vitest-environment happy-dom
import { signal } from '@preact/signals';
import { h, render } from 'preact';
import { act } from 'preact/test-utils';
import { describe, expect, it, vi } from 'vitest';
import { settle } from '../bridge/testing/fake_host';
import { PageContainerManager, PageContainerView, type PageContext, type Route } from './page_container';

/** Builds routes that remember their contexts, so tests can act as the pages. */
function setup() {
  // Contexts are kept by route name, so opening the same name again replaces the earlier one and
  // `ctx(name)` gives the newest page of that name.
  const ctxs = new Map<string, PageContext>();
  const route = (name: string): Route<unknown> => ({
    name,
    // The manager calls `build` synchronously inside `open` and `push`, so a context can be used
    // on the very next line, without awaiting anything.
    build: (ctx) => {
      ctxs.set(name, ctx);
      return null;
    },
  });
  const closed = vi.fn();
  // Only names beginning with `flt_` resolve when the host opens a route; another name gives
  // undefined and takes the unknown-route path. Pages pushed by a page skip this factory, so they
  // may have plain names such as `a`.
  const manager = new PageContainerManager((name) => (name.startsWith('flt_') ? route(name) : undefined), {
    closed,
  });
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

  it('hands each result of nested pushes to its own pusher', async () => {
    const { manager, ctx, route, closed } = setup();
    manager.open('k', 'flt_device', {});
    const toFirst = ctx('flt_device').push(route('settings'));
    const toSettings = ctx('settings').push(route('name'));
    ctx('name').pop('Desk');
    expect(await toSettings).toBe('Desk');
    ctx('settings').pop(true);
    expect(await toFirst).toBe(true);
    // Popping `name` and `settings` left at least one page on the stack, and the host hears only
    // when the last one goes.
    expect(closed).not.toHaveBeenCalled();
    ctx('flt_device').pop(true);
    expect(closed).toHaveBeenCalledWith('k', true);
  });

  // `pop` passes its argument through unchanged, so `false` must arrive as `false` and not be
  // taken for a missing result. Both kinds of back step reach `ordinaryBack`, which sends `{}`
  // because the stack holds one page.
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
    // The stack is now `flt_home_page`, `leading`, `home`. The first `pop` removes `home` and
    // grants it one more close; the second spends that on `leading`. It grants no further one,
    // because the page removed was not the caller, so `flt_home_page` survives.
    const home = ctx('home');
    home.pop();
    home.pop();
    // Only the one page under it: a third close in the same turn reaches nothing.
    home.pop();
    home.back();
    expect(manager.containers.value[0]?.pages.value.map((p) => p.route.name)).toEqual(['flt_home_page']);
    await settle();
    // By now the queued microtask has also ended the closing turn, so this call is ignored; had it
    // gone through, the last page would have closed and the host been told.
    home.pop();
    expect(closed).not.toHaveBeenCalled();
    expect(manager.containers.value).toHaveLength(1);
  });

  it('opens nothing from a page that has closed, and runs a close hook registered late at once', async () => {
    const { manager, ctx, route } = setup();
    manager.open('k', 'flt_home_page', {});
    void ctx('flt_home_page').push(route('a'));
    const a = ctx('a');
    a.pop();
    let settled = false;
    // A push from a closed page returns a promise that never settles. Awaiting it would hang the
    // test, so a flag records whether it did.
    void a.push(route('b')).then(() => (settled = true));
    await settle();
    expect(manager.containers.value[0]?.pages.value.map((p) => p.route.name)).toEqual(['flt_home_page']);
    expect(settled).toBe(false);
    const late = vi.fn();
    a.onClose(late);
    expect(late).toHaveBeenCalledOnce();
  });

  it('gives the host back step to the top page of the newest container when it takes it', () => {
    const { manager, ctx, closed } = setup();
    manager.open('a', 'flt_home_page', {});
    manager.open('b', 'flt_device', {});
    // A handler replaces the ordinary back step entirely. This one closes nothing, so container
    // `b` is still open for the second back step, which runs after the handler is withdrawn.
    const handler = vi.fn();
    ctx('flt_device').setBackHandler(handler);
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
    // `second` runs its hook when it is popped, `first` only later, when popping the last page
    // closes the container.
    expect(order).toEqual(['second', 'first']);
    expect(ctx('second').isOpen).toBe(false);
  });

  it('answers an unknown route with closed and no page, and refuses a second open of the same container', () => {
    const { manager, closed } = setup();
    manager.open('k', 'nowhere', {});
    expect(closed).toHaveBeenCalledWith('k', undefined);
    manager.open('k2', 'flt_home_page', {});
    // The duplicate is recognised by its container id before the route is looked up, so the page
    // already open keeps its place and no `closed` event answers the second open.
    manager.open('k2', 'flt_device', {});
    expect(manager.containers.value.map((c) => c.pages.value.map((p) => p.route.name))).toEqual([
      ['flt_home_page'],
    ]);
  });

  it("lets a container's first page give its place to another without closing the container", () => {
    const { manager, ctx, route, closed } = setup();
    manager.open('k', 'flt_add_device', {});
    // Replacing empties the stack for a moment without going through the container's closing, then
    // pushes `list` as its first page. That is why the later back step from `list` sends `{}`.
    ctx('flt_add_device').replace(route('list'));
    expect(closed).not.toHaveBeenCalled();
    expect(manager.containers.value[0]?.pages.value.map((p) => p.route.name)).toEqual(['list']);
    ctx('list').back();
    expect(closed).toHaveBeenCalledWith('k', {});
  });

  it('closes the pages above a page, newest first, and hands each pusher no result', async () => {
    const { manager, ctx, route } = setup();
    manager.open('k', 'flt_device', {});
    const toSettings = ctx('flt_device').push(route('settings'));
    const toName = ctx('settings').push(route('name'));
    ctx('flt_device').closeAbove();
    expect([ctx('name').isOpen, ctx('settings').isOpen, ctx('flt_device').isOpen]).toEqual([
      false,
      false,
      true,
    ]);
    // Both promises must settle, or a page awaiting the result of a page closed this way would
    // wait forever.
    expect([await toName, await toSettings]).toEqual([undefined, undefined]);
    expect(ctx('flt_device').isTop.value).toBe(true);
  });
});

describe('PageContainerView', () => {
  it('keeps the container under the top one drawn, and slides a closing one away over it', async () => {
    const { manager, ctx } = setup();
    const root = document.createElement('div');
    document.body.append(root);
    manager.open('a', 'flt_home_page', {});
    manager.open('b', 'flt_device', {});
    await act(() => render(h(PageContainerView, { manager }), root));
    const drawn = () =>
      [...root.querySelectorAll<HTMLElement>('.container')].map((c) => [c.style.visibility, c.inert]);
    // Each pair is visibility and inertness, in stacking order. With two containers and none
    // leaving, drawing starts at index 2 - 2 = 0, so both are visible, but only the last takes
    // touches.
    expect(drawn()).toEqual([
      ['visible', true],
      ['visible', false],
    ]);
    ctx('flt_device').pop();
    // The manager's signals change at once, while the document follows when `act` flushes the
    // rendering; hence the manager is checked first.
    const [closing] = manager.leavingContainers.value;
    expect(closing?.id).toBe('b');
    await act(() => undefined);
    // The revealed one is drawn under it and takes touches only once the exit has ended.
    expect(drawn()).toEqual([
      ['visible', true],
      ['visible', true],
    ]);
    // The view makes this call when the exit animation ends; making it here keeps the test
    // independent of animation timing.
    await act(() => manager.finishLeavingContainer(closing!));
    expect(drawn()).toEqual([['visible', false]]);
    ctx('flt_home_page').pop();
    // The last container uncovers nothing, so it is dropped directly instead of being listed as
    // leaving.
    expect(manager.leavingContainers.value).toEqual([]);
    render(null, root);
    root.remove();
  });

  it('draws a page that shows nothing yet only once it does, and pushes a page aside only for one that slides in', async () => {
    const { manager, ctx, route } = setup();
    const root = document.body.appendChild(document.createElement('div'));
    const animated: string[] = [];
    // This must be a `function`, not an arrow, so that `this` is the element being animated. The
    // returned object never fires `onfinish`; the test only records which pages were asked to
    // move.
    const animate = vi.fn(function (this: HTMLElement) {
      animated.push(this.dataset['page'] ?? '');
      return { onfinish: null, oncancel: null } as unknown as Animation;
    });
    // The property descriptor is saved so that the `finally` block can restore exactly what was
    // there, or delete the stub if the prototype had no `animate` of its own.
    const original = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'animate');
    HTMLElement.prototype.animate = animate;
    const shows = signal(false);
    let home: PageContext | undefined;
    const gradual: Route<unknown> = {
      name: 'home',
      transition: 'gradual',
      build: (c) => {
        home = c;
        c.drawWhen(shows);
        return h('p', null, 'rooms');
      },
    };
    const drawn = () =>
      [...root.querySelectorAll<HTMLElement>('.page')].map((p) => [p.dataset['page'], p.inert]);
    try {
      manager.open('k', 'flt_home_page', {});
      await act(() => render(h(PageContainerView, { manager }), root));
      void ctx('flt_home_page').push(gradual);
      await act(() => undefined);
      // On the stack, and not drawn: the page under it stays in front and nothing moves.
      expect(drawn()).toEqual([['flt_home_page', false]]);
      const back = vi.fn();
      home?.setBackHandler(back);
      // The manager picks the top page from the stack, not from what is drawn, so the undrawn
      // `home` receives the back step.
      manager.back();
      expect(back).toHaveBeenCalledOnce();

      await act(() => {
        shows.value = true;
      });
      expect(drawn()).toEqual([
        ['flt_home_page', true],
        ['home', false],
      ]);
      expect(root.textContent).toBe('rooms');
      // Shown at once over it: the page under it is neither shifted nor dimmed.
      expect(animated).toEqual([]);

      void home?.push(route('device'));
      await act(() => undefined);
      // A page that slides in does push the one under it aside.
      expect(animated.sort()).toEqual(['device', 'home']);
    } finally {
      // Restoring happens even when an expectation fails, since the prototype is shared with other
      // tests in this file.
      if (original) Object.defineProperty(HTMLElement.prototype, 'animate', original);
      else delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
      render(null, root);
      root.remove();
    }
  });
});
