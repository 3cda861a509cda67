/**
 * The methods that change something in the mesh. The kit sends one only when
 * the tester taps it, on the device the tester picked, and then waits for the
 * events a host must send after it, in order. Arguments are typed against the
 * module's own contract table, so a key the module would not send does not
 * compile.
 */
import type { MethodArgs, MethodName } from '../bridge/host_channel';
import type { EventTypeOf, HostEventMap, HostEventName } from '../bridge/host_events';
import type { DeviceEntry, DeviceRecord, GroupRecord, NodeStatus, ScheduleRecord } from '../bridge/records';

/** What the kit has read about the mesh, for the commands to act on. */
export interface MeshFacts {
  readonly device: DeviceEntry | undefined;
  readonly record: DeviceRecord | undefined;
  readonly status: NodeStatus | undefined;
  readonly groups: readonly GroupRecord[] | undefined;
  readonly schedules: readonly ScheduleRecord[] | undefined;
  readonly lastSceneId: number | undefined;
  /** The scene the kit stored itself, which is the only one it offers to delete. */
  readonly savedSceneId: number | undefined;
  /** The timer the kit stored itself, likewise. */
  readonly savedTimer: { readonly meshAddress: number; readonly index: number } | undefined;
}

type AnyEvent = HostEventMap[HostEventName];

/** One event the host must send, and those that must follow it once it came. */
export interface Expectation {
  readonly name: HostEventName;
  readonly type: string;
  /** Further conditions on the decoded event (its device, for example). */
  readonly match?: (event: AnyEvent) => boolean;
  readonly then?: (event: AnyEvent) => readonly Expectation[];
}

export interface ActSpec {
  readonly method: MethodName;
  /** What the tester is told before tapping. */
  warning(facts: MeshFacts): string;
  /** Why it cannot run now; undefined when it can. */
  blocked(facts: MeshFacts): string | undefined;
  args(facts: MeshFacts): object | undefined;
  /** The events that must follow, given the decoded reply. */
  expect(facts: MeshFacts, result: unknown): readonly Expectation[];
  /** How long the events may take (default: the kit's event time-out). */
  readonly timeoutMs?: number;
}

function expectation<N extends HostEventName>(
  name: N,
  type: EventTypeOf<N>,
  options: {
    match?: (event: HostEventMap[N]) => boolean;
    then?: (event: HostEventMap[N]) => readonly Expectation[];
  } = {},
): Expectation {
  return {
    name,
    type,
    ...(options.match ? { match: options.match as NonNullable<Expectation['match']> } : {}),
    ...(options.then ? { then: options.then as NonNullable<Expectation['then']> } : {}),
  };
}

function act<M extends MethodName>(spec: {
  method: M;
  warning(facts: MeshFacts): string;
  blocked?(facts: MeshFacts): string | undefined;
  args(facts: MeshFacts & { readonly device: DeviceEntry }): MethodArgs[M];
  expect?(facts: MeshFacts, result: unknown): readonly Expectation[];
  timeoutMs?: number;
  /** False for the mesh-wide commands that take no device. */
  needsDevice?: false;
}): ActSpec {
  const needsDevice = spec.needsDevice !== false;
  return {
    method: spec.method,
    warning: spec.warning,
    blocked: (facts) => (facts.device || !needsDevice ? spec.blocked?.(facts) : 'pick a device first'),
    args: (facts) =>
      facts.device
        ? spec.args({ ...facts, device: facts.device })
        : needsDevice
          ? undefined
          : spec.args(facts as never),
    expect: spec.expect ?? (() => []),
    ...(spec.timeoutMs !== undefined ? { timeoutMs: spec.timeoutMs } : {}),
  };
}

const name = (facts: MeshFacts): string =>
  facts.device
    ? `"${facts.device.deviceName || 'device'}" (${facts.device.meshAddress})`
    : 'the picked device';

const isOn = (facts: MeshFacts): boolean => facts.status?.onoff === 1;

/** A status change of the picked device. */
function statusOf(facts: MeshFacts): Expectation {
  const target = facts.device?.meshAddress;
  return expectation('from_native_status_event', 'event_type_status_change', {
    match: (e) => e.event_type === 'event_type_status_change' && e.target === target,
  });
}

