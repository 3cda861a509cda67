/**
 * Journeys through the device pages with a small mesh emulated inside the
 * page: the module runs alone at /index.html under an iOS host that answers
 * from its own state and sends the events a real host sends after a command.
 */
import { expect, test, type Page } from '@playwright/test';

interface Status {
  onoff: number;
  lum: number;
  temp: number;
  hslEleAdr: number;
}

interface MeshDevice {
  record: {
    meshAddress: number;
    pid: number;
    modelNo: string;
    version: string;
    alias?: string;
    roomName?: string;
  };
  status: Status;
}

interface Mesh {
  devices: Record<string, MeshDevice>;
  groups: { a: string; b: number }[];
}

interface Sent {
  type: string;
  method?: string;
  arguments?: Record<string, unknown> | null;
  container?: string;
  result?: unknown;
  /** The pointer move during whose dispatch the message was posted; 0 outside one. */
  inMove: number;
}

interface Move {
  index: number;
  x: number;
  y: number;
}

interface HostWindow {
  __sent: Sent[];
  __moves: Move[];
  __downs: { x: number; y: number }[];
  webkit?: unknown;
  halviaModule?: { receive(text: string): void };
}

const MESH: Mesh = {
  devices: {
    '7': {
      record: {
        meshAddress: 7,
        pid: 8,
        modelNo: 'HB-C8',
        version: '2.1.0',
        alias: 'Desk lamp',
        roomName: 'Living room',
      },
      status: { onoff: 1, lum: 60, temp: 40, hslEleAdr: 8 },
    },
    '9': {
      record: {
        meshAddress: 9,
        pid: 101,
        modelNo: 'HB-P1',
        version: '1.0.3',
        alias: 'Heater plug',
        roomName: 'Kitchen',
      },
      status: { onoff: 1, lum: -1, temp: -1, hslEleAdr: -1 },
    },
    '11': {
      record: { meshAddress: 11, pid: 204, modelNo: 'HB-T4', version: '1.4.0', alias: 'Hall light' },
      status: { onoff: -1, lum: 0, temp: 0, hslEleAdr: -1 },
    },
  },
  groups: [
    { a: 'All Devices', b: 65535 },
    { a: 'Living room', b: 32769 },
    { a: 'Kitchen', b: 32770 },
    { a: 'Bedroom', b: 32771 },
  ],
};

/** Runs in the page before the module: the emulated host and the pointer-move bookkeeping. */
function installHost(mesh: Mesh): void {
  const w = window as unknown as HostWindow;
  w.__sent = [];
  w.__moves = [];
  w.__downs = [];
  let inMove = 0;
  let moves = 0;
  window.addEventListener('pointerdown', (e) => w.__downs.push({ x: e.clientX, y: e.clientY }), true);
  window.addEventListener(
    'pointermove',
    (e) => {
      if (e.buttons === 0 && e.pointerType === 'mouse') return;
      inMove = ++moves;
      w.__moves.push({ index: inMove, x: e.clientX, y: e.clientY });
    },
    true,
  );
  window.addEventListener('pointermove', () => (inMove = 0), false);

  const deliver = (message: unknown, ms = 15): void => {
    setTimeout(() => w.halviaModule?.receive(JSON.stringify(message)), ms);
  };
  const event = (payload: Record<string, unknown>, ms = 40): void =>
    deliver({ type: 'event', name: 'from_native_status_event', payload }, ms);
  const device = (args: Record<string, unknown> | null | undefined): MeshDevice | undefined =>
    mesh.devices[String(args?.['meshAddress'])];
  const statusChanged = (d: MeshDevice): void =>
    event({
      event_type: 'event_type_status_change',
      target: d.record.meshAddress,
      value: JSON.stringify(d.status),
    });

  const answer = (method: string, args: Record<string, unknown> | null): unknown => {
    const d = device(args);
    switch (method) {
      case 'getIdentifier':
        return 'ios-vendor-id';
      case 'getLocaleLanguage':
        return 'en-US';
      case 'getDeviceInfo':
        return d ? JSON.stringify(d.record) : null;
      case 'getNodeStatus':
        return d ? JSON.stringify(d.status) : null;
      case 'getGroups':
        return { code: 1, value: JSON.stringify(mesh.groups) };
      case 'setPower':
        if (d) {
          d.status.onoff = args?.['value'] as number;
          statusChanged(d);
        }
        return null;
      case 'setLum':
      case 'setTemp':
        if (d && args?.['isImmediate'] === true) {
          if (method === 'setLum') d.status.lum = args['progress'] as number;
          else d.status.temp = args['progress'] as number;
          statusChanged(d);
        }
        return null;
      case 'setVendorPower':
        if (d && args?.['onoff'] === 1) {
          event(
            { event_type: 'event_type_power_change', meshAddress: d.record.meshAddress, value: '23.4W' },
            200,
          );
        }
        return null;
      case 'setDeviceAlias':
        if (d) d.record.alias = args?.['newAlias'] as string;
        return null;
      case 'setDeviceRoom': {
        const room = mesh.groups.find((g) => g.b === args?.['newAddress']);
        if (d && room) d.record.roomName = room.a;
        event({ event_type: 'event_type_opt_groups', value: room !== undefined }, 600);
        return null;
      }
      case 'kickOut':
        if (d)
          event(
            { event_type: 'event_type_delete_device', meshAddress: d.record.meshAddress, mainPoint: true },
            400,
          );
        return null;
      default:
        return null;
    }
  };

  w.webkit = {
    messageHandlers: {
      halviaHost: {
        postMessage(text: string): void {
          const message = JSON.parse(text) as Sent & { id?: number };
          w.__sent.push({ ...message, inMove });
          if (message.type !== 'call') return;
          const result = answer(message.method ?? '', message.arguments ?? null);
          deliver({ type: 'reply', id: message.id, result }, 10);
        },
      },
    },
  };
}

