/*
 * Drives the simulated host with calls, raw message texts and console actions, then compares its
 * answers, events and mesh state with what is expected. In most tests a call is queued, the faked
 * clock moves on through settle or a timer advance, and only then are the reply and events read,
 * because nothing is answered in the same step as the call. A table of cases covers single
 * commands, while longer tests follow provisioning, firmware updates and power readings over
 * simulated time. One test goes through the module's real host channel instead, so both ends are
 * checked against the same method list.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostConnection } from '../../src/bridge/connection';
import { HostChannel, type MethodName } from '../../src/bridge/host_channel';
import { METHOD_NAMES } from '../../src/bridge/flows/host_contract';
import type { JsonObject } from '../../src/bridge/wire';
import { captureLog } from '../../src/runtime/logger';
import { SimHost } from './sim_host';
import { simTransport } from './sim_transport';
import { initialState } from './sim_seeds';
import { WORK_DAYS_MASK, meshCode, type SimState } from './sim_state';
import {
  EVERY_METHOD_ARGS,
  KITCHEN,
  LIVING,
  STUDY,
  like,
  offered,
  onFakeTimers,
  setup,
  type Msg,
} from './testing/sim_test_support';

// Runs at module level so that it covers every suite below. The tests move time by hand with
// vi.advanceTimersByTime, which works only on a faked clock.
onFakeTimers();

describe('the initial mesh', () => {
  it('has the all-devices room first and covers every product kind, an offline device and one in no room', () => {
    const { mesh } = initialState();
    // The position is a rule and not just a habit: SimHost.setRooms takes rooms[0] as the
    // all-devices room and puts it back in front of whatever list it is given.
    expect(mesh.rooms[0]).toEqual({ address: 65535, name: 'All' });
    expect(mesh.rooms.length).toBeGreaterThanOrEqual(4);
    // Comparing sets ignores order and repeated products, but a seed that gains or loses a product
    // kind fails here.
    expect(new Set(mesh.devices.map((d) => d.pid))).toEqual(
      new Set([8, 101, 103, 201, 204, 301, 302, 304, 305, 503]),
    );
    // Exactly one: the room and whole-mesh cases below list the addresses that answer, so a second
    // offline device would break those lists.
    expect(mesh.devices.filter((d) => !d.online)).toHaveLength(1);
    expect(mesh.devices.filter((d) => d.room === null)).toHaveLength(1);
    expect(mesh.scenes.map((s) => s.id)).toEqual([1, 2, 3, 4]);
    // Ids 1 and 2 are the built-in scenes; the user scenes start at 3 and carry an icon path from
    // the module's images.
    expect(mesh.scenes.filter((s) => s.id > 2).every((s) => s.icon.startsWith('images/icon_s_'))).toBe(true);
    const timers = mesh.devices.flatMap((d) => d.timers);
    expect(mesh.devices.filter((d) => d.timers.length > 0)).toHaveLength(2);
    expect(timers.some((t) => t.week === WORK_DAYS_MASK)).toBe(true);
    expect(timers.some((t) => t.action === 2)).toBe(true);
    // No update waits at the start: a first demo is not interrupted by a firmware dialog.
    expect(mesh.otaOffer).toBeNull();
  });
});

describe('commands and the events that follow them', () => {
  // One row of the command table. The runner applies prepare, starts a host, sends the call,
  // compares the result and the complete event list, and runs check last.
  interface Case {
    readonly name: string;
    /**
     * Edits the state before the host exists. SimHost clones the state it receives, so a change
     * made to that object afterwards would not reach it.
     */
    readonly prepare?: (state: SimState) => void;
    readonly method: MethodName;
    readonly args: JsonObject | null;
    readonly result: unknown;
    /** Each event as "event_type" plus the payload keys that matter. */
    readonly events: readonly Msg[];
    /**
     * Looks at what the reply and events cannot show, such as stored state or the answers to
     * follow-up calls.
     */
    readonly check?: (t: ReturnType<typeof setup>) => void;
  }

  // The value is itself a JSON text, so a substring match picks out the power flag and leaves the
  // other fields of the status free.
  const off = (target: number): Msg => ({
    event_type: 'event_type_status_change',
    target,
    value: expect.stringContaining('"onoff":0'),
  });
  const on = (target: number): Msg => ({
    event_type: 'event_type_status_change',
    target,
    value: expect.stringContaining('"onoff":1'),
  });

  // The rows do not build on one another: each starts from a new state, so they can be reordered
  // or run alone.
  const cases: Case[] = [
    {
      name: 'a room switch reaches every online device of the room',
      method: 'setPower',
      args: { meshAddress: LIVING, value: 0, needGetLum: false },
      result: null,
      events: [off(2), off(3), off(4), off(5)],
      // Checks the stored state as well, because a host that sent the four events without
      // switching its devices would pass the event comparison.
      check: ({ device }) =>
        expect([2, 3, 4, 5].map((a) => device(a)?.on)).toEqual([false, false, false, false]),
    },
    {
      name: 'the all-devices room switches the whole mesh but not the offline device',
      method: 'setPower',
      args: { meshAddress: 65535, value: 1, needGetLum: false },
      result: null,
      events: [2, 3, 4, 5, 6, 7, 8, 9, 11, 12, 13].map(on),
      // Device 10 is missing from the expected events and must also stay off in the state: a
      // command does not wait in the mesh until the device comes back.
      check: ({ device }) => expect(device(10)).toMatchObject({ online: false, on: false }),
    },
    {
      name: 'an offline device does not answer',
      method: 'setPower',
      args: { meshAddress: 10, value: 1, needGetLum: false },
      result: null,
      events: [],
    },
    {
      name: 'brightness while the slider moves is applied but reported only with the final value',
      method: 'setLum',
      args: { meshAddress: 3, progress: 35, isImmediate: false },
      result: null,
      events: [],
      // The value is stored although no event went out, so a later read during the drag already
      // sees 35.
      check: ({ device }) => expect(device(3)).toMatchObject({ lum: 35, on: true }),
    },
    {
      name: 'the final brightness is reported',
      method: 'setLum',
      args: { meshAddress: 2, progress: 35, isImmediate: true },
      result: null,
      events: [
        {
          event_type: 'event_type_status_change',
          target: 2,
          value: JSON.stringify({ onoff: 1, lum: 35, temp: 50, hslEleAdr: 3 }),
        },
      ],
    },
    {
      name: 'a kelvin preset lands on the temperature scale',
      method: 'setTempLevel',
      args: { meshAddress: 2, level: 2700 },
      result: null,
      events: [
        { event_type: 'event_type_status_change', target: 2, value: expect.stringContaining('"temp":16') },
      ],
    },
    {
      name: 'a colour is stored and reported',
      method: 'setColor',
      args: { meshAddress: 4, red: 10, green: 20, blue: 30, isImmediate: true },
      result: null,
      events: [{ event_type: 'event_type_status_change', target: 4 }],
      // The event row names only the target, so the colour itself is verified here in the stored
      // device.
      check: ({ device }) => expect(device(4)?.color).toEqual({ red: 10, green: 20, blue: 30 }),
    },
    {
      name: 'a user scene runs: positive answer, the execute event, then every device of the scene',
      method: 'callScence',
      args: { scence_id: 3 },
      result: 1,
      events: [{ event_type: 'event_type_scene_execute' }, on(2), off(3), on(4)],
    },
    {
      name: 'a built-in scene without devices answers −1',
      // Emptying scene 1 separates the two failures: a known scene without devices gives -1, while
      // an unknown id such as 99 in the next case gives 0. The void operator drops the value of
      // the assignment to fit the callback's return type.
      prepare: (s) => void (s.mesh.scenes[0]!.devices = []),
      method: 'callScence',
      args: { scence_id: 1 },
      result: -1,
      events: [],
    },
    {
      name: 'an unknown scene cannot run',
      method: 'callScence',
      args: { scence_id: 99 },
      result: 0,
      events: [],
    },
    {
      name: 'a new user scene is stored and listed with its count',
      method: 'saveScence',
      args: { scence_id: 5, devices: [2, 6], themeName: 'Dinner', themeImage: 'images/icon_s_dinner.png' },
      result: null,
      events: [{ event_type: 'event_type_scene_change' }],
      // Four different reads must agree on the new scene. They are queued together, and one settle
      // lets all of them be answered before any result is opened.
      check: ({ call, settle, envelope, result }) => {
        const scenes = call('getScenes');
        const last = call('getLastSceneId');
        const repeat = call('check_scene_repeat', { scence_name: 'Dinner' });
        const lights = call('getAllLights', { sceneId: 5, isNew: false });
        settle();
        expect(envelope(scenes)).toContainEqual({
          sceneId: 5,
          sceneName: 'Dinner',
          sceneIcon: 'images/icon_s_dinner.png',
          devCount: 2,
        });
        expect(result(last)).toBe(5);
        expect(result(repeat)).toBe(true);
        const all = envelope(lights)[0] as { roomName: string; devices: Msg[] };
        expect(all.roomName).toBe('ALL');
        // The answer also lists lights outside the scene, with a null action. Filtering those out
        // leaves the chosen members, 2 and 6.
        expect(all.devices.filter((d) => d['action'] !== null).map((d) => d['meshAddress'])).toEqual([2, 6]);
      },
    },
    {
      name: 'a built-in scene keeps its meaning: every chosen device is switched on by scene 1',
      method: 'saveScence',
      args: { scence_id: 1, devices: [3, 9] },
      result: null,
      events: [{ event_type: 'event_type_scene_change' }],
      // The call sent bare addresses without actions, so the action 1 stored for both comes from
      // the scene's id.
      check: ({ sim }) =>
        expect(sim.state.mesh.scenes[0]?.devices).toEqual([
          { meshAddress: 3, action: 1 },
          { meshAddress: 9, action: 1 },
        ]),
    },
    {
      name: 'deleting a scene also removes the timers that ran it',
      method: 'delScence',
      args: { scence_id: 4 },
      result: null,
      events: [{ event_type: 'event_type_scene_delete' }],
      // The remaining ids stay 1, 2 and 3 without renumbering, and device 9 loses its timers
      // because they pointed at the deleted scene. A timer left behind would call a scene that
      // cannot run.
      check: ({ sim, device }) => {
        expect(sim.state.mesh.scenes.map((s) => s.id)).toEqual([1, 2, 3]);
        expect(device(9)?.timers).toEqual([]);
      },
    },
    {
      name: 'a new name is stored and confirmed',
      method: 'setDeviceAlias',
      args: { meshAddress: 2, newAlias: 'Reading corner' },
      result: null,
      events: [{ event_type: 'event_type_opt_groups', value: true }, { event_type: 'reload_rooms_devices' }],
      // Reads the alias back through a second call, whose result is a JSON text and has to be
      // parsed before it can be compared.
      check: ({ call, settle, result }) => {
        const info = call('getDeviceInfo', { meshAddress: 2 });
        settle();
        expect(JSON.parse(result(info) as string)).toMatchObject({
          alias: 'Reading corner',
          roomName: 'Living room',
        });
      },
    },
    {
      name: 'a name of blanks only is stored as sent, since the module accepts it',
      method: 'setDeviceAlias',
      args: { meshAddress: 2, newAlias: '  ' },
      result: null,
      events: [{ event_type: 'event_type_opt_groups', value: true }, { event_type: 'reload_rooms_devices' }],
      // Two blanks in, two blanks out: trimming here would make the simulated host stricter than
      // the module expects.
      check: ({ device }) => expect(device(2)?.name).toBe('  '),
    },
    {
      name: 'a room change moves the device between room lists',
      method: 'setDeviceRoom',
      args: { meshAddress: 2, newAddress: STUDY, oldAddress: LIVING },
      result: null,
      events: [{ event_type: 'event_type_opt_groups', value: true }, { event_type: 'reload_rooms_devices' }],
      // Both room lists are read, since a device that was added to the new room but not taken from
      // the old one would show up in each.
      check: ({ call, settle, envelope }) => {
        const study = call('getMeshDevices', { room: STUDY, refresh: false });
        const living = call('getMeshDevices', { room: LIVING, refresh: false });
        settle();
        expect(envelope(study).map((d) => d['meshAddress'])).toContain(2);
        expect(envelope(living).map((d) => d['meshAddress'])).not.toContain(2);
      },
    },
    {
      name: 'a room change to a room that does not exist is refused',
      method: 'setDeviceRoom',
      args: { meshAddress: 2, newAddress: 40000, oldAddress: null },
      result: null,
      events: [{ event_type: 'event_type_opt_groups', value: false }],
      // The reply is null just as for an accepted change, so the module learns of the refusal from
      // the event's false value. No reload event follows, as nothing moved.
      check: ({ device }) => expect(device(2)?.room).toBe(LIVING),
    },
    {
      name: 'a new device is set up with its room and fixture name',
      method: 'setDeviceExtr',
      args: { meshAddress: 13, groupAddress: KITCHEN, alias: 'Ceiling lamp' },
      result: null,
      events: [{ event_type: 'event_type_opt_groups', value: true }, { event_type: 'reload_rooms_devices' }],
      check: ({ device }) => expect(device(13)).toMatchObject({ room: KITCHEN, name: 'Ceiling lamp' }),
    },
    {
      name: 'a typed fixture name is the device name as sent, blanks included',
      method: 'setDeviceExtr',
      args: { meshAddress: 13, groupAddress: 65535, alias: ' ' },
      result: null,
      events: [{ event_type: 'event_type_opt_groups', value: true }, { event_type: 'reload_rooms_devices' }],
      // The all-devices address 65535 is not stored as a room; choosing it leaves the device with
      // room null.
      check: ({ device }) => expect(device(13)).toMatchObject({ room: null, name: ' ' }),
    },
    {
      name: 'a removed device leaves the mesh, its scenes and its firmware offer',
      method: 'kickOut',
      args: { meshAddress: 7 },
      result: null,
      events: [
        { event_type: 'event_type_delete_device', meshAddress: 7, mainPoint: false },
        { event_type: 'reload_rooms_devices' },
      ],
      // Device 7 is the one the prepared state offers firmware for, so removing it has to clear
      // that offer too. Otherwise the offer or a scene would refer to an address that no longer
      // exists.
      check: ({ sim, device }) => {
        expect(device(7)).toBeUndefined();
        expect(sim.state.mesh.scenes.flatMap((s) => s.devices).some((d) => d.meshAddress === 7)).toBe(false);
        expect(sim.state.mesh.otaOffer).toBeNull();
      },
    },
    {
      name: 'the firmware check announces the offered device',
      method: 'ota_check_version',
      args: null,
      result: null,
      events: [{ event_type: 'event_type_ota_notice_home', value: 7 }],
    },
    {
      name: 'a new timer is stored with its day mask and confirmed',
      method: 'setScheduler',
      args: { meshAddress: 3, schedulerIndex: -1, week: [5, 0], hour: 6, minute: 5, action: 1, sceneId: 0 },
      result: true,
      events: [{ event_type: 'event_type_set_scheduler' }],
      // Day n sets bit n of the mask, so [5, 0] becomes 32 + 1 = 33. The requested index -1 means
      // a new timer, and as the device had none it gets index 0.
      check: ({ call, settle, result }) => {
        const timers = call('getDevSchedulers', { meshAddress: 3 });
        settle();
        expect(JSON.parse(result(timers) as string)).toEqual([
          { index: 0, register: { hour: 6, minute: 5, week: 33, action: 1, sceneId: 0 } },
        ]);
      },
    },
    {
      name: 'a timer with the same time and days as another is refused',
      method: 'setScheduler',
      args: {
        meshAddress: 2,
        schedulerIndex: -1,
        week: [4, 3, 2, 1, 0],
        hour: 7,
        minute: 30,
        action: 0,
        sceneId: 0,
      },
      result: false,
      events: [],
    },
    {
      name: 'an edited timer may keep its own time and days',
      method: 'setScheduler',
      args: {
        meshAddress: 2,
        schedulerIndex: 0,
        week: [0, 1, 2, 3, 4],
        hour: 7,
        minute: 30,
        action: 0,
        sceneId: 0,
      },
      result: true,
      events: [{ event_type: 'event_type_set_scheduler' }],
      // Days 0 to 4 give 1 + 2 + 4 + 8 + 16 = 31, the work-days mask. The clash check has to skip
      // the timer being edited, or changing only its action would be refused as a duplicate of
      // itself.
      check: ({ device }) =>
        expect(device(2)?.timers[0]).toMatchObject({ index: 0, action: 0, week: WORK_DAYS_MASK }),
    },
    {
      name: 'an eleventh timer is refused',
      // Fills the device with ten timers at hours 0 to 9. The new one at 20:00 clashes with none
      // of them, so the refusal can only come from the limit.
      prepare: (s) => {
        const lamp = s.mesh.devices.find((d) => d.meshAddress === 3)!;
        lamp.timers = Array.from({ length: 10 }, (_, index) => ({
          index,
          hour: index,
          minute: 0,
          week: 0,
          action: 1,
          sceneId: 0,
        }));
      },
      method: 'setScheduler',
      args: { meshAddress: 3, schedulerIndex: -1, week: [], hour: 20, minute: 0, action: 1, sceneId: 0 },
      result: false,
      events: [],
    },
    {
      name: 'a stored timer is deleted',
      method: 'delDevScheduler',
      args: { meshAddress: 2, index: 1 },
      result: true,
      events: [],
    },
    {
      name: 'a missing timer is not deleted',
      method: 'delDevScheduler',
      args: { meshAddress: 2, index: 7 },
      result: false,
      events: [],
    },
    {
      name: 'a reload request is answered with the reload event',
      method: 'reload_rooms_devices',
      args: null,
      result: null,
      events: [{ event_type: 'reload_rooms_devices' }],
    },
  ];

  it.each(cases)('$name', (c) => {
    // Starts from the state with a waiting firmware offer, which the firmware check and the device
    // removal need.
    const state = offered();
    c.prepare?.(state);
    const t = setup({ state });
    const id = t.call(c.method, c.args);
    // Nothing may be answered in the same step as the call; the module has to cope with a delay,
    // so the host must have one.
    expect(t.reply(id)).toBeUndefined();
    t.settle();
    expect(t.result(id)).toEqual(c.result);
    // The rows give payloads without the event name, so the name is taken off first. The arrays
    // are compared in full: an extra, missing or reordered event fails the row.
    expect(t.events().map(({ name: _name, ...payload }) => payload)).toEqual(c.events.map(like));
    c.check?.(t);
  });

  // With a latency of 400 ms, settle alone ends too early and nothing has been sent. Another 200
  // ms passes the mark and brings out the reply and its event together, in that order.
  it('answers after the configured latency, and the events come right after the answer', () => {
    const state = initialState();
    state.behaviour.latencyMs = 400;
    const { call, sent, settle } = setup({ state });
    call('setPower', { meshAddress: 2, value: 0, needGetLum: false });
    settle();
    expect(sent).toEqual([]);
    vi.advanceTimersByTime(200);
    expect(sent.map((m) => m['type'])).toEqual(['reply', 'event']);
  });
});

