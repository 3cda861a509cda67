/**
 * The page container: containers opened by the host, each a stack of pages.
 * Pages are pushed with an iOS-style slide (or shown at once for the home
 * page's gradual route), stay mounted while covered so they keep their state,
 * and hand a result to whoever pushed them. Closing a container's last page
 * tells the host, with that page's result.
 */
import type { ComponentChild } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import { signal, type ReadonlySignal, type Signal, computed } from '@preact/signals';
import { log } from '../runtime/logger';

export type Transition = 'slide' | 'gradual';

/** What a page is: how to build its view once, and how it enters. */
export interface Route<R = unknown> {
  /** For diagnostics only. */
  readonly name: string;
  readonly transition?: Transition;
  build(ctx: PageContext<R>): ComponentChild;
}

/** What a page may do with the container it lives in. */
export interface PageContext<R = unknown> {
  readonly id: number;
  readonly containerId: string;
  /** Pushes a page on this container's stack; resolves with its result (undefined when it closed without one). */
  push<T>(route: Route<T>): Promise<T | undefined>;
  /**
   * Closes through the page container: pops the top page of this page's
   * container with an optional result. A page that is no longer in its
   * container may still close once more in the same turn in which it closed
   * itself (a page that closes itself and the page under it); later it can
   * close nothing.
   */
  pop(result?: R): void;
  /** The ordinary back step: a plain pop, or `{}` to the host when this is the container's first page. */
  back(): void;
  /** Takes the system back step (and the iOS edge swipe) for this page; undefined gives it back. */
  setBackHandler(handler: (() => void) | undefined): void;
  /** Runs once when the page leaves its container (or the container closes). */
  onClose(run: () => void): void;
  /** True until the page has left its container. */
  readonly isOpen: boolean;
  /** True while this page is the top page of the top container. */
  readonly isActive: ReadonlySignal<boolean>;
  /** True while this page is the top page of its own container. */
  readonly isTop: ReadonlySignal<boolean>;
  /**
   * Draws this page only while `shown` is true: a page that shows nothing
   * yet is left out of the document, and the page under it stays on screen,
   * so that its first frame is the one with its content (an empty page drawn
   * first would take a frame of its own, and hold that one back by a
   * frame's time). It is on the stack all the while: the back step, the
   * pages above it and what the host sees are as for any page.
   */
  drawWhen(shown: ReadonlySignal<boolean>): void;
  /**
   * True while no page opened after this call is in front, which is when a
   * dialog opened now is drawn: over the page in front now (or, once that has
   * gone, the one then in front); a page opened later, in any container,
   * covers it until it has gone.
   */
  noLaterPageInFront(): ReadonlySignal<boolean>;
  /** Closes the pages above this one in its container, newest first, without results. */
  closeAbove(): void;
  /**
   * Closes this page (its pusher gets no result) and opens `route` in its
   * place on the same stack; nothing happens unless this page is on top.
   */
  replace(route: Route<unknown>): void;
}

interface PageEntry {
  readonly id: number;
  readonly route: Route<unknown>;
  readonly ctx: PageContextImpl;
  readonly view: ComponentChild;
  readonly first: boolean;
  settle: (result: unknown) => void;
}

interface ContainerState {
  readonly id: string;
  /** Unique for the module's life, unlike the host's container ids, which may come again. */
  readonly seq: number;
  /** Opened over another container: it slides in from the right edge. */
  readonly slides: boolean;
  readonly pages: Signal<PageEntry[]>;
  /** Pages animating out; they are already closed. */
  readonly leaving: Signal<PageEntry[]>;
}

/** Arguments a route cannot take: nothing opens, and the container closes at once with `result`. */
export interface RefusedRoute {
  readonly refused: true;
  readonly result: unknown;
}

/** The route of a name: none for an unknown name, a refusal for arguments the route cannot take. */
export type RouteFactory = (
  route: string,
  args: Record<string, unknown>,
) => Route<unknown> | RefusedRoute | undefined;

export interface ContainerEvents {
  /** A container closed; `result` is undefined when its last page closed without one. */
  closed(container: string, result: unknown): void;
}

let nextPageId = 1;
let nextContainerSeq = 1;

class PageContextImpl implements PageContext<unknown> {
  readonly id = nextPageId++;
  backHandler: (() => void) | undefined;
  private closeRuns: (() => void)[] = [];
  open = true;
  /** Set while the page may still close once more after closing itself. */
  private closingTurn = false;
  readonly isActive: ReadonlySignal<boolean>;
  readonly isTop: ReadonlySignal<boolean>;
  /** What `drawWhen` was given; none: always drawn. */
  readonly drawnWhen = signal<ReadonlySignal<boolean> | undefined>(undefined);

