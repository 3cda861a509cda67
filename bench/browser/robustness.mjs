/**
 * Long runs for robustness figures: a flood of hostile host messages into an
 * open page, and every route opened and closed many times. Both print what
 * they found; neither decides what is acceptable.
 */
import { makeMesh, pageScript } from './page_host.mjs';
import { TILE_SELECTOR, homeConfig } from './cold_start.mjs';
import { coldPage, sleep, tap, waitFor } from './session.mjs';
import { median } from './report.mjs';

/**
 * Runs in the page: `count` generated hostile messages, one per task (as a
 * native host's evaluations arrive), from a seeded generator so that every
 * run sends the same messages.
 */
function floodInPage({ count, seed }) {
  const B = window.__bench;
  // Reduces the seed to an unsigned 32-bit integer, the size of state that the generator works on.
  let state = seed >>> 0;
  const random = () => {
    state = (state + 0x6d2b79f5) | 0;
    let t = Math.imul(state ^ (state >>> 15), 1 | state);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned shift makes the mixed bits a value from 0 to 2^32 - 1, so the quotient is at
    // least 0 and below 1; `int` and `pick` rely on that to stay inside their ranges.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  const int = (n) => Math.floor(random() * n);
  const pick = (list) => list[int(list.length)];
  const noise = (n) => {
    let s = '';
    // Code units run from 0 to 0x2ffe: control characters can occur, surrogates cannot. Lone
    // surrogates are sent on purpose in `oddText`.
    for (let i = 0; i < n; i++) s += String.fromCharCode(int(0x2fff));
    return s;
  };
  const j = (v) => JSON.stringify(v);
  const status = (payload) => j({ type: 'event', name: 'from_native_status_event', payload });
  // Builds nested text without recursion: deep(3, '[', ']') gives [[[1]]]. An empty `close` leaves
  // the brackets open.
  const deep = (d, open, close, inner = '1') => open.repeat(d) + inner + close.repeat(d);
  // A well-formed message that is sent only in damaged form: cut short in `malformed`, with noise
  // in front of it in `oddText`.
  const valid = j({
    type: 'event',
    name: 'from_native_status_event',
    payload: { event_type: 'event_type_status_change', target: 2, value: '{"onoff":1}' },
  });
  // Each kind is a function, so a message is built just before it is sent. `pick` receives a
  // finished list, so random numbers used by entries that are not chosen are spent too. Adding,
  // removing or moving an entry that draws numbers therefore changes the later messages for the
  // same seed.
  const kinds = {
    // The cut version of `valid` keeps between 1 and length - 2 characters, so it has always lost
    // at least its last two and can never be the whole message.
    malformed: () =>
      pick([
        '{',
        '{"type":',
        '{"type":"event",}',
        "{'type':'event'}",
        '{"type":"reply","id":1,"result":}',
        'NaN',
        'undefined',
        '',
        ' ',
        '\u0000',
        '{"type":"event","name":"x"}garbage',
        '{"type":"event"}{"type":"event"}',
        valid.slice(0, 1 + int(valid.length - 2)),
        noise(1 + int(80)),
        '\ufeff{"type":"event","name":"x"}',
      ]),
    // These values go to the receiver as they are, without `j`, to show what it does when the
    // argument is not a string at all.
    notText: () =>
      pick([
        42,
        null,
        undefined,
        true,
        0,
        -1,
        {},
        [],
        { type: 'event', name: 'from_native_status_event' },
        ['{}'],
        Symbol('x'),
        () => 1,
        new Date(0),
      ]),
    // The last entry is edited as text because an object cannot hold the same key twice. The
    // result has two "type" keys, of which JSON.parse keeps the later, "zzz".
    unknownType: () =>
      pick([
        j({ type: pick(['READY', 'Event', 'ping', '', 'replies', 'closed', 'listen', noise(6)]) }),
        j({ type: 5 }),
        j({ type: null }),
        j({ type: ['event'] }),
        '{}',
        '[]',
        '"text"',
        '123',
        'true',
        'null',
        j({ type: 'open', type2: 'x' }).replace('"type2":"x"', '"type":"zzz"'),
      ]),
    // Here the JSON itself parses; what is wrong is a field that is missing, out of range or of
    // another type. Some faults sit one level deeper, in the text carried as a status event's
    // `value`.
    wrongKeys: () =>
      pick([
        j({ type: 'reply', id: '1', result: null }),
        j({ type: 'reply', id: 0 }),
        j({ type: 'reply', id: -3 }),
        j({ type: 'reply', id: 1.5 }),
        j({ type: 'reply', id: 1e300 }),
        j({ type: 'reply' }),
        j({ type: 'reply', id: 2, error: 'boom' }),
        j({ type: 'reply', id: 2, error: 5 }),
        j({ type: 'open', route: 'flt_home_page' }),
        j({ type: 'open', container: '', route: 'flt_device' }),
        j({ type: 'open', container: 5, route: 'flt_device' }),
        j({ type: 'open', container: 'h', route: 7 }),
        j({ type: 'open', container: 'h', route: 'flt_device', arguments: 'x' }),
        j({ type: 'open', container: 'h', route: 'flt_device', arguments: [1] }),
        j({ type: 'event', name: 5 }),
        j({ type: 'event', name: 'from_native_status_event', payload: 'x' }),
        j({ type: 'event', name: 'from_native_status_event', payload: [1, 2] }),
        status({ event_type: 5 }),
        status({ event_type: 'event_type_status_change', target: 'x', value: 3 }),
        status({ event_type: 'event_type_status_change', target: 2, value: '{not json' }),
        status({ event_type: 'event_type_status_change', target: 2, value: '[1,2]' }),
        status({ event_type: 'event_type_status_change', target: 2.5, value: '{}' }),
        status({ event_type: 'event_type_delete_device', meshAddress: '2' }),
        status({ event_type: 'event_type_ota_notice_home', value: 'x' }),
        status({ event_type: 'event_type_power_change', meshAddress: null, value: 3 }),
        j({ type: 'event', name: 'from_native_scene_event', payload: { event_type: null } }),
        j({
          type: 'event',
          name: 'from_native_ota_event',
          payload: { event_type: 'from_native_ota_progress', progress: 'x' },
        }),
        j({ type: 'stream', channel: 5 }),
        j({ type: 'stream' }),
        j({ type: 'call', id: 'x', channel: 'location_service_check', method: 'receiveLocation' }),
        j({ type: 'call', id: 1, channel: 5, method: 'x' }),
        j({
          type: 'call',
          id: 7,
          channel: 'location_service_check',
          method: 'receiveLocation',
          arguments: { latitude: 'north' },
        }),
        j({ type: 'call', id: 8, channel: 'no_such_channel', method: 'x' }),
      ]),
    // Written as text because `__proto__` in an object literal sets the prototype, and
    // JSON.stringify would then leave it out. JSON.parse makes it an ordinary own key, which does
    // harm only if later code copies it carelessly. `prototypesInPage` looks for the keys planted
    // here.
    prototypeKeys: () =>
      pick([
        '{"type":"event","name":"from_native_status_event","payload":{"__proto__":{"polluted":1},"event_type":"event_type_status_change","target":2,"value":"{}"}}',
        '{"__proto__":{"polluted":1},"type":"reply","id":1}',
        '{"type":"event","name":"x","payload":{"constructor":{"prototype":{"polluted":1}}}}',
        status({
          event_type: 'event_type_status_change',
          target: 2,
          value: '{"__proto__":{"polluted":1},"onoff":1}',
        }),
        '{"type":"open","container":"p","route":"flt_device","arguments":{"__proto__":{"meshAddress":2,"onoff":1}}}',
        '{"prototype":1,"type":"event","name":"x"}',
        '{"type":"reply","id":3,"result":{"constructor":{"prototype":{"polluted":1}}}}',
      ]),
    huge: () => {
      // From 262,144 up to 4,456,447 repeats. The array entry repeats two characters, hence n >> 1
      // to reach about the same length. `pick` has the whole list built before it chooses, and
      // that cost falls in `totalMs`, ahead of the timed delivery.
      const n = (1 << 18) + int(4 << 20);
      return pick([
        `{"type":"event","name":"${'x'.repeat(n)}"}`,
        'x'.repeat(n),
        `[${'0,'.repeat(n >> 1)}0]`,
        status({
          event_type: 'event_type_status_change',
          target: 2,
          value: `{"onoff":1,"pad":"${'y'.repeat(n)}"}`,
        }),
        `{"type":"reply","id":99999,"result":"${'z'.repeat(n)}"}`,
      ]);
    },
    // Depths range from modest to far beyond what a recursive walk can be expected to survive. In
    // the status entry the nesting sits inside a string, so parsing the envelope stays shallow and
    // only a second parse of `value` meets it. The last entry is never closed.
    deepNesting: () => {
      const d = pick([64, 65, 100, 1000, 10000, 100000]);
      return pick([
        deep(d, '[', ']'),
        deep(d, '{"a":', '}'),
        `{"type":"event","name":"x","payload":${deep(d, '{"a":', '}')}}`,
        status({ event_type: 'event_type_status_change', target: 2, value: deep(d, '{"a":', '}') }),
        deep(d, '[', ''),
      ]);
    },
    // Ids from 100,000 to 1,099,999 are meant to lie far above those of real calls; id 1 with
    // "again" stands for a second reply to one call.
    noCall: () =>
      pick([
        j({ type: 'reply', id: 100000 + int(1e6), result: null }),
        j({ type: 'reply', id: 1, result: 'again' }),
        j({ type: 'reply', id: Number.MAX_SAFE_INTEGER, error: { code: 'x' } }),
        j({ type: 'stream', channel: 'scan_event', value: 'x' }),
        j({ type: 'stream', channel: 'nobody', error: { code: 'x' } }),
      ]),
    // The first entry is a raw lone surrogate. Those passed through `j` arrive as escapes in plain
    // text and turn into lone surrogates only after parsing.
    oddText: () =>
      pick([
        '\ud800',
        j({ type: 'event', name: '\ud800\u0000' }),
        '{"type":"event","name":"a\\u0000b"}',
        j({ type: 'event', name: 'from_native_status_event', payload: { event_type: '\udfff' } }),
        noise(10) + valid,
      ]),
  };
  const names = Object.keys(kinds);
  const plan = [];
  // The whole plan is drawn before the first message is built. Huge ones fall at indexes 249, 499
  // and so on: a count of 1000 has four, a count below 250 none.
  for (let k = 0; k < count; k++) {
    // About one message in 250 is huge: they cost the most time.
    const kind = k % 250 === 249 ? 'huge' : pick(names.filter((n) => n !== 'huge'));
    plan.push(kind);
  }
  // Every kind gets an entry, so one that was never drawn shows 0 sent and does not go missing
  // from the result.
  const byKind = Object.fromEntries(names.map((n) => [n, { sent: 0, threw: 0 }]));
  const throwsBefore = B.receiveThrows;
  const started = performance.now();
  return new Promise((resolve) => {
    // Posting to a message port starts a new task without the minimum delay that browsers put on
    // nested timers, which would otherwise make up most of `totalMs`.
    const channel = new MessageChannel();
    let k = 0;
    let busy = 0;
    channel.port1.onmessage = () => {
      // Checked before sending, so the promise resolves one task after the last message. A count
      // of 0 resolves with empty figures.
      if (k >= plan.length) {
        resolve({
          sent: plan.length,
          byKind,
          receiveThrows: B.receiveThrows - throwsBefore,
          totalMs: performance.now() - started,
          receiveMs: busy,
        });
        return;
      }
      const kind = plan[k++];
      const value = kinds[kind]();
      // The counter is compared around the delivery, so a throw is charged to the kind that caused
      // it only if it is counted before `deliverRaw` returns. Errors that surface later are left
      // to `uncaught` in `hostileFlood`.
      const before = B.receiveThrows;
      const { t0, t1 } = B.deliverRaw(value);
      busy += t1 - t0;
      byKind[kind].sent++;
      if (B.receiveThrows > before) byKind[kind].threw++;
      // The next task is requested only after this delivery has ended, so messages never overlap
      // or pile up in the port.
      channel.port2.postMessage(0);
    };
    channel.port2.postMessage(0);
  });
}

/** Runs in the page: the own keys of the built-in prototypes, and whether plain objects grew a key. */
function prototypesInPage() {
  const protos = {
    Object: Object.prototype,
    Array: Array.prototype,
    Function: Function.prototype,
    String: String.prototype,
    Number: Number.prototype,
    Boolean: Boolean.prototype,
    Promise: Promise.prototype,
    RegExp: RegExp.prototype,
    Map: Map.prototype,
    Set: Set.prototype,
    Date: Date.prototype,
    JSON: JSON,
  };
  const out = {};
  // Keys are turned into strings because joining a symbol would throw, and sorted so that order
  // makes no difference. Each object becomes one string that can be compared before and after the
  // flood. Only names are recorded, not the values behind them.
  for (const [name, proto] of Object.entries(protos))
    out[name] = Reflect.ownKeys(proto)
      .map((k) => String(k))
      .sort()
      .join(',');
  // `in` follows the prototype chain, so a fresh object shows a key only if a prototype has gained
  // it. The names are ones that the flood's messages carry.
  out.inherited = ['polluted', 'meshAddress', 'onoff', 'a'].filter((k) => k in {}).join(',');
  return out;
}

/** Runs in the page: waits for a post of `method` after `after`, resolves with its time or null. */
function postAfterInPage({ method, after, timeoutMs }) {
  const B = window.__bench;
  return new Promise((resolve) => {
    const until = performance.now() + timeoutMs;
    const look = () => {
      // The time limit on `at` passes over posts made during the flood. The post's own time is
      // returned, so the 5 ms between looks adds nothing to the figure.
      const found = B.posts.find((p) => p.method === method && p.at >= after);
      if (found) return resolve(found.at);
      // Tested after the search, so a post that arrives just before the deadline is still found by
      // the last look.
      if (performance.now() > until) return resolve(null);
      setTimeout(look, 5);
    };
    look();
  });
}

/** After the flood: a status event and a tap still get their answers. */
async function stillAnswers(s, kind) {
  const page = s.page;
  const out = {};
  if (kind === 'home') {
    // The start time is read in the page before the delivery, on the same clock as the posts. A
    // post made while `deliver` is still running therefore counts, even though the search starts
    // in a later call.
    const t0 = await page.evaluate(() => {
      const at = performance.now();
      window.__bench.deliver({
        type: 'event',
        name: 'from_native_status_event',
        payload: {
          event_type: 'event_type_status_change',
          target: 2,
          value: '{"onoff":0,"lum":60,"temp":40,"hslEleAdr":3}',
        },
      });
      return at;
    });
    const at = await page.evaluate(postAfterInPage, { method: 'getMeshDevices', after: t0, timeoutMs: 5000 });
    // No answer within the limit becomes undefined, which the report prints as "n/a", and not a
    // misleading time.
    out.eventAnswer = at === null ? undefined : at - t0;
    out.eventWhat = 'status event → "getMeshDevices" posted';
  } else {
    const t0 = await page.evaluate(
      () =>
        new Promise((resolve) => {
          const slider = document.querySelector('.light-panel__lum [role="slider"]');
          const before = slider ? slider.getAttribute('aria-valuenow') : null;
          const at = performance.now();
          if (slider) {
            // The observer is in place before the event is delivered, so a quick change cannot be
            // missed. Rewriting the attribute with its old value also triggers it, hence the
            // comparison with `before`.
            const observer = new MutationObserver(() => {
              if (slider.getAttribute('aria-valuenow') === before) return;
              observer.disconnect();
              resolve({ at, changed: performance.now() - at });
            });
            observer.observe(slider, { attributes: true, attributeFilter: ['aria-valuenow'] });
            // Ends the wait if the slider stays still. After a change this later call has no
            // effect, as a promise settles only once.
            setTimeout(() => resolve({ at, changed: null }), 5000);
          } else resolve({ at, changed: null });
          window.__bench.deliver({
            type: 'event',
            name: 'from_native_status_event',
            payload: {
              event_type: 'event_type_status_change',
              target: 2,
              value: '{"onoff":1,"lum":33,"temp":40,"hslEleAdr":3}',
            },
          });
        }),
    );
    // Only null is turned into undefined; a change measured at 0 ms is kept.
    out.eventAnswer = t0.changed ?? undefined;
    out.eventWhat = 'status event (brightness 33) → the slider moved';
  }
  // Returns the centre of the control in viewport coordinates, or null if it is not there; in that
  // case the tap is skipped and `tapAnswer` stays unset.
  const target = await page.evaluate((k) => {
    const el =
      k === 'home'
        ? document.querySelector('[role="tabpanel"][data-tab-index="0"] .device-switch')
        : document.querySelector('.device-page__round');
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
  }, kind);
  if (target) {
    const from = await page.evaluate(() => performance.now());
    await tap(s.cdp, target.x, target.y);
    const at = await page.evaluate(postAfterInPage, { method: 'setPower', after: from, timeoutMs: 5000 });
    // Measured from the stamp of the finger's lift and not from `from`, so the time the driver
    // needs to send the tap is left out. The condition on `at` passes over pointer events recorded
    // earlier.
    const lift = await page.evaluate(
      (f) => window.__bench.pointer.find((p) => p.type === 'pointerup' && p.at >= f),
      from,
    );
    out.tapAnswer = at === null || !lift ? undefined : at - lift.stamp;
  }
  out.tapWhat =
    kind === 'home' ? 'tap on a tile switch → "setPower"' : 'tap on the power button → "setPower"';
  return out;
}

/** `count` hostile messages into an open home page and an open device page. */
export async function hostileFlood(browser, { moduleUrl, count, seed = 20240611 }) {
  const mesh = makeMesh({ rooms: 3, devices: 12 });
  const out = {};
  // One after the other, each in a page of its own, so the two floods neither share state nor
  // compete for the processor.
  for (const kind of ['home', 'device']) {
    const config =
      kind === 'home'
        ? homeConfig(mesh, { console: true })
        : { mesh, console: true, open: { route: 'flt_device', arguments: { meshAddress: 2, onoff: 1 } } };
    const s = await coldPage(browser, { rate: 1, initScript: pageScript(config) });
    try {
      // Returns as soon as the navigation is committed; the waits below decide when the page is
      // open.
      await s.page.goto(moduleUrl, { waitUntil: 'commit' });
      // Either wait gives up after 20 seconds with a falsy result: the race resolves with null if
      // `shown` has not come by then.
      const up =
        kind === 'home'
          ? await s.page.evaluate(() =>
              Promise.race([
                window.__bench.shown,
                new Promise((resolve) => setTimeout(() => resolve(null), 20_000)),
              ]),
            )
          : await waitFor(
              s.page,
              () => document.querySelector('.light-panel__lum [role="slider"]') !== null,
              undefined,
              20_000,
            );
      if (!up) {
        out[kind] = { error: `the ${kind} page did not open` };
        continue;
      }
      // Lets the start-up settle, so that what it logs falls before the first reading and is not
      // charged to the flood.
      await sleep(500);
      const protoBefore = await s.page.evaluate(prototypesInPage);
      const before = await s.page.evaluate(() => ({
        console: { ...window.__bench.console },
        errors: window.__bench.errors.length + window.__bench.rejections.length,
        posts: window.__bench.posts.length,
      }));
      const errorsBefore = s.pageErrors.length;
      const flood = await s.page.evaluate(floodInPage, { count, seed });
      // Gives work that the last messages started time to fail or log before the second reading.
      await sleep(500);
      const protoAfter = await s.page.evaluate(prototypesInPage);
      const after = await s.page.evaluate(() => ({
        console: { ...window.__bench.console },
        errors: window.__bench.errors.length + window.__bench.rejections.length,
        samples: window.__bench.consoleSamples.slice(-5),
        closed: window.__bench.closed.length,
        opened: document.querySelectorAll('[data-testid="device-page"]').length,
      }));
      // The page's counters run from its start; only the growth between the two readings belongs
      // to the flood.
      const logged = Object.fromEntries(
        Object.keys(after.console).map((k) => [k, after.console[k] - before.console[k]]),
      );
      // Runs after the second reading, so that anything its own event and tap cause to be logged
      // stays out of the flood's figures.
      const checks = await stillAnswers(s, kind);
      // `uncaught` adds the growth of two records: errors and rejections noted inside the page,
      // and page errors seen by the driver.
      out[kind] = {
        ...flood,
        uncaught: after.errors - before.errors + (s.pageErrors.length - errorsBefore),
        prototypeChanges: Object.keys(protoBefore).filter((k) => protoBefore[k] !== protoAfter[k]),
        logged,
        loggedTotal: Object.values(logged).reduce((a, b) => a + b, 0),
        samples: after.samples,
        ...checks,
      };
    } catch (error) {
      // A failure is recorded for this page alone, and the loop goes on to the next. Only the
      // first line of the error is kept.
      out[kind] = { error: String(error).split('\n')[0] };
    } finally {
      // Also runs after the `continue` above, so a page that did not open is closed too.
      await s.close();
    }
  }
  return out;
}

/**
 * `ready` and `readyCount` tell when a page is up; routes without them rely on the DOM falling
 * quiet. The 12 tiles of the home page match the 12 devices of the mesh made in `openClose`, so
 * the two must change together. `backs` is the number of back steps that one attempt to leave
 * takes.
 */
const LIFECYCLE_ROUTES = [
  {
    key: 'home',
    route: 'flt_home_page',
    arguments: { appVer: '1.0.0' },
    ready: TILE_SELECTOR,
    readyCount: 12,
    backs: 2,
  },
  {
    key: 'device',
    route: 'flt_device',
    arguments: { meshAddress: 2, onoff: 1 },
    ready: '[data-testid="light-panel"]',
    readyCount: 1,
    backs: 1,
  },
  { key: 'add', route: 'flt_add_device', arguments: {}, backs: 1 },
  {
    key: 'scheduler',
    route: 'flt_scheduler',
    arguments: {
      meshAddress: 2,
      scheduler: { index: 2, register: { hour: 7, minute: 5, week: 31, action: 1, sceneId: 0 } },
    },
    backs: 1,
  },
  { key: 'none', route: 'flt_none_page', arguments: { appVer: '1.0.0' }, backs: 1 },
];

/**
 * Runs in the page: opens the route in container `container`, waits until its
 * page is up (its marker, else no DOM change for 150 ms), takes the back
 * step (twice within a second where the page asks for it), and waits for the
 * container's `closed`.
 */
function cycleInPage({ route, args, container, ready, readyCount, backs }) {
  const B = window.__bench;
  const now = () => performance.now();
  const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));
  // Resolves with true once `ms` have passed without a DOM change, or with false if changes
  // continue up to `limit`. `last` starts at the present, so even a still page takes the full
  // `ms`.
  const stable = (ms, limit) =>
    new Promise((resolve) => {
      let last = now();
      const observer = new MutationObserver(() => (last = now()));
      observer.observe(document.body, { childList: true, subtree: true, attributes: true });
      const end = now() + limit;
      const look = () => {
        if (now() - last >= ms || now() > end) {
          observer.disconnect();
          resolve(now() - last >= ms);
        } else setTimeout(look, 20);
      };
      setTimeout(look, 20);
    });
  const closed = () => {
    const i = B.closed.findIndex((c) => c.container === container);
    if (i < 0) return false;
    // Found once, forgotten: the benchmark's records must not grow with the cycles.
    B.closed.splice(i, 1);
    // Only the latest name is kept, which is enough because each cycle uses a new container name
    // and an older one cannot match.
    B.seenClosed = container;
    return true;
  };
  // The remembered name is tested first: once `closed` has removed the record, a second search
  // would find nothing.
  const wasClosed = () => B.seenClosed === container || closed();
  return (async () => {
    const t0 = now();
    B.deliver({ type: 'open', container, route, arguments: args });
    let up = false;
    if (ready) {
      const end = now() + 5000;
      while (now() < end && document.querySelectorAll(ready).length < readyCount) await sleep(10);
      up = document.querySelectorAll(ready).length >= readyCount;
    }
    // The await stands on the left so that the quiet period is always waited out; the other way
    // round, a marker already found would skip it. Either sign is enough for `up`.
    up = (await stable(150, 3000)) || up;
    // Includes the quiet period of at least 150 ms, so it compares runs with each other and is not
    // the bare opening time.
    const openMs = now() - t0;
    let tries = 0;
    // At most three attempts, each with up to 3 seconds for the container to close. A normal cycle
    // ends with `tries` at 1; `cycleRoute` counts the rest as extra backs.
    while (!wasClosed() && tries < 3) {
      for (let b = 0; b < backs; b++) {
        B.deliver({ type: 'back' });
        // The pause separates the steps of one attempt, and there is none after the last. With
        // `backs` at 2, the steps are about 150 ms apart, within the second that the page allows.
        if (b + 1 < backs) await sleep(150);
      }
      tries++;
      const end = now() + 3000;
      while (!wasClosed() && now() < end) await sleep(10);
    }
    // The page has gone when the container has closed; its exit settles.
    await stable(100, 2000);
    return { up, closed: wasClosed(), openMs, cycleMs: now() - t0, tries };
  })();
}