describe('processes over time', () => {
  it('provisioning reports the new devices one by one; stopping ends the search and lists them', () => {
    const { sim, call, settle, eventTypes, envelope, clear, events } = setup();
    call('startProvision');
    settle();
    // The search finds one device per 1500 ms, so three intervals bring all three.
    vi.advanceTimersByTime(1500 * 3);
    const added = events().filter((e) => e['event_type'] === 'event_type_status_time_pub_set_success');
    expect(added.map((e) => e['pid'])).toEqual([201, 305, 101]);
    vi.advanceTimersByTime(1500 * 3);
    expect(eventTypes()).toHaveLength(3); // nothing more to find, the search runs on
    // Drops the three reports so that the next check sees only what stopping sends.
    clear();
    call('stopProvision');
    const list = call('getNewDevices');
    const all = call('getMeshDevices', { room: 65535, refresh: true });
    settle();
    expect(eventTypes()).toEqual(['event_type_stop_add_device']);
    expect(sim.searching).toBe(false);
    const fresh = envelope(list);
    expect(fresh.map((d) => d['pid'])).toEqual([201, 305, 101]);
    // The existing devices reach up to address 13, so the first new one gets 14, and its default
    // name carries that number.
    expect(fresh[0]).toEqual({ meshAddress: 14, pid: 201, alias: 'Flat light 14', modelNo: 'HV-LT201' });
    expect(envelope(all).map((d) => d['meshAddress'])).toEqual(expect.arrayContaining([14, 15, 16]));
    // The next search starts a fresh list.
    call('startProvision');
    // Asked before the first interval has passed, so the list must be empty because the new search
    // cleared it, not because the old devices left the mesh.
    const empty = call('getNewDevices');
    settle();
    expect(envelope(empty)).toEqual([]);
  });

  it('a firmware update reports progress from 0 to 100, then its end, and the offer is gone', () => {
    const { sim, call, settle, events, eventTypes, clear, device } = setup();
    call('start_ota', { meshAddress: 7 });
    settle();
    // One step takes 400 ms. The 0 comes at the start and ten steps of 10 lead to 100, which makes
    // eleven progress events before the final one.
    vi.advanceTimersByTime(400 * 10);
    const progress = events()
      .filter((e) => e['event_type'] === 'from_native_ota_progress')
      .map((e) => e['progress']);
    expect(progress).toEqual([0, 10, 20, 30, 40, 50, 60, 70, 80, 90, 100]);
    expect(events().at(-1)).toMatchObject({ event_type: 'from_native_ota_done', isSuccess: true });
    expect(device(7)?.version).toBe('1.3.0');
    expect(sim.updating).toBeUndefined();
    clear();
    // The check announces an offer if there is one, so silence proves that the finished update
    // used it up.
    call('ota_check_version');
    settle();
    expect(eventTypes()).toEqual([]);
  });

  it('a failing update ends with isSuccess false and keeps the offer', () => {
    const state = offered();
    // Set before setup, because the host works on its own copy of the state.
    state.behaviour.otaSucceeds = false;
    const { sim, call, settle, events } = setup({ state });
    call('start_ota', { meshAddress: 7 });
    settle();
    vi.advanceTimersByTime(400 * 10);
    expect(events().at(-1)).toMatchObject({ event_type: 'from_native_ota_done', isSuccess: false });
    // The offer survives a failed update, so the same device can be updated again.
    expect(sim.state.mesh.otaOffer).toEqual({ meshAddress: 7, version: '1.3.0' });
  });

  it.each([
    ['the console resets the mesh', (t: ReturnType<typeof setup>) => t.sim.resetMesh()],
    [
      "another phone's mesh is imported",
      (t: ReturnType<typeof setup>) => {
        // Unlike resetMesh, which acts at once, the import is a call from the module and needs the
        // settle below before the mesh is replaced.
        t.call('load_scan_code', { uuidString: meshCode(t.sim.state.sharedMeshes[0]!) });
        t.settle();
      },
    ],
  ])('a running search and update end with their events when %s', (_what, replace) => {
    const t = setup();
    t.call('startProvision');
    t.call('start_ota', { meshAddress: 7 });
    t.settle();
    // Long enough for the search to report a device and for the update to take a few of its ten
    // steps, so both are truly under way when the mesh is replaced.
    vi.advanceTimersByTime(1500);
    t.clear();
    replace(t);
    // Both ways send further events, such as the reload, so only the two endings are required.
    // They come from stopProcesses, which reports what it stopped; without them a page would keep
    // waiting for a search or update that no longer exists.
    expect(t.events()).toEqual(
      expect.arrayContaining([
        like({ name: 'from_native_add_event', event_type: 'event_type_stop_add_device' }),
        like({ name: 'from_native_ota_event', event_type: 'from_native_ota_done', isSuccess: false }),
      ]),
    );
    expect([t.sim.searching, t.sim.updating]).toEqual([false, undefined]);
    t.clear();
    // Ten seconds is longer than a search interval and a whole update, so any timer that outlived
    // the mesh would show up as an event.
    vi.advanceTimersByTime(10_000);
    expect(t.events()).toEqual([]);
  });

  it('power readings come every second after setVendorPower 1 and stop after 0', () => {
    const { call, settle, events, clear } = setup();
    call('getVendorPower', { meshAddress: 6, onoff: 1 });
    call('setVendorPower', { meshAddress: 6, onoff: 1 });
    settle();
    const reading: Msg = {
      event_type: 'event_type_power_change',
      meshAddress: 6,
      value: expect.stringMatching(/^\d+\.\dW$/),
    };
    // Two calls but one reading: getVendorPower answers with the current value, and the repeated
    // feed sends its first one a second later. Three more seconds then make four in total.
    expect(events()).toEqual([like(reading)]);
    vi.advanceTimersByTime(3000);
    expect(events()).toHaveLength(4);
    call('setVendorPower', { meshAddress: 6, onoff: 0 });
    // The stop takes effect only after the latency, so the clock must move before the events are
    // cleared.
    settle();
    clear();
    vi.advanceTimersByTime(5000);
    expect(events()).toEqual([]);
  });

  it('a plug that is off draws nothing', () => {
    const { sim, call, settle, events } = setup();
    sim.updateDevice(6, { on: false });
    call('getVendorPower', { meshAddress: 6, onoff: 1 });
    settle();
    // Switching the plug through updateDevice can send a status event of its own, so the reading
    // is looked for at the end of the list.
    expect(events().at(-1)).toMatchObject({ event_type: 'event_type_power_change', value: '0.0W' });
  });
});

