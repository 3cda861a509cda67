// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeHost, settle } from '../bridge/fake_host';
import type { JsonObject } from '../bridge/wire';
import { captureLog } from '../runtime/logger';
import { FakePageContext } from '../kit/fake_page_context';
import { realTimers } from '../kit/services';
import { DevicePageLogic, DevicePageView } from './device_page';

const LAMP = { meshAddress: 7, pid: 8, modelNo: 'HB-C8', version: '1.2', alias: 'Desk', roomName: 'Study' };
const PLUG = { meshAddress: 9, pid: 101, modelNo: 'HB-P1', version: '1.0', alias: 'Heater' };
const ON = { onoff: 1, lum: 80, temp: 40, hslEleAdr: 3 };

function statusEvent(target: number, value: object): JsonObject {
  return { event_type: 'event_type_status_change', target, value: JSON.stringify(value) };
}

async function open(args: Record<string, unknown>, record: object = LAMP, status: object = ON) {
  const host = new FakeHost('android');
  host.answer('getDeviceInfo', JSON.stringify(record)).answer('getNodeStatus', JSON.stringify(status));
  const nav = new FakePageContext<boolean>();
  const logic = new DevicePageLogic(host.services(realTimers), nav, args);
  logic.start();
  await settle();
  return { host, nav, logic };
}

const sendsOf = (host: FakeHost, method: string) => host.argsOf(method);

describe('DevicePage opening', () => {
  it('runs the sequence in order, writes "pid" into the argument map and reports the model once', async () => {
    const args: Record<string, unknown> = { meshAddress: 7, onoff: 1 };
    const { host, logic } = await open(args);
    expect(host.methods()).toEqual(['getDeviceInfo', 'getNodeStatus']);
    expect(host.argsOf('getDeviceInfo')).toEqual([{ meshAddress: 7 }]);
    expect(host.argsOf('getNodeStatus')).toEqual([{ meshAddress: 7 }]);
    expect(args['pid']).toBe(8);
    const analytics = host.calls.filter((c) => c.channel === 'analytics');
    expect(analytics.map((c) => [c.method, c.arguments])).toEqual([
      ['onPageStart', { name: 'DeviceDetailPage' }],
      ['onEvent', { name: 'event_ctrl_dev', attributes: { deviceModelNo: 'HB-C8' } }],
    ]);
    expect([
      logic.onoff.value,
      logic.lum.value,
      logic.temp.value,
      logic.hasTemp.value,
      logic.hasColor.value,
    ]).toEqual([1, 80, 40, true, true]);
    expect(logic.record.value.alias).toBe('Desk');
  });

  it('shows offline before any answer, then the state the node status reports', async () => {
    const host = new FakeHost('android');
    const nav = new FakePageContext<boolean>();
    const logic = new DevicePageLogic(host.services(realTimers), nav, { meshAddress: 7, onoff: -1 });
    logic.start();
    expect(logic.onoff.value).toBe(-1);
    host.reply('getDeviceInfo', JSON.stringify(LAMP));
    await settle();
    host.reply('getNodeStatus', JSON.stringify({ onoff: 1, lum: 30, temp: -1, hslEleAdr: -1 }));
    await settle();
    expect([logic.onoff.value, logic.lum.value, logic.hasTemp.value, logic.hasColor.value]).toEqual([
      1,
      30,
      false,
      false,
    ]);
  });

  it('ends the sequence at a failing step, keeps the empty record and logs it', async () => {
    const log = captureLog();
    const host = new FakeHost('android');
    host.answer('getDeviceInfo', { error: 'radio busy' });
    const nav = new FakePageContext<boolean>();
    const logic = new DevicePageLogic(host.services(realTimers), nav, { meshAddress: 7, onoff: 0 });
    logic.start();
    await settle();
    log.stop();
    expect(host.methods()).toEqual(['getDeviceInfo']);
    expect(logic.record.value).toEqual({});
    expect(log.texts()).toContain('_getDeviceInfo e=radio busy');
  });
});

it('an opener without a usable "meshAddress" gets the offline page, a console line and no requests', () => {
  const log = captureLog();
  const host = new FakeHost('android');
  const nav = new FakePageContext<boolean>();
  const logic = new DevicePageLogic(host.services(realTimers), nav, { meshAddress: '7', onoff: 1 });
  logic.start();
  logic._setPower();
  nav.systemBack();
  log.stop();
  expect(host.methods()).toEqual(['cleanDeviceInfo']);
  expect(log.texts()).toContain('DevicePage: "meshAddress" is not an integer: "7"');
  expect(nav.pops).toEqual([undefined]);
});