async function openDevice(page: Page, args: Record<string, unknown>, mesh: Mesh = MESH): Promise<void> {
  await page.addInitScript(installHost, mesh);
  await page.goto('/index.html');
  await expect.poll(() => sentMessages(page).then((s) => s.some((m) => m.type === 'ready'))).toBe(true);
  await page.evaluate(
    (message) => {
      (window as unknown as HostWindow).halviaModule?.receive(message);
    },
    JSON.stringify({ type: 'open', container: 'c1', route: 'flt_device', arguments: args }),
  );
  // The fonts and pictures are loaded before anything is measured or photographed.
  await page.evaluate(() => document.fonts.ready);
}

function sentMessages(page: Page): Promise<Sent[]> {
  return page.evaluate(() => (window as unknown as HostWindow).__sent);
}

async function callsOf(page: Page, method: string): Promise<Sent[]> {
  return (await sentMessages(page)).filter((m) => m.type === 'call' && m.method === method);
}

async function clearSent(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as HostWindow;
    w.__sent = [];
    w.__moves = [];
    w.__downs = [];
  });
}

/** A finger drag: touch down, `steps` moves along the line, lift. */
async function touchDrag(
  page: Page,
  from: { x: number; y: number },
  to: { x: number; y: number },
  steps: number,
) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from.x, y: from.y }] });
  for (let i = 1; i <= steps; i++) {
    const x = from.x + ((to.x - from.x) * i) / steps;
    const y = from.y + ((to.y - from.y) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
  // A quick lift is a fling to the browser; a tap during a fling only stops it, as on a phone.
  await page.waitForTimeout(600);
}

/**
 * Every pointer move that got past the touch slop must have sent exactly one
 * command while the move was being dispatched (the same frame), and the lift
 * one final command (the colour picker also reports the touch-down as a
 * final value): the moves' values and then the final one are returned.
 */
async function expectEveryMoveSent(
  page: Page,
  method: string,
  downReports = false,
): Promise<{ moving: Sent[]; final: Sent }> {
  const { moves, downs } = await page.evaluate(() => {
    const w = window as unknown as HostWindow;
    return { moves: w.__moves, downs: w.__downs };
  });
  const start = downs[0]!;
  const firstDrag = moves.findIndex((m) => Math.hypot(m.x - start.x, m.y - start.y) > 8);
  const dragMoves = moves.slice(firstDrag).map((m) => m.index);
  const calls = await callsOf(page, method);
  const moving = calls.filter((c) => c.arguments?.['isImmediate'] === false);
  const finals = calls.filter((c) => c.arguments?.['isImmediate'] === true);
  expect(dragMoves.length).toBeGreaterThan(5);
  expect(moving.map((c) => c.inMove)).toEqual(dragMoves);
  expect(finals).toHaveLength(downReports ? 2 : 1);
  expect(calls.at(-1)).toBe(finals.at(-1));
  return { moving, final: finals.at(-1)! };
}

async function center(page: Page, selector: string) {
  const box = (await page.locator(selector).boundingBox())!;
  return { box, x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

const shot = (name: string) => `test-results/device-shots/${name}.png`;

test('a colour lamp: brightness, temperature, a preset and a colour reach the host move by move', async ({
  page,
}) => {
  await openDevice(page, { meshAddress: 7, onoff: 1 });
  await expect(page.locator('h1')).toHaveText('Desk lamp');
  await expect(page.getByRole('slider', { name: 'Brightness' })).toBeVisible();
  await expect(page.locator('.light-panel__heading').first()).toHaveText('Brightness60%');
  await page.screenshot({ path: shot('lamp') });

  const lum = await center(page, '[role="slider"][aria-label="Brightness"]');
  await clearSent(page);
  await touchDrag(
    page,
    { x: lum.box.x + lum.box.width * 0.6, y: lum.y },
    { x: lum.box.x + lum.box.width * 0.9, y: lum.y },
    20,
  );
  const brightness = await expectEveryMoveSent(page, 'setLum');
  const lastProgress = brightness.moving.at(-1)!.arguments?.['progress'];
  expect(brightness.final.arguments).toEqual({ meshAddress: 7, progress: lastProgress, isImmediate: true });
  expect(lastProgress).toBeGreaterThan(85);
  await expect(page.locator('.light-panel__heading').first()).toHaveText(
    `Brightness${String(lastProgress)}%`,
  );

  // Past the left end the lamp is never switched off by the slider: 1 %, not 0.
  await clearSent(page);
  await touchDrag(
    page,
    { x: lum.box.x + lum.box.width * 0.5, y: lum.y },
    { x: lum.box.x - 30, y: lum.y },
    12,
  );
  expect((await expectEveryMoveSent(page, 'setLum')).final.arguments?.['progress']).toBe(1);

  const temp = await center(page, '[role="slider"][aria-label="Color Temperature"]');
  await clearSent(page);
  await touchDrag(
    page,
    { x: temp.box.x + temp.box.width * 0.4, y: temp.y },
    { x: temp.box.x - 30, y: temp.y },
    15,
  );
  expect((await expectEveryMoveSent(page, 'setTemp')).final.arguments).toEqual({
    meshAddress: 7,
    progress: 0,
    isImmediate: true,
  });

  await clearSent(page);
  await page.getByRole('radio', { name: '2700 K' }).tap();
  await expect
    .poll(async () => (await callsOf(page, 'setTempLevel')).map((c) => c.arguments))
    .toEqual([{ meshAddress: 7, level: 2700 }]);
  await expect(page.getByRole('radio', { checked: true })).toHaveAccessibleName('2700 K');

  const picker = await center(page, '[role="slider"][aria-label="Colour"]');
  await clearSent(page);
  await touchDrag(page, { x: 40, y: picker.box.y + 40 }, { x: 300, y: picker.box.y + 120 }, 20);
  const colour = await expectEveryMoveSent(page, 'setColor', true);
  const { isImmediate: _moving, ...lastColour } = colour.moving.at(-1)!.arguments!;
  const { isImmediate: _final, ...finalColour } = colour.final.arguments!;
  expect(finalColour).toEqual(lastColour);

  // A tap picks once, as the final value only.
  await clearSent(page);
  await page.touchscreen.tap(11, picker.box.y + 20);
  await expect.poll(async () => (await callsOf(page, 'setColor')).length).toBe(1);
  const tapped = (await callsOf(page, 'setColor'))[0]!.arguments!;
  expect([tapped['red'], tapped['blue'], tapped['isImmediate']]).toEqual([255, 0, true]);
  await page.screenshot({ path: shot('lamp_after') });
});

test('rename the lamp and move it to another room; the device page shows the new name and the host gets true', async ({
  page,
}) => {
  await openDevice(page, { meshAddress: 7, onoff: 1 });
  await expect(page.locator('h1')).toHaveText('Desk lamp');
  await page.getByRole('button', { name: 'more' }).tap();
  const settings = page.locator('[data-testid="dev-more-page"]');
  await expect(settings.getByTestId('settings-room')).toContainText('Living room');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('settings') });

  await settings.getByTestId('settings-fixture').tap();
  const field = page.getByRole('textbox', { name: 'Fixture' });
  await expect(field).toHaveValue('Desk lamp');
  // Leaving asks first, by the back arrow as by the system back; Cancel stays.
  await page.locator('[data-testid="alias-page"]').getByRole('button', { name: 'Back' }).tap();
  const leave = page.getByRole('alertdialog');
  await expect(leave).toContainText('Do you want to abandon the current edit?');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('alias_leave') });
  await leave.getByRole('button', { name: 'Cancel' }).tap();
  await expect(leave).toHaveCount(0);
  await page.evaluate(() => (window as unknown as HostWindow).halviaModule?.receive('{"type":"back"}'));
  await expect(leave).toBeVisible();
  await leave.getByRole('button', { name: 'Cancel' }).tap();
  await expect(field).toBeVisible();
  await field.fill('Reading lamp');
  await expect(page.getByTestId('alias-counter')).toHaveText('12/20');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('alias') });
  await page.getByRole('button', { name: 'Save' }).tap();
  expect((await callsOf(page, 'setDeviceAlias')).map((c) => c.arguments)).toEqual([
    { meshAddress: 7, newAlias: 'Reading lamp' },
  ]);
  await expect(settings.getByTestId('settings-fixture')).toContainText('Reading lamp');

  await settings.getByTestId('settings-room').tap();
  const rooms = page.locator('[data-testid="group-page"]');
  await expect(rooms.getByRole('radio', { checked: true })).toContainText('Living room');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('rooms') });
  await rooms.getByRole('radio', { name: 'Kitchen' }).tap();
  expect((await callsOf(page, 'setDeviceRoom')).map((c) => c.arguments)).toEqual([
    { meshAddress: 7, newAddress: 32770, oldAddress: 32769 },
  ]);
  await expect(page.getByRole('dialog', { name: 'Loading...' })).toBeVisible();
  await page.screenshot({ path: shot('rooms_loading') });
  await expect(settings.getByTestId('settings-room')).toContainText('Kitchen');

  await settings.getByRole('button', { name: 'Back' }).tap();
  await expect(page.locator('[data-testid="device-page"] h1')).toHaveText('Reading lamp');
  await page.locator('[data-testid="device-page"]').getByRole('button', { name: 'Back' }).tap();
  await expect
    .poll(async () =>
      (await sentMessages(page)).filter((m) => m.type === 'closed').map(({ inMove: _, ...m }) => m),
    )
    .toEqual([{ type: 'closed', container: 'c1', result: true }]);
});

