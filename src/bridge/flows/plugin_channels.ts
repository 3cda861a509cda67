/**
 * The contracts of the scanner's and the location service's channels: only
 * their plug-ins call them, and those come with the add-device guide, so the
 * first chunk does not hold them. `PLATFORM_CHANNELS` lists every small
 * channel, these and those of `../channels.ts`, for the host guide's check and
 * the development host.
 */
import { ANALYTICS, DEVICE_INFO, PERMISSION } from '../channels';
import { bool, int, NO_ARGS, num, str, type RecordSpec } from '../contract';
import { channelContract, method, type ArgsOf } from '../platform_channel';
import { fault, none, text, type ResultReader } from '../results';
import { isJsonObject, type Json, type JsonObject } from '../wire';

/** The QR scanner: "startScan" opens it; every code read arrives on the event channel as a text. */
export const SCAN = channelContract('scan', {
  /** Opens the scanner with its settings ("titeColor" is spelled as the plug-in knows it); its answer is not used. */
  startScan: method(
    {
      /** The opacity of the dark mask around the viewfinder (0.3). */
      maskColorAlpha: num,
      /** The size of the viewfinder relative to the screen (0.68). */
      maskRatio: num,
      /** How the scanner hands its result back (0). */
      returnStyle: int,
      /** The colour of the scanner's title: "#" and six hexadecimal digits. */
      titeColor: str,
      /** The title of the scanner screen. */
      title: str,
      /** The hint under the viewfinder. */
      hintString: str,
    },
    text,
  ),
});

/** The settings the scanner screen is started with. */
export type ScanSettings = ArgsOf<(typeof SCAN)['methods'], 'startScan'>;

export const SCAN_EVENT_CHANNEL = 'scan_event';

/**
 * A JSON map, read by `decode`, with the keys of `spec`; undefined from
 * `decode` is a fault. Only the location service answers with one.
 */
export function map<T>(decode: (raw: JsonObject) => T, spec?: RecordSpec): ResultReader<T> {
  return {
    shape: 'map',
    of: spec,
    read: (method, raw) => (isJsonObject(raw) ? decode(raw) : fault(method, 'a map', raw)),
  };
}

/** The answer of "checkLocationIsOpen". */
const LOCATION_ANSWER = {
  name: 'location answer',
  keys: {
    /** True when the phone's location service is on; absent, or not a truth value, counts as off. */
    success: { type: bool },
  },
} as const satisfies RecordSpec;

/** The answer of "checkLocationIsOpen": a map whose "success" is the result; absent reads as off. */
function locationAnswer(raw: JsonObject): { readonly success: boolean | undefined } {
  const success: Json | undefined = raw['success'];
  return { success: typeof success === 'boolean' ? success : undefined };
}

/** The location service: is it on, open its settings; native code calls "receiveLocation" back. */
export const LOCATION = channelContract('location_service_check', {
  /** Whether the phone's location service is on: a map whose "success" is true when it is. */
  checkLocationIsOpen: method(NO_ARGS, map(locationAnswer, LOCATION_ANSWER)),
  /** The host opens the system's location settings; the answer is awaited and ignored. */
  openSetting: method(NO_ARGS, none),
});

/** The one method native code calls on the location channel; every call is answered true. */
export const RECEIVE_LOCATION = 'receiveLocation';

export const PLATFORM_CHANNELS = [ANALYTICS, DEVICE_INFO, PERMISSION, SCAN, LOCATION] as const;
