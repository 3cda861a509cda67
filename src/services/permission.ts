/** The camera permission, asked of the host before a QR scan. */
import type { PERMISSION } from '../bridge/channels';
import type { PlatformChannel } from '../bridge/platform_channel';

export interface CameraPermission {
  /** True when granted; a failing request counts as refused (and is logged). */
  requestCamera(): Promise<boolean>;
}

export function cameraPermission(channel: PlatformChannel<(typeof PERMISSION)['methods']>): CameraPermission {
  return {
    async requestCamera() {
      const outcome = await channel.call('requestCamera');
      return outcome.ok && outcome.value;
    },
  };
}
