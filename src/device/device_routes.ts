/**
 * The pages of the device flow, by name, with their arguments and results,
 * where their code comes from (one chunk for the flow), and the host's route
 * "flt_device" with its parser.
 */
import { hostRoute } from '../kit/host_route';
import { pageRef } from '../kit/page_ref';
import type { SharedDeviceRecord } from './device_record';

/** The flow's code: one chunk with every page of this folder. */
const code = (): Promise<Readonly<Record<string, unknown>>> =>
  import('./device_pages').then((m) => m.default);

export interface DeviceArgs {
  readonly meshAddress: number;
  /** −1 offline, 0 off, 1 on; a value that is not an integer shows as offline. */
  readonly onoff: number;
  /** Opened from a scene: no settings. */
  readonly isScene: boolean;
}

/** "flt_device". Result: true when the name or room changed, false when the node was removed, else none. */
export const devicePageRef = pageRef<DeviceArgs, boolean>('DevicePage', {
  code,
  analytics: 'DeviceDetailPage',
});

/** The settings of one node. Result: true changed, false removed, else none. */
export const devMorePageRef = pageRef<SharedDeviceRecord, boolean>('DevMorePage', { code });

/** The name editor. Result: the new name, or "" for no change. */
export const aliasEditPageRef = pageRef<SharedDeviceRecord, string>('AliasEditPage', { code });

/** The room choice. Result: the room name, or none when the user goes back. */
export const selectedGroupPageRef = pageRef<SharedDeviceRecord, string>('SelectedGroupPage', { code });

/** The model and firmware version; no result. */
export const devInfoPageRef = pageRef<SharedDeviceRecord, never>('DevInfoPage', { code });

export const deviceFlow = [
  devicePageRef,
  devMorePageRef,
  aliasEditPageRef,
  selectedGroupPageRef,
  devInfoPageRef,
];

/** The host's map as the route contract reads it; its back step gives no result, as the page's own does. */
export const deviceRoute = hostRoute('flt_device', { ref: devicePageRef, consoleLine: 'flt_device params:' });
