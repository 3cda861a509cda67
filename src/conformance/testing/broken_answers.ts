/**
 * Broken answers of a host, for the conformance kit's tests and the host
 * contract schema's: rewrites of what the simulated host sends (a key of the
 * wrong type, a key missing, a map where a JSON text belongs, a second
 * reply, none), each with the check of the kit that must fail on it.
 */
import { expect } from 'vitest';
import type { SimHost } from '../../../harness/sim';
import type { JsonObject } from '../../bridge/wire';
import type { Check } from '../conformance_checks';

/** Rewrites what the host sends: zero messages drop one, two add one. */
export type Tamper = (message: JsonObject, sim: SimHost) => JsonObject[];

/** The id of the first call of `method` the host received. */
export function callId(sim: SimHost, method: string): number | undefined {
  for (const entry of sim.log) {
    if (entry.kind === 'module' && entry.message?.['type'] === 'call' && entry.message['method'] === method)
      return entry.message['id'] as number;
  }
  return undefined;
}

/** The reply to the first call of `method`, rewritten. */
export function onReplyTo(method: string, rewrite: (reply: JsonObject) => JsonObject[]): Tamper {
  return (message, sim) =>
    message['type'] === 'reply' && message['id'] === callId(sim, method) ? rewrite(message) : [message];
}

/** The result of the first call of `method`, rewritten. */
export function withResult(method: string, rewrite: (result: JsonObject) => unknown): Tamper {
  return onReplyTo(method, (reply) => [
    { ...reply, result: rewrite(reply['result'] as JsonObject) as never },
  ]);
}

// Asymmetric matchers typed as what they stand for.
const matching = (pattern: RegExp): unknown => expect.stringMatching(pattern);
const containing = (text: string): unknown => expect.stringContaining(text);
const anyText: unknown = expect.any(String);

const roomsOf = (result: JsonObject) => JSON.parse(result['value'] as string) as JsonObject[];
/**
 * Answers a host gets wrong, each as a rewrite of what the simulated host
 * sends, with the check of the kit that fails on it and what that check
 * says: the kit's tests hold the kit to them, the schema's tests the schema.
 */
export const BROKEN_ANSWERS: readonly (readonly [
  what: string,
  tamper: Tamper,
  check: string,
  expected: Partial<Record<keyof Check, unknown>>,
])[] = [
  [
    'a key of the wrong type',
    withResult('getMeshDevices', (r) => ({
      ...r,
      value: JSON.stringify(roomsOf(r).map((d, i) => (i === 0 ? { ...d, status: 'on' } : d))),
    })),
    'getMeshDevices room 65535',
    {
      detail: containing('device entry "status" is not an integer'),
      rule: anyText,
    },
  ],
  [
    'a key missing',
    withResult('getDeviceInfo', (r) => {
      const { meshAddress: _, ...rest } = JSON.parse(r as unknown as string) as JsonObject;
      return JSON.stringify(rest);
    }),
    'getDeviceInfo',
    { detail: containing('device record without "meshAddress"') },
  ],
  [
    'an envelope whose code is a text',
    withResult('getScenes', (r) => ({ ...r, code: '1' })),
    'getScenes',
    {
      detail: containing('an envelope with an integer "code"'),
      received: containing('"code":"1"'),
    },
  ],
  [
    'an envelope with code 0',
    withResult('getAllLights', () => ({ code: 0 })),
    'getAllLights for a new scene',
    { detail: containing('Sorry, no lamp available.') },
  ],
  [
    'a JSON object where a JSON text belongs',
    withResult('getNodeStatus', (r) => JSON.parse(r as unknown as string) as JsonObject),
    'getNodeStatus',
    {
      detail: containing('is not a JSON text'),
      rule: containing('a text holding one JSON object'),
    },
  ],
  [
    'a reply to an unknown id',
    onReplyTo('getScenes', (reply) => [reply, { type: 'reply', id: 9999, result: null }]),
    'every call is answered exactly once',
    { detail: containing('a reply to call 9999, which the kit never made') },
  ],
  [
    'a second reply',
    onReplyTo('getScenes', (reply) => [reply, reply]),
    'every call is answered exactly once',
    { detail: matching(/a second reply to call \d+ \(getScenes\)/) },
  ],
  [
    'no reply',
    onReplyTo('getLastSceneId', () => []),
    'getLastSceneId',
    { detail: 'no reply within 5000 ms' },
  ],
  [
    'a reply whose id is not a positive integer',
    onReplyTo('getGroups', (reply) => [reply, { ...reply, id: '3' }]),
    'every host message is well formed',
    { detail: containing('reply without a valid id') },
  ],
];
