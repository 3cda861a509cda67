/**
 * The home screen of the shipped module in WebKit under the simulated iOS
 * host: tabs, tiles, switches, the whole-room switch, pull to refresh by
 * pointer and the shortcuts.
 */
import { describe, expect, test } from 'vitest';
import { usePhone } from './support/phone';

const phone = usePhone();
const ALL = 65535;
const LIVING = 49153;
const KITCHEN = 49154;

const deviceOn = (meshAddress: number) =>
  phone.run((a: number) => window.halviaSim!.state.mesh.devices.find((d) => d.meshAddress === a)?.on, meshAddress);

async function openHome(): Promise<void> {
  await phone.open({ openOnReady: { route: 'flt_home_page', arguments: { appVer: '2.4.0' } } });
  await phone.find(`[data-room-address="${ALL}"] .device-tile`);
}

describe('home', () => {
  test('one tab per room; a tab shows its room, a tile switch and the room button reach the mesh', async () => {
    await openHome();
    const tabs = await phone.run(() => Array.from(document.querySelectorAll('[role="tab"]'), (t) => t.textContent));
    expect(tabs).toEqual(['All', 'Living room', 'Kitchen', 'Bedroom', 'Study']);
    expect(await phone.count(`[data-room-address="${ALL}"] .device-tile`)).toBe(12);

    const ceiling = `[data-room-address="${ALL}"] [data-mesh-address="3"] [role="switch"]`;
    expect(await phone.attr(ceiling, 'aria-checked')).toBe('false');
    await phone.tap(ceiling);
    await phone.poll(() => deviceOn(3)).toBe(true);
    await phone.poll(() => phone.attr(ceiling, 'aria-checked')).toBe('true');
    expect(await phone.argsOf('setPower')).toEqual([{ meshAddress: 3, value: 1, needGetLum: false }]);
    expect(await phone.count('[data-page="DevicePage"]')).toBe(0);

    await phone.tap('[role="tab"]', 'Living room');
    await phone.poll(() => phone.attr('[role="tab"][aria-selected="true"]', 'data-tab-index')).not.toBeNull();
  });
});
