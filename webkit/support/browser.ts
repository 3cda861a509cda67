/**
 * One WebKit browser for one worker: an Xvfb display of its own (MiniBrowser
 * has no headless mode), WebKitWebDriver on a free port, and one classic
 * WebDriver session with MiniBrowser in automation mode. `close` always ends
 * the session before the driver, or a browser would be left behind.
 */
import { existsSync } from 'node:fs';
import { createServer } from 'node:net';
import { Builder, type WebDriver } from 'selenium-webdriver';
import { end, start } from './processes';

/**
 * Tried in this order, and the first path that exists is used.
 */
const MINIBROWSER = [
  '/usr/lib/x86_64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/lib/aarch64-linux-gnu/webkit2gtk-4.1/MiniBrowser',
  '/usr/libexec/webkit2gtk-4.1/MiniBrowser',
];

/** A window well above the narrowest one MiniBrowser accepts; the phone is a frame inside it (390 × 844 or 320 × 568). */
const WINDOW = { width: 1000, height: 1000 };

export interface Browser {
  readonly driver: WebDriver;
  close(): Promise<void>;
}

/**
 * MINIBROWSER_PATH takes precedence over the list. When it is set but names no existing file, this
 * throws instead of falling back to the known paths.
 */
function minibrowser(): string {
  const found = process.env['MINIBROWSER_PATH'] ?? MINIBROWSER.find((p) => existsSync(p));
  if (!found || !existsSync(found))
    throw new Error(
      'No MiniBrowser found: install it with `apt-get install webkit2gtk-driver xvfb` or set MINIBROWSER_PATH',
    );
  return found;
}

/**
 * Listening on port 0 makes the system pick an unused port. The address is read before `close`,
 * since a closed server no longer has one, and the promise resolves only once the port is
 * released, so that the driver can bind it.
 */
function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address ? resolve(address.port) : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Xvfb picks a free display number itself and writes it to descriptor 3, the fourth `stdio` entry,
 * so parallel workers need not agree on numbers. A written "99" and newline becomes ":99".
 */
async function startDisplay(): Promise<{ display: string; stop: () => Promise<void> }> {
  const xvfb = start('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'], {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe'],
  });
  let stderr = '';
  xvfb.stderr?.on('data', (d: Buffer) => (stderr += String(d)));
  const display = await new Promise<string>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`Xvfb gave no display within 10 s: ${stderr}`)), 10_000);
    xvfb.once('error', (e) => reject(new Error(`Xvfb did not start (apt-get install xvfb): ${e.message}`)));
    // Once the display is known the promise is settled, so a later exit, such as the one `stop`
    // causes, changes nothing here.
    xvfb.once('exit', () => reject(new Error(`Xvfb ended at start: ${stderr}`)));
    (xvfb.stdio[3] as NodeJS.ReadableStream).once('data', (d: Buffer) => {
      clearTimeout(timer);
      resolve(`:${String(d).trim()}`);
    });
  });
  return { display, stop: () => end(xvfb) };
}

/**
 * Asks `failed` before each request, so a driver that has already died ends the wait with its own
 * reason instead of running into the 15 s deadline.
 */
async function waitForDriver(url: string, failed: () => string | undefined): Promise<void> {
  const deadline = Date.now() + 15_000;
  for (;;) {
    const why = failed();
    if (why) throw new Error(why);
    try {
      const res = await fetch(`${url}/status`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    if (Date.now() > deadline) throw new Error(`WebKitWebDriver did not answer on ${url} within 15 s`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

export async function openBrowser(): Promise<Browser> {
  const binary = minibrowser();
  const screen = await startDisplay();
  const port = await freePort();
  const driverProcess = start('WebKitWebDriver', [`--port=${port}`, '--host=127.0.0.1'], {
    env: { ...process.env, DISPLAY: screen.display },
    stdio: ['ignore', 'ignore', 'pipe'],
  });
  // Set by the process events below and read by `waitForDriver` through a closure; the exit
  // handler's `??=` keeps an earlier start error.
  let exited: string | undefined;
  let stderr = '';
  driverProcess.stderr?.on('data', (d: Buffer) => (stderr += String(d)));
  driverProcess.once(
    'error',
    (e) => (exited = `WebKitWebDriver did not start (apt-get install webkit2gtk-driver): ${e.message}`),
  );
  driverProcess.once('exit', (code) => (exited ??= `WebKitWebDriver ended with ${String(code)}: ${stderr}`));
  // The driver goes first, because it and its browser draw on this display.
  const stopProcesses = async () => {
    await end(driverProcess);
    await screen.stop();
  };
  // A failure from here on, be it the wait, the session or the window size, ends both processes
  // before the error is passed on.
  try {
    const url = `http://127.0.0.1:${port}`;
    await waitForDriver(url, () => exited);
    const driver = await new Builder()
      .usingServer(url)
      .withCapabilities({
        browserName: 'MiniBrowser',
        'webkitgtk:browserOptions': { binary, args: ['--automation'] },
      })
      .build();
    await driver
      .manage()
      .window()
      .setRect({ x: 0, y: 0, ...WINDOW });
    await driver.manage().setTimeouts({ script: 20_000, pageLoad: 20_000 });
    let closed = false;
    return {
      driver,
      close: async () => {
        // The flag is set before the first await, so a second call returns at once, even while the
        // first is still quitting.
        if (closed) return;
        closed = true;
        try {
          await driver.quit();
        } finally {
          // Runs also when `quit` rejects; that error still reaches the caller afterwards.
          await stopProcesses();
        }
      },
    };
  } catch (e) {
    await stopProcesses();
    throw e;
  }
}
