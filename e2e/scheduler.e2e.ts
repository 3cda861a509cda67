/**
 * Journeys through the timers of a device in the development host: the
 * module in the console's phone frame, the simulated mesh behind it; the
 * wheels turned with real touch gestures through the browser's own touch
 * pipeline; and every screen of the flow in the four languages on a phone
 * 390 and 320 wide.
 */
import { readFileSync } from 'node:fs';
import type { FrameLocator, Locator, Page } from '@playwright/test';
import { expect, test } from './support/test';
import { layoutFaults, motionless } from './support/fit';
import { moduleCalls, moduleMessages, openHarness, openNativeModule } from './support/host';
import { shoot } from './support/shots';
import { touchDragAndHold, type Point } from './support/touch';

const PHONE = '[data-testid="module-frame"]';
const CEILING = 3;
const ROW = 55;

interface Timer {
  index: number;
  hour: number;
  minute: number;
  week: number;
  action: number;
  sceneId: number;
}

function timersOf(page: Page, meshAddress: number): Promise<Timer[] | undefined> {
  return page.evaluate(
    (a) => window.halviaSim?.state.mesh.devices.find((d) => d.meshAddress === a)?.timers,
    meshAddress,
  );
}

async function argsOf(page: Page, method: string): Promise<(Record<string, unknown> | null)[]> {
  return (await moduleCalls(page, { method })).map((c) => c.arguments);
}

/** The box of `locator` in the coordinates of the page that holds the phone frame. */
async function boxOf(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not on screen');
  return box;
}

/** Waits until the wheel has come to rest on a row: its offset a whole number of rows and still. */
async function settled(wheel: Locator): Promise<number> {
  let last = -1;
  await expect
    .poll(
      async () => {
        const top = await wheel.evaluate((el) => el.scrollTop);
        const still = Math.abs(top - last) < 0.5;
        last = top;
        return still && Math.abs(top / ROW - Math.round(top / ROW)) < 0.05;
      },
      { intervals: [100], timeout: 10_000, message: 'the wheel comes to rest on a row' },
    )
    .toBe(true);
  return Math.round(last / ROW);
}

/** What the wheel shows under its centre line: the row the browser draws there. */
function rowUnderCentre(wheel: Locator): Promise<string | null> {
  return wheel.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = el.ownerDocument.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit?.closest('.hv-time-row')?.textContent ?? null;
  });
}

/**
 * Turns a wheel to `target` the way a person sets it: a flick while the row
 * is far off, then unhurried drags of at most four rows, the finger still
 * for a moment before it lifts (no glide), each left to snap and settle.
 */
async function turnTo(page: Page, wheel: Locator, target: number): Promise<void> {
  for (let attempt = 0; attempt < 20; attempt++) {
    const now = await settled(wheel);
    if (now === target) return;
    const box = await boxOf(wheel);
    const centre = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
    if (Math.abs(target - now) > 9) {
      // A two-row flick glides on for a few rows more, never as far as ten.
      const rows = Math.sign(target - now) * 2;
      const from = { x: centre.x, y: centre.y + (rows * ROW) / 2 };
      await flickGesture(page, from, { x: from.x, y: from.y - rows * ROW });
      continue;
    }
    const rows = Math.max(-4, Math.min(4, target - now));
    const from = { x: centre.x, y: centre.y + (rows * ROW) / 2 };
    const held = await touchDragAndHold(
      page,
      from,
      { x: from.x, y: from.y - rows * ROW },
      { steps: 10, stepMs: 16 },
    );
    await page.waitForTimeout(150);
    await held.lift();
  }
  throw new Error(`the wheel did not reach ${target}`);
}

/**
 * A flick: a short quick stroke and a lift. The events carry their own
 * times, 12 ms apart, as a finger's do; the browser reads the pace from them
 * and lets the wheel glide on after the lift.
 */
