/**
 * Names of pages with their argument and result types, and what a page's
 * logic is made with. Refs live in small modules of their own, so a page can
 * open another without importing its code.
 */
import type { OverlayStack } from './overlay_stack';
import type { PageContext, Route, Transition } from './page_container';
import type { Services } from './services';

/** A route's argument map as the host sends it. */
export type RawArgs = Readonly<Record<string, unknown>>;

export interface PageRef<A, R> {
  readonly key: string;
  readonly transition: Transition;
  /** Carries the argument and result types; never set. */
  readonly types?: { readonly args: A; readonly result: R };
}

export function pageRef<A = void, R = never>(
  key: string,
  options: { transition?: Transition } = {},
): PageRef<A, R> {
  return { key, transition: options.transition ?? 'slide' };
}

/** What every page's logic is made with, besides its page context. */
export interface PageEnv {
  readonly services: Services;
  readonly overlays: OverlayStack;
  readonly pages: PageRoutes;
}

/** How a page reaches the others: the route that shows a page with its arguments. */
export interface PageRoutes {
  route<A, R>(env: PageEnv, ref: PageRef<A, R>, args: A): Route<R>;
  /** The route of a page the host opens by name, with the host's argument map (read by the page's parser). */
  hostRoute<A, R>(env: PageEnv, ref: PageRef<A, R>, raw: RawArgs): Route<R>;
}

export interface PageDeps<R> extends PageEnv {
  readonly nav: PageContext<R>;
}
