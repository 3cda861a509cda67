/**
 * Names of pages with their argument and result types, what a page's logic
 * is made with, and where each page's code comes from. Refs live in each
 * flow's `*_routes.ts`, so a page can open another without importing its
 * code: the ref's loader is a dynamic import, and each flow's pages come in
 * a chunk of their own (see `vite.config.ts`).
 */
import type { ComponentChild } from 'preact';
import type { PageName } from '../services/analytics';
import type { OverlayStack } from './overlay_stack';
import type { PageContext, Route, Transition } from './page_container';
import type { Services } from './services';

/** A route's argument map as the host sends it. */
export type RawArgs = Readonly<Record<string, unknown>>;

/** A page ready to open: its ref, and how one opening is built. */
export interface PageDef<A, R> {
  readonly ref: PageRef<A, R>;
  /** Makes the logic for a page context and returns the view; called once per opening. */
  build(env: PageEnv, ctx: PageContext<R>, args: A): ComponentChild;
}

export interface PageRef<A, R> {
  readonly key: string;
  readonly transition: Transition;
  /**
   * Brings the code of the page's flow (a dynamic import), in which the
   * registry finds the page's definition by its ref. None only for the pages
   * of the first chunk, whose definitions the root registers itself.
   */
  readonly code?: PageCode | undefined;
  /** The name under which page start and end are reported; none: not reported. */
  readonly analytics?: PageName | undefined;
  /** Carries the argument and result types; never set. */
  readonly types?: { readonly args: A; readonly result: R };
}

/**
 * A flow's code: one module, or the modules of a flow's folder by path (the
 * flow's `*_pages.ts` gathers them, so that a new page needs no list).
 */
export type PageCode = () => Promise<Readonly<Record<string, unknown>>>;

export interface PageRefOptions {
  readonly transition?: Transition;
  readonly code?: PageCode;
  readonly analytics?: PageName;
}

export function pageRef<A = void, R = never>(key: string, options: PageRefOptions = {}): PageRef<A, R> {
  return {
    key,
    transition: options.transition ?? 'slide',
    code: options.code,
    analytics: options.analytics,
  };
}

function isPageDef(value: unknown): value is PageDef<unknown, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const def = value as { ref?: { key?: unknown }; build?: unknown };
  return typeof def.build === 'function' && typeof def.ref?.key === 'string';
}

/** The definition of the page named `key` among the exports of a flow's modules; none when it is not there. */
export function findPageDef(
  code: Readonly<Record<string, unknown>>,
  key: string,
): PageDef<unknown, unknown> | undefined {
  for (const value of Object.values(code)) {
    const inner = isPageDef(value)
      ? [value]
      : typeof value === 'object' && value !== null
        ? Object.values(value)
        : [];
    const def = inner.find((d): d is PageDef<unknown, unknown> => isPageDef(d) && d.ref.key === key);
    if (def) return def;
  }
  return undefined;
}

/** What every page's logic is made with, besides its page context. */
export interface PageEnv {
  readonly services: Services;
  readonly overlays: OverlayStack;
  readonly pages: PageRoutes;
}

/** How a page reaches the others: the route that shows a page with its arguments. */
export interface PageRoutes {
  route<A, R>(env: PageEnv, ref: PageRef<A, R>, args: A, options?: RouteOptions): Route<R>;
}

/** How a route behaves while its page's code is not in yet (or could not be loaded). */
export interface RouteOptions {
  /**
   * The back step meanwhile; none: the ordinary back step. A host route sets
   * it, so that its host-visible rules hold before its code has arrived.
   */
  readonly back?: ((ctx: PageContext<unknown>) => void) | undefined;
}

/**
 * What a part of a page may do with its page's place on the stack: know
 * whether the page is open and in front, and open pages above it, but never
 * close it.
 */
export type PagePlace = Pick<PageContext<never>, 'isOpen' | 'isActive' | 'noLaterPageInFront' | 'push'>;

/** What a part of a page is made with (see `PagePart`). */
export interface PartDeps extends PageEnv {
  readonly nav: PagePlace;
}

/** What a page's logic is made with: a part's, with the whole of its page context. */
export interface PageDeps<R> extends PartDeps {
  readonly nav: PageContext<R>;
}
