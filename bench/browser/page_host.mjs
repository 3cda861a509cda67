/**
 * The in-page host of the browser benchmark and the instruments around it.
 *
 * The host is the simulated host of the development host and the browser
 * tests (`e2e/support/native_sim.ts`), built once per run by `prepareHost`.
 * `pageScript(config)` is the text of an init script: it runs in the page
 * before any of the page's own scripts, so the module finds its iOS entry
 * point at start-up, exactly as in a phone's web view. The host answers every
 * call on the next task (no latency of its own), so what the figures show is
 * the module's work and the main thread's queue, not a simulated radio.
 *
 * Everything the page records goes into `window.__bench`, read back by the
 * runner once the scenario is over. `install` is serialised into the page:
 * it must not use anything from this module's scope.
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/** The all-devices room: its tab shows every device of the mesh. */
export const ALL_ROOM = 65535;

const HOST_GLOBAL = 'halviaNativeSim';
let host;

/**
 * Builds the simulated host into a temporary folder: the script the pages
 * run, and the same code for this process (the mesh's records). Returns the
 * cleanup.
 */
export async function prepareHost(root) {
  const { build } = await import('vite');
  const outDir = mkdtempSync(join(tmpdir(), 'halvia-bench-host-'));
  await build({
    configFile: false,
    envDir: false,
    root,
    publicDir: false,
    logLevel: 'warn',
    build: {
      outDir,
      emptyOutDir: false,
      copyPublicDir: false,
      target: 'es2020',
      lib: {
        entry: resolve(root, 'e2e/support/native_sim.ts'),
        formats: ['iife', 'es'],
        name: HOST_GLOBAL,
        fileName: (format) => (format === 'es' ? 'native_sim.mjs' : 'native_sim.js'),
      },
    },
  });
  const code = await import(pathToFileURL(join(outDir, 'native_sim.mjs')).href);
  host = { script: readFileSync(join(outDir, 'native_sim.js'), 'utf8'), records: code.sizedMeshRecords };
  return () => rmSync(outDir, { recursive: true, force: true });
}

function prepared() {
  if (!host) throw new Error('the in-page host is not built: call prepareHost first');
  return host;
}

/**
 * The simulator's generated mesh of this size (`sizedMesh`), as the host
 * lists it: the all-devices room first, then `rooms` rooms, and `devices`
 * devices spread over them in turn, every seventh offline, the others
 * alternating on and off, the products cycling through every kind the home
 * grid draws. `size` is what the page's host is built from.
 */
export function makeMesh({ rooms = 3, devices = 12 } = {}) {
  return { size: { rooms, devices }, ...prepared().records({ rooms, devices }) };
}

/** The init script for one page. */
export function pageScript(config) {
  const json = JSON.stringify({ ...config, mesh: config.mesh?.size });
  // The pages without a module carry the same host, installed and never spoken to, so that its
  // compile and set-up (a real host's work, done here in the page) weigh on every page alike.
  // The host's bundle defines its global in the same script, which may run in a scope of its own.
  return `${prepared().script}\n(${install.toString()})(${json}, ${HOST_GLOBAL});`;
}

/**
 * Runs in the page, with the simulated host's code as `hostCode`. `config`:
 * - `mesh`: the size of the host's mesh (`makeMesh`'s `size`); `host`: false
 *   for a page that has no module (its host is installed and never connected);
 * - `open`: `{ route, arguments }`, opened by the host right after `ready`;
 * - `shown`: `{ selector, count, first }`: "shown" is the second animation
 *   frame after `count` elements match `selector`, "first shown" the second
 *   after `first` of them do (a phone's first screenful);
 * - `frames`: keep a frame counter and the times of the animation frames;
 * - `keepArgs`: keep the arguments of the module's calls;
 * - `lifecycle`: count live timers and listeners, and keep no log of the
 *   messages (so that the page's memory is the module's);
 * - `console`: count console lines by level.
 * Pointer events, long tasks, errors and the module's messages are always recorded.
 */
