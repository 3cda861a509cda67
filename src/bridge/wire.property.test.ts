/**
 * Property tests of the wire codec and of the connection that reads it:
 * whatever the host sends, nothing throws, nothing reaches a prototype,
 * nothing malformed gets past the edge, and every refusal is logged.
 */
import fc from 'fast-check';
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../runtime/logger';
import { memoryTransport } from '../runtime/transport';
import { HostConnection } from './connection';
import {
  GIANT_TEXTS,
  PROTOTYPE_KEYS,
  RUNS,
  WRONG_FIELDS,
  expectPrototypesUntouched,
  garbage,
  isCleanJson,
  jsonText,
} from './testing/hostile_test_support';
import { decodeMessage, type IncomingMessage } from './wire';

/**
 * The fields decodeMessage reads, plus the code and message of a nested error. They also serve as
 * keys inside the random values, so an "error" field can itself hold a "code".
 */
const WIRE_KEYS = [
  'type',
  'id',
  'channel',
  'method',
  'arguments',
  'container',
  'route',
  'name',
  'payload',
  'result',
  'error',
  'value',
  'code',
  'message',
];
/**
 * The six types the decoder accepts, four that only the module sends and that must end in its
 * default branch, then a wrong case and an empty text.
 */
const TYPES = [
  'open',
  'reply',
  'event',
  'stream',
  'call',
  'back',
  'ready',
  'closed',
  'listen',
  'cancel',
  'OPEN',
  '',
];

/** A message object's text whose "type" is usually one the codec knows and whose other keys hold anything. */
const hostileMessage: fc.Arbitrary<string> = fc
  .tuple(
    fc.oneof(
      { weight: 4, arbitrary: fc.constantFrom(...TYPES, ...PROTOTYPE_KEYS).map((t) => JSON.stringify(t)) },
      { weight: 1, arbitrary: jsonText() },
    ),
    fc.array(fc.tuple(fc.constantFrom(...WIRE_KEYS, ...PROTOTYPE_KEYS), jsonText(WIRE_KEYS)), {
      maxLength: 6,
    }),
    fc.boolean(),
  )
  .map(([type, fields, typeFirst]) => {
    // Joined as text rather than built as an object, because an object could not hold the same key
    // twice.
    const parts = fields.map(([k, v]) => `${JSON.stringify(k)}:${v}`);
    // JSON.parse keeps the last of duplicate keys, so position matters: {"type":"open","type":7}
    // decodes with type 7. A type written last wins over any "type" among the fields; one written
    // first can be replaced by them.
    return `{${(typeFirst ? [`"type":${type}`, ...parts] : [...parts, `"type":${type}`]).join(',')}}`;
  });

const hostileInput: fc.Arbitrary<unknown> = fc.oneof(
  { weight: 4, arbitrary: hostileMessage },
  { weight: 1, arbitrary: garbage },
  { weight: 1, arbitrary: jsonText(WIRE_KEYS) },
);

const isText = (v: unknown): v is string => typeof v === 'string';
const isObject = (v: unknown): boolean => typeof v === 'object' && v !== null && !Array.isArray(v);
/**
 * The same range as the codec's own id check: 1 up to 2 ** 53 - 1, so 0, 1.5 and 2 ** 53 all fail.
 */
const isId = (v: unknown): boolean => typeof v === 'number' && Number.isSafeInteger(v) && v > 0;
/**
 * Holds even for a sloppy host error, since the codec fills the gaps: {"code":7} is handed on as
 * code "7" with an empty message.
 */
const isError = (v: unknown): boolean =>
  isObject(v) &&
  isText((v as Record<string, unknown>)['code']) &&
  isText((v as Record<string, unknown>)['message']);

/** What the module may rely on in a decoded message, by type. */
function keepsTheContract(message: IncomingMessage): boolean {
  if (!isCleanJson(message)) return false;
  const m = message as unknown as Record<string, unknown>;
  // There is no default: a message type without a case returns undefined, which fails the
  // toBe(true) of the callers.
  switch (message.type) {
    case 'open':
      return (
        isText(m['container']) && m['container'] !== '' && isText(m['route']) && isObject(m['arguments'])
      );
    case 'reply':
      // The presence of "error" decides, as in the decoder, where an error wins over a result sent
      // beside it. A reply with neither is decoded with a null result, so "result" must exist
      // here.
      return isId(m['id']) && ('error' in m ? isError(m['error']) : 'result' in m);
    case 'event':
      return isText(m['name']) && isObject(m['payload']);
    case 'stream':
      return isText(m['channel']) && ('error' in m ? isError(m['error']) : 'value' in m);
    case 'call':
      return (
        isId(m['id']) &&
        isText(m['channel']) &&
        isText(m['method']) &&
        (m['arguments'] === null || isObject(m['arguments']))
      );
    case 'back':
      // The decoder builds a new message with the type alone, so extra fields the host sent with
      // "back" must be gone.
      return Object.keys(m).length === 1;
  }
}

describe('decodeMessage under hostile input', () => {
  afterEach(expectPrototypesUntouched);

  it('never throws, and hands on only messages that keep the contract', () => {
    fc.assert(
      fc.property(hostileInput, (input) => {
        const decoded = decodeMessage(input);
        if (decoded.ok) expect(keepsTheContract(decoded.message)).toBe(true);
        else expect(decoded.reason).toEqual(expect.any(String));
        // Checked for each input as well as after the test, so that the run stops at the input
        // that wrote to a prototype.
        expectPrototypesUntouched();
      }),
      RUNS,
    );
  });
});

