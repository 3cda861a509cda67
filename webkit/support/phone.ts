/**
 * The shipped module in WebKit under the simulated iOS host, for one test
 * file: its browser, its test server and the steps a journey takes. Every
 * wait has a deadline and says what it waited for; nothing is retried.
 */
import { afterAll, afterEach, beforeAll, expect } from 'vitest';
import { Origin, type WebDriver, type WebElement } from 'selenium-webdriver';
import type { NativeSimOptions } from '../../e2e/support/native_sim';
import { HOST_CHANNEL } from '../../e2e/support/host';
import { openBrowser, type Browser } from './browser';
import type { PageProblem } from './page_scripts';
import { PHONE, startServer, type HeldFiles, type PhoneSize, type TestServer } from './server';

/** How long a step may wait for the page (loading and starting bundles gets more). */
const STEP_MS = 10_000;
const READY_MS = 20_000;

export interface Call {
  readonly seq: number;
  readonly channel: string;
  readonly method: string;
  readonly arguments: Record<string, unknown> | null;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Box {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
}

/** CSS for the elements of a role, as the module marks them up. */
export const R = {
  button: 'button:not([role]), [role="button"]',
  radio: '[role="radio"], input[type="radio"]',
  checkbox: '[role="checkbox"], input[type="checkbox"]',
  switch: '[role="switch"]',
  tab: '[role="tab"]',
  heading: 'h1, h2, h3, [role="heading"]',
  textbox: 'input:not([type]), input[type="text"], textarea',
  alertdialog: '[role="alertdialog"]',
  dialog: 'dialog[open]',
  status: '[role="status"]',
  spinbutton: '[role="spinbutton"]',
  slider: '[role="slider"]',
  img: 'img, [role="img"]',
} as const;

export interface FindOptions {
  /** Match a part of the name instead of the whole. */
  readonly partial?: boolean;
  /** Only inside an element matching this. */
  readonly in?: string;
  readonly timeout?: number;
}

/** The first visible element matching `css` (inside `scope`) whose accessible name is `name`, if given. */
function findIn(css: string, name: string | null, partial: boolean, scope: string | null): Element | null {
  // Pages under the top one stay laid out but are inert: nothing there can be touched.
  const visible = (el: Element) => el.getClientRects().length > 0 && el.closest('[inert]') === null;
  const clean = (t: string | null | undefined) => (t ?? '').replace(/\s+/g, ' ').trim();
  const nameOf = (el: Element): string => {
    const label = el.getAttribute('aria-label');
    if (label) return clean(label);
    const by = el.getAttribute('aria-labelledby');
    if (by)
      return clean(
        by
          .split(/\s+/)
          .map((id) => document.getElementById(id)?.textContent ?? '')
          .join(' '),
      );
    const labels = (el as HTMLInputElement).labels;
    if (labels && labels.length > 0) return clean(Array.from(labels, (l) => l.textContent).join(' '));
    return clean(el.textContent) || clean(el.getAttribute('alt')) || clean(el.getAttribute('title'));
  };
  const roots = scope === null ? [document] : Array.from(document.querySelectorAll(scope));
  for (const root of roots) {
    for (const el of Array.from(root.querySelectorAll(css))) {
      if (!visible(el)) continue;
      if (name === null) return el;
      const own = nameOf(el);
      if (partial ? own.includes(name) : own === name) return el;
    }
  }
  return null;
}

/**
 * An element's box once it is scrolled into view, nothing on the screen is
 * moving into place (a page sliding in, a dialog fading in) and the box is
 * the same in two frames running; null while there is no such element.
 */
function settledBox(
  css: string,
  name: string | null,
  partial: boolean,
  scope: string | null,
): Promise<Box | null> {
  const el = findIn(css, name, partial, scope);
  if (!el) return Promise.resolve(null);
  el.scrollIntoView({ block: 'nearest', inline: 'nearest' });
  const box = (): Box => {
    const r = el.getBoundingClientRect();
    return { x: r.x, y: r.y, width: r.width, height: r.height };
  };
  const same = (a: Box, b: Box) => a.x === b.x && a.y === b.y && a.width === b.width && a.height === b.height;
  // Loops, pulses and animations driven by a scroll position are a screen's own motion, not a move into place.
  const moving = () =>
    document.getAnimations().some((a) => {
      const timing = a.effect?.getComputedTiming();
      return (
        a.playState === 'running' &&
        a.timeline === document.timeline &&
        (timing?.iterations ?? 1) <= 1 &&
        Number(timing?.duration ?? 0) < 1000
      );
    });
  return new Promise((resolve) => {
    let last = box();
    const frame = () =>
      requestAnimationFrame(() => {
        const now = box();
        if (same(now, last) && !moving()) resolve(now);
        else {
          last = now;
          frame();
        }
      });
    frame();
  });
}

/**
 * The module in a phone-sized frame under the simulated host, in some
 * engine: the steps a journey takes, built on running a script in the
 * module's page and clicking a point of it.
 */
export abstract class Screen {
  /** Runs `source` (a function's text) in the module's page with `args`; a promise it returns is awaited. */
  protected abstract evaluate(source: string, args: readonly unknown[]): Promise<unknown>;

