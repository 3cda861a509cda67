/*
 * Builds sized meshes from four room and device counts and checks that the state parser returns
 * each one unchanged after a JSON round trip.
 */
import { describe, expect, it } from 'vitest';
import { initialState, sizedMesh } from './sim_seeds';
import { parseSimState } from './sim_state_check';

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
      for (const room of mesh.rooms.slice(1)) {
        const share = mesh.devices.filter((d) => d.room === room.address).length;
        // The remainder goes to the first rooms: 200 devices over 3 rooms give 67, 67 and 66, so
        // the floor, 66, is the smallest share.
        expect(share).toBeGreaterThanOrEqual(Math.floor(devices / rooms));
      }
      expect(mesh.devices.filter((d) => !d.online)).toHaveLength(Math.floor(devices / 7));
    },
  );
});