  constructor(
    private readonly manager: PageContainerManager,
    readonly container: ContainerState,
  ) {
    this.isTop = computed(() => container.pages.value.at(-1)?.ctx === this);
    this.isActive = computed(() => manager.containers.value.at(-1) === container && this.isTop.value);
  }

  get containerId(): string {
    return this.container.id;
  }

  noLaterPageInFront(): ReadonlySignal<boolean> {
    return this.manager.inFrontSince(nextPageId - 1);
  }

  get isOpen(): boolean {
    return this.open;
  }

  /**
   * An open page may act on its container; a page that has just closed
   * itself may take one more close in the same turn (the page under it),
   * and then nothing.
   */
  private mayAct(what: string): boolean {
    if (this.open) return this.manager.hasContainer(this.container);
    if (this.closingTurn) {
      this.closingTurn = false;
      return this.manager.hasContainer(this.container);
    }
    log.info(`page container: ${what} from a page that has already closed was ignored`);
    return false;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    // A closed page opens nothing, not even in the turn in which it closed.
    if (!this.open) {
      log.info(`page container: push of ${route.name} from a page that has already closed was ignored`);
      return new Promise(() => undefined);
    }
    if (!this.manager.hasContainer(this.container)) return new Promise(() => undefined);
    return this.manager.pushOn(this.container, route as Route<unknown>) as Promise<T | undefined>;
  }

  pop(result?: unknown): void {
    if (!this.mayAct('a close')) return;
    const top = this.container.pages.peek().at(-1);
    if (top?.ctx === this) {
      this.closingTurn = true;
      queueMicrotask(() => (this.closingTurn = false));
    }
    this.manager.popTop(this.container, result);
  }

  back(): void {
    if (!this.mayAct('a back step')) return;
    this.manager.ordinaryBack(this.container);
  }

  setBackHandler(handler: (() => void) | undefined): void {
    this.backHandler = handler;
  }

  drawWhen(shown: ReadonlySignal<boolean>): void {
    this.drawnWhen.value = shown;
  }

  replace(route: Route<unknown>): void {
    if (!this.open || !this.manager.hasContainer(this.container)) return;
    if (this.container.pages.peek().at(-1)?.ctx !== this) {
      log.info(`page container: ${route.name} cannot take the place of a page that is not on top`);
      return;
    }
    this.manager.replaceTop(this.container, route);
  }

  closeAbove(): void {
    if (!this.open || !this.manager.hasContainer(this.container)) return;
    for (;;) {
      const top = this.container.pages.peek().at(-1);
      if (!top || top.ctx === this) return;
      this.manager.popTop(this.container, undefined);
    }
  }

  onClose(run: () => void): void {
    // Registered after the page has left: it runs at once rather than never.
    if (this.open) this.closeRuns.push(run);
    else this.runClosing(run);
  }

  private runClosing(run: () => void): void {
    try {
      run();
    } catch (error) {
      log.error('page container: a page failed while closing:', error);
    }
  }

  close(): void {
    if (!this.open) return;
    this.open = false;
    this.backHandler = undefined;
    const runs = this.closeRuns;
    this.closeRuns = [];
    for (const run of runs) this.runClosing(run);
  }
}

export class PageContainerManager {
  readonly containers = signal<ContainerState[]>([]);
  /** Containers sliding out over the one they reveal; already closed. */
  readonly leavingContainers = signal<ContainerState[]>([]);

  constructor(
    private readonly routes: RouteFactory,
    private readonly events: ContainerEvents,
  ) {}

  /** The id of the page in front (the top page of the top container); 0 with none. */
  private readonly frontPage = computed(() => this.containers.value.at(-1)?.pages.value.at(-1)?.ctx.id ?? 0);

  /** True while the page in front is one whose id is `newest` or older (pages get ids in the order they open). */
  inFrontSince(newest: number): ReadonlySignal<boolean> {
    return computed(() => this.frontPage.value <= newest);
  }

  hasContainer(container: ContainerState): boolean {
    return this.containers.peek().includes(container);
  }

  /** The host opened a route in a new container. */
  open(containerId: string, routeName: string, args: Record<string, unknown>): void {
    if (this.containers.peek().some((c) => c.id === containerId)) {
      log.warn(`page container: container ${containerId} is already open; the second open was dropped`);
      return;
    }
    let route: Route<unknown> | RefusedRoute | undefined;
    try {
      route = this.routes(routeName, args);
    } catch (error) {
      log.error(`page container: building ${routeName} failed:`, error);
    }
    if (route && 'refused' in route) {
      // The route exists but cannot take these arguments: the host gets what that route's back step gives.
      this.events.closed(containerId, route.result);
      return;
    }
    if (!route) {
      // Nothing can be shown: hand the container straight back so the host is not left waiting.
      log.warn(`page container: no page for the route ${JSON.stringify(routeName)}`);
      this.events.closed(containerId, undefined);
      return;
    }
    this.openRoute(containerId, route);
  }

