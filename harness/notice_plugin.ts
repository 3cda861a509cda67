/**
 * The development server's side of the harness: serves the remote notice
 * document at "/html/check.json" (kept in memory, replaced by the console
 * with a PUT), prints the development host's address (in place of Vite's
 * own, which is the module page), sends a browser that opens the module page by itself (with no
 * native host around it) on to the development host, and serves the module
 * page under the module's Content Security Policy.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Plugin } from 'vite';

export const NOTICE_PATH = '/html/check.json';
export const HARNESS_PATH = '/harness/';
const MAX_BODY = 64 * 1024;

export const DEFAULT_NOTICE = {
  show: false,
  title: 'Welcome to the development host',
  message: 'This notice comes from the development server. Edit it in the console.',
  disappear: true,
  btnTitle: 'OK',
};

/** What GET answers: a status and a body, which may deliberately be broken. */
export interface NoticeDocument {
  readonly status: number;
  readonly body: string;
}

export class NoticeStore {
  private current: NoticeDocument = { status: 200, body: `${JSON.stringify(DEFAULT_NOTICE, null, 2)}\n` };
  fetches = 0;

  get(): NoticeDocument {
    return this.current;
  }

  set(document: NoticeDocument): void {
    this.current = document;
  }
}

type Next = (error?: unknown) => void;

function send(res: ServerResponse, status: number, body: string, headers: Record<string, string> = {}): void {
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(body);
}

function readBody(req: IncomingMessage): Promise<string | undefined> {
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        resolve(undefined);
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', () => resolve(undefined));
  });
}

/**
 * Only the console itself may change the document: a PUT must come from the
 * server's own origin (browsers send Origin on every PUT) with a JSON content
 * type, which another site could only send after a preflight this server
 * never grants.
 */
function mayWrite(req: IncomingMessage): string | undefined {
  const type = req.headers['content-type'] ?? '';
  if (!type.toLowerCase().startsWith('application/json'))
    return 'the document must be sent as application/json';
  const origin = req.headers.origin;
  const host = req.headers.host;
  if (origin !== undefined && (host === undefined || origin !== `http://${host}`))
    return 'only the development host may change the notice';
  return undefined;
}

export function noticeMiddleware(store: NoticeStore) {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    const url = new URL(req.url ?? '/', 'http://localhost');
    if (url.pathname !== NOTICE_PATH) {
      next();
      return;
    }
    switch (req.method) {
      case 'GET':
      case 'HEAD': {
        store.fetches++;
        const doc = store.get();
        // Any page may read the notice, as from the real endpoint.
        send(res, doc.status, req.method === 'HEAD' ? '' : doc.body, { 'Access-Control-Allow-Origin': '*' });
        return;
      }
      case 'PUT': {
        const refused = mayWrite(req);
        if (refused) {
          send(res, 403, JSON.stringify({ error: refused }));
          return;
        }
        const statusParam = url.searchParams.get('status') ?? '200';
        const status = Number(statusParam);
        if (!Number.isInteger(status) || status < 200 || status > 599) {
          send(
            res,
            400,
            JSON.stringify({ error: `status must be an HTTP status from 200 to 599, not ${statusParam}` }),
          );
          return;
        }
        void readBody(req).then((body) => {
          if (body === undefined) {
            send(res, 413, JSON.stringify({ error: `the document may have at most ${MAX_BODY} bytes` }));
            return;
          }
          // The body is kept as it is, broken JSON included: the module's handling of a bad notice is worth seeing.
          store.set({ status, body });
          send(res, 200, JSON.stringify({ status, bytes: Buffer.byteLength(body), fetches: store.fetches }));
        });
        return;
      }
      case 'OPTIONS':
        res.writeHead(204, {
          Allow: 'GET, HEAD, PUT, OPTIONS',
          'Access-Control-Allow-Origin': '*',
          'Access-Control-Allow-Methods': 'GET, HEAD',
        });
        res.end();
        return;
      default:
        send(res, 405, JSON.stringify({ error: `${req.method ?? '?'} is not served here` }), {
          Allow: 'GET, HEAD, PUT, OPTIONS',
        });
    }
  };
}

/**
 * The policy the module page runs under; the shipped page carries the same
 * text in its own meta element (index.html). The notice endpoint of the
 * development host is the page's own origin, so 'self' covers it.
 */
export const MODULE_PAGE_POLICY = [
  "default-src 'self'",
  "script-src 'self'",
  "style-src 'self'",
  "img-src 'self' data:",
  "connect-src 'self' https:",
  "require-trusted-types-for 'script'",
  "trusted-types 'none'",
].join('; ');

/** The module page's addresses: "/" (where the console's frame loads it) and "/index.html". */
function isModulePage(url: string | undefined): boolean {
  const path = new URL(url ?? '/', 'http://localhost').pathname;
  return path === '/' || path === '/index.html';
}

/** Adds the module's policy as a header to the module page's response (the header also covers what a meta cannot, such as the first bytes of the page). */
export function modulePagePolicy() {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    if (isModulePage(req.url)) res.setHeader('Content-Security-Policy', MODULE_PAGE_POLICY);
    next();
  };
}

/** Where the redirect below is served: a script file, since the policy allows no inline script. */
export const REDIRECT_SCRIPT_PATH = '/__development_host/redirect.js';

/**
 * Opened straight in a browser, with no native entry point and no parent
 * frame, the module page has no host; it goes on to the development host.
 * Inside the harness frame, or under an emulated native host, it stays.
 */
