/*
 * Exercises the page from which a user starts a device search or imports a mesh by QR code. The
 * tests script the host's answers, call the page logic directly and read the effects from the page
 * stack, the overlays, the toasts and the messages the host received. A search asks for the
 * permission first and for the location only after code 0; a scan asks for the camera, starts the
 * scanner and takes the text from a stream. Most steps wait on the host, so `settle` has to run
 * before their effects are checked. The last tests cover what the page hands back, which depends
 * on who opened it and on whether a search took place.
 */
import type { VNode } from 'preact';
import { beforeAll, describe, expect, it } from 'vitest';
import { settle } from '../bridge/testing/fake_host';
import type { Json } from '../bridge/wire';
import { definePage, pageRef } from '../kit/page';
import { PageLogic } from '../kit/page_logic';
import { PageTestHost } from '../kit/testing/page_test_host';
import { captureLog } from '../runtime/logger';
import { addingPageRef, addLeadingPageRef, type AddResult } from './add_routes';
import { addLeadingPage, isMeshCode, SCAN_SETTINGS, type AddLeadingLogic } from './leading';
import { loadAlertCard } from '../kit/overlays';

// The alert's card comes in a chunk of its own; loaded once here, every alert of these tests is drawn.
beforeAll(() => loadAlertCard());

/**
 * Five groups of 8, 4, 4, 4 and 12 characters joined by hyphens, 36 in all. The rejected samples
 * below each break this shape in one way.
 */
const CODE = '5d0c8a2e-7b41-4f6a-9e23-1c8f0b7a6d54';

function open() {
  // The page is opened directly, with no other page beneath it, so its result goes to the host. No
  // answers are set here; each test scripts its own.
  const t = new PageTestHost();
  const page = t.open<void, AddResult, AddLeadingLogic>(addLeadingPage, undefined);
  return { t, host: t.host, logic: page.logic, container: page.container };
}

/** The texts of the top alert, as its card shows them. */
function alertTexts(t: PageTestHost): Record<string, unknown> | undefined {
  // Returns undefined when no alert is up, so a row that expects no dialog can compare against
  // undefined directly.
  const entry = t.shell.overlays.top('alert');
  if (!entry) return undefined;
  // The texts are read from the props of the card's virtual node, so nothing has to be mounted in
  // a DOM.
  const { title, content, negative, positive } = (entry.render() as VNode<Record<string, unknown>>).props;
  return { title, content, negative, positive };
}

/** Grants the camera, starts a scan and lets the scanner read `text`. */
async function scanned(t: PageTestHost, logic: AddLeadingLogic, text: string): Promise<void> {
  // The read text does not come back as the answer to "startScan". It arrives on the "scan_event"
  // stream, so the page must have joined that channel, after `settle`, before the text is
  // delivered.
  t.host.answer('requestCamera', true).answer('startScan', '');
  void logic.scan();
  await settle();
  t.host.deliver({ type: 'stream', channel: 'scan_event', value: text });
}

describe('AddLeadingPage search', () => {
  // Each row holds the permission code, the location answer, the expected dialog, the page then on
  // top, and the host call made by the dialog's positive button.
  it.each([
    ['0 with location on: the search opens', 0, { success: true }, undefined, 'AddingPage', []],
    [
      '0 with location off: the location dialog, whose action opens the settings',
      0,
      { success: false },
      {
        title: 'Are you sure?',
        content: 'Bluetooth scanning requires location services to be turned on.',
        negative: 'Cancel',
        positive: 'Go-Setting',
      },
      'AddLeadingPage',
      ['openSetting'],
    ],
    [
      '0 with an answer without "success": location counts as off',
      0,
      {},
      expect.objectContaining({ content: 'Bluetooth scanning requires location services to be turned on.' }),
      'AddLeadingPage',
      ['openSetting'],
    ],
    [
      '1: the permission dialog, whose action asks for the settings',
      1,
      { success: true },
      {
        title: 'Prompt',
        content: "The App requires access to the device's location and file permissions.",
        negative: 'Cancel',
        positive: 'Go-Setting',
      },
      'AddLeadingPage',
      ['toSetPermission'],
    ],
    ['2: nothing at all', 2, { success: true }, undefined, 'AddLeadingPage', []],
  ] as const)('"checkPermission" %s', async (_name, code, location, dialog, top, afterPositive) => {
    const { t, host, logic } = open();
    host.answer('checkPermission', code).answer('checkLocationIsOpen', location as Json);
    await logic.search();
    expect(t.stack().at(-1)).toBe(top);
    // Location is asked about only after code 0. With 1 or 2 the search ends before that, whatever
    // the scripted location answer says.
    expect(host.methods('location_service_check')).toEqual(code === 0 ? ['checkLocationIsOpen'] : []);
    expect(alertTexts(t)).toEqual(dialog);
    if (!dialog) {
      expect(t.overlayKinds()).toEqual([]);
      return;
    }
    // Cancel only closes; the positive action closes and acts.
    t.press('negative', 'alert');
    // Cancel has closed the dialog, so the search runs again to bring it back for the positive
    // button.
    await logic.search();
    t.press('positive', 'alert');
    await settle();
    expect(t.overlayKinds()).toEqual([]);
    // The checks of both searches are filtered out, and what remains came from the buttons. Had
    // Cancel called the host as well, the list would be longer than expected.
    const acted = [...host.methods(), ...host.methods('location_service_check')].filter(
      (m) => m !== 'checkPermission' && m !== 'checkLocationIsOpen',
    );
    expect(acted).toEqual(afterPositive);
  });

  it('a second press while the host is still checking opens no second search', async () => {
    const { t, host, logic } = open();
    // Neither call is awaited: both presses must happen while "checkPermission" is still
    // unanswered.
    void logic.search();
    void logic.search();
    host.reply('checkPermission', 0);
    await settle();
    // This request goes out only after the permission answer has been handled, hence the `settle`
    // between the two replies.
    host.reply('checkLocationIsOpen', { success: true });
    await settle();
    expect(host.argsOf('checkPermission')).toHaveLength(1);
    expect(t.stack()).toEqual(['AddLeadingPage', 'AddingPage']);
  });

  it('a failing check stops the action and leaves the button working', async () => {
    const log = captureLog();
    const { t, host, logic } = open();
    host.answer('checkPermission', { error: 'busy' });
    await logic.search();
    // The second search gets past the permission and fails one step later, so both failure points
    // are covered. That it runs at all shows the first failure did not leave the button blocked.
    host.answer('checkPermission', 0).answer('checkLocationIsOpen', { error: 'no service' });
    await logic.search();
    log.stop();
    expect([t.stack(), t.overlayKinds()]).toEqual([['AddLeadingPage'], []]);
    expect(host.argsOf('checkPermission')).toHaveLength(2);
  });
});

