/**
 * The shell in WebKit under the simulated iOS host: the back step from the
 * host and by the edge swipe of a pointer, and the start-up paths WebKit
 * takes because it lacks what Chromium has (no idle callbacks: the other
 * pages' code is fetched on a timer).
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, test } from 'vitest';
import { R, usePhone } from './support/phone';
import { DIST_DIR } from './support/server';

const phone = usePhone();
const HOME = { route: 'flt_home_page', arguments: { appVer: '2.4.0' } };

/**
 * The scripts of the built chunks whose names match `chunks`, with every
 * script they import statically, as served paths: what a prefetch of them
 * has fetched once it is done (a chunk's own imports come after it).
 */
function withTheirImports(chunks: readonly RegExp[]): string[] {
  const assets = readdirSync(join(DIST_DIR, 'assets'));
  const found = new Set<string>();
  const todo = assets.filter((f) => f.endsWith('.js') && chunks.some((c) => c.test(f)));
  while (todo.length > 0) {
    const file = todo.pop() as string;
    if (found.has(file)) continue;
    found.add(file);
    const code = readFileSync(join(DIST_DIR, 'assets', file), 'utf8');
    for (const [, dep] of code.matchAll(/\b(?:from|import)\s*["'`]\.\/([^"'`]+\.js)["'`]/g))
      todo.push(dep as string);
  }
  return [...found].map((f) => `assets/${f}`).sort();
}

describe('the back step', () => {
  test('from the host: each route closes its container as it should, the home page only on a second press', async () => {
    await phone.open();
    const routes = ['flt_none_page', 'flt_home_page', 'flt_add_device', 'flt_device', 'flt_scheduler'];
    const timer = { index: 0, register: { hour: 7, minute: 30, week: 31, action: 1, sceneId: 0 } };
    for (const [i, route] of routes.entries())
      await phone.hostOpens(route, { appVer: '1.0.0', meshAddress: 2, onoff: 1, scheduler: timer }, `c${i}`);
    // Every page is drawn (none waits for its code any more) before the steps begin.
    await phone.find('[data-page="SchedulerFormPage"]');
    await phone.poll(() => phone.count('[data-testid="device-page"]')).toBe(1);
    await phone.gone('.page-loading');
    for (let i = 0; i < 3; i++) await phone.hostBack();
    await phone.poll(() => phone.count('[data-page="HomePage"]')).toBe(1);
    await phone.hostBack();
    await phone
      .poll(() => phone.run(() => window.halviaSim!.toasts))
      .toEqual(['Press again to exit Halvia bluetooth.']);
    await phone.hostBack();
    await phone.hostBack();
    await phone
      .poll(() => phone.messages('closed'))
      .toEqual([
        { type: 'closed', container: 'c4', result: {} },
        { type: 'closed', container: 'c3' },
        { type: 'closed', container: 'c2', result: {} },
        { type: 'closed', container: 'c1' },
        { type: 'closed', container: 'c0', result: {} },
      ]);
    expect(
      (await phone.calls()).map((c) => c.method).filter((m) => m === 'showToast' || m === 'exitApp'),
    ).toEqual(['showToast', 'exitApp']);
  });

  test('a pointer swipe from the left edge is the back step of the top page; one from further in is none', async () => {
    await phone.open({ openOnReady: HOME });
    await phone.find('[data-room-address="65535"] .device-tile');
    await phone.tap(R.button, 'QRCode for Device Sharing');
    await phone.find('[data-testid="share-qr"]');
    await phone.drag({ x: 120, y: 420 }, { x: 330, y: 425 }, 10);
    expect(await phone.count('[data-page="SharePage"]')).toBe(1);
    await phone.drag({ x: 3, y: 420 }, { x: 240, y: 425 }, 10);
    await phone.gone('[data-page="SharePage"]');
    // On the container's first page the swipe goes to the host, as its back step does.
    await phone.hostOpens('flt_add_device', {}, 'guide');
    await phone.find(R.heading, 'Preparation');
    await phone.drag({ x: 3, y: 420 }, { x: 240, y: 425 }, 10);
    await phone
      .poll(() => phone.messages('closed'))
      .toEqual([{ type: 'closed', container: 'guide', result: {} }]);
  });
});

describe('what WebKit lacks', () => {
  test('without idle callbacks the flows are fetched on a timer, and the first push finds its page in place', async () => {
    await phone.open({ openOnReady: HOME });
    expect(await phone.run(() => [typeof window.requestIdleCallback, 'onscrollend' in window])).toEqual([
      'undefined',
      false,
    ]);
    await phone.find('[data-room-address="65535"] .device-tile');
    // Nothing asked for the device pages or the dialog card: the prefetch alone brings them, and
    // what they import.
    const prefetched = withTheirImports([/^device_pages-[^/]+\.js$/, /^two_action_alert-[^/]+\.js$/]);
    expect(prefetched.length).toBeGreaterThan(2);
    await phone.poll(() => prefetched.filter((p) => !phone.served.includes(p))).toEqual([]);
    await phone.run(() => {
      const w = window as unknown as { __waited: boolean };
      w.__waited = false;
      new MutationObserver(() => {
        if (document.querySelector('.page-loading')) w.__waited = true;
      }).observe(document.body, { childList: true, subtree: true, attributes: true });
    });
    const served = phone.served.length;
    await phone.tap('[data-room-address="65535"] .device-tile[data-mesh-address="2"] .device-tile__open');
    await phone.find('[data-testid="device-page"]');
    expect(await phone.run(() => (window as unknown as { __waited: boolean }).__waited)).toBe(false);
    expect(phone.served.slice(served).filter((p) => p.endsWith('.js'))).toEqual([]);
  });
});

describe('the host language', () => {
  test('named before the route opens, its texts late: the route’s first frame is in it, never in English', async () => {
    const texts = phone.holdFiles(/^assets\/messages_de-[^/]+\.js$/);
    try {
      await phone.open({ phone: { language: 'de-DE' } });
      // The host answered, and the texts were asked for with that answer, before any route.
      await phone.poll(() => texts.asked.length).toBe(1);
      await phone.run(() => {
        const frames: (string | null)[] = [];
        (window as unknown as { frames_: (string | null)[] }).frames_ = frames;
        const tick = (): void => {
          const el = document.querySelector<HTMLElement>('.container[data-container="n"]');
          frames.push(el ? el.innerText : null);
          requestAnimationFrame(tick);
        };
        requestAnimationFrame(tick);
      });
      await phone.hostOpens('flt_none_page', { appVer: '2.4.0' }, 'n');
      // The route's code comes meanwhile; its place stays blank, frame after frame.
      await phone.poll(() => phone.served.some((p) => /^assets\/none_pages-[^/]+\.js$/.test(p))).toBe(true);
      await phone.find('[data-page="NonePage"] .page-loading[aria-busy="true"]');
      await phone.until(
        () =>
          (window as unknown as { frames_: (string | null)[] }).frames_.filter((f) => f !== null).length > 5,
        'frames drawn while the texts are held',
      );
      texts.release();
      await phone.find(R.button, 'GERÄTE HINZUFÜGEN');
      const drawn = (
        await phone.run(() => (window as unknown as { frames_: (string | null)[] }).frames_)
      ).filter((f): f is string => f !== null && f.trim() !== '');
      expect(drawn.filter((f) => f.includes('ADD DEVICES'))).toEqual([]);
      expect(drawn[0]).toContain('GERÄTE HINZUFÜGEN');
    } finally {
      texts.release();
    }
  });
});