// Well-formed messages, and the ways a host can get one field wrong.
const clean = fc.jsonValue({ maxDepth: 3 }).filter((v) => isCleanJson(v));
/**
 * The values are filtered already, but the dictionary draws its own keys, which could be forbidden
 * ones, so the whole object is checked again.
 */
const cleanObject = fc
  .dictionary(fc.string({ maxLength: 6 }), clean, { maxKeys: 4 })
  .filter((v) => isCleanJson(v));
const text = fc.string({ maxLength: 10 });
const id = fc.integer({ min: 1, max: Number.MAX_SAFE_INTEGER });
const error = fc.record({ code: text, message: text });

/**
 * The fields stand in the order in which decodeMessage writes them, because the round trip below
 * compares texts. Reordering them on one side alone fails that test though the data is equal.
 */
const WELL_FORMED: Record<string, fc.Arbitrary<Record<string, unknown>>> = {
  open: fc.record({
    type: fc.constant('open'),
    container: text.filter((s) => s !== ''),
    route: text,
    arguments: cleanObject,
  }),
  reply: fc.oneof(
    fc.record({ type: fc.constant('reply'), id, result: clean }),
    fc.record({ type: fc.constant('reply'), id, error }),
  ),
  event: fc.record({ type: fc.constant('event'), name: text, payload: cleanObject }),
  stream: fc.oneof(
    fc.record({ type: fc.constant('stream'), channel: text, value: clean }),
    fc.record({ type: fc.constant('stream'), channel: text, error }),
  ),
  call: fc.record({
    type: fc.constant('call'),
    id,
    channel: text,
    method: text,
    arguments: fc.option(cleanObject, { nil: null }),
  }),
  back: fc.constant({ type: 'back' }),
};

/** The text of `message` with `key` set to `value`. */
function withField(message: Record<string, unknown>, key: string, value: unknown): string {
  // The spread comes first so that the new value replaces the good one. A field that is absent is
  // added: a reply with a result also gets the wrong "error", which the decoder looks at first.
  return JSON.stringify({ ...message, [key]: value });
}

describe('decodeMessage of well-formed and nearly well-formed messages', () => {
  it('hands on every well-formed message as it was sent', () => {
    fc.assert(
      fc.property(fc.oneof(...Object.values(WELL_FORMED)), (message) => {
        const decoded = decodeMessage(JSON.stringify(message));
        expect(decoded.ok).toBe(true);
        // Texts are compared, so a -0, which JSON writes as 0, makes no difference, while a
        // missing, extra or moved key does.
        if (decoded.ok) expect(JSON.stringify(decoded.message)).toBe(JSON.stringify(message));
      }),
      RUNS,
    );
  });

  it.each(WRONG_FIELDS)('refuses a %s message whose "%s" is wrong', (type, field, wrong) => {
    fc.assert(
      fc.property(WELL_FORMED[type]!, fc.constantFrom(...wrong), (message, value) => {
        // The message was valid before this one field changed, so a refusal can only come from
        // that field. Each type in the table needs an entry in WELL_FORMED.
        expect(decodeMessage(withField(message, field, value)).ok).toBe(false);
      }),
      { numRuns: 30 },
    );
  });
});

describe('HostConnection under hostile input', () => {
  afterEach(expectPrototypesUntouched);

  // One connection takes all the inputs in turn, so whatever an earlier message leaves behind is
  // there for the later ones.
  const transport = memoryTransport();
  new HostConnection(transport);

  /**
   * Delivers one input: nothing throws, log lines stay short, what is handed
   * on keeps the contract, and a refusal is logged.
   */
  function deliver(input: unknown): void {
    const logs = captureLog();
    try {
      expect(() => transport.deliver(input)).not.toThrow();
    } finally {
      // Stopped even when the expectation fails, so that the capture does not run on into the next
      // input.
      logs.stop();
    }
    // The limit matters for unknown types: the decoder's reason quotes the whole type, so a type
    // of 1 MiB gives a reason of over a million characters.
    for (const line of logs.texts()) expect(line.length).toBeLessThan(1000);
    // The transport returns no verdict, so the input is decoded a second time to learn whether a
    // refusal had to be logged.
    const decoded = decodeMessage(input);
    if (decoded.ok) {
      expect(keepsTheContract(decoded.message)).toBe(true);
    } else {
      expect(logs.lines).toHaveLength(1);
      expect(logs.lines[0]?.level).toBe('warn');
      expect(logs.texts()[0]).toMatch(/^bridge: dropped a host message ["(]/);
    }
  }

  it('logs every message it drops in one short line, and never throws into the host', () => {
    fc.assert(fc.property(hostileInput, deliver), RUNS);
  });

  // The title uses the index alone, which keeps the giant itself out of the test's name.
  it.each(GIANT_TEXTS.map((giant, i) => [i, giant] as const))(
    'does the same for giant %i, as a message, in one, and as its type',
    (_i, giant) => {
      // The nested giants take different paths: the 20,000 lists are 40,001 characters, below the
      // scan limit, and are refused after parsing, while the 20,000 objects are 120,001 characters
      // and are refused by the scan before it.
      deliver(giant);
      deliver(`{"type":"event","name":"n","payload":{"a":${giant}}}`);
      // A channel must be a text, so only the long string is used as one; the others get "c",
      // which lets the decoder get past the channel check.
      deliver(`{"type":"stream","channel":${giant.startsWith('"') ? giant : '"c"'},"value":${giant}}`);
      deliver(`{"type":${giant}}`);
    },
  );
});
