/**
 * The published schema of the host contract (`dist/host-contract.schema.json`)
 * checked both ways, with Ajv (draft 2020-12) as a host team would: what the
 * simulated host and the module say to each other passes it, each reply
 * against the result of the method it answers and each JSON text against
 * its content; the hostile-input table's malformed messages, the
 * conformance kit's broken answers and one wrong example of every family
 * fail it. The build writes exactly the schema these tests read.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimHost, simTransport } from '../harness/sim';
import { EVERY_METHOD_ARGS, offered } from '../harness/sim/testing/sim_test_support';
import { HostConnection } from '../src/bridge/connection';
import type { Keys, ValueType } from '../src/bridge/contract';
import { formsOf, typeOf } from '../src/bridge/flows/contract';
import { METHOD_NAMES } from '../src/bridge/flows/host_contract';
import { PLATFORM_CHANNELS } from '../src/bridge/flows/plugin_channels';
import { HostChannel, HOST_CHANNEL, type MethodName } from '../src/bridge/host_channel';
import { HOST_EVENTS } from '../src/bridge/host_events';
import { HOST_ROUTE_CONTRACT } from '../src/bridge/host_routes';
import { PlatformChannel, type ChannelContract, type Contract } from '../src/bridge/platform_channel';
import { WRONG_FIELDS } from '../src/bridge/testing/hostile_test_support';
import { isJsonObject, parseJson, type Json, type JsonObject } from '../src/bridge/wire';
import { ConformanceKit } from '../src/conformance/conformance_kit';
import { BROKEN_ANSWERS, type Tamper } from '../src/conformance/testing/broken_answers';
import { captureLog } from '../src/runtime/logger';
import type { Transport } from '../src/runtime/transport';
import { hostContractSchema, moduleVersion, SCHEMA_FILE, type Schema } from './host_contract_schema';
import { ContractCheck, type TrafficEntry } from './testing/contract_check';
import { buildModule } from './testing/module_build';

/**
 * The package root, one folder above this one: fileURLToPath turns the URL into a path that join
 * can extend with docs/host-integration.md.
 */
const ROOT = fileURLToPath(new URL('..', import.meta.url));
/**
 * Built once, when the test file loads, and shared by every test below, so no test may change it.
 * The last test compares the build's output with this same object.
 */
const schema = hostContractSchema();
/**
 * Its methods return a list of faults: an empty list means the schema accepts the message, any
 * entry says what it refuses. Both outcomes are asserted below.
 */
const check = new ContractCheck(schema);
const defs = schema['$defs'] as Record<string, Schema>;

