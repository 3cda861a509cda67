/**
 * Load on an open page: a storm of status events into the home page, a
 * finger dragging the brightness slider and the colour picker of a colour
 * lamp's device page, and one turning the hour wheel of the schedule form.
 */
import { makeMesh, pageScript } from './page_host.mjs';
import { homeConfig } from './cold_start.mjs';
import { coldPage, drag, sleep, tap, waitFor } from './session.mjs';
import { max, median, quantile, sum } from './report.mjs';

/**
 * The frame length `frameStats` falls back on, about 16.7 ms, when the measured gaps give no
 * usable typical value.
 */
const NOMINAL_FRAME_MS = 1000 / 60;

/**
 * Races the page's own `shown` promise against a timer that also runs in the page. Running out of
 * time gives null instead of a rejection, so the caller tests for null and reports an error of its
 * own.
 */
async function waitShown(page, timeoutMs = 20_000) {
  return page.evaluate(
    (t) => Promise.race([window.__bench.shown, new Promise((resolve) => setTimeout(() => resolve(null), t))]),
    timeoutMs,
  );
}

/** The middle of the first switch of the selected room's grid. */
function switchInPage() {
  // Runs inside the page, so it can use only what the page defines. With no switch to find it
  // returns null, and the storm then runs without a tap.
  const el = document.querySelector('[role="tabpanel"][data-tab-index="0"] .device-switch');
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return { x: r.x + r.width / 2, y: r.y + r.height / 2 };
}

/**
 * `count` status events at `perSecond` into an open home page, a tap on a
 * switch half way through, and what it cost.
 */
