/**
 * Property tests of every reader of host records: the record decoders, the
 * JSON-text readers and the result readers. Whatever the host sends, nothing
 * throws, nothing reaches a prototype, what comes out has the declared
 * types, and every fault is logged.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog, type LogEntry } from '../runtime/logger';
import {
  GIANT_TEXTS,
  PROTOTYPE_KEYS,
  RUNS,
  expectPrototypesUntouched,
  garbage,
  hostileValue,
  jsonText,
  objectText,
} from './testing/hostile_test_support';
import {
  decodeDeviceRecord,
  decodeGroupRecord,
  decodeNewDeviceEntry,
  decodeSceneDeviceEntry,
  decodeSceneDeviceGroup,
  decodeSceneRecord,
  decodeScheduleRecord,
} from './flows/records';
import { envelopeValue, jsonArrayText, jsonObjectText } from './flows/results';
import {
  decodeDeviceEntry,
  decodeJsonArrayText,
  decodeJsonObjectText,
  decodeList,
  decodeNodeStatus,
  decodeRoomRecord,
  type Decoder,
} from './records';
import { FAULT, envelope, integer, readOutcome, text, truth, type ResultReader } from './results';
import { map } from './flows/plugin_channels';
import { parseJson, type Json } from './wire';

/** Runs `read` and returns what it gave and what it logged; a throw fails the test. */
function logged<T>(read: () => T): { value: T; lines: LogEntry[] } {
  // The capture starts before `read` runs and is stopped in the finally block, so it also ends
  // when `read` throws and one run's lines do not mix with the next. The returned `lines` are what
  // the callers count against the input.
  const logs = captureLog();
  try {
    return { value: read(), lines: logs.lines };
  } finally {
    logs.stop();
    // Checked on each call, whatever the caller goes on to assert: a log line must stay under 1000
    // characters even when the faulty value it quotes is huge.
    for (const line of logs.texts()) expect(line.length).toBeLessThan(1000);
  }
}

type Kind = 'int' | 'text';
/**
 * `Number.isInteger` refuses fractions, NaN and the infinities but accepts 2.0, which is the same
 * number as 2. A numeric text such as '2' is no integer here.
 */
const isInt = (v: unknown): v is number => typeof v === 'number' && Number.isInteger(v);
const hasKind = (v: unknown, kind: Kind): boolean => (kind === 'int' ? isInt(v) : typeof v === 'string');

/**
 * What a test expects of one decoder, written by hand instead of taken from the decoder's own
 * table. A key added to or removed from a table must be changed here too, or the key comparison in
 * `expectRecord` fails.
 */
interface FlatRecord {
  readonly decode: Decoder<object>;
  /** Each key read, with its type and what the record holds when the key is absent or faulty. */
  readonly keys: Record<string, readonly [Kind, unknown]>;
  /** The key without which the record is dropped. */
  readonly required?: string;
}

// The records whose keys are all scalars, as the host sends them.
const FLAT: Record<string, FlatRecord> = {
  'room record': {
    decode: decodeRoomRecord,
    keys: { roomAddress: ['int', undefined], roomName: ['text', ''] },
    required: 'roomAddress',
  },
  'device entry': {
    decode: decodeDeviceEntry,
    keys: {
      meshAddress: ['int', undefined],
      pid: ['int', undefined],
      status: ['int', -1],
      deviceName: ['text', ''],
      roomName: ['text', ''],
      modelNo: ['text', ''],
    },
    required: 'meshAddress',
  },
  'device record': {
    decode: decodeDeviceRecord,
    keys: {
      meshAddress: ['int', undefined],
      pid: ['int', undefined],
      modelNo: ['text', undefined],
      version: ['text', undefined],
      alias: ['text', undefined],
      roomName: ['text', undefined],
      onoff: ['int', undefined],
    },
    required: 'meshAddress',
  },
  'node status': {
    decode: decodeNodeStatus,
    keys: {
      onoff: ['int', undefined],
      lum: ['int', undefined],
      temp: ['int', undefined],
      hslEleAdr: ['int', undefined],
    },
  },
  'new-device entry': {
    decode: decodeNewDeviceEntry,
    keys: {
      meshAddress: ['int', undefined],
      pid: ['int', undefined],
      alias: ['text', ''],
      modelNo: ['text', ''],
    },
    required: 'meshAddress',
  },
  'group record': {
    decode: decodeGroupRecord,
    keys: { a: ['text', ''], b: ['int', undefined] },
    required: 'b',
  },
  'scene record': {
    decode: decodeSceneRecord,
    keys: {
      sceneId: ['int', undefined],
      sceneName: ['text', ''],
      sceneIcon: ['text', undefined],
      devCount: ['int', 0],
    },
    required: 'sceneId',
  },
  'scene device entry': {
    decode: decodeSceneDeviceEntry,
    keys: {
      meshAddress: ['int', undefined],
      pid: ['int', undefined],
      deviceName: ['text', ''],
      status: ['int', -1],
      action: ['int', null],
    },
    required: 'meshAddress',
  },
};

