/** The one page route that does not slide: the home page is shown at once, fully opaque. */
import type { ComponentChild } from 'preact';
import type { PageContext, Route } from './page_container';

/** The route's nominal transition time; its fade runs from 1.0 to 1.0, so nothing moves or fades. */
export const GRADUAL_CHANGE_MS = 200;

export function GradualChangeRoute<R>(
  name: string,
  build: (ctx: PageContext<R>) => ComponentChild,
): Route<R> {
  return { name, transition: 'gradual', build };
}

/** An ordinary page route: the iOS-style slide. */
export function pageRoute<R>(name: string, build: (ctx: PageContext<R>) => ComponentChild): Route<R> {
  return { name, transition: 'slide', build };
}
