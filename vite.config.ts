import { defineConfig } from 'vitest/config';
import preact from '@preact/preset-vite';

// The module bundle the native host loads into its web view. Relative base so
// that the host can load dist/index.html from a file or an app-local origin.
export default defineConfig({
  base: './',
  plugins: [preact()],
  build: {
    outDir: 'dist',
    target: 'es2020',
    assetsInlineLimit: 0,
    // The web views this ships in preload modules themselves; the polyfill would be dead weight in the first chunk.
    modulePreload: { polyfill: false },
  },
  test: {
    include: ['src/**/*.test.{ts,tsx}', 'harness/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
    environment: 'node',
    setupFiles: ['src/test_setup.ts'],
    benchmark: { include: ['bench/**/*.bench.ts'] },
  },
});
