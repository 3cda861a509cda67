/** The pages of the device flow, by name, with their arguments and results. */
import { pageRef } from '../kit/page_ref';
import type { SharedDeviceRecord } from './device_record';

export interface DeviceArgs {
  /** Undefined only when the opener gave no usable address (logged). */
  readonly meshAddress: number | undefined;
  /** −1 offline, 0 off, 1 on; a value that is not an integer shows as offline. */
  readonly onoff: number;
  /** Opened from a scene: no settings. */
  readonly isScene: boolean;
}

/** "flt_device". Result: true when the name or room changed, false when the node was removed, else none. */
export const devicePageRef = pageRef<DeviceArgs, boolean>('DevicePage');

/** The settings of one node. Result: true changed, false removed, else none. */
export const devMorePageRef = pageRef<SharedDeviceRecord, boolean>('DevMorePage');

/** The name editor. Result: the new name, or "" for no change. */
export const aliasEditPageRef = pageRef<SharedDeviceRecord, string>('AliasEditPage');

/** The room choice. Result: the room name, or none when the user goes back. */
export const selectedGroupPageRef = pageRef<SharedDeviceRecord, string>('SelectedGroupPage');

/** The model and firmware version; no result. */
export const devInfoPageRef = pageRef<SharedDeviceRecord, never>('DevInfoPage');
