/**
 * The contract of "flutter_native_channel", one entry per method: the keys
 * of its argument map with their types, and the reader of its answer. The
 * module's types follow from it (`MethodArgs`, `MethodResult`), the
 * development host checks the calls it receives against it, and the host
 * guide's check, the conformance kit and the published schema read it; the
 * doc comment of a method, a key and a result is its description there.
 *
 * The host channel loads this chunk when it first needs a reader that is not
 * in the first chunk, and once the first screen is up. The readers of the
 * home route's answers are in `../host_methods.ts`, in the first chunk; their
 * entries here name them.
 */
import {
  decodeDeviceRecord,
  decodeGroupRecord,
  decodeNewDeviceEntry,
  decodeSceneDeviceGroup,
  decodeSceneRecord,
  decodeScheduleRecord,
} from './records';
import { bool, int, NO_ARGS, str, type ArgsOf, type ArgsSpec } from '../contract';
import { boolIs, forms, keysOf, listOf, oneOf, orNull } from './contract';
import { TEMP_LEVELS } from '../device_kinds';
import { HOME_RESULTS } from '../host_methods';
import { decodeNodeStatus } from '../records';
import { envelopeValue, jsonArrayText, jsonObjectText } from './results';
import { envelope, integer, none, text, truth, type ResultReader, type ResultShape } from '../results';

interface MethodSpec {
  readonly args: ArgsSpec;
  readonly result: ResultReader<unknown>;
}

/** 1 on, 0 off: an integer, never a truth value. */
const power = oneOf(0, 1);

