/**
 * The bundle under measurement: a folder named by BENCH_DIST as it is, or the
 * working tree built into a temporary folder of its own (never `dist/`, which
 * the browser tests read while they run).
 */
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { basename, dirname, join, resolve } from 'node:path';

/** The source tree a bundle folder was built from, when it sits in one (`<tree>/dist`). */
function sourceTreeOf(dist) {
  const tree = dirname(dist);
  return existsSync(join(tree, 'src', 'main.tsx')) ? tree : undefined;
}

function gitState(tree) {
  if (!tree) return undefined;
  try {
    const commit = execFileSync('git', ['-C', tree, 'rev-parse', '--short', 'HEAD'], {
      encoding: 'utf8',
    }).trim();
    const dirty = execFileSync(
      'git',
      ['-C', tree, 'status', '--porcelain', '--', 'src', 'index.html', 'vite.config.ts'],
      {
        encoding: 'utf8',
      },
    ).trim();
    return { commit, dirtySource: dirty !== '' };
  } catch {
    return undefined;
  }
}

/**
 * The home route's fixed wait, read from the source it was built from, so
 * that a bundle without the wait (or with another) is measured right.
 */
function homeOpenDelay(tree, env) {
  if (env.BENCH_HOME_DELAY_MS !== undefined && env.BENCH_HOME_DELAY_MS !== '') {
    const ms = Number(env.BENCH_HOME_DELAY_MS);
    if (Number.isFinite(ms) && ms >= 0) return { ms, source: 'BENCH_HOME_DELAY_MS' };
  }
  const file = tree && join(tree, 'src', 'home', 'home_leading.tsx');
  if (file && existsSync(file)) {
    const found = /HOME_OPEN_DELAY_MS\s*=\s*(\d+)/.exec(readFileSync(file, 'utf8'));
    if (found) return { ms: Number(found[1]), source: `HOME_OPEN_DELAY_MS in ${file}` };
    return { ms: 0, source: `no HOME_OPEN_DELAY_MS in ${file}: nothing subtracted` };
  }
  return { ms: 100, source: 'no source tree beside the bundle: the documented 100 ms assumed' };
}

/** Every file of a folder, relative paths. */
export function filesOf(dir, prefix = '') {
  const out = [];
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) out.push(...filesOf(path, `${prefix}${name}/`));
    else out.push(`${prefix}${name}`);
  }
  return out;
}

/**
 * `{ dist, label, tree, git, delay, cleanup }`. Throws with a clear message
 * when BENCH_DIST names no bundle.
 */
export async function prepareBundle(root, env = process.env) {
  if (env.BENCH_DIST) {
    const dist = resolve(env.BENCH_DIST);
    if (!existsSync(join(dist, 'index.html')))
      throw new Error(`BENCH_DIST=${env.BENCH_DIST} has no index.html: build it first (npm run build there)`);
    const tree = sourceTreeOf(dist);
    return {
      dist,
      label: env.BENCH_LABEL || (tree ? basename(tree) : basename(dist)),
      tree,
      git: gitState(tree),
      delay: homeOpenDelay(tree, env),
      builtHere: false,
      cleanup: () => undefined,
    };
  }
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'halvia-bench-dist-'));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return {
    dist: outDir,
    label: env.BENCH_LABEL || 'working tree',
    tree: root,
    git: gitState(root),
    delay: homeOpenDelay(root, env),
    builtHere: true,
    cleanup: () => rmSync(outDir, { recursive: true, force: true }),
  };
}
