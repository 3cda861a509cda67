/**
 * The module under the one simulated host, in either of its two homes: the
 * console's phone frame (the development host) or alone under a native entry
 * point (the shipped bundle, as a phone's web view loads it). In both, the
 * host is `window.halviaSim` in the test page's main frame, so every helper
 * below reads and steers it the same way.
 */
import { existsSync, statSync } from 'node:fs';
import { resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, type Frame, type FrameLocator, type Page } from '@playwright/test';
import type { NativeSimOptions } from './native_sim';
import { nativeSimScript } from './native_sim_bundle';

export const HOST_CHANNEL = 'flutter_native_channel';
export const MODULE_FRAME = '[data-testid="module-frame"]';
/** Where the shipped bundle is served from in the browser tests: its own folder, with its own relative paths. */
export const SHIPPED_MODULE = '/dist/index.html';

/**
 * The folder the tests build the shipped bundle into (`npm run build:test`):
 * not `dist/`, so that a test run never rewrites what `npm run build` made
 * for shipping, nor what a running development host serves.
 */
export const TEST_DIST = fileURLToPath(new URL('../../dist-test', import.meta.url));
const DIST = TEST_DIST;

/**
 * Waits until the module has told the host that routes can be opened. Loading
 * and starting the bundles takes longer than one step of a journey when the
 * machine runs many browsers at once, so it gets more time than a check does.
 */
export async function waitForReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.halviaSim?.ready === true), {
      message: 'the module reports ready',
      timeout: 15_000,
    })
    .toBe(true);
}

/** The development host with the module in its phone frame, ready, its fonts loaded. */
export async function openHarness(
  page: Page,
  path = '/harness/',
): Promise<{ phone: FrameLocator; frame: Frame }> {
  await page.goto(path);
  await waitForReady(page);
  const frame = await (await page.locator(MODULE_FRAME).elementHandle())?.contentFrame();
  if (!frame) throw new Error('the development host has no module frame');
  await frame.evaluate(() => document.fonts.ready.then(() => undefined));
  return { phone: page.frameLocator(MODULE_FRAME), frame };
}

/**
 * The shipped module (`dist/`) alone in the page under a native host: the
 * simulated host behind the iOS entry point (or Android's), installed before
 * the module's scripts run. Resolves once the module is ready and its fonts
 * are loaded; it opens nothing unless `openOnReady` says so.
 */