/** One reading of what a page holds: listeners, nodes, timers, heap. */
async function sample(s) {
  const cdp = s.cdp;
  // The inspector keeps the page's last console messages with their arguments; they are not the module's.
  await cdp.send('Runtime.discardConsoleEntries').catch(() => undefined);
  // Garbage is collected before the counts are read, or objects merely awaiting collection would
  // look like a leak. The second pass can free what the first one left behind.
  await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
  await cdp.send('HeapProfiler.collectGarbage').catch(() => undefined);
  // A command that fails yields an empty object, so its figures become undefined and the rest of
  // the reading still stands.
  const counters = await cdp.send('Memory.getDOMCounters').catch(() => ({}));
  const heap = await cdp.send('Runtime.getHeapUsage').catch(() => ({}));
  // The inspector needs a handle to the object, so the expression is evaluated first and its
  // `objectId` passed on. Failure gives undefined, since 0 would claim that there are no
  // listeners.
  const listenersOf = async (expression) => {
    try {
      const { result } = await cdp.send('Runtime.evaluate', { expression, objectGroup: 'bench' });
      const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId });
      return listeners.length;
    } catch {
      return undefined;
    }
  };
  const win = await listenersOf('window');
  const doc = await listenersOf('document');
  // Handles in the group keep their objects alive; without the release, the measuring itself would
  // hold on to something after every sample.
  await cdp.send('Runtime.releaseObjectGroup', { objectGroup: 'bench' }).catch(() => undefined);
  // The page's own counts, taken beside the inspector's. They are undefined where the page offers
  // no such function.
  const own = await s.page.evaluate(() => ({
    timers: window.__bench.liveTimers ? window.__bench.liveTimers() : undefined,
    listeners: window.__bench.liveListeners ? window.__bench.liveListeners() : undefined,
  }));
  // Heap use is in units of 2^20 bytes: 5,242,880 becomes 5.
  return {
    windowListeners: win,
    documentListeners: doc,
    wrappedWindowListeners: own.listeners?.window,
    wrappedDocumentListeners: own.listeners?.document,
    nodes: counters.nodes,
    documents: counters.documents,
    jsEventListeners: counters.jsEventListeners,
    liveTimers: own.timers,
    heapMB: typeof heap.usedSize === 'number' ? heap.usedSize / (1 << 20) : undefined,
  };
}

