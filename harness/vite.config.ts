/**
 * The development host's server and build. One server serves the module's
 * own page at "/" and the harness console at "/harness/", so that the module
 * runs in the console's frame at the same origin, plus the remote notice
 * document at "/html/check.json".
 *
 *   npm start               vite --config harness/vite.config.ts --host 127.0.0.1
 *   npm run build:harness   vite build --config harness/vite.config.ts   (→ dist-harness/)
 *   npm run build:test      the module → dist-test/, this → dist-harness-test/ (what the browser tests serve)
 *   vite preview --config harness/vite.config.ts --outDir dist-harness-test --host 127.0.0.1 --port 4180 --strictPort
 */
import { createServer } from 'node:net';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig } from 'vite';
import { developmentHost } from './notice_plugin.js';

const root = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

/** The port the built harness is served on (the browser tests' port). */
const PREVIEW_PORT = Number(process.env['HARNESS_PREVIEW_PORT'] ?? 4180);
const FIRST_DEV_PORT = 5173;

function isFree(port: number): Promise<boolean> {
  return new Promise((done) => {
    const probe = createServer();
    probe.once('error', () => done(false));
    probe.listen(port, '127.0.0.1', () => probe.close(() => done(true)));
  });
}

async function freePort(from: number): Promise<number> {
  for (let port = from; port < from + 50; port++) if (await isFree(port)) return port;
  return from;
}

export default defineConfig(async ({ command, isPreview }) => {
  const dev = command === 'serve' && !isPreview;
  // The dev server takes the first free port and keeps it (a port given on
  // the command line wins over it); the development host plugin points the
  // module's notice endpoint at whichever port the server gets.
  const port = dev ? await freePort(FIRST_DEV_PORT) : PREVIEW_PORT;

  return {
    root,
    base: '/',
    publicDir: resolve(root, 'public'),
    plugins: [preact(), developmentHost({ noticePort: PREVIEW_PORT })],
    server: {
      host: '127.0.0.1',
      port,
      strictPort: true,
      // Builds and test runs write under the root; none of it is a source of the pages served here.
      watch: {
        ignored: ['**/dist*/**', '**/test-results/**', '**/playwright-report/**', '**/bench/results/**'],
      },
    },
    preview: { host: '127.0.0.1', port: PREVIEW_PORT, strictPort: true },
    build: {
      outDir: resolve(root, 'dist-harness'),
      emptyOutDir: true,
      target: 'es2020',
      assetsInlineLimit: 0,
      rollupOptions: {
        input: {
          module: resolve(root, 'index.html'),
          conformance: resolve(root, 'conformance.html'),
          harness: resolve(root, 'harness/index.html'),
          gallery: resolve(root, 'harness/gallery/index.html'),
        },
      },
    },
  };
});
