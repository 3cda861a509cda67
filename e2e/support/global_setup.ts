/**
 * Builds the in-page native host (`native_sim.ts` with the simulated host it
 * imports) once per run, into a folder of its own that the teardown removes.
 * The tests find the bundle through an environment variable, which
 * Playwright hands on to every worker.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { NATIVE_SIM_BUNDLE_ENV, NATIVE_SIM_GLOBAL } from './native_sim_bundle';

const ROOT = resolve(fileURLToPath(new URL('.', import.meta.url)), '..', '..');
const FILE = 'native_sim.js';

export default async function globalSetup(): Promise<() => Promise<void>> {
  const outDir = await mkdtemp(join(tmpdir(), 'halvia-native-sim-'));
  await build({
    configFile: false,
    envDir: false,
    root: ROOT,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      minify: false,
      target: 'es2020',
      lib: {
        entry: resolve(ROOT, 'e2e/support/native_sim.ts'),
        formats: ['iife'],
        name: NATIVE_SIM_GLOBAL,
        fileName: () => FILE,
      },
    },
  });
  process.env[NATIVE_SIM_BUNDLE_ENV] = join(outDir, FILE);
  return async () => {
    await rm(outDir, { recursive: true, force: true });
  };
}