async function flickGesture(page: Page, from: Point, to: Point): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  const start = Date.now() / 1000;
  const steps = 8;
  const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', i: number, points: Point[]) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: points,
      timestamp: start + i * 0.012,
    });
  await send('touchStart', 0, [from]);
  for (let i = 1; i <= steps; i++)
    await send('touchMove', i, [
      { x: from.x + ((to.x - from.x) * i) / steps, y: from.y + ((to.y - from.y) * i) / steps },
    ]);
  await send('touchEnd', steps + 1, []);
  await cdp.detach();
}

async function setTime(page: Page, form: Locator, hour: number, minute: number): Promise<void> {
  await turnTo(page, form.getByRole('spinbutton', { name: 'Hour' }), hour);
  await turnTo(page, form.getByRole('spinbutton', { name: 'Minute' }), minute);
  await expect(form.getByRole('spinbutton', { name: 'Hour' })).toHaveAttribute('aria-valuenow', String(hour));
  await expect(form.getByRole('spinbutton', { name: 'Minute' })).toHaveAttribute(
    'aria-valuenow',
    String(minute),
  );
}

async function openCeilingTimers(phone: FrameLocator): Promise<Locator> {
  await phone.locator(`.device-tile[data-mesh-address="${CEILING}"]`).first().tap();
  await phone.locator('[data-testid="device-page"]').getByRole('button', { name: 'Schedule List' }).tap();
  const list = phone.getByTestId('scheduler-page');
  await expect(list.getByRole('heading', { name: 'Schedule List' })).toBeVisible();
  return list;
}

