/*
 * Drives the host channel against a `FakeHost`, which gives scripted answers and records each
 * call, so a test can check both what was sent and what came back. The first suite uses the
 * statically imported modules and one shared log capture, covering the argument maps, the answer
 * readers and the handling of failures. The second suite builds a new module graph for each test,
 * because it checks what happens while the host contract is still to be loaded or fails to load.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { captureLog } from '../runtime/logger';
import { FakeHost, envelope, settle } from './testing/fake_host';
import { METHOD_NAMES, resultShape } from './flows/host_contract';

describe('HostChannel', () => {
  // One capture serves the whole suite, so its lines are emptied in place after each test;
  // leftovers would break the test that expects no lines at all and could satisfy the "host fault"
  // check wrongly.
  const logs = captureLog();
  afterEach(() => logs.lines.splice(0));

  it('knows all 41 methods', () => {
    // Adding or removing an entry of `METHODS` has to change this number too.
    expect(METHOD_NAMES).toHaveLength(41);
    expect(new Set(METHOD_NAMES).size).toBe(41);
  });

  it('sends exactly the given keys', () => {
    const f = new FakeHost();
    f.host.send('setPower', { meshAddress: 3, value: 1, needGetLum: false });
    f.host.send('setPower', { meshAddress: 65535, value: 0, needGetLum: true });
    f.host.send('exitApp');
    f.host.send('saveScence', { scence_id: 4, devices: [2, 3] });
    // `calls` is read without waiting, so `send` must have reached the host by the time it
    // returns. A method with `NO_ARGS` arrives with null, not with an empty map.
    expect(f.calls.map((c) => [c.method, c.arguments])).toEqual([
      ['setPower', { meshAddress: 3, value: 1, needGetLum: false }],
      ['setPower', { meshAddress: 65535, value: 0, needGetLum: true }],
      ['exitApp', null],
      ['saveScence', { scence_id: 4, devices: [2, 3] }],
    ]);
    // The null must travel as a key of its own: `toEqual` forgives an undefined key but tells null
    // from an absent one.
    f.host.send('setDeviceRoom', { meshAddress: 3, newAddress: 2, oldAddress: null });
    expect(f.calls.at(-1)?.arguments).toEqual({ meshAddress: 3, newAddress: 2, oldAddress: null });
  });

  it('does not compile a missing key, a key beyond the table or half of a pair', () => {
    // Checked by the type checker; never run.
    const misuses = (f: FakeHost) => {
      // @ts-expect-error "needGetLum" goes with every switching
      f.host.send('setPower', { meshAddress: 3, value: 1 });
      // @ts-expect-error the scene name goes with its theme image
      f.host.send('saveScence', { scence_id: 4, devices: [], themeName: 'Movie' });
      // @ts-expect-error an existing scene's lights are asked for by its id
      void f.host.call('getAllLights', { isNew: false });
      // @ts-expect-error no key beyond the table's
      f.host.send('setLum', { meshAddress: 1, progress: 5, isImmediate: true, step: 1 });
    };
    expect(misuses).toBeTypeOf('function');
  });

  it('reads code 0 without the value, and decodes the value of any other code', async () => {
    const f = new FakeHost().answer('getShowRooms', { code: 0 });
    expect(await f.host.call('getShowRooms')).toEqual({ code: 0 });
    // 7 stands in for any code other than 0: it is handed back unchanged, next to the decoded
    // value.
    f.answer('getShowRooms', envelope([{ roomName: 'All', roomAddress: 65535 }], 7));
    expect(await f.host.call('getShowRooms')).toEqual({
      code: 7,
      value: [{ roomName: 'All', roomAddress: 65535 }],
    });
  });

  it('decodes the value of getGroups and getNewDevices whatever the code', async () => {
    // `envelopeValue` looks at "value" alone, so code 0, which means "nothing" for `getShowRooms`,
    // still yields the room here, and an answer with no code yields an empty list.
    const f = new FakeHost()
      .answer('getGroups', { code: 0, value: JSON.stringify([{ a: 'All', b: 65535 }]) })
      .answer('getNewDevices', { value: '[]' });
    expect(await f.host.call('getGroups')).toEqual([{ a: 'All', b: 65535 }]);
    expect(await f.host.call('getNewDevices')).toEqual([]);
  });

  // Each row gives a method, its raw answer and why that is wrong. '[1]' and '{}' are valid JSON,
  // so these rows fail on the shape of the parsed value, not on parsing.
  it.each([
    ['getShowRooms', { code: 1 }, 'missing value'],
    ['getShowRooms', { code: 1, value: '{}' }, 'an object where an array belongs'],
    ['getShowRooms', { code: '1', value: '[]' }, 'a text code'],
    ['getDeviceInfo', { meshAddress: 1 }, 'a map where a JSON text belongs'],
    ['getDeviceInfo', '[1]', 'an array where an object belongs'],
    ['getDevSchedulers', '{}', 'an object where an array belongs'],
    ['callScence', 1.5, 'a fraction where an integer belongs'],
    ['is_ble_on', 1, 'a number where a truth value belongs'],
    ['getLocaleLanguage', null, 'null where a text belongs'],
  ])(
    'treats %s answering %j (%s) as a host fault: logged, guarded gets ok false',
    async (method, answer, _why) => {
      const f = new FakeHost().answer(method, answer as never);
      // A new row whose method takes arguments needs its own branch here; otherwise it is called
      // without any.
      const args =
        method === 'getDeviceInfo' || method === 'getDevSchedulers'
          ? [{ meshAddress: 1 }]
          : method === 'callScence'
            ? [{ scence_id: 1 }]
            : [];
      // Taken off its object, `guarded` would lose `this`, hence the `bind`; the cast is needed
      // because the method name varies by row.
      const guarded = f.host.guarded.bind(f.host) as unknown as (
        m: string,
        ...a: unknown[]
      ) => Promise<{ ok: boolean }>;
      const outcome = await guarded(method, ...args);
      expect(outcome.ok).toBe(false);
      expect(logs.texts().some((l) => l.startsWith('host fault'))).toBe(true);
    },
  );

  it('never finishes an unguarded call that failed, and logs the error', async () => {
    const f = new FakeHost().answer('getScenes', { error: 'no scenes here' });
    let done = false;
    // Awaiting this call would hang the test, so a flag records whether it ever resolves, and
    // `settle` gives it time to do so.
    void f.host.call('getScenes').then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    expect(logs.texts()).toContain('getScenes failed: PlatformException: no scenes here');
  });

  it('hands a guarded failure back with its message logged', async () => {
    const f = new FakeHost().answer('get_qr_data', { error: 'radio off' });
    expect(await f.host.guarded('get_qr_data')).toEqual({
      ok: false,
      error: { code: 'PlatformException', message: 'radio off' },
    });
    expect(logs.texts()).toContain('get_qr_data: radio off');
  });

  it('ignores whatever a command is answered with', async () => {
    const f = new FakeHost().answer('setLum', { anything: [1, 2] });
    f.host.send('setLum', { meshAddress: 1, progress: 1, isImmediate: false });
    await settle();
    expect(logs.lines).toEqual([]);
    expect(resultShape('setLum')).toBe('none');
  });
});

describe('the readers of the answers outside the first screen', () => {
  // A module graph of its own, as the first chunk starts: the contract's chunk not loaded yet.
  async function freshHost(): Promise<{ f: FakeHost; texts: () => string[] }> {
    // The reset must come before the imports. Logger and fake host then come from the same new
    // graph, so this capture sees what the new host logs; the statically imported ones belong to
    // the old graph.
    vi.resetModules();
    const { captureLog: capture, setConsoleOutput } = await import('../runtime/logger');
    const { FakeHost: Fresh } = await import('./testing/fake_host');
    setConsoleOutput(false);
    const log = capture();
    return { f: new Fresh(), texts: () => log.texts() };
  }

  afterEach(() => {
    // Also removes the mock when a test fails before reaching its own `doUnmock`.
    vi.doUnmock('./flows/host_contract');
    vi.resetModules();
  });

  it('sends the call at once and checks the answer with its reader once that is in', async () => {
    const { f, texts } = await freshHost();
    f.answer('getDeviceInfo', JSON.stringify({ meshAddress: 3, alias: 'Desk' })).answer('getGroups', {
      value: JSON.stringify([{ a: 7, b: 65535 }]),
    });
    const info = f.host.guarded('getDeviceInfo', { meshAddress: 3 });
    const groups = f.host.guarded('getGroups');
    f.host.send('setPower', { meshAddress: 3, value: 1, needGetLum: false });
    // Checked before anything is awaited: the first two calls go out without waiting for their
    // readers, and the order of sending is kept.
    expect(f.methods()).toEqual(['getDeviceInfo', 'getGroups', 'setPower']);
    expect(await info).toMatchObject({ ok: true, value: { meshAddress: 3, alias: 'Desk' } });
    // A wrong key type is still a fault, logged through the one logger.
    expect(await groups).toEqual({ ok: true, value: [{ a: '', b: 65535 }] });
    expect(texts().join('\n')).toContain('host fault: group record "a" is not a text');
  });

  it('does not use an answer whose reader could not be loaded, and tries again on the next', async () => {
    vi.doMock('./flows/host_contract', () => {
      throw new Error('chunk missing');
    });
    const { f, texts } = await freshHost();
    f.answer('getDeviceInfo', JSON.stringify({ meshAddress: 3 }));
    expect(await f.host.guarded('getDeviceInfo', { meshAddress: 3 })).toMatchObject({
      ok: false,
      error: { code: 'host_fault' },
    });
    expect(texts().join('\n')).toContain('getDeviceInfo: the reader of its answer could not be loaded');
    // The modules are not reset here, so the same host has to attempt the load again; a remembered
    // failure would make the second call fail too.
    vi.doUnmock('./flows/host_contract');
    expect(await f.host.guarded('getDeviceInfo', { meshAddress: 3 })).toMatchObject({
      ok: true,
      value: { meshAddress: 3 },
    });
  });
});
