/*
 * Feeds payload maps to the event decoder, directly and through the fake host, and checks the
 * typed events, log lines and listener calls that come out. Three outcomes are kept apart: a
 * usable event, a wrong payload dropped with a log line, and an unhandled type dropped in silence.
 * The log capture is shared, so it is emptied after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { captureLog } from '../runtime/logger';
import { FakeHost } from './testing/fake_host';
import { decodeHostEvent, eventTypesOf, HOST_EVENT_NAMES, hostEvents, type StatusEvent } from './host_events';

describe('host events', () => {
  const logs = captureLog();
  afterEach(() => logs.lines.splice(0));

  it('has the six names and every event type of the host', () => {
    expect(HOST_EVENT_NAMES).toHaveLength(6);
    // By name: 7 status, 4 scene, 3 add, 1 QR code, 2 OTA and 1 scheduler type make 18.
    expect(HOST_EVENT_NAMES.flatMap(eventTypesOf)).toHaveLength(18);
  });

  it('decodes the status change value into a node status', () => {
    expect(
      decodeHostEvent('from_native_status_event', {
        event_type: 'event_type_status_change',
        target: 5,
        value: '{"onoff":1,"lum":40,"temp":-1}',
      }),
    ).toEqual({
      event_type: 'event_type_status_change',
      target: 5,
      value: { onoff: 1, lum: 40, temp: -1, hslEleAdr: undefined },
    });
  });

  // The rows fail at different points: an array where the status object belongs, no target, a text
  // for a truth value, and no event type to choose a parser by.
  it.each([
    [{ event_type: 'event_type_status_change', target: 5, value: '[1]' }],
    [{ event_type: 'event_type_status_change', value: '{}' }],
    [{ event_type: 'event_type_opt_groups', value: 'yes' }],
    [{ target: 1 }],
  ])('drops a payload of the wrong shape with a log line: %j', (payload) => {
    expect(decodeHostEvent('from_native_status_event', payload)).toBeUndefined();
    expect(logs.lines.length).toBeGreaterThan(0);
  });

  it('drops an event type nobody handles without a fault, and reaches listeners in order otherwise', () => {
    const f = new FakeHost();
    const events = hostEvents(f.connection);
    const seen: string[] = [];
    const remove = events.on('from_native_status_event', (e: StatusEvent) => seen.push(`1:${e.event_type}`));
    events.on('from_native_status_event', (e) => seen.push(`2:${e.event_type}`));
    f.emit('from_native_status_event', { event_type: 'event_type_something_new' });
    f.emit('from_native_status_event', { event_type: 'event_refresh_state' });
    // Removing the first listener must leave the second registered, so the last event adds a
    // single entry.
    remove();
    f.emit('from_native_status_event', { event_type: 'reload_rooms_devices' });
    expect(seen).toEqual(['1:event_refresh_state', '2:event_refresh_state', '2:reload_rooms_devices']);
    expect(logs.lines).toEqual([]);
  });

  it('reads an optional key of the wrong type as absent, with a log line', () => {
    expect(
      decodeHostEvent('from_native_add_event', {
        event_type: 'event_type_status_time_pub_set_success',
        pid: '8',
        modelNo: 'HB-B8',
        deviceName: null,
      }),
    ).toEqual({
      event_type: 'event_type_status_time_pub_set_success',
      pid: undefined,
      modelNo: 'HB-B8',
      deviceName: undefined,
    });
    // Only "pid" is named: a null deviceName counts as absent, which is no fault.
    expect(logs.texts()).toEqual([
      'host fault: from_native_add_event event_type_status_time_pub_set_success "pid" is not an integer: {"event_type":"event_type_status_time_pub_set_success","pid":"8","modelNo":"HB-B8","deviceName":null}',
    ]);
  });

  it('does not take an inherited name for an event type', () => {
    // Plain objects inherit toString, so a lookup without an own-key check would find a function
    // and call it as a parser.
    expect(decodeHostEvent('from_native_scene_event', { event_type: 'toString' })).toBeUndefined();
  });
});
