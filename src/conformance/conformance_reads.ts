/**
 * The sweep of everything that only reads: the module's start-up calls, every
 * read method of the host channel and the small channels, and the calls a
 * host must refuse. Each answer is decoded by the module's own reader and
 * judged beyond its shape; what the reads find (the devices, the picked one
 * and its records) is what the commands act on.
 */
import { ANALYTICS, DEVICE_INFO, PERMISSION } from '../bridge/channels';
import { HOST_CHANNEL, type Envelope, type MethodName, type ResultShape } from '../bridge/host_channel';
import { RESULTS } from '../bridge/flows/host_contract';
import { LOCATION } from '../bridge/flows/plugin_channels';
import type {
  DeviceEntry,
  DeviceRecord,
  GroupRecord,
  NodeStatus,
  RoomRecord,
  ScheduleRecord,
} from '../bridge/records';
import type { ResultReader } from '../bridge/results';
import { toWire } from '../bridge/results';
import type { JsonObject } from '../bridge/wire';
import { settings } from '../runtime/settings';
import type { Transport } from '../runtime/transport';
import type { MeshFacts } from './conformance_acts';
import { received, withFaults, type CheckGroup } from './conformance_checks';
import { RULE_REPLY, type KitScope, type KitWire } from './conformance_wire';

/**
 * Quoted as the rule when a reader finds no usable value in an answer. Being a Record over
 * ResultShape, it fails to compile until a newly added shape has its text here.
 */
export const SHAPES: Readonly<Record<ResultShape, string>> = {
  envelope: 'a result envelope {"code": int, "value": JSON array text}',
  'envelope value': 'an envelope whose "value" is always a JSON array text, whatever "code" says',
  'JSON object text': 'a text holding one JSON object',
  'JSON array text': 'a text holding one JSON array',
  text: 'a text',
  integer: 'a JSON integer',
  'truth value': 'true or false',
  map: 'a map',
  none: 'anything',
};

/** What a code 0 does where the module reads the code: always a fault on a mesh with devices. */
const CODE_ZERO: Partial<Record<MethodName, string>> = {
  getShowRooms: 'code 0 says there are no rooms: the home container closes at once',
  getMeshDevices: 'code 0 for a room the host has just listed: the home screen takes the room for gone',
  getScenes: 'code 0 hides every scene, the built-in scenes 1 and 2 included',
  getAllLights: 'code 0 says there is no lamp: the scene pages show "Sorry, no lamp available."',
};

/**
 * Cited for an error reply to a read; probeErrors judges the other way round, since there an error
 * is the expected answer.
 */
const RULE_READ = 'a read on a healthy mesh answers with its result, not an error';
/**
 * Cited when the reader returned a value but faults were logged while it decoded the records.
 */
const RULE_RECORDS = 'records carry every key with its listed type, and their identifying key';

/** A judgement beyond the shape: a broken rule, or a short summary of a good answer. */
type Verdict = { readonly fail: string; readonly rule: string } | { readonly summary: string };

/**
 * What the reader of M yields, without null and undefined: a missing value ends the read before a
 * judge is called, so judges need no check for it.
 */
type HostResult<M extends MethodName> = NonNullable<ReturnType<(typeof RESULTS)[M]['read']>>;

/** What the reads found; the commands write what they stored themselves. */
export type Facts = { -readonly [K in keyof MeshFacts]: MeshFacts[K] };

/**
 * Holds the devices and the facts that the commands work from, and fills them by sending reads one
 * after another. The order matters: the rooms lead to the devices, the devices to the picked one,
 * and that one to its record, status and timers. A failed read writes its own check and leaves its
 * fact undefined, so the sweep goes on with what it has.
 */
export class ReadSweep {
  /** Every device the reads found, by address. */
  devices: DeviceEntry[] = [];
  /**
   * One object for the life of the sweep, changed in place; the kit's meshFacts() gives out a
   * shallow copy. An undefined field means that nothing usable has been read or stored yet. The
   * two saved fields are not written by any read here.
   */
  readonly facts: Facts = {
    device: undefined,
    record: undefined,
    status: undefined,
    groups: undefined,
    schedules: undefined,
    lastSceneId: undefined,
    savedSceneId: undefined,
    savedTimer: undefined,
  };

