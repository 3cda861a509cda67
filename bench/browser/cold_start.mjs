/**
 * Cold start of the home route against the two static pages, the bytes and
 * chunks each route loads, and the home grid's scale.
 *
 * "Shown" is measured the same way on all three pages: a MutationObserver
 * notes the moment the selected room's grid holds all its tiles, and "shown"
 * is the second animation frame after that moment, i.e. the frame with the
 * tiles has been rendered and handed to the compositor.
 */
import { readFileSync, existsSync } from 'node:fs';
import { gzipSync } from 'node:zlib';
import { join } from 'node:path';
import { ALL_ROOM, makeMesh, pageScript } from './page_host.mjs';
import { coldPage, sleep } from './session.mjs';
import { snapshotInPage } from './static_pages.mjs';
import { TRACE_CATEGORIES, breakdown } from './trace.mjs';

/** The tiles of the first (selected) room tab. */
export const TILE_SELECTOR = '[role="tabpanel"][data-tab-index="0"] .room-grid .device-tile';
export const APP_VER = '1.0.0';
export const HOME = { route: 'flt_home_page', arguments: { appVer: APP_VER } };
const SHOWN_TIMEOUT_MS = 20_000;

/** Runs in the page: everything the run recorded. */
function collectInPage() {
  const B = window.__bench;
  const paint = Object.fromEntries(performance.getEntriesByType('paint').map((e) => [e.name, e.startTime]));
  const nav = performance.getEntriesByType('navigation')[0];
  const resources = performance.getEntriesByType('resource').map((e) => ({
    name: e.name,
    initiator: e.initiatorType,
    start: e.startTime,
    end: e.responseEnd,
    transfer: e.transferSize,
    encoded: e.encodedBodySize,
    decoded: e.decodedBodySize,
  }));
  if (nav)
    resources.unshift({
      name: nav.name,
      initiator: 'navigation',
      start: nav.startTime,
      end: nav.responseEnd,
      transfer: nav.transferSize,
      encoded: nav.encodedBodySize,
      decoded: nav.decodedBodySize,
    });
  return {
    shownAt: B.shownAt,
    lastTileAt: B.lastTileAt,
    firstTilesAt: B.firstTilesAt,
    firstShownAt: B.firstShownAt,
    readyAt: B.readyAt,
    openAt: B.openAt,
    fcp: paint['first-contentful-paint'],
    lcp: B.lcp,
    fontsDoneAt: B.fontsDoneAt,
    responseEnd: nav ? nav.responseEnd : undefined,
    domContentLoaded: nav ? nav.domContentLoadedEventEnd : undefined,
    posts: B.posts.map((p) => ({ at: p.at, type: p.type, method: p.method, room: p.room })),
    replies: B.replies.map((r) => ({
      method: r.method,
      room: r.room,
      postedAt: r.postedAt,
      deliveredAt: r.deliveredAt,
      syncMs: r.syncMs,
    })),
    resources,
    longTasks: B.longTasks,
    errors: B.errors.length + B.rejections.length,
    receiveThrows: B.receiveThrows,
  };
}

function kindOf(url) {
  const path = new URL(url).pathname;
  if (/\.m?js$/.test(path)) return 'js';
  if (/\.css$/.test(path)) return 'css';
  if (/\.(woff2?|ttf|otf)$/.test(path)) return 'font';
  if (/\.(png|jpe?g|gif|webp|svg|avif)$/.test(path)) return 'image';
  if (/\.html?$/.test(path) || path.endsWith('/')) return 'html';
  return 'other';
}