test.describe('in the development host', () => {
  // The console beside the phone needs a desktop-wide window; the phone frame stays 390 × 844.
  test.use({
    viewport: { width: 1400, height: 1000 },
    isMobile: false,
    hasTouch: true,
    deviceScaleFactor: 3,
  });

  test('a lamp’s timer is added on work days, changed to Saturday and Monday evening, and deleted', async ({
    page,
  }) => {
    // A new timer opens on the time of day; it stands still at 06:50 (timers keep running).
    await page.clock.setFixedTime(new Date(2024, 4, 6, 6, 50));
    test.setTimeout(120_000);
    const { phone } = await openHarness(page);
    const list = await openCeilingTimers(phone);
    await expect(list.getByRole('img', { name: 'No schedules' })).toBeVisible();

    // Add: 07:30 on work days, switching on.
    await list.getByRole('button', { name: 'Add Schedule' }).tap();
    const form = phone.getByTestId('scheduler-form-page');
    await expect(form.getByRole('heading', { name: 'Add Schedule' })).toBeVisible();
    await expect(form.getByRole('button', { name: 'Delete' })).toHaveCount(0);
    await setTime(page, form, 7, 30);
    await form.getByRole('button', { name: 'Work Day' }).tap();
    await expect(form.getByRole('button', { name: 'Work Day' })).toHaveAttribute('aria-pressed', 'true');
    await form.getByRole('radio', { name: 'ON' }).tap();
    await shoot(page.locator(PHONE), 'scheduler-journey-add');
    await form.getByRole('button', { name: 'Save' }).tap();

    const rows = list.getByTestId('scheduler-row');
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveText(/Action:ON\s*Every Work Day\s*7:30/);
    expect(await argsOf(page, 'setScheduler')).toEqual([
      {
        meshAddress: CEILING,
        schedulerIndex: -1,
        week: [0, 1, 2, 3, 4],
        hour: 7,
        minute: 30,
        action: 1,
        sceneId: 0,
      },
    ]);
    expect(await timersOf(page, CEILING)).toEqual([
      { index: 0, hour: 7, minute: 30, week: 31, action: 1, sceneId: 0 },
    ]);

    // Edit: 18:05 on Saturday and Monday.
    await rows.first().tap();
    await expect(form.getByRole('heading', { name: 'Set Schedule' })).toBeVisible();
    await expect(form.getByRole('button', { name: 'Work Day' })).toHaveAttribute('aria-pressed', 'true');
    await expect(form.getByRole('spinbutton', { name: 'Hour' })).toHaveAttribute('aria-valuenow', '7');
    await expect(form.getByRole('spinbutton', { name: 'Minute' })).toHaveAttribute('aria-valuenow', '30');
    for (const day of ['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday'])
      await form.getByRole('button', { name: day }).tap();
    await form.getByRole('button', { name: 'Saturday' }).tap();
    await form.getByRole('button', { name: 'Monday' }).tap();
    await expect(form.getByRole('button', { name: 'Work Day' })).toHaveAttribute('aria-pressed', 'false');
    await setTime(page, form, 18, 5);
    await form.getByRole('button', { name: 'Save' }).tap();
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toHaveText(/Action:ON\s*Every Mon Sat\s*18:05/);
    expect((await argsOf(page, 'setScheduler')).at(-1)).toEqual({
      meshAddress: CEILING,
      schedulerIndex: 0,
      week: [5, 0],
      hour: 18,
      minute: 5,
      action: 1,
      sceneId: 0,
    });

    // Delete.
    await rows.first().tap();
    await form.getByRole('button', { name: 'Delete' }).tap();
    const question = phone.getByRole('alertdialog', { name: 'Are you sure?' });
    await expect(question).toContainText('Do you want to remove this schedule?');
    await question.getByRole('button', { name: 'Confirm' }).tap();
    await expect(list.getByRole('img', { name: 'No schedules' })).toBeVisible();
    expect(await argsOf(page, 'delDevScheduler')).toEqual([{ meshAddress: CEILING, index: 0 }]);
    expect(await timersOf(page, CEILING)).toEqual([]);
  });

  test('a flick spins a wheel on past the finger and it comes to rest on the row under its centre, which is saved', async ({
    page,
  }) => {
    // A new timer opens on the time of day: 12:30, both wheels away from their ends, so that a
    // flick either way has room. Timers keep running; only the time of day stands still.
    await page.clock.setFixedTime(new Date(2024, 4, 6, 12, 30));
    const { phone, frame } = await openHarness(page);
    const list = await openCeilingTimers(phone);
    await list.getByRole('button', { name: 'Add Schedule' }).tap();
    const form = phone.getByTestId('scheduler-form-page');
    const hour = form.getByRole('spinbutton', { name: 'Hour' });
    const minute = form.getByRole('spinbutton', { name: 'Minute' });
    await expect(hour).toHaveAttribute('aria-valuenow', '12');
    await expect(minute).toHaveAttribute('aria-valuenow', '30');
    // The form has slid into place: a flick aimed at a wheel still moving would land beside it.
    await motionless(frame);

    /** A flick of `rows` rows' length on the wheel (positive: up, to later rows). */
    const flick = async (wheel: Locator, rows: number): Promise<void> => {
      const box = await boxOf(wheel);
      const from = { x: box.x + box.width / 2, y: box.y + box.height / 2 + (rows * ROW) / 2 };
      await flickGesture(page, from, { x: from.x, y: from.y - rows * ROW });
    };
    /** The row the wheel came to rest on: the one under its centre, the one it reports. */
    const atRest = async (wheel: Locator): Promise<number> => {
      const row = await settled(wheel);
      const text = String(row).padStart(2, '0');
      expect(await rowUnderCentre(wheel)).toBe(text);
      await expect(wheel).toHaveAttribute('aria-valuenow', String(row));
      await expect(wheel).toHaveAttribute('aria-valuetext', text);
      return row;
    };

    // Up, a quick lift: the minutes glide on past the three rows the finger moved.
    await flick(minute, 3);
    expect((await atRest(minute)) - 30).toBeGreaterThan(3);
    // Down on the hours, and at once on the minutes while the hours still glide.
    const before = [await atRest(hour), await atRest(minute)];
    await flick(hour, -2);
    await flick(minute, -2);
    const after = [await atRest(hour), await atRest(minute)];
    expect(after[0]! - before[0]!).toBeLessThanOrEqual(-2);
    expect(after[1]! - before[1]!).toBeLessThanOrEqual(-2);

    const shownHour = Number(await hour.getAttribute('aria-valuenow'));
    const shownMinute = Number(await minute.getAttribute('aria-valuenow'));
    await form.getByRole('button', { name: 'Save' }).tap();
    await expect(form).toHaveCount(0);
    expect((await argsOf(page, 'setScheduler')).map((a) => [a?.['hour'], a?.['minute']])).toEqual([
      [shownHour, shownMinute],
    ]);
    await expect(list.getByTestId('scheduler-row')).toHaveText(
      new RegExp(`${shownHour}:${String(shownMinute).padStart(2, '0')}$`),
    );
  });

  test('"flt_scheduler" opened from the console edits a stored timer and hands the host true', async ({
    page,
  }) => {
    const { phone } = await openHarness(page);
    await page.getByTestId('tab-routes').click();
    const card = page.getByTestId('route-flt_scheduler');
    await card.getByLabel('Fill from a timer').selectOption('2/1');
    await card.getByTestId('open-flt_scheduler').click();
    const form = phone.getByTestId('scheduler-form-page');
    await expect(form.getByRole('heading', { name: 'Set Schedule' })).toBeVisible();
    await expect(form.getByRole('spinbutton', { name: 'Hour' })).toHaveAttribute('aria-valuenow', '23');
    await expect(form.getByRole('button', { name: 'Every Day' })).toHaveAttribute('aria-pressed', 'true');
    await expect(form.getByRole('radio', { name: 'OFF' })).toBeChecked();
    await form.getByRole('button', { name: 'Save' }).tap();
    await expect(form).toHaveCount(0);
    const closed = (await moduleMessages(page, 'closed')).filter((m) => m['container'] !== 'c1');
    expect(closed).toEqual([{ type: 'closed', container: 'c2', result: true }]);
  });
});

