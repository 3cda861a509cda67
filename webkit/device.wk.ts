/**
 * The device pages of the shipped module in WebKit under the simulated iOS
 * host: both sliders, the presets and the colour picker by pointer, the
 * power button; settings (rename, room, remove), the device info, and the
 * firmware dialog.
 */
import { describe, expect, test } from 'vitest';
import { R, usePhone, type Box, type Call } from './support/phone';

/**
 * One handle serves the helpers and the tests. Each test starts with `phone.open()`, directly or
 * through `openDevice`, so none depends on the page another one left in front.
 */
const phone = usePhone();

/**
 * Has the host open the device route in container `c1`, the name later expected in the `closed`
 * messages. `onoff` is 1 for a device that starts switched on and -1 for the offline lamp.
 */
async function openDevice(meshAddress: number, onoff: number): Promise<void> {
  await phone.open();
  await phone.hostOpens('flt_device', { meshAddress, onoff }, 'c1');
  await phone.find('[data-testid="device-page"] h1');
  // The heading can be there while it still reads "Device". Returning before it changes would let
  // a test read the placeholder instead of the device's name.
  await phone.poll(() => phone.text('[data-testid="device-page"] h1')).not.toBe('Device');
}

/** The question on screen, once there is one. */
async function question(): Promise<string> {
  await phone.find(R.alertdialog);
  return phone.text(R.alertdialog);
}

/**
 * `from` and `to` are fractions of the box's width, both points at half its height. For a box at x
 * 20 that is 200 wide, 0.3 and 0.9 give x 80 and x 200.
 */
const across = (box: Box, from: number, to: number) => {
  const y = box.y + box.height / 2;
  return [
    { x: box.x + box.width * from, y },
    { x: box.x + box.width * to, y },
  ] as const;
};

/** A drag sends commands while it moves, then exactly one final one, which repeats the last value. */
function moving(calls: Call[]): { moving: Call[]; final: Call } {
  // `isImmediate` tells the two kinds apart: false while the pointer moves, true for a final
  // command. The strict comparisons leave a call without the flag out of both lists.
  const during = calls.filter((c) => c.arguments?.['isImmediate'] === false);
  const finals = calls.filter((c) => c.arguments?.['isImmediate'] === true);
  expect(during.length, 'commands sent while moving').toBeGreaterThan(3);
  // The last call of all must be a final one, so a moving command arriving late fails here. With
  // no final call this compares a real call with undefined and fails too, which is why the `!`
  // below holds.
  expect(calls.at(-1)).toEqual(finals.at(-1));
  return { moving: during, final: finals.at(-1)! };
}

/**
 * A function rather than a value, so a test can read the messages once with `await closed()` or
 * hand it to `phone.poll` to be read repeatedly.
 */
const closed = () => phone.messages('closed');

