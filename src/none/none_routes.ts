/** "flt_none_page", the empty home: it never closes itself. */
import type { AppVerArgs } from '../kit/args';
import { pageRef } from '../kit/page_ref';

export type NoneArgs = AppVerArgs;

export const nonePageRef = pageRef<NoneArgs, never>('NonePage');