describe('the shared mesh', () => {
  it('imports the mesh a scanned code names and then shares that mesh', () => {
    const { sim, call, settle, events, result, envelope } = setup();
    const neighbour = meshCode(sim.state.sharedMeshes[0]!);
    call('load_scan_code', { uuidString: neighbour });
    settle();
    // The result comes before the reload, so the page knows the import worked before it is told to
    // read the rooms again.
    expect(events().map((e) => e['event_type'])).toEqual([
      'event_type_load_qrcode_result',
      'reload_rooms_devices',
    ]);
    expect(events()[0]).toMatchObject({ isOK: true });
    // Sent after the import has settled, so both answers come from the new mesh.
    const code = call('get_qr_data');
    const rooms = call('getShowRooms');
    settle();
    expect(result(code)).toBe(neighbour);
    expect(envelope(rooms).map((r) => r['roomName'])).toEqual(['All', 'Lounge', 'Office']);
  });

  // The three texts fail at successive steps: the format, the search for the mesh, and the
  // comparison of its key. Each step has its own message.
  it.each([
    ['a text that is no mesh code', 'hello', 'This is not a mesh code.'],
    [
      'an unknown mesh',
      '00000000-0000-0000-0000-000000000000;00000000000000000000000000000000',
      'This mesh is not shared.',
    ],
    [
      'a wrong key',
      '5d0c8a2e-7b41-4f6a-9e23-1c8f0b7a6d54;00000000000000000000000000000000',
      'The mesh key does not match.',
    ],
  ])('refuses %s with a reason and keeps the mesh', (_what, text, message) => {
    const { sim, call, settle, events } = setup();
    // Kept as text, because sim.state is the live object and a reference to it would change along
    // with the mesh.
    const before = JSON.stringify(sim.state.mesh);
    call('load_scan_code', { uuidString: text });
    settle();
    expect(events()).toEqual([like({ event_type: 'event_type_load_qrcode_result', isOK: false, message })]);
    expect(JSON.stringify(sim.state.mesh)).toBe(before);
  });
});