describe('DevicePage power button', () => {
  it.each([
    ['off', 0, [true, false, false]],
    ['offline', -1, [true, false, false]],
    ['on', 1, [false, false, false]],
  ])('opened %s: "needGetLum" is %j over three presses', async (_name, onoff, expected) => {
    const { host, logic } = await open({ meshAddress: 7, onoff }, LAMP, {
      ...ON,
      onoff: onoff === -1 ? 0 : onoff,
    });
    for (let i = 0; i < 3; i++) logic._setPower();
    expect(sendsOf(host, 'setPower').map((a) => a?.['needGetLum'])).toEqual(expected);
  });

  it('sends 1 unless the state is exactly 1, and nothing while offline', async () => {
    const { host, logic } = await open({ meshAddress: 7, onoff: 1 }, LAMP, { ...ON, onoff: 0 });
    logic._setPower();
    host.emit('from_native_status_event', statusEvent(7, { onoff: 1, lum: 80, temp: 40 }));
    logic._setPower();
    host.emit('from_native_status_event', statusEvent(7, { onoff: -1, lum: 80, temp: 40 }));
    logic._setPower();
    expect(sendsOf(host, 'setPower').map((a) => a?.['value'])).toEqual([1, 0]);
  });
});

describe('DevicePage plug', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  const pairs = (host: FakeHost) =>
    host.methods().filter((m) => m === 'getVendorPower' || m === 'setVendorPower');

  it.each([
    ['a power event within 3 s', true, 1],
    ['no power event', false, 2],
  ])('with %s sends %s pair(s) of power requests', async (_name, reading, count) => {
    const { host, logic } = await open({ meshAddress: 9, onoff: 1 }, PLUG);
    if (reading) {
      host.emit('from_native_status_event', {
        event_type: 'event_type_power_change',
        meshAddress: 9,
        value: '12.5W',
      });
    }
    vi.advanceTimersByTime(10_000);
    expect(pairs(host)).toEqual(
      Array.from({ length: count }, () => ['getVendorPower', 'setVendorPower']).flat(),
    );
    expect(host.argsOf('getVendorPower').every((a) => a?.['onoff'] === 1 && a['meshAddress'] === 9)).toBe(
      true,
    );
    expect(logic.shownPower.value).toBe(reading ? '12.5W' : '');
  });

  it('ignores power readings of other plugs and shows a reading taken while covered once back in front', async () => {
    const { host, nav, logic } = await open({ meshAddress: 9, onoff: 1 }, PLUG);
    host.emit('from_native_status_event', {
      event_type: 'event_type_power_change',
      meshAddress: 4,
      value: '99W',
    });
    expect(logic.shownPower.value).toBe('');
    void logic.openSchedules();
    host.emit('from_native_status_event', {
      event_type: 'event_type_power_change',
      meshAddress: 9,
      value: '3W',
    });
    expect(logic.shownPower.value).toBe('');
    nav.pushes[0]!.resolve('done');
    await settle();
    expect(logic.shownPower.value).toBe('3W');
  });

  it.each([
    ['the back arrow', (l: DevicePageLogic) => l.backArrow(), 2],
    ['the system back', (_l: DevicePageLogic, nav: FakePageContext<boolean>) => nav.systemBack(), 1],
  ])('leaving by %s stops the feed %s time(s) and cleans up once', async (_name, leave, stops) => {
    const { host, nav, logic } = await open({ meshAddress: 9, onoff: 1 }, PLUG);
    host.clear();
    leave(logic, nav);
    expect(nav.pops).toEqual([undefined]);
    expect(nav.backSteps).toBe(0);
    expect(host.argsOf('setVendorPower')).toEqual(
      Array.from({ length: stops }, () => ({ meshAddress: 9, onoff: 0 })),
    );
    expect(host.methods().filter((m) => m === 'cleanDeviceInfo')).toHaveLength(1);
    expect(host.calls.filter((c) => c.method === 'onPageEnd')).toHaveLength(1);
  });
});

describe('DevicePage status events', () => {
  it('takes the state of its own node and re-reads itself on a change of another node', async () => {
    const { host, logic } = await open({ meshAddress: 7, onoff: 1 });
    host.clear();
    host.emit('from_native_status_event', statusEvent(7, { onoff: 0, lum: 20, temp: 10 }));
    expect(host.methods()).toEqual([]);
    expect([logic.onoff.value, logic.lum.value, logic.temp.value]).toEqual([0, 20, 10]);

    host.emit('from_native_status_event', statusEvent(3, { onoff: 1, lum: 5, temp: 5 }));
    await settle();
    expect(host.methods()).toEqual(['getDeviceInfo', 'getNodeStatus']);
    expect(host.argsOf('getNodeStatus')).toEqual([{ meshAddress: 7 }]);
    expect(host.calls.filter((c) => c.method === 'onEvent')).toHaveLength(1);
  });
});

