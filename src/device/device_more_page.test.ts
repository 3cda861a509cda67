/*
 * Runs the settings page against a fake host and checks what the rows and the removal leave
 * behind. A row's own page is finished by hand with a chosen result; the test then compares the
 * signal the row shows, the shared record and the value the settings close with. The removal cases
 * drive the question with presses and back steps and emit the host's deletion events, since those,
 * not Confirm, close the page.
 */
import { describe, expect, it } from 'vitest';
import { settle } from '../bridge/testing/fake_host';
import type { DeviceRecord } from '../bridge/records';
import { PageTestHost } from '../kit/testing/page_test_host';
import { devMorePage, type DevMorePageLogic } from './device_more_page';
import { SharedDeviceRecord } from './device_record';
import { aliasEditPageRef, devInfoPageRef, selectedGroupPageRef } from './device_routes';

/**
 * The settings page reads only event_type and meshAddress from this event, so the address decides
 * whether its own node is meant.
 */
const deleted = (meshAddress: number) => ({
  event_type: 'event_type_delete_device',
  meshAddress,
  mainPoint: true,
});

const DESK: DeviceRecord = {
  meshAddress: 7,
  pid: 8,
  modelNo: 'HB-C8',
  version: undefined,
  alias: 'Desk',
  roomName: 'Study',
  onoff: 1,
};

/** Opens the settings on a shared record (none: a record the host never filled). */
function open(host: DeviceRecord | null = DESK) {
  const record = new SharedDeviceRecord(7);
  if (host) record.fromHost(host);
  const t = new PageTestHost();
  const page = t.open<SharedDeviceRecord, boolean, DevMorePageLogic>(devMorePage, record);
  return { t, host: t.host, logic: page.logic, record, container: page.container };
}

describe('DevMorePage rows', () => {
  it('a new room is shown, written into the shared record and makes the back step give true', async () => {
    const { t, logic, record, container } = open();
    void logic.openRoom();
    expect(t.stack()).toEqual(['DevMorePage', 'SelectedGroupPage']);
    // toBe checks identity: the room page must get the very record the settings hold, because
    // changes are shared through that one object.
    expect(t.opened(selectedGroupPageRef)?.args).toBe(record);
    t.opened(selectedGroupPageRef)?.finish('Kitchen');
    await settle();
    expect([logic.roomName.value, record.peek().roomName]).toEqual(['Kitchen', 'Kitchen']);
    t.systemBack();
    expect(t.closed).toEqual([{ container, result: true }]);
  });

  it.each([
    ['no result', undefined, 'Desk', undefined],
    ['an empty name', '', 'Desk', undefined],
    ['a new name', 'Lamp 2', 'Lamp 2', true],
  ])('the name editor returning %s', async (_name, result, shown, closedWith) => {
    const { t, logic, record, container } = open();
    void logic.openFixture();
    expect(t.opened(aliasEditPageRef)?.args).toBe(record);
    t.opened(aliasEditPageRef)?.finish(result);
    // The signal and the record are written only after the awaited open() resolves, so the checks
    // have to wait for it.
    await settle();
    expect([logic.fixtureName.value, record.peek().alias]).toEqual([shown, shown]);
    // The back arrow.
    logic.onSystemBack();
    expect(t.closed).toEqual([{ container, result: closedWith }]);
  });
});

describe('DevMorePage removal', () => {
  it('Confirm reports and sends "kickOut" and keeps the question up until the deletion of this node', () => {
    const { t, host, logic, container } = open();
    logic.askRemoval();
    t.press('positive', 'alert');
    expect([logic.removing, t.overlayKinds()]).toEqual([true, ['alert']]);
    expect(host.argsOf('kickOut')).toEqual([{ meshAddress: 7 }]);
    const event = host.calls.find((c) => c.method === 'onEvent');
    expect(event?.arguments).toEqual({ name: 'event_del_dev', attributes: { deviceModelNo: 'HB-C8' } });

    // A deletion of node 3 takes the question down, but the page for node 7 stays open.
    host.emit('from_native_status_event', deleted(3));
    expect([logic.removing, t.overlayKinds(), t.closed]).toEqual([false, [], []]);

    // This time the question is not confirmed: the deletion event alone is enough to close the
    // page with false.
    logic.askRemoval();
    host.emit('from_native_status_event', deleted(7));
    expect([logic.removing, t.overlayKinds()]).toEqual([false, []]);
    expect(t.closed).toEqual([{ container, result: false }]);
  });

  it('the back step with the question up closes only the question', () => {
    const { t, host, logic } = open();
    logic.askRemoval();
    t.systemBack();
    expect([logic.removing, t.overlayKinds(), t.closed, host.argsOf('kickOut')]).toEqual([false, [], [], []]);
  });

  it('the deletion of this node while a row page is open closes that page first', () => {
    const { t, host, logic, container } = open();
    void logic.openInfo();
    const info = t.opened(devInfoPageRef);
    expect(info?.isOpen).toBe(true);
    // The page calls closeAbove() before close(false), so the info page is gone by the time the
    // settings hand back their result.
    host.emit('from_native_status_event', deleted(7));
    expect(info?.isOpen).toBe(false);
    expect(t.closed).toEqual([{ container, result: false }]);
  });
});
