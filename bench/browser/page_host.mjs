/**
 * The in-page host of the browser benchmark and the instruments around it.
 *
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

/** The all-devices room: its tab shows every device of the mesh. */
export const ALL_ROOM = 65535;

const ROOM_NAMES = ['Living room', 'Kitchen', 'Bedroom', 'Study', 'Hall', 'Garden'];
const PIDS = [8, 101, 103, 201, 204, 301];

/**
 * A fixed mesh: the all-devices room first (as a host lists it), then `rooms`
 * rooms, and `devices` devices spread over them in turn. Every seventh device
 * is offline; the others alternate on and off; the product ids cycle through
 * every kind the home grid draws.
 */
export function makeMesh({ rooms = 3, devices = 12 } = {}) {
  const roomList = [{ roomName: 'All', roomAddress: ALL_ROOM }];
  for (let r = 0; r < rooms; r++)
    roomList.push({ roomName: ROOM_NAMES[r % ROOM_NAMES.length], roomAddress: 32769 + r });
  const deviceList = [];
  for (let i = 0; i < devices; i++) {
    const pid = PIDS[i % PIDS.length];
    const room = roomList[1 + (i % rooms)];
    deviceList.push({
      meshAddress: 2 + i,
      pid,
      status: i % 7 === 6 ? -1 : i % 2 === 0 ? 1 : 0,
      deviceName: `${pid === 101 ? 'Plug' : 'Lamp'} ${i + 1}`,
      roomName: room.roomName,
      roomAddress: room.roomAddress,
      modelNo: `HB-${pid}`,
      lum: 60,
      temp: pid === 101 ? -1 : 40,
      color: pid === 8 || pid === 103 || pid === 201,
    });
  }
  return { rooms: roomList, devices: deviceList };
}

/** The init script for one page. */
export function pageScript(config) {
  return `(${install.toString()})(${JSON.stringify(config)});`;
}

/**
 * Runs in the page. `config`:
 * - `mesh`: from `makeMesh`; `host`: false for a page that has no module;
 * - `open`: `{ route, arguments }` sent right after `ready`;
 * - `shown`: `{ selector, count }`: "shown" is the second animation frame
 *   after `count` elements match `selector`;
 * - `frames`: keep a frame counter and the times of the animation frames;
 * - `keepArgs`: keep the arguments of the module's calls;
 * - `lifecycle`: count live timers and listeners, and keep no log of the
 *   messages (so that the page's memory is the module's);
 * - `console`: count console lines by level.
 * Pointer events, long tasks, errors and the module's messages are always recorded.
 */
