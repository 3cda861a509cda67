/**
 * The simulated host on the wire for its own tests: a host with a firmware
 * offer, the texts it sends parsed, calls by method, and its timers faked.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { HOST_CHANNEL, type MethodArgs, type MethodName } from '../../../src/bridge/host_channel';
import type { JsonObject } from '../../../src/bridge/wire';
import { SimHost, type SimHostOptions } from '../sim_host';
import { initialState } from '../sim_seeds';
import type { SimState } from '../sim_state';

export type Msg = Record<string, unknown>;

/** The starting mesh with a firmware update on offer for device 7 (the console offers one by hand). */
export function offered(state: SimState = initialState()): SimState {
  state.mesh.otaOffer = { meshAddress: 7, version: '1.3.0' };
  return state;
}

export function setup(options: SimHostOptions = {}) {
  const sent: Msg[] = [];
  const sim = new SimHost({
    send: (text) => sent.push(JSON.parse(text) as Msg),
    ...options,
    state: options.state ?? offered(),
  });
  let nextId = 0;
  const call = (method: string, args: JsonObject | null = null, channel = HOST_CHANNEL): number => {
    const id = ++nextId;
    sim.receive(JSON.stringify({ type: 'call', id, channel, method, arguments: args }));
    return id;
  };
  const reply = (id: number) => sent.find((m) => m['type'] === 'reply' && m['id'] === id);
  const result = (id: number) => reply(id)?.['result'];
  /** Events as "name/event_type", with their payloads. */
  const events = (): Msg[] =>
    sent.filter((m) => m['type'] === 'event').map((m) => ({ name: m['name'], ...(m['payload'] as Msg) }));
  const eventTypes = () => events().map((e) => e['event_type']);
  const settle = () => vi.advanceTimersByTime(200);
  const clear = () => (sent.length = 0);
  const device = (address: number) => sim.state.mesh.devices.find((d) => d.meshAddress === address);
  const envelope = (id: number) => JSON.parse((result(id) as { value: string }).value) as Msg[];
  return { sim, sent, call, reply, result, events, eventTypes, settle, clear, device, envelope };
}

/** A matcher of an object with at least these keys. */
export const like = (e: Msg): unknown => expect.objectContaining(e);

/** Every test of the file on fake timers, which the host and the module share. */
export function onFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}

export const LIVING = 49153;
export const KITCHEN = 49154;
export const STUDY = 49156;

/** An argument map of every method that the starting mesh (`offered()`) answers without a fault. */
export const EVERY_METHOD_ARGS: { readonly [M in MethodName]: MethodArgs[M] } = {
  getLocaleLanguage: undefined,
  getShowRooms: undefined,
  getMeshDevices: { room: 65535, refresh: true },
  setPower: { meshAddress: 2, value: 1, needGetLum: true },
  callScence: { scence_id: 1 },
  reload_rooms_devices: undefined,
  exitApp: undefined,
  showToast: { message: 'hi' },
  is_ble_on: undefined,
  get_qr_data: undefined,
  getDeviceInfo: { meshAddress: 2 },
  getNodeStatus: { meshAddress: 2 },
  cleanDeviceInfo: undefined,
  getVendorPower: { meshAddress: 6, onoff: 1 },
  setVendorPower: { meshAddress: 6, onoff: 0 },
  setLum: { meshAddress: 2, progress: 50, isImmediate: true },
  setTemp: { meshAddress: 2, progress: 0, isImmediate: true },
  setTempLevel: { meshAddress: 2, level: 6500 },
  setColor: { meshAddress: 2, red: 1, green: 2, blue: 3, isImmediate: true },
  setDeviceAlias: { meshAddress: 2, newAlias: 'x' },
  setDeviceRoom: { meshAddress: 2, newAddress: 65535, oldAddress: null },
  kickOut: { meshAddress: 13 },
  ota_check_version: undefined,
  start_ota: { meshAddress: 7 },
  checkPermission: undefined,
  toSetPermission: undefined,
  load_scan_code: { uuidString: 'x' },
  startProvision: undefined,
  stopProvision: undefined,
  getNewDevices: undefined,
  getGroups: undefined,
  setDeviceExtr: { meshAddress: 3, groupAddress: 65535, alias: '' },
  getScenes: undefined,
  getAllLights: { isNew: true },
  saveScence: { scence_id: 2, devices: [2] },
  delScence: { scence_id: 3 },
  getLastSceneId: undefined,
  check_scene_repeat: { scence_name: 'Movie night' },
  getDevSchedulers: { meshAddress: 2 },
  setScheduler: {
    meshAddress: 2,
    schedulerIndex: -1,
    week: [],
    hour: 12,
    minute: 0,
    action: 1,
    sceneId: 0,
  },
  delDevScheduler: { meshAddress: 2, index: 0 },
};
