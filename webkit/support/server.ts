/**
 * The test server of the WebKit journeys: the shipped bundle in a folder of
 * its own (`/dist/`), its page with the problem collector and the simulated
 * native host put at the top, and a phone page that shows it in a frame of
 * a phone's size (MiniBrowser refuses windows that narrow).
 */
import { readFile } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, resolve, sep } from 'node:path';
import type { NativeSimOptions } from '../../e2e/support/native_sim';
import { nativeSimScript } from '../../e2e/support/native_sim_bundle';
import { TEST_DIST } from '../../e2e/support/host';
import { collectProblems } from './page_scripts';

/**
 * The folder of the bundle under test: the tests' own build (`dist-test/`,
 * as for the Chromium journeys) unless HALVIA_DIST_DIR names another.
 */
export const DIST_DIR = resolve(process.env['HALVIA_DIST_DIR'] ?? TEST_DIST);

/** The phone's frame: a common phone, and the narrowest still in use. */
export interface PhoneSize {
  readonly width: number;
  readonly height: number;
}
export const PHONE: PhoneSize = { width: 390, height: 844 };
export const SMALL_PHONE: PhoneSize = { width: 320, height: 568 };

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.webp': 'image/webp',
  '.jpg': 'image/jpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
};

/**
 * The phone page, its frame as large as the page's address asks (`?width=…&height=…`, a
 * phone's size by default); the bundle is served under a path of its own per load, so that
 * no load reuses another's cache.
 */
const phonePage = (load: number, size: PhoneSize) => `<!doctype html>
<html lang="en">
  <head><meta charset="utf-8" /><title>phone</title></head>
  <body style="margin:0;background:#888">
    <iframe id="phone" title="phone" src="/load-${load}/dist/index.html"
      style="border:0;display:block;width:${size.width}px;height:${size.height}px"></iframe>
  </body>
</html>
`;

export interface TestServer {
  readonly origin: string;
  /** The options of the simulated host that the next page load installs. */
  hostOptions: NativeSimOptions;
  /** The paths served under /dist/ since the phone page last loaded, in the order they were asked for. */
  readonly served: string[];
  /**
   * Holds back every file of the bundle whose path matches `pattern` until
   * `release`: a file that is slow to come, however fast the machine.
   */
  hold(pattern: RegExp): HeldFiles;
  close(): Promise<void>;
}

export interface HeldFiles {
  /** The paths asked for and held so far. */
  readonly asked: readonly string[];
  /** Sends what is held, and every later file at once. */
  release(): void;
}

export async function startServer(): Promise<TestServer> {
  const state = { hostOptions: { platform: 'ios' } as NativeSimOptions, served: [] as string[], load: 0 };
  const holds: { pattern: RegExp; asked: string[]; released: Promise<void> }[] = [];
  const server: Server = createServer((req, res) => {
    void (async () => {
      const url = new URL(req.url ?? '/', 'http://x');
      const path = decodeURIComponent(url.pathname).replace(/^\/load-\d+\//, '/');
      const send = (status: number, type: string, body: string | Buffer) => {
        res.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-store' });
        res.end(body);
      };
      if (path === '/phone.html') {
        state.served.length = 0;
        const side = (key: 'width' | 'height') => {
          const n = Number(url.searchParams.get(key));
          return Number.isInteger(n) && n >= 200 && n <= 1000 ? n : PHONE[key];
        };
        return send(
          200,
          TYPES['.html']!,
          phonePage(++state.load, { width: side('width'), height: side('height') }),
        );
      }
      if (path === '/__webkit/collector.js')
        return send(200, TYPES['.js']!, `(${collectProblems.toString()})();\n`);
      if (path === '/__webkit/host.js') return send(200, TYPES['.js']!, nativeSimScript(state.hostOptions));
      if (!path.startsWith('/dist/')) return send(404, 'text/plain', `${path} is not served here`);
      const name = path.slice('/dist/'.length);
      state.served.push(name);
      for (const held of holds.filter((h) => h.pattern.test(name))) {
        held.asked.push(name);
        await held.released;
      }
      const file = resolve(DIST_DIR, name);
      if (!file.startsWith(DIST_DIR + sep)) return send(404, 'text/plain', 'outside the bundle');
      let body: Buffer;
      try {
        body = await readFile(file);
      } catch {
        return send(404, 'text/plain', `${path} is not in ${DIST_DIR}`);
      }
      if (path === '/dist/index.html') return send(200, TYPES['.html']!, withScripts(String(body)));
      return send(200, TYPES[extname(file)] ?? 'application/octet-stream', body);
    })();
  });
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    get hostOptions() {
      return state.hostOptions;
    },
    set hostOptions(options: NativeSimOptions) {
      state.hostOptions = options;
    },
    served: state.served,
    hold(pattern) {
      let release = (): void => undefined;
      const held = { pattern, asked: [] as string[], released: new Promise<void>((r) => (release = r)) };
      holds.push(held);
      return {
        asked: held.asked,
        release: () => {
          const at = holds.indexOf(held);
          if (at >= 0) holds.splice(at, 1);
          release();
        },
      };
    },
    close: () => new Promise<void>((r) => server.close(() => r())),
  };
}

/** The module's page with the collector and the host first, under the page's own policy. */
function withScripts(html: string): string {
  const policy = /<meta\s+http-equiv="Content-Security-Policy"[^>]*>/.exec(html);
  if (!policy) throw new Error('the shipped index.html has no Content-Security-Policy meta element');
  const at = policy.index + policy[0].length;
  const scripts =
    '\n    <script src="/__webkit/collector.js"></script>\n    <script src="/__webkit/host.js"></script>';
  return html.slice(0, at) + scripts + html.slice(at);
}
