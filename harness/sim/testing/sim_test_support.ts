/**
 * The simulated host on the wire for its own tests: a host with a firmware
 * offer, the texts it sends parsed, calls by method, and its timers faked.
 */
import { afterEach, beforeEach, expect, vi } from 'vitest';
import { HOST_CHANNEL } from '../../../src/bridge/host_channel';
import type { JsonObject } from '../../../src/bridge/wire';
import { SimHost, type SimHostOptions } from '../sim_host';
import { initialState } from '../sim_seeds';
import type { SimState } from '../sim_state';

export type Msg = Record<string, unknown>;

/** The starting mesh with a firmware update on offer for device 7 (the console offers one by hand). */
export function offered(state: SimState = initialState()): SimState {
  state.mesh.otaOffer = { meshAddress: 7, version: '1.3.0' };
  return state;
}

export function setup(options: SimHostOptions = {}) {
  const sent: Msg[] = [];
  const sim = new SimHost({
    send: (text) => sent.push(JSON.parse(text) as Msg),
    ...options,
    state: options.state ?? offered(),
  });
  let nextId = 0;
  const call = (method: string, args: JsonObject | null = null, channel = HOST_CHANNEL): number => {
    const id = ++nextId;
    sim.receive(JSON.stringify({ type: 'call', id, channel, method, arguments: args }));
    return id;
  };
  const reply = (id: number) => sent.find((m) => m['type'] === 'reply' && m['id'] === id);
  const result = (id: number) => reply(id)?.['result'];
  /** Events as "name/event_type", with their payloads. */
  const events = (): Msg[] =>
    sent.filter((m) => m['type'] === 'event').map((m) => ({ name: m['name'], ...(m['payload'] as Msg) }));
  const eventTypes = () => events().map((e) => e['event_type']);
  const settle = () => vi.advanceTimersByTime(200);
  const clear = () => (sent.length = 0);
  const device = (address: number) => sim.state.mesh.devices.find((d) => d.meshAddress === address);
  const envelope = (id: number) => JSON.parse((result(id) as { value: string }).value) as Msg[];
  return { sim, sent, call, reply, result, events, eventTypes, settle, clear, device, envelope };
}

/** A matcher of an object with at least these keys. */
export const like = (e: Msg): unknown => expect.objectContaining(e);

/** Every test of the file on fake timers, which the host and the module share. */
export function onFakeTimers(): void {
  beforeEach(() => {
    vi.useFakeTimers();
  });

  afterEach(() => {
    vi.useRealTimers();
  });
}

export const LIVING = 49153;
export const KITCHEN = 49154;
export const STUDY = 49156;
