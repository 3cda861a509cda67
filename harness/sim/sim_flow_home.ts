/**
 * The home page's methods: the host's language, the rooms and their devices,
 * switching a device or a whole room, the room list of the pickers, the
 * shared mesh text, notices and leaving the application.
 */
import type { FlowContext, Handlers } from './sim_flow';
import { statusChange } from './sim_flow';
import { devicesOfRoom, deviceEntry, findDevice, groupRecords, hasRoom, roomRecords } from './sim_mesh';
import { meshCode } from './sim_state';

type HomeMethod =
  | 'getLocaleLanguage'
  | 'getShowRooms'
  | 'getMeshDevices'
  | 'setPower'
  | 'reload_rooms_devices'
  | 'exitApp'
  | 'showToast'
  | 'is_ble_on'
  | 'get_qr_data'
  | 'getGroups';

export interface HomeApp {
  /** The texts of the native notices shown so far. */
  readonly toasts: string[];
  /** Stops every process of the host (the module is leaving). */
  stopProcesses(): void;
}

export function homeHandlers(ctx: FlowContext, app: HomeApp): Handlers<HomeMethod> {
  return {
    getLocaleLanguage: () => ctx.state.phone.language,

    getShowRooms: () => {
      const code = ctx.mesh.devices.length === 0 ? 0 : 1;
      ctx.containers.lastShowRoomsCode = code;
      return code === 0 ? { code } : { code, value: JSON.stringify(roomRecords(ctx.mesh)) };
    },

    getMeshDevices: ({ room }) => {
      if (!hasRoom(ctx.mesh, room)) return { code: 0 };
      return {
        code: 1,
        value: JSON.stringify(devicesOfRoom(ctx.mesh, room).map((d) => deviceEntry(ctx.mesh, d))),
      };
    },

    setPower: ({ meshAddress, value }, fx) => {
      const room = hasRoom(ctx.mesh, meshAddress);
      const targets = room
        ? devicesOfRoom(ctx.mesh, meshAddress)
        : [findDevice(ctx.mesh, meshAddress)].filter((d) => d !== undefined);
      if (targets.length === 0) fx.note(`setPower: no device or room at ${meshAddress}`, 'warn');
      for (const device of targets) {
        if (!device.online) {
          if (!room) fx.note(`setPower: device ${meshAddress} is offline and does not answer`);
          continue;
        }
        device.on = value === 1;
        if (device.on && device.lum === 0) device.lum = 100;
        statusChange(fx, device);
      }
      return null;
    },

    reload_rooms_devices: (_args, fx) => {
      fx.event('from_native_status_event', { event_type: 'reload_rooms_devices' });
      ctx.containers.homeWhenThereIsSomething();
      return null;
    },

    exitApp: (_args, fx) => {
      ctx.containers.exit();
      app.stopProcesses();
      fx.note('the host leaves the application');
      return null;
    },

    showToast: ({ message }, fx) => {
      app.toasts.push(message);
      fx.note(`native notice: ${message}`);
      return null;
    },

    is_ble_on: () => ctx.state.phone.bluetoothOn,

    get_qr_data: () => meshCode(ctx.mesh),

    getGroups: () => ({ code: 1, value: JSON.stringify(groupRecords(ctx.mesh)) }),
  };
}
