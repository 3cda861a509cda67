/** How the device page reads the host's argument map of "flt_device". */
import { boolArg, intArg, quoted } from '../kit/args';
import type { RawArgs } from '../kit/page_ref';
import { log } from '../runtime/logger';
import type { DeviceArgs } from './device_routes';

/**
 * A bad argument is logged and parsing goes on: a bad meshAddress stays undefined in the result, a
 * bad onoff becomes -1, which means offline, and isScene is true only if boolArg returns exactly
 * true.
 */
export function parseDeviceArgs(raw: RawArgs): DeviceArgs {
  const meshAddress = intArg(raw, 'meshAddress');
  const onoff = intArg(raw, 'onoff');
  if (meshAddress === undefined)
    log.error(`DevicePage: "meshAddress" is not an integer: ${quoted(raw['meshAddress'])}`);
  if (onoff === undefined)
    log.warn(`DevicePage: "onoff" is not an integer, shown as offline: ${quoted(raw['onoff'])}`);
  return { meshAddress, onoff: onoff ?? -1, isScene: boolArg(raw, 'isScene', 'DevicePage') === true };
}