  /** Opens `route` as the first page of a new container. */
  openRoute(containerId: string, route: Route<unknown>): void {
    if (this.containers.peek().some((c) => c.id === containerId)) {
      log.warn(`page container: container ${containerId} is already open; the second open was dropped`);
      return;
    }
    const container: ContainerState = {
      id: containerId,
      seq: nextContainerSeq++,
      slides: this.containers.peek().length > 0,
      pages: signal([]),
      leaving: signal([]),
    };
    this.containers.value = [...this.containers.peek(), container];
    void this.pushOn(container, route);
  }

  pushOn(container: ContainerState, route: Route<unknown>): Promise<unknown> {
    return new Promise((settle) => {
      const ctx = new PageContextImpl(this, container);
      const first = container.pages.peek().length === 0;
      let view: ComponentChild = null;
      try {
        view = route.build(ctx);
      } catch (error) {
        log.error(`page container: building the page ${route.name} failed:`, error);
      }
      const entry: PageEntry = { id: ctx.id, route, ctx, view, first, settle };
      container.pages.value = [...container.pages.peek(), entry];
    });
  }

  popTop(container: ContainerState, result: unknown): void {
    const pages = container.pages.peek();
    const top = pages.at(-1);
    if (!top) return;
    if (pages.length === 1) {
      this.closeContainer(container, result);
      return;
    }
    container.pages.value = pages.slice(0, -1);
    container.leaving.value = [...container.leaving.peek(), top];
    top.ctx.close();
    top.settle(result);
  }

  /** The top page gives its place to `route`: it closes (its pusher gets no result), the container stays. */
  replaceTop(container: ContainerState, route: Route<unknown>): void {
    const pages = container.pages.peek();
    const top = pages.at(-1);
    if (!top) return;
    container.pages.value = pages.slice(0, -1);
    container.leaving.value = [...container.leaving.peek(), top];
    top.ctx.close();
    top.settle(undefined);
    void this.pushOn(container, route);
  }

  ordinaryBack(container: ContainerState): void {
    const pages = container.pages.peek();
    if (pages.length === 1) this.closeContainer(container, {});
    else this.popTop(container, undefined);
  }

  private closeContainer(container: ContainerState, result: unknown): void {
    if (!this.hasContainer(container)) return;
    this.containers.value = this.containers.peek().filter((c) => c !== container);
    // A container that uncovers another slides away like a page; the last one simply goes.
    if (this.containers.peek().length > 0)
      this.leavingContainers.value = [...this.leavingContainers.peek(), container];
    const pages = container.pages.peek();
    for (const page of [...pages].reverse()) page.ctx.close();
    for (const page of [...pages].reverse()) page.settle(undefined);
    this.events.closed(container.id, result);
  }

  /** The top page of the top container takes the back step, or the ordinary back step runs. */
  back(): void {
    const container = this.containers.peek().at(-1);
    const top = container?.pages.peek().at(-1);
    if (!container || !top) {
      log.info('page container: back with no open page');
      return;
    }
    if (top.ctx.backHandler) top.ctx.backHandler();
    else this.ordinaryBack(container);
  }

  /** Called by the view when a leaving container has finished its exit. */
  finishLeavingContainer(container: ContainerState): void {
    this.leavingContainers.value = this.leavingContainers.peek().filter((c) => c !== container);
  }

  /** Called by the view when a leaving page has finished its exit. */
  finishLeaving(container: ContainerState, entry: PageEntry): void {
    container.leaving.value = container.leaving.peek().filter((e) => e !== entry);
  }
}

const SLIDE_MS = 300;
const EASE = 'cubic-bezier(0.2, 0.8, 0.2, 1)';

function canAnimate(el: HTMLElement | null): el is HTMLElement {
  return !!el && typeof el.animate === 'function';
}

/** A page that slides in over another (a container's first page comes without a slide). */
function slidesIn(entry: PageEntry): boolean {
  return (entry.route.transition ?? 'slide') === 'slide' && !entry.first;
}