export async function openNativeModule(
  page: Page,
  options: Partial<NativeSimOptions> = {},
  /** Runs once the bundle is served and before it loads: routes added here take precedence. */
  beforeLoad?: () => Promise<void>,
): Promise<void> {
  await serveShippedModule(page);
  await beforeLoad?.();
  await page.addInitScript({ content: nativeSimScript({ platform: 'ios', ...options }) });
  await page.goto(SHIPPED_MODULE);
  await waitForReady(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
}

async function serveShippedModule(page: Page): Promise<void> {
  await page.route(
    (url) => url.pathname.startsWith('/dist/'),
    async (route) => {
      const path = decodeURIComponent(new URL(route.request().url()).pathname.slice('/dist/'.length));
      const file = resolve(DIST, path);
      if (!file.startsWith(DIST + sep) || !existsSync(file) || !statSync(file).isFile()) {
        await route.fulfill({ status: 404, body: `${path} is not in dist-test/` });
        return;
      }
      await route.fulfill({ path: file });
    },
  );
  // The shipped notice endpoint is not on this machine: the module gets a notice with nothing to show.
  await page.route('**/html/check.json', (route) =>
    route.fulfill({ json: { show: false }, headers: { 'Access-Control-Allow-Origin': '*' } }),
  );
}

export interface ModuleCall {
  /** The host's log sequence number: later messages have greater ones. */
  readonly seq: number;
  readonly channel: string;
  readonly method: string;
  readonly arguments: Record<string, unknown> | null;
}

/** The calls the module sent, as the host logged them; only those of one method or channel when asked. */
export function moduleCalls(
  page: Page,
  filter: { readonly method?: string; readonly channel?: string } = {},
): Promise<ModuleCall[]> {
  return page.evaluate(
    ({ method, channel }) =>
      (window.halviaSim?.log ?? []).flatMap((e) => {
        if (e.kind !== 'module' || e.message?.['type'] !== 'call') return [];
        const m = e.message;
        if (
          (method !== undefined && m['method'] !== method) ||
          (channel !== undefined && m['channel'] !== channel)
        )
          return [];
        return [
          {
            seq: e.seq,
            channel: m['channel'] as string,
            method: m['method'] as string,
            arguments: (m['arguments'] ?? null) as Record<string, unknown> | null,
          },
        ];
      }),
    filter,
  );
}

/** The module's messages of one type (every type when none is named), as sent. */
export function moduleMessages(page: Page, type?: string): Promise<Record<string, unknown>[]> {
  return page.evaluate(
    (t) =>
      (window.halviaSim?.log ?? []).flatMap((e) =>
        e.kind === 'module' && e.message && (t === undefined || e.message['type'] === t) ? [e.message] : [],
      ),
    type,
  );
}

export async function clearHostLog(page: Page): Promise<void> {
  await page.evaluate(() => window.halviaSim?.clearLog());
}

/** The system back step from the host. */
export async function hostBack(page: Page): Promise<void> {
  await page.evaluate(() => window.halviaSim?.back());
}

/**
 * Holds the answer to the next call of `key` (a host-channel method, or
 * "channel.method"), and the events that follow it, until `releaseAnswer`:
 * what the module shows while it waits for the host stays up for the test to
 * look at, however slow the machine.
 */
export async function holdNextAnswer(page: Page, key: string): Promise<void> {
  await page.evaluate((k) => window.halviaSim?.setFault(k, { kind: 'hold', times: 1 }), key);
}

/** Waits until a call of `key` is held. */
export async function expectHeld(page: Page, key: string): Promise<void> {
  await expect
    .poll(() => page.evaluate((k) => window.halviaSim?.held.filter((h) => h.key === k).length ?? 0, key), {
      message: `a call of ${key} is held`,
    })
    .toBeGreaterThan(0);
}

/** Answers the held calls of `key` now, with the events that follow them. */
export async function releaseAnswer(page: Page, key: string): Promise<void> {
  expect(
    await page.evaluate((k) => window.halviaSim?.release(k) ?? 0, key),
    `held calls of ${key}`,
  ).toBeGreaterThan(0);
}

/** Waits until the host has answered `method` (a host-channel method, or any channel's) `times` times in all. */
export async function expectAnswered(page: Page, method: string, times = 1): Promise<void> {
  await expect
    .poll(
      () =>
        page.evaluate(
          (m) =>
            (window.halviaSim?.log ?? []).filter((e) => e.kind === 'host' && e.answers?.method === m).length,
          method,
        ),
      { message: `the host answered ${method} ${times} time(s)` },
    )
    .toBeGreaterThanOrEqual(times);
}

/**
 * Waits until the module has handled every message the host has sent so far
 * and what it sent in reaction is in the host's log. The host calls the
 * module (a position from the location plug-in, which no page listens to)
 * and waits for the reply, which the module sends after all of that. This is
 * what a test waits for before it checks that something did not happen.
 */
export async function expectModuleCaughtUp(page: Page): Promise<void> {
  const id = await page.evaluate(() => window.halviaSim?.sendLocation());
  await expect
    .poll(
      () =>
        page.evaluate(
          (i) =>
            (window.halviaSim?.log ?? []).some(
              (e) => e.kind === 'module' && e.message?.['type'] === 'reply' && e.message['id'] === i,
            ),
          id,
        ),
      { message: 'the module answered the host call sent after everything else' },
    )
    .toBe(true);
}
