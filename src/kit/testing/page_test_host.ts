/**
 * The page-testing host: the real shell (page container, overlay stack,
 * back-step rule, page kit) on a scripted host over a memory transport, so a
 * page's logic is tested under exactly the close and back rules it meets in
 * the app. Pages that the page under test opens are stood in for by stubs
 * unless the test registers the real ones.
 *
 *   const t = new PageTestHost();
 *   t.host.answer('getShowRooms', envelope(rooms));
 *   const home = t.open(homePage, { appVer: '2.1.0' });
 *   await settle();
 *   t.systemBack();
 */
import { FakeHost } from '../../bridge/testing/fake_host';
import { loadFlowTexts } from '../../generated/l10n';
import type { Json } from '../../bridge/wire';
import type { Clock } from '../../runtime/clock';
import type { Platform } from '../../runtime/transport';
import { definePage, logicOf, PageRegistry, type PageDef, type PageRef } from '../page';
import type { PageContext } from '../page_container';
import type { OverlayKind } from '../overlay_stack';
import { PageLogic } from '../page_logic';
import { connectServices, type Services } from '../services';

import { Shell, type HostRoute } from '../shell';

// The pages under test show English texts beyond the first screen's, which
// the module loads with their code: bring them before any test builds one.
await loadFlowTexts();

/** Stands in for a page the page under test opens: it records its arguments and closes when told. */
export class StubPageLogic extends PageLogic<unknown, unknown> {
  /** Closes the stub page with `result`, as the real page would. */
  finish(result?: unknown): void {
    this.close(result);
  }

  /** The ordinary back step of the stub page. */
  leave(): void {
    this.back();
  }
}

function stubView(): null {
  return null;
}

export interface OpenedPage<L> {
  readonly logic: L;
  readonly container: string;
  readonly isOpen: boolean;
}

export interface PageTestHostOptions {
  readonly platform?: Platform;
  readonly clock?: Clock;
  /** The host routes, for tests that open pages by route name. */
  readonly routes?: Readonly<Record<string, HostRoute>>;
}

export class PageTestHost {
  readonly host: FakeHost;
  readonly services: Services;
  readonly shell: Shell;
  readonly pages: PageRegistry;
  readonly toasts: string[] = [];
  /** Every container the shell closed, in order, with what travelled to the host. */
  readonly closed: { readonly container: string; readonly result: Json | undefined }[] = [];
  private readonly stubs = new Map<string, PageDef<unknown, unknown>>();
  private nextContainer = 1;

  constructor(options: PageTestHostOptions = {}) {
    this.host = new FakeHost(options.platform ?? 'android');
    this.services = connectServices(this.host.connection, {
      clock: options.clock,
      toast: (message) => this.toasts.push(message),
    });
    this.pages = new PageRegistry((ref) => this.stub(ref));
    this.shell = new Shell({
      services: this.services,
      pages: this.pages,
      routes: options.routes ?? {},
      closed: (container, result) => this.closed.push({ container, result }),
    });
  }

  private stub(ref: PageRef<unknown, unknown>): PageDef<unknown, unknown> {
    let def = this.stubs.get(ref.key);
    if (!def) {
      // A stand-in reports nothing to analytics: only the page under test does.
      def = definePage({ ref: { ...ref, analytics: undefined }, logic: StubPageLogic, view: stubView });
      this.stubs.set(ref.key, def);
    }
    return def;
  }

  /** Registers a real page (one the page under test opens) instead of its stub. */
  register<A, R>(def: PageDef<A, R>): this {
    this.pages.add(def.ref, def);
    return this;
  }

  /** Opens `def` with `args` as the first page of a new container, as the host opens a route. */
  open<A, R, L = PageLogic<A, R>>(def: PageDef<A, R>, args: A): OpenedPage<L> {
    if (!this.pages.has(def.ref)) this.pages.add(def.ref, def);
    const container = `test${this.nextContainer++}`;
    this.shell.manager.openRoute(container, this.pages.route(this.shell.env, def.ref, args) as never);
    const ctx = this.topContext();
    const logic = ctx ? (logicOf(ctx) as L) : undefined;
    if (!logic) throw new Error(`${def.ref.key} did not open`);
    return {
      logic,
      container,
      get isOpen() {
        return ctx?.isOpen ?? false;
      },
    };
  }

  private topContext(): PageContext<never> | undefined {
    const top = this.shell.manager.containers.peek().at(-1);
    return top?.pages.peek().at(-1)?.ctx as PageContext<never> | undefined;
  }

  /** The page names of the top container, bottom first. */
  stack(): string[] {
    const top = this.shell.manager.containers.peek().at(-1);
    return top?.pages.peek().map((p) => p.route.name) ?? [];
  }

  /** The logic of the top page of the top container. */
  top<L = PageLogic<unknown, unknown>>(): L | undefined {
    const ctx = this.topContext();
    return ctx ? (logicOf(ctx) as L | undefined) : undefined;
  }

  /** The top page when it is a stub of `ref` (a page the page under test opened). */
  opened(ref: PageRef<unknown, unknown>): StubPageLogic | undefined {
    const top = this.shell.manager.containers.peek().at(-1);
    const entry = top?.pages.peek().at(-1);
    if (entry?.route.name !== ref.key) return undefined;
    const logic = logicOf(entry.ctx as PageContext<never>);
    return logic instanceof StubPageLogic ? logic : undefined;
  }

  /** The system back step, exactly as the host's `back` takes it. */
  systemBack(): void {
    this.shell.systemBack();
  }

  /** The overlay entries, bottom first, as their kinds, whether their pages are in front or not. */
  overlayKinds(): OverlayKind[] {
    return this.shell.overlays.entries.peek().map((e) => e.kind);
  }

  /** The overlay entries drawn now (their pages in front), bottom first, as their kinds. */
  shownKinds(): OverlayKind[] {
    return this.shell.overlays.shown.peek().map((e) => e.kind);
  }

  /** Presses an action of the top overlay (of `kind`, when given). */
  press(action: string, kind?: OverlayKind): void {
    const entry = this.shell.overlays.top(kind);
    if (!entry) throw new Error(`no overlay${kind ? ` of kind ${kind}` : ''} is open`);
    this.shell.overlays.press(entry.id, action);
  }
}