describe('every method through the module’s own host channel', () => {
  it('answers all 41 methods with the shape the module reads, and nothing the module logs as a host fault', async () => {
    const sim = new SimHost({ state: offered() });
    const host = new HostChannel(new HostConnection(simTransport(sim)));
    const moduleLog = captureLog();
    // Pins the size of the contract, so adding or dropping a method makes someone look at this
    // test and its arguments.
    expect(METHOD_NAMES).toHaveLength(41);
    // All methods run against one host in list order, so an earlier command can change what a
    // later one finds.
    for (const method of METHOD_NAMES) {
      const args = EVERY_METHOD_ARGS[method];
      // The cast is needed because the loop variable is a union of method names, which cannot be
      // matched with its arguments by type. Calling through host.guarded in place keeps host as
      // the receiver.
      const pending = (host.guarded as (m: MethodName, ...a: unknown[]) => Promise<unknown>)(
        method,
        ...(args === undefined ? [] : [args]),
      );
      // The promise must not be awaited first, as its answer waits for this clock. The async
      // variant also lets promise callbacks run between timers.
      await vi.advanceTimersByTimeAsync(200);
      await expect(pending, method).resolves.toMatchObject({ ok: true });
    }
    // A successful answer is not enough: the host also answers a call with unknown keys and merely
    // notes them as a warning, which would otherwise pass unseen.
    expect(sim.log.filter((e) => e.kind === 'note' && e.level === 'warn').map((e) => e.text)).toEqual([]);
    moduleLog.stop();
    expect(moduleLog.texts().filter((t) => t.includes('host fault'))).toEqual([]);
  });
});

