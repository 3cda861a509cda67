import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { defineConfig, type Plugin } from 'vitest/config';
import preact from '@preact/preset-vite';

const root = fileURLToPath(new URL('.', import.meta.url));

// The module bundle the native host loads into its web view. Relative base so
// that the host can load dist/index.html from a file or an app-local origin.
//
// `vite build --mode conformance` adds the host conformance kit
// (dist/conformance.html) to the same folder in a pass of its own: built
// together, the two pages would share chunks, and the module's first screen
// would fetch one more script than it needs.
/** The build-time settings of a release build (`.env.production` and the environment), as defines. */
function releaseSettings(): Record<string, string> {
  const env = loadEnv('production', root, 'VITE_');
  return Object.fromEntries(
    Object.entries(env).map(([key, value]) => [`import.meta.env.${key}`, JSON.stringify(value)]),
  );
}

/**
 * The entry chunk is the first screen's code, nearly all of it run at
 * start-up: the engine is told to compile all of it while it streams the
 * file in, off the main thread, instead of function by function on the main
 * thread at each one's first call, in the middle of the host's round trips.
 * An engine without the hint reads a comment.
 */
function compileEntryEagerly(): Plugin {
  return {
    name: 'compile-entry-eagerly',
    apply: 'build',
    // After the bundler's own additions to the chunk: the comment must be its first line.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle))
          if (chunk.type === 'chunk' && chunk.isEntry)
            chunk.code = `//# allFunctionsCalledOnLoad\n${chunk.code}`;
      },
    },
  };
}

export default defineConfig(({ mode }) => {
  const kit = mode === 'conformance';
  return {
    base: './',
    plugins: [preact(), compileEntryEagerly()],
    // The kit starts the reporter as the module does, so it reads the release settings too.
    ...(kit ? { define: releaseSettings() } : {}),
    build: {
      outDir: 'dist',
      emptyOutDir: !kit,
      target: 'es2020',
      assetsInlineLimit: 0,
      // The web views this ships in preload modules themselves; the polyfill would be dead weight in the first chunk.
      modulePreload: { polyfill: false },
      rollupOptions: {
        input: kit
          ? { conformance: resolve(root, 'conformance.html') }
          : { index: resolve(root, 'index.html') },
      },
    },
    test: {
      include: ['src/**/*.test.{ts,tsx}', 'harness/**/*.test.{ts,tsx}', 'scripts/**/*.test.ts'],
      environment: 'node',
      setupFiles: ['src/test_setup.ts'],
      benchmark: { include: ['bench/**/*.bench.ts'] },
    },
  };
});
