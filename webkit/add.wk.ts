/**
 * Adding devices in the shipped module in WebKit under the simulated iOS
 * host: the guide with its dialogs, the QR import, the search with devices
 * appearing, the list and the setup page.
 */
import { describe, expect, test } from 'vitest';
import { R, usePhone } from './support/phone';

/**
 * One handle serves the helpers and tests below; each test starts by opening the module through
 * it.
 */
const phone = usePhone();
/**
 * Room addresses in the simulated mesh. The last test picks rooms by their label and compares
 * these numbers with what the host has stored.
 */
const LIVING = 49153;
const KITCHEN = 49154;
const BEDROOM = 49155;

/**
 * Starts the module directly on the guide, without the home page beneath it, and returns once its
 * heading is up, so a test can tap at once.
 */
async function openGuide(): Promise<void> {
  await phone.open({
    behaviour: { provisionIntervalMs: 150, scanDelayMs: 20 },
    openOnReady: { route: 'flt_add_device', arguments: {} },
  });
  await phone.find(R.heading, 'Preparation');
}

/**
 * The callback uses the page's window, so the patch is handed over as an argument instead of being
 * captured from the test.
 */
const updatePhone = (patch: Record<string, unknown>) =>
  phone.run((p: Record<string, unknown>) => window.halviaSim!.updatePhone(p), patch);

/**
 * Waits for the dialog before reading it, so it can be called straight after the tap that raises
 * the question. Some callers ignore the text and use it only as that wait.
 */
async function question(): Promise<string> {
  await phone.find(R.alertdialog);
  return phone.text(R.alertdialog);
}

/**
 * Reads the simulated host's own record, not the screen. The result is undefined when no device
 * has the address, and otherwise just the two fields the tests compare.
 */
const device = (meshAddress: number) =>
  phone.run((a: number) => {
    const d = window.halviaSim!.state.mesh.devices.find((x) => x.meshAddress === a);
    return d && { name: d.name, room: d.room };
  }, meshAddress);

