/*
 * Runs a short simulated session and checks which log rows each filter lets through and how those
 * rows are titled. The messages pass through a real `SimHost`, its log through one `RowBuilder`,
 * and the rows through `matches`. Fake timers drive the host's delayed answers, so a session is
 * complete without real waiting.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SimHost } from '../sim';
import {
  CONTAINERS_CHANNEL,
  EVENTS_CHANNEL,
  NO_FILTER,
  RowBuilder,
  matches,
  type LogFilter,
} from './log_filter';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

/** A short session: ready, a route, a command with its event, a failing call and a location call. */
function session() {
  // Every test builds its own simulator, so no log entries or call ids carry over.
  const sim = new SimHost();
  const send = (m: unknown) => sim.receive(JSON.stringify(m));
  send({ type: 'ready' });
  sim.open('flt_home_page', { appVer: '1.0.0' });
  send({
    type: 'call',
    id: 1,
    channel: 'flutter_native_channel',
    method: 'setPower',
    arguments: { meshAddress: 2, value: 0, needGetLum: false },
  });
  send({ type: 'call', id: 2, channel: 'analytics', method: 'onPageStart', arguments: { name: 'homePage' } });
  send({ type: 'call', id: 3, channel: 'flutter_native_channel', method: 'noSuchMethod', arguments: null });
  // Lets the host's pending answers and the status event reach the log before the location call is
  // made; the expected rows include them.
  vi.advanceTimersByTime(200);
  // The module's reply must carry the id returned here, since that is how the row builder finds
  // the method being answered.
  const location = sim.sendLocation(1, 2);
  send({ type: 'reply', id: location, result: true });
  // One builder takes the whole log in order: it can name the reply to `receiveLocation` only
  // after seeing the call.
  const builder = new RowBuilder();
  return sim.log.map((e) => builder.row(e));
}

/**
 * Filters given in part are completed from `NO_FILTER`. The answer time, such as " · 50 ms", is
 * cut from the titles so that the expected rows do not depend on latency.
 */
const only = (filter: Partial<LogFilter>) =>
  session()
    .filter((r) => matches(r, { ...NO_FILTER, ...filter }))
    .map((r) => `${r.entry.kind} ${r.type} ${r.title}`.replace(/ · \d+ ms/, ''));

describe('the message log filter', () => {
  it('lets everything through by default', () => {
    expect(only({})).toHaveLength(session().length);
  });

  it.each<[string, Partial<LogFilter>, string[]]>([
    [
      'a method: its calls and the replies to them',
      { method: 'setpower' },
      ['module call setPower #1', 'host reply ↳ setPower #1'],
    ],
    [
      'a channel: the module’s own reporter',
      { channel: 'analytics' },
      ['module call onPageStart #2', 'host reply ↳ onPageStart #2'],
    ],
    [
      'the host’s calls into the module and the module’s replies',
      { channel: 'location_service_check' },
      ['host call receiveLocation #1', 'module reply ↳ receiveLocation #1'],
    ],
    ['an event type', { event: 'status_change' }, ['host event event_type_status_change']],
    ['an event name', { event: 'from_native_status' }, ['host event event_type_status_change']],
    [
      'the page containers',
      { channel: CONTAINERS_CHANNEL },
      ['module ready ready', 'host open open flt_home_page in c1'],
    ],
    ['one direction and a text', { direction: 'module', text: '"value":0' }, ['module call setPower #1']],
  ])('%s', (_what, filter, rows) => {
    // Compares the full list, so an extra row or a different order fails as well.
    expect(only(filter)).toEqual(rows);
  });

  it('marks error answers and names the event channel', () => {
    const rows = session();
    expect(rows.find((r) => r.title.startsWith('↳ noSuchMethod'))?.error).toBe(true);
    expect(rows.find((r) => r.type === 'event')?.channel).toBe(EVENTS_CHANNEL);
  });
});
