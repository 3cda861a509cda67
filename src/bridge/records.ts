/**
 * The records the host sends, one table each (its keys, their types, what a
 * missing key reads as), and their decoder, which reads a record by its
 * table. A key the host leaves out reads as absent; a key of the wrong type
 * is a host fault, logged and read as absent; a record without the key that
 * identifies it is dropped whole. Nothing here throws. The tables give the
 * record types, and the published schema reads them (a doc comment is a
 * description there).
 *
 * The tables of what the home route reads are here, in the first chunk;
 * those of the other flows' records are in `flows/records.ts`, with the
 * readers of `flows/host_contract.ts`.
 */
import { int, str, type RecordOf, type RecordSpec } from './contract';
import { recordDecoder } from './record_reader';

export {
  decodeJsonArrayText,
  decodeJsonObjectText,
  decodeList,
  fault,
  recordDecoder,
  type Decoder,
} from './record_reader';
export type {
  DeviceRecord,
  GroupRecord,
  NewDeviceEntry,
  SceneDeviceEntry,
  SceneDeviceGroup,
  SceneRecord,
  ScheduleRecord,
  ScheduleRegister,
} from './flows/records';

/** The tab of one room ("getShowRooms"); one tab each, in array order. */
export const ROOM_RECORD = {
  name: 'room record',
  keys: {
    /** The room's group address; 65535 for the all-devices room. */
    roomAddress: { type: int, required: true },
    /** The tab's label. */
    roomName: { type: str, absent: '' },
  },
} as const satisfies RecordSpec;

/** One tile of a room's grid ("getMeshDevices"), in array order. */
export const DEVICE_ENTRY = {
  name: 'device entry',
  keys: {
    /** The device's address. */
    meshAddress: { type: int, required: true },
    /** Its product id; every id without a kind of its own (and an absent one) is an other lamp. */
    pid: { type: int },
    /** Below 0 offline, 0 off, 1 or more on; absent reads as offline. */
    status: { type: int, absent: -1 },
    /** The name on the tile. */
    deviceName: { type: str, absent: '' },
    /** The device's room; empty when it is in no room. */
    roomName: { type: str, absent: '' },
    /** Its model number (the analytics attribute "devicesInfo"). */
    modelNo: { type: str, absent: '' },
  },
} as const satisfies RecordSpec;

/** The state of one node ("getNodeStatus", and the "value" of "event_type_status_change"). */
export const NODE_STATUS = {
  name: 'node status',
  keys: {
    /** Below 0 offline, exactly 1 on, anything else off. */
    onoff: { type: int },
    /** Brightness percent, 0 to 100. */
    lum: { type: int },
    /** Colour-temperature position 0 to 100; −1 when the device has no adjustable white. */
    temp: { type: int },
    /** The address of the device's colour element; −1 when it has no colour (only compared with −1). */
    hslEleAdr: { type: int },
  },
} as const satisfies RecordSpec;

export type RoomRecord = RecordOf<typeof ROOM_RECORD>;
export type DeviceEntry = RecordOf<typeof DEVICE_ENTRY>;
export type NodeStatus = RecordOf<typeof NODE_STATUS>;

export const decodeRoomRecord = recordDecoder(ROOM_RECORD);
export const decodeDeviceEntry = recordDecoder(DEVICE_ENTRY);
export const decodeNodeStatus = recordDecoder(NODE_STATUS);