describe('adding devices', () => {
  // Three rounds with the same button: location off, then location on without the permission, then
  // both granted. Each of the first two must stop at its own dialog.
  test('the guide asks for the location service and the permission before it searches, each way', async () => {
    await openGuide();
    await phone.find('*', 'BLUETOOTH');
    await updatePhone({ locationOn: false });
    await phone.tap(R.button, 'Go-Adding');
    expect(await question()).toContain('Bluetooth scanning requires location services to be turned on.');
    await phone.tap(R.button, 'Go-Setting', { in: R.alertdialog });
    await phone.gone(R.alertdialog);
    // The dialog can be gone before the call shows up in the log, so the log is polled.
    await phone
      .poll(async () => (await phone.calls(undefined, 'location_service_check')).map((c) => c.method))
      .toContain('openSetting');

    // With location back on, the permission is the one obstacle left: 1 brings up the prompt here,
    // and 0 lets the search start in the next round.
    await updatePhone({ locationOn: true, permission: 1 });
    await phone.tap(R.button, 'Go-Adding');
    await phone.find(R.alertdialog, 'Prompt', { partial: true });
    await phone.tap(R.button, 'Go-Setting', { in: R.alertdialog });
    // argsOf gives one entry per call, so [null] means exactly one call, made without arguments.
    await phone.poll(() => phone.argsOf('toSetPermission')).toEqual([null]);
    await phone.gone(R.alertdialog);

    await updatePhone({ permission: 0 });
    await phone.tap(R.button, 'Go-Adding');
    await phone.find(R.heading, 'Scanning...');
    // Leaving the search asks first; Confirm stops it.
    await phone.hostBack();
    expect(await question()).toContain('Device search is underway. Do you want to exit?');
    await phone.tap(R.button, 'Confirm', { in: R.alertdialog });
    await phone.find(R.heading, 'Preparation');
    // The earlier rounds never reached the search, so the single stop must come from the Confirm
    // just tapped.
    await phone.poll(async () => (await phone.argsOf('stopProvision')).length).toBe(1);
    // The back arrow of the guide's first page hands the host false.
    await phone.tap(R.button, 'Back');
    await phone.poll(async () => (await phone.messages('closed')).map((m) => m['result'])).toEqual([false]);
  });

  test('a scanned shared mesh replaces the local one after the warning; a code that is none says so', async () => {
    await phone.open({ openOnReady: { route: 'flt_home_page', arguments: { appVer: '2.4.0' } } });
    // A device tile shows that the home page has its data; only then is the add button tapped.
    await phone.find('[data-room-address="65535"] .device-tile');
    await phone.tap(R.button, 'add device');
    await phone.find(R.heading, 'Preparation');
    const scan = '『』Scan QRCode to Add Shared Device';

    await updatePhone({ scanText: 'HALVIA-LAMP-0042' });
    await phone.tap(R.button, scan);
    await phone.poll(() => phone.text(R.status)).toBe('code error');
    // These two checks come after the "code error" toast on purpose: by then the scan has been
    // dealt with, so a missing question and an empty log mean something.
    expect(await phone.count(R.alertdialog)).toBe(0);
    expect(await phone.argsOf('load_scan_code')).toEqual([]);

    // The code is built from the simulator's own shared mesh as uuid;key, so it stays valid if
    // that sample data changes.
    const code = await phone.run(() => {
      const shared = window.halviaSim!.state.sharedMeshes[0]!;
      return `${shared.uuid};${shared.key}`;
    });
    await updatePhone({ scanText: code });
    await phone.tap(R.button, scan);
    expect(await question()).toContain('App will replace all local mesh data.');
    await phone.tap(R.button, 'Cancel', { in: R.alertdialog });
    await phone.gone(R.alertdialog);
    // The same code is scanned again after Cancel, and the question has to come back.
    await phone.tap(R.button, scan);
    await question();
    await phone.tap(R.button, 'Confirm', { in: R.alertdialog });
    await phone.find(R.tab, 'Lounge');
    // Two scans of the valid code but one entry: the cancelled one loaded nothing, and the
    // confirmed one passed the text on unchanged.
    expect(await phone.argsOf('load_scan_code')).toEqual([{ uuidString: code }]);
    expect(await phone.run(() => window.halviaSim!.state.mesh.name)).toBe("Neighbour's flat");
    await phone.gone('[data-page="AddLeadingPage"]');
  });

  test('the search shows the devices as they come, then the list and each setup, back to the home page', async () => {
    await phone.open({
      behaviour: { provisionIntervalMs: 150 },
      openOnReady: { route: 'flt_home_page', arguments: { appVer: '2.4.0' } },
    });
    await phone.find('[data-room-address="65535"] .device-tile');
    await phone.tap(R.button, 'add device');
    await phone.find(R.heading, 'Preparation');
    // The observer is installed before the search starts, because polling from the test could miss
    // a short-lived count. It notes a count only when it is above zero and differs from the last
    // one noted, so other changes to the page add nothing.
    await phone.run(() => {
      const counts: number[] = [];
      (window as unknown as { __icons: number[] }).__icons = counts;
      new MutationObserver(() => {
        const n = document.querySelectorAll('[data-testid="found-devices"] li').length;
        if (n > 0 && n !== counts.at(-1)) counts.push(n);
      }).observe(document.body, { childList: true, subtree: true });
    });
    // Holding the host's answer freezes the moment between the tap and the start of the search, in
    // which there must be no stop button yet.
    await phone.hold('startProvision');
    await phone.tap(R.button, 'Go-Adding');
    await phone.expectHeld('startProvision');
    await phone.find(R.heading, 'Scanning...');
    expect(await phone.count('[aria-label="Stop Searching"]')).toBe(0);
    await phone.release('startProvision');
    await phone.poll(() => phone.count('[data-testid="found-devices"] li')).toBe(3);
    // Devices arriving one at a time give [1, 2, 3]; two appearing in the same update would leave
    // a gap such as [1, 3].
    expect(await phone.run(() => (window as unknown as { __icons: number[] }).__icons)).toEqual([1, 2, 3]);
    await phone.find(R.heading, 'Search Results');
    // Takes the inline left and top of each found device as one string; a set of three means that
    // no two sit on the same spot.
    const corners = await phone.run(() =>
      Array.from(
        document.querySelectorAll<HTMLElement>('[data-testid="found-devices"] li'),
        (li) => `${li.style.left},${li.style.top}`,
      ),
    );
    expect(new Set(corners).size).toBe(3);
    // The help is a modal dialog over the search; its button closes it.
    await phone.tap(R.button, 'Help');
    await phone.find('dialog[open] .adding-help__title');
    await phone.tap('dialog[open] .adding-help__confirm');
    await phone.gone('dialog[open] .adding-help__title');

    // With the stop unanswered, the loading overlay stays up long enough to be seen, and the list
    // follows only after the release.
    await phone.hold('stopProvision');
    await phone.tap(R.button, 'Stop Searching');
    await phone.expectHeld('stopProvision');
    await phone.find('dialog[data-overlay="loading"]');
    await phone.release('stopProvision');
    await phone.find(R.heading, 'Setup Devices');
    await phone.poll(() => phone.count('[data-testid="new-device-row"]')).toBe(3);
    // The addresses are kept in row order before the rows start to disappear. The zero defaults
    // only satisfy the types, as three rows were just counted.
    const [lamp = 0, strip = 0, plug = 0] = await phone.run(() =>
      Array.from(document.querySelectorAll('[data-testid="new-device-row"]'), (r) =>
        Number(r.getAttribute('data-mesh-address')),
      ),
    );
    expect(await phone.text('[data-testid="new-device-row"]')).toContain('HV-LT201');

    // The flat light: the kitchen, a desk lamp; the host's answer is held to see the wait.
    await phone.tap('[data-testid="new-device-row"]');
    await phone.find(R.heading, 'Connect to Room');
    await phone.tap(R.radio, 'Kitchen');
    await phone.tap(R.radio, 'Desk lamp');
    await phone.hold('setDeviceExtr');
    await phone.tap(R.button, 'Save');
    await phone.expectHeld('setDeviceExtr');
    await phone.find('dialog[data-overlay="loading"]');
    await phone.release('setDeviceExtr');
    // A saved device leaves the list, so the same selector hits the next one on the following tap:
    // first the lamp, then the strip, then the plug.
    await phone.poll(() => phone.count('[data-testid="new-device-row"]')).toBe(2);

    // The strip: a name typed in.
    await phone.tap('[data-testid="new-device-row"]');
    await phone.tap(R.radio, 'Living room');
    await phone.tap(R.button, 'Type a fixture name');
    await phone.fill(R.textbox, 'TV backlight');
    // "TV backlight" is 12 characters long, the space included.
    await phone.poll(() => phone.text('[data-testid="fixture-counter"]')).toBe('12/20');
    await phone.tap(R.button, 'Save');
    await phone.poll(() => phone.count('[data-testid="new-device-row"]')).toBe(1);

    // The plug has no fixture.
    await phone.tap('[data-testid="new-device-row"]');
    await phone.find(R.heading, 'Connect to Room');
    // Only the page that is not inert is read, so text on a page underneath cannot spoil the
    // check.
    expect(await phone.text('.page:not([inert])')).not.toContain('Select light fixture');
    await phone.tap(R.radio, 'Bedroom');
    await phone.tap(R.button, 'Save');

    await phone.find(R.tab, 'Kitchen');
    // Saving the last device leads back to the home page and must ask for one reload, not one per
    // device.
    await phone.poll(() => phone.argsOf('reload_rooms_devices')).toEqual([null]);
    expect(await device(lamp)).toEqual({ name: 'Desk lamp', room: KITCHEN });
    expect(await device(strip)).toEqual({ name: 'TV backlight', room: LIVING });
    // No fixture was chosen for the plug, so only its room is compared.
    expect((await device(plug))?.room).toBe(BEDROOM);
    // One entry per device in the order of the rows, which also shows that each save went to the
    // device that was tapped.
    expect((await phone.argsOf('setDeviceExtr')).map((a) => a?.['meshAddress'])).toEqual([lamp, strip, plug]);
    expect((await phone.argsOf('startProvision')).length).toBe(1);
    expect((await phone.argsOf('stopProvision')).length).toBe(1);
  });
});
