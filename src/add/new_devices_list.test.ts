/*
 * Drives the new devices list's logic directly: a guide page pushes the list, and the test then
 * opens rows, skips or steps back. What follows is read from the page stack, the closed containers
 * and the calls the fake host recorded. Timers are faked, so the delayed reload happens only when
 * a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, settle } from '../bridge/testing/fake_host';
import type { Json } from '../bridge/wire';
import { definePage, pageRef } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { PageTestHost } from '../kit/testing/page_test_host';
import { captureLog } from '../runtime/logger';
import { editDevicePageRef, newDevListPageRef } from './add_routes';
import { newDevListPage, RELOAD_DELAY_MS, type NewDevListLogic } from './new_devices_list';

const ENTRIES = [
  { meshAddress: 13, pid: 201, alias: 'Flat light 13', modelNo: 'HB-F201' },
  { meshAddress: 14, pid: 305, alias: 'Light strip 14', modelNo: 'HB-S305' },
  { meshAddress: 15, pid: 101, alias: 'Smart plug 15', modelNo: 'HB-P101' },
];

/** The guide under the list: the first page of the host's container, so its result reaches the host. */
class GuideLogic extends PageLogic<void, boolean> {
  openList(): void {
    void this.open(newDevListPageRef, undefined);
  }
}
/**
 * The reference's name is what the stack checks report for this page, so they read as in the app
 * while nothing is drawn.
 */
const guide = definePage({
  ref: pageRef<void, boolean>('AddLeadingPage'),
  logic: GuideLogic,
  view: () => null,
});

async function open(answer: Json = envelope(ENTRIES)) {
  const t = new PageTestHost().register(newDevListPage);
  // The answer has to be in place before the list opens, because its `start()` asks for the
  // devices at once.
  t.host.answer('getNewDevices', answer);
  const below = t.open<void, boolean, GuideLogic>(guide, undefined);
  below.logic.openList();
  await settle();
  const list = t.top<NewDevListLogic>();
  if (!list) throw new Error('the list did not open');
  return { t, host: t.host, list, container: below.container };
}

const addresses = (list: NewDevListLogic) => list.entries.value.map((e) => e.meshAddress);
const reloads = (t: PageTestHost) => t.host.methods().filter((m) => m === 'reload_rooms_devices').length;

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('NewDevListPage', () => {
  it("lists the entries in the host's order, whatever the code", async () => {
    const { list } = await open({ code: 0, value: JSON.stringify(ENTRIES) });
    expect(list.entries.value).toEqual(ENTRIES);
  });

  it('a row opens its setup page and leaves the list at once; one of three leaves two', async () => {
    const { t, list } = await open();
    const entry = list.entries.value[1];
    if (!entry) throw new Error('no entry');
    // Not awaited: the promise settles only after the setup page has gone. The row is removed
    // before that wait, so the stack and the rows can be checked without `settle()`.
    void list.openDevice(entry);
    expect(t.stack()).toEqual(['AddLeadingPage', 'NewDevListPage', 'EditDevicePage']);
    expect(t.opened(editDevicePageRef)?.args).toEqual({ meshAddress: 14, pid: 305 });
    expect(addresses(list)).toEqual([13, 15]);
    // A second tap while the setup page covers the list opens nothing.
    void list.openDevice(list.entries.value[0] ?? entry);
    // Coming back with false finishes nothing here, since 13 and 15 are still listed.
    t.opened(editDevicePageRef)?.finish(false);
    await settle();
    expect([t.stack(), addresses(list), t.closed]).toEqual([
      ['AddLeadingPage', 'NewDevListPage'],
      [13, 15],
      [],
    ]);
  });

  // The three ways back must end alike, because the list ignores what the setup page hands back
  // and looks only at the rows left.
  it.each([
    ['saved', (t: PageTestHost) => t.opened(editDevicePageRef)?.finish(true)],
    ['skipped', (t: PageTestHost) => t.opened(editDevicePageRef)?.finish(false)],
    ['left by its back step', (t: PageTestHost) => t.opened(editDevicePageRef)?.leave()],
  ])(
    'when the last device comes back from its setup (%s), the list and the guide close with true; the host reloads once, 1000 ms later',
    async (_name, back) => {
      const { t, list, container } = await open(envelope(ENTRIES.slice(0, 2)));
      // Two rounds: after 13 one row is left and the list stays, after 14 none is left and it
      // finishes with true. Settling in between uncovers the list, which takes no tap while
      // covered.
      for (const entry of [...list.entries.value]) {
        void list.openDevice(entry);
        back(t);
        await settle();
      }
      expect(t.closed).toEqual([{ container, result: true }]);
      vi.advanceTimersByTime(RELOAD_DELAY_MS - 1);
      expect(reloads(t)).toBe(0);
      vi.advanceTimersByTime(1);
      expect(reloads(t)).toBe(1);
      vi.advanceTimersByTime(10 * RELOAD_DELAY_MS);
      expect(reloads(t)).toBe(1);
    },
  );

  it('Skip closes the list and the guide with false and reloads once, 1000 ms later', async () => {
    const { t, list, container } = await open();
    list.skip();
    // The second call meets the `finished` flag; without it a second reload would be scheduled and
    // counted below.
    list.skip();
    await settle();
    expect(t.closed).toEqual([{ container, result: false }]);
    vi.advanceTimersByTime(RELOAD_DELAY_MS - 1);
    expect(reloads(t)).toBe(0);
    vi.advanceTimersByTime(RELOAD_DELAY_MS);
    expect(reloads(t)).toBe(1);
  });

  it.each([
    ['an empty list', envelope([])],
    ['a failing "getNewDevices"', { error: 'mesh busy' }],
  ])('%s: no rows, and Skip still leads on with false', async (_name, answer) => {
    // Capturing starts before the list opens, because the failure is logged while `open` settles.
    const log = captureLog();
    const { t, list, container } = await open(answer);
    log.stop();
    expect(list.entries.value).toEqual([]);
    if ('error' in answer) expect(log.texts()).toContain('--mesh busy');
    list.skip();
    await settle();
    expect(t.closed).toEqual([{ container, result: false }]);
  });

  it('the system back changes nothing', async () => {
    const { t, list } = await open();
    // Neither step may remove a page, drop a row or raise an overlay.
    t.systemBack();
    t.systemBack();
    await settle();
    expect([t.stack(), addresses(list), t.closed, t.overlayKinds()]).toEqual([
      ['AddLeadingPage', 'NewDevListPage'],
      [13, 14, 15],
      [],
      [],
    ]);
  });
});
