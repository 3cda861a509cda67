/**
 * The page kit: how a page is defined, named and opened.
 *
 * - A `PageRef` names a page with its argument and result types (and, for a
 *   route the host opens, the parser of the host's argument map). Refs live
 *   in small modules of their own, so a page can open another without
 *   importing its code.
 * - `definePage` joins a ref to its logic class, its view and its analytics
 *   name. The kit creates the logic when the page opens, reports page start
 *   and end, and disposes the logic when the page closes.
 * - The `PageRegistry` is the one injected object through which every page
 *   reaches every other: the root fills it (lazily, so each page's code can
 *   come in its own chunk), tests fill it with what they need.
 */
import { h, type ComponentChild, type ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { log } from '../runtime/logger';
import type { PageName } from '../services/analytics';
import type { PageContext, Route } from './page_container';
import type { PageLogic } from './page_logic';
import type { PageDeps, PageEnv, PageRef, PageRoutes, RawArgs } from './page_ref';

export { pageRef, type PageDeps, type PageEnv, type PageRef, type RawArgs } from './page_ref';

export interface PageDef<A, R> {
  readonly ref: PageRef<A, R>;
  /** Reads the host's argument map; only pages the host opens by route have one. */
  readonly parse?: ((raw: RawArgs) => A) | undefined;
  /** Makes the logic for a page context and returns the view; called once per opening. */
  build(env: PageEnv, ctx: PageContext<R>, args: A): ComponentChild;
}

export interface PageSpec<A, R, L extends PageLogic<A, R>> {
  readonly ref: PageRef<A, R>;
  /** Reads the host's argument map, for a page the host opens by route (it lives with the page's code). */
  readonly parse?: (raw: RawArgs) => A;
  /** The name under which page start and end are reported; none: not reported. */
  readonly analytics?: PageName;
  readonly logic: new (deps: PageDeps<R>, args: A) => L;
  readonly view: ComponentType<{ logic: L }>;
}

const logics = new WeakMap<PageContext<never>, PageLogic<unknown, unknown>>();

/** The logic the kit made for a page context (for tests and the development host). */
export function logicOf(ctx: PageContext<never>): PageLogic<unknown, unknown> | undefined {
  return logics.get(ctx);
}

export function definePage<A, R, L extends PageLogic<A, R>>(spec: PageSpec<A, R, L>): PageDef<A, R> {
  return {
    ref: spec.ref,
    parse: spec.parse,
    build(env, ctx, args) {
      const logic = new spec.logic({ ...env, nav: ctx }, args);
      logics.set(ctx as PageContext<never>, logic as unknown as PageLogic<unknown, unknown>);
      const analytics = env.services.analytics;
      if (spec.analytics) analytics.onPageStart(spec.analytics);
      ctx.onClose(() => {
        if (spec.analytics) analytics.onPageEnd(spec.analytics);
        logic.dispose();
      });
      if (logic.onSystemBack) ctx.setBackHandler(() => logic.onSystemBack?.());
      try {
        logic.start();
      } catch (error) {
        log.error(`${spec.ref.key}: starting failed:`, error);
      }
      return h(spec.view, { logic });
    },
  };
}

type Entry = {
  def?: PageDef<unknown, unknown>;
  load?: () => Promise<PageDef<unknown, unknown>>;
  loading?: Promise<PageDef<unknown, unknown>> | undefined;
};

/** Shows a page whose code is still on its way, then builds it once it is in. */
function LazyPage({
  name,
  load,
  build,
}: {
  name: string;
  load: () => Promise<PageDef<unknown, unknown>>;
  build: (def: PageDef<unknown, unknown>) => ComponentChild;
}): ComponentChild {
  const [view, setView] = useState<{ child: ComponentChild } | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    load().then(
      (def) => alive && setView({ child: build(def) }),
      (error: unknown) => log.error(`${name}: its code could not be loaded:`, error),
    );
    return () => {
      alive = false;
    };
  }, []);
  return view ? view.child : h('div', { class: 'page-body page-loading', 'aria-busy': 'true' });
}

export class PageRegistry implements PageRoutes {
  private readonly entries = new Map<string, Entry>();

  /** `fallback` serves pages nobody added (tests use it to stand in for the pages a page opens). */
  constructor(private readonly fallback?: (ref: PageRef<unknown, unknown>) => PageDef<unknown, unknown>) {}

