/**
 * The timers of a lamp in the shipped module in WebKit under the simulated
 * iOS host: added with the wheels turned by keyboard and by pointer, the
 * days and presets, changed, and deleted. The wheels come to rest without
 * scroll-end notices here.
 */
import { describe, expect, test } from 'vitest';
import { Key } from 'selenium-webdriver';
import { R, usePhone } from './support/phone';

const phone = usePhone();
const CEILING = 3;
const ROW = 55;
const FORM = '[data-testid="scheduler-form-page"]';
const HOUR = `${FORM} [role="spinbutton"][aria-label="Hour"]`;
const MINUTE = `${FORM} [role="spinbutton"][aria-label="Minute"]`;

const timers = () =>
  phone.run(
    (a: number) => window.halviaSim!.state.mesh.devices.find((d) => d.meshAddress === a)?.timers,
    CEILING,
  );

/** Waits until the wheel is at rest on `value`: reported, and scrolled to its row. */
async function restsOn(wheel: string, value: number): Promise<void> {
  await phone.until(
    (css: string, v: number, row: number) => {
      const el = document.querySelector<HTMLElement>(css)!;
      const now = el.getAttribute('aria-valuenow');
      return (
        (now === String(v) && Math.abs(el.scrollTop - v * row) < 2) || `at ${now}, scrolled ${el.scrollTop}`
      );
    },
    `${wheel} rests on ${value}`,
    [wheel, value, ROW],
  );
}

/** Turns a wheel by keyboard: to its first row, then up row by row or by five. */
async function keyTo(wheel: string, value: number): Promise<void> {
  await phone.tap(wheel);
  await phone.keys(Key.HOME);
  await restsOn(wheel, 0);
  const keys = [
    ...Array<string>(Math.floor(value / 5)).fill(Key.PAGE_UP),
    ...Array<string>(value % 5).fill(Key.ARROW_UP),
  ];
  for (const key of keys) await phone.keys(key);
  await restsOn(wheel, value);
}

/**
 * Turns a wheel with the pointer's scroll wheel, as a mouse or a trackpad
 * does, `rows` rows' worth (positive: to later rows; the engine decides how
 * far that carries); resolves with the row it comes to rest on.
 */
async function scrollBy(wheel: string, rows: number): Promise<number> {
  const before = Number(await phone.attr(wheel, 'aria-valuenow'));
  const el = await phone.find(wheel);
  await phone.wheel(el, rows * ROW);
  await phone.until(
    (css: string, from: number, up: boolean, row: number) => {
      const w = document.querySelector<HTMLElement>(css)!;
      const now = Number(w.getAttribute('aria-valuenow'));
      const moved = up ? now > from : now < from;
      return (moved && Math.abs(w.scrollTop - now * row) < 2) || `at ${now}, scrolled ${w.scrollTop}`;
    },
    `${wheel} moves ${rows > 0 ? 'up' : 'down'} from ${before} and rests on a row`,
    [wheel, before, rows > 0, ROW],
  );
  return Number(await phone.attr(wheel, 'aria-valuenow'));
}

/** Drags a wheel with the pointer held down, `rows` rows up (to later rows); resolves with the row it rests on. */
async function dragBy(wheel: string, rows: number): Promise<number> {
  const before = Number(await phone.attr(wheel, 'aria-valuenow'));
  const box = await phone.box(wheel);
  const x = box.x + box.width / 2;
  const y = box.y + box.height / 2;
  await phone.drag({ x, y: y + (rows * ROW) / 2 }, { x, y: y - (rows * ROW) / 2 });
  await restsOn(wheel, before + rows);
  return before + rows;
}

describe('schedules', () => {
  test('a lamp’s timer is added by keyboard on work days, changed by a pointer drag and the scroll wheel to Monday and Saturday, and deleted', async () => {
    await phone.open();
    await phone.hostOpens('flt_device', { meshAddress: CEILING, onoff: 1 }, 'c1');
    await phone.tap(R.button, 'Schedule List');
    await phone.find('[data-testid="scheduler-page"] img[alt="No schedules"]');

    await phone.tap(R.button, 'Add Schedule');
    await phone.find(R.heading, 'Add Schedule', { in: FORM });
    expect(await phone.count('[data-testid="scheduler-delete"]')).toBe(0);
    await keyTo(HOUR, 7);
    await keyTo(MINUTE, 30);
    await phone.tap(R.button, 'Work Day', { in: FORM });
    await phone
      .poll(() => phone.attr('[data-testid="scheduler-form-page"] [aria-pressed="true"]', 'aria-label'))
      .not.toBeNull();
    await phone.tap(R.radio, 'ON', { in: FORM });
    await phone.tap(R.button, 'Save', { in: FORM });

    const row = '[data-testid="scheduler-row"]';
    await phone
      .poll(() => phone.texts(row))
      .toEqual([expect.stringMatching(/Action:ON\s*Every Work Day\s*7:30/)]);
    expect(await phone.argsOf('setScheduler')).toEqual([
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
    expect(await timers()).toEqual([{ index: 0, hour: 7, minute: 30, week: 31, action: 1, sceneId: 0 }]);

    // Change it: Monday and Saturday, the hour dragged with the pointer held down (WebDriver's
    // touch arrives as a mouse here) and the minute turned by the pointer's scroll wheel.
    await phone.tap(row);
    await phone.find(R.heading, 'Set Schedule', { in: FORM });
    await restsOn(HOUR, 7);
    await restsOn(MINUTE, 30);
    for (const day of ['Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'])
      await phone.tap(R.button, day, { in: FORM, partial: true });
    const hour = await dragBy(HOUR, 3);
    const minute = await scrollBy(MINUTE, -2);
    await phone.tap(R.button, 'Save', { in: FORM });
    await phone
      .poll(() => phone.texts(row))
      .toEqual([
        expect.stringMatching(
          new RegExp(`Action:ON\\s*Every Mon Sat\\s*${hour}:${String(minute).padStart(2, '0')}`),
        ),
      ]);
    expect((await phone.argsOf('setScheduler')).at(-1)).toEqual({
      meshAddress: CEILING,
      schedulerIndex: 0,
      week: [0, 5],
      hour,
      minute,
      action: 1,
      sceneId: 0,
    });

    await phone.tap(row);
    await phone.tap('[data-testid="scheduler-delete"]');
    await phone.find(R.alertdialog);
    expect(await phone.text(R.alertdialog)).toContain('Do you want to remove this schedule?');
    await phone.tap(R.button, 'Confirm', { in: R.alertdialog });
    await phone.find('[data-testid="scheduler-page"] img[alt="No schedules"]');
    expect(await phone.argsOf('delDevScheduler')).toEqual([{ meshAddress: CEILING, index: 0 }]);
    expect(await timers()).toEqual([]);
  });
});