  /**
   * The platform matters only to the judgement of an empty phone identifier in startUp.
   */
  constructor(
    private readonly scope: KitScope,
    private readonly wire: KitWire,
    private readonly platform: Transport['platform'],
  ) {}

  /** The module's start-up calls, in its order: the analytics reporter, the phone identifier, its sign-in. */
  async startUp(): Promise<void> {
    // Starts a read in the "start" group without waiting for it. There is no judge, so a decoded
    // answer without faults passes as it is.
    const analytics = (method: keyof (typeof ANALYTICS)['methods'], args: object) =>
      this.read(
        `${ANALYTICS.name}.${method}`,
        ANALYTICS.name,
        method,
        toWire(args),
        ANALYTICS.methods[method].result,
        undefined,
        'start',
      );
    // Neither this promise nor the next is awaited here. A read runs synchronously up to its call,
    // so init, setPageCollectionMode and getIdentifier are issued in this order without waiting
    // for one another's replies.
    const init = analytics('init', {
      androidAppKey: settings.analyticsAndroidAppKey,
      iosAppKey: settings.analyticsIosAppKey,
      channel: settings.analyticsChannel,
      secret: '',
    });
    const mode = analytics('setPageCollectionMode', { mode: 'manual' });
    // The one reply that has to be awaited at this point, because the sign-in needs its text. An
    // empty text fails on Android and iOS, while on the platform "other" it passes as "0
    // characters".
    const id = await this.read(
      `${DEVICE_INFO.name}.getIdentifier`,
      DEVICE_INFO.name,
      'getIdentifier',
      null,
      DEVICE_INFO.methods.getIdentifier.result,
      (text) =>
        text || this.platform === 'other'
          ? { summary: `${text.length} characters` }
          : {
              fail: 'an empty identifier',
              rule: 'the Android id on Android, the identifier-for-vendor on iOS',
            },
      'start',
    );
    // Skipped when the identifier read failed (undefined) and also when it gave an empty text,
    // even where that text passed its check.
    const signIn = id ? analytics('onProfileSignIn', { id }) : undefined;
    // Start-up ends only when these checks have ended too; the kit awaits that before it calls
    // readAll. Promise.all accepts the undefined left by a skipped sign-in.
    await Promise.all([init, mode, signIn]);
  }

