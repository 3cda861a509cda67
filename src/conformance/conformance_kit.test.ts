/*
 * Runs the whole kit against a simulated host on a fake clock, and checks what it writes in its
 * book for good answers, injected faults and altered messages. A test builds its own host and kit
 * with `setup`, usually lets `runAll` finish the automatic checks, then emits events or runs
 * commands and reads the book by check name. Promises that wait on timers are started first, then
 * the clock is advanced, and only then are they awaited; awaiting them at once would hang.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimHost, simTransport, type SimFault } from '../../harness/sim';
import { isJsonObject, parseJson, type JsonObject } from '../bridge/wire';
import type { Transport } from '../runtime/transport';
import { ACTS } from './conformance_acts';
import type { Check } from './conformance_checks';
import { ConformanceKit } from './conformance_kit';
import { BROKEN_ANSWERS, type Tamper } from './testing/broken_answers';

/**
 * The two ends of one connection: `sim` is driven as the host, `kit` is what the assertions read.
 */
interface Setup {
  readonly sim: SimHost;
  readonly kit: ConformanceKit;
}

/**
 * Builds a new host and kit, so counts, faults and open containers do not carry over between
 * cases. `faults` makes the host itself misbehave, keyed by a method or by "channel.method";
 * `tamper` leaves the host alone and rewrites its messages on their way to the kit.
 */
function setup(options: { faults?: Record<string, SimFault>; tamper?: Tamper } = {}): Setup {
  // The open that answers ready, without which the kit would wait out its time-out and fail that
  // check.
  const sim = new SimHost({ openOnReady: { route: 'flt_home_page', arguments: { appVer: '1.0.0' } } });
  sim.updatePhone({ platform: 'android' });
  for (const [key, fault] of Object.entries(options.faults ?? {})) sim.setFault(key, fault);
  const inner = simTransport(sim, 'android');
  const tamper = options.tamper;
  const transport: Transport = tamper
    ? {
        ...inner,
        // Only the direction from host to kit is changed; what the kit sends goes through `inner`
        // untouched.
        connect: (receive) =>
          inner.connect((text) => {
            const message = typeof text === 'string' ? parseJson(text) : undefined;
            // Text that is not a JSON object cannot be tampered with and is passed on as it came.
            if (!isJsonObject(message)) return receive(text);
            // The list decides the outcome: an empty one drops the message, one entry passes or
            // alters it, several deliver more than one in its place.
            for (const out of tamper(message, sim)) receive(JSON.stringify(out));
          }),
      }
    : inner;
  return { sim, kit: new ConformanceKit({ transport }) };
}

/** Runs the automatic checks to their end on the fake clock. */
async function runAll({ kit }: Setup): Promise<void> {
  let over = false;
  // Not awaited, because the run needs the clock that the loop below moves.
  void kit.start().then(() => (over = true));
  // start() runs once; a second call waits for the same run.
  for (let i = 0; i < 200 && !over; i++) await vi.advanceTimersByTimeAsync(500);
  // The loop allows 200 steps of 500 ms, which is 100 seconds of fake time, and stops early once
  // the run is over. A run that hangs or rejects leaves `over` false and fails here.
  expect(over).toBe(true);
}

/**
 * The async form also lets promise callbacks run between timers, which the kit's chains of calls
 * and replies depend on.
 */
async function advance(ms: number): Promise<void> {
  await vi.advanceTimersByTimeAsync(ms);
}

/**
 * Throws with the names that do exist, so a renamed check shows up as such and not as a failed
 * comparison with undefined.
 */
function check(kit: ConformanceKit, name: string): Check {
  const found = kit.book.get(name);
  if (!found)
    throw new Error(
      `no check "${name}" among ${kit.book
        .list()
        .map((c) => c.name)
        .join(', ')}`,
    );
  return found;
}

/**
 * Lists the methods the kit has called, without their channel; ready, closed and replies are other
 * message types and are left out.
 */
function sentMethods(sim: SimHost): string[] {
  return sim.log.flatMap((e) =>
    e.kind === 'module' && e.message?.['type'] === 'call' ? [e.message['method'] as string] : [],
  );
}

// Asymmetric matchers typed as what they stand for.
const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);
const containing = (text: string): unknown => expect.stringContaining(text);

