/*
 * Drives the simulated host through `sim.open`, incoming `ready` and `closed` messages and
 * ordinary calls, then checks which containers are open, which results were kept and which
 * messages went out. Time is fake, so openings the host schedules itself appear only once the
 * timers run. The cases cover closing with and without a result, moving between the home page and
 * the empty home, a repeated `ready`, and a disconnect.
 */
import { describe, expect, it, vi } from 'vitest';
import { onFakeTimers, setup } from './testing/sim_test_support';

onFakeTimers();

describe('containers and results', () => {
  it('keeps the result of a closed container, or its absence', () => {
    const { sim } = setup();
    const device = sim.open('flt_device', { meshAddress: 2, onoff: 1 });
    const add = sim.open('flt_add_device');
    sim.receive(JSON.stringify({ type: 'closed', container: device, result: true }));
    // No `result` key is sent here. The host tests for the key itself, so `result: null` would
    // still count as a result.
    sim.receive(JSON.stringify({ type: 'closed', container: add }));
    expect(sim.results.map((r) => [r.route, r.hasResult, r.result])).toEqual([
      ['flt_device', true, true],
      ['flt_add_device', false, undefined],
    ]);
    expect(sim.containers).toEqual([]);
  });

  it('a home page that closes without result while there are rooms (exit) does not open the empty home', () => {
    const { sim, sent, call, settle } = setup();
    const home = sim.open('flt_home_page', { appVer: '1' });
    call('getShowRooms');
    settle();
    sim.receive(JSON.stringify({ type: 'closed', container: home }));
    call('exitApp');
    settle();
    // One open message, the test's own: the rooms answer was not code 0, so no `flt_none_page`
    // follows.
    expect(sent.filter((m) => m['type'] === 'open')).toHaveLength(1);
    expect(sim.exited).toBe(true);
  });

  it('brings up the home page once the empty home has led to devices', () => {
    const { sim, sent, call, settle } = setup();
    sim.clearMesh();
    sim.open('flt_none_page', { appVer: '3' });
    call('reload_rooms_devices');
    settle();
    expect(sent.filter((m) => m['type'] === 'open')).toHaveLength(1); // still nothing to show
    call('startProvision');
    settle();
    vi.advanceTimersByTime(1500);
    call('stopProvision');
    call('reload_rooms_devices');
    settle();
    expect(sent.filter((m) => m['type'] === 'open').map((m) => [m['route'], m['arguments']])).toEqual([
      ['flt_none_page', { appVer: '3' }],
      ['flt_home_page', { appVer: '3' }],
    ]);
  });

  it('opens the chosen route on ready, and again when the module starts over', () => {
    const { sim, sent } = setup({ openOnReady: { route: 'flt_home_page', arguments: { appVer: '2.0' } } });
    sim.receive('{"type":"ready"}');
    // The opening is scheduled with a delay of 0, so it still needs the timers to run.
    vi.advanceTimersByTime(0);
    sim.receive('{"type":"ready"}');
    vi.advanceTimersByTime(0);
    expect(sent.map((m) => [m['type'], m['container']])).toEqual([
      ['open', 'c1'],
      ['open', 'c2'],
    ]);
    // Container numbering carries on across the restart, while `c1` is dropped.
    expect(sim.containers.map((c) => c.container)).toEqual(['c2']);
  });

  it('a module that goes away gets none of the answers and events meant for it', () => {
    const { sim, sent, call } = setup();
    call('startProvision');
    call('setVendorPower', { meshAddress: 6, onoff: 1 });
    sim.disconnect();
    vi.advanceTimersByTime(10_000);
    expect(sent).toEqual([]);
    expect(sim.searching).toBe(false);
  });
});
