/** The module built as `npm run build` builds it, in memory, for the tests that read what the bundler emitted. */
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin, type Rollup } from 'vite';

const ROOT = fileURLToPath(new URL('../..', import.meta.url));

/** The build's output, with `plugins` added to the module's own; nothing is written. */
export async function buildModule(plugins: readonly Plugin[] = []): Promise<Rollup.RollupOutput> {
  // The test runner's NODE_ENV would give a development build, with other code.
  const nodeEnv = process.env['NODE_ENV'];
  process.env['NODE_ENV'] = 'production';
  try {
    return (await build({
      root: ROOT,
      configFile: join(ROOT, 'vite.config.ts'),
      mode: 'production',
      logLevel: 'silent',
      plugins: [...plugins],
      build: { write: false },
    })) as Rollup.RollupOutput;
  } finally {
    process.env['NODE_ENV'] = nodeEnv;
  }
}