/** Figures of one run, from what the page recorded. */
function figures(data, metrics, delayMs) {
  const shown = data.shownAt;
  const before = (t) => shown !== undefined && t <= shown;
  const answered = data.replies.filter((r) => before(r.deliveredAt));
  const waits = answered.map((r) => r.deliveredAt - r.postedAt);
  const fonts = data.resources.filter((r) => kindOf(r.name) === 'font');
  const images = data.resources.filter((r) => kindOf(r.name) === 'image');
  const selected = data.replies.find((r) => r.method === 'getMeshDevices' && r.room === ALL_ROOM);
  const firstRooms = data.posts.find((p) => p.method === 'getShowRooms');
  const roomsAnswer = data.replies.find((r) => r.method === 'getShowRooms');
  // The page's own script: the first one fetched (the bundle's entry, or the twin's few lines).
  const script = data.resources.find((r) => kindOf(r.name) === 'js');
  const m = (name) => (metrics && typeof metrics[name] === 'number' ? metrics[name] * 1000 : undefined);
  return {
    shownRaw: shown,
    shown: shown === undefined ? undefined : shown - delayMs,
    fcp: data.fcp === undefined ? undefined : data.fcp - delayMs,
    lcp: data.lcp === undefined ? undefined : data.lcp - delayMs,
    lastTile: data.lastTileAt === undefined ? undefined : data.lastTileAt - delayMs,
    lastTileRaw: data.lastTileAt,
    firstTilesRaw: data.firstTilesAt,
    firstShownRaw: data.firstShownAt,
    responseEnd: data.responseEnd,
    scriptEnd: script?.end,
    readyAt: data.readyAt,
    openAt: data.openAt,
    showRoomsPostedAt: firstRooms?.at,
    showRoomsDeliveredAt: roomsAnswer?.deliveredAt,
    devicesPostedAt: selected?.postedAt,
    devicesDeliveredAt: selected?.deliveredAt,
    script: m('ScriptDuration'),
    layout: m('LayoutDuration'),
    style: m('RecalcStyleDuration'),
    task: m('TaskDuration'),
    roundTrips: answered.length,
    roundTripWait: waits.reduce((a, b) => a + b, 0),
    roundTripMax: waits.length ? Math.max(...waits) : undefined,
    callsBeforeShown: data.posts.filter((p) => p.type === 'call' && before(p.at)).length,
    fontFiles: fonts.length,
    fontStart: fonts.length ? Math.min(...fonts.map((f) => f.start)) : undefined,
    fontEnd: fonts.length ? Math.max(...fonts.map((f) => f.end)) : undefined,
    fontsDoneAt: data.fontsDoneAt,
    imageFiles: images.length,
    imageEnd: images.length ? Math.max(...images.map((f) => f.end)) : undefined,
    longTasks: data.longTasks ? data.longTasks.filter((t) => before(t.start)).length : undefined,
    errors: data.errors,
  };
}

/**
 * The steps of a start-up, in their order, by the key of their time in a
 * run's figures (ms from navigation start): the phases between them are
 * what the module and the protocol twin are compared by.
 */
export const STEPS = [
  ['start', 'navigation start'],
  ['responseEnd', 'index.html received'],
  ['scriptEnd', 'its script received'],
  ['readyAt', '"ready" posted'],
  ['openAt', '"open" delivered'],
  ['showRoomsPostedAt', '"getShowRooms" posted'],
  ['showRoomsDeliveredAt', 'its answer delivered'],
  ['devicesPostedAt', '"getMeshDevices" (All) posted'],
  ['devicesDeliveredAt', 'its answer delivered'],
  ['lastTileRaw', 'the tiles in the document'],
  ['shownRaw', 'shown'],
];

/**
 * One cold load of `url` under `config`; `delayMs` is subtracted from the
 * module's figures. With `trace`, the main thread's time is broken down.
 */
