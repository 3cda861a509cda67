/*
 * Checks that mesh codes and day masks come out in the expected form, and that the event templates
 * match the event types the bridge declares.
 */
import { describe, expect, it } from 'vitest';
import { HOST_EVENT_NAMES, eventTypesOf } from '../../src/bridge/host_events';
import { eventTemplates } from './sim_events';
import { initialState } from './sim_seeds';
import { meshCode, parseMeshCode, weekMask } from './sim_state';

describe('mesh codes and day masks', () => {
  it('reads back the code it writes', () => {
    const mesh = initialState().mesh;
    expect(parseMeshCode(meshCode(mesh))).toEqual({ uuid: mesh.uuid, key: mesh.key });
    // Only ";" and a key may follow the UUID, and trimming removes just the outer spaces.
    expect(parseMeshCode('a3f1c2d4-5e6b-4c7d-8e9f-0a1b2c3d4e5f trailing')).toBeUndefined();
  });

  it('builds the mask bit d for day d, whatever the order of the days', () => {
    expect(weekMask([])).toBe(0);
    // Day 6 gives 64 and day 0 gives 1, together 65.
    expect(weekMask([6, 0])).toBe(65);
    expect(weekMask([0, 1, 2, 3, 4])).toBe(31);
    expect(weekMask([0, 1, 2, 3, 4, 5, 6])).toBe(127);
  });
});

describe('event templates', () => {
  it('offer one payload for every event type the module knows, and nothing else', () => {
    const templates = eventTemplates(initialState());
    const known = HOST_EVENT_NAMES.flatMap((name) => eventTypesOf(name).map((type) => `${name}/${type}`));
    // Both sides are sorted since order does not matter; comparing lists rather than sets also
    // catches a duplicate template.
    expect(templates.map((t) => `${t.name}/${t.type}`).sort()).toEqual(known.sort());
    for (const t of templates) expect(t.payload['event_type']).toBe(t.type);
  });
});
