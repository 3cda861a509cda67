/**
 * The page kit: how a page is defined, named and opened.
 *
 * - A `PageRef` names a page with its argument and result types, where its
 *   code comes from and its analytics name. Refs live in each flow's
 *   `*_routes.ts`, so a page can open another without importing its code.
 * - `definePage` joins a ref to its logic class and its view. The kit
 *   creates the logic when the page opens, reports page start and end, and
 *   disposes the logic when the page closes.
 * - The `PageRegistry` is the one injected object through which every page
 *   reaches every other: the root fills it from the flows' refs (each page's
 *   code comes with its flow's chunk), tests fill it with what they need.
 */
import type { ReadonlySignal } from '@preact/signals';
import { h, type ComponentChild, type ComponentType } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { languageArrived, languageArriving, loadFlowTexts } from '../generated/l10n';
import { log } from '../runtime/logger';
import { PageLoadFailed } from './page_load_failed';
import type { PageContext, Route } from './page_container';
import type { PageLogic } from './page_logic';
import {
  findPageDef,
  type PageDef,
  type PageDeps,
  type PageEnv,
  type PageRef,
  type PageRoutes,
  type RouteOptions,
} from './page_ref';

export {
  pageRef,
  type PageDef,
  type PageDeps,
  type PageEnv,
  type PagePlace,
  type PageRef,
  type PartDeps,
  type RawArgs,
  type RouteOptions,
} from './page_ref';

export interface PageSpec<A, R, L extends PageLogic<A, R>> {
  /** The page's ref, with its analytics name. */
  readonly ref: PageRef<A, R>;
  readonly logic: new (deps: PageDeps<R>, args: A) => L;
  readonly view: ComponentType<{ logic: L }>;
  /** While false, the page is not drawn (it shows nothing yet: see `PageContext.drawWhen`); drawn at once when left out. */
  readonly drawn?: (logic: L) => ReadonlySignal<boolean>;
}

const logics = new WeakMap<PageContext<never>, PageLogic<unknown, unknown>>();

/** The logic the kit made for a page context (for tests and the development host). */
export function logicOf(ctx: PageContext<never>): PageLogic<unknown, unknown> | undefined {
  return logics.get(ctx);
}

export function definePage<A, R, L extends PageLogic<A, R>>(spec: PageSpec<A, R, L>): PageDef<A, R> {
  return {
    ref: spec.ref,
    build(env, ctx, args) {
      const logic = new spec.logic({ ...env, nav: ctx }, args);
      logics.set(ctx as PageContext<never>, logic as unknown as PageLogic<unknown, unknown>);
      const analytics = env.services.analytics;
      const name = spec.ref.analytics;
      if (name) analytics.onPageStart(name);
      ctx.onClose(() => {
        if (name) analytics.onPageEnd(name);
        logic.dispose();
      });
      if (logic.onSystemBack) ctx.setBackHandler(() => logic.onSystemBack?.());
      if (spec.drawn) ctx.drawWhen(spec.drawn(logic));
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

/**
 * Shows a page whose code is still on its way, then builds it once it is in.
 * Meanwhile the back step is the route's (`back`); when the code cannot be
 * loaded the page says so, with its back arrow and a Retry.
 */
function LazyPage({
  name,
  ctx,
  load,
  build,
  back,
}: {
  name: string;
  ctx: PageContext<unknown>;
  load: () => Promise<PageDef<unknown, unknown>>;
  build: (def: PageDef<unknown, unknown>) => ComponentChild;
  back: () => void;
}): ComponentChild {
  const [view, setView] = useState<{ child: ComponentChild } | 'failed' | undefined>(undefined);
  const [attempt, setAttempt] = useState(0);
  useEffect(() => {
    let alive = true;
    load().then(
      (def) => {
        if (!alive) return;
        // The page's own rule takes over from the route's.
        ctx.setBackHandler(undefined);
        setView({ child: build(def) });
      },
      (error: unknown) => {
        log.error(`${name}: its code could not be loaded:`, error);
        if (alive) setView('failed');
      },
    );
    return () => {
      alive = false;
    };
  }, [attempt]);
  if (view === 'failed')
    return h(PageLoadFailed, {
      onBack: back,
      onRetry: () => {
        setView(undefined);
        setAttempt((n) => n + 1);
      },
    });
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
   * Adds the pages of one flow, each found in the code its ref brings (the
   * flow's one chunk). A ref without code is a page of the first chunk: add
   * its definition with `add`.
   */
  addFlow(
    // eslint-disable-next-line @typescript-eslint/no-explicit-any -- a flow holds pages of every type
    refs: readonly PageRef<any, any>[],
  ): this {
    for (const ref of refs) {
      const code = ref.code;
      if (code)
        this.add(ref, () =>
          code().then((modules) => {
            const def = findPageDef(modules, ref.key);
            if (!def) throw new Error(`the code of ${ref.key} does not define it`);
            return def;
          }),
        );
      else if (!this.entries.has(ref.key)) log.error(`page kit: ${ref.key} has no code and no definition`);
    }
    return this;
  }

  has(ref: PageRef<unknown, unknown>): boolean {
    return this.entries.has(ref.key);
  }

  /** The keys of every page added, in the order they were added. */
  keys(): string[] {
    return [...this.entries.keys()];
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
    // A failed load is forgotten, so that the next open (or Retry) fetches again.
    // A page of a chunk may show any English text, not only the first screen's.
    entry.loading ??= Promise.all([
      (entry.load as () => Promise<PageDef<unknown, unknown>>)(),
      loadFlowTexts(),
    ])
      .then(([def]) => (entry.def = def))
      .catch((error: unknown) => {
        entry.loading = undefined;
        throw error;
      });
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

  /**
   * The route that shows the page with `args`: at once when its code is in
   * and the texts of the language asked for are too, else as soon as both
   * are (fetched side by side); meanwhile the back step is `options.back`'s.
   */
  route<A, R>(env: PageEnv, ref: PageRef<A, R>, args: A, options: RouteOptions = {}): Route<R> {
    return {
      name: ref.key,
      transition: ref.transition,
      build: (ctx) => {
        const def = this.peek(ref);
        if (def && !languageArriving()) return def.build(env, ctx, args);
        if (!def && !this.entries.get(ref.key)?.load) {
          log.error(`page kit: no page ${ref.key} is registered`);
          return null;
        }
        const code = (): Promise<PageDef<A, R>> => (def ? Promise.resolve(def) : this.load(ref));
        const anyCtx = ctx as PageContext<unknown>;
        const back = options.back ? () => options.back?.(anyCtx) : () => ctx.back();
        ctx.setBackHandler(back);
        return h(LazyPage, {
          name: ref.key,
          ctx: anyCtx,
          load: () => Promise.all([code(), languageArrived()]).then(([d]) => d as PageDef<unknown, unknown>),
          build: (d) => (ctx.isOpen ? d.build(env, ctx as PageContext<unknown>, args) : null),
          back,
        });
      },
    };
  }
}