  /** A press and release of the pointer at a point of the phone. */
  abstract click(at: Point): Promise<void>;

  /** Loads the shipped module in a phone frame of `size` under a fresh simulated host; resolves once it is ready. */
  abstract open(options?: Partial<NativeSimOptions>, size?: PhoneSize): Promise<void>;

  /** Runs `fn` in the module's page and returns what it returns (a promise is awaited). */
  run<T, A extends unknown[]>(fn: (...args: A) => T | Promise<T>, ...args: A): Promise<T> {
    return this.script(fn.toString(), args) as Promise<T>;
  }

  /** Runs a script's text (statements, such as a library's source) in the module's page. */
  async runScript(body: string): Promise<void> {
    await this.script(`function () {\n${body}\n}`, []);
  }

  /** Evaluates `source` with `args`, failing when it has not ended within 20 s (a frame that never comes). */
  private async script(source: string, args: readonly unknown[]): Promise<unknown> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<never>((_, reject) => {
      timer = setTimeout(
        () => reject(new Error(`a script in the page did not end within 20 s: ${source.slice(0, 120)}`)),
        20_000,
      );
    });
    try {
      return await Promise.race([this.evaluate(source, args), late]);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * Waits until `fn` returns `true` in the page; anything else it returns is
   * what the page looked like, which the error on the deadline reports.
   */
  async until<A extends unknown[]>(
    fn: (...args: A) => unknown,
    what: string,
    args: A = [] as unknown as A,
    timeout = STEP_MS,
  ): Promise<void> {
    const deadline = Date.now() + timeout;
    for (;;) {
      const seen = await this.run(fn, ...args);
      if (seen === true) return;
      if (Date.now() > deadline)
        throw new Error(
          `waited ${timeout} ms in vain: ${what}${typeof seen === 'string' ? ` (${seen})` : ''}`,
        );
      await new Promise((r) => setTimeout(r, 40));
    }
  }

  /** Polls `fn` (a step in Node) until its value passes the matcher that follows. */
  poll<T>(fn: () => Promise<T> | T, timeout = STEP_MS) {
    return expect.poll(fn, { timeout, interval: 50 });
  }

  /**
   * The box of the visible element matching `css` (and named `name`), once
   * there is one, scrolled into view and standing still.
   */
  async box(css: string, name?: string, options: FindOptions = {}): Promise<Box> {
    const what = `${name === undefined ? css : `${css} named "${name}"`}${options.in ? ` in ${options.in}` : ''}`;
    const deadline = Date.now() + (options.timeout ?? STEP_MS);
    const source = `(css, name, partial, scope) => { const findIn = ${findIn.toString()}; return (${settledBox.toString()})(css, name, partial, scope); }`;
    for (;;) {
      const box = (await this.script(source, [
        css,
        name ?? null,
        options.partial ?? false,
        options.in ?? null,
      ])) as Box | null;
      if (box) return box;
      if (Date.now() > deadline)
        throw new Error(`no visible ${what} within ${options.timeout ?? STEP_MS} ms`);
      await new Promise((r) => setTimeout(r, 40));
    }
  }

  /**
   * A press and release of the pointer at the element's centre, once it is
   * scrolled into view and has stopped moving (a page sliding in would take
   * the press elsewhere): what a finger does.
   */
  async tap(css: string, name?: string, options: FindOptions = {}): Promise<void> {
    const box = await this.box(css, name, options);
    await this.click({ x: box.x + box.width / 2, y: box.y + box.height / 2 });
  }

  async count(css: string): Promise<number> {
    return this.run((c: string) => document.querySelectorAll(c).length, css);
  }

  /** The text of the first element matching `css`, its white space collapsed ('' when there is none). */
  async text(css: string): Promise<string> {
    return this.run(
      (c: string) => (document.querySelector(c)?.textContent ?? '').replace(/\s+/g, ' ').trim(),
      css,
    );
  }

  async texts(css: string): Promise<string[]> {
    return this.run(
      (c: string) =>
        Array.from(document.querySelectorAll(c), (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
      css,
    );
  }

  async attr(css: string, name: string): Promise<string | null> {
    return this.run((c: string, n: string) => document.querySelector(c)?.getAttribute(n) ?? null, css, name);
  }

  /** Waits until nothing matches `css`. */
  async gone(css: string): Promise<void> {
    await this.until((c: string) => document.querySelectorAll(c).length === 0, `nothing matches ${css}`, [
      css,
    ]);
  }

  // The simulated host.

  /** The host-channel calls the module sent (of one method, when named), in order. */
  calls(method?: string, channel: string | null = HOST_CHANNEL): Promise<Call[]> {
    return this.run(
      (m: string | null, ch: string | null) =>
        (window.halviaSim?.log ?? []).flatMap((e) => {
          if (e.kind !== 'module' || e.message?.['type'] !== 'call') return [];
          const msg = e.message;
          if ((m !== null && msg['method'] !== m) || (ch !== null && msg['channel'] !== ch)) return [];
          return [
            {
              seq: e.seq,
              channel: msg['channel'] as string,
              method: msg['method'] as string,
              arguments: (msg['arguments'] ?? null) as Record<string, unknown> | null,
            },
          ];
        }),
      method ?? null,
      channel,
    );
  }

  async argsOf(method: string): Promise<(Record<string, unknown> | null)[]> {
    return (await this.calls(method)).map((c) => c.arguments);
  }

  /** The module's messages of one type, as sent. */
  messages(type: string): Promise<Record<string, unknown>[]> {
    return this.run(
      (t: string) =>
        (window.halviaSim?.log ?? []).flatMap((e) =>
          e.kind === 'module' && e.message && e.message['type'] === t ? [e.message] : [],
        ),
      type,
    );
  }

  /** The host opens `route` in container `container`. */
  async hostOpens(route: string, args: Record<string, unknown> = {}, container = 'c1'): Promise<void> {
    await this.run(
      (r: string, a: Record<string, unknown>, c: string) =>
        window.halviaSim?.open(r, a as Parameters<NonNullable<typeof window.halviaSim>['open']>[1], c),
      route,
      args,
      container,
    );
  }

  async hostBack(): Promise<void> {
    await this.run(() => window.halviaSim?.back());
  }

  async clearLog(): Promise<void> {
    await this.run(() => window.halviaSim?.clearLog());
  }

  /** Holds the answer to the next call of `key` until `release`. */
  async hold(key: string): Promise<void> {
    await this.run((k: string) => window.halviaSim?.setFault(k, { kind: 'hold', times: 1 }), key);
  }

  async expectHeld(key: string): Promise<void> {
    await this.until(
      (k: string) => (window.halviaSim?.held.filter((h) => h.key === k).length ?? 0) > 0,
      `a call of ${key} is held`,
      [key],
    );
  }

  async release(key: string): Promise<void> {
    expect(
      await this.run((k: string) => window.halviaSim?.release(k) ?? 0, key),
      `held calls of ${key}`,
    ).toBeGreaterThan(0);
  }

  /** What went wrong in the page since it loaded. */
  problems(): Promise<PageProblem[]> {
    return this.run(
      () => window.__halviaProblems ?? [{ kind: 'error' as const, text: 'the problem collector never ran' }],
    );
  }
}

/** The module in WebKit: MiniBrowser driven over classic WebDriver, the phone a frame at the window's corner. */
export class Phone extends Screen {
  private browser: Browser | undefined;
  private server: TestServer | undefined;

  get driver(): WebDriver {
    if (!this.browser) throw new Error('the browser is not open (beforeAll failed?)');
    return this.browser.driver;
  }

  /** The bundle's files the page asked for, in order. */
  get served(): readonly string[] {
    return this.server?.served ?? [];
  }

  /** Holds back the bundle's files whose path matches `pattern` until released. */
  holdFiles(pattern: RegExp): HeldFiles {
    if (!this.server) throw new Error('the test server is not up (beforeAll failed?)');
    return this.server.hold(pattern);
  }

  async setUp(): Promise<void> {
    this.server = await startServer();
    this.browser = await openBrowser();
  }

  async tearDown(): Promise<void> {
    try {
      await this.browser?.close();
    } finally {
      await this.server?.close();
    }
  }

  /** Loads the shipped module in a phone frame of `size` under a fresh simulated host; resolves once it is ready. */
  async open(options: Partial<NativeSimOptions> = {}, size: PhoneSize = PHONE): Promise<void> {
    const server = this.server!;
    server.hostOptions = { platform: 'ios', ...options };
    await this.driver.switchTo().defaultContent();
    await this.driver.get(`${server.origin}/phone.html?width=${size.width}&height=${size.height}`);
    const frame = await this.driver.findElement({ css: '#phone' });
    await this.driver.switchTo().frame(frame);
    await this.until(() => window.halviaSim?.ready === true, 'the module reports ready', [], READY_MS);
    await this.run(() => document.fonts.ready.then(() => undefined));
  }

  protected evaluate(source: string, args: readonly unknown[]): Promise<unknown> {
    return this.driver
      .executeAsyncScript(
        `const done = arguments[arguments.length - 1];
       Promise.resolve().then(() => (${source}).apply(null, Array.from(arguments).slice(0, -1)))
         .then(done, (e) => done({ __failed: String(e && e.stack || e) }));`,
        ...args,
      )
      .then((value) => {
        if (value && typeof value === 'object' && '__failed' in value)
          throw new Error(`in the page: ${String((value as { __failed: unknown }).__failed)}`);
        return value;
      });
  }

  /** The visible element matching `css` (and named `name`), once there is one. */
  async find(css: string, name?: string, options: FindOptions = {}): Promise<WebElement> {
    const what = `${name === undefined ? css : `${css} named "${name}"`}${options.in ? ` in ${options.in}` : ''}`;
    const deadline = Date.now() + (options.timeout ?? STEP_MS);
    for (;;) {
      const el = await this.driver.executeScript<WebElement | null>(
        `return (${findIn.toString()})(arguments[0], arguments[1], arguments[2], arguments[3]);`,
        css,
        name ?? null,
        options.partial ?? false,
        options.in ?? null,
      );
      if (el) return el;
      if (Date.now() > deadline)
        throw new Error(`no visible ${what} within ${options.timeout ?? STEP_MS} ms`);
      await new Promise((r) => setTimeout(r, 40));
    }
  }

  async click(at: Point): Promise<void> {
    await this.driver
      .actions({ async: true })
      .move({ x: Math.round(at.x), y: Math.round(at.y), origin: Origin.VIEWPORT })
      .press()
      .release()
      .perform();
  }

  /** Types into the focused field, replacing its text. */
  async fill(css: string, text: string, options: FindOptions = {}): Promise<void> {
    const el = await this.find(css, undefined, options);
    await el.clear();
    await el.sendKeys(text);
  }

  /**
   * A pointer drag at a finger's pace, in the phone's coordinates (the phone
   * frame sits at the window's corner, so they are the window's too). WebKit
   * gets it as mouse events; `hold` keeps the button down until `lift`.
   */
  async drag(from: Point, to: Point, steps = 12): Promise<void> {
    const actions = this.driver.actions({ async: true });
    actions.move({ x: Math.round(from.x), y: Math.round(from.y), origin: Origin.VIEWPORT }).press();
    for (let i = 1; i <= steps; i++) {
      const x = from.x + ((to.x - from.x) * i) / steps;
      const y = from.y + ((to.y - from.y) * i) / steps;
      actions.move({ x: Math.round(x), y: Math.round(y), origin: Origin.VIEWPORT, duration: 16 });
    }
    await actions.release().perform();
  }

  async press(at: Point): Promise<void> {
    await this.driver
      .actions({ async: true })
      .move({ x: Math.round(at.x), y: Math.round(at.y), origin: Origin.VIEWPORT })
      .press()
      .perform();
  }

  async moveTo(at: Point, steps = 10): Promise<void> {
    const actions = this.driver.actions({ async: true });
    for (let i = 0; i < steps; i++)
      actions.move({ x: Math.round(at.x), y: Math.round(at.y), origin: Origin.VIEWPORT, duration: 16 });
    await actions.perform();
  }

  async lift(): Promise<void> {
    await this.driver.actions({ async: true }).release().perform();
  }

  /** The pointer's scroll wheel over the element's centre, `dy` pixels down (the typings lack the wheel source). */
  async wheel(el: WebElement, dy: number): Promise<void> {
    const actions = this.driver.actions({ async: true }) as unknown as {
      scroll(x: number, y: number, dx: number, dy: number, origin: WebElement): { perform(): Promise<void> };
    };
    await actions.scroll(0, 0, 0, dy, el).perform();
  }

  async keys(...keys: string[]): Promise<void> {
    await this.driver
      .actions({ async: true })
      .sendKeys(...keys)
      .perform();
  }
}

/**
 * The phone of one test file: its browser starts before the first test and
 * is closed after the last, also when a test failed; after every test the
 * page must have had no error, rejection, policy violation or console error.
 */
export function usePhone(): Phone {
  const phone = new Phone();
  beforeAll(() => phone.setUp());
  afterAll(() => phone.tearDown());
  afterEach(async (context) => {
    if (context.task.result?.state === 'fail') return;
    expect(await phone.problems(), 'errors in the page').toEqual([]);
  });
  return phone;
}