describe('bad input from the module', () => {
  it.each([
    ['a text that is not JSON', 'not json', 'not a JSON object'],
    ['a JSON value that is not an object', '[1,2]', 'not a JSON object'],
    ['an unknown type', '{"type":"hello"}', 'unknown type "hello"'],
    [
      'a call without id',
      '{"type":"call","channel":"flutter_native_channel","method":"getShowRooms"}',
      'positive integer id',
    ],
    [
      'a call with arguments that are not a map',
      '{"type":"call","id":1,"channel":"x","method":"y","arguments":[1]}',
      'not a map',
    ],
    ['a closed without container', '{"type":"closed"}', 'closed without a container'],
  ])('%s is noted and changes nothing', (_what, text, note) => {
    const { sim, sent } = setup();
    const before = JSON.stringify(sim.state);
    // These texts go straight into receive, past the call helper, which could not produce such
    // malformed messages.
    expect(() => sim.receive(text)).not.toThrow();
    // Waits well past the latency, so a late answer would be caught. Even the faulty calls get
    // none, as they are dropped before they reach the answering part.
    vi.advanceTimersByTime(1000);
    expect(sent).toEqual([]);
    expect(JSON.stringify(sim.state)).toBe(before);
    const last: Msg = { kind: 'note', level: 'warn', text: expect.stringContaining(note) };
    // The incoming text is logged before it is judged, so the complaint is the last entry.
    expect(sim.log.at(-1)).toMatchObject(last);
  });

  // The codes come from three stages: unimplemented for a name outside the contract, bad_arguments
  // from reading the map, and not_found when a handler refuses. Types are not converted, so true
  // does not count as 1, nor the text '65535' as a number.
  it.each([
    ['an unknown method', 'setBrightness', { meshAddress: 2 }, 'unimplemented'],
    ['a missing key', 'setPower', { meshAddress: 2 }, 'bad_arguments'],
    ['a value of the wrong type', 'getMeshDevices', { room: '65535', refresh: true }, 'bad_arguments'],
    [
      'a power value that is a truth value',
      'setPower',
      { meshAddress: 2, value: true, needGetLum: false },
      'bad_arguments',
    ],
    ['no "needGetLum"', 'setPower', { meshAddress: 2, value: 1 }, 'bad_arguments'],
    ['no argument map where one is needed', 'getDeviceInfo', null, 'bad_arguments'],
    ['a device that does not exist', 'getDeviceInfo', { meshAddress: 999 }, 'not_found'],
  ])('%s gets an error answer', (_what, method, args, code) => {
    const { call, settle, reply } = setup();
    const id = call(method, args);
    settle();
    expect(reply(id)).toHaveProperty('error.code', code);
  });

  it('a key the method does not know is answered but noted', () => {
    const { sim, call, settle, result } = setup();
    // The extra key mesh is harmless to the handler, so the call succeeds and the warning in the
    // log is the only trace.
    const id = call('getNodeStatus', { meshAddress: 2, mesh: 2 });
    settle();
    expect(typeof result(id)).toBe('string');
    expect(
      sim.log.some((e) => e.kind === 'note' && e.text === 'getNodeStatus: keys the host does not know: mesh'),
    ).toBe(true);
  });
});