describe('the device page', () => {
  test('a colour lamp: brightness and temperature by drag, a preset, the colour picker, the power button', async () => {
    await openDevice(2, 1);
    expect(await phone.text('[data-testid="device-page"] h1')).toBe('Sofa lamp');

    // The log is emptied before each gesture, so the calls read afterwards belong to that gesture
    // alone.
    await phone.clearLog();
    const [lumFrom, lumTo] = across(await phone.box(R.slider, 'Brightness'), 0.3, 0.9);
    await phone.drag(lumFrom, lumTo, 15);
    // Wait for the final command before taking the list: `moving` expects it to be the last call,
    // and a list read too early would end in a moving one.
    await phone.poll(async () => (await phone.calls('setLum')).at(-1)?.arguments?.['isImmediate']).toBe(true);
    const lum = moving(await phone.calls('setLum'));
    const progress = lum.moving.at(-1)!.arguments!['progress'];
    expect(lum.final.arguments).toEqual({ meshAddress: 2, progress, isImmediate: true });
    expect(progress).toBeGreaterThan(80);
    // The heading's text runs straight into the number, with no space: a progress of 90 reads
    // "Brightness90%".
    expect(await phone.text('.light-panel__heading')).toBe(`Brightness${String(progress)}%`);

    // Past the left end: 1 %, never off.
    await phone.clearLog();
    // The drag starts at the middle and ends 30 px outside the left edge, so the slider has to
    // follow the pointer beyond its own box and clamp the value.
    const bar = await phone.box(R.slider, 'Brightness');
    await phone.drag(
      { x: bar.x + bar.width / 2, y: bar.y + bar.height / 2 },
      { x: bar.x - 30, y: bar.y + bar.height / 2 },
    );
    // All the arguments are compared, `isImmediate` included, so a moving command that already
    // carries 1 does not end the wait; the final one must arrive.
    await phone
      .poll(async () => (await phone.calls('setLum')).at(-1)?.arguments)
      .toEqual({
        meshAddress: 2,
        progress: 1,
        isImmediate: true,
      });

    await phone.clearLog();
    const temp = await phone.box(R.slider, 'Color Temperature');
    await phone.drag(
      { x: temp.x + temp.width * 0.4, y: temp.y + temp.height / 2 },
      { x: temp.x - 30, y: temp.y + temp.height / 2 },
    );
    // The same overshoot ends at 0 here, not at 1 as for brightness: the lowest temperature is an
    // ordinary value.
    await phone
      .poll(async () => (await phone.calls('setTemp')).at(-1)?.arguments)
      .toEqual({
        meshAddress: 2,
        progress: 0,
        isImmediate: true,
      });
    moving(await phone.calls('setTemp'));

    await phone.clearLog();
    await phone.tap(R.radio, '2700 K');
    // A preset goes out through its own method, with the level as labelled (2700) rather than a
    // slider position. Comparing the whole list also proves that one tap sends one call.
    await phone.poll(() => phone.argsOf('setTempLevel')).toEqual([{ meshAddress: 2, level: 2700 }]);
    await phone.find('[role="radio"][aria-checked="true"]', '2700 K');

    await phone.clearLog();
    const picker = await phone.box(R.slider, 'Colour');
    await phone.drag({ x: picker.x + 40, y: picker.y + 40 }, { x: picker.x + 260, y: picker.y + 120 }, 15);
    // A colour drag is awaited until two calls carry `isImmediate: true`; looking at just the last
    // call, as for the sliders, could take the list after the first of them.
    await phone
      .poll(async () => (await phone.calls('setColor')).filter((c) => c.arguments?.['isImmediate']).length)
      .toBe(2);
    const colour = moving(await phone.calls('setColor'));
    // The flag differs between a moving and a final command by definition, so it is taken off both
    // before comparing. Whatever other arguments `setColor` carries must then match.
    const { isImmediate: _m, ...last } = colour.moving.at(-1)!.arguments!;
    const { isImmediate: _f, ...final } = colour.final.arguments!;
    expect(final).toEqual(last);

    // The power button switches the lamp off and back on.
    const power = '.device-page__round[role="switch"]';
    expect(await phone.attr(power, 'aria-checked')).toBe('true');
    await phone.clearLog();
    await phone.tap(power);
    await phone.poll(() => phone.attr(power, 'aria-checked')).toBe('false');
    // Just the address and the value are compared here, 0 being off. The plug's test below checks
    // the complete arguments of the same method.
    expect((await phone.argsOf('setPower')).map((a) => [a?.['meshAddress'], a?.['value']])).toEqual([[2, 0]]);
  });

  test('a press on either slider’s track without a move sends nothing, and the lift puts the thumb back', async () => {
    await openDevice(2, 1);
    for (const [name, method] of [
      ['Brightness', 'setLum'],
      ['Color Temperature', 'setTemp'],
    ] as const) {
      const slider = `${R.slider}[aria-label="${name}"]`;
      const box = await phone.box(slider);
      const before = await phone.attr(slider, 'aria-valuenow');
      await phone.clearLog();
      // Press on the side away from the thumb, so that the value has to change: a reading of 70 is
      // pressed at 10 % of the width, one of 30 at 90 %.
      await phone.press({
        x: box.x + box.width * (Number(before) > 50 ? 0.1 : 0.9),
        y: box.y + box.height / 2,
      });
      // The thumb must be seen to move before the lift. Otherwise the next wait, for the old
      // value, could pass without the press having had any effect.
      await phone.poll(() => phone.attr(slider, 'aria-valuenow')).not.toBe(before);
      await phone.lift();
      await phone.poll(() => phone.attr(slider, 'aria-valuenow')).toBe(before);
      // Read after the thumb is back, so it covers the press and the lift: neither a moving nor a
      // final command may have gone out.
      expect(await phone.calls(method)).toEqual([]);
    }
  });

  test('the plug switches and stops its power feed on the way out', async () => {
    await openDevice(6, 1);
    // The wait needs a complete reading with one decimal: "Instant Power:12.3W" passes, "Instant
    // Power:12W" does not. A missing element counts as empty text, so the wait goes on.
    await phone.until(
      () =>
        /^Instant Power:\d+\.\dW$/.test(
          document.querySelector('[data-testid="socket-power"]')?.textContent ?? '',
        ),
      'a power reading is shown',
    );
    expect(await phone.count('[aria-label="Schedule List"]')).toBe(0);
    const power = '.device-page__round[role="switch"]';
    expect(await phone.attr(power, 'aria-label')).toContain('Kettle plug');
    await phone.tap(power);
    await phone.poll(() => phone.attr(power, 'aria-checked')).toBe('false');
    expect(await phone.argsOf('setPower')).toEqual([{ meshAddress: 6, value: 0, needGetLum: false }]);
    await phone.tap(R.button, 'Back');
    // Waiting for this call comes first because the `closed` message below is read once, without
    // polling.
    await phone.poll(async () => (await phone.calls('cleanDeviceInfo')).length).toBe(1);
    expect(await closed()).toEqual([{ type: 'closed', container: 'c1' }]);
    // The feed may stop a little after the page has closed, so the simulator's list of running
    // feeds is polled until it is empty.
    await phone.poll(() => phone.run(() => window.halviaSim!.powerFeedsRunning)).toEqual([]);
  });

  test('settings: rename asks before it leaves, the room waits for the host, and the page closes with true', async () => {
    await openDevice(3, 1);
    await phone.tap('[data-testid="device-settings"]');
    const settings = '[data-testid="dev-more-page"]';
    await phone.tap('[data-testid="settings-fixture"]');
    const field = await phone.find(R.textbox, undefined, { in: '[data-testid="alias-page"]' });
    expect(await field.getAttribute('value')).toBe('Ceiling light');
    // Nothing has been typed yet, and the host's back step still brings up the question. Cancel
    // then keeps the alias page open for the real edit.
    await phone.hostBack();
    expect(await question()).toContain('Do you want to abandon the current edit?');
    await phone.tap(R.button, 'Cancel', { in: R.alertdialog });
    await phone.gone(R.alertdialog);
    await phone.fill(R.textbox, 'Reading light', { in: '[data-testid="alias-page"]' });
    // "Reading light" has 13 characters. Seeing the counter at 13 shows that the page has taken
    // the text in before Save is tapped.
    await phone.poll(() => phone.text('[data-testid="alias-counter"]')).toBe('13/20');
    await phone.tap(R.button, 'Save');
    await phone.poll(() => phone.text('[data-testid="settings-fixture"]')).toContain('Reading light');
    expect(await phone.argsOf('setDeviceAlias')).toEqual([{ meshAddress: 3, newAlias: 'Reading light' }]);

    await phone.tap('[data-testid="settings-room"]');
    // The hold is set before the tap. Set later, the host could already have answered and the
    // loading overlay might be gone before it is looked for.
    await phone.hold('setDeviceRoom');
    await phone.tap(R.radio, 'Kitchen', { in: '[data-testid="group-page"]' });
    await phone.expectHeld('setDeviceRoom');
    expect(await phone.argsOf('setDeviceRoom')).toEqual([
      { meshAddress: 3, newAddress: 49154, oldAddress: 49153 },
    ]);
    await phone.find('dialog[data-overlay="loading"]');
    await phone.release('setDeviceRoom');
    await phone.gone('dialog[data-overlay="loading"]');
    await phone.poll(() => phone.text('[data-testid="settings-room"]')).toContain('Kitchen');
    await phone.tap(R.button, 'Back', { in: settings });
    await phone.poll(() => phone.text('[data-testid="device-page"] h1')).toBe('Reading light');
    await phone.tap(R.button, 'Back', { in: '[data-testid="device-page"]' });
    // After a rename and a room change the page closes with `result: true`; the plug's page,
    // closed without a visit to settings, is expected to carry no result.
    await phone.poll(closed).toEqual([{ type: 'closed', container: 'c1', result: true }]);
  });

  test('remove: Confirm keeps the question up until the host reports the deletion, then the host gets false', async () => {
    await openDevice(2, 1);
    await phone.tap('[data-testid="device-settings"]');
    await phone.tap(R.button, 'Remove');
    expect(await question()).toContain('Do you want to remove this device?');
    await phone.hold('kickOut');
    await phone.tap(R.button, 'Confirm', { in: R.alertdialog });
    await phone.expectHeld('kickOut');
    expect(await phone.argsOf('kickOut')).toEqual([{ meshAddress: 2 }]);
    await phone.find(R.alertdialog);
    // With the host's answer still held back, the question is up and nothing has closed. This
    // tells waiting for the host apart from closing on the tap.
    expect(await closed()).toEqual([]);
    await phone.release('kickOut');
    await phone.poll(closed).toEqual([{ type: 'closed', container: 'c1', result: false }]);
  });

  test('remove asked again after Cancel while the host has not answered sends "kickOut" again', async () => {
    await openDevice(2, 1);
    await phone.tap('[data-testid="device-settings"]');
    // Neither removal is answered, nor followed by its event, until released.
    await phone.run(() => window.halviaSim!.setFault('kickOut', { kind: 'hold', times: 2 }));
    await phone.tap(R.button, 'Remove');
    await phone.tap(R.button, 'Confirm', { in: R.alertdialog });
    await phone.expectHeld('kickOut');
    // The same question's Confirm acts once.
    await phone.tap(R.button, 'Confirm', { in: R.alertdialog });
    await phone.tap(R.button, 'Cancel', { in: R.alertdialog });
    await phone.gone(R.alertdialog);
    await phone.tap(R.button, 'Remove');
    await phone.tap(R.button, 'Confirm', { in: R.alertdialog });
    // Three taps on Confirm make two calls: one from the first question, none from its second tap,
    // one from the new question. The hold above is set for two calls so that neither is answered
    // early.
    await phone.poll(() => phone.argsOf('kickOut')).toEqual([{ meshAddress: 2 }, { meshAddress: 2 }]);
    expect(await closed()).toEqual([]);
    await phone.release('kickOut');
    // Two removals were asked for, yet the expected list has a single `closed` message.
    await phone.poll(closed).toEqual([{ type: 'closed', container: 'c1', result: false }]);
  });

  test('an offline lamp shows the notice; its settings lead to the device info', async () => {
    await openDevice(10, -1);
    // The expected name, model and version come from the simulator's own state, so the test
    // follows its device data instead of repeating it.
    const device = (await phone.run(() =>
      window.halviaSim!.state.mesh.devices.find((d) => d.meshAddress === 10),
    ))!;
    expect(await phone.text('[data-testid="device-page"] h1')).toBe(device.name);
    expect(await phone.text('[data-testid="device-offline"]')).toContain(
      'This device appears to be offline.',
    );
    // An offline lamp has no power switch at all, rather than one that is switched off.
    expect(await phone.count('[role="switch"]')).toBe(0);
    await phone.tap('[data-testid="device-settings"]');
    await phone.tap('[data-testid="settings-info"]');
    await phone.find('[data-testid="dev-info-page"] li');
    const rows = await phone.texts('[data-testid="dev-info-page"] li');
    // The order of the rows matters: the model is expected in the first and the version in the
    // second.
    expect(rows[0]).toContain(device.modelNo);
    expect(rows[1]).toContain(device.version);
  });

  test('a firmware notice while a device page is in front: the dialog over it holds the back step and taps; Upgrade sends "start_ota"', async () => {
    await phone.open({ openOnReady: { route: 'flt_home_page', arguments: { appVer: '2.4.0' } } });
    await phone.find('[data-room-address="65535"] .device-tile');
    await phone.run(() => {
      window.halviaSim!.updateBehaviour({ otaStepMs: 50 });
      window.halviaSim!.setOtaOffer({ meshAddress: 7, version: '1.3.0' });
    });
    await phone.tap('[data-room-address="65535"] [data-mesh-address="7"] .device-tile__open');
    const device = '[data-testid="device-page"]';
    await phone.poll(() => phone.text(`${device} h1`)).toBe('Kitchen panel');
    // Measured before the dialog opens, because the later click goes to these coordinates and not
    // to the element, which the dialog will then cover.
    const back = await phone.box(R.button, 'Back', { in: device });
    // The room tab, under the device page, hears of newer firmware for the panel.
    await phone.run(() =>
      window.halviaSim!.emit('from_native_status_event', {
        event_type: 'event_type_ota_notice_home',
        value: 7,
      }),
    );
    const card = '.hv-update-card';
    await phone.find(card, 'New firmware version found, please upgrade', { partial: true });
    await phone.hostBack();
    // A tap on the device page's back arrow lands on the dialog's veil.
    await phone.click({ x: back.x + back.width / 2, y: back.y + back.height / 2 });
    // After both attempts the dialog is still up and the device page is still under it, so neither
    // the back step nor the click reached the page.
    await phone.find(card);
    expect(await phone.count(device)).toBe(1);

    await phone.hold('start_ota');
    await phone.tap(R.button, 'Upgrade', { in: card });
    await phone.expectHeld('start_ota');
    expect(await phone.argsOf('start_ota')).toEqual([{ meshAddress: 7 }]);
    await phone.release('start_ota');
    // The upgrade runs through its simulated steps before the toast appears, hence the longer
    // limit on this wait.
    await phone.poll(() => phone.text(R.status), 20_000).toBe('Upgrade success');
    await phone.gone(card);
    // The device page has its back step again.
    await phone.hostBack();
    // The same back step that did nothing under the dialog now closes the page, which shows that
    // the dialog gave it back.
    await phone.gone(device);
  });

  test('the firmware dialog holds the back step and Escape, shows the progress and ends with its toast', async () => {
    await phone.open({ openOnReady: { route: 'flt_home_page', arguments: { appVer: '2.4.0' } } });
    await phone.find('[data-room-address="65535"] .device-tile');
    await phone.run(() => {
      window.halviaSim!.updateBehaviour({ otaStepMs: 50 });
      window.halviaSim!.setOtaOffer({ meshAddress: 7, version: '1.3.0' });
      // The offer is set before this event, so it is already in place when the home page reloads
      // its rooms and devices.
      window.halviaSim!.emit('from_native_status_event', { event_type: 'reload_rooms_devices' });
    });
    const card = '.hv-update-card';
    await phone.find(card, 'New firmware version found, please upgrade', { partial: true });
    await phone.hostBack();
    await phone.tap('.hv-update-title');
    await phone.keys('\uE00C');
    await phone.keys('\uE00C');
    await phone.find(card);

    await phone.hold('start_ota');
    await phone.tap(R.button, 'Upgrade', { in: card });
    await phone.expectHeld('start_ota');
    await phone.run(() =>
      window.halviaSim!.emit('from_native_ota_event', {
        event_type: 'from_native_ota_progress',
        progress: 30,
      }),
    );
    // The progress event arrives while `start_ota` is still unanswered, so the bar depends on the
    // event alone. The card takes progress as 0 to 1: the event's 30 has to reach it as 0.3, which
    // it shows as 30.
    await phone.poll(() => phone.attr(`${card} [role="progressbar"]`, 'aria-valuenow')).toBe('30');
    // The bar takes the button's place, so the upgrade cannot be started a second time while it
    // runs.
    expect(await phone.count(`${card} button`)).toBe(0);
    await phone.release('start_ota');
    await phone.poll(() => phone.text(R.status), 20_000).toBe('Upgrade success');
    await phone.gone(card);
    expect(await phone.argsOf('start_ota')).toEqual([{ meshAddress: 7 }]);
  });
});
