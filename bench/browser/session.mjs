/**
 * The browser side of the benchmark: Chromium headless at a phone's viewport,
 * one cold page per run (a new browser context with its HTTP cache disabled,
 * so nothing of an earlier run is reused), CPU slowdown through the DevTools
 * protocol, and the touch input a finger makes.
 */
import { chromium } from '@playwright/test';
import { findChromium } from '../../scripts/find_chromium.mjs';

export const PHONE = {
  viewport: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
};

export async function launch(env = process.env) {
  const executablePath = env.CHROMIUM_PATH ?? findChromium(env) ?? '/usr/bin/chromium';
  const browser = await chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      // Nothing leaves the machine: the module's remote notice fails at once
      // instead of waiting for a name server.
      '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1',
    ],
  });
  return { browser, executablePath, version: browser.version() };
}

/**
 * A page in a context of its own, with `initScript` installed before any of
 * the page's scripts and the CPU slowed `rate` times.
 */
export async function coldPage(browser, { rate = 1, initScript, onConsole } = {}) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Performance.enable');
  if (rate !== 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  if (initScript) await page.addInitScript({ content: initScript });
  const pageErrors = [];
  page.on('pageerror', (error) => pageErrors.push(String(error).slice(0, 300)));
  if (onConsole) page.on('console', onConsole);
  return {
    context,
    page,
    cdp,
    pageErrors,
    async metrics() {
      const { metrics } = await cdp.send('Performance.getMetrics');
      return Object.fromEntries(metrics.map((m) => [m.name, m.value]));
    },
    async close() {
      await context.close().catch(() => undefined);
    },
  };
}

export const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `fn` in the page until it returns a truthy value; its value, or undefined after `timeoutMs`. */
export async function waitFor(page, fn, arg, timeoutMs = 10_000, everyMs = 50) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    const value = await page.evaluate(fn, arg).catch(() => undefined);
    if (value) return value;
    await sleep(everyMs);
  }
  return undefined;
}

/**
 * A tap with one finger at (x, y) of the page: touch down, lift `holdMs`
 * later. The lift does not wait for the page to take the touch, as a finger
 * does not.
 */
export async function tap(cdp, x, y, holdMs = 40) {
  const stamp = () => Date.now() / 1000;
  const down = cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x, y }],
    timestamp: stamp(),
  });
  await sleep(holdMs);
  const up = cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [], timestamp: stamp() });
  await Promise.all([down, up]);
}

/**
 * A drag of `durationMs` from `from` to `to` with `rate` moves a second, each
 * dispatched at its own time and stamped with it, without waiting for the
 * page to take the one before (a finger does not wait either).
 */
export async function drag(cdp, from, to, { durationMs = 2000, rate = 60 } = {}) {
  const moves = Math.round((durationMs / 1000) * rate);
  const start = Date.now();
  const stamp = (t) => t / 1000;
  const sent = [];
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchStart',
    touchPoints: [{ x: from.x, y: from.y }],
    timestamp: stamp(Date.now()),
  });
  for (let i = 1; i <= moves; i++) {
    const due = start + (i * 1000) / rate;
    const wait = due - Date.now();
    if (wait > 0) await sleep(wait);
    const x = from.x + ((to.x - from.x) * i) / moves;
    const y = from.y + ((to.y - from.y) * i) / moves;
    sent.push(
      cdp.send('Input.dispatchTouchEvent', {
        type: 'touchMove',
        touchPoints: [{ x, y }],
        timestamp: stamp(Date.now()),
      }),
    );
  }
  await Promise.all(sent);
  await cdp.send('Input.dispatchTouchEvent', {
    type: 'touchEnd',
    touchPoints: [],
    timestamp: stamp(Date.now()),
  });
  return { moves, tookMs: Date.now() - start };
}
