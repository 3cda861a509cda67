/**
 * Small host data for the scene pages' tests: scene records and a mesh of
 * four devices in two rooms, listed again under "ALL" as hosts do.
 */
import type { FakeHost } from '../../bridge/testing/fake_host';
import type { JsonObject } from '../../bridge/wire';

export function scene(sceneId: number, over: Partial<Record<string, unknown>> = {}): JsonObject {
  return {
    sceneId,
    sceneName: `Scene ${sceneId}`,
    sceneIcon: 'images/icon_s_movie.png',
    devCount: 2,
    ...over,
  } as JsonObject;
}

export function device(meshAddress: number, over: Partial<Record<string, unknown>> = {}): JsonObject {
  return {
    meshAddress,
    pid: 8,
    deviceName: `Lamp ${meshAddress}`,
    status: 1,
    action: null,
    ...over,
  } as JsonObject;
}

/**
 * Devices 1 (on), 2 (off, on in the scene), 3 (offline, off in the scene)
 * and 4 (on), in the rooms Living (1, 2) and Kitchen (3, 4).
 */
export function groups(over: Readonly<Record<number, Partial<Record<string, unknown>>>> = {}): JsonObject[] {
  const d = (a: number, base: Partial<Record<string, unknown>>) => device(a, { ...base, ...over[a] });
  const one = d(1, {});
  const two = d(2, { status: 0, action: 1 });
  const three = d(3, { status: -1, action: 0 });
  const four = d(4, {});
  return [
    { roomName: 'ALL', devices: [one, two, three, four] },
    { roomName: 'Living', devices: [one, two] },
    { roomName: 'Kitchen', devices: [three, four] },
  ];
}

/** The analytics events the module reported, with their attributes. */
export function events(host: FakeHost): unknown[] {
  return host.calls
    .filter((c) => c.channel === 'analytics' && c.method === 'onEvent')
    .map((c) => c.arguments);
}

/** Host-channel methods and analytics events in the order they were sent. */
export function sentInOrder(host: FakeHost): string[] {
  return host.calls.flatMap((c) => {
    if (c.channel === 'flutter_native_channel') return [c.method];
    if (c.channel === 'analytics' && c.method === 'onEvent') {
      const name = c.arguments?.['name'];
      return [`event ${typeof name === 'string' ? name : JSON.stringify(name ?? null)}`];
    }
    return [];
  });
}
