/**
 * The contracts of the small channels. The host application serves each of
 * them beside the host channel; `docs/host-integration.md` describes them
 * for native teams. The ones the module takes into use at start are here;
 * the scanner's and the location service's, whose plug-ins come with the
 * add-device guide, are in `flows/plugin_channels.ts`, which lists them all.
 * The doc comment of a method or key is its description in the published
 * schema.
 */
import { anyMap, NO_ARGS, str, strIs } from './contract';
import { method, channelContract } from './platform_channel';
import { none, text, truth } from './results';

/** The usage-analytics reporter, which lives in the host. Every method is fire-and-forget. */
export const ANALYTICS = channelContract('analytics', {
  /** Starts the reporter; sent once, at start. */
  init: method(
    {
      /** The application key for Android: 24 lower-case hexadecimal digits. */
      androidAppKey: str,
      /** The application key for iOS: 24 lower-case hexadecimal digits. */
      iosAppKey: str,
      /** The distribution channel's label. */
      channel: str,
      /** Always empty. */
      secret: str,
    },
    none,
  ),
  /** Pages report their own start and end. */
  setPageCollectionMode: method(
    {
      /** Always "manual". */
      mode: strIs('manual'),
    },
    none,
  ),
  /** Signs the analytics profile in with the phone identifier. */
  onProfileSignIn: method(
    {
      /** The phone identifier. */
      id: str,
    },
    none,
  ),
  /** A page opened. */
  onPageStart: method(
    {
      /** The page's analytics name. */
      name: str,
    },
    none,
  ),
  /** A page closed. */
  onPageEnd: method(
    {
      /** The page's analytics name. */
      name: str,
    },
    none,
  ),
  /** A named event. */
  onEvent: method(
    {
      /** The event's name. */
      name: str,
      /** Its attributes, texts and integers, with "deviceId" once the phone identifier is known. */
      attributes: anyMap,
    },
    none,
  ),
});

/** The phone identifier: the Android id on Android, the identifier-for-vendor on iOS. */
export const DEVICE_INFO = channelContract('device_info', {
  /** The phone identifier; asked once at start, on iOS and Android. */
  getIdentifier: method(NO_ARGS, text),
});

/** The camera permission, asked before a QR scan. */
export const PERMISSION = channelContract('permission', {
  /** Asks for the camera; true when granted. */
  requestCamera: method(NO_ARGS, truth),
});
