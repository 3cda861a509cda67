/** "flt_none_page", the empty home, in a chunk of its own: it never closes itself. */
import { appVerArgs, type AppVerArgs } from '../kit/args';
import { hostRoute } from '../kit/host_route';
import { pageRef, type PageCode } from '../kit/page_ref';

export type NoneArgs = AppVerArgs;

/** The empty home's code, a chunk of its own. */
const noneCode: PageCode = () => import('./none_pages').then((m) => m.default);

export const nonePageRef = pageRef<NoneArgs, never>('NonePage', { code: noneCode });

export const noneFlow = [nonePageRef];

/** The host's `back` is the ordinary back step: `{}`. */
export const noneRoute = hostRoute({
  ref: nonePageRef,
  parse: appVerArgs('empty home page'),
  back: 'empty map',
});
