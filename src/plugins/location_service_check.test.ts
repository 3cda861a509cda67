/*
 * Checks the location plug-in in both directions: calls the module makes to the fake host, and
 * calls native code makes into the module. A native call is delivered with an id and its reply is
 * found by that id, while the positions helper collects what a listener hears as text. The handler
 * for native calls exists only after the plug-in's first use, so the tests that expect true
 * subscribe a listener beforehand.
 */
import { describe, expect, it } from 'vitest';
import { FakeHost, settle } from '../bridge/testing/fake_host';
import { captureLog } from '../runtime/logger';
import { locationServiceCheck, type LocationServiceCheck } from './location_service_check';

function setUp() {
  const host = new FakeHost();
  const location = locationServiceCheck(host.connection);
  // Each native call takes the next id (100, 101, ...), so a reply cannot be mistaken for that of
  // an earlier call.
  let id = 100;
  /** Native code calls into the module; resolves with the module's reply. */
  const nativeCall = async (method: string, args: Record<string, unknown> | null) => {
    const call = id++;
    host.deliver({ type: 'call', id: call, channel: 'location_service_check', method, arguments: args });
    // Lets the reply go out before the sent messages are searched; without one, the result is
    // undefined.
    await settle();
    return host.sent.find((m) => m['type'] === 'reply' && m['id'] === call);
  };
  return { host, location, nativeCall };
}

const positions = (location: LocationServiceCheck) => {
  const heard: string[] = [];
  // Subscribing also counts as first use, so this installs the handler for native calls.
  const stop = location.onLocation((p) => heard.push(String(p)));
  return { heard, stop };
};

describe('LocationServiceCheck', () => {
  // The third row keeps a missing "success" apart from false: the outcome is still ok, but its
  // value is undefined.
  it.each([
    [{ success: true }, true],
    [{ success: false }, false],
    [{}, undefined],
  ])('"checkLocationIsOpen" answered %j yields %s', async (answer, value) => {
    const { host, location } = setUp();
    host.answer('checkLocationIsOpen', answer);
    expect(await location.checkLocationIsOpen()).toEqual({ ok: true, value });
    expect(host.calls.map((c) => [c.channel, c.method, c.arguments])).toEqual([
      ['location_service_check', 'checkLocationIsOpen', null],
    ]);
  });

  it('hands a platform error back, and "openSetting" goes without arguments', async () => {
    const log = captureLog();
    const { host, location } = setUp();
    host.answer('checkLocationIsOpen', { error: 'denied' });
    host.answer('openSetting', null);
    expect((await location.checkLocationIsOpen()).ok).toBe(false);
    expect((await location.openLocationSetting()).ok).toBe(true);
    log.stop();
    expect(host.argsOf('openSetting')).toEqual([null]);
  });

  it('a "receiveLocation" puts one position on the stream, for listeners from then on, and is answered true', async () => {
    const { location, nativeCall } = setUp();
    const early = positions(location);
    expect(await nativeCall('receiveLocation', { latitude: 48.1371, longitude: 11.5754 })).toMatchObject({
      result: true,
    });
    // Joins after the first position and gets no replay, so it hears the second and third, while
    // the early listener, stopped before the third, hears the first and second.
    const late = positions(location);
    await nativeCall('receiveLocation', { latitude: -33.5, longitude: 151 });
    early.stop();
    await nativeCall('receiveLocation', { latitude: 1, longitude: 2 });
    expect(early.heard).toEqual(['latitude: 48.1371, longitude: 11.5754', 'latitude: -33.5, longitude: 151']);
    expect(late.heard).toEqual(['latitude: -33.5, longitude: 151', 'latitude: 1, longitude: 2']);
  });

  it('answers true to any other call, and to a position it cannot read, changing nothing', async () => {
    const log = captureLog();
    const { location, nativeCall } = setUp();
    const { heard } = positions(location);
    // The coordinates are valid, yet nothing is broadcast, because the method name decides that.
    expect(await nativeCall('somethingElse', { latitude: 1, longitude: 2 })).toMatchObject({ result: true });
    // Fails on the text latitude, and the longitude is absent too; numeric strings are not
    // converted.
    expect(await nativeCall('receiveLocation', { latitude: '48' })).toMatchObject({ result: true });
    expect(await nativeCall('receiveLocation', null)).toMatchObject({ result: true });
    log.stop();
    expect(heard).toEqual([]);
    // One warning for each unreadable position; the unknown method is answered without a warning.
    expect(log.lines.filter((l) => l.level === 'warn')).toHaveLength(2);
  });

  it('serves native calls only from its first use on', async () => {
    const log = captureLog();
    const { location, nativeCall } = setUp();
    // Creating the plug-in object installs nothing, so this call meets no handler and its position
    // is lost.
    expect(await nativeCall('receiveLocation', { latitude: 1, longitude: 2 })).toMatchObject({
      error: { code: 'unimplemented' },
    });
    // A listener that does nothing is enough, since subscribing is what installs the handler.
    location.onLocation(() => undefined);
    expect(await nativeCall('receiveLocation', { latitude: 1, longitude: 2 })).toMatchObject({
      result: true,
    });
    log.stop();
  });
});
