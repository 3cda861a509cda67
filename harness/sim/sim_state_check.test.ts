/*
 * Pins down what parseSimState accepts and what it refuses. One test passes the starting state,
 * with two faults added, through JSON and expects an equal state back. The table then feeds in a
 * plain number and copies of that state damaged in one place, and compares the whole error text,
 * so rewording a message in the checker breaks a row here.
 */
import { describe, expect, it } from 'vitest';
import { initialState } from './sim_seeds';
import { parseSimState } from './sim_state_check';

describe('the state the console edits', () => {
  it('survives a JSON round trip unchanged', () => {
    const state = initialState();
    state.faults = {
      getShowRooms: { kind: 'code0', times: 2 },
      'scan.startScan': { kind: 'late', delayMs: 4000 },
    };
    const parsed = parseSimState(JSON.parse(JSON.stringify(state)));
    expect(parsed).toEqual({ ok: true, state });
  });

  /** The state as loose JSON, as the console's editor holds it. */
  interface Loose {
    /**
     * Lists just the fields that the rows below change; the copy itself holds the complete state.
     */
    mesh: {
      rooms: unknown[];
      key: string;
      devices: { meshAddress: number; room: number; lum: number; timers: { hour: number }[] }[];
    };
    phone: { platform: string };
    faults: unknown;
  }
  // Each call clones a fresh starting state, so one row's damage can't leak into another. What the
  // callback returns is ignored: `reverse()` counts because it reorders the list in place, and the
  // assignments because they write to the copy.
  const edit = (change: (s: Loose) => void) => {
    const s = JSON.parse(JSON.stringify(initialState())) as Loose;
    change(s);
    return s;
  };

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