async function cycleRoute(browser, { moduleUrl, route, count, mesh }) {
  const s = await coldPage(browser, { rate: 1, initScript: pageScript({ mesh, lifecycle: true }) });
  try {
    await s.page.goto(moduleUrl, { waitUntil: 'load' });
    if (!(await waitFor(s.page, () => window.__bench.readyAt !== undefined, undefined, 20_000)))
      return { error: 'the module did not report ready' };
    await sleep(300);
    // Taken with the module ready but before this function has opened a route, as the level that
    // the later readings are compared with.
    const baseline = await sample(s);
    let afterFirst;
    let afterHalf;
    const cycles = [];
    for (let i = 0; i < count; i++) {
      // Cycles run one at a time in the same page, so whatever a cycle leaves behind adds up. The
      // index makes each container name unique, which `cycleInPage` needs to recognise its own
      // `closed`.
      const r = await s.page.evaluate(cycleInPage, {
        route: route.route,
        args: route.arguments,
        container: `cycle-${i}`,
        ready: route.ready,
        readyCount: route.readyCount ?? 1,
        backs: route.backs,
      });
      cycles.push(r);
      // With a count of 10, readings follow cycles 1 and 5. With a count of 1 the half-way index
      // is -1, so `afterHalf` stays undefined.
      if (i === 0) afterFirst = await sample(s);
      // A reading half way: growth from here on is not the first runs' warming up.
      if (i === Math.floor(count / 2) - 1) afterHalf = await sample(s);
    }
    // Timers that end by themselves (a toast, a closing transition) are given time to end.
    await sleep(1500);
    // Comparing this with `afterHalf` shows steady growth; comparing it with `baseline` also
    // includes what the first opening loads once and keeps.
    const after = await sample(s);
    return {
      route: route.route,
      cycles: count,
      notUp: cycles.filter((c) => !c.up).length,
      notClosed: cycles.filter((c) => !c.closed).length,
      extraBacks: cycles.reduce((a, c) => a + Math.max(0, c.tries - 1), 0),
      openMedianMs: median(cycles.map((c) => c.openMs)),
      cycleMedianMs: median(cycles.map((c) => c.cycleMs)),
      baseline,
      afterFirst,
      afterHalf,
      after,
      errors: s.pageErrors.length,
    };
  } catch (error) {
    // The figures gathered so far are dropped; the result names the route and the first line of
    // the error.
    return { route: route.route, error: String(error).split('\n')[0] };
  } finally {
    await s.close();
  }
}

/** Every route opened and closed `count` times, each route in a page of its own, side by side. */
export async function openClose(browser, { moduleUrl, count }) {
  const mesh = makeMesh({ rooms: 3, devices: 12 });
  // An error during the cycles comes back as a result, so it does not stop the other routes. As
  // the pages run at the same time, their timings include the load they put on each other.
  const results = await Promise.all(
    LIFECYCLE_ROUTES.map((route) => cycleRoute(browser, { moduleUrl, route, count, mesh })),
  );
  // Promise.all keeps the order of its input whichever route finishes first, so the index pairs
  // each result with its key.
  return Object.fromEntries(LIFECYCLE_ROUTES.map((r, i) => [r.key, results[i]]));
}
