/**
 * The phone identifier: the Android id on Android, the identifier-for-vendor
 * on iOS, read from the host's "device_info" channel; empty elsewhere.
 */
import type { HostConnection } from '../bridge/connection';
import type { Platform } from '../runtime/transport';

export const DEVICE_INFO_CHANNEL = 'device_info';

/** Resolves with the identifier, or undefined when the platform failed to give one. */
export async function readPhoneIdentifier(
  connection: HostConnection,
  platform: Platform,
): Promise<string | undefined> {
  if (platform === 'other') return '';
  const outcome = await connection.call(DEVICE_INFO_CHANNEL, 'getIdentifier', null);
  if (!outcome.ok || typeof outcome.result !== 'string') return undefined;
  return outcome.result;
}