  /** Adds a page: its definition, or a loader of it (its own chunk). */
  add<A, R>(ref: PageRef<A, R>, def: PageDef<A, R> | (() => Promise<PageDef<A, R>>)): this {
    const entry: Entry =
      typeof def === 'function'
        ? { load: def as () => Promise<PageDef<unknown, unknown>> }
        : { def: def as PageDef<unknown, unknown> };
    this.entries.set(ref.key, entry);
    return this;
  }

  /**
   * Adds the pages of one flow whose code is a chunk of its own: `load` brings
   * the flow's definitions, once, the first time any of its pages is needed.
   */
  addFlow(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a flow holds pages of every type
    refs: readonly PageRef<any, any>[],
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- as above
    load: () => Promise<readonly PageDef<any, any>[]>,
  ): this {
    let flow: Promise<readonly PageDef<unknown, unknown>[]> | undefined;
    const once = (): Promise<readonly PageDef<unknown, unknown>[]> =>
      (flow ??= load().catch((error: unknown) => {
        flow = undefined;
        throw error;
      }));
    for (const ref of refs) {
      this.add(ref, () =>
        once().then((defs) => {
          const def = defs.find((d) => d.ref.key === ref.key);
          if (!def) throw new Error(`the flow of ${ref.key} does not define it`);
          return def;
        }),
      );
    }
    return this;
  }

  has(ref: PageRef<unknown, unknown>): boolean {
    return this.entries.has(ref.key);
  }

  /** The definition, when its code is in. */
  peek<A, R>(ref: PageRef<A, R>): PageDef<A, R> | undefined {
    const entry = this.entries.get(ref.key);
    if (entry) return entry.def as PageDef<A, R> | undefined;
    return this.fallback?.(ref as PageRef<unknown, unknown>) as PageDef<A, R> | undefined;
  }

  load<A, R>(ref: PageRef<A, R>): Promise<PageDef<A, R>> {
    const entry = this.entries.get(ref.key);
    if (!entry) return Promise.reject(new Error(`no page ${ref.key}`));
    if (entry.def) return Promise.resolve(entry.def as PageDef<A, R>);
    entry.loading ??= (entry.load as () => Promise<PageDef<unknown, unknown>>)().then(
      (def) => (entry.def = def),
      (error: unknown) => {
        entry.loading = undefined;
        throw error;
      },
    );
    return entry.loading as Promise<PageDef<A, R>>;
  }

  /** Loads every page whose code is not in yet (when the main thread is idle after the first paint). */
  prefetch(): Promise<void> {
    const all = [...this.entries.entries()].map(([key, entry]) =>
      entry.def || !entry.load
        ? Promise.resolve()
        : this.load({ key, transition: 'slide' }).then(
            () => undefined,
            (error: unknown) => log.warn(`${key}: prefetch failed:`, error),
          ),
    );
    return Promise.all(all).then(() => undefined);
  }

  /** The route that shows the page with `args`: at once when its code is in, else as soon as it is. */
  route<A, R>(env: PageEnv, ref: PageRef<A, R>, args: A): Route<R> {
    return this.routeWith(env, ref, () => args);
  }

  /** The route of a page the host opens, whose parser (with the page's code) reads the host's map. */
  hostRoute<A, R>(env: PageEnv, ref: PageRef<A, R>, raw: RawArgs): Route<R> {
    return this.routeWith(env, ref, (def) => (def.parse ? def.parse(raw) : (undefined as A)));
  }

  private routeWith<A, R>(env: PageEnv, ref: PageRef<A, R>, argsOf: (def: PageDef<A, R>) => A): Route<R> {
    return {
      name: ref.key,
      transition: ref.transition,
      build: (ctx) => {
        const def = this.peek(ref);
        if (def) return def.build(env, ctx, argsOf(def));
        if (!this.entries.get(ref.key)?.load) {
          log.error(`page kit: no page ${ref.key} is registered`);
          return null;
        }
        return h(LazyPage, {
          name: ref.key,
          load: () => this.load(ref) as Promise<PageDef<unknown, unknown>>,
          build: (d) =>
            ctx.isOpen ? d.build(env, ctx as PageContext<unknown>, argsOf(d as PageDef<A, R>)) : null,
        });
      },
    };
  }
}
