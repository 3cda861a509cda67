/*
 * Checks that the module page's policy agrees in the shared constant, the meta element of
 * index.html and the response header. The header tests go over real HTTP to one server that runs
 * the plugin's two page middlewares; it starts before the tests and closes after them. The last
 * test needs no server: it calls the plugin's HTML hook directly with a small context.
 */
import { readFileSync } from 'node:fs';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import type { HtmlTagDescriptor, IndexHtmlTransformContext, IndexHtmlTransformResult } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  MODULE_PAGE_POLICY,
  REDIRECT_SCRIPT,
  REDIRECT_SCRIPT_PATH,
  developmentHost,
  modulePagePolicy,
  redirectScriptMiddleware,
} from './notice_plugin';

const modulePage = readFileSync(fileURLToPath(new URL('../index.html', import.meta.url)), 'utf8');

let server: Server;
let base: string;

beforeAll(async () => {
  // The policy step only sets a header and passes the request on, while the redirect step may end
  // the response, so the policy has to come first.
  const chain = [modulePagePolicy(), redirectScriptMiddleware()];
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const run = (i: number): void => {
      const next = chain[i];
      // Past the last middleware chain[i] is undefined, and the plain body shows that nobody
      // answered the request earlier.
      if (next) next(req, res, () => run(i + 1));
      else res.end('page');
    };
    run(0);
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once listening
  // has begun.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => new Promise<void>((done) => server.close(() => done())));

describe("the module page's policy", () => {
  it('is the one the shipped page carries in its meta element', () => {
    const meta = /<meta\s+http-equiv="Content-Security-Policy"\s+content="([^"]*)"/.exec(modulePage);
    expect(meta?.[1]).toBe(MODULE_PAGE_POLICY);
  });

  it.each([
    ['/', true],
    ['/?platform=ios', true],
    ['/index.html', true],
    ['/harness/', false],
    ['/harness/gallery/', false],
    ['/assets/module.js', false],
  ])('%s is served with the policy header: %s', async (path, policed) => {
    const res = await fetch(`${base}${path}`);
    // A header that was not sent reads as null, so the unpoliced paths must carry no policy at
    // all.
    expect(res.headers.get('content-security-policy')).toBe(policed ? MODULE_PAGE_POLICY : null);
  });

  it('serves the redirect as a script file, which the policy allows', async () => {
    const res = await fetch(`${base}${REDIRECT_SCRIPT_PATH}`);
    expect(res.headers.get('content-type')).toContain('text/javascript');
    expect(await res.text()).toBe(REDIRECT_SCRIPT);
  });

  it.each([
    ['the built page keeps the meta element', false],
    ['the dev server leaves it out (its style sheets are inline)', true],
  ])('%s, and both load the redirect by address', (_what, dev) => {
    const hook = developmentHost({ noticePort: 1 }).transformIndexHtml as {
      handler: (html: string, ctx: IndexHtmlTransformContext) => IndexHtmlTransformResult;
    };
    // The hook looks only at whether a server is present, so an empty object is enough to select
    // the dev case.
    const ctx = { path: '/index.html', filename: 'index.html', ...(dev ? { server: {} } : {}) };
    const out = hook.handler(modulePage, ctx as IndexHtmlTransformContext) as {
      html: string;
      tags: HtmlTagDescriptor[];
    };
    expect(out.html.includes('http-equiv="Content-Security-Policy"')).toBe(!dev);
    expect(out.tags).toEqual([{ tag: 'script', attrs: { src: REDIRECT_SCRIPT_PATH }, injectTo: 'head' }]);
  });
});