export async function statusStorm(browser, { moduleUrl, rate, seconds, perSecond }) {
  const mesh = makeMesh({ rooms: 3, devices: 12 });
  const s = await coldPage(browser, { rate, initScript: pageScript(homeConfig(mesh)) });
  try {
    await s.page.goto(moduleUrl, { waitUntil: 'commit' });
    if ((await waitShown(s.page)) === null) return { error: 'the home page was not shown' };
    // Keeps the work that follows the first showing of the page out of the difference between `m0`
    // and `m1`.
    await sleep(1000);
    const target = await s.page.evaluate(switchInPage);
    const m0 = await s.metrics();
    // For example, 10 seconds at 100 per second plan 1000 events, one every 10 ms.
    const count = Math.round(seconds * perSecond);
    // Not awaited here: the storm has to be running while the tap below is sent. Its result is
    // collected further down.
    const storm = s.page.evaluate((cfg) => window.__bench.storm(cfg), {
      count,
      intervalMs: 1000 / perSecond,
      targets: mesh.devices.map((d) => d.meshAddress),
    });
    await sleep((seconds * 1000) / 2);
    // Says only that a tap was sent. Whether the page saw it is `tapRegistered`, which needs a
    // recorded pointerup.
    let tapped = false;
    if (target) {
      await tap(s.cdp, target.x, target.y);
      tapped = true;
    }
    // `start` is on the page's clock, like the times recorded in the page, so it can serve as the
    // lower bound of the filters below.
    const { start } = await storm;
    // Processed: every request of the tabs answered, and none sent for a second.
    const quiet = await waitFor(
      s.page,
      () => {
        const B = window.__bench;
        const calls = B.posts.filter((p) => p.method === 'getMeshDevices');
        const answered = B.replies.filter((r) => r.method === 'getMeshDevices').length;
        const last = calls[calls.length - 1];
        // The counts cover the whole life of the page, so a request from before the storm must be
        // answered too. With no request at all, 0 equals 0 and the page counts as quiet at once. A
        // wait that ends without quiet does not stop the run; it is reported as `quiet: false`.
        return calls.length === answered && (!last || performance.now() - last.at > 1000);
      },
      undefined,
      90_000,
      200,
    );
    // Taken after the quiet wait, so the deltas include the work left over after the last event,
    // the tap, and the quiet second itself.
    const m1 = await s.metrics();
    // Replies are chosen by the time their request was posted, not by their delivery. A late
    // answer to a request from before the storm is thus left out, and both lists speak of the same
    // requests.
    const data = await s.page.evaluate((from) => {
      const B = window.__bench;
      B.stopWatch?.();
      return {
        settledAt: B.settledAt,
        events: B.stormEvents,
        requests: B.posts
          .filter((p) => p.method === 'getMeshDevices' && p.at >= from)
          .map((p) => ({ at: p.at, room: p.room })),
        replies: B.replies
          .filter((r) => r.method === 'getMeshDevices' && r.postedAt >= from)
          .map((r) => ({ postedAt: r.postedAt, deliveredAt: r.deliveredAt, doneAt: r.doneAt })),
        longTasks: (B.longTasks ?? []).filter((t) => t.start >= from),
        pointer: B.pointer.filter((p) => p.at >= from),
        setPower: B.posts.filter((p) => p.method === 'setPower' && p.at >= from).map((p) => p.at),
        errors: B.errors.length + B.rejections.length,
      };
    }, start);
    const events = data.events;
    const last = events[events.length - 1];
    // How long after its planned time each event ran: one planned for 500 and run at 530 is 30 ms
    // late.
    const lateness = events.map((e) => e.t0 - e.scheduled);
    // The reply delivered last, whatever the order of the list; undefined when there was none,
    // which leaves `processedLate` undefined.
    const lastReply = data.replies.reduce((a, r) => (a && a.deliveredAt > r.deliveredAt ? a : r), undefined);
    const up = data.pointer.find((p) => p.type === 'pointerup');
    const down = data.pointer.find((p) => p.type === 'pointerdown');
    // The first `setPower` from the finger's touch on, so a command sent before the lift counts as
    // well and makes `tapFromLift` negative. Without a recorded pointerup no tap latency is given.
    const power = up ? data.setPower.find((t) => t >= (down ? down.at : up.at)) : undefined;
    // The counters are in seconds; the figures are reported in milliseconds.
    const delta = (k) => (m1[k] - m0[k]) * 1000;
    // Requests per room and second of the storm, in its busiest room; and each room's busiest second.
    const stormMs = seconds * 1000;
    const perRoom = new Map();
    for (const r of data.requests) perRoom.set(r.room, [...(perRoom.get(r.room) ?? []), r.at]);
    const rooms = [...perRoom.values()];
    // The average rate divides by the planned length of the storm, so requests sent after that
    // length must not be counted in it.
    const during = (times) => times.filter((t) => t < start + stormMs);
    // The most requests in any window of one second, found with two indexes; the times must be
    // ascending. For 0, 400, 900, 1000 and 1300 the window first holds three, drops 0 when 1000
    // arrives, and reaches four at 1300. Requests exactly 1000 ms apart do not share a window.
    // Unlike the average, this also looks at requests after the storm's planned end.
    const busiestSecond = (times) => {
      let most = 0;
      for (let i = 0, j = 0; j < times.length; j++) {
        while (times[j] - times[i] >= 1000) i++;
        most = Math.max(most, j - i + 1);
      }
      return most;
    };
    return {
      rate,
      events: events.length,
      planned: count,
      seconds,
      perSecond,
      quiet: !!quiet,
      requests: data.requests.length,
      requestsPerEvent: data.requests.length / events.length,
      rooms: rooms.length,
      perRoomPerSecond: stormMs > 0 ? max(rooms.map((t) => during(t).length / (stormMs / 1000))) : undefined,
      perRoomBusiestSecond: max(rooms.map(busiestSecond)),
      settledLate: last && data.settledAt !== undefined ? data.settledAt - last.scheduled : undefined,
      repliesAnswered: data.replies.length,
      taskMs: delta('TaskDuration'),
      scriptMs: delta('ScriptDuration'),
      layoutMs: delta('LayoutDuration') + delta('RecalcStyleDuration'),
      taskMsPerEvent: delta('TaskDuration') / events.length,
      longTasks: data.longTasks.length,
      longTaskMs: sum(data.longTasks.map((t) => t.duration)),
      longTaskMsPerEvent: sum(data.longTasks.map((t) => t.duration)) / events.length,
      lateMedian: median(lateness),
      lateP95: quantile(lateness, 0.95),
      lateMax: max(lateness),
      lastEventLate: last ? last.t0 - last.scheduled : undefined,
      processedLate:
        last && lastReply ? (lastReply.doneAt ?? lastReply.deliveredAt) - last.scheduled : undefined,
      tapped,
      tapRegistered: !!up,
      tapFromLift: power !== undefined && up ? power - up.stamp : undefined,
      tapFromTouch: power !== undefined && down ? power - down.stamp : undefined,
      errors: data.errors + s.pageErrors.length,
    };
  } catch (error) {
    // A failure becomes the result, cut to its first line, so the benchmark records it as this
    // section's outcome and goes on.
    return { error: String(error).split('\n')[0] };
  } finally {
    await s.close();
  }
}

