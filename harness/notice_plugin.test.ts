/*
 * Checks the development server's notice plugin over HTTP and through its Vite hooks. The first
 * suite sends real requests to a loopback server around the middleware. Its tests share one store,
 * so a document put by one is still there for the next, and the test of the default document has
 * to run first. The other suites call the hooks directly with hand-made configs and servers. They
 * work through VITE_NOTICE_ENDPOINT, a variable of the whole process, and put it back after each
 * test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { ConfigEnv, UserConfig } from 'vite';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  DEFAULT_NOTICE,
  NoticeStore,
  developmentHost,
  endpointPort,
  noticeMiddleware,
  noticeMismatch,
} from './notice_plugin';

let server: Server;
let base: string;
const store = new NoticeStore();

beforeAll(async () => {
  const middleware = noticeMiddleware(store);
  server = createServer((req, res) =>
    middleware(req, res, () => {
      // Stands for the rest of the server: a 404 with the body 'next' shows that the middleware
      // passed the request on.
      res.writeHead(404);
      res.end('next');
    }),
  );
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // is listening.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

/**
 * The status travels in the query and is the one later GETs shall answer with, not the answer to
 * this PUT. The caller's headers come last, so a test can replace the JSON content type.
 */
const put = (body: string, init: { status?: number; headers?: Record<string, string> } = {}) =>
  fetch(`${base}/html/check.json${init.status === undefined ? '' : `?status=${init.status}`}`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json', ...init.headers },
    body,
  });