function install(config, hostCode) {
  const now = () => performance.now();
  // The host first, so that its timers are the page's own and not the counting wrappers below.
  const installed = hostCode.install({
    platform: 'ios',
    mesh: config.mesh,
    answerOnNextTask: true,
    ...(config.open
      ? { openOnReady: { route: config.open.route, arguments: config.open.arguments ?? {} } }
      : {}),
    // The long open-and-close runs keep no log, so that the page's memory is the module's.
    ...(config.lifecycle ? { logLimit: 0 } : {}),
  });
  const sim = config.host === false ? undefined : installed;
  const B = {
    config,
    posts: [],
    replies: [],
    errors: [],
    rejections: [],
    receiveThrows: 0,
    receiveThrowTexts: [],
    badPosts: 0,
    closed: [],
    frame: 0,
    frameTimes: [],
    pointer: [],
    longTasks: [],
    console: { log: 0, info: 0, warn: 0, error: 0, debug: 0 },
    consoleSamples: [],
    readyAt: undefined,
    openAt: undefined,
    lastTileAt: undefined,
    shownAt: undefined,
    firstTilesAt: undefined,
    firstShownAt: undefined,
  };
  window.__bench = B;

  // ---------------------------------------------------------------- counters
  const realSetTimeout = window.setTimeout.bind(window);
  const channel = new MessageChannel();
  const afterTaskQueue = [];
  channel.port1.onmessage = () => {
    const fn = afterTaskQueue.shift();
    if (fn) fn();
  };
  /** Runs `fn` as a task of its own: after every microtask of the current task. */
  const afterTask = (fn) => {
    afterTaskQueue.push(fn);
    channel.port2.postMessage(0);
  };
  B.afterTask = afterTask;

  window.addEventListener('error', (e) => {
    B.errors.push({ at: now(), message: String(e.message).slice(0, 300) });
  });
  window.addEventListener('unhandledrejection', (e) => {
    B.rejections.push({ at: now(), message: String(e.reason).slice(0, 300) });
  });

  if (config.console) {
    for (const level of Object.keys(B.console)) {
      const original = console[level];
      console[level] = function (...args) {
        B.console[level]++;
        if (B.consoleSamples.length < 40 && level !== 'info' && level !== 'log')
          B.consoleSamples.push(
            `${level}: ${args
              .map((a) => String(a))
              .join(' ')
              .slice(0, 160)}`,
          );
        return original.apply(this, args);
      };
    }
  }

  try {
    const note = (entries) => {
      for (const e of entries) B.longTasks.push({ start: e.startTime, duration: e.duration });
    };
    const observer = new PerformanceObserver((list) => note(list.getEntries()));
    observer.observe({ type: 'longtask', buffered: true });
    /** The long tasks so far, with those the observer has not handed over yet. */
    B.flushLongTasks = () => {
      note(observer.takeRecords());
      return B.longTasks;
    };
  } catch {
    B.longTasks = undefined;
    B.flushLongTasks = () => undefined;
  }

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) B.lcp = e.startTime;
    }).observe({ type: 'largest-contentful-paint', buffered: true });
  } catch {
    B.lcp = undefined;
  }
  if (document.fonts) document.fonts.addEventListener('loadingdone', () => (B.fontsDoneAt = now()));

  if (config.lifecycle) {
    // Live timers: set and neither fired (timeouts) nor cleared.
    const live = new Set();
    const realClearTimeout = window.clearTimeout.bind(window);
    const realSetInterval = window.setInterval.bind(window);
    const realClearInterval = window.clearInterval.bind(window);
    window.setTimeout = function (fn, ms, ...rest) {
      const id = realSetTimeout(
        (...a) => {
          live.delete(id);
          if (typeof fn === 'function') fn(...a);
        },
        ms,
        ...rest,
      );
      live.add(id);
      return id;
    };
    window.clearTimeout = (id) => {
      live.delete(id);
      realClearTimeout(id);
    };
    window.setInterval = function (fn, ms, ...rest) {
      const id = realSetInterval(fn, ms, ...rest);
      live.add(id);
      return id;
    };
    window.clearInterval = (id) => {
      live.delete(id);
      realClearInterval(id);
    };
    B.liveTimers = () => live.size;
    // Listeners: added and not removed, per kind of target.
    const keys = new WeakMap();
    const counts = { window: 0, document: 0, other: 0 };
    const kindOf = (t) => (t === window ? 'window' : t === document ? 'document' : 'other');
    const keyOf = (type, listener, options) =>
      `${type}|${typeof options === 'boolean' ? options : !!(options && options.capture)}`;
    const add = EventTarget.prototype.addEventListener;
    const remove = EventTarget.prototype.removeEventListener;
    const ids = new WeakMap();
    let nextId = 1;
    const idOf = (listener) => {
      if (listener === null || (typeof listener !== 'object' && typeof listener !== 'function')) return 0;
      let id = ids.get(listener);
      if (id === undefined) ids.set(listener, (id = nextId++));
      return id;
    };
    EventTarget.prototype.addEventListener = function (type, listener, options) {
      if (listener) {
        let set = keys.get(this);
        if (!set) keys.set(this, (set = new Set()));
        const key = `${keyOf(type, listener, options)}|${idOf(listener)}`;
        if (!set.has(key)) {
          set.add(key);
          counts[kindOf(this)]++;
          // An arrow function: `this` stays the target.
          const forget = () => {
            const s = keys.get(this);
            if (s && s.delete(key)) counts[kindOf(this)]--;
          };
          // A listener with a signal leaves when the signal aborts.
          if (options && typeof options === 'object' && options.signal)
            add.call(options.signal, 'abort', forget, { once: true });
          // A once listener leaves by itself after its event.
          if (options && typeof options === 'object' && options.once) {
            add.call(this, type, forget, { once: true, capture: !!options.capture });
          }
        }
      }
      return add.call(this, type, listener, options);
    };
    EventTarget.prototype.removeEventListener = function (type, listener, options) {
      const set = keys.get(this);
      const key = `${keyOf(type, listener, options)}|${idOf(listener)}`;
      if (set && set.delete(key)) counts[kindOf(this)]--;
      return remove.call(this, type, listener, options);
    };
    B.liveListeners = () => ({ ...counts });
  }

  // ------------------------------------------------------------ frame clock
  if (config.frames) {
    // The frame number changes after each frame's rendering step, so a
    // command sent from an animation-frame callback still counts as sent in
    // the frame of the move that caused it.
    const tick = (t) => {
      B.frameTimes.push(t);
      afterTask(() => B.frame++);
      requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  }
  for (const type of ['pointerdown', 'pointermove', 'pointerup', 'pointercancel']) {
    window.addEventListener(
      type,
      (e) => {
        B.pointer.push({
          type,
          at: now(),
          stamp: e.timeStamp,
          frame: B.frame,
          coalesced: typeof e.getCoalescedEvents === 'function' ? e.getCoalescedEvents().length : 1,
        });
      },
      { capture: true, passive: true },
    );
  }

  // ------------------------------------------------------------------- shown
  let shownResolve;
  B.shown = new Promise((resolve) => (shownResolve = resolve));
  if (config.shown) {
    const { selector, count, first = count } = config.shown;
    const check = () => {
      if (B.lastTileAt !== undefined) return;
      const n = document.querySelectorAll(selector).length;
      if (B.firstTilesAt === undefined && n >= first) {
        B.firstTilesAt = now();
        requestAnimationFrame(() => requestAnimationFrame(() => (B.firstShownAt = now())));
      }
      if (n < count) return;
      B.lastTileAt = now();
      requestAnimationFrame(() =>
        requestAnimationFrame(() => {
          B.shownAt = now();
          performance.mark('bench-shown');
          shownResolve(B.shownAt);
        }),
      );
    };
    B.checkShown = check;
    new MutationObserver(check).observe(document, { childList: true, subtree: true });
  }

  // -------------------------------------------------------------------- host
  if (!sim) return;

  /** Hands one text (or any value) to the module, as a native host evaluates `receive`. */
  const deliverRaw = (value) => {
    const module = window.halviaModule;
    const t0 = now();
    if (!module || typeof module.receive !== 'function') return { t0, t1: t0, missing: true };
    try {
      module.receive(value);
    } catch (error) {
      B.receiveThrows++;
      if (B.receiveThrowTexts.length < 10) B.receiveThrowTexts.push(String(error).slice(0, 200));
    }
    return { t0, t1: now() };
  };
  const deliver = (message) => deliverRaw(JSON.stringify(message));
  B.deliver = deliver;
  B.deliverRaw = deliverRaw;

  /** The module's calls waiting for their answer, by id. */
  const calls = new Map();
  // The host writes the type and the id first.
  const REPLY = /^\{"type":"reply","id":(\d+)/;
  sim.connect((text) => {
    const delivered = deliverRaw(text);
    B.lastDelivery = delivered;
    if (B.openAt === undefined && text.startsWith('{"type":"open"')) {
      B.openAt = delivered.t0;
      B.openHandledMs = delivered.t1 - delivered.t0;
    }
    const replyTo = REPLY.exec(text);
    const call = replyTo && calls.get(Number(replyTo[1]));
    if (!call) return;
    calls.delete(call.id);
    const reply = {
      id: call.id,
      method: call.key,
      room: call.room,
      postedAt: call.at,
      deliveredAt: delivered.t0,
      syncMs: delivered.t1 - delivered.t0,
    };
    if (!config.lifecycle) B.replies.push(reply);
    // The continuations of the reply run as microtasks; the next task begins after them.
    afterTask(() => (reply.doneAt = now()));
  });

  const simEntry = window.webkit.messageHandlers.halviaHost;
  const post = (text) => {
    const at = now();
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      B.badPosts++;
    }
    if (message && typeof message === 'object') {
      const record = {
        at,
        frame: B.frame,
        type: message.type,
        channel: message.channel,
        method: message.method,
        id: message.id,
        room: message.arguments && message.arguments.room,
        args: config.keepArgs ? message.arguments : undefined,
      };
      // The long open-and-close runs keep no log, so that the page's memory is the module's.
      if (!config.lifecycle) B.posts.push(record);
      if (message.type === 'ready') B.readyAt = at;
      else if (message.type === 'call') {
        const key =
          message.channel === 'flutter_native_channel'
            ? message.method
            : `${message.channel}.${message.method}`;
        calls.set(message.id, { id: message.id, key, room: record.room, at });
      } else if (message.type === 'closed')
        B.closed.push({ at, container: message.container, result: message.result });
    }
    simEntry.postMessage(text);
  };
  window.webkit.messageHandlers.halviaHost = { postMessage: (text) => post(text) };

  // ------------------------------------------------------------------ storms
  /**
   * `count` status events, one every `intervalMs`, from now. An event's send
   * time is when a native host would have posted it; its handling time is
   * when `receive` ran, which is when the main thread got to it.
   */
  /**
   * From now, the first animation frame from which on every tile of `targets`
   * (in every tab) shows its device's state in the simulator: `B.settledAt`
   * (undefined while a tile differs). Watches until `B.stopWatch()`.
   */
  const watchSettled = (targets) => {
    B.settledAt = undefined;
    let watching = true;
    B.stopWatch = () => (watching = false);
    const from = now();
    const matches = () =>
      targets.every((address) => {
        const d = sim.state.mesh.devices.find((x) => x.meshAddress === address);
        if (!d || !d.online) return true;
        const tiles = document.querySelectorAll(`.device-tile[data-mesh-address="${address}"]`);
        return [...tiles].every(
          (tile) => tile.querySelector('[role="switch"]')?.getAttribute('aria-checked') === String(!!d.on),
        );
      });
    const frame = () => {
      if (!matches()) B.settledAt = undefined;
      else if (B.settledAt === undefined) B.settledAt = now();
      if (watching && now() - from < 90_000) requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };

  B.storm = ({ count, intervalMs, targets }) =>
    new Promise((resolve) => {
      const start = now();
      const sent = [];
      B.stormEvents = sent;
      let k = 0;
      const step = () => {
        const t = now();
        while (k < count && start + k * intervalMs <= t) {
          const address = targets[k % targets.length];
          const d = sim.state.mesh.devices.find((x) => x.meshAddress === address);
          const scheduled = start + k * intervalMs;
          B.lastDelivery = undefined;
          // Someone switches the device; an offline one repeats its status, as a host relays it.
          if (d && d.online) sim.updateDevice(address, { on: !d.on });
          else
            sim.emit('from_native_status_event', {
              event_type: 'event_type_status_change',
              target: address,
              value: JSON.stringify(
                d ? hostCode.nodeStatus(d) : { onoff: -1, lum: 0, temp: -1, hslEleAdr: -1 },
              ),
            });
          const { t0, t1 } = B.lastDelivery ?? { t0: now(), t1: now() };
          sent.push({ scheduled, t0, t1 });
          k++;
        }
        if (k < count) realSetTimeout(step, Math.max(0, start + k * intervalMs - now()));
        else {
          watchSettled(targets);
          resolve({ start, end: now() });
        }
      };
      step();
    });
}