describe('DevicePage settings', () => {
  it('true: the title comes from the re-read record, the node status is not read again, and back gives true', async () => {
    const { host, nav, logic } = await open({ meshAddress: 7, onoff: 1 });
    host.emit('from_native_status_event', statusEvent(7, { onoff: 0, lum: 80, temp: 40 }));
    void logic.openSettings();
    expect(nav.pushed()).toEqual(['DevMorePage']);
    expect(logic.record.value.onoff).toBe(0);
    host.clear();
    host.answer('getDeviceInfo', JSON.stringify({ ...LAMP, alias: 'Reading lamp' }));
    nav.pushes[0]!.resolve(true);
    await settle();
    expect(host.methods()).toEqual(['getDeviceInfo']);
    expect(logic.record.value.alias).toBe('Reading lamp');
    logic.backArrow();
    expect(nav.pops).toEqual([true]);
  });

  it.each([
    [false, [false]],
    [undefined, []],
  ])('result %s: the page closes with %j', async (result, pops) => {
    const { host, nav, logic } = await open({ meshAddress: 7, onoff: 1 });
    void logic.openSettings();
    host.clear();
    nav.pushes[0]!.resolve(result);
    await settle();
    expect(nav.pops).toEqual(pops);
    expect(host.methods()).toEqual(result === false ? ['cleanDeviceInfo'] : []);
  });
});

it('settings opened without the host record still remove this node rather than report it removed', async () => {
  const log = captureLog();
  const host = new FakeHost('android');
  host.answer('getDeviceInfo', { error: 'radio busy' });
  const nav = new FakePageContext<boolean>();
  const logic = new DevicePageLogic(host.services(realTimers), nav, { meshAddress: 7, onoff: 1 });
  logic.start();
  await settle();
  void logic.openSettings();
  const settingsNav = new FakePageContext<boolean>();
  const el = document.body.appendChild(document.createElement('div'));
  void act(() => render(<>{nav.pushes[0]!.route.build(settingsNav)}</>, el));
  const button = (text: string) =>
    Array.from(el.querySelectorAll('button')).find((b) => b.textContent === text) as HTMLElement;
  void act(() => button('Remove').click());
  void act(() => button('Confirm').click());
  log.stop();
  expect(host.argsOf('kickOut')).toEqual([{ meshAddress: 7 }]);
  expect(settingsNav.pops).toEqual([]);
  void act(() => render(null, el));
  el.remove();
});

describe('DevicePageView', () => {
  afterEach(() => {
    document.body.innerHTML = '';
  });

  async function shown(args: Record<string, unknown>, record: object, status: object) {
    const host = new FakeHost('android');
    const nav = new FakePageContext<boolean>();
    const logic = new DevicePageLogic(host.services(realTimers), nav, args);
    const el = document.body.appendChild(document.createElement('div'));
    void act(() => {
      logic.start();
      render(<DevicePageView logic={logic} />, el);
    });
    const q = (id: string) => el.querySelector(`[data-testid="${id}"]`);
    const look = () => ({
      title: el.querySelector('h1')?.textContent,
      offline: q('device-offline') !== null,
      panel: q('light-panel') ? 'light' : q('socket-panel') ? 'socket' : 'none',
      buttons: el.querySelectorAll('.device-page__round').length,
      settings: q('device-settings') !== null,
    });
    const before = look();
    await act(async () => {
      host.reply('getDeviceInfo', JSON.stringify(record));
      await settle();
      host.reply('getNodeStatus', JSON.stringify(status));
      await settle();
    });
    return { host, el, before, after: look() };
  }

  it('opened offline shows the notice at once, then the panel and both buttons once the node reports on', async () => {
    const { el, before, after } = await shown({ meshAddress: 7, onoff: -1 }, LAMP, ON);
    expect(before).toEqual({ title: 'Device', offline: true, panel: 'none', buttons: 0, settings: true });
    expect(after).toEqual({ title: 'Desk', offline: false, panel: 'light', buttons: 2, settings: true });
    expect(el.querySelector('[role="switch"]')?.getAttribute('aria-checked')).toBe('true');
  });

  it('a plug from a scene page: plug panel, no schedule or settings button, the reading as received', async () => {
    const { host, el, after } = await shown({ meshAddress: 9, onoff: 0, isScene: true }, PLUG, {
      onoff: 0,
      lum: -1,
      temp: -1,
      hslEleAdr: -1,
    });
    expect(after).toEqual({ title: 'Heater', offline: false, panel: 'socket', buttons: 1, settings: false });
    const power = () => el.querySelector('[data-testid="socket-power"]')?.textContent;
    expect(power()).toBe('');
    await act(async () => {
      host.emit('from_native_status_event', {
        event_type: 'event_type_power_change',
        meshAddress: 9,
        value: '0012.50 W',
      });
      await settle();
    });
    expect(power()).toBe('Instant Power:0012.50 W');
  });
});