describe('the schema', () => {
  it('is draft 2020-12, names the module version it describes, and compiles in strict mode', () => {
    expect(schema['$schema']).toBe('https://json-schema.org/draft/2020-12/schema');
    expect(schema['$id']).toBe(`urn:halvia-bluetooth-ui:host-contract:${moduleVersion()}`);
    expect(check.message('moduleToHost', { type: 'ready' })).toEqual([]);
  });

  it('has a definition with a title and a description for every method, route, event and record', () => {
    // Each method stands for three definitions, each route for four, and each event for one plus
    // one per event type. The names are built from the same tables the generator reads, so a new
    // table entry is expected here without an edit. arrayContaining lets the schema hold more,
    // such as the records and the wire frames.
    const expected = [
      ...METHOD_NAMES.flatMap((m) => ['arguments', 'result', 'call'].map((p) => `${HOST_CHANNEL}.${m}.${p}`)),
      ...PLATFORM_CHANNELS.flatMap((c) =>
        Object.keys(c.methods).flatMap((m) =>
          ['arguments', 'result', 'call'].map((p) => `${c.name}.${m}.${p}`),
        ),
      ),
      ...Object.keys(HOST_ROUTE_CONTRACT).flatMap((r) =>
        ['arguments', 'results', 'open', 'closed'].map((p) => `route.${r}.${p}`),
      ),
      ...Object.entries(HOST_EVENTS).flatMap(([n, types]) => [
        `event.${n}`,
        ...Object.keys(types).map((t) => `event.${n}.${t}`),
      ]),
    ];
    expect(Object.keys(defs)).toEqual(expect.arrayContaining(expected));
    // Looks at every definition, not just the expected ones, so records are covered too. A table
    // entry without a doc comment ends up with an undefined description, and its definition's name
    // is then listed here.
    const bare = Object.entries(defs)
      .filter(([, d]) => typeof d['title'] !== 'string' || typeof d['description'] !== 'string')
      .map(([name]) => name);
    expect(bare).toEqual([]);
  });

  it("is what the guide's reference part says it holds", () => {
    const guide = readFileSync(join(ROOT, 'docs/host-integration.md'), 'utf8');
    // Cuts the guide between two headings, which must match its text exactly. If the first one is
    // not found, indexOf gives -1, the slice comes out empty and the next expectation fails.
    const part = guide.slice(
      guide.indexOf('## Reference: the contract as a JSON Schema'),
      guide.indexOf('## 2. Wire messages'),
    );
    expect(part).toContain(`dist/${SCHEMA_FILE}`);
    // Every definition the table names by its whole name, and every pattern with a route, a method or a record filled in.
    const named = [...part.matchAll(/^\| (.+?) \|/gm)].flatMap((m) =>
      [...m[1]!.matchAll(/`([\w.<>]+)`/g)].map((n) => n[1]!),
    );
    // Puts one real name in place of each placeholder. The pair with <event_type> has to be
    // replaced before the bare <name>: "event.<name>.<event_type>" becomes
    // "event.from_native_status_event.event_type_status_change", whereas the other order would
    // leave <event_type> standing and find no definition.
    const fill = (name: string): string =>
      name
        .replace('<channel>.<method>', `${HOST_CHANNEL}.getMeshDevices`)
        .replace('<route>', 'flt_device')
        .replace('<name>.<event_type>', 'from_native_status_event.event_type_status_change')
        .replace('<name>', 'from_native_status_event');
    // A name that starts with a dot, such as ".result", is only the tail of a definition's name
    // and cannot be looked up, so it is passed over. The rest must be own keys of the definitions
    // once filled in.
    const missing = named
      .map((n) => (n.startsWith('.') ? undefined : fill(n)))
      .filter((n): n is string => n !== undefined && !Object.hasOwn(defs, n));
    // Without this lower bound, a change in the table's layout that made the patterns match
    // nothing would leave the missing list empty, and the test would pass without having compared
    // a name.
    expect(named.length).toBeGreaterThan(10);
    expect(missing).toEqual([]);
  });

  it('describes every key of every argument map, route, event and record', () => {
    const undescribed: string[] = [];
    // Goes down through every object and array of the definitions and collects the path of each
    // key without a description, for example "#/route.flt_device.arguments.meshAddress", so that a
    // failure shows where the doc comment belongs.
    const walk = (node: unknown, path: string): void => {
      if (Array.isArray(node)) return node.forEach((n, i) => walk(n, `${path}/${i}`));
      // Strings, numbers, truth values and null end the descent here; they hold no keys to
      // describe.
      if (!isJsonObject(node as Json)) return;
      const o = node as Record<string, unknown>;
      const properties = o['properties'];
      // The keys of the wire frames are the guide's section 2; those of the contract's maps have their own words.
      if (
        isJsonObject(properties as Json) &&
        !('type' in (properties as object)) &&
        !('event_type' in (properties as object))
      )
        for (const [key, p] of Object.entries(properties as Record<string, Schema>))
          if (typeof p['description'] !== 'string') undescribed.push(`${path}.${key}`);
      // The conditions of an envelope ("if", "else") name keys described where they are defined.
      for (const [key, value] of Object.entries(o))
        if (key !== 'if' && key !== 'else') walk(value, `${path}/${key}`);
    };
    walk(defs, '#');
    expect(undescribed).toEqual([]);
  });
});

/** One valid and one invalid example of each family: what is checked, and against what. */
type Example =
  | { readonly as: 'moduleToHost' | 'hostToModule'; readonly message: unknown }
  | { readonly as: 'result'; readonly method: string; readonly channel?: string; readonly result: unknown }
  | { readonly as: 'closed'; readonly route: string; readonly message: unknown };

/**
 * Wraps an argument map in a full call frame. The frame requires "arguments", so a method without
 * an argument is called with null rather than with the key left out. The id is any positive
 * integer, as nothing here answers the call.
 */
