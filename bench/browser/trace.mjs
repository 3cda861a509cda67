/**
 * Where the main thread's time went before "shown", from a browser trace: the
 * self time of every trace event of the page's main thread between the
 * page's time origin and the "bench-shown" mark, put into the groups the
 * developer tools use. A nested event of a kind not listed counts for the
 * group of the event around it; what is left at the top (the scheduler's task
 * frames) is "other".
 */

export const TRACE_CATEGORIES = [
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'toplevel',
  'blink.user_timing',
  'v8.execute',
  'v8',
  'loading',
  // The main thread's compiles (lazy functions compiled at their first call) are named only here.
  'disabled-by-default-v8.compile',
];

const GROUPS = [
  ['compile', (n) => /^v8\.compile|^V8\.Compile/i.test(n)],
  ['gc', (n) => /^(MajorGC|MinorGC|V8\.GC|BlinkGC|CppGC)/.test(n)],
  [
    'script',
    (n) =>
      [
        'EvaluateScript',
        'v8.evaluateModule',
        'v8.produceModuleCache',
        'v8.produceCache',
        'FunctionCall',
        'TimerFire',
        'FireAnimationFrame',
        'FireIdleCallback',
        'EventDispatch',
        'RunMicrotasks',
        'V8.Execute',
        'v8.run',
        'v8.callFunction',
        'XHRLoad',
        'XHRReadyStateChange',
        'BlinkScheduler_PerformMicrotaskCheckpoint',
      ].includes(n),
  ],
  [
    'style+layout',
    (n) =>
      [
        'UpdateLayoutTree',
        'RecalculateStyles',
        'Layout',
        'HitTest',
        'IntersectionObserverController::computeIntersections',
        'ComputeIntersections',
      ].includes(n),
  ],
  [
    'paint',
    (n) =>
      [
        'Paint',
        'PaintImage',
        'PrePaint',
        'Layerize',
        'UpdateLayer',
        'UpdateLayerTree',
        'CompositeLayers',
        'Commit',
        'Decode Image',
        'ImageDecodeTask',
        'Decode LazyPixelRef',
        'RasterTask',
        'PaintSetup',
      ].includes(n),
  ],
  ['parse', (n) => ['ParseHTML', 'ParseAuthorStyleSheet'].includes(n)],
];

export const BREAKDOWN_KEYS = ['script', 'compile', 'gc', 'style+layout', 'paint', 'parse', 'other'];

function groupOf(name) {
  for (const [group, test] of GROUPS) if (test(name)) return group;
  return undefined;
}

/**
 * `{ windowMs, busyMs, idleMs, groups: { script, compile, ... }, phases }` in
 * milliseconds, or `{ error }` when the trace has no "bench-shown" mark.
 * `phases(origin)`, given the page's own times (ms from its time origin),
 * splits the same time into the steps between them: `phases(...)[i]` is the
 * time from `times[i]` to `times[i + 1]`, by group, with its idle time.
 */
export function breakdown(traceBuffer, markName = 'bench-shown') {
  let events;
  try {
    const parsed = JSON.parse(traceBuffer.toString('utf8'));
    events = Array.isArray(parsed) ? parsed : parsed.traceEvents;
  } catch (error) {
    return { error: `the trace could not be read: ${String(error)}` };
  }
  const mark = events.find((e) => e.name === markName && e.cat && e.cat.includes('blink.user_timing'));
  if (!mark) return { error: `no ${markName} mark in the trace` };
  const startTime = mark.args?.data?.startTime;
  if (typeof startTime !== 'number') return { error: 'the mark has no start time' };
  const end = mark.ts;
  const origin = end - startTime * 1000;
  const own = events
    .filter(
      (e) =>
        e.pid === mark.pid &&
        e.tid === mark.tid &&
        e.ph === 'X' &&
        typeof e.dur === 'number' &&
        e.ts < end &&
        e.ts + e.dur > origin,
    )
    .map((e) => ({ name: e.name, ts: Math.max(e.ts, origin), end: Math.min(e.ts + e.dur, end) }))
    .sort((a, b) => a.ts - b.ts || b.end - a.end);
  const stack = [];
  let busy = 0;
  const nodes = own.map((e) => ({ ...e, children: [], group: undefined }));
  const roots = [];
  for (const node of nodes) {
    while (stack.length && stack[stack.length - 1].end <= node.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent && node.end > parent.end) node.end = parent.end;
    node.group = groupOf(node.name) ?? parent?.group;
    if (parent) parent.children.push(node);
    else {
      roots.push(node);
      busy += Math.max(0, node.end - node.ts);
    }
    stack.push(node);
  }
  // The self time of every event as intervals: the event's span less its children's.
  const spans = [];
  const selfOf = (node) => {
    let at = node.ts;
    for (const child of node.children) {
      if (child.ts > at) spans.push({ from: at, to: child.ts, group: node.group ?? 'other' });
      selfOf(child);
      at = Math.max(at, child.end);
    }
    if (node.end > at) spans.push({ from: at, to: node.end, group: node.group ?? 'other' });
  };
  for (const root of roots) selfOf(root);
  const toMs = (us) => us / 1000;
  /** Self time by group, and idle time, between two instants of the trace's clock. */
  const within = (from, to) => {
    const groups = Object.fromEntries(BREAKDOWN_KEYS.map((k) => [k, 0]));
    let busyIn = 0;
    for (const span of spans) {
      const overlap = Math.min(span.to, to) - Math.max(span.from, from);
      if (overlap <= 0) continue;
      groups[span.group] += overlap;
      busyIn += overlap;
    }
    return {
      ms: toMs(to - from),
      idleMs: toMs(Math.max(0, to - from - busyIn)),
      groups: Object.fromEntries(Object.entries(groups).map(([k, v]) => [k, toMs(v)])),
    };
  };
  const whole = within(origin, end);
  return {
    windowMs: whole.ms,
    busyMs: toMs(busy),
    idleMs: whole.idleMs,
    groups: whole.groups,
    phases: (times) =>
      times.slice(0, -1).map((t, i) => {
        const next = times[i + 1];
        if (typeof t !== 'number' || typeof next !== 'number' || next < t) return undefined;
        return within(origin + t * 1000, origin + next * 1000);
      }),
  };
}
