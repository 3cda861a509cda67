/**
 * The phone identifier: the Android id on Android, the identifier-for-vendor
 * on iOS, read from the host's "device_info" channel; empty elsewhere.
 */
import type { DEVICE_INFO } from '../bridge/channels';
import type { PlatformChannel } from '../bridge/platform_channel';
import type { Platform } from '../runtime/transport';

/** Resolves with the identifier, or undefined when the platform failed to give one. */
export async function readPhoneIdentifier(
  channel: PlatformChannel<(typeof DEVICE_INFO)['methods']>,
  platform: Platform,
): Promise<string | undefined> {
  if (platform === 'other') return '';
  const outcome = await channel.call('getIdentifier');
  return outcome.ok ? outcome.value : undefined;
}
