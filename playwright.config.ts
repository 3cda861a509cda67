import { defineConfig } from '@playwright/test';
// @ts-expect-error: a plain ES module shared with the npm scripts
import { findChromium } from './scripts/find_chromium.mjs';

// The port the built harness is served on; another checkout running its tests
// at the same time sets HARNESS_PREVIEW_PORT (the harness config reads it too).
const PORT = Number(process.env['HARNESS_PREVIEW_PORT'] ?? 4180);

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Bundles the in-page native host that the tests of the shipped module run under.
  globalSetup: './e2e/support/global_setup.ts',
  fullyParallel: true,
  forbidOnly: !!process.env['CI'],
  retries: 0,
  ...(process.env['CI'] ? { workers: 4 } : {}),
  reporter: process.env['CI'] ? 'line' : 'list',
  timeout: 30_000,
  use: {
    browserName: 'chromium',
    // A phone: the development host's own frame is 390 × 844 at 3×.
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
    isMobile: true,
    hasTouch: true,
    baseURL: `http://127.0.0.1:${PORT}`,
    launchOptions: {
      // Undefined lets the check of npm test explain what to install.
      executablePath: (findChromium as () => string | undefined)() ?? '/usr/bin/chromium',
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
    trace: 'retain-on-failure',
  },
  webServer: {
    command: `npx vite preview --config harness/vite.config.ts --outDir dist-harness-test --host 127.0.0.1 --port ${PORT} --strictPort`,
    url: `http://127.0.0.1:${PORT}/`,
    reuseExistingServer: !process.env['CI'],
    timeout: 60_000,
  },
});
