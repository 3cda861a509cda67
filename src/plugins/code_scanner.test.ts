/*
 * Runs the scanners against a fake host that records what is sent and answers "startScan". Scanned
 * codes are injected as stream items on "scan_event", so a test can follow a text from the wire to
 * a listener and see which subscription messages result. Scanners made from one codeScanners call
 * share that stream, which the takeover and leaving tests depend on.
 */
import { describe, expect, it } from 'vitest';
import { FakeHost } from '../bridge/testing/fake_host';
import { captureLog } from '../runtime/logger';
import { codeScanners } from './code_scanner';

/**
 * Deliberately in another key order than the one sent, so the order check below can tell that
 * startScan rebuilds the map.
 */
const SETTINGS = {
  hintString: 'hint',
  title: 'title',
  titeColor: '#4bde2b',
  returnStyle: 0,
  maskRatio: 0.68,
  maskColorAlpha: 0.3,
};

function setUp() {
  const host = new FakeHost();
  const scanners = codeScanners(host.connection);
  const scan = (value: unknown) => host.deliver({ type: 'stream', channel: 'scan_event', value });
  // The types of the messages sent on the event channel, in order: "listen" on joining, "cancel"
  // on leaving.
  const subscriptions = () =>
    host.sent.filter((m) => m['channel'] === 'scan_event').map((m) => m['type'] as string);
  return { host, scanners, scan, subscriptions };
}

describe('CodeScanner', () => {
  it('sends "startScan" on "scan" with the settings in the plug-in\'s order and yields its answer', async () => {
    const { host, scanners } = setUp();
    host.answer('startScan', 'opened');
    const outcome = await scanners.create().startScan(SETTINGS);
    expect(outcome).toEqual({ ok: true, value: 'opened' });
    const call = host.calls.find((c) => c.method === 'startScan');
    expect(call?.channel).toBe('scan');
    // Compares the keys as a list because toEqual on two objects ignores key order.
    expect(Object.keys(call?.arguments ?? {})).toEqual([
      'maskColorAlpha',
      'maskRatio',
      'returnStyle',
      'titeColor',
      'title',
      'hintString',
    ]);
    expect(call?.arguments).toEqual(SETTINGS);
  });

  it('hands a platform error back to the caller', async () => {
    const log = captureLog();
    const { host, scanners } = setUp();
    host.answer('startScan', { error: 'no camera' });
    const outcome = await scanners.create().startScan(SETTINGS);
    log.stop();
    expect(outcome.ok).toBe(false);
    expect(log.texts().join('\n')).toContain('no camera');
  });

  it('gives each scanned text once to the listener set last, and ignores error items and non-texts', () => {
    const log = captureLog();
    const { host, scanners, scan } = setUp();
    const heard: string[] = [];
    const first = scanners.create().setScanEventListener((t) => heard.push(`first ${t}`));
    scan('one');
    // A second scan from the same page: a new scanner, a new listener.
    scanners.create().setScanEventListener((t) => heard.push(`second ${t}`));
    // The first scanner is still subscribed here, but only the newest subscription is served.
    scan('two');
    host.deliver({ type: 'stream', channel: 'scan_event', error: { code: 'CANCELLED', message: 'closed' } });
    scan(42);
    // The same scanner with a new listener: only that one hears.
    first.setScanEventListener((t) => heard.push(`first again ${t}`));
    scan('three');
    log.stop();
    expect(heard).toEqual(['first one', 'second two', 'first again three']);
    // One warning only: the error item is logged at info level, while the number 42 is reported as
    // a host fault.
    expect(log.lines.filter((l) => l.level === 'warn').map((l) => l.text)).toEqual([
      'host fault: a scan_event item that is not a text was ignored: 42',
    ]);
  });

  it('joins the channel once for all its scanners and leaves it when the last one closes', () => {
    const { scanners, scan, subscriptions } = setUp();
    const heard: string[] = [];
    const a = scanners.create().setScanEventListener((t) => heard.push(`a ${t}`));
    const b = scanners.create().setScanEventListener((t) => heard.push(`b ${t}`));
    // Each scanner subscribes on creation and again for its listener before dropping the older
    // subscription, so the count never falls to zero and one "listen" covers both.
    expect(subscriptions()).toEqual(['listen']);
    b.close();
    // With the newer subscription of "b" gone, "a" is the newest again and hears this text.
    scan('x');
    a.close();
    // The repeated close finds its subscription already removed, so no second "cancel" is sent.
    a.close();
    expect(subscriptions()).toEqual(['listen', 'cancel']);
    // A closed scanner takes no listener and joins nothing.
    a.setScanEventListener((t) => heard.push(`late ${t}`));
    expect(subscriptions()).toEqual(['listen', 'cancel']);
    expect(heard).toEqual(['a x']);
  });
});