/** The boxes of the brightness slider and the colour picker, once both are laid out. */
function controlsInPage() {
  // Defined inside because the whole function runs in the page. A control without a size counts as
  // absent, so the wait goes on until it has one.
  const box = (el) => {
    if (!el) return null;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
  };
  const lum = box(document.querySelector('.light-panel__lum [role="slider"]'));
  const picker = box(document.querySelector('.light-panel__picker [role="slider"]'));
  return lum && picker ? { lum, picker } : null;
}

/** The frames in `frameTimes`: how many, their typical length, and the gaps longer than 1.5 frames. */
function frameStats(frameTimes) {
  // Sorted as a copy, so the caller's array keeps its order.
  const times = frameTimes.slice().sort((a, b) => a - b);
  // After `slice(1)` the index is one behind, so `times[i]` is the frame before `t`. Fewer than
  // two frames give no gaps.
  const gaps = times.slice(1).map((t, i) => t - times[i]);
  const typical = median(gaps);
  // A typical gap outside 8 to 40 ms is not taken as the frame length. With a median of 50 ms the
  // page is measured against 16.7 ms, so steady slowness still counts as dropped frames instead of
  // passing for the normal pace.
  const frameMs = typical !== undefined && typical > 8 && typical < 40 ? typical : NOMINAL_FRAME_MS;
  // At 16.7 ms a frame, gaps above 25 ms are long. One of 50 ms spans three frames and counts as
  // two dropped.
  const long = gaps.filter((g) => g > 1.5 * frameMs);
  return {
    frames: times.length,
    frameMs,
    droppedGaps: long.length,
    droppedFrames: sum(long.map((g) => Math.max(1, Math.round(g / frameMs) - 1))),
    longestGapMs: max(gaps),
  };
}

/**
 * Pairs each pointer move the page handled with the first `method` command sent before the next
 * move, to tell how many moves led to a command and how soon.
 */
function analyseDrag(data, method) {
  const moves = data.pointer.filter((p) => p.type === 'pointermove').sort((a, b) => a.at - b.at);
  const commands = data.posts.filter((p) => p.method === method).sort((a, b) => a.at - b.at);
  let sameFrame = 0;
  let laterFrame = 0;
  let none = 0;
  const lags = [];
  for (let i = 0; i < moves.length; i++) {
    const move = moves[i];
    const next = moves[i + 1];
    // The last move has no upper bound, so a command sent after it still belongs to it. With moves
    // at 100, 116 and 132 and commands at 104 and 140, the first and third moves have a command
    // and the second has none.
    const command = commands.find((c) => c.at >= move.at && (!next || c.at < next.at));
    if (!command) {
      none++;
      continue;
    }
    // Moves without a command add no lag, so the lag figures must be read together with
    // `noCommand`.
    lags.push(command.at - move.stamp);
    if (command.frame === move.frame) sameFrame++;
    else laterFrame++;
  }
  return {
    handledMoves: moves.length,
    coalescedMoves: sum(moves.map((m) => Math.max(0, m.coalesced - 1))),
    commands: commands.length,
    immediate: commands.filter((c) => c.args && c.args.isImmediate === true).length,
    sameFrame,
    laterFrame,
    noCommand: none,
    lagMedian: median(lags),
    lagP95: quantile(lags, 0.95),
    lagMax: max(lags),
    ...frameStats(data.frameTimes),
    longTasks: data.longTasks.length,
    longTaskMs: sum(data.longTasks.map((t) => t.duration)),
  };
}