describe('the notice document of the development server', () => {
  it('serves a document that shows nothing until the console changes it', async () => {
    const res = await fetch(`${base}/html/check.json`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('application/json');
    expect(await res.json()).toEqual(DEFAULT_NOTICE);
    expect(DEFAULT_NOTICE.show).toBe(false);
  });

  it('serves what the console puts, broken JSON and error statuses included', async () => {
    expect((await put('{"show":true,"title":"T","message":"M","btnTitle":"OK"}')).status).toBe(200);
    expect(await (await fetch(`${base}/html/check.json`)).json()).toMatchObject({ show: true, title: 'T' });

    // The PUT itself succeeds with 200; the 503 and the unparsed body appear on the next GET.
    expect((await put('<html>down</html>', { status: 503 })).status).toBe(200);
    const broken = await fetch(`${base}/html/check.json`);
    expect([broken.status, await broken.text()]).toEqual([503, '<html>down</html>']);
  });

  it.each([
    ['another site', { headers: { Origin: 'http://evil.example' } }, 403],
    ['a form post in disguise (no JSON type)', { headers: { 'Content-Type': 'text/plain' } }, 403],
    ['an impossible status', { status: 99 }, 400],
  ])('refuses a change from %s and keeps the document', async (_what, init, status) => {
    // Compared with toBe below, by identity, so a refused change may not even swap in an equal
    // document.
    const before = store.get();
    expect((await put('{"show":true}', init)).status).toBe(status);
    expect(store.get()).toBe(before);
  });

  it('refuses a document that is too large', async () => {
    const before = store.get();
    // The message alone is 71680 characters. The connection may be cut before the body is fully
    // sent, which makes fetch reject; then only the unchanged store is checked.
    const res = await put(JSON.stringify({ message: 'x'.repeat(70 * 1024) })).catch(() => undefined);
    if (res) expect(res.status).toBe(413);
    expect(store.get()).toBe(before);
  });

  it('leaves every other path to the rest of the server', async () => {
    expect(await (await fetch(`${base}/html/other.json`)).text()).toBe('next');
    // On the notice path itself an unsupported method is answered with 405 and not passed on.
    expect((await fetch(`${base}/html/check.json`, { method: 'DELETE' })).status).toBe(405);
  });
});

describe('the notice endpoint the development host compiles into the module', () => {
  const saved = process.env['VITE_NOTICE_ENDPOINT'];
  afterEach(() => {
    // Has to be a delete, since assigning undefined to process.env would store the text
    // 'undefined'.
    if (saved === undefined) delete process.env['VITE_NOTICE_ENDPOINT'];
    else process.env['VITE_NOTICE_ENDPOINT'] = saved;
  });
  type ConfigHook = (config: UserConfig, env: ConfigEnv) => void;
  const configure = (config: UserConfig, env: Partial<ConfigEnv>) =>
    (developmentHost({ noticePort: 4180 }).config as ConfigHook)(config, {
      command: 'serve',
      mode: 'development',
      isPreview: false,
      ...env,
    });

  it.each([
    [
      'the dev server on the port the command line gave',
      { server: { port: 5311 } },
      {},
      'http://127.0.0.1:5311',
    ],
    [
      'a build, for the preview port',
      { server: { port: 5173 } },
      { command: 'build' as const },
      'http://127.0.0.1:4180',
    ],
  ])('points at %s', (_what, config, env, endpoint) => {
    // Removed first, because an endpoint that is already set is kept, as the next test shows.
    delete process.env['VITE_NOTICE_ENDPOINT'];
    configure(config, env);
    expect(process.env['VITE_NOTICE_ENDPOINT']).toBe(endpoint);
  });

  it('keeps an endpoint set by hand, and says how to fix one that misses the server', () => {
    process.env['VITE_NOTICE_ENDPOINT'] = 'http://127.0.0.1:5173';
    configure({ server: { port: 5311 } }, {});
    expect(process.env['VITE_NOTICE_ENDPOINT']).toBe('http://127.0.0.1:5173');
    expect(endpointPort('http://127.0.0.1:5173')).toBe(5173);
    expect(noticeMismatch('http://127.0.0.1:5173', 5311, 'dev')).toContain(
      'set VITE_NOTICE_ENDPOINT=http://127.0.0.1:5311',
    );
  });
});

describe('the address the development server prints', () => {
  const saved = process.env['VITE_NOTICE_ENDPOINT'];
  afterEach(() => {
    if (saved === undefined) delete process.env['VITE_NOTICE_ENDPOINT'];
    else process.env['VITE_NOTICE_ENDPOINT'] = saved;
  });

  /** A server as far as the plugin sees it: listening on `port`, printing into `lines`. */
  function serverOn(port: number, lines: string[]) {
    return {
      middlewares: { use: () => undefined },
      config: { logger: { info: (line: string) => lines.push(line) } },
      httpServer: { address: () => ({ port, address: '127.0.0.1', family: 'IPv4' }) },
      // Prints the plain root, so a hook that failed to replace printUrls would leave a 'Local:'
      // line in the result.
      printUrls: () => lines.push(`Local: http://127.0.0.1:${port}/`),
    };
  }

  it.each([
    ['the dev server', 'configureServer', 'dev'],
    ['the built host', 'configurePreviewServer', 'preview'],
  ] as const)('%s prints the console, the one address to open, in place of its root', (_what, hook, kind) => {
    process.env['VITE_NOTICE_ENDPOINT'] = 'http://127.0.0.1:5311';
    const lines: string[] = [];
    const server = serverOn(5311, lines);
    (developmentHost({ noticePort: 5311 })[hook] as (s: unknown) => void)(server);
    server.printUrls();
    expect(lines).toEqual(['Development host: http://127.0.0.1:5311/harness/']);
    // An endpoint that misses the server is said once, with the address.
    lines.length = 0;
    // Changed after the hook has run, so the expected mismatch line also shows that the endpoint
    // is read at printing time.
    process.env['VITE_NOTICE_ENDPOINT'] = 'http://127.0.0.1:4000';
    server.printUrls();
    expect(lines).toEqual([
      'Development host: http://127.0.0.1:5311/harness/',
      noticeMismatch('http://127.0.0.1:4000', 5311, kind),
    ]);
  });
});
