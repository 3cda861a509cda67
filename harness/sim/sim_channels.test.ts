/*
 * Drives the simulated host from both ends. Most tests send it raw messages through the shared
 * setup, move a fake clock, then look at the answers, the messages sent and the warning notes in
 * its log. The last block instead joins the module's real connection to the host, so the contract
 * tables and readers of both sides meet. Throughout, a faulty argument on a small channel must
 * leave a note and still be answered, while an unknown method must get an error.
 */
import { describe, expect, it, vi } from 'vitest';
import { HostConnection } from '../../src/bridge/connection';
import { PLATFORM_CHANNELS } from '../../src/bridge/flows/plugin_channels';
import { PlatformChannel, type ChannelContract, type Contract } from '../../src/bridge/platform_channel';
import type { Json, JsonObject } from '../../src/bridge/wire';
import { captureLog } from '../../src/runtime/logger';
import { SimHost } from './sim_host';
import { simTransport } from './sim_transport';
import { meshCode } from './sim_state';
import { onFakeTimers, setup } from './testing/sim_test_support';

onFakeTimers();

describe('the phone and the small channels', () => {
  it('answers from the phone settings the console chooses', () => {
    const { sim, call, settle, result } = setup();
    // The handlers read the phone state when they answer, so the settings have to be in place
    // before the calls. With the platform "ios", getIdentifier takes iosVendorId instead of
    // androidId.
    sim.updatePhone({
      language: 'ja-JP',
      permission: 2,
      locationOn: false,
      cameraGranted: false,
      platform: 'ios',
      bluetoothOn: false,
    });
    const ids = {
      language: call('getLocaleLanguage'),
      permission: call('checkPermission'),
      ble: call('is_ble_on'),
      location: call('checkLocationIsOpen', null, 'location_service_check'),
      camera: call('requestCamera', null, 'permission'),
      id: call('getIdentifier', null, 'device_info'),
      analytics: call('onPageStart', { name: 'homePage' }, 'analytics'),
    };
    settle();
    expect(Object.fromEntries(Object.entries(ids).map(([k, id]) => [k, result(id)]))).toEqual({
      language: 'ja-JP',
      permission: 2,
      ble: false,
      location: { success: false },
      camera: false,
      id: 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
      analytics: null,
    });
    // Switching bluetooth off is the one change here that also sends an event; the exact list
    // proves that the other settings send none.
    expect(sim.events()).toEqual([
      { name: 'from_native_scene_event', payload: { event_type: 'event_type_ble_off' } },
    ]);
  });

  it('the scanner delivers the chosen text on "scan_event" to a listener', () => {
    const { sim, sent, call, settle } = setup();
    // The subscription is checked when the scan timer fires, and without a listener the host only
    // writes a note and posts nothing.
    sim.receive(JSON.stringify({ type: 'listen', channel: 'scan_event' }));
    call('startScan', { maskColorAlpha: 0.3 }, 'scan');
    settle();
    // The code comes from a timer set by scanDelayMs, not with the answer to startScan, so
    // settling the call is not enough.
    vi.advanceTimersByTime(800);
    expect(sent.filter((m) => m['type'] === 'stream')).toEqual([
      { type: 'stream', channel: 'scan_event', value: meshCode(sim.state.sharedMeshes[0]!) },
    ]);
    sim.receive(JSON.stringify({ type: 'cancel', channel: 'scan_event' }));
    call('startScan', {}, 'scan');
    // The second scan still starts its timer, which then finds no subscription. Waiting well
    // beyond the 800 ms that sufficed above shows that the item was dropped, not merely late.
    vi.advanceTimersByTime(2000);
    expect(sent.filter((m) => m['type'] === 'stream')).toHaveLength(1);
  });

  // "titeColor" is the key as the contract lists it. Spelling it "titleColor" here would give the
  // first case two notes, one for a missing key and one for an unknown key.
  const SCAN_SETTINGS = {
    maskColorAlpha: 0.3,
    maskRatio: 0.68,
    returnStyle: 0,
    titeColor: '#4bde2b',
    title: '扫一扫',
    hintString: '将二维码放入框内，即可自动扫描',
  };
  // The notes come in the order argProblems builds them: missing keys, then one line for all
  // unknown keys, then wrong types.
  it.each([
    ['the scanner settings as the plug-in reads them', SCAN_SETTINGS, []],
    [
      'a misspelt colour key and a ratio as text',
      { ...SCAN_SETTINGS, titeColor: undefined, titleColor: '#4bde2b', maskRatio: '0.68' },
      [
        'scan.startScan: no "titeColor"',
        'scan.startScan: keys the host does not know: titleColor',
        'scan.startScan: "maskRatio" must be a number',
      ],
    ],
    [
      'a fractional return style',
      { ...SCAN_SETTINGS, returnStyle: 0.5 },
      ['scan.startScan: "returnStyle" must be an integer'],
    ],
  ])(
    'startScan with %s: answered, with a note for what the scanner would not read',
    (_what, settings, notes) => {
      const { sim, call, settle, result } = setup();
      // The JSON round trip drops the key set to undefined. Left in place it would count as
      // present, because the check for missing keys asks Object.hasOwn.
      const id = call('startScan', JSON.parse(JSON.stringify(settings)) as JsonObject, 'scan');
      settle();
      expect(result(id)).toBe('');
      expect(sim.log.filter((e) => e.kind === 'note' && e.level === 'warn').map((e) => e.text)).toEqual(
        notes,
      );
    },
  );

  // Without a map there is a single note naming the expected keys, not one for each key.
  it.each([
    ['a missing key', 'analytics', 'onEvent', { name: 'tap' }, ['analytics.onEvent: no "attributes"']],
    [
      'a key the contract does not list',
      'analytics',
      'onPageStart',
      { name: 'homePage', page: 'x' },
      ['analytics.onPageStart: keys the host does not know: page'],
    ],
    [
      'an argument map where the method takes none',
      'permission',
      'requestCamera',
      { front: true },
      ['permission.requestCamera: keys the host does not know: front'],
    ],
    [
      'no argument map where the method takes one',
      'analytics',
      'onProfileSignIn',
      null,
      ['analytics.onProfileSignIn: no argument map (expected id)'],
    ],
  ])('a small-channel call with %s is answered, with a note', (_what, channel, method, args, notes) => {
    const { sim, call, settle, reply } = setup();
    const id = call(method, args, channel);
    settle();
    // Checks that a result is present, not its value, since the analytics methods answer null.
    expect(reply(id)).toHaveProperty('result');
    expect(sim.log.filter((e) => e.kind === 'note' && e.level === 'warn').map((e) => e.text)).toEqual(notes);
  });

  it('a method no contract of the channel has gets an error answer', () => {
    const { call, settle, reply } = setup();
    const id = call('requestMicrophone', null, 'permission');
    settle();
    expect(reply(id)).toHaveProperty('error.code', 'unimplemented');
  });

  it('sends positions to the module as "receiveLocation" calls and takes its answer', () => {
    const { sim, sent } = setup();
    // The host is the caller here: it numbers the call itself and remembers the id until a reply
    // arrives.
    const id = sim.sendLocation(1.5, 2.5);
    expect(sent).toEqual([
      {
        type: 'call',
        id,
        channel: 'location_service_check',
        method: 'receiveLocation',
        arguments: { latitude: 1.5, longitude: 2.5 },
      },
    ]);
    sim.receive(JSON.stringify({ type: 'reply', id, result: true }));
    // The first reply removed the id from the pending calls, so the same reply again matches
    // nothing and gives the one warning.
    sim.receive(JSON.stringify({ type: 'reply', id, result: true }));
    expect(sim.log.filter((e) => e.kind === 'note' && e.level === 'warn').map((e) => e.text)).toEqual([
      `a reply to no call of this host (id ${id})`,
    ]);
  });
});