/** Two-second drags across the brightness slider and the colour picker of a colour lamp. */
export async function dragControls(browser, { moduleUrl, rate, durationMs = 2000, movesPerSecond = 60 }) {
  const mesh = makeMesh({ rooms: 3, devices: 12 });
  // The page opened below needs a lamp with both controls, so the search comes before any page is
  // opened and there is nothing to close on the early return.
  const lamp = mesh.devices.find((d) => d.pid === 8 && d.status === 1);
  if (!lamp) return { error: 'the mesh has no colour lamp that is on' };
  const config = {
    mesh,
    open: { route: 'flt_device', arguments: { meshAddress: lamp.meshAddress, onoff: 1 } },
    frames: true,
    keepArgs: true,
  };
  const s = await coldPage(browser, { rate, initScript: pageScript(config) });
  try {
    await s.page.goto(moduleUrl, { waitUntil: 'commit' });
    const found = await waitFor(s.page, controlsInPage, undefined, 20_000, 100);
    if (!found) return { error: 'the device page showed no brightness slider and colour picker' };
    // The page's entrance and the first answers settle first.
    await sleep(1000);
    // Measured again after the wait, as the boxes found first may have been taken while the page
    // was still moving in.
    const boxes = await s.page.evaluate(controlsInPage);
    const out = { rate, durationMs, movesPerSecond };
    for (const [key, method] of [
      ['lum', 'setLum'],
      ['picker', 'setColor'],
    ]) {
      // The drag runs along the middle of the control, from 10% to 90% of its width: a box at x
      // 20, 300 wide, is dragged from 50 to 290.
      const b = boxes[key];
      const y = b.y + b.height / 2;
      const from = { x: b.x + b.width * 0.1, y };
      const to = { x: b.x + b.width * 0.9, y };
      const t0 = await s.page.evaluate(() => performance.now());
      const sent = await drag(s.cdp, from, to, { durationMs, rate: movesPerSecond });
      // Leaves time for commands sent after the finger's last move to be recorded.
      await sleep(400);
      // This `from` is the start time `t0`, not the drag's starting point of the same name
      // outside.
      const data = await s.page.evaluate((from) => {
        const B = window.__bench;
        return {
          pointer: B.pointer.filter((p) => p.at >= from),
          posts: B.posts
            .filter((p) => p.at >= from)
            .map((p) => ({ at: p.at, frame: p.frame, method: p.method, args: p.args })),
          frameTimes: B.frameTimes.filter((t) => t >= from),
          longTasks: (B.longTasks ?? []).filter((t) => t.start >= from),
        };
      }, t0);
      // Despite its name, the last pointer event that is not a move. Frames later than 50 ms after
      // it are dropped, so the idle wait above does not count towards the drag; without such an
      // event all frames stay.
      const lastMove = data.pointer.filter((p) => p.type !== 'pointermove').pop();
      data.frameTimes = data.frameTimes.filter((t) => !lastMove || t <= lastMove.at + 50);
      out[key] = { sentMoves: sent.moves, dragMs: sent.tookMs, method, ...analyseDrag(data, method) };
    }
    out.errors = s.pageErrors.length;
    // Runs on a page of its own with the same mesh and lamp. Errors there once that page is open
    // come back in `wheel.error` and leave the slider and picker figures intact.
    out.wheel = await dragWheel(browser, { moduleUrl, rate, durationMs, movesPerSecond, mesh, lamp });
    return out;
  } catch (error) {
    return { error: String(error).split('\n')[0] };
  } finally {
    await s.close();
  }
}