  /**
   * Each read is awaited before the next is sent, so a slow host adds up its waiting times, and a
   * time-out costs one full timeoutMs before the sweep moves on.
   */
  async readAll(): Promise<void> {
    await this.readHost('getLocaleLanguage', 'getLocaleLanguage', undefined, (tag) => ({
      summary: `"${tag}"`,
    }));
    // Room 65535 may stand anywhere in this list, unlike in getGroups, where it must come first.
    // If it is missing the check fails, but the rooms are still returned and walked below.
    const rooms = await this.readHost(
      'getShowRooms',
      'getShowRooms',
      undefined,
      this.envelopeVerdict<RoomRecord>('getShowRooms', (list) =>
        list.some((r) => r.roomAddress === 65535)
          ? { summary: `${list.length} rooms` }
          : {
              fail: 'the all-devices room 65535 is missing',
              rule: 'the rooms include the all-devices room 65535',
            },
      ),
    );
    // Keyed by address so that a device listed in several rooms is kept once, as first seen. If
    // one room lists 5 and 7 and the next lists 7 and 9, the result is 5, 7, 9 with the first
    // room's entry for 7.
    const devices = new Map<number, DeviceEntry>();
    // A failed read gives undefined and a code 0 envelope has no "value"; both leave nothing to
    // walk, and readDevice then writes its checks as "not run".
    for (const room of rooms && 'value' in rooms ? rooms.value : []) {
      // The room address is part of the name so that the rooms do not share one check.
      const answer = await this.readHost(
        `getMeshDevices room ${room.roomAddress}`,
        'getMeshDevices',
        { room: room.roomAddress, refresh: false },
        this.envelopeVerdict<DeviceEntry>('getMeshDevices', (list) => ({
          summary: `${list.length} devices`,
        })),
      );
      if (answer && 'value' in answer)
        for (const d of answer.value) if (!devices.has(d.meshAddress)) devices.set(d.meshAddress, d);
    }
    this.devices = [...devices.values()];
    // Prefers the first device whose status is not negative: with statuses -1, 0, 1 the second is
    // taken. If all are negative the first device is used, and an empty list gives undefined.
    this.facts.device = this.devices.find((d) => d.status >= 0) ?? this.devices[0];
    await this.readDevice();

    await this.readHost(
      'getScenes',
      'getScenes',
      undefined,
      this.envelopeVerdict('getScenes', (list) => ({ summary: `${list.length} scenes` })),
    );
    // Stored as answered, 0 included; only a read without a usable value leaves it undefined.
    this.facts.lastSceneId = await this.readHost('getLastSceneId', 'getLastSceneId', undefined, (id) => ({
      summary: String(id),
    }));
    await this.readHost(
      'getAllLights for a new scene',
      'getAllLights',
      { isNew: true },
      this.envelopeVerdict('getAllLights', (list) => ({ summary: `${list.length} groups` })),
    );
    // An empty list fails as well, because list[0]?.b is then undefined. The groups are stored
    // even when this judgement fails.
    this.facts.groups = await this.readHost('getGroups', 'getGroups', undefined, (list: GroupRecord[]) =>
      list[0]?.b === 65535
        ? { summary: `${list.length} groups` }
        : {
            fail: 'the first group is not the all-devices room 65535',
            rule: 'the first group record is 65535',
          },
    );
    // An empty list is a good answer here and passes as "0 entries".
    await this.readHost('getNewDevices', 'getNewDevices', undefined, (list) => ({
      summary: `${list.length} entries`,
    }));
    await this.readHost('get_qr_data', 'get_qr_data', undefined, (qr) =>
      qr
        ? { summary: `${qr.length} characters` }
        : { fail: 'an empty text', rule: 'the text is the mesh to share' },
    );
    await this.readHost('is_ble_on', 'is_ble_on', undefined, (on) => ({ summary: String(on) }));
    // The reader accepts any integer, so the range is checked here: 2, for example, decodes well
    // and still fails.
    await this.readHost('checkPermission', 'checkPermission', undefined, (code) =>
      code === 0 || code === 1
        ? { summary: code === 0 ? '0, granted' : '1, missing' }
        : { fail: `${code}: the module does nothing on it`, rule: '0 granted, 1 missing' },
    );
    await this.read(
      'permission.requestCamera',
      PERMISSION.name,
      'requestCamera',
      null,
      PERMISSION.methods.requestCamera.result,
      (granted) => ({ summary: String(granted) }),
    );
    // The reader can return an object whose "success" is undefined, so its absence has to be
    // caught here. Both true and false pass.
    await this.read(
      'location_service_check.checkLocationIsOpen',
      LOCATION.name,
      'checkLocationIsOpen',
      null,
      LOCATION.methods.checkLocationIsOpen.result,
      ({ success }) =>
        success === undefined
          ? {
              fail: 'no "success" true or false: the module takes location for off',
              rule: 'the answer is {"success": bool}',
            }
          : { summary: `success ${success}` },
    );
  }