const LANGUAGES = {
  en: { list: 'Schedule List' },
  de: { list: 'Zeitpläne' },
  fr: { list: 'Programmations' },
  ja: { list: 'スケジュール一覧' },
} as const;

/** The sofa lamp's timers for the pictures: every kind of row, a long one, and a scene that is gone. */
const SHOWN_TIMERS: Timer[] = [
  { index: 0, hour: 7, minute: 30, week: 31, action: 1, sceneId: 0 },
  { index: 1, hour: 23, minute: 0, week: 127, action: 0, sceneId: 0 },
  { index: 2, hour: 18, minute: 5, week: 0b0111111, action: 1, sceneId: 0 },
  { index: 3, hour: 0, minute: 0, week: 0, action: 0, sceneId: 0 },
  { index: 4, hour: 6, minute: 45, week: 65, action: 2, sceneId: 99 },
];

/** Texts that do not fit their box (cut off or ellipsised) and anything wider than the screen. */
function unfitting(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const out: string[] = [];
    if (document.documentElement.scrollWidth > window.innerWidth)
      out.push(`the page is ${document.documentElement.scrollWidth} wide`);
    for (const el of Array.from(document.querySelectorAll<HTMLElement>('body *'))) {
      const style = getComputedStyle(el);
      if (style.display === 'none' || el.closest('[aria-hidden="true"]')) continue;
      const hasText = Array.from(el.childNodes).some((n) => n.nodeType === 3 && n.textContent?.trim());
      if (!hasText) continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0) continue;
      if (el.scrollWidth > el.clientWidth + 1 || box.right > window.innerWidth + 0.5 || box.left < -0.5)
        out.push(`"${el.textContent?.trim()}" (${el.className})`);
    }
    return out;
  });
}

const AXE = readFileSync(new URL('../node_modules/axe-core/axe.min.js', import.meta.url), 'utf8');

/**
 * The accessibility rules broken on the screen, by rule and element. The
 * module's page turns the pinch zoom off on purpose (it is an app screen in
 * a web view), which is not this flow's to change.
 */
