/*
 * Checks both directions of the wire: host texts go through decodeMessage, and outgoing messages
 * are compared with the exact text encodeMessage writes. Tables of fixed messages cover the known
 * shapes and refusals, while generated input covers the rest. Refusal comes back as a value with
 * ok false, so the tests read the result instead of catching an error.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { decodeMessage, encodeMessage, nestsDeeperThan, parseJson } from './wire';

describe('decodeMessage', () => {
  it.each([
    ['open', { type: 'open', container: 'c1', route: 'flt_device', arguments: { meshAddress: 3 } }],
    ['reply', { type: 'reply', id: 4, result: { code: 1, value: '[]' } }],
    ['error reply', { type: 'reply', id: 4, error: { code: 'E', message: 'no' } }],
    ['event', { type: 'event', name: 'from_native_status_event', payload: { event_type: 'x' } }],
    ['stream', { type: 'stream', channel: 'scan_event', value: 'abc' }],
    ['stream error', { type: 'stream', channel: 'scan_event', error: { code: 'E', message: 'm' } }],
    [
      'host call',
      {
        type: 'call',
        id: 9,
        channel: 'location_service_check',
        method: 'receiveLocation',
        arguments: { a: 1 },
      },
    ],
    ['back', { type: 'back' }],
  ])('accepts a well-formed %s message', (_what, message) => {
    // Each row spells out every key the decoder returns, so the decoded message must equal the row
    // itself with no default filled in.
    const decoded = decodeMessage(JSON.stringify(message));
    expect(decoded).toEqual({ ok: true, message });
  });

  it('reads an open without arguments as an empty map and a reply without result as null', () => {
    expect(decodeMessage('{"type":"open","container":"k","route":"flt_home_page"}')).toEqual({
      ok: true,
      message: { type: 'open', container: 'k', route: 'flt_home_page', arguments: {} },
    });
    expect(decodeMessage('{"type":"reply","id":1}')).toEqual({
      ok: true,
      message: { type: 'reply', id: 1, result: null },
    });
  });

  // The rows stop at different stages: 42 before parsing, '{type:' in JSON.parse, the forbidden
  // keys in the clean copy, and the others in the checks on the message's shape. Ids must be
  // positive safe integers and are not converted, so "1" fails like 0 and 1.5.
  it.each([
    ['not a text', 42],
    ['not JSON', '{type:'],
    ['an array', '[1,2]'],
    ['an unknown type', '{"type":"explode"}'],
    ['a reply with id 0', '{"type":"reply","id":0,"result":1}'],
    ['a reply with a fractional id', '{"type":"reply","id":1.5,"result":1}'],
    ['a reply with a text id', '{"type":"reply","id":"1","result":1}'],
    ['an open without container', '{"type":"open","route":"flt_home_page"}'],
    ['an open with list arguments', '{"type":"open","container":"k","route":"r","arguments":[]}'],
    ['an event with a text payload', '{"type":"event","name":"n","payload":"x"}'],
    ['a __proto__ key', '{"type":"event","name":"n","payload":{"__proto__":{"polluted":true}}}'],
    ['a nested constructor key', '{"type":"reply","id":1,"result":{"a":[{"constructor":1}]}}'],
  ])('refuses %s', (_what, text) => {
    expect(decodeMessage(text).ok).toBe(false);
    // Looks at a fresh object, because a write that reached Object.prototype would show on it.
    expect(({} as Record<string, unknown>)['polluted']).toBeUndefined();
  });

  it('never throws, whatever the text', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), fc.json(), fc.anything()), (input) => {
        expect(() => decodeMessage(input)).not.toThrow();
      }),
    );
  });

  it('round-trips every JSON value it accepts', () => {
    fc.assert(
      fc.property(fc.jsonValue(), (value) => {
        const clean = parseJson(JSON.stringify(value));
        // Undefined means refused, for instance for a forbidden key, while null is an accepted
        // value. The expected side also goes through text, since JSON.stringify writes -0 as 0.
        if (clean !== undefined)
          expect(JSON.parse(JSON.stringify(clean))).toEqual(JSON.parse(JSON.stringify(value)));
      }),
    );
  });
});

describe('encodeMessage', () => {
  it('leaves the result key out of a closed message without a result', () => {
    expect(encodeMessage({ type: 'closed', container: 'k' })).toBe('{"type":"closed","container":"k"}');
    expect(encodeMessage({ type: 'closed', container: 'k', result: {} })).toBe(
      '{"type":"closed","container":"k","result":{}}',
    );
  });
});

describe('a deeply nested text', () => {
  it('is refused before it is parsed', () => {
    // These 400,000 brackets exceed the 65,536 characters above which parseJson scans first; the
    // scan gives up at level 66.
    const deep = `{"type":"event","name":"x","payload":${'['.repeat(200_000)}${']'.repeat(200_000)}}`;
    expect(decodeMessage(deep)).toEqual({ ok: false, reason: 'message is not clean JSON' });
    // Only the outer brace counts here, so the depth peaks at 1.
    expect(nestsDeeperThan('{"a":"[[[[[[[["}', 2)).toBe(false);
  });
});
