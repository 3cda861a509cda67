// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { envelope, settle } from '../bridge/testing/fake_host';
import { PageTestHost } from '../kit/testing/page_test_host';
import { HomeView, homePage } from './home_page';
import type { HomeLogic } from './home_page_logic';
import type { HomeArgs } from './home_routes';

const root = document.createElement('div');
const ROOMS = [
  { roomName: 'All', roomAddress: 65535 },
  { roomName: 'Living', roomAddress: 49153 },
  { roomName: 'Kitchen', roomAddress: 49154 },
];

beforeEach(() => {
  vi.useFakeTimers();
  // A web view without scroll-end notices (WebKit): the pager settles on a quiet moment.
  vi.stubGlobal('onscrollend', undefined);
  delete (window as { onscrollend?: unknown }).onscrollend;
});
afterEach(() => {
  render(null, root);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

it('without scroll-end notices, a pause in a scroll to a chosen tab does not choose another tab; a finger does', async () => {
  expect('onscrollend' in window).toBe(false);
  const t = new PageTestHost();
  t.host.answer('getShowRooms', envelope(ROOMS));
  t.host.answer('getMeshDevices', envelope([]));
  t.host.answer('is_ble_on', true);
  const home = t.open<HomeArgs, boolean, HomeLogic>(homePage, { appVer: '' });
  await settle();
  render(<HomeView logic={home.logic} />, root);
  await act(() => settle());
  const pager = root.querySelector<HTMLElement>('.home-pager')!;
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: 390 });
  const scrollTo = (left: number, quietMs: number) =>
    act(() => {
      pager.scrollLeft = left;
      pager.dispatchEvent(new Event('scroll'));
      vi.advanceTimersByTime(quietMs);
    });

  await act(() => home.logic.selectTab(2));
  // The smooth scroll to the Kitchen page stalls for longer than the quiet moment, before it has
  // left the first page and on its way.
  await scrollTo(0, 200);
  expect(home.logic.selected.value).toBe(2);
  await scrollTo(42, 200);
  expect(home.logic.selected.value).toBe(2);
  await scrollTo(390, 200);
  expect(home.logic.selected.value).toBe(2);
  await scrollTo(780, 200);
  expect(home.logic.selected.value).toBe(2);
  // A swipe comes to rest on the Living page (snapped): that tab is chosen.
  await scrollTo(390, 200);
  expect(home.logic.selected.value).toBe(1);
  // A finger that takes over a scroll of ours decides where it ends.
  await act(() => home.logic.selectTab(2));
  await act(() => void pager.dispatchEvent(new Event('pointerdown')));
  await scrollTo(0, 200);
  expect(home.logic.selected.value).toBe(0);
});