test('remove the lamp: Confirm keeps the question up until the host reports the deletion, then the host gets false', async ({
  page,
}) => {
  await openDevice(page, { meshAddress: 7, onoff: 1 });
  await expect(page.locator('h1')).toHaveText('Desk lamp');
  await page.getByRole('button', { name: 'more' }).tap();
  await page.getByRole('button', { name: 'Remove' }).tap();
  const dialog = page.getByRole('alertdialog');
  await expect(dialog).toContainText('Do you want to remove this device?');
  await page.waitForTimeout(300);
  await page.screenshot({ path: shot('remove') });
  await dialog.getByRole('button', { name: 'Confirm' }).tap();
  expect((await callsOf(page, 'kickOut')).map((c) => c.arguments)).toEqual([{ meshAddress: 7 }]);
  await expect(dialog).toBeVisible();
  await expect
    .poll(async () =>
      (await sentMessages(page)).filter((m) => m.type === 'closed').map(({ inMove: _, ...m }) => m),
    )
    .toEqual([{ type: 'closed', container: 'c1', result: false }]);
});

test('the plug shows its power readings, switches, and stops the feed on the way out', async ({ page }) => {
  await openDevice(page, { meshAddress: 9, onoff: 1 });
  await expect(page.getByTestId('socket-power')).toHaveText('Instant Power:23.4W');
  await expect(page.getByRole('button', { name: 'Schedule List' })).toHaveCount(0);
  await page.screenshot({ path: shot('plug_on') });

  await page.getByRole('switch', { name: 'Heater plug' }).tap();
  await expect(page.getByRole('switch', { name: 'Heater plug' })).toHaveAttribute('aria-checked', 'false');
  expect((await callsOf(page, 'setPower')).map((c) => c.arguments)).toEqual([
    { meshAddress: 9, value: 0, needGetLum: false },
  ]);
  await expect(page.locator('.socket-panel img')).toHaveAttribute('src', 'images/socket_detail_off.png');
  await page.screenshot({ path: shot('plug_off') });

  await clearSent(page);
  await page.getByRole('button', { name: 'Back' }).tap();
  await expect.poll(async () => (await callsOf(page, 'cleanDeviceInfo')).length).toBe(1);
  expect((await callsOf(page, 'setVendorPower')).map((c) => c.arguments)).toEqual([
    { meshAddress: 9, onoff: 0 },
    { meshAddress: 9, onoff: 0 },
  ]);
  expect(
    (await sentMessages(page)).filter((m) => m.type === 'closed').map(({ inMove: _, ...m }) => m),
  ).toEqual([{ type: 'closed', container: 'c1' }]);
});

test('an offline lamp shows the notice; its settings lead to the device info', async ({ page }) => {
  await openDevice(page, { meshAddress: 11, onoff: -1 });
  await expect(page.locator('h1')).toHaveText('Hall light');
  await expect(page.getByTestId('device-offline')).toContainText('This device appears to be offline.');
  await expect(page.getByRole('switch')).toHaveCount(0);
  await page.screenshot({ path: shot('offline') });

  await page.getByRole('button', { name: 'more' }).tap();
  await page.getByTestId('settings-info').tap();
  const info = page.locator('[data-testid="dev-info-page"]');
  await expect(info.locator('li').nth(0)).toContainText('HB-T4');
  await expect(info.locator('li').nth(1)).toContainText('1.4.0');
  await page.waitForTimeout(400);
  await page.screenshot({ path: shot('device_info') });
});
