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
 * `{ windowMs, busyMs, idleMs, groups: { script, compile, ... } }` in
 * milliseconds, or `{ error }` when the trace has no "bench-shown" mark.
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
  const groups = Object.fromEntries(BREAKDOWN_KEYS.map((k) => [k, 0]));
  const stack = [];
  let busy = 0;
  const nodes = own.map((e) => ({ ...e, child: 0, group: undefined }));
  for (const node of nodes) {
    while (stack.length && stack[stack.length - 1].end <= node.ts) stack.pop();
    const parent = stack[stack.length - 1];
    if (parent && node.end > parent.end) node.end = parent.end;
    const dur = Math.max(0, node.end - node.ts);
    node.group = groupOf(node.name) ?? parent?.group;
    if (parent) parent.child += dur;
    else busy += dur;
    stack.push(node);
  }
  for (const node of nodes) {
    const self = Math.max(0, node.end - node.ts - node.child);
    groups[node.group ?? 'other'] += self;
  }
  const toMs = (us) => us / 1000;
  return {
    windowMs: toMs(end - origin),
    busyMs: toMs(busy),
    idleMs: toMs(end - origin - busy),
    groups: Object.fromEntries(Object.entries(groups).map(([k, v]) => [k, toMs(v)])),
  };
}