describe('steering from the console', () => {
  it('a device switched outside the module is reported; a rename asks the pages to reload', () => {
    const { sim, eventTypes } = setup();
    // These changes skip the call latency, so no settle is needed. updateDevice compares the
    // device's status before and after: power and online state change it, while a name does not
    // and leads to a reload instead.
    sim.updateDevice(3, { on: true });
    sim.updateDevice(3, { name: 'Big light' });
    sim.updateDevice(10, { online: true });
    expect(eventTypes()).toEqual([
      'event_type_status_change',
      'reload_rooms_devices',
      'event_type_status_change',
    ]);
  });

  it('an emptied mesh has nothing to show', () => {
    const { sim, call, settle, result } = setup();
    sim.clearMesh();
    const id = call('getShowRooms');
    settle();
    // The answer holds a bare code 0 with no data, which is how the module learns that there are
    // no rooms to show.
    expect(result(id)).toEqual({ code: 0 });
  });

  it('removing a room leaves its devices in no room', () => {
    const { sim, device } = setup();
    // setRooms goes through the devices after replacing the list and sets room to null wherever
    // the address is gone, so no device points at a missing room.
    sim.setRooms(sim.state.mesh.rooms.filter((r) => r.address !== STUDY));
    expect(device(11)?.room).toBeNull();
    expect(sim.state.mesh.rooms[0]?.address).toBe(65535);
  });
});