/** A host value for a record: mostly objects with the record's keys, sometimes anything at all. */
function recordInput(keys: readonly string[]): fc.Arbitrary<unknown> {
  // Weights 4, 2 and 1 give about four plain parses in seven. `JSON.parse` keeps a key such as
  // `__proto__` as an own property, so the first arm can carry prototype keys into a decoder. In
  // the second arm a refused text becomes null, which is itself an input no record decoder can
  // use.
  return fc.oneof(
    { weight: 4, arbitrary: objectText(keys).map((t) => JSON.parse(t) as unknown) },
    // As the codec hands it on: prototype keys refused, so these are clean.
    { weight: 2, arbitrary: objectText(keys).map((t) => parseJson(t) ?? null) },
    { weight: 1, arbitrary: hostileValue(keys) },
  );
}

/** True when every key the record reads is absent, null or of its type, and the required key is there. */
function wellTyped(spec: FlatRecord, raw: unknown): boolean {
  // Stricter than `usable`: this one predicts silence in the log, the other predicts that a record
  // comes out. With meshAddress 2 and pid 'x' a device entry is usable but not well typed, so it
  // is kept and a line is logged.
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return false;
  const o = raw as Record<string, unknown>;
  // Looks at own properties only, so a name found on the prototype chain does not count as
  // something the host sent.
  const own = (k: string) => (Object.hasOwn(o, k) ? o[k] : undefined);
  // Null is tolerated for an optional key but not for the required one: a meshAddress of 2 with a
  // pid of null is silent, while a meshAddress of null is a fault.
  if (spec.required !== undefined && !hasKind(own(spec.required), spec.keys[spec.required]![0])) return false;
  return Object.entries(spec.keys).every(([k, [kind]]) => own(k) == null || hasKind(own(k), kind));
}

/** True when the record is kept: an object with its required key of the right type. */
function usable(spec: FlatRecord, raw: unknown): boolean {
  if (typeof raw !== 'object' || raw === null || Array.isArray(raw)) return false;
  // A record without a required key, such as the node status, is kept for any object, even an
  // empty one.
  if (spec.required === undefined) return true;
  const o = raw as Record<string, unknown>;
  return Object.hasOwn(o, spec.required) && hasKind(o[spec.required], spec.keys[spec.required]![0]);
}

/** Checks one decoded flat record against what the host sent. */
function expectRecord(spec: FlatRecord, raw: unknown, out: object): void {
  // The result must be a plain object; a prototype taken over from the input would show here.
  expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  // A key that was absent must still be present in the result, holding its absent value:
  // `Object.keys` counts keys set to undefined, which `toEqual` on the whole object would
  // overlook.
  expect(Object.keys(out).sort()).toEqual(Object.keys(spec.keys).sort());
  const sent = raw as Record<string, unknown>;
  for (const [key, [kind, absent]] of Object.entries(spec.keys)) {
    const value = (out as Record<string, unknown>)[key];
    const given = Object.hasOwn(sent, key) ? sent[key] : undefined;
    // A value of the right type is kept as it is; anything else reads as absent.
    expect(value).toBe(hasKind(given, kind) ? given : absent);
  }
}

afterEach(expectPrototypesUntouched);

describe.each(Object.entries(FLAT))('%s', (_what, spec) => {
  const keys = Object.keys(spec.keys);

  it('keeps every key of the right type, reads the rest as absent, and logs exactly when something is wrong', () => {
    fc.assert(
      fc.property(recordInput(keys), (raw) => {
        const { value, lines } = logged(() => spec.decode(raw as Json));
        // Checked in both directions: a usable record must come out, and an unusable one must not.
        expect(value !== undefined).toBe(usable(spec, raw));
        if (value !== undefined) expectRecord(spec, raw, value);
        else expect(lines.length).toBeGreaterThan(0);
        // Also an equivalence: a fault without a line fails, and so does a line logged for a
        // record with nothing wrong.
        expect(lines.length === 0).toBe(wellTyped(spec, raw));
        // Repeated for each input, besides the check after each test, so that a changed prototype
        // is pinned to the input that caused it.
        expectPrototypesUntouched();
      }),
      RUNS,
    );
  });

  it('reads a list in a JSON text, dropping and logging the records it cannot use', () => {
    fc.assert(
      fc.property(fc.array(recordInput(keys), { maxLength: 5 }), (items) => {
        // Writing the items as JSON can change them, for instance NaN becomes null, so the
        // expectations below are worked out from the text read back and not from `items`.
        const listText = JSON.stringify(items);
        const { value, lines } = logged(() => decodeJsonArrayText('list', listText, spec.decode));
        const clean = parseJson(listText);
        if (!Array.isArray(clean)) {
          // A prototype key anywhere refuses the whole text.
          expect(value).toBeUndefined();
          expect(lines.length).toBeGreaterThan(0);
          return;
        }
        // Only the count is compared here; the content of each record is covered by the test
        // above. An empty list gives 0 records and, as `every` holds for no items, must log
        // nothing.
        expect(value).toHaveLength(clean.filter((item) => usable(spec, item)).length);
        expect(lines.length === 0).toBe(clean.every((item) => wellTyped(spec, item)));
      }),
      RUNS,
    );
  });
});

