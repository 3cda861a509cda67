/*
 * Injects each kind of fault into the simulated host and checks both what the module receives and
 * whether the command changed the mesh. A fault is stored under a key and looked up when a
 * matching call comes in, while the command itself is carried out only when its answer is due.
 * Many cases therefore set the fault first, make the call, let fake time pass, and then compare
 * replies, events and devices. The later cases cover releasing held calls, faults with a count,
 * and faults on a small channel.
 */
import { describe, expect, it, vi } from 'vitest';
import { KITCHEN, LIVING, onFakeTimers, setup } from './testing/sim_test_support';

onFakeTimers();

describe('faults', () => {
  it('an error reply: the command is not carried out', () => {
    const { sim, call, settle, reply, events, device } = setup();
    sim.setFault('setPower', { kind: 'error', message: 'radio busy' });
    // Value 0 would switch the lamp off, so `on` still being true below shows that the error reply
    // went out before the command was reached.
    const id = call('setPower', { meshAddress: 2, value: 0, needGetLum: false });
    settle();
    expect(reply(id)).toEqual({ type: 'reply', id, error: { code: 'injected', message: 'radio busy' } });
    expect(events()).toEqual([]);
    expect(device(2)?.on).toBe(true);
  });

  it('code 0 for the rooms: the home container closes with nothing to show and the empty home opens', () => {
    const { sim, sent, call, settle, result } = setup();
    sim.setFault('getShowRooms', { kind: 'code0' });
    const home = sim.open('flt_home_page', { appVer: '1.0.0' });
    const id = call('getShowRooms');
    settle();
    expect(result(id)).toEqual({ code: 0 });
    // Three things together lead to the empty home: the closed route is the home page, the message
    // has no `result`, and the last rooms answer was code 0. The new page gets `appVer` from the
    // closed container.
    sim.receive(JSON.stringify({ type: 'closed', container: home }));
    vi.advanceTimersByTime(0);
    expect(sent.filter((m) => m['type'] === 'open').map((m) => [m['route'], m['arguments']])).toEqual([
      ['flt_home_page', { appVer: '1.0.0' }],
      ['flt_none_page', { appVer: '1.0.0' }],
    ]);
    expect(sim.results).toEqual([
      expect.objectContaining({ container: home, route: 'flt_home_page', hasResult: false }),
    ]);
  });

  it('code 0 where the value is always read still carries an empty list', () => {
    const { sim, call, settle, result } = setup();
    sim.setFault('getGroups', { kind: 'code0' });
    const id = call('getGroups');
    settle();
    // `value` is the text "[]", not an array. `getGroups` and `getNewDevices` get it with code 0;
    // other envelope methods get the bare code.
    expect(result(id)).toEqual({ code: 0, value: '[]' });
  });

  it('no answer: neither a reply nor the events, however long one waits', () => {
    const { sim, sent, call } = setup();
    sim.setFault('kickOut', { kind: 'silent' });
    call('kickOut', { meshAddress: 2 });
    // A silent fault drops the call as it arrives and schedules nothing, so no amount of waiting
    // brings an answer or removes the device.
    vi.advanceTimersByTime(60_000);
    expect(sent).toEqual([]);
    expect(sim.state.mesh.devices.some((d) => d.meshAddress === 2)).toBe(true);
  });

  it('a late answer comes after its delay, with its events', () => {
    const { sim, call, reply, eventTypes } = setup();
    sim.setFault('ota_check_version', { kind: 'late', delayMs: 5000 });
    const id = call('ota_check_version');
    // The fault's delay replaces the host's usual latency instead of adding to it: nothing at 4999
    // ms, the answer at 5000 ms.
    vi.advanceTimersByTime(4999);
    expect(reply(id)).toBeUndefined();
    vi.advanceTimersByTime(1);
    expect(reply(id)).toMatchObject({ result: null });
    expect(eventTypes()).toEqual(['event_type_ota_notice_home']);
  });

  it('a held answer waits, however long, until released; then the command is carried out and its events follow', () => {
    const { sim, call, reply, result, sent, eventTypes, device } = setup();
    sim.setFault('setDeviceRoom', { kind: 'hold' });
    const first = call('setDeviceRoom', { meshAddress: 2, newAddress: KITCHEN, oldAddress: LIVING });
    const second = call('setDeviceRoom', { meshAddress: 3, newAddress: KITCHEN, oldAddress: LIVING });
    const other = call('getNodeStatus', { meshAddress: 2 });
    vi.advanceTimersByTime(60_000);
    // Faults are looked up by key, so `getNodeStatus` is answered as usual while both
    // `setDeviceRoom` calls wait.
    expect(sent.map((m) => m['id'])).toEqual([other]);
    expect(device(2)?.room).toBe(LIVING);
    expect(sim.held.map((h) => [h.key, h.id])).toEqual([
      ['setDeviceRoom', first],
      ['setDeviceRoom', second],
    ]);

    // Release answers at once, without timers, which is why no `settle` comes before the checks.
    expect(sim.release('setDeviceRoom')).toBe(2);
    expect(result(first)).toBeNull();
    expect(reply(second)).toBeDefined();
    // Each call's events go out before the next held call is answered, so the pairs do not mix.
    expect(eventTypes()).toEqual([
      'event_type_opt_groups',
      'reload_rooms_devices',
      'event_type_opt_groups',
      'reload_rooms_devices',
    ]);
    expect(sent.filter((m) => m['type'] === 'reply').map((m) => m['id'])).toEqual([other, first, second]);
    expect(device(2)?.room).toBe(KITCHEN);
    expect(sim.held).toEqual([]);
    // The log tells how long the module waited.
    const tookMs = sim.log.flatMap((e) =>
      e.kind === 'host' && e.answers?.method === 'setDeviceRoom' ? [e.answers.tookMs] : [],
    );
    // Counted from the call's arrival to its release: both came in at the start and waited the
    // full 60,000 ms.
    expect(tookMs).toEqual([60_000, 60_000]);
    // The fault stays: the next call is held again.
    call('setDeviceRoom', { meshAddress: 2, newAddress: LIVING, oldAddress: KITCHEN });
    expect(sim.held).toHaveLength(1);
  });

  it('releasing one key leaves the others held; releaseAll answers the rest; a release with nothing held is noted', () => {
    const { sim, call, reply } = setup();
    sim.setFault('getGroups', { kind: 'hold', times: 1 });
    sim.setFault('device_info.getIdentifier', { kind: 'hold' });
    const groups = call('getGroups');
    const id = call('getIdentifier', null, 'device_info');
    // The single use is spent when the call arrives, so the fault is already gone while its answer
    // is still held.
    expect(sim.state.faults['getGroups']).toBeUndefined();
    expect(sim.release('device_info.getIdentifier')).toBe(1);
    expect(reply(id)).toMatchObject({ result: '9774d56d682e549c' });
    expect(reply(groups)).toBeUndefined();
    expect(sim.releaseAll()).toBe(1);
    // A released call is carried out without its fault, so the groups come back with the ordinary
    // code 1.
    expect(reply(groups)).toHaveProperty('result.code', 1);
    expect(sim.release('getGroups')).toBe(0);
    expect(sim.log.at(-1)).toMatchObject({
      kind: 'note',
      level: 'warn',
      text: 'no answer of getGroups is held',
    });
  });

  it('a module that goes away takes its held calls with it', () => {
    const { sim, sent, call } = setup();
    sim.setFault('kickOut', { kind: 'hold' });
    call('kickOut', { meshAddress: 2 });
    sim.disconnect();
    expect(sim.held).toEqual([]);
    expect(sim.releaseAll()).toBe(0);
    expect(sent).toEqual([]);
    // A held command has not run yet; dropping it leaves the mesh as it was.
    expect(sim.state.mesh.devices.some((d) => d.meshAddress === 2)).toBe(true);
  });

  it('a fault with a count applies that many times and then clears itself', () => {
    const { sim, call, settle, reply } = setup();
    sim.setFault('getNodeStatus', { kind: 'error', times: 1 });
    const first = call('getNodeStatus', { meshAddress: 2 });
    // Both calls come in before either is answered. The count is taken on arrival, so the first
    // call gets the error and the second finds no fault.
    const second = call('getNodeStatus', { meshAddress: 2 });
    settle();
    expect(reply(first)).toHaveProperty('error');
    expect(reply(second)).toHaveProperty('result');
    expect(sim.state.faults).toEqual({});
  });

  it('faults apply to the small channels too', () => {
    const { sim, call, settle, reply } = setup();
    // Outside the host channel the key is "channel.method"; the bare method name would not match
    // this call.
    sim.setFault('device_info.getIdentifier', { kind: 'error' });
    const id = call('getIdentifier', null, 'device_info');
    settle();
    expect(reply(id)).toHaveProperty('error.code', 'injected');
  });
});