export const REDIRECT_SCRIPT = `
      (function () {
        var w = window;
        var native = (w.webkit && w.webkit.messageHandlers && w.webkit.messageHandlers.halviaHost) || w.halviaHost;
        if (w.parent === w && !native) w.location.replace('${HARNESS_PATH}');
      })();
    `;

export function redirectScriptMiddleware() {
  return (req: IncomingMessage, res: ServerResponse, next: Next): void => {
    if (new URL(req.url ?? '/', 'http://localhost').pathname !== REDIRECT_SCRIPT_PATH) {
      next();
      return;
    }
    res.writeHead(200, { 'Content-Type': 'text/javascript; charset=utf-8', 'Cache-Control': 'no-store' });
    res.end(req.method === 'HEAD' ? '' : REDIRECT_SCRIPT);
  };
}

/** The module page's own policy element, which the dev server leaves out (see below). */
const POLICY_META = /\s*<meta\s+http-equiv="Content-Security-Policy"[^>]*>/i;

/** The port of a notice endpoint's address (its scheme's default when it names none). */
export function endpointPort(endpoint: string | undefined): number | undefined {
  if (!endpoint) return undefined;
  try {
    const url = new URL(endpoint);
    return Number(url.port || (url.protocol === 'https:' ? 443 : 80));
  } catch {
    return undefined;
  }
}

/**
 * What to print when the module's notice endpoint does not lead to this
 * server: where it points and how to make the two meet.
 */
export function noticeMismatch(endpoint: string, port: number, kind: 'dev' | 'preview'): string {
  const fix =
    kind === 'dev'
      ? `start without VITE_NOTICE_ENDPOINT (the development host then points the module at the port it serves on), or set VITE_NOTICE_ENDPOINT=http://127.0.0.1:${port}`
      : `build the development host for this port: HARNESS_PREVIEW_PORT=${port} npm run build:harness`;
  return `Note: the module's notice endpoint is ${endpoint}, which is not this server (port ${port}): the home page's notice will not load. To fix it, ${fix}.`;
}

interface Announced {
  readonly httpServer: { address(): AddressInfo | string | null } | null;
  printUrls(): void;
}

/**
 * Vite prints the server's root, which is the module page (it only sends a
 * browser on to the console): the one address worth opening is the
 * console's, so that is the one printed, when the server starts and on the
 * "u" shortcut, with a note when the module's notice endpoint points
 * elsewhere.
 */
function announce(
  server: Announced,
  endpoint: () => string,
  kind: 'dev' | 'preview',
  print: (line: string) => void,
): void {
  server.printUrls = () => {
    const address = server.httpServer?.address();
    const port = typeof address === 'object' && address ? address.port : undefined;
    if (port === undefined) return;
    print(`Development host: http://127.0.0.1:${port}${HARNESS_PATH}`);
    const loopback = /^http:\/\/(127\.0\.0\.1|localhost|\[::1\])(:|\/|$)/.test(endpoint());
    if (!loopback || endpointPort(endpoint()) !== port) print(noticeMismatch(endpoint(), port, kind));
  };
}

/**
 * The module's notice endpoint is compiled into it (`VITE_NOTICE_ENDPOINT`),
 * so it must be known before the module is: the development server points it
 * at the port it is given, its own choice or the command line's (`npm start
 * -- --port 5311`), read from the resolved options before Vite reads the
 * environment; a build points it at the preview port the browser tests use.
 * An endpoint set by hand is kept, and a mismatch is reported with its fix.
 */
export function developmentHost(options: {
  /** The port a build's notice endpoint points at: the preview port (the dev server uses its own). */
  readonly noticePort: number;
}): Plugin {
  const store = new NoticeStore();
  const endpoint = (): string => process.env['VITE_NOTICE_ENDPOINT'] ?? '';
  return {
    name: 'halvia-development-host',
    config(config, { command, isPreview }) {
      const dev = command === 'serve' && !isPreview;
      const port = dev ? (config.server?.port ?? 5173) : options.noticePort;
      process.env['VITE_NOTICE_ENDPOINT'] ||= `http://127.0.0.1:${port}`;
    },
    // The dev server cannot run under the module's policy: Vite's client
    // injects every style sheet as a <style> element, which style-src 'self'
    // refuses. So in dev the module page goes without the policy, its meta
    // element included; the built development host (vite preview) serves it
    // under the policy, as the browser tests see it.
    configureServer(server) {
      server.middlewares.use(redirectScriptMiddleware());
      server.middlewares.use(noticeMiddleware(store));
      announce(server, endpoint, 'dev', (line) => server.config.logger.info(line));
    },
    configurePreviewServer(server) {
      server.middlewares.use(modulePagePolicy());
      server.middlewares.use(redirectScriptMiddleware());
      server.middlewares.use(noticeMiddleware(store));
      announce(server, endpoint, 'preview', (line) => server.config.logger.info(line));
    },
    transformIndexHtml: {
      // After Vite's own handling, so that the build leaves the classic script as it is.
      order: 'post',
      handler(html, ctx) {
        if (ctx.path !== '/index.html') return html;
        const tags = [{ tag: 'script', attrs: { src: REDIRECT_SCRIPT_PATH }, injectTo: 'head' as const }];
        return { html: ctx.server ? html.replace(POLICY_META, '') : html, tags };
      },
    },
  };
}