// The time-outs of 5 and 10 seconds pass on this clock without real waiting.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

describe('the conformance kit against the simulated host', () => {
  it('passes every check, the commands included, and sends no command before its tap', async () => {
    const t = setup();
    await runAll(t);
    const { sim, kit } = t;
    // The module's own start-up: the reporter and the identifier before ready, the sign-in once it is known.
    const order = sim.log.flatMap((e) =>
      e.kind === 'module' && e.message
        ? [
            e.message['type'] === 'call'
              ? `${e.message['channel'] as string}.${e.message['method'] as string}`
              : e.message['type'],
          ]
        : [],
    );
    // Only the first five messages are compared, in exact order; the kit's own calls come after
    // them.
    expect(order.slice(0, 5)).toEqual([
      'analytics.init',
      'analytics.setPageCollectionMode',
      'device_info.getIdentifier',
      'ready',
      'analytics.onProfileSignIn',
    ]);
    const acting = new Set<string>(ACTS.map((a) => a.method));
    // Looks at what was sent as well as at the book, since a command sent without a check written
    // would show only in the log.
    expect(sentMethods(sim).filter((m) => acting.has(m))).toEqual([]);
    expect(kit.book.list().filter((c) => c.group === 'acts')).toEqual([]);

    // The home page opened at ready is still on the stack, so this back step closes it with {}.
    // The second that follows gives the call made after closing time to be answered; without it
    // two checks would stay "not run".
    sim.back();
    await advance(1000);
    expect(sim.results.at(-1)).toMatchObject({ route: 'flt_home_page', hasResult: true, result: {} });

    // A lamp with colour and adjustable white, so that every light command applies.
    const lamp = sim.state.mesh.devices.find((d) => d.online && d.color && d.temp !== null && d.pid !== 101);
    // `pick` is started, given time and then awaited, so the kit has read the lamp's facts before
    // the commands look at them.
    const picked = kit.pick(lamp!.meshAddress);
    await advance(2000);
    await picked;
    // The order of `ACTS` matters: saveScence comes before delScence and setScheduler before
    // delDevScheduler, since the deleting ones are blocked until the kit has stored something.
    // kickOut is last because it removes the lamp the others act on.
    for (const spec of ACTS) {
      const done = kit.act(spec.method);
      // The firmware update reports its end later than the other commands do, so it gets more
      // time; too little would leave the next await hanging.
      await advance(spec.method === 'start_ota' ? 10_000 : 2000);
      await done;
    }

    // The removal came last; the kit has moved on to a device that is still in the mesh.
    expect(kit.devices.map((d) => d.meshAddress)).not.toContain(lamp!.meshAddress);
    expect(kit.device?.meshAddress).toBeDefined();
    expect(kit.device?.meshAddress).not.toBe(lamp!.meshAddress);
    const report = await kit.report();
    // Stricter than having no failures: a check left at "not run" would be listed here too.
    expect(report.checks.filter((c) => c.status !== 'passed')).toEqual([]);
    for (const spec of ACTS) expect(check(kit, `act: ${spec.method}`).status).toBe('passed');
    expect(report.checks.map((c) => c.name)).toEqual(
      expect.arrayContaining([
        'ready is answered by an open',
        'back reaches the module',
        'the host still answers after closed',
        'every call is answered exactly once',
        'an unknown method gets an error reply',
        'arguments of the wrong type get an error reply',
        'getMeshDevices room 65535',
        'event from_native_status_event event_type_opt_groups',
      ]),
    );
  });

  it('ends a check with no reply as failed after its time-out, not before', async () => {
    const t = setup({ faults: { getLocaleLanguage: { kind: 'hold' } } });
    void t.kit.start();
    // Steps of 10 ms find the moment the call is held to within 10 ms, which the margins below
    // rely on.
    while (!t.sim.held.some((h) => h.key === 'getLocaleLanguage')) await advance(10);
    // At most 10 + 4980 = 4990 ms have passed since the call, still under the 5000 ms limit; the
    // 20 ms that follow bring it to at least 5000.
    await advance(4980);
    expect(check(t.kit, 'getLocaleLanguage').status).toBe('not run');
    await advance(20);
    expect(check(t.kit, 'getLocaleLanguage')).toMatchObject({
      status: 'failed',
      detail: 'no reply within 5000 ms',
    });
    // The run goes on past the held call, so the check on the number of answers, written later,
    // can name the call that had none.
    await runAll(t);
    expect(check(t.kit, 'every call is answered exactly once')).toMatchObject({
      status: 'failed',
      detail: matching(/^no reply to getLocaleLanguage \(call \d+\)$/),
    });
  });

  it('reports each of the simulator’s faults as the failure it is', async () => {
    // Each case gives the key of the fault, the fault, the check that must fail and its detail.
    // The late reply takes 6000 ms, past the 5000 ms limit, so it is reported just like no reply.
    const cases: readonly [string, SimFault, string, RegExp][] = [
      [
        'getShowRooms',
        { kind: 'error', message: 'mesh locked' },
        'getShowRooms',
        /error reply .*injected: mesh locked/,
      ],
      [
        'getMeshDevices',
        { kind: 'code0' },
        'getMeshDevices room 65535',
        /code 0 for a room the host has just listed/,
      ],
      ['getScenes', { kind: 'code0' }, 'getScenes', /code 0 hides every scene/],
      ['getGroups', { kind: 'code0' }, 'getGroups', /first group is not the all-devices room/],
      ['getNodeStatus', { kind: 'silent' }, 'getNodeStatus', /^no reply within 5000 ms$/],
      ['get_qr_data', { kind: 'late', delayMs: 6000 }, 'get_qr_data', /^no reply within 5000 ms$/],
      ['is_ble_on', { kind: 'hold' }, 'is_ble_on', /^no reply within 5000 ms$/],
      ['device_info.getIdentifier', { kind: 'error' }, 'device_info.getIdentifier', /error reply/],
      [
        'halviaConformanceNoSuchMethod',
        { kind: 'silent' },
        'an unknown method gets an error reply',
        /no reply/,
      ],
    ];
    for (const [key, fault, name, detail] of cases) {
      const t = setup({ faults: { [key]: fault } });
      await runAll(t);
      expect(check(t.kit, name), key).toMatchObject({
        status: 'failed',
        detail: matching(detail),
      });
      const failed = t.kit.book
        .list()
        .filter((c) => c.status === 'failed')
        .map((c) => c.name);
      // "getMeshDevices room 65535" becomes "getMeshDevices", so checks of the same method for
      // other rooms may fail along with it. The check that calls are answered once may fail too,
      // as a lost reply breaks it as well; a failure anywhere else means the fault has spread.
      const method = name.split(' ')[0]!;
      expect(
        failed.filter((n) => !n.startsWith(method) && n !== 'every call is answered exactly once'),
        key,
      ).toEqual([]);
    }
  });

  it('reports each broken answer as the failure it is', async () => {
    for (const [what, tamper, name, expected] of BROKEN_ANSWERS) {
      const t = setup({ tamper });
      await runAll(t);
      // `what` is the message of the assertion, so a failure tells which broken answer caused it.
      expect(check(t.kit, name), what).toMatchObject({ status: 'failed', ...expected });
      // What was good in an answer is kept: every device is still there to pick.
      expect(t.kit.devices, what).toHaveLength(t.sim.state.mesh.devices.length);
    }
  });

  it('checks the shape of every event, and keeps a faulty kind failed', async () => {
    const t = setup();
    await runAll(t);
    // In turn: a target sent as text, a number where a boolean belongs, a type the module does not
    // know, and no type at all. Without a type the check is named after the event alone.
    const cases: readonly [JsonObject, string, RegExp][] = [
      [
        { event_type: 'event_type_status_change', target: '7', value: '{"onoff":1}' },
        'event from_native_status_event event_type_status_change',
        /wrong shape/,
      ],
      [
        { event_type: 'event_type_opt_groups', value: 1 },
        'event from_native_status_event event_type_opt_groups',
        /wrong shape/,
      ],
      [
        { event_type: 'event_type_optgroups', value: true },
        'event from_native_status_event event_type_optgroups',
        /does not know/,
      ],
      [{ value: true }, 'event from_native_status_event', /no text "event_type"/],
    ];
    for (const [payload, name, detail] of cases) {
      // The event is checked inside `emit`, so the book can be read at once without moving the
      // clock.
      t.sim.emit('from_native_status_event', payload);
      expect(check(t.kit, name), name).toMatchObject({
        status: 'failed',
        detail: matching(detail),
      });
    }
    // This payload has a good type, but under an unknown event name the type is left out of the
    // check's name.
    t.sim.emit('from_native_status_event_', { event_type: 'reload_rooms_devices' });
    expect(check(t.kit, 'event from_native_status_event_')).toMatchObject({ status: 'failed' });
    // Progress may be a fraction; a decoder that took only whole numbers would fail here.
    t.sim.emit('from_native_ota_event', { event_type: 'from_native_ota_progress', progress: 12.5 });
    expect(check(t.kit, 'event from_native_ota_event from_native_ota_progress').status).toBe('passed');

    // A good status change after the faulty one leaves the kind failed, and counted.
    t.sim.emit('from_native_status_event', {
      event_type: 'event_type_status_change',
      target: 7,
      value: '{"onoff":1,"lum":5,"temp":-1,"hslEleAdr":-1}',
    });
    // The faulty event was the first of its kind and this one the second: the old detail is kept
    // and only its total goes from 1 to 2.
    expect(check(t.kit, 'event from_native_status_event event_type_status_change')).toMatchObject({
      status: 'failed',
      detail: containing('(1 of 2)'),
    });

    // Native code's position calls are answered true and checked too.
    const name = 'host call location_service_check.receiveLocation';
    t.sim.sendLocation(48.1, 11.5);
    await advance(0);
    expect(check(t.kit, name).status).toBe('passed');
    // JSON has no NaN and writes null in its place, so the kit receives a latitude that is not a
    // number. Unlike the events, this check keeps no count, and the latest call replaces the
    // earlier pass.
    t.sim.sendLocation(Number.NaN, 11.5);
    await advance(0);
    expect(check(t.kit, name)).toMatchObject({
      status: 'failed',
      received: '{"latitude":null,"longitude":11.5}',
    });
    // Two answers for two calls: the faulty position is answered true as well, and only the book
    // tells them apart.
    expect(t.sim.log.filter((e) => e.kind === 'module' && e.message?.['result'] === true)).toHaveLength(2);

    // Listening off: nothing new is listed.
    t.kit.setListening(false);
    t.sim.emit('from_native_scene_event', { event_type: 'event_type_ble_off' });
    expect(t.kit.book.get('event from_native_scene_event event_type_ble_off')).toBeUndefined();
  });

  it('fails a command whose events do not come within their time-out', async () => {
    // Drops just the reload event. The outcome event still arrives, and its success is what makes
    // the kit expect the reload at all.
    const t = setup({
      tamper: (message) =>
        message['type'] === 'event' &&
        (message['payload'] as JsonObject)['event_type'] === 'reload_rooms_devices'
          ? []
          : [message],
    });
    await runAll(t);
    const done = t.kit.act('setDeviceAlias');
    // 9000 ms is inside the 10000 ms limit, so the command must still be waiting; 1500 ms more
    // takes it to 10500, past the limit.
    await advance(9000);
    expect(check(t.kit, 'act: setDeviceAlias').status).toBe('not run');
    await advance(1500);
    await done;
    expect(check(t.kit, 'act: setDeviceAlias')).toMatchObject({
      status: 'failed',
      detail: matching(/event_type_opt_groups after \d+ ms; no reload_rooms_devices within 10000 ms/),
      rule: 'after setDeviceAlias the host sends event_type_opt_groups, then reload_rooms_devices',
    });
  });

  it('checks the open against the routes and the back step against an open container', async () => {
    const t = setup();
    await runAll(t);
    // Reuses the id of the container opened at ready and sends the address as text, so one open
    // gives two faults, joined in the same detail.
    t.sim.open('flt_device', { meshAddress: '2', onoff: 1 }, 'c1');
    expect(check(t.kit, 'ready is answered by an open')).toMatchObject({
      status: 'failed',
      detail: matching(/second open of container "c1".*flt_device "meshAddress" is not int/),
    });
    // The repeated open added no second entry for "c1", so the first back step empties the stack
    // and the second finds nothing to close.
    t.sim.back();
    t.sim.back();
    expect(check(t.kit, 'back reaches the module')).toMatchObject({
      status: 'failed',
      detail: 'a back step arrived with no container open',
    });
  });
});