const call = (method: string, args: unknown, channel = HOST_CHANNEL) => ({
  as: 'moduleToHost' as const,
  message: { type: 'call', id: 3, channel, method, arguments: args },
});
const event = (name: string, payload: unknown) => ({
  as: 'hostToModule' as const,
  message: { type: 'event', name, payload },
});
/**
 * Already a text, because the "value" of an envelope is a JSON text inside the message and not an
 * array.
 */
const rooms = JSON.stringify([{ roomName: 'All', roomAddress: 65535 }]);
/** A position from the location plug-in: a call from native code into the module. */
const receiveLocation = (args: JsonObject): JsonObject => ({
  type: 'call',
  id: 9,
  channel: 'location_service_check',
  method: 'receiveLocation',
  arguments: args,
});

/**
 * The first item names the family in the test's title, the other two go to faultsOf. An invalid
 * example stays close to its valid one, so that the refusal comes from the rule the family names:
 * setTempLevel takes 2700 but not 3000, and getMeshDevices is refused once "refresh" is missing.
 * Spellings such as "titeColor" and "scence_id" are the contract's own keys; the scanner's invalid
 * example is precisely the one with "titleColor".
 */
const EXAMPLES: readonly (readonly [family: string, valid: Example, invalid: Example])[] = [
  [
    'home: an argument map',
    call('getMeshDevices', { room: 65535, refresh: true }),
    call('getMeshDevices', { room: 65535 }),
  ],
  [
    'home: a value of a set',
    call('setPower', { meshAddress: 3, value: 1, needGetLum: false }),
    call('setPower', { meshAddress: 3, value: true, needGetLum: false }),
  ],
  ['home: a call without argument', call('getShowRooms', null), call('getShowRooms', {})],
  [
    'home: an envelope',
    { as: 'result', method: 'getShowRooms', result: { code: 1, value: rooms } },
    { as: 'result', method: 'getShowRooms', result: { code: 1 } },
  ],
  [
    'home: an envelope of code 0',
    { as: 'result', method: 'getShowRooms', result: { code: 0 } },
    { as: 'result', method: 'getShowRooms', result: { code: '0' } },
  ],
  [
    'home: the records in an envelope',
    { as: 'result', method: 'getMeshDevices', result: { code: 1, value: '[{"meshAddress":2,"status":1}]' } },
    { as: 'result', method: 'getMeshDevices', result: { code: 1, value: '[{"status":1}]' } },
  ],
  [
    'device: a kelvin preset',
    call('setTempLevel', { meshAddress: 2, level: 2700 }),
    call('setTempLevel', { meshAddress: 2, level: 3000 }),
  ],
  [
    'device: integer or null',
    call('setDeviceRoom', { meshAddress: 2, newAddress: 7, oldAddress: null }),
    call('setDeviceRoom', { meshAddress: 2, newAddress: 7 }),
  ],
  [
    'device: a JSON object text',
    { as: 'result', method: 'getDeviceInfo', result: '{"meshAddress":2,"pid":8}' },
    { as: 'result', method: 'getDeviceInfo', result: { meshAddress: 2, pid: 8 } },
  ],
  [
    'device: a record in a JSON text',
    { as: 'result', method: 'getNodeStatus', result: '{"onoff":1,"lum":80}' },
    { as: 'result', method: 'getNodeStatus', result: '{"onoff":"on"}' },
  ],
  [
    'adding: an envelope whose code is not read',
    { as: 'result', method: 'getGroups', result: { value: '[{"a":"All","b":65535}]' } },
    { as: 'result', method: 'getGroups', result: { code: 1 } },
  ],
  [
    'adding: a text key',
    call('setDeviceExtr', { meshAddress: 3, groupAddress: 65535, alias: '' }),
    call('setDeviceExtr', { meshAddress: 3, groupAddress: 65535, alias: 0 }),
  ],
  [
    'scenes: a fixed truth value',
    call('getAllLights', { isNew: true }),
    call('getAllLights', { isNew: false }),
  ],
  [
    'scenes: a map of two forms',
    call('saveScence', { scence_id: 4, devices: [2], themeName: 'Movie', themeImage: '' }),
    call('saveScence', { scence_id: 4, devices: [2], themeName: 'Movie' }),
  ],
  [
    'scenes: a key beyond the table',
    call('delScence', { scence_id: 4 }),
    call('delScence', { scence_id: 4, sceneId: 4 }),
  ],
  [
    'schedules: a list of integers',
    call('setScheduler', {
      meshAddress: 2,
      schedulerIndex: -1,
      week: [0, 4],
      hour: 7,
      minute: 0,
      action: 1,
      sceneId: 0,
    }),
    call('setScheduler', {
      meshAddress: 2,
      schedulerIndex: -1,
      week: 17,
      hour: 7,
      minute: 0,
      action: 1,
      sceneId: 0,
    }),
  ],
  [
    'schedules: a JSON array text of records',
    { as: 'result', method: 'getDevSchedulers', result: '[{"index":0,"register":{"hour":7}}]' },
    { as: 'result', method: 'getDevSchedulers', result: '[{"index":0}]' },
  ],
  [
    'schedules: a truth value',
    { as: 'result', method: 'setScheduler', result: false },
    { as: 'result', method: 'setScheduler', result: 0 },
  ],
  ['methods: an unknown one', call('getShowRooms', null), call('getShowRoom', null)],
  [
    'analytics',
    call('setPageCollectionMode', { mode: 'manual' }, 'analytics'),
    call('setPageCollectionMode', { mode: 'auto' }, 'analytics'),
  ],
  [
    'the scanner',
    call(
      'startScan',
      {
        maskColorAlpha: 0.3,
        maskRatio: 0.68,
        returnStyle: 0,
        titeColor: '#4bde2b',
        title: 't',
        hintString: 'h',
      },
      'scan',
    ),
    call(
      'startScan',
      {
        maskColorAlpha: 0.3,
        maskRatio: 0.68,
        returnStyle: 0,
        titleColor: '#4bde2b',
        title: 't',
        hintString: 'h',
      },
      'scan',
    ),
  ],
  [
    'the location service',
    {
      as: 'result',
      channel: 'location_service_check',
      method: 'checkLocationIsOpen',
      result: { success: true },
    },
    {
      as: 'result',
      channel: 'location_service_check',
      method: 'checkLocationIsOpen',
      result: { success: 'yes' },
    },
  ],
  [
    'a call from native code',
    { as: 'hostToModule', message: receiveLocation({ latitude: 48.1, longitude: 11.6 }) },
    { as: 'hostToModule', message: receiveLocation({ latitude: 48.1 }) },
  ],
  [
    'routes: an open',
    {
      as: 'hostToModule',
      message: {
        type: 'open',
        container: 'd1',
        route: 'flt_device',
        arguments: { meshAddress: 7, onoff: 1 },
      },
    },
    {
      as: 'hostToModule',
      message: {
        type: 'open',
        container: 'd1',
        route: 'flt_device',
        arguments: { meshAddress: '7', onoff: 1 },
      },
    },
  ],
  [
    'routes: a route without required keys',
    { as: 'hostToModule', message: { type: 'open', container: 'h', route: 'flt_home_page' } },
    { as: 'hostToModule', message: { type: 'open', container: 'h', route: 'flt_homepage' } },
  ],
  [
    'routes: a record',
    {
      as: 'hostToModule',
      message: {
        type: 'open',
        container: 's',
        route: 'flt_scheduler',
        arguments: { meshAddress: 7, scheduler: { index: 2, register: { hour: 7 } } },
      },
    },
    {
      as: 'hostToModule',
      message: {
        type: 'open',
        container: 's',
        route: 'flt_scheduler',
        arguments: { meshAddress: 7, scheduler: { register: {} } },
      },
    },
  ],
  [
    'routes: what a container closes with',
    { as: 'closed', route: 'flt_scheduler', message: { type: 'closed', container: 's', result: {} } },
    { as: 'closed', route: 'flt_device', message: { type: 'closed', container: 'd', result: {} } },
  ],
  [
    'routes: a closed without a result',
    { as: 'closed', route: 'flt_device', message: { type: 'closed', container: 'd' } },
    { as: 'closed', route: 'flt_scheduler', message: { type: 'closed', container: 's' } },
  ],
  [
    'events: a JSON text in a payload',
    event('from_native_status_event', {
      event_type: 'event_type_status_change',
      target: 7,
      value: '{"onoff":0}',
    }),
    event('from_native_status_event', {
      event_type: 'event_type_status_change',
      target: 7,
      value: { onoff: 0 },
    }),
  ],
  [
    'events: an unknown event type',
    event('from_native_scene_event', { event_type: 'event_type_scene_change' }),
    event('from_native_scene_event', { event_type: 'event_type_scene_changed' }),
  ],
  [
    'events: an optional key',
    event('from_native_add_event', { event_type: 'event_type_status_time_pub_set_success', pid: 8 }),
    event('from_native_add_event', { event_type: 'event_type_status_time_pub_set_success', pid: '8' }),
  ],
  [
    'wire: a reply',
    {
      as: 'hostToModule',
      message: { type: 'reply', id: 4, error: { code: 'BLE_OFF', message: 'Bluetooth is off' } },
    },
    { as: 'hostToModule', message: { type: 'reply', id: 4, error: 'Bluetooth is off' } },
  ],
  [
    'wire: a stream item',
    { as: 'hostToModule', message: { type: 'stream', channel: 'scan_event', value: 'code' } },
    { as: 'hostToModule', message: { type: 'stream', channel: 'scan_event', value: 42 } },
  ],
  [
    "wire: the module's own messages",
    { as: 'moduleToHost', message: { type: 'listen', channel: 'scan_event' } },
    { as: 'moduleToHost', message: { type: 'ready', at: 0 } },
  ],
];

