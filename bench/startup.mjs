/**
 * The start-up and scale benchmark: the shipped bundle in a phone-sized
 * headless Chromium under an in-page native host, against two static pages
 * of the same home screen. It prints tables and writes the figures to
 * bench/results/<time>.json; it never fails on a figure.
 *
 * Settings (environment):
 *   BENCH_COLD_RUNS=30   cold runs per page and CPU rate of the start-up
 *   BENCH_RUNS=10        runs per room size of the scale (and the cold runs, when BENCH_COLD_RUNS is not set)
 *   BENCH_NOTICE_RUNS=3  cold runs per notice document and CPU rate
 *   BENCH_TRACE_RUNS=3   traced runs per page and rate, for the breakdown
 *   BENCH_QUICK=1        a short smoke run (fewer runs, shorter storm and floods)
 *   BENCH_DIST=<folder>  measure that bundle as it is instead of building the working tree
 *   BENCH_LABEL=<text>   the name of the run in the output
 *   BENCH_ONLY=<list>    some of: cold,bytes,scale,storm,drag,hostile,lifecycle,notice
 *   BENCH_HOME_DELAY_MS  the home route's fixed wait, when it cannot be read from the source
 *   CHROMIUM_PATH        the browser (else the first Chromium on PATH, else /usr/bin/chromium)
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { cpus, loadavg } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { prepareBundle } from './browser/bundle.mjs';
import { startServer } from './browser/server.mjs';
import { launch } from './browser/session.mjs';
import { makeMesh, prepareHost } from './browser/page_host.mjs';
import { writeStaticPages } from './browser/static_pages.mjs';
import { APP_VER, captureHome, coldStart, routeBytes, scale } from './browser/cold_start.mjs';
import { dragControls, statusStorm } from './browser/storm.mjs';
import { hostileFlood, openClose } from './browser/robustness.mjs';
import { noticeBounds } from './browser/notice.mjs';
import { printAll } from './browser/print.mjs';

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');
const env = process.env;

function count(name, fallback) {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const n = Number(raw);
  if (!Number.isInteger(n) || n < 1) {
    console.error(`${name}=${raw} is not a positive whole number; using ${fallback}`);
    return fallback;
  }
  return n;
}

const quick = env.BENCH_QUICK === '1' || env.BENCH_QUICK === 'true';
const SECTIONS = ['cold', 'bytes', 'scale', 'storm', 'drag', 'hostile', 'lifecycle', 'notice'];
const only = (env.BENCH_ONLY ?? '')
  .split(',')
  .map((s) => s.trim())
  .filter(Boolean);
const unknownSections = only.filter((s) => !SECTIONS.includes(s));
if (unknownSections.length)
  console.error(`BENCH_ONLY: no section ${unknownSections.join(', ')} (sections: ${SECTIONS.join(', ')})`);
const wanted = (s) => only.length === 0 || only.includes(s);

const settings = {
  quick,
  runs: count('BENCH_RUNS', quick ? 3 : 10),
  traceRuns: count('BENCH_TRACE_RUNS', quick ? 1 : 3),
  rates: [1, 4],
  scaleSizes: [12, 200, 1000],
  scrollSizes: [1000],
  stormSeconds: quick ? 3 : 10,
  stormPerSecond: 100,
  stormRate: 4,
  dragRate: 4,
  hostileMessages: quick ? 1000 : 10_000,
  cycles: quick ? 20 : 200,
};
settings.scaleRuns = count('BENCH_SCALE_RUNS', settings.runs);
// Start-up figures are ratios of pages run back to back: enough runs that two runs of the benchmark agree.
settings.coldRuns = count('BENCH_COLD_RUNS', env.BENCH_RUNS ? settings.runs : quick ? 5 : 30);
// Each notice run waits the home page's 5 s before its notice is asked for.
settings.noticeRuns = count('BENCH_NOTICE_RUNS', quick ? 1 : 3);

const progress = (text) => process.stderr.write(`  … ${text}\n`);
const started = Date.now();
const results = {
  settings,
  machine: { cpus: cpus().length, loadAtStart: loadavg().map((v) => Number(v.toFixed(2))) },
  sections: {},
  unmeasured: [],
};

async function section(key, what, fn) {
  if (!wanted(key)) return;
  const t0 = Date.now();
  progress(`${what}`);
  try {
    results.sections[key] = await fn();
  } catch (error) {
    const text = String(error?.stack ?? error).split('\n')[0];
    results.unmeasured.push(`${what}: ${text}`);
    progress(`${what} could not be measured: ${text}`);
  }
  results.timings = { ...(results.timings ?? {}), [key]: (Date.now() - t0) / 1000 };
}

let bundle;
let hostCleanup;
let statics;
let server;
let browser;
// An interrupted run leaves no temporary folders behind.
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.once(signal, () => {
    statics?.cleanup();
    bundle?.cleanup();
    hostCleanup?.();
    process.exit(130);
  });
}
try {
  progress(env.BENCH_DIST ? `bundle ${env.BENCH_DIST}` : 'building the working tree into a temporary folder');
  bundle = await prepareBundle(ROOT, env);
  results.bundle = {
    label: bundle.label,
    dist: bundle.dist,
    builtHere: bundle.builtHere,
    tree: bundle.tree,
    git: bundle.git,
    homeDelayMs: bundle.delay.ms,
    homeDelaySource: bundle.delay.source,
  };
  progress('building the in-page host (the simulated host)');
  hostCleanup = await prepareHost(ROOT);
  const launched = await launch(env);
  browser = launched.browser;
  results.browser = { executablePath: launched.executablePath, version: launched.version };
  const mesh = makeMesh({ rooms: 3, devices: 12 });
  results.mesh = {
    rooms: mesh.rooms.map((r) => `${r.roomName} (${r.roomAddress})`),
    devices: mesh.devices.length,
    offline: mesh.devices.filter((d) => d.status < 0).length,
  };

  // The module alone first, to save its finished home page for the static copy.
  server = await startServer({ '/m/': bundle.dist });
  const moduleOnly = `${server.origin}/m/index.html`;
  if (wanted('cold')) {
    try {
      const snapshot = await captureHome(browser, { moduleUrl: moduleOnly, mesh });
      statics = writeStaticPages({
        root: ROOT,
        dist: bundle.dist,
        snapshot,
        mesh,
        appVer: APP_VER,
        delayMs: bundle.delay.ms,
      });
      results.staticNotes = statics.notes;
    } catch (error) {
      results.unmeasured.push(`the static copy: ${String(error).split('\n')[0]}`);
    }
  }
  await server.close();
  server = await startServer({ '/m/': bundle.dist, ...(statics ? { '/s/': statics.dir } : {}) });
  const moduleUrl = `${server.origin}/m/index.html`;
  const urls = {
    module: moduleUrl,
    twin: statics ? `${server.origin}/s/twin.html` : undefined,
    copy: statics ? `${server.origin}/s/index.html` : undefined,
    plain: statics ? `${server.origin}/s/plain.html` : undefined,
  };

  await section('cold', 'cold start of the home route', async () => {
    if (!statics) throw new Error('no static pages to compare with');
    return coldStart(browser, {
      urls,
      mesh,
      rates: settings.rates,
      runs: settings.coldRuns,
      traceRuns: settings.traceRuns,
      delayMs: bundle.delay.ms,
      progress,
    });
  });
  await section('bytes', 'bytes and chunks per route', () =>
    routeBytes(browser, { moduleUrl, dist: bundle.dist, mesh }),
  );
  await section('scale', 'the home grid at 12, 200 and 1,000 devices', () =>
    scale(browser, {
      moduleUrl,
      sizes: settings.scaleSizes,
      scrollSizes: settings.scrollSizes,
      rates: settings.rates,
      runs: settings.scaleRuns,
      progress,
    }),
  );
  await section('storm', 'a storm of status events', () =>
    statusStorm(browser, {
      moduleUrl,
      rate: settings.stormRate,
      seconds: settings.stormSeconds,
      perSecond: settings.stormPerSecond,
    }),
  );
  await section('drag', 'drags on the device page', () =>
    dragControls(browser, { moduleUrl, rate: settings.dragRate }),
  );
  await section('hostile', 'hostile host messages', () =>
    hostileFlood(browser, { moduleUrl, count: settings.hostileMessages }),
  );
  await section('lifecycle', 'opening and closing every route', () =>
    openClose(browser, { moduleUrl, count: settings.cycles }),
  );
  await section('notice', 'the remote notice at its bounds', () =>
    noticeBounds(browser, { moduleUrl, rates: settings.rates, runs: settings.noticeRuns, progress }),
  );
} catch (error) {
  results.unmeasured.push(String(error?.message ?? error).split('\n')[0]);
} finally {
  await browser?.close().catch(() => undefined);
  await server?.close().catch(() => undefined);
  statics?.cleanup();
  bundle?.cleanup();
  hostCleanup?.();
}

results.totalSeconds = (Date.now() - started) / 1000;
results.machine.loadAtEnd = loadavg().map((v) => Number(v.toFixed(2)));
const printed = printAll(results);
process.stdout.write(printed);
// Nothing measured at all is a broken set-up (no browser, no bundle), not a figure: no file, and a failing exit.
if (Object.keys(results.sections).length === 0) {
  process.exitCode = 1;
} else {
  const dir = join(ROOT, 'bench', 'results');
  const stamp = new Date().toISOString().replace(/[:.]/g, '-');
  const file = join(dir, `${stamp}.json`);
  try {
    mkdirSync(dir, { recursive: true });
    writeFileSync(file, `${JSON.stringify(results, null, 2)}\n`);
    writeFileSync(file.replace(/\.json$/, '.txt'), printed);
    process.stdout.write(
      `\nFigures written to ${relative(process.cwd(), file) || file} (the tables beside it, .txt)\n`,
    );
  } catch (error) {
    process.stdout.write(`\nThe figures could not be written to ${file}: ${String(error)}\n`);
  }
}
