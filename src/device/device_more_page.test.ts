import { describe, expect, it } from 'vitest';
import { FakeHost } from '../bridge/fake_host';
import { settle } from '../bridge/fake_host';
import { FakePageContext } from '../kit/fake_page_context';
import { DevMorePageLogic, type DeviceRecordMap } from './device_more_page';

const deleted = (meshAddress: number) => ({
  event_type: 'event_type_delete_device',
  meshAddress,
  mainPoint: true,
});

function open(
  record: DeviceRecordMap = { meshAddress: 7, modelNo: 'HB-C8', alias: 'Desk', roomName: 'Study', onoff: 1 },
) {
  const host = new FakeHost('android');
  const nav = new FakePageContext<boolean>();
  const logic = new DevMorePageLogic(host.services(), nav, record);
  logic.start();
  return { host, nav, logic, record };
}

describe('DevMorePage rows', () => {
  it('a new room is shown, written into the record and makes the back step give true', async () => {
    const { nav, logic, record } = open();
    void logic.openRoom();
    expect(nav.pushed()).toEqual(['SelectedGroupPage']);
    nav.pushes[0]!.resolve('Kitchen');
    await settle();
    expect([logic.roomName.value, record.roomName]).toEqual(['Kitchen', 'Kitchen']);
    nav.systemBack();
    expect(nav.pops).toEqual([true]);
  });

  it.each([
    ['no result', undefined, 'Desk', [undefined]],
    ['an empty name', '', 'Desk', [undefined]],
    ['a new name', 'Lamp 2', 'Lamp 2', [true]],
  ])('the name editor returning %s', async (_name, result, shown, pops) => {
    const { nav, logic, record } = open();
    void logic.openFixture();
    nav.pushes[0]!.resolve(result);
    await settle();
    expect([logic.fixtureName.value, record.alias]).toEqual([shown, shown]);
    logic.back();
    expect(nav.pops).toEqual(pops);
  });
});

describe('DevMorePage removal', () => {
  it('Confirm reports and sends "kickOut" and keeps the dialog up until the deletion of this node', () => {
    const { host, nav, logic } = open();
    logic.askRemoval();
    logic.confirmRemoval();
    expect(logic.removing.value).toBe(true);
    expect(host.argsOf('kickOut')).toEqual([{ meshAddress: 7 }]);
    const event = host.calls.find((c) => c.method === 'onEvent');
    expect(event?.arguments).toEqual({ name: 'event_del_dev', attributes: { deviceModelNo: 'HB-C8' } });

    host.emit('from_native_status_event', deleted(3));
    expect(logic.removing.value).toBe(false);
    expect(nav.pops).toEqual([]);

    logic.askRemoval();
    host.emit('from_native_status_event', deleted(7));
    expect(logic.removing.value).toBe(false);
    expect(nav.pops).toEqual([false]);
  });

  it('the back step with the dialog up closes only the dialog', () => {
    const { nav, logic } = open();
    logic.askRemoval();
    nav.systemBack();
    expect([logic.removing.value, nav.pops]).toEqual([false, []]);
  });

  it('a record without a mesh address closes at once with false', () => {
    const { host, nav, logic } = open({});
    logic.askRemoval();
    logic.confirmRemoval();
    expect(nav.pops).toEqual([false]);
    expect(host.methods()).toEqual([]);
  });

  it('the deletion of this node while a row page is open closes that page first', () => {
    const { host, nav, logic } = open();
    void logic.openInfo();
    host.emit('from_native_status_event', deleted(7));
    expect(nav.pops).toEqual([undefined, false]);
  });
});
