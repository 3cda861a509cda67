/**
 * The pages of the add-device flow, by name, with their arguments and
 * results, where their code comes from (one chunk for the flow), and the
 * host's route "flt_add_device".
 */
import { hostRoute } from '../kit/host_route';
import { pageRef } from '../kit/page_ref';

/** The flow's code: one chunk with every page of this folder. */
const code = (): Promise<Readonly<Record<string, unknown>>> => import('./add_pages').then((m) => m.default);

/**
 * The result of the guide: true when the new devices list closes it after
 * every device was set up; false after a skip, after a QR import, or on its
 * back action once the search was opened; an empty map from the page
 * container when the host's container closes by the ordinary back step.
 * Inside the module a back straight away gives no result.
 */
export type AddResult = boolean | Record<string, never>;

/** "flt_add_device": the guide takes no arguments (the host's only reach the console line). */
export const addLeadingPageRef = pageRef<void, AddResult>('AddLeadingPage', {
  code,
  analytics: 'LeadingPage',
});

/**
 * The device search, pushed by the guide. It hands nothing back: the user
 * leaves it (no result), or it gives its place to the new devices list.
 */
export const addingPageRef = pageRef<void, never>('AddingPage', {
  code,
  analytics: 'DeviceAddPage',
});

/**
 * The devices the last search added. It hands nothing back itself: it closes
 * together with the guide below it, which gets true (every device set up) or
 * false (skipped).
 */
export const newDevListPageRef = pageRef<void, never>('NewDevListPage', { code });

export interface EditDeviceArgs {
  /** The new device's "meshAddress". */
  readonly meshAddress: number;
  /** Its product id; absent when the host's entry had none (a lamp). */
  readonly pid: number | undefined;
}

/** The setup of one new device. Result: true after a confirmed save, false after Skip. */
export const editDevicePageRef = pageRef<EditDeviceArgs, boolean>('EditDevicePage', { code });

export const addFlow = [addLeadingPageRef, addingPageRef, newDevListPageRef, editDevicePageRef];

/**
 * The guide takes no arguments: the host's only reach the console line. Its
 * back step gives `{}` until a search was opened from it, which needs its code.
 */
export const addRoute = hostRoute('flt_add_device', {
  ref: addLeadingPageRef,
  read: () => undefined,
  consoleLine: 'flt_add_device params:',
});
