/**
 * Once per WebKit run: builds the in-page native host (the same bundle the
 * Chromium journeys install), and keeps a folder where every worker notes
 * the processes it starts, so that whatever a killed worker left behind is
 * ended by its id when the run is over.
 */
import { mkdtemp, readdir, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import buildNativeSim from '../../e2e/support/global_setup';
import { PID_DIR_ENV } from './processes';

export default async function setup(): Promise<() => Promise<void>> {
  const removeSim = await buildNativeSim();
  const pids = await mkdtemp(join(tmpdir(), 'halvia-webkit-pids-'));
  process.env[PID_DIR_ENV] = pids;
  return async () => {
    for (const name of await readdir(pids)) {
      const pid = Number(await readFile(join(pids, name), 'utf8'));
      try {
        process.kill(pid, 'SIGKILL');
        console.warn(`ended process ${pid} (${name}) that a worker left behind`);
      } catch {
        // already gone
      }
    }
    await rm(pids, { recursive: true, force: true });
    await removeSim();
  };
}
