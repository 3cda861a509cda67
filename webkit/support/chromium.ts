/**
 * The same phone in Chromium, for the side-by-side check of the screen tour:
 * /usr/bin/chromium (or CHROMIUM_PATH) driven by playwright-core, the module
 * in a frame of the same size from the same test server, at the same scale.
 */
import { chromium, type Browser, type Frame, type Page } from '@playwright/test';
import type { NativeSimOptions } from '../../e2e/support/native_sim';
// @ts-expect-error: a plain ES module shared with the npm scripts
import { findChromium } from '../../scripts/find_chromium.mjs';
import { Screen, type Point } from './phone';
import { PHONE, startServer, type PhoneSize, type TestServer } from './server';

export class ChromiumPhone extends Screen {
  private browser: Browser | undefined;
  private page: Page | undefined;
  private frame: Frame | undefined;
  private server: TestServer | undefined;

  async setUp(): Promise<void> {
    this.server = await startServer();
    const executablePath = (findChromium as () => string | undefined)();
    if (!executablePath)
      throw new Error('No Chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
    this.browser = await chromium.launch({ executablePath, args: ['--disable-gpu', '--no-first-run'] });
    this.page = await this.browser.newPage({ viewport: { width: 1000, height: 1000 }, deviceScaleFactor: 1 });
  }

  async tearDown(): Promise<void> {
    try {
      await this.browser?.close();
    } finally {
      await this.server?.close();
    }
  }

  async open(options: Partial<NativeSimOptions> = {}, size: PhoneSize = PHONE): Promise<void> {
    const server = this.server!;
    server.hostOptions = { platform: 'ios', ...options };
    await this.page!.goto(`${server.origin}/phone.html?width=${size.width}&height=${size.height}`);
    const frame = await (await this.page!.$('#phone'))?.contentFrame();
    if (!frame) throw new Error('the phone page has no frame');
    this.frame = frame;
    await this.until(
      () => window.halviaSim?.ready === true,
      'the module reports ready in Chromium',
      [],
      20_000,
    );
    await this.run(() => document.fonts.ready.then(() => undefined));
  }

  // A text, not a function: the page's policy admits no eval, but what the test evaluates runs.
  protected evaluate(source: string, args: readonly unknown[]): Promise<unknown> {
    return this.frame!.evaluate(
      `Promise.resolve().then(() => (${source}).apply(null, ${JSON.stringify(args)}))`,
    );
  }

  async click(at: Point): Promise<void> {
    // The frame sits at the window's corner: its points are the window's.
    await this.page!.mouse.click(Math.round(at.x), Math.round(at.y));
  }
}