export async function coldRun(browser, { url, rate, config, delayMs = 0, trace = false, keep = false }) {
  const s = await coldPage(browser, { rate, initScript: pageScript(config) });
  try {
    if (trace) await browser.startTracing(undefined, { categories: TRACE_CATEGORIES });
    await s.page.goto(url, { waitUntil: 'commit', timeout: SHOWN_TIMEOUT_MS });
    const shown = await s.page.evaluate(
      (t) =>
        Promise.race([window.__bench.shown, new Promise((resolve) => setTimeout(() => resolve(null), t))]),
      SHOWN_TIMEOUT_MS,
    );
    const metrics = await s.metrics();
    let split;
    if (trace) split = breakdown(await browser.stopTracing());
    // Fonts, images and the paint entries for their own figures: they may come after "shown".
    await s.page.evaluate(() =>
      Promise.race([
        Promise.all([
          new Promise((resolve) => {
            const have = () =>
              performance.getEntriesByType('paint').some((e) => e.name === 'first-contentful-paint');
            if (have()) return resolve(undefined);
            const observer = new PerformanceObserver(() => {
              if (!have()) return;
              observer.disconnect();
              resolve(undefined);
            });
            observer.observe({ type: 'paint' });
          }),
          document.fonts ? document.fonts.ready : undefined,
          // A lazy image out of view is never fetched: it is not waited for.
          ...[...document.images]
            .filter((img) => !img.complete && img.loading !== 'lazy')
            .map((img) => img.decode().catch(() => undefined)),
        ]),
        new Promise((resolve) => setTimeout(resolve, 2000)),
      ]),
    );
    const data = await s.page.evaluate(collectInPage);
    const result = { ...figures(data, metrics, delayMs), pageErrors: s.pageErrors.length };
    if (split && !split.error) {
      const { phases, ...whole } = split;
      result.breakdown = whole;
      result.phases = phases(STEPS.map(([key]) => (key === 'start' ? 0 : result[key])));
    } else if (split) result.breakdown = { error: split.error };
    if (shown === null) result.error = `not shown within ${SHOWN_TIMEOUT_MS / 1000} s`;
    if (keep) result.data = data;
    return { result, session: keep ? s : undefined };
  } catch (error) {
    if (trace) await browser.stopTracing().catch(() => undefined);
    if (keep) await s.close();
    return { result: { error: String(error).split('\n')[0] } };
  } finally {
    if (!keep) await s.close();
  }
}

/** The module's finished home page, for the static copy. */
export async function captureHome(browser, { moduleUrl, mesh }) {
  const config = { mesh, open: HOME, shown: { selector: TILE_SELECTOR, count: mesh.devices.length } };
  const { result, session } = await coldRun(browser, { url: moduleUrl, rate: 1, config, keep: true });
  if (!session) throw new Error(`the module's home page could not be opened: ${result.error ?? 'no page'}`);
  try {
    if (result.error) throw new Error(`the module's home page was not shown: ${result.error}`);
    await sleep(300);
    return await session.page.evaluate(snapshotInPage);
  } finally {
    await session.close();
  }
}

export function homeConfig(mesh, extra = {}) {
  return { mesh, open: HOME, shown: { selector: TILE_SELECTOR, count: mesh.devices.length }, ...extra };
}

export function staticConfig(mesh) {
  return { host: false, mesh, shown: { selector: TILE_SELECTOR, count: mesh.devices.length } };
}

/**
 * `runs` cold loads of each page at each rate, then `traceRuns` traced
 * loads of each. Pages and rates alternate run by run (the order of the
 * pages turning each time), so that a change in the machine's load during
 * the benchmark falls on every figure alike.
 */
export async function coldStart(browser, { urls, mesh, rates, runs, traceRuns, delayMs, progress }) {
  const variants = [
    { key: 'module', url: urls.module, config: homeConfig(mesh), delayMs },
    { key: 'twin', url: urls.twin, config: homeConfig(mesh), delayMs },
    { key: 'copy', url: urls.copy, config: staticConfig(mesh), delayMs: 0 },
    { key: 'plain', url: urls.plain, config: staticConfig(mesh), delayMs: 0 },
  ];
  const out = Object.fromEntries(
    rates.map((rate) => [
      rate,
      {
        runs: Object.fromEntries(variants.map((v) => [v.key, []])),
        traced: Object.fromEntries(variants.map((v) => [v.key, []])),
      },
    ]),
  );
  for (const [kind, count] of [
    ['runs', runs],
    ['traced', traceRuns],
  ]) {
    for (let i = 0; i < count; i++) {
      for (let r = 0; r < rates.length; r++) {
        const rate = rates[(i + r) % rates.length];
        for (let j = 0; j < variants.length; j++) {
          const v = variants[(i + j) % variants.length];
          const { result } = await coldRun(browser, {
            url: v.url,
            rate,
            config: v.config,
            delayMs: v.delayMs,
            trace: kind === 'traced',
          });
          out[rate][kind][v.key].push(result);
        }
      }
      progress?.(`cold start${kind === 'traced' ? ', traced' : ''}: run ${i + 1}/${count}`);
    }
  }
  return out;
}

