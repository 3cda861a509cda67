/**
 * The contracts of the scanner's and the location service's channels: only
 * their plug-ins call them, and those come with the add-device guide, so the
 * first chunk does not hold them. `PLATFORM_CHANNELS` lists every small
 * channel, these and those of `../channels.ts`, for the host guide's check and
 * the development host.
 */
import { ANALYTICS, DEVICE_INFO, PERMISSION } from '../channels';
import { channelContract, method } from '../platform_channel';
import { fault, none, text, type ResultReader } from '../results';
import { isJsonObject, type Json, type JsonObject } from '../wire';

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

/** A JSON map, read by `decode`; undefined from `decode` is a fault. Only the location service answers with one. */
export function map<T>(decode: (raw: JsonObject) => T): ResultReader<T> {
  return {
    shape: 'map',
    read: (method, raw) => (isJsonObject(raw) ? decode(raw) : fault(method, 'a map', raw)),
  };
}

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