describe('scene device group', () => {
  // The group's entries are described by the same expectations as the flat record, so the
  // generated keys follow that table.
  const entry = FLAT['scene device entry']!;
  const entryKeys = Object.keys(entry.keys);
  const devices = fc.oneof(
    {
      weight: 3,
      arbitrary: fc.array(objectText(entryKeys), { maxLength: 4 }).map((l) => `[${l.join(',')}]`),
    },
    { weight: 1, arbitrary: jsonText(entryKeys) },
  );
  // The text is put together by hand so that it can repeat a key. When `extra` is "roomName" the
  // last value wins in `JSON.parse`, and the name becomes the number 1, which is not a text. The
  // other choices add a prototype key as an own property.
  const group = fc
    .tuple(fc.option(jsonText(), { nil: undefined }), devices, fc.constantFrom('roomName', ...PROTOTYPE_KEYS))
    .map(
      ([name, list, extra]) =>
        JSON.parse(`{"roomName":${name ?? '"ALL"'},"devices":${list},"${extra}":1}`) as unknown,
    );

  it('always gives a name and a list of well-typed entries, logging what it drops', () => {
    fc.assert(
      fc.property(fc.oneof(group, hostileValue(['roomName', 'devices'])), (raw) => {
        const { value, lines } = logged(() => decodeSceneDeviceGroup(raw as Json));
        if (value === undefined) {
          expect(lines.length).toBeGreaterThan(0);
          return;
        }
        expect(Object.keys(value).sort()).toEqual(['devices', 'roomName']);
        expect(typeof value.roomName).toBe('string');
        // The cast relies on the early return above: once a group has come out, `raw` is expected
        // to be an object. Anything but an array counts as an empty list, so no devices may come
        // out of it.
        const sent = (raw as Record<string, unknown>)['devices'];
        const list: unknown[] = Array.isArray(sent) ? sent : [];
        expect(value.devices.length).toBeLessThanOrEqual(list.length);
        for (const device of value.devices) expect(isInt(device.meshAddress)).toBe(true);
        // One direction only: a dropped entry or a `devices` that is neither a list nor null must
        // be logged, but a line may also come from elsewhere, such as a faulty name or a faulty
        // optional key in a kept entry.
        if (value.devices.length < list.length || (sent != null && !Array.isArray(sent)))
          expect(lines.length).toBeGreaterThan(0);
      }),
      RUNS,
    );
  });
});

describe('schedule record', () => {
  const REGISTER = ['hour', 'minute', 'week', 'action', 'sceneId'];
  const schedule = fc
    .tuple(jsonText(), fc.oneof(objectText(REGISTER), jsonText(REGISTER)))
    .map(([index, register]) => JSON.parse(`{"index":${index},"register":${register}}`) as unknown);

  it('gives an integer slot and register keys that are integers or absent (never a made-up 0), or nothing and a log line', () => {
    fc.assert(
      fc.property(fc.oneof(schedule, hostileValue(['index', 'register', ...REGISTER])), (raw) => {
        const { value, lines } = logged(() => decodeScheduleRecord(raw as Json));
        if (value === undefined) {
          expect(lines.length).toBeGreaterThan(0);
          return;
        }
        expect(isInt(value.index)).toBe(true);
        // `sort` works in place, so the shared list is copied first; the result's keys are already
        // a fresh array.
        expect(Object.keys(value.register).sort()).toEqual([...REGISTER].sort());
        // A schedule that comes out must have had a register map; if one came out without it, the
        // lookup below would throw and fail the test.
        const source = (raw as { register: Record<string, unknown> }).register;
        for (const key of REGISTER) {
          const read = value.register[key as keyof typeof value.register];
          // What the host sent as an integer is read as it is; anything else stays unknown.
          expect(read).toBe(isInt(source[key]) ? source[key] : undefined);
        }
      }),
      RUNS,
    );
  });
});