export const METHODS = {
  // Application and home

  /** The host's language tag; asked on iOS at start. */
  getLocaleLanguage: {
    args: NO_ARGS,
    /** Its first two letters choose Japanese ("ja"), French ("fr") or German ("de"); anything else is English. */
    result: HOME_RESULTS.getLocaleLanguage,
  },
  /** The rooms of the home screen, one tab each. */
  getShowRooms: {
    args: NO_ARGS,
    /** Code 0: there is nothing to show (the home container closes); else the room records, in tab order. */
    result: HOME_RESULTS.getShowRooms,
  },
  /** The devices of one room. */
  getMeshDevices: {
    args: {
      /** A room address; 65535 asks for every device of the mesh. */
      room: int,
      /** True asks the host for a fresh reading. */
      refresh: bool,
    },
    /** Code 0: the room no longer exists; else its device entries. */
    result: HOME_RESULTS.getMeshDevices,
  },
  /** Switches a device, or a whole room, on or off; the new state comes back as "event_type_status_change". */
  setPower: {
    args: {
      /** A device address, or a room address for the whole room. */
      meshAddress: int,
      /** 1 switches on, 0 off. */
      value: power,
      /** True only for a device page's first switching after its opening found the node not on. */
      needGetLum: bool,
    },
    result: HOME_RESULTS.setPower,
  },
  /** Runs a scene; a started scene is followed by "event_type_scene_execute". */
  callScence: {
    args: {
      /** 1 all lights on, 2 all lights off, 3 and above user scenes. */
      scence_id: int,
    },
    /** Above 0: the scene started; −1: the home screen opens the scene for adding devices; else for editing. */
    result: HOME_RESULTS.callScence,
  },
  /** Asks the host to reload its rooms and devices. */
  reload_rooms_devices: { args: NO_ARGS, result: HOME_RESULTS.reload_rooms_devices },
  /** The host leaves the application. */
  exitApp: { args: NO_ARGS, result: HOME_RESULTS.exitApp },
  /** Shows a short native notice (the home screen's exit hint). */
  showToast: {
    args: {
      /** The text to show, in the module's language. */
      message: str,
    },
    result: HOME_RESULTS.showToast,
  },
  /** Whether Bluetooth is on; only written to the console. */
  is_ble_on: {
    args: NO_ARGS,
    /** True when Bluetooth is on. */
    result: HOME_RESULTS.is_ble_on,
  },
  /** The mesh to share, drawn unchanged as a QR code. */
  get_qr_data: {
    args: NO_ARGS,
    /** The shared mesh's text; another phone imports it through "load_scan_code". */
    result: text,
  },

  // Device control

  /** The record of one device; asked when a device page opens. */
  getDeviceInfo: {
    args: {
      /** The device. */
      meshAddress: int,
    },
    /** The device record, as a JSON object text; the device page asks for the node status only after it. */
    result: jsonObjectText(decodeDeviceRecord),
  },
  /** The state of one node. */
  getNodeStatus: {
    args: {
      /** The device. */
      meshAddress: int,
    },
    /** The node status, as a JSON object text. */
    result: jsonObjectText(decodeNodeStatus),
  },
  /** A device page went away. */
  cleanDeviceInfo: { args: NO_ARGS, result: none },
  /** Asks a plug for one power reading; sent together with "setVendorPower" 1. */
  getVendorPower: {
    args: {
      /** The plug. */
      meshAddress: int,
      /** Always 1. */
      onoff: oneOf(1),
    },
    result: none,
  },
  /** Starts or stops a plug's power reports ("event_type_power_change"). */
  setVendorPower: {
    args: {
      /** The plug. */
      meshAddress: int,
      /** 1 starts the reports, 0 stops them. */
      onoff: power,
    },
    result: none,
  },
  /** Sets a lamp's brightness; every move of the slider is sent. */
  setLum: {
    args: {
      /** The lamp. */
      meshAddress: int,
      /** Brightness percent, 1 to 100. */
      progress: int,
      /** False while the slider moves, true for the final value. */
      isImmediate: bool,
    },
    result: none,
  },
  /** Sets a lamp's colour temperature on its scale; every move of the slider is sent. */
  setTemp: {
    args: {
      /** The lamp. */
      meshAddress: int,
      /** Position on the colour-temperature scale, 0 to 100. */
      progress: int,
      /** False while the slider moves, true for the final value. */
      isImmediate: bool,
    },
    result: none,
  },
  /** Sets a lamp's colour temperature to one of the five presets. */
  setTempLevel: {
    args: {
      /** The lamp. */
      meshAddress: int,
      /** Kelvin; the host maps it to the device's scale. */
      level: oneOf(...TEMP_LEVELS),
    },
    result: none,
  },
  /** Sets a lamp's colour; every move of the picker is sent. */
  setColor: {
    args: {
      /** The lamp. */
      meshAddress: int,
      /** Red, 0 to 255. */
      red: int,
      /** Green, 0 to 255. */
      green: int,
      /** Blue, 0 to 255. */
      blue: int,
      /** False while the picker moves, true for the final value. */
      isImmediate: bool,
    },
    result: none,
  },
  /** Renames a device; later device records carry the name as "alias". */
  setDeviceAlias: {
    args: {
      /** The device. */
      meshAddress: int,
      /** The new name. */
      newAlias: str,
    },
    result: none,
  },
  /** Moves a device to another room; answered by "event_type_opt_groups". */
  setDeviceRoom: {
    args: {
      /** The device. */
      meshAddress: int,
      /** The address of the chosen room. */
      newAddress: int,
      /** The address of the device's room, or null when that room is not among the group records. */
      oldAddress: orNull(int),
    },
    result: none,
  },
  /** Removes a device from the mesh; answered by "event_type_delete_device". */
  kickOut: {
    args: {
      /** The device. */
      meshAddress: int,
    },
    result: none,
  },
  /** Asks the host to look for newer firmware; a device that has it is announced by "event_type_ota_notice_home". */
  ota_check_version: { args: NO_ARGS, result: HOME_RESULTS.ota_check_version },
  /** Starts a firmware update; progress and end arrive on "from_native_ota_event". */
  start_ota: {
    args: {
      /** The device to update. */
      meshAddress: int,
    },
    result: none,
  },

  // Adding devices

  /** Whether the phone's permissions for a search are granted. */
  checkPermission: {
    args: NO_ARGS,
    /** 0: granted; 1: missing (the module offers the settings); any other value: nothing happens. */
    result: integer,
  },
  /** The host opens the phone's permission settings; the answer is awaited and ignored. */
  toSetPermission: { args: NO_ARGS, result: none },
  /** Imports a shared mesh; answered by "event_type_load_qrcode_result". */
  load_scan_code: {
    args: {
      /** The whole scanned text; it begins with a code of the form 8-4-4-4-12 word characters. */
      uuidString: str,
    },
    result: none,
  },
  /** The host searches and provisions devices, reporting on "from_native_add_event". */
  startProvision: { args: NO_ARGS, result: none },
  /** The host stops searching and ends with "event_type_stop_add_device". */
  stopProvision: { args: NO_ARGS, result: none },
  /** The devices the last search added. */
  getNewDevices: {
    args: NO_ARGS,
    /** "value" is read whatever "code" says: always a JSON array text of new-device entries. */
    result: envelopeValue(decodeNewDeviceEntry),
  },
  /** The rooms to choose from; the first is the all-devices room. */
  getGroups: {
    args: NO_ARGS,
    /** "value" is read whatever "code" says: always a JSON array text of group records. */
    result: envelopeValue(decodeGroupRecord),
  },
  /** Stores a new device's room and fixture type; answered by "event_type_opt_groups". */
  setDeviceExtr: {
    args: {
      /** The new device. */
      meshAddress: int,
      /** The chosen room; 65535 when none was chosen. */
      groupAddress: int,
      /** The chosen fixture type or a typed name; empty for the default. */
      alias: str,
    },
    result: none,
  },

  // Scenes

  /** The scenes of the scene list. */
  getScenes: {
    args: NO_ARGS,
    /** Code 0: no scenes; else the scene records. */
    result: envelope(decodeSceneRecord),
  },
  /** The lamps of a scene, by room, with each one's part in the scene. */
  getAllLights: {
    args: forms(
      /** A new scene. */
      {
        /** True: a new scene. */
        isNew: boolIs(true),
      },
      /** An existing scene. */
      {
        /** The scene. */
        sceneId: int,
        /** False: an existing scene. */
        isNew: boolIs(false),
      },
    ),
    /** Code 0: no lamps; else the scene device groups. */
    result: envelope(decodeSceneDeviceGroup),
  },
  /** Stores a scene; answered by "event_type_scene_change". */
  saveScence: {
    args: forms(
      /** The devices of a scene (scenes 1 and 2, from the scene page). */
      {
        /** The scene. */
        scence_id: int,
        /** The mesh addresses of the chosen devices. */
        devices: listOf(int),
      },
      /** A scene with its name and theme image (from the scene edit page). */
      {
        /** The scene. */
        scence_id: int,
        /** The mesh addresses of the chosen devices. */
        devices: listOf(int),
        /** The scene's name. */
        themeName: str,
        /** The asset path of the scene's theme image; empty when it has none. */
        themeImage: str,
      },
    ),
    result: none,
  },
  /** Deletes a scene; answered by "event_type_scene_delete". */
  delScence: {
    args: {
      /** The scene. */
      scence_id: int,
    },
    result: none,
  },
  /** The id of the newest scene. */
  getLastSceneId: {
    args: NO_ARGS,
    /** A new scene gets this value plus 1 as its id. */
    result: integer,
  },
  /** Whether a scene of that name exists. */
  check_scene_repeat: {
    args: {
      /** The name to check. */
      scence_name: str,
    },
    /** True when the name is taken. */
    result: truth,
  },

  // Schedules

  /** The timers of one device. */
  getDevSchedulers: {
    args: {
      /** The device. */
      meshAddress: int,
    },
    /** The device's schedule records, as a JSON array text. */
    result: jsonArrayText(decodeScheduleRecord),
  },
  /** Stores a timer; when it is stored, the host also sends "event_type_set_scheduler". */
  setScheduler: {
    args: {
      /** The device. */
      meshAddress: int,
      /** The timer's slot; −1 for a new one. */
      schedulerIndex: int,
      /** The chosen days, 0 Monday to 6 Sunday, in the order chosen; empty for a one-time timer. */
      week: listOf(int),
      /** 0 to 23. */
      hour: int,
      /** 0 to 59. */
      minute: int,
      /** 0 off, 1 on, 2 run a scene. */
      action: int,
      /** 0, or the scene a scene timer runs. */
      sceneId: int,
    },
    /** False: the host refuses the timer. */
    result: truth,
  },
  /** Deletes a timer. */
  delDevScheduler: {
    args: {
      /** The device. */
      meshAddress: int,
      /** The timer's slot. */
      index: int,
    },
    /** Deleted or not. */
    result: truth,
  },
} as const satisfies Readonly<Record<string, MethodSpec>>;

