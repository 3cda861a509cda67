// @vitest-environment happy-dom
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { envelope, settle } from '../bridge/testing/fake_host';
import { PageTestHost } from '../kit/testing/page_test_host';
import { HOME_OPEN_DELAY_MS, homeLeadingPage } from './home_leading';
import { homePage } from './home_page';

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

it('draws the home screen off the document while the leading page waits, and sends nothing before its turn', async () => {
  const t = new PageTestHost();
  t.register(homePage);
  t.host.answer('getShowRooms', envelope([{ roomName: 'All', roomAddress: 65535 }]));
  t.host.answer('getMeshDevices', envelope([]));
  t.host.answer('is_ble_on', true);
  const made: Element[] = [];
  // Taken and bound before the spy is installed: the mock calls the real method through it instead
  // of calling itself.
  const createElementNS = document.createElementNS.bind(document);
  vi.spyOn(document, 'createElementNS').mockImplementation((ns: string | null, tag: string) => {
    const el = createElementNS(ns, tag);
    made.push(el);
    return el;
  });
  // Calls on the main channel keep their bare name; others get the channel as a prefix, as in
  // 'analytics.onPageStart'.
  const calls = () =>
    t.host.calls.map((c) => `${c.channel === 'flutter_native_channel' ? '' : `${c.channel}.`}${c.method}`);

  t.open(homeLeadingPage, { appVer: '2.1.0' });
  vi.advanceTimersByTime(1);
  const drawn = (cls: string) => made.filter((el) => el.classList.contains(cls));
  // The bar, the shortcuts and a tile of every look were drawn, none of them into the document.
  expect([drawn('brand-bar').length, drawn('home-shortcut').length, drawn('device-tile').length]).toEqual([
    1, 3, 7,
  ]);
  expect(made.filter((el) => el.isConnected)).toEqual([]);
  expect(document.body.children.length).toBe(0);
  expect(calls()).toEqual([]);

  // With the 1 ms already passed this reaches HOME_OPEN_DELAY_MS - 1, the last moment at which
  // nothing may be sent.
  vi.advanceTimersByTime(HOME_OPEN_DELAY_MS - 2);
  expect(calls()).toEqual([]);
  vi.advanceTimersByTime(1);
  await settle();
  // The comparison covers order as well as content.
  expect(calls()).toEqual([
    'analytics.onPageStart',
    'getShowRooms',
    'is_ble_on',
    'getMeshDevices',
    'analytics.onEvent',
  ]);
});
