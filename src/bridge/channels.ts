/**
 * The contracts of the small channels. The host application serves each of
 * them beside the host channel; `docs/host-integration.md` describes them
 * for native teams. The ones the module takes into use at start are here;
 * the scanner's and the location service's, whose plug-ins come with the
 * add-device guide, are in `flows/plugin_channels.ts`, which lists them all.
 */
import { channelContract, method } from './platform_channel';
import { none, text, truth } from './results';
import type { JsonObject } from './wire';

/** The usage-analytics reporter, which lives in the host. Every method is fire-and-forget. */
export const ANALYTICS = channelContract('analytics', {
  init: method<{ androidAppKey: string; iosAppKey: string; channel: string; secret: string }>(
    'androidAppKey',
    'iosAppKey',
    'channel',
    'secret',
  )(none),
  setPageCollectionMode: method<{ mode: 'manual' }>('mode')(none),
  onProfileSignIn: method<{ id: string }>('id')(none),
  onPageStart: method<{ name: string }>('name')(none),
  onPageEnd: method<{ name: string }>('name')(none),
  onEvent: method<{ name: string; attributes: JsonObject }>('name', 'attributes')(none),
});

/** The phone identifier: the Android id on Android, the identifier-for-vendor on iOS. */
export const DEVICE_INFO = channelContract('device_info', {
  getIdentifier: method()(text),
});

/** The camera permission, asked before a QR scan. */
export const PERMISSION = channelContract('permission', {
  requestCamera: method()(truth),
});