/**
 * The routes whose bytes are counted, each with what marks its first screen:
 * every page draws a `.page-body`; the home route's mark is its tiles, the
 * device page's its light panel (which waits for the device's answers).
 */
const ROUTES = [
  { key: 'home', open: HOME, first: TILE_SELECTOR, count: 12 },
  {
    key: 'device',
    open: { route: 'flt_device', arguments: { meshAddress: 2, onoff: 1 } },
    first: '[data-testid="light-panel"]',
    count: 1,
  },
  { key: 'add', open: { route: 'flt_add_device', arguments: {} }, first: '.page-body', count: 1 },
  {
    key: 'scheduler',
    open: {
      route: 'flt_scheduler',
      arguments: {
        meshAddress: 2,
        scheduler: { index: 2, register: { hour: 7, minute: 5, week: 31, action: 1, sceneId: 0 } },
      },
    },
    first: '.page-body',
    count: 1,
  },
];

/**
 * The bytes each route fetches from a cold start, and its JS chunks with
 * their gzip sizes: those requested before its first screen was shown apart
 * from those fetched later (prefetched once idle), counted until no new file
 * has come for 800 ms.
 */
export async function routeBytes(browser, { moduleUrl, dist, mesh }) {
  const out = {};
  const gzipOf = new Map();
  const fileOf = (url) => decodeURIComponent(new URL(url).pathname).replace(/^\/m\//, '') || 'index.html';
  const gz = (url) => {
    const path = fileOf(url);
    if (!gzipOf.has(path)) {
      const file = join(dist, path);
      gzipOf.set(path, existsSync(file) ? gzipSync(readFileSync(file)).length : undefined);
    }
    return gzipOf.get(path);
  };
  for (const route of ROUTES) {
    const config = { mesh, open: route.open, shown: { selector: route.first, count: route.count } };
    const s = await coldPage(browser, { rate: 1, initScript: pageScript(config) });
    try {
      await s.page.goto(moduleUrl, { waitUntil: 'commit' });
      const shown = await s.page.evaluate(
        (t) =>
          Promise.race([window.__bench.shown, new Promise((resolve) => setTimeout(() => resolve(null), t))]),
        SHOWN_TIMEOUT_MS,
      );
      let count = -1;
      let still = 0;
      const until = Date.now() + 8000;
      while (Date.now() < until && still < 4) {
        const n = await s.page.evaluate(() => performance.getEntriesByType('resource').length);
        still = n === count ? still + 1 : 0;
        count = n;
        await sleep(200);
      }
      const data = await s.page.evaluate(collectInPage);
      const resources = data.resources
        .filter((r) => new URL(r.name).pathname.startsWith('/m/'))
        .map((r) => ({
          file: fileOf(r.name),
          kind: kindOf(r.name),
          first: shown !== null && r.start <= shown,
          start: r.start,
          transfer: r.transfer,
          encoded: r.encoded,
          decoded: r.decoded,
          gzip: kindOf(r.name) === 'js' ? gz(r.name) : undefined,
        }));
      out[route.key] = {
        route: route.open.route,
        shownAt: shown ?? undefined,
        error: shown === null ? `its first screen (${route.first}) was not shown` : undefined,
        resources,
        errors: data.errors + s.pageErrors.length,
      };
    } catch (error) {
      out[route.key] = { route: route.open.route, error: String(error).split('\n')[0] };
    } finally {
      await s.close();
    }
  }
  return out;
}

/** Tiles of a phone's first screen of the grid (390 × 844: about six rows of two). */
export const FIRST_SCREEN_TILES = 12;

/**
 * Runs in the page: scrolls the selected room's grid a screen per animation
 * frame (a fast fling) until its last tile is in view, with its name drawn.
 */
function scrollToLastInPage(selector) {
  const tiles = document.querySelectorAll(selector);
  const last = tiles[tiles.length - 1];
  if (!last) return Promise.resolve({ error: 'no tiles' });
  let scroller = last.parentElement;
  while (
    scroller &&
    !(
      scroller.scrollHeight > scroller.clientHeight + 1 &&
      /(auto|scroll)/.test(getComputedStyle(scroller).overflowY)
    )
  )
    scroller = scroller.parentElement;
  if (!scroller) return Promise.resolve({ error: 'no scrolling element' });
  const t0 = performance.now();
  let frames = 0;
  let longestFrame = 0;
  let previous = t0;
  return new Promise((resolve) => {
    const step = (t) => {
      frames++;
      longestFrame = Math.max(longestFrame, t - previous);
      previous = t;
      const view = scroller.getBoundingClientRect();
      const box = last.getBoundingClientRect();
      const inView = box.top >= view.top - 1 && box.bottom <= view.bottom + 1 && box.height > 0;
      if (inView || performance.now() - t0 > 20_000) {
        const name = last.querySelector('.device-tile__name');
        resolve({
          t0,
          t1: performance.now(),
          frames,
          longestFrame,
          reached: inView && !!name && name.getBoundingClientRect().height > 0,
          tiles: tiles.length,
        });
        return;
      }
      scroller.scrollTop += scroller.clientHeight;
      requestAnimationFrame(step);
    };
    requestAnimationFrame(step);
  });
}

/**
 * From the answer with the selected room's devices to its first screen of
 * tiles painted and to all of them in the document, for each room size; sizes
 * and rates alternate run by run. For the sizes in `scrollSizes`, the grid is
 * then scrolled to its last tile, and the long tasks of the scroll counted.
 */
export async function scale(browser, { moduleUrl, sizes, rates, runs, scrollSizes = [], progress }) {
  const out = Object.fromEntries(rates.map((rate) => [rate, Object.fromEntries(sizes.map((n) => [n, []]))]));
  const meshes = new Map(sizes.map((size) => [size, makeMesh({ rooms: 3, devices: size })]));
  for (let i = 0; i < runs; i++) {
    for (let r = 0; r < rates.length; r++) {
      const rate = rates[(i + r) % rates.length];
      for (let j = 0; j < sizes.length; j++) {
        const size = sizes[(i + j) % sizes.length];
        const mesh = meshes.get(size);
        const scrolls = scrollSizes.includes(size);
        const config = homeConfig(mesh, {
          shown: {
            selector: TILE_SELECTOR,
            count: mesh.devices.length,
            first: Math.min(size, FIRST_SCREEN_TILES),
          },
        });
        const { result, session } = await coldRun(browser, { url: moduleUrl, rate, config, keep: scrolls });
        let scroll;
        if (session) {
          try {
            if (!result.error) {
              const done = await session.page.evaluate(scrollToLastInPage, TILE_SELECTOR);
              const tasks = await session.page.evaluate(() => window.__bench.longTasks ?? []);
              scroll = done.error
                ? { error: done.error }
                : {
                    ms: done.t1 - done.t0,
                    frames: done.frames,
                    longestFrame: done.longestFrame,
                    reached: done.reached,
                    longTasks: tasks
                      .filter((t) => t.start >= done.t0 && t.start <= done.t1)
                      .map((t) => t.duration),
                  };
            }
          } catch (error) {
            scroll = { error: String(error).split('\n')[0] };
          } finally {
            await session.close();
          }
        }
        const delivered = result.devicesDeliveredAt;
        const since = (t) => (t !== undefined && delivered !== undefined ? t - delivered : undefined);
        out[rate][size].push({
          error: result.error,
          firstPainted: since(result.firstShownRaw),
          firstInDom: since(result.firstTilesRaw),
          painted: since(result.shownRaw),
          // No wait is subtracted here (coldRun's delayMs is 0): lastTile is the page's own time.
          inDom: since(result.lastTile),
          script: result.script,
          layout: result.layout,
          style: result.style,
          longTasks: result.longTasks,
          scroll,
        });
      }
    }
    progress?.(`scale: run ${i + 1}/${runs}`);
  }
  return out;
}
