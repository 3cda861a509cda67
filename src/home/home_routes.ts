/** The pages of the home flow, by name, with their arguments and results. */
import type { AppVerArgs } from '../kit/args';
import { GradualChangeRoute } from '../kit/normall_route';
import { pageRef } from '../kit/page_ref';

export type HomeArgs = AppVerArgs;

/** "flt_home_page": the white first page of the home container; it never closes itself. */
export const homeLeadingPageRef = pageRef<HomeArgs, never>('HomeLeadingPage');

/** The home screen; true asks the leading page for a fresh one (the rooms changed). */
export const homePageRef = pageRef<HomeArgs, boolean>('HomePage', { transition: GradualChangeRoute });

/** The whole mesh as a QR code. */
export const sharePageRef = pageRef<void, never>('SharePage');
