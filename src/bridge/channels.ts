/**
 * The contracts of the small channels. The host application serves each of
 * them beside the host channel; `docs/host-integration.md` describes them
 * for native teams.
 */
import { channelContract, method } from './platform_channel';
import { map, none, text, truth } from './results';
import type { Json, JsonObject } from './wire';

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

/** The settings the scanner screen is started with; "titeColor" is spelled as the plug-in knows it. */
export interface ScanSettings {
  maskColorAlpha: number;
  maskRatio: number;
  returnStyle: number;
  titeColor: string;
  title: string;
  hintString: string;
}

/** The QR scanner: "startScan" opens it; every code read arrives on the event channel as a text. */
export const SCAN = channelContract('scan', {
  startScan: method<ScanSettings>(
    'maskColorAlpha',
    'maskRatio',
    'returnStyle',
    'titeColor',
    'title',
    'hintString',
  )(text),
});

export const SCAN_EVENT_CHANNEL = 'scan_event';

/** The answer of "checkLocationIsOpen": a map whose "success" is the result; absent reads as off. */
function locationAnswer(raw: JsonObject): { readonly success: boolean | undefined } {
  const success: Json | undefined = raw['success'];
  return { success: typeof success === 'boolean' ? success : undefined };
}

/** The location service: is it on, open its settings; native code calls "receiveLocation" back. */
export const LOCATION = channelContract('location_service_check', {
  checkLocationIsOpen: method()(map(locationAnswer)),
  openSetting: method()(none),
});

/** The one method native code calls on the location channel; every call is answered true. */
export const RECEIVE_LOCATION = 'receiveLocation';

export const PLATFORM_CHANNELS = [ANALYTICS, DEVICE_INFO, PERMISSION, SCAN, LOCATION] as const;
