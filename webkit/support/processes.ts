/**
 * The processes a worker starts (Xvfb, WebKitWebDriver): each is noted in the
 * run's folder while it lives and ended by its id when the worker stops, when
 * it exits or is interrupted, and at the latest by the run's teardown.
 */
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const PID_DIR_ENV = 'HALVIA_WEBKIT_PID_DIR';

const alive = new Set<ChildProcess>();

function note(child: ChildProcess, name: string): void {
  const dir = process.env[PID_DIR_ENV];
  if (!dir || child.pid === undefined) return;
  const file = join(dir, `${name}-${child.pid}`);
  writeFileSync(file, String(child.pid));
  child.once('exit', () => rmSync(file, { force: true }));
}

/** Starts `command`; it ends with this process at the latest. */
export function start(command: string, args: string[], options: SpawnOptions): ChildProcess {
  const child = spawn(command, args, options);
  child.once('error', () => alive.delete(child));
  alive.add(child);
  note(child, command);
  child.once('exit', () => alive.delete(child));
  return child;
}

/** Ends `child` and waits until it has gone (killed outright if it lingers). */
export async function end(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const gone = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  child.kill('SIGTERM');
  const timer = setTimeout(() => child.kill('SIGKILL'), 3000);
  await gone;
  clearTimeout(timer);
}

function endAllNow(): void {
  for (const child of alive) child.kill('SIGKILL');
}

process.once('exit', endAllNow);
for (const signal of ['SIGINT', 'SIGTERM', 'SIGHUP'] as const) {
  process.once(signal, () => {
    endAllNow();
    process.exit(130);
  });
}