describe('AddLeadingPage QR import', () => {
  // Each text is tested twice, by `isMeshCode` alone and through a scan. The code must stand at
  // the very start, so a leading space or a web address fails, while text after it is allowed. In
  // the short sample the last group has 11 characters instead of 12.
  it.each([
    ['a code', CODE, true],
    ['a code with a tail', `${CODE};c4e8a1f3b7d2906e5a1c3f7b9d2e4a60`, true],
    ['word characters of any kind', 'ABCD_123-a_b1-0000-ZZZZ-abcdefABCDEF', true],
    ['a space inside', '5d0c8a2e-7b41 4f6a-9e23-1c8f0b7a6d54', false],
    ['a space before', ` ${CODE}`, false],
    ['hyphens in the wrong places', '5d0c8a2e7-b41-4f6a-9e23-1c8f0b7a6d54', false],
    ['too short', '5d0c8a2e-7b41-4f6a-9e23-1c8f0b7a6d5', false],
    ['no hyphens', '5d0c8a2e7b414f6a9e231c8f0b7a6d54', false],
    ['a web address', 'https://example.com/5d0c8a2e-7b41-4f6a-9e23-1c8f0b7a6d54', false],
  ])('%s: %s', async (_name, text, valid) => {
    expect(isMeshCode(text)).toBe(valid);
    const { t, host, logic } = open();
    await scanned(t, logic, text);
    expect(t.toasts).toEqual(valid ? [] : ['code error']);
    expect(alertTexts(t)).toEqual(
      valid
        ? {
            title: 'Replace Mesh',
            content: 'App will replace all local mesh data.',
            negative: 'Cancel',
            positive: 'Confirm',
          }
        : undefined,
    );
    // A rejected text raises no alert, so there is no button to press.
    if (!valid) return;
    t.press('positive', 'alert');
    // The whole text goes, the tail included.
    expect(host.argsOf('load_scan_code')).toEqual([{ uuidString: text }]);
  });

  it('asks for the camera, starts the scanner with its settings, and sends nothing when the warning is cancelled', async () => {
    const { t, host, logic } = open();
    await scanned(t, logic, CODE);
    expect(host.methods('permission')).toEqual(['requestCamera']);
    expect(host.argsOf('startScan')).toEqual([{ ...SCAN_SETTINGS }]);
    // `toEqual` ignores the order of keys in an object, so the order is compared separately as an
    // array.
    expect(Object.keys(host.argsOf('startScan')[0] ?? {})).toEqual([
      'maskColorAlpha',
      'maskRatio',
      'returnStyle',
      'titeColor',
      'title',
      'hintString',
    ]);
    // Nothing is sent before the warning is confirmed; cancelling drops the scanned code.
    t.press('negative', 'alert');
    expect([host.argsOf('load_scan_code'), t.overlayKinds()]).toEqual([[], []]);
  });

  it('without the camera nothing starts and nothing is said', async () => {
    const { t, host, logic } = open();
    host.answer('requestCamera', false);
    await logic.scan();
    await settle();
    // The filter for "listen" names no channel, so joining the scan stream too early would show up
    // here. A refused camera also gives no toast.
    expect([host.methods('scan'), host.sent.filter((m) => m['type'] === 'listen'), t.toasts]).toEqual([
      [],
      [],
      [],
    ]);
  });

  it('a second scan takes over: its code reaches the page once, and the scan channel is joined once', async () => {
    const { t, host, logic } = open();
    // Neither text is a mesh code, so each should give exactly one "code error". If the first scan
    // were still subscribed, the second text would be reported twice.
    await scanned(t, logic, 'first');
    await scanned(t, logic, 'second');
    expect(t.toasts).toEqual(['code error', 'code error']);
    expect(host.methods('scan')).toEqual(['startScan', 'startScan']);
    // The second scan reuses the joined channel: there is neither a second "listen" nor a "cancel"
    // in between.
    expect(host.sent.filter((m) => m['channel'] === 'scan_event').map((m) => m['type'])).toEqual(['listen']);
  });

  // The columns are `isOK`, the host's message, the results the page closes with and the toasts.
  // On success the page closes with false and the message is not shown.
  it.each([
    ['"isOK" true closes the page with false, even without a scan', true, 'wrong key', [false], []],
    [
      '"isOK" false says the host\'s reason and stays',
      false,
      'The mesh key does not match.',
      [],
      ['The mesh key does not match.'],
    ],
    [
      '"isOK" false without a reason still says that it failed',
      false,
      '',
      [],
      ['Sorry, operation failed.Please try again.'],
    ],
  ])('%s', (_name, isOK, message, results, toasts) => {
    const { t, host } = open();
    // The event is handled without any scan before it, and its effects are checked straight after
    // the emit, with no `settle`.
    host.emit('from_native_qrcode_event', { event_type: 'event_type_load_qrcode_result', isOK, message });
    expect(t.closed.map((c) => c.result)).toEqual(results);
    expect(t.toasts).toEqual(toasts);
  });

  it('stops listening to the scanner when it closes', async () => {
    const { t, host, logic } = open();
    await scanned(t, logic, CODE);
    // Closing the page must also leave the scan channel, seen below as one "cancel" after the
    // "listen".
    logic.leave();
    await settle();
    expect(host.sent.filter((m) => m['channel'] === 'scan_event').map((m) => m['type'])).toEqual([
      'listen',
      'cancel',
    ]);
  });
});