describe('JSON-text readers', () => {
  const texts: fc.Arbitrary<unknown> = fc.oneof(
    { weight: 3, arbitrary: jsonText(['meshAddress', 'onoff', 'lum']) },
    { weight: 1, arbitrary: garbage },
    { weight: 1, arbitrary: hostileValue() },
  );

  // The method names only label the log lines; the decoder passed last decides how the content is
  // read.
  it.each([
    ['an object', (t: unknown) => decodeJsonObjectText('getNodeStatus', t as Json, decodeNodeStatus)],
    ['an array', (t: unknown) => decodeJsonArrayText('getDevSchedulers', t as Json, decodeScheduleRecord)],
  ])('read %s or log why not', (shape, read) => {
    fc.assert(
      fc.property(texts, (input) => {
        const { value, lines } = logged(() => read(input));
        if (value === undefined) expect(lines.length).toBeGreaterThan(0);
        else expect(Array.isArray(value)).toBe(shape === 'an array');
      }),
      RUNS,
    );
  });

  it.each(GIANT_TEXTS.map((giant, i) => [i, giant] as const))('survive giant %i', (_i, giant) => {
    // Each giant goes in bare, as a list element and as the value of a key, so both readers meet
    // it inside the outer shape they accept and inside one they refuse. No result is compared: the
    // test passes when nothing throws and `logged` finds no overlong line.
    for (const input of [giant, `[${giant}]`, `{"onoff":${giant}}`]) {
      logged(() => decodeJsonObjectText('getNodeStatus', input, decodeNodeStatus));
      logged(() => decodeJsonArrayText('getScenes', input, decodeSceneRecord));
    }
    // Here the giant is parsed first and handed to the list decoder as a value, which goes past
    // the checks of the JSON-text readers.
    logged(() => decodeList([JSON.parse(giant) as Json], decodeDeviceEntry));
  });
});

describe('result readers', () => {
  // Answers as the codec hands them on: clean JSON, often shaped like an envelope.
  const answer: fc.Arbitrary<Json> = fc
    .oneof(
      {
        weight: 3,
        arbitrary: fc
          .tuple(jsonText(), fc.oneof(jsonText(['roomAddress', 'roomName']), fc.constant('"[]"')))
          .map(([code, value]) => `{"code":${code},"value":${JSON.stringify(value)}}`),
      },
      { weight: 1, arbitrary: fc.constantFrom('{"code":0}', '{"code":1}', '{"value":"[]"}') },
      { weight: 2, arbitrary: jsonText(['code', 'value']) },
    )
    .map((t) => parseJson(t) ?? null);

  it('an envelope has an integer code, no value for code 0, and else a list of well-typed records', () => {
    const read = envelope(decodeRoomRecord);
    fc.assert(
      fc.property(answer, (raw) => {
        const { value, lines } = logged(() => read.read('getShowRooms', raw));
        // The same answer is read a second time through `readOutcome`, to tie the two levels
        // together: undefined from the reader must become `FAULT`, and a decoded envelope must
        // become an ok outcome.
        const guarded = readOutcome(read, 'getShowRooms', { ok: true, result: raw });
        if (value === undefined) {
          expect(lines.length).toBeGreaterThan(0);
          expect(guarded).toEqual({ ok: false, error: FAULT });
          return;
        }
        expect(isInt(value.code)).toBe(true);
        // `code` is a plain number in one arm of the envelope type, so comparing it with 0 does
        // not tell the compiler that a value exists; the `in` check does.
        if (value.code === 0) expect(value).toEqual({ code: 0 });
        else if ('value' in value) for (const room of value.value) expect(isInt(room.roomAddress)).toBe(true);
        expect(guarded.ok).toBe(true);
      }),
      RUNS,
    );
  });

  // Each reader with the test its answer must pass. `none` cannot join this table, as it gives
  // undefined without logging. The map reader's callback returns the keys, hence the array check.
  const readers: [string, ResultReader<unknown>, (v: unknown) => boolean][] = [
    ['envelope value', envelopeValue(decodeGroupRecord), Array.isArray],
    ['JSON object text', jsonObjectText(decodeDeviceRecord), (v) => typeof v === 'object' && v !== null],
    ['JSON array text', jsonArrayText(decodeScheduleRecord), Array.isArray],
    ['text', text, (v) => typeof v === 'string'],
    ['integer', integer, isInt],
    ['truth value', truth, (v) => typeof v === 'boolean'],
    ['map', map((o) => Object.keys(o)), Array.isArray],
  ];

  it.each(readers)('a %s reader gives its type or logs a fault', (_shape, reader, hasType) => {
    fc.assert(
      fc.property(
        fc.oneof(
          answer,
          jsonText().map((t) => parseJson(t) ?? null),
        ),
        (raw) => {
          const { value, lines } = logged(() => reader.read('method', raw));
          // Only undefined stands for a fault: 0, false and the empty text are answers and go on
          // to the type check.
          if (value === undefined) expect(lines.length).toBeGreaterThan(0);
          else expect(hasType(value)).toBe(true);
        },
      ),
      RUNS,
    );
  });
});
