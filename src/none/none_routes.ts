/** "flt_none_page", the empty home, in a chunk of its own: it never closes itself. */
import type { RouteArgs } from '../bridge/host_routes';
import { hostRoute } from '../kit/host_route';
import { pageRef, type PageCode } from '../kit/page_ref';

/** The application version of the top bar: "appVer", empty when absent. */
export type NoneArgs = RouteArgs<'flt_none_page'>;

/** The empty home's code, a chunk of its own. */
const noneCode: PageCode = () => import('./none_pages').then((m) => m.default);

export const nonePageRef = pageRef<NoneArgs, never>('NonePage', { code: noneCode });

export const noneFlow = [nonePageRef];

/** The host's `back` is the ordinary back step: `{}`. */
export const noneRoute = hostRoute('flt_none_page', { ref: nonePageRef });