/**
 * Picks the check that fits the example. For plain messages the "as" value is itself the name of
 * the entry definition, so the default case hands it on unchanged.
 */
function faultsOf(example: Example): string[] {
  switch (example.as) {
    case 'result':
      // A result is checked against its method, since a reply does not say which call it answers.
      // Examples that name no channel belong to the host channel.
      return check.result(example.channel ?? HOST_CHANNEL, example.method, example.result);
    case 'closed':
      // The route matters here: the general "closed" message accepts an empty map as result for
      // any container, while flt_device does not close with one.
      return check.closed(example.route, example.message);
    default:
      return check.message(example.as, example.message);
  }
}

describe('one valid and one invalid example of each family', () => {
  it.each(EXAMPLES)('%s', (_family, valid, invalid) => {
    // Both halves are needed: a schema that refused everything would satisfy the second
    // expectation alone, and one that accepted everything the first.
    expect(faultsOf(valid)).toEqual([]);
    expect(faultsOf(invalid)).not.toEqual([]);
  });
});

describe('what the simulated host and the module say to each other', () => {
  beforeEach(() => {
    // The tests below move the clock themselves, so the waits of the host and the module cost no
    // real time. The real timers come back after each test, also after a failed one.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** A value of each type for a small channel's key (their plug-ins do not look at the values). */
  const valueOf = (type: ValueType): Json => {
    switch (type.kind) {
      case 'int':
        // The first listed value, because a schema with an enum would refuse an arbitrary integer.
        return type.values?.[0] ?? 0;
      case 'number':
        return 0.5;
      case 'bool':
        // A fixed value is the only one the schema accepts. With ?? a fixed false stays false; ||
        // would turn it into true.
        return type.value ?? true;
      case 'text':
        return type.value ?? 'x';
      // Every other kind gets an empty map. That fits a map but not a list, so a small channel
      // that gains a list key needs a case of its own here.
      default:
        return {};
    }
  };
  // Fills in every key, the optional ones included, so their types are checked as well. Without
  // keys the result is an empty map.
  const argsOf = (keys: Keys | undefined): JsonObject =>
    Object.fromEntries(Object.entries(keys ?? {}).map(([k, t]) => [k, valueOf(typeOf(t))]));

  it('passes: every method of every channel, each answer against its method, each JSON text against its content', async () => {
    const sim = new SimHost({ state: offered() });
    const connection = new HostConnection(simTransport(sim));
    const host = new HostChannel(connection);
    const log = captureLog();
    for (const method of METHOD_NAMES) {
      // Undefined marks a method that takes no argument; it is then called with the method name
      // alone instead of with an explicit undefined.
      const args = EVERY_METHOD_ARGS[method];
      // Not awaited, because the clock stands still until the next statement moves it, and an
      // await here could wait for a timer that never fires.
      void (host.guarded as (m: MethodName, ...a: unknown[]) => Promise<unknown>)(
        method,
        ...(args === undefined ? [] : [args]),
      );
      await vi.advanceTimersByTimeAsync(200);
    }
    for (const contract of PLATFORM_CHANNELS as readonly ChannelContract<Contract>[]) {
      const channel = new PlatformChannel(connection, contract);
      for (const [method, spec] of Object.entries(contract.methods)) {
        // A null spec means no argument at all. Where a method has several forms, only the first
        // is sent; the second form of a map is left to the examples above.
        const args = spec.args === null ? [] : [argsOf(formsOf(spec.args)[0])];
        void (channel.call as (m: string, ...a: unknown[]) => Promise<unknown>)(method, ...args);
        await vi.advanceTimersByTimeAsync(200);
      }
    }
    // A call in the other direction, from the host into the module, so that the log also holds a
    // "receiveLocation" message.
    sim.sendLocation(48.1, 11.6);
    // Gives late answers and events time to arrive before the log is read.
    await vi.advanceTimersByTimeAsync(5000);
    log.stop();
    const traffic = sim.log as readonly TrafficEntry[];
    // Only entries that carry the call they answer count as replies. The two expectations below
    // keep the final check honest: an empty or nearly empty log would have no faults either.
    const replies = traffic.filter((e) => e.kind === 'host' && e.answers);
    expect(replies.length).toBeGreaterThanOrEqual(METHOD_NAMES.length);
    expect(traffic.some((e) => e.kind === 'host' && (e.message as JsonObject)['type'] === 'event')).toBe(
      true,
    );
    expect(check.log(traffic)).toEqual([]);
  });

  it("passes: the conformance kit's whole run, but for its two probes, which the schema refuses as a host must", async () => {
    const { traffic } = await kitRun();
    // The kit sends two calls that break the contract on purpose. Exactly two faults means nothing
    // else in the run was refused, and the joined text is searched so that their order does not
    // matter.
    const faults = check.log(traffic);
    expect(faults).toHaveLength(2);
    expect(faults.join('\n')).toContain('halviaConformanceNoSuchMethod');
    expect(faults.join('\n')).toContain('getDeviceInfo');
  });
});

/**
 * The conformance kit's run against the simulated host, with `tamper`
 * rewriting what the host sends: the messages as the module received them,
 * each reply with the call it answers.
 */
async function kitRun(tamper?: Tamper): Promise<{ traffic: TrafficEntry[] }> {
  vi.useFakeTimers();
  try {
    const sim = new SimHost({ openOnReady: { route: 'flt_home_page', arguments: { appVer: '1.0.0' } } });
    sim.updatePhone({ platform: 'android' });
    const traffic: TrafficEntry[] = [];
    // The module's calls by id. A reply carries only the id, so this map is what tells which
    // method's result it has to fit.
    const calls = new Map<number, { channel: string; method: string }>();
    const inner = simTransport(sim, 'android');
    // Notes a message as the module receives it, after any tampering. A text that holds no JSON
    // object is not logged. A reply whose id matches no call is logged without "answers".
    const heard = (text: unknown): void => {
      const message = typeof text === 'string' ? parseJson(text) : undefined;
      if (!isJsonObject(message)) return;
      const answered = message['type'] === 'reply' ? calls.get(message['id'] as number) : undefined;
      traffic.push({ kind: 'host', message, ...(answered ? { answers: answered } : {}) });
    };
    const transport: Transport = {
      ...inner,
      // The call is put on record before it is handed on, so that even a reply sent back at once
      // finds its id in the map.
      send: (text) => {
        const message = parseJson(text);
        if (isJsonObject(message)) {
          traffic.push({ kind: 'module', message });
          if (message['type'] === 'call')
            calls.set(message['id'] as number, {
              channel: message['channel'] as string,
              method: message['method'] as string,
            });
        }
        inner.send(text);
      },
      connect: (receive) =>
        inner.connect((text) => {
          const message = typeof text === 'string' ? parseJson(text) : undefined;
          // A tamper returns the list of messages to deliver in place of one: an empty list
          // swallows it, two entries deliver twice. Without a tamper, or when the text is no JSON
          // object, the original text goes through untouched.
          const out =
            isJsonObject(message) && tamper ? tamper(message, sim).map((m) => JSON.stringify(m)) : [text];
          for (const t of out) {
            // Logged before it is delivered, so whatever the module sends in response comes after
            // it in the traffic.
            heard(t);
            receive(t);
          }
        }),
    };
    const log = captureLog();
    const kit = new ConformanceKit({ transport });
    let over = false;
    void kit.start().then(() => (over = true));
    // Moves the clock in steps of 500 ms until the kit is done, at most 200 times, which is 100
    // seconds of simulated time. A run that never ends therefore fails at the expectation below
    // instead of hanging.
    for (let i = 0; i < 200 && !over; i++) await vi.advanceTimersByTimeAsync(500);
    log.stop();
    expect(over).toBe(true);
    return { traffic };
  } finally {
    // In a finally block, so a failed expectation above cannot leave later tests, the real build
    // among them, with a clock that stands still.
    vi.useRealTimers();
  }
}

describe('what the schema refuses', () => {
  /** A well-formed host message of each type, as the contract has it. */
  const VALID: Readonly<Record<string, JsonObject>> = {
    open: { type: 'open', container: 'd1', route: 'flt_device', arguments: { meshAddress: 7, onoff: 1 } },
    reply: { type: 'reply', id: 4, result: null },
    event: {
      type: 'event',
      name: 'from_native_scene_event',
      payload: { event_type: 'event_type_scene_change' },
    },
    stream: { type: 'stream', channel: 'scan_event', value: 'code' },
    call: receiveLocation({ latitude: 48.1, longitude: 11.6 }),
  };

  it.each(WRONG_FIELDS)('a %s message whose "%s" is one the codec refuses', (type, field, wrong) => {
    // VALID must hold an entry for each message type that WRONG_FIELDS names; the "!" only quiets
    // the compiler.
    const base = VALID[type]!;
    // The unchanged message has to pass first. Only then does a refusal below come from the one
    // field that was replaced; the value that slipped through is printed on failure.
    expect(check.message('hostToModule', base)).toEqual([]);
    for (const value of wrong)
      expect(check.message('hostToModule', { ...base, [field]: value }), JSON.stringify(value)).not.toEqual(
        [],
      );
  });

  /** Broken answers that break the conversation, not a message: a reply's form cannot tell them. */
  const CONVERSATION = ['an envelope with code 0', 'a reply to an unknown id', 'a second reply', 'no reply'];

  // The left-out entries are matched by their exact names, so one renamed in BROKEN_ANSWERS would
  // be run here again.
  it.each(
    BROKEN_ANSWERS.filter(([what]) => !CONVERSATION.includes(what)).map(
      ([what, tamper]) => [what, tamper] as const,
    ),
  )("the conformance kit's broken answer: %s", async (_what, tamper) => {
    const { traffic } = await kitRun(tamper);
    // The kit's two probes cause faults in every run, tampered or not. They are filtered out by
    // their text, because otherwise the expectation would hold even if the schema missed the
    // broken answer.
    const faults = check.log(traffic).filter((f) => !/halviaConformanceNoSuchMethod|"meshAddress":"/.test(f));
    expect(faults).not.toEqual([]);
  });
});

describe('the build', () => {
  // Runs a whole build, hence the limit of 60 seconds.
  it('writes exactly this schema beside the bundle, and no code of the generator into it', async () => {
    const output = await buildModule();
    const asset = output.output.find((o) => o.fileName === SCHEMA_FILE);
    expect(asset?.type).toBe('asset');
    const text = asset?.type === 'asset' ? String(asset.source) : '';
    // The schema goes through JSON once before it is compared, because writing it as text drops
    // keys whose value is undefined.
    expect(JSON.parse(text)).toEqual(JSON.parse(JSON.stringify(schema)));
    // The ids of all source modules that went into the bundle's chunks. A path from scripts/ or
    // from the TypeScript package among them would mean that the generator, or the parser it reads
    // doc comments with, is shipped with the module.
    const modules = output.output.flatMap((o) => (o.type === 'chunk' ? o.moduleIds : []));
    expect(modules.filter((id) => /scripts\/|node_modules\/typescript\//.test(id))).toEqual([]);
  }, 60_000);
});
