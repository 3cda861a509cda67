/** A route to the plain development page, for pages that are not built yet. */
import type { Route } from './page_container';
import { DevelopmentPage } from './development_page';
import { pageRoute } from './normall_route';

export function developmentRoute<R = unknown>(name: string, args: unknown): Route<R> {
  return pageRoute<R>(name, (ctx) => <DevelopmentPage ctx={ctx as never} route={name} args={args} />);
}
