/** The pages of the add-device flow, by name, with their arguments and results. */
import { pageRef } from '../kit/page_ref';

/** The result of the guide: true after devices were added, false, or an empty map (Parts 4.1, 4.3). */
export type AddResult = boolean | Record<string, never>;

/** "flt_add_device": the guide takes no arguments (the host's only reach the console line). */
export const addLeadingPageRef = pageRef<void, AddResult>('AddLeadingPage', { parse: () => undefined });