export type MethodName = keyof typeof METHODS;

/** The argument map of every method; `undefined` for a call without argument. */
export type MethodArgs = { [M in MethodName]: ArgsOf<(typeof METHODS)[M]['args']> };

type ArgsParams = { [M in MethodName]: MethodArgs[M] extends undefined ? [] : [args: MethodArgs[M]] };
export type ArgsParam<M extends MethodName> = ArgsParams[M];

/** Every home route's reader is the one of a method. */
const homeReaders: { readonly [M in keyof typeof HOME_RESULTS]: (typeof METHODS)[M]['result'] } =
  HOME_RESULTS;
void homeReaders;

/** `read` of every method's entry, by method. */
function byMethod<T>(read: (spec: MethodSpec) => T): Record<MethodName, T> {
  return Object.fromEntries(Object.entries(METHODS).map(([m, spec]) => [m, read(spec)])) as Record<
    MethodName,
    T
  >;
}

/** The reader of every method's answer. */
export const RESULTS = byMethod((spec) => spec.result) as {
  readonly [M in MethodName]: (typeof METHODS)[M]['result'];
};

/** The argument keys of every method, each form's for a method with two, at run time. */
export const METHOD_KEYS: Readonly<Record<MethodName, readonly string[]>> = byMethod((spec) =>
  keysOf(spec.args),
);

type Results = { [M in MethodName]: (typeof RESULTS)[M] extends ResultReader<infer T> ? T : never };
export type MethodResult<M extends MethodName> = Results[M];

/** Methods whose answer the module never reads: the only ones that may be sent without waiting. */
export type CommandName = { [M in MethodName]: MethodResult<M> extends void ? M : never }[MethodName];

export function resultShape(method: MethodName): ResultShape {
  return RESULTS[method].shape;
}

export const METHOD_NAMES = Object.keys(METHODS) as MethodName[];