/** The hour wheel of the schedule form, once it is laid out. */
function wheelInPage() {
  const el = document.querySelector('[data-testid="scheduler-form-page"] [role="spinbutton"]');
  if (!el) return null;
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 ? { x: r.x, y: r.y, width: r.width, height: r.height } : null;
}

/**
 * A finger turning the hour wheel of the schedule form (opened by the host on
 * a timer at 12:30): down the wheel and back up, each way in half the time,
 * so that it turns the whole time and never runs into its ends. What the
 * wheel costs while it turns: the frames, the main thread's time and the
 * long tasks, and the scroll events it handled.
 */
async function dragWheel(browser, { moduleUrl, rate, durationMs, movesPerSecond, mesh, lamp }) {
  const config = {
    mesh,
    open: {
      route: 'flt_scheduler',
      arguments: {
        meshAddress: lamp.meshAddress,
        scheduler: { index: 0, register: { hour: 12, minute: 30, week: 0, action: 1, sceneId: 0 } },
      },
    },
    frames: true,
  };
  const s = await coldPage(browser, { rate, initScript: pageScript(config) });
  try {
    await s.page.goto(moduleUrl, { waitUntil: 'commit' });
    const found = await waitFor(s.page, wheelInPage, undefined, 20_000, 100);
    if (!found) return { error: 'the schedule form showed no wheel' };
    await sleep(1000);
    const b = await s.page.evaluate(wheelInPage);
    // Scroll events of an element do not bubble, so the listener sits on the wheel itself. The
    // count is kept on `window` for the later `evaluate` to read.
    await s.page.evaluate(() => {
      const el = document.querySelector('[data-testid="scheduler-form-page"] [role="spinbutton"]');
      window.__wheelScrolls = 0;
      el.addEventListener('scroll', () => window.__wheelScrolls++, { passive: true });
    });
    const x = b.x + b.width / 2;
    const top = { x, y: b.y + b.height * 0.15 };
    const bottom = { x, y: b.y + b.height * 0.85 };
    // The counters are read outside the two clock readings, so their span encloses the frames and
    // long tasks chosen by `t0` and `t1`. The 400 ms wait comes after both and adds nothing to the
    // figures.
    const m0 = await s.metrics();
    const t0 = await s.page.evaluate(() => performance.now());
    // With the default of 2000 ms, each way takes one second.
    const half = { durationMs: durationMs / 2, rate: movesPerSecond };
    const down = await drag(s.cdp, top, bottom, half);
    const up = await drag(s.cdp, bottom, top, half);
    const t1 = await s.page.evaluate(() => performance.now());
    const m1 = await s.metrics();
    await sleep(400);
    const data = await s.page.evaluate(
      ([from, to]) => {
        const B = window.__bench;
        return {
          frameTimes: B.frameTimes.filter((t) => t >= from && t <= to),
          longTasks: (B.longTasks ?? []).filter((t) => t.start >= from && t.start <= to),
          scrolls: window.__wheelScrolls,
        };
      },
      [t0, t1],
    );
    const frames = frameStats(data.frameTimes);
    const delta = (k) => (m1[k] - m0[k]) * 1000;
    return {
      sentMoves: down.moves + up.moves,
      dragMs: down.tookMs + up.tookMs,
      scrolls: data.scrolls,
      ...frames,
      taskMs: delta('TaskDuration'),
      scriptMs: delta('ScriptDuration'),
      styleLayoutMs: delta('RecalcStyleDuration') + delta('LayoutDuration'),
      taskMsPerFrame: frames.frames > 0 ? delta('TaskDuration') / frames.frames : undefined,
      longTasks: data.longTasks.length,
      longTaskMs: sum(data.longTasks.map((t) => t.duration)),
      errors: s.pageErrors.length,
    };
  } catch (error) {
    return { error: String(error).split('\n')[0] };
  } finally {
    await s.close();
  }
}
