/**
 * The channel of the host's methods, and the readers of the answers the home
 * route asks for: this part of the contract is in the first chunk. The
 * contract itself, one entry per method with its argument keys and the
 * reader of its answer, is `flows/host_contract.ts`, a chunk of its own that
 * the host channel loads when another answer is first needed (and once the
 * first screen is up); its entries of these methods name the readers here.
 */
import { decodeDeviceEntry, decodeRoomRecord } from './records';
import { envelope, integer, none, text, truth, type ResultReader } from './results';

export const HOST_CHANNEL = 'flutter_native_channel';

/** The readers of the answers the home route's first screen asks for. */
export const HOME_RESULTS = {
  getLocaleLanguage: text,
  getShowRooms: envelope(decodeRoomRecord),
  getMeshDevices: envelope(decodeDeviceEntry),
  setPower: none,
  callScence: integer,
  reload_rooms_devices: none,
  exitApp: none,
  showToast: none,
  is_ble_on: truth,
  ota_check_version: none,
} as const satisfies Readonly<Record<string, ResultReader<unknown>>>;