  /** The reads of the picked device. */
  async readDevice(): Promise<void> {
    const device = this.facts.device;
    if (!device) {
      // The same check names as the reads below, so that a later run with a device writes to these
      // checks rather than adding others.
      for (const name of ['getDeviceInfo', 'getNodeStatus', 'getDevSchedulers'])
        this.scope.book.write('reads', name, { status: 'not run', detail: 'no device found in any room' });
      return;
    }
    // Taken once, so the three reads ask for the same address even if another device is picked
    // while they wait.
    const meshAddress = device.meshAddress;
    this.facts.record = await this.readHost(
      'getDeviceInfo',
      'getDeviceInfo',
      { meshAddress },
      (r: DeviceRecord) =>
        r.meshAddress === meshAddress
          ? { summary: `device ${meshAddress}, model "${r.modelNo ?? ''}", firmware "${r.version ?? ''}"` }
          : {
              fail: `the record is of device ${r.meshAddress}`,
              rule: 'the record is of the device asked for',
            },
    );
    this.facts.status = await this.readHost(
      'getNodeStatus',
      'getNodeStatus',
      { meshAddress },
      (s: NodeStatus) => ({
        summary: `onoff ${s.onoff}, lum ${s.lum}, temp ${s.temp}, hslEleAdr ${s.hslEleAdr}`,
      }),
    );
    // A device without timers passes with "0 timers", and the fact is then an empty list, which
    // differs from the undefined of a failed read.
    this.facts.schedules = await this.readHost(
      'getDevSchedulers',
      'getDevSchedulers',
      { meshAddress },
      (list: ScheduleRecord[]) => ({ summary: `${list.length} timers` }),
    );
  }

  /** Picks the device the device reads and the commands are about, and reads it again. */
  async pick(meshAddress: number): Promise<void> {
    const device = this.devices.find((d) => d.meshAddress === meshAddress);
    // An address that no read has found is ignored: the pick, the facts and the checks stay as
    // they were.
    if (!device) return;
    this.facts.device = device;
    // Cleared before the new reads start, so that a command asked for meanwhile does not take the
    // previous device's record, status or timers for those of the new one.
    this.facts.record = this.facts.status = this.facts.schedules = undefined;
    // Announced before the reads, so the page can show the new pick while their replies are still
    // awaited.
    this.scope.changed();
    await this.readDevice();
  }

  /** The device has left the mesh: the next command goes to another one. */
  async forget(meshAddress: unknown): Promise<void> {
    // Compared strictly and without conversion: the number 5 removes device 5, the text "5"
    // removes nothing.
    this.devices = this.devices.filter((d) => d.meshAddress !== meshAddress);
    this.facts.device = this.devices.find((d) => d.status >= 0) ?? this.devices[0];
    await this.readDevice();
  }

  /** Calls the host must refuse with an error reply rather than silence or success. */
  async probeErrors(): Promise<void> {
    // The second probe sends a real address as text, such as "5" for device 5, so that only the
    // type is wrong. Without a device it falls back to "1". It relies on the reads having picked a
    // device first.
    const probes: readonly (readonly [string, string, JsonObject | null])[] = [
      ['an unknown method gets an error reply', 'halviaConformanceNoSuchMethod', null],
      [
        'arguments of the wrong type get an error reply',
        'getDeviceInfo',
        { meshAddress: String(this.facts.device?.meshAddress ?? 1) },
      ],
    ];
    for (const [name, method, args] of probes) {
      // Goes to the wire directly rather than through read, which would count the wanted error
      // reply as a failure. Silence and success are the two ways to fail here.
      const answer = await this.wire.timedCall(HOST_CHANNEL, method, args);
      const what = `${method} ${JSON.stringify(args)}`;
      this.scope.book.write(
        'calls',
        name,
        answer.kind === 'timeout'
          ? {
              status: 'failed',
              detail: `no reply within ${this.scope.timeoutMs} ms to ${what}`,
              rule: RULE_REPLY,
            }
          : answer.outcome.ok
            ? {
                status: 'failed',
                detail: `${what} was answered as a success`,
                rule: 'a method the host does not know, or arguments it cannot read, get an error reply',
                received: received(answer.outcome.result),
              }
            : {
                status: 'passed',
                detail: `error ${answer.outcome.error.code} in ${answer.ms} ms`,
              },
      );
    }
  }

