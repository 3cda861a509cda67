/**
 * A mesh of 1,000 devices in the shipped module: the all-devices room draws
 * only what is in view, yet every tile must be there for scrolling, for a
 * screen reader and for a tap.
 */
import { expect, test } from './support/test';
import { moduleCalls, openNativeModule } from './support/host';

const DEVICES = 1000;

test('every tile of a room of 1,000 devices is reachable by scrolling and by its name', async ({ page }) => {
  test.slow();
  await openNativeModule(page, {
    platform: 'ios',
    mesh: { rooms: 3, devices: DEVICES },
    openOnReady: { route: 'flt_home_page', arguments: { appVer: '1.0.0' } },
  });
  const all = page.locator('[role="tabpanel"][data-tab-index="0"]');
  const tiles = all.locator('.room-grid .device-tile');
  await expect(tiles).toHaveCount(DEVICES, { timeout: 15_000 });

  // Scrolled a screen at a time from the top, the grid brings every tile into view once.
  const seen = await all.evaluate(async (panel) => {
    const grid = panel.querySelector('.room-grid');
    let scroller = grid?.parentElement ?? null;
    while (scroller && getComputedStyle(scroller).overflowY !== 'auto') scroller = scroller.parentElement;
    if (!grid || !scroller) return [];
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const addresses = new Set<string>();
    scroller.scrollTop = 0;
    for (;;) {
      await frame();
      const view = scroller.getBoundingClientRect();
      for (const tile of grid.querySelectorAll('.device-tile')) {
        const box = tile.getBoundingClientRect();
        const name = tile.querySelector('.device-tile__name');
        const drawn = !!name && name.getBoundingClientRect().height > 0;
        if (box.bottom > view.top && box.top < view.bottom && drawn)
          addresses.add(tile.getAttribute('data-mesh-address') ?? '');
      }
      const before = scroller.scrollTop;
      scroller.scrollTop += scroller.clientHeight;
      if (scroller.scrollTop === before) return [...addresses];
    }
  });
  expect(new Set(seen)).toEqual(new Set(Array.from({ length: DEVICES }, (_, i) => String(2 + i))));

  // By its accessible name, a tile anywhere in the room (the first, the middle, an offline one, the last)
  // is found, scrolled to and operated.
  await expect(all.getByRole('button', { name: /^(Lamp|Plug) \d+, / })).toHaveCount(DEVICES);
  const cases = [
    { name: 'Lamp 1, Living room', switchName: 'Lamp 1', meshAddress: 2, value: 0 },
    { name: 'Lamp 501, Bedroom', switchName: null, meshAddress: 502, value: null },
    { name: 'Lamp 7, Living room, Offline', switchName: null, meshAddress: 8, value: null },
    { name: 'Lamp 1000, Living room', switchName: 'Lamp 1000', meshAddress: 1001, value: 1 },
  ];
  for (const c of cases) {
    const face = all.getByRole('button', { name: c.name, exact: true });
    await face.scrollIntoViewIfNeeded();
    await expect(face).toBeInViewport();
    if (c.switchName === null) continue;
    const toggle = all.getByRole('switch', { name: c.switchName, exact: true });
    await expect(toggle).toBeInViewport();
    await toggle.tap();
    await expect
      .poll(async () => (await moduleCalls(page, { method: 'setPower' })).map((m) => m.arguments))
      .toContainEqual({ meshAddress: c.meshAddress, value: c.value, needGetLum: false });
  }
});