function install(config) {
  const now = () => performance.now();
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
  };
  window.__bench = B;

  // ---------------------------------------------------------------- counters
  const realSetTimeout = window.setTimeout.bind(window);
  const later = (fn) => realSetTimeout(fn, 0);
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
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) B.longTasks.push({ start: e.startTime, duration: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    B.longTasks = undefined;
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
    const { selector, count } = config.shown;
    const check = () => {
      if (B.lastTileAt !== undefined) return;
      if (document.querySelectorAll(selector).length < count) return;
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
  if (config.host === false) return;
  const mesh = config.mesh;
  const envelope = (list) => ({ code: 1, value: JSON.stringify(list) });
  const entry = (d) => ({
    meshAddress: d.meshAddress,
    pid: d.pid,
    status: d.status,
    deviceName: d.deviceName,
    roomName: d.roomName,
    modelNo: d.modelNo,
  });
  const device = (address) => mesh.devices.find((d) => d.meshAddress === address);
  const status = (d) => ({
    onoff: d.status < 0 ? -1 : d.status >= 1 ? 1 : 0,
    lum: d.lum,
    temp: d.temp,
    hslEleAdr: d.color ? d.meshAddress + 1 : -1,
  });
  B.device = device;
  B.statusOf = status;

  const answers = {
    getLocaleLanguage: () => 'en-US',
    getShowRooms: () => envelope(mesh.rooms),
    getMeshDevices: (a) => {
      if (!mesh.rooms.some((r) => r.roomAddress === a.room)) return { code: 0 };
      const list = a.room === 65535 ? mesh.devices : mesh.devices.filter((d) => d.roomAddress === a.room);
      return envelope(list.map(entry));
    },
    is_ble_on: () => true,
    get_qr_data: () => 'bench mesh',
    callScence: () => 1,
    getDeviceInfo: (a) => {
      const d = device(a.meshAddress);
      if (!d) return null;
      return JSON.stringify({
        meshAddress: d.meshAddress,
        pid: d.pid,
        modelNo: d.modelNo,
        version: '1.2.0',
        alias: d.deviceName,
        roomName: d.roomName,
      });
    },
    getNodeStatus: (a) => {
      const d = device(a.meshAddress);
      return d ? JSON.stringify(status(d)) : null;
    },
    checkPermission: () => 0,
    getNewDevices: () => envelope([]),
    getGroups: () => envelope(mesh.rooms.map((r) => ({ a: r.roomName, b: r.roomAddress }))),
    getScenes: () =>
      envelope([
        { sceneId: 1, sceneName: 'On', devCount: 1 },
        { sceneId: 2, sceneName: 'Off', devCount: 1 },
      ]),
    getAllLights: () => envelope([]),
    getLastSceneId: () => 2,
    check_scene_repeat: () => false,
    getDevSchedulers: () => '[]',
    setScheduler: () => true,
    delDevScheduler: () => true,
  };
  const smallAnswers = {
    'device_info.getIdentifier': () => 'E621E1F8-C36C-495A-93FC-0C247A3E6E5F',
    'permission.requestCamera': () => true,
    'location_service_check.checkLocationIsOpen': () => ({ success: true }),
    'scan.startScan': () => '',
  };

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

  const post = (text) => {
    const at = now();
    let message;
    try {
      message = JSON.parse(text);
    } catch {
      B.badPosts++;
      return;
    }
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
    switch (message.type) {
      case 'ready':
        B.readyAt = at;
        if (config.open)
          later(() => {
            const { t0, t1 } = deliver({
              type: 'open',
              container: config.open.container ?? 'bench',
              route: config.open.route,
              arguments: config.open.arguments ?? {},
            });
            B.openAt = t0;
            B.openHandledMs = t1 - t0;
          });
        break;
      case 'call': {
        const key =
          message.channel === 'flutter_native_channel'
            ? message.method
            : `${message.channel}.${message.method}`;
        const answer = answers[key] ?? smallAnswers[key];
        const result = answer ? answer(message.arguments ?? {}) : null;
        later(() => {
          const text = JSON.stringify({ type: 'reply', id: message.id, result });
          const { t0, t1 } = deliverRaw(text);
          const reply = {
            id: message.id,
            method: key,
            room: record.room,
            postedAt: at,
            deliveredAt: t0,
            syncMs: t1 - t0,
          };
          if (!config.lifecycle) B.replies.push(reply);
          // The continuations of the reply run as microtasks; the next task begins after them.
          afterTask(() => (reply.doneAt = now()));
        });
        break;
      }
      case 'closed':
        B.closed.push({ at, container: message.container, result: message.result });
        break;
      default:
        break;
    }
  };
  const entryPoint = { postMessage: (text) => post(text) };
  window.webkit = { messageHandlers: { halviaHost: entryPoint } };

  // ------------------------------------------------------------------ storms
  /**
   * `count` status events, one every `intervalMs`, from now. An event's send
   * time is when a native host would have posted it; its handling time is
   * when `receive` ran, which is when the main thread got to it.
   */
  B.storm = ({ count, intervalMs, targets }) =>
    new Promise((resolve) => {
      const start = now();
      const sent = [];
      B.stormEvents = sent;
      let k = 0;
      const step = () => {
        const t = now();
        while (k < count && start + k * intervalMs <= t) {
          const d = device(targets[k % targets.length]);
          if (d && d.status >= 0) d.status = d.status >= 1 ? 0 : 1;
          const scheduled = start + k * intervalMs;
          const { t0, t1 } = deliver({
            type: 'event',
            name: 'from_native_status_event',
            payload: {
              event_type: 'event_type_status_change',
              target: d ? d.meshAddress : 2,
              value: JSON.stringify(d ? status(d) : { onoff: 1, lum: 50, temp: 20, hslEleAdr: -1 }),
            },
          });
          sent.push({ scheduled, t0, t1 });
          k++;
        }
        if (k < count) realSetTimeout(step, Math.max(0, start + k * intervalMs - now()));
        else resolve({ start, end: now() });
      };
      step();
    });
}
