/*
 * Takes simulated states to JSON text and back through parseSimState, expecting equal data for
 * good ones and one exact message for each broken one. The broken states come from fresh copies of
 * initialState, so no edit reaches another row. The later suites hold sizedMesh, the mesh code,
 * the day mask and the event templates to the rules the reader and the host events set.
 */
import { describe, expect, it } from 'vitest';
import { HOST_EVENT_NAMES, eventTypesOf } from '../../src/bridge/host_events';
import { eventTemplates } from './sim_events';
import { initialState, meshCode, parseMeshCode, parseSimState, sizedMesh, weekMask } from './sim_state';

describe('the state the console edits', () => {
  it('survives a JSON round trip unchanged', () => {
    const state = initialState();
    // The initial state has no faults, so these two take readFault through its optional `times`
    // and `delayMs`.
    state.faults = {
      getShowRooms: { kind: 'code0', times: 2 },
      'scan.startScan': { kind: 'late', delayMs: 4000 },
    };
    const parsed = parseSimState(JSON.parse(JSON.stringify(state)));
    // Equality needs the mesh UUIDs and keys in lower case, because parseMeshCode lowers them on
    // reading.
    expect(parsed).toEqual({ ok: true, state });
  });

  /** The state as loose JSON, as the console's editor holds it. */
  interface Loose {
    mesh: {
      rooms: unknown[];
      key: string;
      devices: { meshAddress: number; room: number; lum: number; timers: { hour: number }[] }[];
    };
    phone: { platform: string };
    faults: unknown;
  }
  // Runs while the table below is built. The result of `change` is ignored, so an assignment or
  // `reverse()` can be its whole body.
  const edit = (change: (s: Loose) => void) => {
    const s = JSON.parse(JSON.stringify(initialState())) as Loose;
    change(s);
    return s;
  };

  // Parsing stops at the first fault, so each row breaks one thing. In the first row the function
  // itself is the value, and `obj` refuses it.
  it.each([
    ['not an object', () => 3, 'state must be an object'],
    [
      'the all-devices room moved',
      edit((s) => s.mesh.rooms.reverse()),
      'mesh.rooms must be a list that starts with the all-devices room 65535',
    ],
    [
      'two devices at one address',
      edit((s) => (s.mesh.devices[1]!.meshAddress = 2)),
      'mesh.devices must be device addresses without repeats',
    ],
    [
      'a device in a room that does not exist',
      edit((s) => (s.mesh.devices[0]!.room = 7)),
      'mesh.devices[0].room must be the address of a room or null',
    ],
    [
      'a brightness above 100',
      edit((s) => (s.mesh.devices[0]!.lum = 101)),
      'mesh.devices[0].lum must be an integer from 0 to 100',
    ],
    [
      'an hour of 24',
      edit((s) => (s.mesh.devices[0]!.timers[0]!.hour = 24)),
      'mesh.devices[0].timers[0].hour must be an integer from 0 to 23',
    ],
    [
      'an unknown fault kind',
      edit((s) => (s.faults = { setPower: { kind: 'explode' } })),
      'faults.setPower.kind must be error, code0, silent, late, hold',
    ],
    [
      'an unknown platform',
      edit((s) => (s.phone.platform = 'web')),
      'phone.platform must be android, ios or other',
    ],
    [
      'a mesh key that is not hexadecimal',
      edit((s) => (s.mesh.key = 'secret')),
      'mesh.uuid and mesh.key must be a UUID and 32 hexadecimal digits',
    ],
  ])('refuses %s with the path of the fault', (_what, value, error) => {
    expect(parseSimState(value)).toEqual({ ok: false, error });
  });
});

describe('a mesh of any size', () => {
  it.each([
    [3, 12],
    [3, 200],
    [3, 1000],
    [1, 5],
  ])(
    '%i rooms and %i devices: a state the console accepts, every room holding its share',
    (rooms, devices) => {
      const mesh = sizedMesh({ rooms, devices });
      const state = { ...initialState(), mesh };
      expect(parseSimState(JSON.parse(JSON.stringify(state)))).toEqual({ ok: true, state });
      expect(mesh.rooms).toHaveLength(rooms + 1);
      expect(new Set(mesh.devices.map((d) => d.meshAddress)).size).toBe(devices);
      // Skips the all-devices room, which no device names as its own. With 200 devices in 3 rooms
      // the shares are 67, 67 and 66, so the floor of 66 holds.
      for (const room of mesh.rooms.slice(1)) {
        const share = mesh.devices.filter((d) => d.room === room.address).length;
        expect(share).toBeGreaterThanOrEqual(Math.floor(devices / rooms));
      }
      // Indices 6, 13, 20 and so on are offline: 28 of 200, none of 5.
      expect(mesh.devices.filter((d) => !d.online)).toHaveLength(Math.floor(devices / 7));
    },
  );
});

describe('mesh codes and day masks', () => {
  it('reads back the code it writes', () => {
    const mesh = initialState().mesh;
    expect(parseMeshCode(meshCode(mesh))).toEqual({ uuid: mesh.uuid, key: mesh.key });
    // A bare UUID would parse with an undefined key; the text after it is what fails the anchored
    // pattern.
    expect(parseMeshCode('a3f1c2d4-5e6b-4c7d-8e9f-0a1b2c3d4e5f trailing')).toBeUndefined();
  });

  it('builds the mask bit d for day d, whatever the order of the days', () => {
    expect(weekMask([])).toBe(0);
    // Day 6 gives 64 and day 0 gives 1.
    expect(weekMask([6, 0])).toBe(65);
    expect(weekMask([0, 1, 2, 3, 4])).toBe(31);
    expect(weekMask([0, 1, 2, 3, 4, 5, 6])).toBe(127);
  });
});

describe('event templates', () => {
  it('offer one payload for every event type the module knows, and nothing else', () => {
    const templates = eventTemplates(initialState());
    const known = HOST_EVENT_NAMES.flatMap((name) => eventTypesOf(name).map((type) => `${name}/${type}`));
    // Sorting removes order from the comparison, while a missing, extra or repeated pair still
    // fails.
    expect(templates.map((t) => `${t.name}/${t.type}`).sort()).toEqual(known.sort());
    for (const t of templates) expect(t.payload['event_type']).toBe(t.type);
  });
});