describe('every small channel through the module’s own platform channels', () => {
  /** A value for every argument key the contracts list. */
  const VALUES: Readonly<Record<string, Json>> = {
    androidAppKey: 'a',
    iosAppKey: 'i',
    channel: 'halvia',
    secret: '',
    mode: 'manual',
    id: 'user',
    name: 'homePage',
    attributes: {},
    maskColorAlpha: 0.3,
    maskRatio: 0.68,
    returnStyle: 0,
    titeColor: '#4bde2b',
    title: 'Scan',
    hintString: 'Hold the code in the frame',
  };

  it('answers every method of every contract as the module reads it, without a note', async () => {
    const sim = new SimHost();
    const connection = new HostConnection(simTransport(sim));
    const moduleLog = captureLog();
    // Looping over the contracts covers a new method without a change here, but a new argument key
    // needs an entry in VALUES.
    for (const contract of PLATFORM_CHANNELS as readonly ChannelContract<Contract>[]) {
      const channel = new PlatformChannel(connection, contract);
      for (const [method, spec] of Object.entries(contract.methods)) {
        const args =
          spec.keys.length === 0 ? [] : [Object.fromEntries(spec.keys.map((k) => [k, VALUES[k]!]))];
        // The cast is needed because the method name is only known at run time. Calling it in
        // place keeps the channel as its receiver, which a copy in a variable would lose.
        const pending = (channel.call as (m: string, ...a: unknown[]) => Promise<unknown>)(method, ...args);
        // The promise is created first and awaited only after the clock has moved; awaiting it at
        // once would stall on the stopped timers.
        await vi.advanceTimersByTimeAsync(200);
        await expect(pending, `${contract.name}.${method}`).resolves.toMatchObject({ ok: true });
      }
    }
    // Nothing listens to "scan_event" here, so a scan that came due during the loop would add a
    // warning; longer clock steps could bring that about.
    expect(sim.log.filter((e) => e.kind === 'note' && e.level === 'warn').map((e) => e.text)).toEqual([]);
    moduleLog.stop();
    expect(moduleLog.texts().filter((t) => t.includes('host fault'))).toEqual([]);
  });
});