/** "event_type_opt_groups" with the outcome; on success then "reload_rooms_devices". */
const optGroupsThenReload: readonly Expectation[] = [
  expectation('from_native_status_event', 'event_type_opt_groups', {
    then: (e) =>
      e.event_type === 'event_type_opt_groups' && e.value
        ? [expectation('from_native_status_event', 'reload_rooms_devices')]
        : [],
  }),
];

const lampOnly = (facts: MeshFacts): string | undefined =>
  facts.device?.pid === 101 ? 'a plug has no brightness, colour temperature or colour' : undefined;

/** The room the picked device is in, as a group record, if the groups list it. */
function roomGroup(facts: MeshFacts): GroupRecord | undefined {
  const roomName = facts.device?.roomName;
  if (!roomName) return undefined;
  return facts.groups?.find((g) => g.a === roomName && g.b !== 65535);
}

const KIT_SCENE_NAME = 'Conformance kit';
const KIT_TIMER = { hour: 3, minute: 33 };

export const ACTS: readonly ActSpec[] = [
  act({
    method: 'setPower',
    warning: (f) => `Switches ${name(f)} ${isOn(f) ? 'off' : 'on'}.`,
    args: (f) => ({ meshAddress: f.device.meshAddress, value: isOn(f) ? 0 : 1, needGetLum: false }),
    expect: (f) => [statusOf(f)],
  }),
  act({
    method: 'setLum',
    warning: (f) => `Sets the brightness of ${name(f)} to 50 %.`,
    blocked: lampOnly,
    args: (f) => ({ meshAddress: f.device.meshAddress, progress: 50, isImmediate: true }),
    expect: (f) => [statusOf(f)],
  }),
  act({
    method: 'setTemp',
    warning: (f) => `Sets the colour temperature of ${name(f)} to the middle of its scale.`,
    blocked: (f) => lampOnly(f) ?? (f.status?.temp === -1 ? 'the device has no adjustable white' : undefined),
    args: (f) => ({ meshAddress: f.device.meshAddress, progress: 50, isImmediate: true }),
    expect: (f) => [statusOf(f)],
  }),
  act({
    method: 'setTempLevel',
    warning: (f) => `Sets ${name(f)} to 4000 K.`,
    blocked: (f) => lampOnly(f) ?? (f.status?.temp === -1 ? 'the device has no adjustable white' : undefined),
    args: (f) => ({ meshAddress: f.device.meshAddress, level: 4000 }),
    expect: (f) => [statusOf(f)],
  }),
  act({
    method: 'setColor',
    warning: (f) => `Colours ${name(f)} orange (255, 120, 0).`,
    blocked: (f) => lampOnly(f) ?? (f.status?.hslEleAdr === -1 ? 'the device has no colour' : undefined),
    args: (f) => ({ meshAddress: f.device.meshAddress, red: 255, green: 120, blue: 0, isImmediate: true }),
    expect: (f) => [statusOf(f)],
  }),
  act({
    method: 'callScence',
    warning: () => 'Runs scene 1: every light of the mesh goes on.',
    needsDevice: false,
    args: () => ({ scence_id: 1 }),
    expect: (_f, result) =>
      typeof result === 'number' && result > 0
        ? [expectation('from_native_scene_event', 'event_type_scene_execute')]
        : [],
  }),
  act({
    method: 'saveScence',
    warning: (f) =>
      `Stores a new user scene "${KIT_SCENE_NAME}" (id ${(f.lastSceneId ?? 0) + 1}) with ${name(f)} in it.`,
    blocked: (f) =>
      f.lastSceneId === undefined
        ? 'the last scene id is not known (getLastSceneId did not pass)'
        : f.savedSceneId !== undefined
          ? `the kit already stored scene ${f.savedSceneId}`
          : undefined,
    args: (f) => ({
      scence_id: (f.lastSceneId ?? 0) + 1,
      devices: [f.device.meshAddress],
      themeName: KIT_SCENE_NAME,
      themeImage: 'images/icon_s_movie.png',
    }),
    expect: () => [expectation('from_native_scene_event', 'event_type_scene_change')],
  }),
  act({
    method: 'delScence',
    warning: (f) => `Deletes the scene the kit stored (id ${f.savedSceneId ?? '?'}).`,
    blocked: (f) =>
      f.savedSceneId === undefined ? 'store the kit’s scene with saveScence first' : undefined,
    args: (f) => ({ scence_id: f.savedSceneId ?? 0 }),
    expect: () => [expectation('from_native_scene_event', 'event_type_scene_delete')],
  }),
  act({
    method: 'setScheduler',
    warning: (f) => `Adds a one-time timer to ${name(f)}: on at 03:33.`,
    blocked: (f) => (f.savedTimer ? 'the kit already stored its timer' : undefined),
    args: (f) => ({
      meshAddress: f.device.meshAddress,
      schedulerIndex: -1,
      week: [],
      hour: KIT_TIMER.hour,
      minute: KIT_TIMER.minute,
      action: 1,
      sceneId: 0,
    }),
    expect: (_f, result) =>
      result === true ? [expectation('from_native_scheduler_event', 'event_type_set_scheduler')] : [],
  }),
  act({
    method: 'delDevScheduler',
    warning: (f) => `Deletes the timer the kit stored (slot ${f.savedTimer?.index ?? '?'}).`,
    blocked: (f) =>
      f.savedTimer === undefined ? 'store the kit’s timer with setScheduler first' : undefined,
    args: (f) => ({ meshAddress: f.savedTimer?.meshAddress ?? 0, index: f.savedTimer?.index ?? 0 }),
  }),
  act({
    method: 'setDeviceAlias',
    warning: (f) => `Renames ${name(f)} to the name it has (the host stores it again).`,
    blocked: (f) => (f.device?.deviceName ? undefined : 'the device has no name to store again'),
    args: (f) => ({ meshAddress: f.device.meshAddress, newAlias: f.device.deviceName }),
    expect: () => optGroupsThenReload,
  }),
  act({
    method: 'setDeviceRoom',
    warning: (f) => `Puts ${name(f)} into the room it is in (${roomGroup(f)?.a ?? 'no room'}).`,
    blocked: (f) =>
      f.groups === undefined ? 'the groups are not known (getGroups did not pass)' : undefined,
    args: (f) => {
      const room = roomGroup(f);
      return { meshAddress: f.device.meshAddress, newAddress: room?.b ?? 65535, oldAddress: room?.b ?? null };
    },
    expect: () => optGroupsThenReload,
  }),
  act({
    method: 'startProvision',
    warning: () =>
      'Starts a search for new devices; found devices join the mesh. Stop it with stopProvision.',
    needsDevice: false,
    args: () => undefined,
  }),
  act({
    method: 'stopProvision',
    warning: () => 'Stops the search for new devices.',
    needsDevice: false,
    args: () => undefined,
    expect: () => [expectation('from_native_add_event', 'event_type_stop_add_device')],
  }),
  act({
    method: 'start_ota',
    warning: (f) => `Starts a firmware update of ${name(f)}; the device restarts when it is done.`,
    args: (f) => ({ meshAddress: f.device.meshAddress }),
    expect: () => [expectation('from_native_ota_event', 'from_native_ota_done')],
    timeoutMs: 180_000,
  }),
  act({
    method: 'kickOut',
    warning: (f) => `Removes ${name(f)} from the mesh. It has to be added again afterwards.`,
    args: (f) => ({ meshAddress: f.device.meshAddress }),
    expect: (f) => [
      expectation('from_native_status_event', 'event_type_delete_device', {
        match: (e) => e.event_type === 'event_type_delete_device' && e.meshAddress === f.device?.meshAddress,
      }),
      expectation('from_native_status_event', 'reload_rooms_devices'),
    ],
  }),
];

/** The name and slot of the kit's own timer, to find it among the device's schedules. */
export function isKitTimer(record: ScheduleRecord): boolean {
  return record.register.hour === KIT_TIMER.hour && record.register.minute === KIT_TIMER.minute;
}
