// @vitest-environment happy-dom
import { render } from 'preact';
import { act } from 'preact/test-utils';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { envelope, settle } from '../bridge/testing/fake_host';
import type { DeviceEntry, RoomRecord } from '../bridge/records';
import { PageTestHost } from '../kit/testing/page_test_host';
import { DeviceTile, RoomView } from './home_item_page';
import { homePage } from './home_page';
import type { HomeLogic } from './home_page_logic';
import type { HomeArgs } from './home_routes';

const root = document.createElement('div');
// Every test renders into the same `root`, so the tree is unmounted after each one; otherwise the
// next render would be diffed against the last test's tile.
afterEach(() => render(null, root));

/**
 * Renders one tile and hands back its two spies. The spread comes last, so a case names only the
 * field it is about and the defaults fill the rest.
 */
function tile(device: Partial<DeviceEntry>) {
  const full: DeviceEntry = {
    meshAddress: 2,
    pid: 8,
    status: 0,
    deviceName: 'Desk',
    roomName: 'Office',
    modelNo: 'M',
    ...device,
  };
  const onOpen = vi.fn();
  const onToggle = vi.fn();
  render(<DeviceTile device={full} onOpen={onOpen} onToggle={onToggle} />, root);
  return { onOpen, onToggle };
}

describe('the device tile', () => {
  // Status 2 counts as on, 0 as off but still online, and -5 as offline. An offline tile renders
  // no switch at all, so the query finds nothing and `?? null` turns that `undefined` into the
  // expected null.
  it.each([
    [2, 'true', 'images/icon_online.png'],
    [0, 'false', 'images/icon_online.png'],
    [-5, null, 'images/icon_offline.png'],
  ])('status %i: switch %s, marker %s', (status, checked, marker) => {
    tile({ status });
    expect(root.querySelector('[role="switch"]')?.getAttribute('aria-checked') ?? null).toBe(checked);
    expect(root.querySelector('.device-tile__online')?.getAttribute('src')).toBe(marker);
  });

  it.each([
    [101, 'images/ic_plug_white.png'],
    [302, 'images/lamp.png'],
  ])('pid %i shows %s', (pid, icon) => {
    tile({ pid });
    expect(root.querySelector('.device-tile__icon')?.getAttribute('src')).toBe(icon);
  });

  // The colours are matched as patterns because the style holds the whole `var(...)` expression,
  // not the bare property name.
  it.each([
    ['Office', '  |', /--color-text-hint/],
    ['', '', /--color-brand/],
  ])('room %j: separator %j, marker colour %s', (roomName, sep, colour) => {
    tile({ roomName });
    expect(root.querySelector('.device-tile__sep')?.textContent).toBe(sep);
    // The no-room marker is drawn in the brand colour, the room's in grey.
    expect(root.querySelector<SVGElement>('.device-tile__room svg')?.style.color).toMatch(colour);
  });

  it('opens the device page from its face and switches from its switch, two sibling controls', () => {
    const { onOpen, onToggle } = tile({ status: 1 });
    const face = root.querySelector<HTMLElement>('.device-tile__open')!;
    const toggle = root.querySelector<HTMLElement>('[role="switch"]')!;
    // Checked in both directions, since either control nested in the other would break the sibling
    // rule.
    expect(face.contains(toggle) || toggle.contains(face)).toBe(false);
    toggle.click();
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(onOpen).not.toHaveBeenCalled();
    face.click();
    expect(onOpen).toHaveBeenCalledTimes(1);
    // The label joins the non-empty parts with a comma: status 1 is not offline, so no third part
    // follows the room name.
    expect(face.getAttribute('aria-label')).toBe('Desk, Office');
  });
});

describe('the room page', () => {
  // Builds the room through a real home page, so its logic is wired as in the app. The answers are
  // set before the page opens, because the room asks for its devices as soon as it starts.
  async function view(room: RoomRecord) {
    const t = new PageTestHost();
    t.host.answer('getShowRooms', envelope([room]));
    t.host.answer('getMeshDevices', envelope([]));
    t.host.answer('is_ble_on', true);
    const home = t.open<HomeArgs, boolean, HomeLogic>(homePage, { appVer: '' });
    await settle();
    const logic = home.logic.roomPages.value[0];
    if (!logic) throw new Error('the home page built no room page');
    render(<RoomView logic={logic} />, root);
    // The empty text depends on `loaded`, so pending answers and the redraws they cause are
    // flushed before anything is queried.
    await act(() => settle());
  }

  beforeEach(() => {
    // The home page's timers (the notice) must not outlive the test.
    vi.useFakeTimers();
  });
  afterEach(() => vi.useRealTimers());

  // Address 65535 is the all-devices room, for which `RoomView` leaves the button out; address 1
  // is an ordinary room and keeps it.
  it.each([
    [{ roomName: 'Living', roomAddress: 1 }, true],
    [{ roomName: 'All', roomAddress: 65535 }, false],
  ])('empty %j: the text, and a room button only for a normal room', async (room, button) => {
    await view(room);
    expect(root.querySelector('.room-empty')?.textContent).toBe('Sorry, no device available.');
    expect(root.querySelector('[data-testid="room-button"]') !== null).toBe(button);
  });
});