/** A page in the module that opens the guide, as the home page does. */
class OpenerLogic extends PageLogic<void, never> {
  /**
   * Stays empty while the guide is open. A closing without a result adds an undefined entry, so
   * the tests can tell `[undefined]` from a guide that never closed.
   */
  results: unknown[] = [];
  async openGuide(): Promise<void> {
    this.results.push(await this.open(addLeadingPageRef, undefined));
  }
}
/**
 * The view draws nothing because only the logic and its place on the stack matter here.
 */
const opener = definePage({ ref: pageRef<void, never>('Opener'), logic: OpenerLogic, view: () => null });

describe('AddLeadingPage back action', () => {
  it('straight away: no result inside the module, {} to the host', async () => {
    // The opener reaches the guide through its ref, so the guide has to be registered with this
    // host first.
    const inside = new PageTestHost().register(addLeadingPage);
    const home = inside.open<void, never, OpenerLogic>(opener, undefined);
    // Not awaited: the promise settles only when the guide closes, which the next line brings
    // about.
    void home.logic.openGuide();
    inside.top<AddLeadingLogic>()?.leave();
    await settle();
    expect(home.logic.results).toEqual([undefined]);

    const { t, logic, container } = open();
    // This guide was opened directly, so the same action hands an empty object to the host instead
    // of undefined to an opener.
    logic.leave();
    expect(t.closed).toEqual([{ container, result: {} }]);
  });

  // Both ways back must give the same result once a search has been opened from the guide.
  it.each([
    ['the arrow', (_t: PageTestHost, logic: AddLeadingLogic) => logic.leave()],
    ['the system back', (t: PageTestHost) => t.systemBack()],
  ])('after the search, %s hands back false', async (_name, back) => {
    const t = new PageTestHost().register(addLeadingPage);
    const home = t.open<void, never, OpenerLogic>(opener, undefined);
    void home.logic.openGuide();
    const guide = t.top<AddLeadingLogic>();
    if (!guide) throw new Error('no guide');
    t.host.answer('checkPermission', 0).answer('checkLocationIsOpen', { success: true });
    await guide.search();
    // Leaves the search page, so that the guide is on top again before the back action under test;
    // the stack check below confirms it.
    t.opened(addingPageRef)?.leave();
    await settle();
    expect(t.stack()).toEqual(['Opener', 'AddLeadingPage']);
    back(t, guide);
    await settle();
    // The same back action gives undefined when no search was opened; after one, the opener
    // receives false.
    expect(home.logic.results).toEqual([false]);
  });

  it('reports its page start and end as "LeadingPage"', async () => {
    const { t, host, logic } = open();
    logic.leave();
    await settle();
    // The reported name differs from "AddLeadingPage", the name the page has on the stack, so the
    // two must not be mixed up when either changes.
    expect(host.argsOf('onPageStart')).toEqual([{ name: 'LeadingPage' }]);
    expect(host.argsOf('onPageEnd')).toEqual([{ name: 'LeadingPage' }]);
    expect(t.closed).toHaveLength(1);
  });
});