function axeViolations(page: Page): Promise<string[]> {
  // Evaluated as a text: the page's policy admits no script tag of ours, but the test's own code runs.
  return page.evaluate(
    `${AXE};\naxe.run(document, { rules: { 'meta-viewport': { enabled: false } } }).then((r) =>
      r.violations.flatMap((v) => v.nodes.map((n) => v.id + ': ' + n.target.join(' '))))`,
  );
}

for (const [language, texts] of Object.entries(LANGUAGES)) {
  for (const [width, height] of [
    [390, 844],
    [320, 568],
  ] as const) {
    test(`every screen in ${language}, ${width} wide, shows its texts whole and keeps the accessibility rules`, async ({
      page,
    }) => {
      // Seven screens, each looked at by the accessibility rules.
      test.setTimeout(90_000);
      await page.setViewportSize({ width, height });
      // A new timer opens on the time of day, which stands still here (timers keep running).
      await page.clock.setFixedTime(new Date(2024, 4, 6, 7, 30));
      await openNativeModule(page, {
        platform: 'ios',
        phone: { language },
        openOnReady: { route: 'flt_device', arguments: { meshAddress: 2, onoff: 1 } },
      });
      await page.evaluate((timers) => window.halviaSim?.updateDevice(2, { timers }), SHOWN_TIMERS);
      const name = (screen: string) => `scheduler-${language}-${width}-${screen}`;
      // Each screen is waited for before it is looked at: its slide or fade has begun, and is waited out.
      const look = async (screen: string) => {
        await motionless(page);
        await shoot(page, name(screen));
        expect(await unfitting(page), screen).toEqual([]);
        expect(await layoutFaults(page), screen).toEqual({});
        expect(await axeViolations(page), screen).toEqual([]);
      };

      await page.getByRole('button', { name: texts.list }).tap();
      const list = page.getByTestId('scheduler-page');
      await expect(list.getByTestId('scheduler-row')).toHaveCount(SHOWN_TIMERS.length);
      await look('list');

      await list.getByTestId('scheduler-add').tap();
      const form = page.getByTestId('scheduler-form-page');
      await expect(form).toBeVisible();
      await look('add');
      // 07:30 on work days is there already: the host refuses.
      await form.getByTestId('scheduler-work-day').tap();
      await form.locator('.scheduler-form__save button').tap();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await look('conflict');
      await page.getByRole('alertdialog').locator('[data-action="positive"]').tap();
      await form.locator('.app-bar button').first().tap();

      // The scene timer: no radio chosen.
      await list.getByTestId('scheduler-row').nth(4).tap();
      await expect(form.getByTestId('scheduler-delete')).toBeVisible();
      await look('edit');
      await form.getByTestId('scheduler-delete').tap();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await look('delete');
      await page.getByRole('alertdialog').locator('[data-action="negative"]').tap();
      await form.locator('.app-bar button').first().tap();

      // Ten timers: the limit.
      await page.evaluate(
        (timers) => window.halviaSim?.updateDevice(2, { timers }),
        Array.from({ length: 10 }, (_, i) => ({
          index: i,
          hour: 6,
          minute: i,
          week: 0,
          action: 1,
          sceneId: 0,
        })),
      );
      await list.locator('.app-bar button').first().tap();
      await page.getByRole('button', { name: texts.list }).tap();
      await expect(list.getByTestId('scheduler-row')).toHaveCount(10);
      await list.getByTestId('scheduler-add').tap();
      await expect(page.getByRole('alertdialog')).toBeVisible();
      await look('limit');
      await page.getByRole('alertdialog').locator('[data-action="positive"]').tap();

      // No timers.
      await page.evaluate(() => window.halviaSim?.updateDevice(2, { timers: [] }));
      await list.locator('.app-bar button').first().tap();
      await page.getByRole('button', { name: texts.list }).tap();
      await expect(list.getByRole('img')).toBeVisible();
      await look('empty');
    });
  }
}