  /** A read of the host channel, decoded by the module's reader of `method`. */
  readHost<M extends MethodName>(
    name: string,
    method: M,
    args: object | undefined,
    judge?: (value: HostResult<M>) => Verdict,
  ): Promise<HostResult<M> | undefined> {
    // The cast is needed because TypeScript does not tie the table entry to the generic M; it
    // holds as long as RESULTS pairs each method with its own reader.
    const reader = RESULTS[method] as ResultReader<HostResult<M>>;
    return this.read(name, HOST_CHANNEL, method, toWire(args), reader, judge);
  }

  /**
   * One read: the reply within the time-out, decoded by the module's own
   * reader, with no host fault logged on the way, and whatever `judge` adds.
   */
  private async read<T>(
    name: string,
    channel: string,
    method: string,
    args: JsonObject | null,
    reader: ResultReader<T>,
    judge?: (value: T) => Verdict,
    group: CheckGroup = 'reads',
  ): Promise<T | undefined> {
    const { book } = this.scope;
    // Written before the call goes out, so the check is already listed while the reply is awaited;
    // one of the branches below then replaces it.
    book.write(group, name, { status: 'not run', detail: 'waiting for the reply' });
    const answer = await this.wire.timedCall(channel, method, args);
    if (answer.kind === 'timeout') {
      book.write(group, name, {
        status: 'failed',
        detail: `no reply within ${this.scope.timeoutMs} ms`,
        rule: RULE_REPLY,
      });
      return undefined;
    }
    const { outcome, ms } = answer;
    if (!outcome.ok) {
      book.write(group, name, {
        status: 'failed',
        detail: `an error reply after ${ms} ms: ${outcome.error.code}: ${outcome.error.message}`,
        rule: RULE_READ,
        received: received(outcome.error),
      });
      return undefined;
    }
    const raw = outcome.result;
    // The raw result is kept beside the decoded value so that a failed check can show what the
    // host really sent.
    const { value, faults } = withFaults(() => reader.read(method, raw));
    // A reader of shape "none" may rightly yield undefined, so only the other shapes count it as a
    // wrong answer.
    if (value === undefined && reader.shape !== 'none') {
      book.write(group, name, {
        status: 'failed',
        detail: `answered in ${ms} ms with the wrong shape: ${faults.join('; ')}`,
        rule: `${method} answers with ${SHAPES[reader.shape]}`,
        received: received(raw),
      });
      return undefined;
    }
    // Faulty records end the read before the judge runs, so a list with one bad record is reported
    // for that record and not for, say, a missing room 65535.
    if (faults.length) {
      book.write(group, name, {
        status: 'failed',
        detail: `answered in ${ms} ms with faulty records: ${faults.join('; ')}`,
        rule: RULE_RECORDS,
        received: received(raw),
      });
      // The module keeps the good records of a list, and so do the checks that follow.
      return value as T;
    }
    // Without a judge the summary is empty and the detail stops at the time: "answered in 42 ms"
    // instead of "answered in 42 ms: 3 rooms".
    const verdict = judge?.(value as T) ?? { summary: '' };
    if ('fail' in verdict) {
      book.write(group, name, {
        status: 'failed',
        detail: `answered in ${ms} ms: ${verdict.fail}`,
        rule: verdict.rule,
        received: received(raw),
      });
      // A failed judgement still hands the value on, so callers must not take a returned value as
      // proof that the check passed.
      return value as T;
    }
    book.write(group, name, {
      status: 'passed',
      detail: `answered in ${ms} ms${verdict.summary ? `: ${verdict.summary}` : ''}`,
    });
    return value as T;
  }

  /** An envelope whose code the module reads: code 0 is a fault on a mesh with devices. */
  private envelopeVerdict<T>(method: MethodName, describe: (value: T[]) => Verdict) {
    // An answer without "value" fails its check but is still returned by read, which is why
    // callers test for "value" before they use it.
    return (answer: Envelope<T>): Verdict =>
      'value' in answer
        ? describe(answer.value)
        : {
            fail: CODE_ZERO[method] ?? 'code 0',
            rule: 'code 0 means there is nothing to show; run the kit on a mesh with devices',
          };
  }
}
