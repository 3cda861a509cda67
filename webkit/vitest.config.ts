import { defineConfig } from 'vitest/config';

// The journeys in WebKit: each test file drives one WebKitWebDriver (with its
// own MiniBrowser and Xvfb display) from its own worker, so files run side by
// side and tests in one file share its browser one after another.
export default defineConfig({
  test: {
    root: new URL('..', import.meta.url).pathname,
    include: ['webkit/**/*.wk.ts'],
    environment: 'node',
    globalSetup: ['webkit/support/global_setup.ts'],
    pool: 'forks',
    maxWorkers: 4,
    fileParallelism: true,
    testTimeout: 60_000,
    hookTimeout: 60_000,
    retry: 0,
    allowOnly: !process.env['CI'],
  },
});
