/**
 * The pages of the home flow, by name, with their arguments and results,
 * and the host's route "flt_home_page". The leading page and the home page
 * are the first chunk (the root registers them); the sharing page comes in a
 * chunk of its own.
 */
import type { RouteArgs } from '../bridge/host_routes';
import { hostRoute } from '../kit/host_route';
import { GradualChangeRoute } from '../kit/normall_route';
import { pageRef, type PageCode } from '../kit/page_ref';

/** The application version of the top bar: "appVer", empty when absent. */
export type HomeArgs = RouteArgs<'flt_home_page'>;

/** "flt_home_page": the white first page of the home container; it never closes itself. */
export const homeLeadingPageRef = pageRef<HomeArgs, never>('HomeLeadingPage');

/** The home screen; true asks the leading page for a fresh one (the rooms changed). */
export const homePageRef = pageRef<HomeArgs, boolean>('HomePage', {
  transition: GradualChangeRoute,
  analytics: 'homePage',
});

/** The sharing page's code, a chunk of its own. */
const shareCode: PageCode = () => import('./home_share_pages').then((m) => m.default);

/** The whole mesh as a QR code. */
export const sharePageRef = pageRef<void, never>('SharePage', { code: shareCode });

export const homeFlow = [homeLeadingPageRef, homePageRef, sharePageRef];

/** A host `back` that the home screen does not take is the ordinary one: `{}`. */
export const homeRoute = hostRoute('flt_home_page', { ref: homeLeadingPageRef });
