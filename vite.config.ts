import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { loadEnv } from 'vite';
import { runnerImport, type Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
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
 * Writes the host contract's schema (`host-contract.schema.json`) beside the
 * bundle, made from the contract tables at build time by
 * `scripts/host_contract_schema.ts`, which runs in the build (through Vite's
 * module runner) and stays out of the bundle.
 */
function hostContractSchema(): Plugin {
  return {
    name: 'host-contract-schema',
    apply: 'build',
    async generateBundle() {
      const { module } = await runnerImport<typeof import('./scripts/host_contract_schema')>(
        resolve(root, 'scripts/host_contract_schema.ts'),
        { configFile: false, root, logLevel: 'silent' },
      );
      this.emitFile({
        type: 'asset',
        fileName: module.SCHEMA_FILE,
        source: module.hostContractSchemaText(root),
      });
    },
  };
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
    plugins: kit
      ? [preact(), compileEntryEagerly()]
      : [preact(), compileEntryEagerly(), hostContractSchema()],
    // The kit starts the reporter as the module does, so it reads the release settings too.
    ...(kit ? { define: releaseSettings() } : {}),
    build: {
      outDir: 'dist',
      emptyOutDir: !kit,
      target: 'es2020',
      assetsInlineLimit: 0,
      // No preload of a later chunk's own imports: the helper that does it, and its list of every
      // chunk's files, would be about 360 bytes of the first chunk, to save a step when a chunk
      // first loads from the phone's own files, which the idle prefetch has mostly done by then.
      // (The style sheets of a later chunk still come with it.)
      modulePreload: false,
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
