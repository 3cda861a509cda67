/** The camera permission, asked of the host before a QR scan. */
import type { HostConnection } from '../bridge/connection';
import { log } from '../runtime/logger';

export const PERMISSION_CHANNEL = 'permission';

export async function requestCameraPermission(connection: HostConnection): Promise<boolean> {
  const outcome = await connection.call(PERMISSION_CHANNEL, 'requestCamera', null);
  if (!outcome.ok) {
    log.warn(`camera permission request failed: ${outcome.error.message || outcome.error.code}`);
    return false;
  }
  return outcome.result === true;
}