function PageView({
  entry,
  covered,
  shifted,
  leaving,
  onLeft,
}: {
  entry: PageEntry;
  covered: boolean;
  /** Covered by a page that slid in: pushed aside and dimmed (a page shown at once over it leaves it be). */
  shifted: boolean;
  leaving: boolean;
  onLeft: () => void;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const slide = slidesIn(entry);
  const wasShifted = useRef(false);

  useLayoutEffect(() => {
    const el = ref.current;
    if (slide && canAnimate(el) && !leaving) {
      el.animate([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], {
        duration: SLIDE_MS,
        easing: EASE,
      });
    }
  }, []);

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el || leaving) return;
    if (shifted !== wasShifted.current && canAnimate(el)) {
      const aside = { transform: 'translateX(-30%)', filter: 'brightness(0.85)' };
      const rest = { transform: 'translateX(0)', filter: 'brightness(1)' };
      // An edge swipe leaves the page where the finger let go: go on from there.
      const from = el.style.transform
        ? { transform: el.style.transform, filter: el.style.filter }
        : undefined;
      el.style.transform = '';
      el.style.filter = '';
      el.animate(shifted ? [rest, aside] : [from ?? aside, rest], {
        duration: SLIDE_MS,
        easing: EASE,
        fill: 'forwards',
      });
    }
    wasShifted.current = shifted;
  }, [shifted, leaving]);

  useLayoutEffect(() => {
    if (!leaving) return;
    const el = ref.current;
    if (!slide || !canAnimate(el)) {
      onLeft();
      return;
    }
    const from = el.style.transform || 'translateX(0)';
    el.style.transform = '';
    const animation = el.animate([{ transform: from }, { transform: 'translateX(100%)' }], {
      duration: SLIDE_MS,
      easing: EASE,
      fill: 'forwards',
    });
    animation.onfinish = onLeft;
    animation.oncancel = onLeft;
  }, [leaving]);

  return (
    <div
      ref={ref}
      class="page"
      data-page={entry.route.name}
      aria-hidden={covered || leaving ? 'true' : undefined}
      inert={covered || leaving}
      style={{ zIndex: leaving ? 2 : covered ? 0 : 1 }}
    >
      {entry.view}
    </div>
  );
}

function ContainerView({
  manager,
  container,
  shown,
  active,
  closing,
}: {
  manager: PageContainerManager;
  container: ContainerState;
  /** Drawn: the top container, and the one under it while the top one slides. */
  shown: boolean;
  /** The top container, which takes touches. */
  active: boolean;
  /** Closed and sliding away. */
  closing: boolean;
}) {
  const pages = container.pages.value.filter((entry) => entry.ctx.drawnWhen.value?.value ?? true);
  const leaving = container.leaving.value;
  const ref = useRef<HTMLDivElement>(null);

  useLayoutEffect(() => {
    if (container.slides && canAnimate(ref.current)) {
      ref.current.animate([{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }], {
        duration: SLIDE_MS,
        easing: EASE,
      });
    }
  }, []);

  useLayoutEffect(() => {
    if (!closing) return;
    const el = ref.current;
    const done = (): void => manager.finishLeavingContainer(container);
    if (!canAnimate(el)) {
      done();
      return;
    }
    const animation = el.animate([{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }], {
      duration: SLIDE_MS,
      easing: EASE,
      fill: 'forwards',
    });
    animation.onfinish = done;
    animation.oncancel = done;
  }, [closing]);

  return (
    <div
      ref={ref}
      class="container"
      data-container={closing ? undefined : container.id}
      style={{ visibility: shown ? 'visible' : 'hidden' }}
      aria-hidden={active ? undefined : 'true'}
      inert={!active}
    >
      {pages.map((entry, i) => {
        const above = pages[i + 1];
        return (
          <PageView
            key={entry.id}
            entry={entry}
            covered={above !== undefined}
            shifted={above !== undefined && slidesIn(above)}
            leaving={false}
            onLeft={() => undefined}
          />
        );
      })}
      {leaving.map((entry) => (
        <PageView
          key={entry.id}
          entry={entry}
          covered={false}
          shifted={false}
          leaving
          onLeft={() => manager.finishLeaving(container, entry)}
        />
      ))}
    </div>
  );
}

/** Draws every open container; the newest is on top and takes the touches. */
export function PageContainerView({ manager }: { manager: PageContainerManager }) {
  const containers = manager.containers.value;
  const leaving = manager.leavingContainers.value;
  // While a container slides away, the one it uncovers is drawn under it;
  // otherwise the one under the top is drawn too, for the top's slide in.
  const drawnFrom = containers.length - (leaving.length > 0 ? 1 : 2);
  return (
    <>
      {[...containers, ...leaving].map((c, i) => {
        const closing = i >= containers.length;
        return (
          <ContainerView
            key={c.seq}
            manager={manager}
            container={c}
            shown={closing || i >= drawnFrom}
            active={!closing && i === containers.length - 1 && leaving.length === 0}
            closing={closing}
          />
        );
      })}
    </>
  );
}
