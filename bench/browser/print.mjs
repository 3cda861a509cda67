/** The benchmark's figures as plain-text tables. */
import { BREAKDOWN_KEYS } from './trace.mjs';
import { STEPS } from './cold_start.mjs';
import { heading, int, kb, max, median, ms, quantile, ratio, table } from './report.mjs';

/**
 * Each pair is the key under which a page's runs sit in data.runs and data.traced, then the name
 * printed for it. The order here is the row order of the cold-start tables. The keys 'module',
 * 'twin', 'copy' and 'plain' are also written out further down, so a renamed key has to change
 * there too.
 */
const VARIANTS = [
  ['module', 'module'],
  ['twin', 'protocol twin'],
  ['copy', 'static copy'],
  ['plain', 'plain page'],
];

/**
 * Takes one field from each run and hands the list to median. A run without the field adds
 * undefined, which is passed on as it is, so leaving it out is up to median.
 */
const med = (runs, key) => median(runs.map((r) => r[key]));

/**
 * Counts the runs that have a numeric shown against all runs, so a failed run lowers the first
 * number but stays in the second: four good runs of five give "4/5". An empty list gives "0/0".
 */
function shownCount(runs) {
  return `${runs.filter((r) => typeof r.shown === 'number').length}/${runs.length}`;
}

function header(r) {
  // Without a bundle the empty object lets the b fields below fall back to their "n/a" texts. The
  // settings and machine parts have no such fallback: r.settings, r.machine and loadAtStart must
  // exist or this throws, while loadAtEnd may be missing.
  const b = r.bundle ?? {};
  const lines = [
    heading(`Start-up and scale benchmark: ${b.label ?? 'no bundle'}`),
    `bundle      ${b.dist ?? 'n/a'}${b.builtHere ? ' (built from the working tree for this run)' : ''}`,
    `source      ${b.tree ?? 'n/a'}${b.git ? ` at ${b.git.commit}${b.git.dirtySource ? ', with uncommitted changes under src/' : ''}` : ''}`,
    `browser     ${r.browser ? `Chromium ${r.browser.version} (${r.browser.executablePath}), headless, 390 × 844 at 3×, mobile, touch` : 'n/a'}`,
    `runs        ${r.settings.coldRuns ?? r.settings.runs} cold runs per page and rate, ${r.settings.traceRuns} traced, ${r.settings.scaleRuns} per room size, ${r.settings.noticeRuns ?? 'n/a'} per notice document${r.settings.quick ? ' (quick mode)' : ''}`,
    `machine     ${r.machine.cpus} CPUs; load average (1, 5, 15 min) ${r.machine.loadAtStart.join(', ')} at the start, ${r.machine.loadAtEnd?.join(', ') ?? 'n/a'} at the end`,
    `home wait   ${b.homeDelayMs ?? 'n/a'} ms subtracted from the module's start-up figures (${b.homeDelaySource ?? 'n/a'})`,
    `mesh        ${r.mesh ? `${r.mesh.rooms.join(', ')}; ${r.mesh.devices} devices (${r.mesh.offline} offline); the "All" tab is the selected one` : 'n/a'}`,
    `host        the simulated host in the page, iOS entry point; every call answered on the next task, no latency of its own`,
    `shown       the 2nd animation frame after the selected grid has all its tiles (MutationObserver + double rAF)`,
  ];
  // The closing newline lets the caller append the next block directly; the other builders here
  // are joined by plain concatenation as well.
  return `${lines.join('\n')}\n`;
}

/** The runs of two pages paired by their round: each pair ran back to back, so shares the machine's load. */
function pairedRatios(a, b, key) {
  // Pairs are made by array index, so both lists must hold one entry per round in the same order,
  // failed runs included. Filtering out failures before the call would shift later runs and pair
  // different rounds with each other.
  const out = [];
  // Stops at the end of the shorter list, because a run without a partner has no ratio.
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const x = a[i]?.[key];
    const y = b[i]?.[key];
    // A round is dropped when either page lacks the figure, and y > 0 keeps a division by zero out
    // of the ratios. For example, a of 300 and 330 against b of 200 and undefined gives just
    // [1.5].
    if (typeof x === 'number' && typeof y === 'number' && y > 0) out.push(x / y);
  }
  return out;
}

/** "median (p25–p75)" of values in ms. */
function spreadMs(values) {
  const lo = quantile(values, 0.25);
  const hi = quantile(values, 0.75);
  // Only lo is tested: both quantiles come from the same values, so the code counts on hi being
  // there whenever lo is.
  return lo === undefined ? 'n/a' : `${ms(lo)}–${ms(hi)}`;
}

/** The middle half (p25–p75) of the ratios of paired runs. */
function pairedSpread(a, b, key = 'shown') {
  // The ratios are formed round by round first and the quantiles taken afterwards. Dividing the
  // quantiles of the two pages would lose the pairing that cancels out a load both runs of a round
  // shared.
  const paired = pairedRatios(a, b, key);
  const lo = quantile(paired, 0.25);
  const hi = quantile(paired, 0.75);
  return lo === undefined ? 'n/a' : `${lo.toFixed(2)}–${hi.toFixed(2)}`;
}

/** The ratio of the medians, with the spread of the paired runs' ratios. */
function ratioWithSpread(a, b, key = 'shown') {
  // The two parts can disagree, since the medians use each page's runs separately and the spread
  // uses matched rounds. With a of 100, 200, 300 and b of 100, 100, 300 the ratio of medians is 2,
  // yet the paired ratios are 1, 2 and 1.
  return `${ratio(med(a, key), med(b, key))} (${pairedSpread(a, b, key)})`;
}

/**
 * These must match the keys of the groups object in a traced phase. Idle time is not among them
 * because it is stored beside the groups as idleMs, so 'idle' is appended wherever the columns are
 * built.
 */
const PHASE_KEYS = ['script', 'compile', 'style+layout', 'paint', 'other'];

/**
 * Joins two sources in one row: phase lengths come from the cold runs, and the split by kind of
 * work comes from the traced runs. The two are separate runs, so the split need not add up to the
 * length printed beside it.
 */
function phaseTable(rate, data) {
  const m = data.runs.module ?? [];
  const t = data.runs.twin ?? [];
  // Traced runs without a phases array are left out here, so part() can index x.phases freely. The
  // note under the table prints how many remain for each page.
  const tracedOf = (key) => (data.traced[key] ?? []).filter((x) => Array.isArray(x.phases));
  const mt = tracedOf('module');
  const tt = tracedOf('twin');
  // Phase i runs from step i to step i + 1. The difference is taken inside each run and the median
  // afterwards, so the phase medians need not add up to the median of the whole start.
  const length = (runs, i) =>
    median(
      runs.map((x) => {
        // The first step is the origin of the clock, so it counts as 0 without being looked up in
        // the run. For a later phase, steps at 120 and 180 ms give 60.
        const a = i === 0 ? 0 : x[STEPS[i][0]];
        const b = x[STEPS[i + 1][0]];
        // A run that missed either end of the phase yields undefined rather than a wrong length,
        // and can still count in the other phases.
        return typeof a === 'number' && typeof b === 'number' ? b - a : undefined;
      }),
    );
  // Index i must mean the same phase in x.phases as it does in STEPS. A trace with fewer phases
  // gives undefined for the absent ones, because the lookup is optional.
  const part = (runs, i, k) =>
    median(runs.map((x) => (k === 'idle' ? x.phases[i]?.idleMs : x.phases[i]?.groups[k])));
  // The last step only ends a phase, so n steps make n − 1 rows; this also keeps STEPS[i + 1]
  // inside the array.
  const rows = STEPS.slice(0, -1).map((step, i) => {
    const a = length(m, i);
    const b = length(t, i);
    // The cells follow the header's order: both lengths, their difference, then the module's
    // groups and the twin's groups, each ending with idle. The difference gets a plus sign by
    // hand, since toFixed writes only the minus: 120 against 95.5 prints "+24.5".
    return [
      `${step[1]} → ${STEPS[i + 1][1]}`,
      ms(a),
      ms(b),
      a === undefined || b === undefined ? 'n/a' : `${a - b >= 0 ? '+' : ''}${(a - b).toFixed(1)}`,
      ...[...PHASE_KEYS, 'idle'].map((k) => ms(part(mt, i, k))),
      ...[...PHASE_KEYS, 'idle'].map((k) => ms(part(tt, i, k))),
    ];
  });
  return table(
    `Where the module's time goes against the protocol twin, phase by phase, ${rate}× (ms; the wait included)`,
    [
      'phase',
      'module',
      'twin',
      '+/-',
      ...[...PHASE_KEYS, 'idle'].map((k) => `m ${k}`),
      ...[...PHASE_KEYS, 'idle'].map((k) => `t ${k}`),
    ],
    rows,
    [
      'module, twin: medians of the cold runs of each phase; +/-: the module less the twin. m …, t …: the main thread in that phase in',
      `the traced runs (${mt.length} of the module, ${tt.length} of the twin; tracing slows a page down), medians of self time by group`,
      '(script: evaluation, callbacks and microtasks; compile: V8 compiles on the main thread, lazy functions at their first call;',
      'style+layout; paint: pre-paint, paint, layerize, commit; other: parsing, task frames, loading, IPC; idle: nothing ran).',
      'The script is fetched and mostly compiled off the main thread while "index.html received → its script received" runs.',
    ],
  );
}

/**
 * The delay is used for the explanatory text alone. Nothing is subtracted in this function, so the
 * runs must come in with their shown, fcp and lcp already adjusted.
 */
function coldTables(cold, delay) {
  let out = heading('Cold start of the home route');
  out += `Each run: a new browser context, HTTP cache disabled, the four pages one after another in a turning order. Times in
ms from navigation start; the module's and the twin's shown / FCP / LCP are less the ${delay} ms opening delay both wait.
Script, style+layout and task: Performance.getMetrics (ScriptDuration, LayoutDuration + RecalcStyleDuration,
TaskDuration) read right after "shown". Spread: the middle half of the runs (p25–p75); of a ratio, the middle half of the
ratios of runs made back to back.

`;
  for (const [rate, data] of Object.entries(cold)) {
    const rows = VARIANTS.map(([key, name]) => {
      const runs = data.runs[key] ?? [];
      // Style and layout time are added within each run before the median is taken, as the sum of
      // two separate medians could belong to no run. If either part is missing the sum becomes NaN
      // instead of passing off half of it as the total.
      return [
        name,
        ms(med(runs, 'shown')),
        spreadMs(runs.map((x) => x.shown)),
        ms(med(runs, 'fcp')),
        ms(med(runs, 'lcp')),
        ms(med(runs, 'script')),
        ms(
          med(
            runs.map((x) => ({ v: (x.layout ?? NaN) + (x.style ?? NaN) })),
            'v',
          ),
        ),
        ms(med(runs, 'task')),
        int(med(runs, 'longTasks')),
        shownCount(runs),
      ];
    });
    // A page that was not run becomes an empty list, so its ratio rows are still printed and the
    // table keeps its shape.
    const m = data.runs.module ?? [];
    const t = data.runs.twin ?? [];
    const c = data.runs.copy ?? [];
    const p = data.runs.plain ?? [];
    for (const [label, a, b] of [
      ['module / protocol twin', m, t],
      ['twin / static copy', t, c],
      ['module / static copy', m, c],
      ['module / plain page', m, p],
    ])
      rows.push([
        label,
        ratio(med(a, 'shown'), med(b, 'shown')),
        pairedSpread(a, b),
        ratio(med(a, 'fcp'), med(b, 'fcp')),
        ratio(med(a, 'lcp'), med(b, 'lcp')),
        '',
        '',
        '',
        '',
        '',
      ]);
    out += table(
      `${rate}× CPU (medians)`,
      ['page', 'shown', 'spread', 'FCP', 'LCP', 'script', 'style+layout', 'task', 'long tasks', 'shown in'],
      rows,
    );
    out += '\n';
  }
  // The module's and the twin's timelines.
  const rates = Object.keys(cold);
  // Makes two cells per rate, module then twin, walking rates in the same order as the header
  // below. Changing one order without the other would put figures under the wrong page.
  const line = ([key, label]) => [
    label,
    ...rates.flatMap((rate) =>
      ['module', 'twin'].map((v) => ms(key === 'start' ? 0 : med(cold[rate].runs[v] ?? [], key))),
    ),
  ];
  // The first step is skipped because it is the zero point the other times are measured from.
  out += table(
    'The start-up step by step (medians, ms from navigation start, the wait included)',
    ['step', ...rates.flatMap((r) => [`module ${r}×`, `twin ${r}×`])],
    STEPS.slice(1).map(line),
  );
  out += '\n';
  // A second pass over the rates, so that the phase tables come after the timeline, which holds
  // all rates in one table.
  for (const [rate, data] of Object.entries(cold)) {
    out += phaseTable(rate, data);
    out += '\n';
  }
  for (const [rate, data] of Object.entries(cold)) {
    const rows = VARIANTS.map(([key, name]) => {
      // A traced run counts only if its trace could be broken down. The last column sets the
      // number kept against all traced runs, so a median resting on few traces can be recognised.
      const runs = (data.traced[key] ?? []).filter((x) => x.breakdown && !x.breakdown.error);
      const g = (k) => median(runs.map((x) => x.breakdown.groups[k]));
      return [
        name,
        ms(median(runs.map((x) => x.breakdown.windowMs))),
        ...BREAKDOWN_KEYS.map((k) => ms(g(k))),
        ms(median(runs.map((x) => x.breakdown.idleMs))),
        `${runs.length}/${(data.traced[key] ?? []).length}`,
      ];
    });
    // A failure may sit in the breakdown or on the run itself, and the breakdown's message wins
    // when both exist. The messages of all pages are gathered here and repeats are removed when
    // the notes are written.
    const errors = VARIANTS.flatMap(([key]) =>
      (data.traced[key] ?? []).map((x) => x.breakdown?.error ?? x.error),
    ).filter(Boolean);
    out += table(
      `Where the main thread's time went until shown, ${rate}× (self time of trace events, medians of traced runs; the wait not subtracted)`,
      ['page', 'until shown', ...BREAKDOWN_KEYS, 'idle', 'traced'],
      rows,
      [
        'script: script evaluation, callbacks and microtasks; compile: V8 compile events on the main thread; gc: garbage collection;',
        'style+layout includes layouts forced by script; paint: pre-paint, paint, layerize, commit; parse: HTML and CSS parsing;',
        'other: task frames, navigation commit, IPC and engine work the trace does not name; idle: waiting (timers, network, frames).',
        ...[...new Set(errors)].map((e) => `not measured: ${e}`),
      ],
    );
    out += '\n';
    // The host figures apply to the module and the twin. The other two pages get "-", which reads
    // as not applicable and stays distinct from a figure that failed to be measured.
    const hosted = (key) => key === 'module' || key === 'twin';
    const rt = VARIANTS.map(([key, name]) => {
      const runs = data.runs[key] ?? [];
      return [
        name,
        hosted(key) ? int(med(runs, 'callsBeforeShown')) : '-',
        hosted(key) ? int(med(runs, 'roundTrips')) : '-',
        hosted(key) ? ms(med(runs, 'roundTripWait')) : '-',
        hosted(key) ? ms(med(runs, 'roundTripMax')) : '-',
        int(med(runs, 'fontFiles')),
        ms(med(runs, 'fontStart')),
        ms(med(runs, 'fontEnd')),
        ms(med(runs, 'fontsDoneAt')),
        int(med(runs, 'imageFiles')),
        ms(med(runs, 'imageEnd')),
      ];
    });
    out += table(
      `Host round trips, fonts and images, ${rate}× (medians; times in ms from navigation start, the wait not subtracted)`,
      [
        'page',
        'calls',
        'answered',
        'total wait',
        'longest',
        'font files',
        'font fetch start',
        'end',
        'fonts loaded',
        'images',
        'last image',
      ],
      rt,
      [
        'calls / answered: calls posted and answers delivered before shown; wait: from a call posted to its answer delivered',
        '(the host answers on the next task, so the wait is the main thread\'s queue); fonts loaded: the last "loadingdone" of document.fonts.',
      ],
    );
    out += '\n';
  }
  return out;
}

function bytesTables(bytes) {
  let out = heading('Bytes fetched per route (cold start, 1×)');
  const routes = Object.entries(bytes);
  // A missing size counts as 0, so entries without the asked-for field can stay in the list
  // without turning the sum into NaN.
  const total = (list, k) => list.reduce((a, x) => a + (x[k] ?? 0), 0);
  // Builds the rows for both tables below; pick decides which resources count. The first table
  // passes a test on x.first, the second accepts everything, so the second includes the first.
  const rowsOf = (pick) =>
    routes.map(([key, r]) => {
      // A route with no resource list gets a short row with its error in place of the figures, and
      // the other routes are still printed.
      if (!r.resources) return [`${key} (${r.route})`, `not measured: ${r.error}`];
      const list = r.resources.filter(pick);
      // One cell holds transferred KB, decoded KB and the number of files of that kind. The gzip
      // figure for scripts is a separate column because it comes from its own field.
      const cell = (kind) => {
        const of = list.filter((x) => x.kind === kind);
        return `${kb(total(of, 'transfer'))} / ${kb(total(of, 'decoded'))} (${of.length})`;
      };
      return [
        `${key} (${r.route})`,
        cell('html'),
        cell('js'),
        kb(
          total(
            list.filter((x) => x.kind === 'js'),
            'gzip',
          ),
        ),
        cell('css'),
        cell('font'),
        cell('image'),
        `${kb(total(list, 'transfer'))} / ${kb(total(list, 'decoded'))}`,
      ];
    });
  const head = ['route', 'html', 'js', 'js gzip', 'css', 'fonts', 'images', 'all'];
  // Covers routes that have figures and an error too. Routes with an error and no figures already
  // show it in their row, so they are not repeated here.
  const notes = routes.filter(([, r]) => r.error && r.resources).map(([k, r]) => `${k}: ${r.error}`);
  out += table(
    'For the first screen: requested before it was shown. KB transferred / decoded (files)',
    head,
    rowsOf((x) => x.first),
    notes,
  );
  out += '\n';
  out += table(
    'In all, with what is fetched once idle (until no new file for 800 ms)',
    head,
    rowsOf(() => true),
    [
      'transfer: Resource Timing transferSize from this uncompressed local server (headers included); decoded: decodedBodySize;',
      'js gzip: each chunk file compressed with zlib.gzipSync (what a compressing server would send).',
      "first screen: the home tiles, the device page's light panel, the page body of the other two routes.",
    ],
  );
  out += '\n';
  // Turns the lists per route into one entry per script file. The sizes come from the first route
  // that fetched the file, and the inner map records how each route got it.
  const chunks = new Map();
  for (const [key, r] of routes) {
    for (const x of r.resources ?? []) {
      if (x.kind !== 'js') continue;
      const c = chunks.get(x.file) ?? { decoded: x.decoded, gzip: x.gzip, at: new Map() };
      // One mark is kept per route and file; should a route list the same file twice, the later
      // entry decides the mark.
      c.at.set(key, x.first ? 'x' : 'p');
      chunks.set(x.file, c);
    }
  }
  const keys = routes.map(([k]) => k);
  const firstCount = (c) => [...c.at.values()].filter((v) => v === 'x').length;
  // Chunks that the most routes need for their first screen come first, and ties go by file name
  // so the order is stable between reports. A chunk marked x, x, p counts 2 and stands above one
  // marked x, p, p.
  const chunkRows = [...chunks.entries()]
    .sort((a, b) => firstCount(b[1]) - firstCount(a[1]) || a[0].localeCompare(b[0]))
    .map(([file, c]) => [file, kb(c.decoded), kb(c.gzip), ...keys.map((k) => c.at.get(k) ?? '')]);
  out += table(
    'JS chunks per route (KB; x: requested for the first screen, p: fetched later, once idle)',
    ['chunk', 'decoded', 'gzip', ...keys],
    chunkRows,
  );
  return out;
}

function scaleTable(sc, sizes) {
  let out = heading(`Scale: one room of ${sizes.join(', ')} devices`);
  const rates = Object.keys(sc);
  // Each rate takes five cells, matching the five header columns per rate. A rate or size that was
  // not run falls back to an empty list, so the row keeps its width.
  const rows = sizes.map((size) => [
    `${size} devices`,
    ...rates.flatMap((rate) => {
      const runs = sc[rate]?.[size] ?? [];
      return [
        ms(med(runs, 'firstPainted')),
        ms(med(runs, 'inDom')),
        ms(med(runs, 'painted')),
        ms(med(runs, 'layout')),
        `${runs.filter((x) => x.painted !== undefined).length}/${runs.length}`,
      ];
    }),
  ]);
  // The first size is the base of every ratio, so the order of the sizes matters. Sizes of 10, 100
  // and 1000 give the rows "100 / 10" and "1000 / 10", not 1000 against 100.
  const [a, ...others] = sizes;
  for (const b of others)
    rows.push([
      `${b} / ${a}`,
      ...rates.flatMap((rate) => [
        ratio(med(sc[rate]?.[b] ?? [], 'firstPainted'), med(sc[rate]?.[a] ?? [], 'firstPainted')),
        ratio(med(sc[rate]?.[b] ?? [], 'inDom'), med(sc[rate]?.[a] ?? [], 'inDom')),
        ratio(med(sc[rate]?.[b] ?? [], 'painted'), med(sc[rate]?.[a] ?? [], 'painted')),
        '',
        '',
      ]),
    ]);
  out += table(
    'From the answer to "getMeshDevices" of the selected room (All) being delivered (medians of cold runs, ms)',
    [
      'room',
      ...rates.flatMap((r) => [`${r}×: first`, `${r}×: in DOM`, `${r}×: painted`, `${r}×: layout`, 'runs']),
    ],
    rows,
    [
      'first: the 2nd animation frame after the first screen of tiles (12) is in the document; in DOM: the last tile in the',
      'document; painted: the 2nd frame after it. The other three tabs hold their share of the devices and render too (every',
      'tab stays mounted), as they do on a phone. layout: LayoutDuration of the whole start.',
    ],
  );
  // Keeps the sizes where at least one run tried to scroll, even if it failed. When there are
  // none, the whole scrolling table is left out.
  const scrolled = sizes.filter((size) =>
    rates.some((rate) => (sc[rate]?.[size] ?? []).some((x) => x.scroll)),
  );
  if (scrolled.length) {
    const scrollRows = scrolled.flatMap((size) =>
      rates.map((rate) => {
        // Failed scrolls are dropped, so the "last tile drawn" fraction is out of the scrolls that
        // worked, not out of all runs.
        const list = (sc[rate]?.[size] ?? []).map((x) => x.scroll).filter((x) => x && !x.error);
        // Long tasks of all runs are pooled into one list of durations: the cell gives a total
        // count and the single longest, not medians like the cells before it.
        const tasks = list.flatMap((x) => x.longTasks);
        return [
          `${size} devices, ${rate}×`,
          ms(med(list, 'ms')),
          int(med(list, 'frames')),
          ms(med(list, 'longestFrame')),
          `${tasks.length} / ${ms(max(tasks))}`,
          `${list.filter((x) => x.reached).length}/${list.length}`,
        ];
      }),
    );
    out += table(
      'Scrolling the selected room, a screen per animation frame, from its top to its last tile (after all tiles are in)',
      [
        'room',
        'ms (median)',
        'frames',
        'longest frame',
        'long tasks: all runs / longest ms',
        'last tile drawn',
      ],
      scrollRows,
    );
  }
  return out;
}

function stormTable(st) {
  let out = heading('A storm of status events');
  // When the storm failed, the reason stands under the heading, so the section stays visible in
  // the report.
  if (st.error) return `${out}not measured: ${st.error}\n`;
  // Most cells pass a missing figure to the formatters, while direct toFixed calls need optional
  // chaining so they do not throw. A missing tap figure is told apart by tapRegistered: the tap
  // was seen but sent no "setPower", or it was not seen at all. A value of 0.5 requests per event
  // means one request for two events.
  out += table(
    `${st.events} "event_type_status_change" events, ${st.perSecond} a second for ${st.seconds} s, into an open home page (4 tabs, 12 devices), ${st.rate}× CPU`,
    ['figure', 'value'],
    [
      ['"getMeshDevices" sent in all', int(st.requests)],
      ['"getMeshDevices" per event', st.requestsPerEvent?.toFixed(2)],
      [
        `"getMeshDevices" per room and second, busiest of ${int(st.rooms)} rooms: mean / busiest second`,
        `${st.perRoomPerSecond?.toFixed(2) ?? 'n/a'} / ${int(st.perRoomBusiestSecond)}`,
      ],
      ['the last state on every tile, minus the last event sent (ms)', ms(st.settledLate)],
      ['main-thread time in all (TaskDuration, ms)', ms(st.taskMs)],
      ['main-thread time per event (ms)', ms(st.taskMsPerEvent, 2)],
      ['  of which script / style+layout (ms, all)', `${ms(st.scriptMs)} / ${ms(st.layoutMs)}`],
      ['long tasks: count / total ms', `${int(st.longTasks)} / ${ms(st.longTaskMs)}`],
      ['long-task time per event (ms)', ms(st.longTaskMsPerEvent, 2)],
      [
        'event handled late, median / p95 / max (ms)',
        `${ms(st.lateMedian)} / ${ms(st.lateP95)} / ${ms(st.lateMax)}`,
      ],
      ['the last event: handled minus sent (ms)', ms(st.lastEventLate)],
      ['the last answer handled minus the last event sent (ms)', ms(st.processedLate)],
      [
        'tap on a switch during the storm: lift → "setPower" (ms)',
        st.tapFromLift === undefined
          ? `n/a${st.tapRegistered ? ' (no "setPower")' : ' (tap not seen)'}`
          : ms(st.tapFromLift),
      ],
      ['  touch down → "setPower" (ms)', ms(st.tapFromTouch)],
      ['storm processed within 90 s', st.quiet ? 'yes' : 'no'],
    ],
    [
      'sent: when a native host posts the event (one every 10 ms); handled: when receive() ran, i.e. when the main thread got to it.',
      'the last answer: the task after the last "getMeshDevices" answer was delivered, so its render has run.',
    ],
  );
  return out;
}

function dragTable(d) {
  let out = heading('Drags on the device page of a colour lamp');
  if (d.error) return `${out}not measured: ${d.error}\n`;
  // Only the controls that have results get a column. The row helper maps over the same list, so
  // the header and the cells stay aligned whether one or both were measured.
  const cols = ['lum', 'picker'].filter((k) => d[k]);
  const row = (label, f) => [label, ...cols.map((k) => f(d[k]))];
  out += table(
    `${d.durationMs / 1000} s touch drags, ${d.movesPerSecond} moves a second (CDP Input.dispatchTouchEvent), ${d.rate}× CPU`,
    ['figure', ...cols.map((k) => (k === 'lum' ? 'brightness ("setLum")' : 'colour picker ("setColor")'))],
    [
      row('moves sent', (x) => int(x.sentMoves)),
      row('pointermove events handled', (x) => int(x.handledMoves)),
      row('moves merged into a later event (coalesced)', (x) => int(x.coalescedMoves)),
      row('commands posted (of them final, isImmediate)', (x) => `${int(x.commands)} (${int(x.immediate)})`),
      row(
        'moves whose command was posted in the same frame',
        (x) => `${int(x.sameFrame)} of ${int(x.handledMoves)}`,
      ),
      row('  in a later frame / without a command', (x) => `${int(x.laterFrame)} / ${int(x.noCommand)}`),
      row(
        'input → command, median / p95 / max (ms)',
        (x) => `${ms(x.lagMedian)} / ${ms(x.lagP95)} / ${ms(x.lagMax)}`,
      ),
      row('frames during the drag (frame length ms)', (x) => `${int(x.frames)} (${ms(x.frameMs)})`),
      row(
        'dropped frames: gaps > 1.5 frames / frames missed',
        (x) => `${int(x.droppedGaps)} / ${int(x.droppedFrames)}`,
      ),
      row('long tasks: count / total ms', (x) => `${int(x.longTasks)} / ${ms(x.longTaskMs)}`),
    ],
    [
      "same frame: the command left between the move and the end of that frame's rendering (a capturing pointermove listener and the",
      "host's postMessage both record performance.now() and a frame number that changes after each frame); input: the event's timeStamp.",
    ],
  );
  // The wheel table has its own error and may be absent, so it is appended separately. An error of
  // the whole drag section has already returned above, and then the wheel is not printed either.
  out += wheelTable(d.wheel, d.rate);
  return out;
}

/**
 * Distinguishes three cases: no wheel result adds nothing, a failed one adds a sentence with its
 * reason, and a good one adds a table. Returning an empty string lets the caller append without a
 * check.
 */
function wheelTable(w, rate) {
  if (!w) return '';
  if (w.error) return `\nThe hour wheel of the schedule form: not measured: ${w.error}\n`;
  return table(
    `The hour wheel of the schedule form: a touch drag down and back up, ${int(w.sentMoves)} moves in ${ms(w.dragMs)} ms, ${rate}× CPU`,
    ['figure', 'hour wheel'],
    [
      ['scroll events of the wheel', int(w.scrolls)],
      ['frames during the drag (frame length ms)', `${int(w.frames)} (${ms(w.frameMs)})`],
      [
        'dropped frames: gaps > 1.5 frames / frames missed',
        `${int(w.droppedGaps)} / ${int(w.droppedFrames)}`,
      ],
      ['longest gap between frames (ms)', ms(w.longestGapMs)],
      [
        'main thread: tasks / script / style and layout (ms)',
        `${ms(w.taskMs)} / ${ms(w.scriptMs)} / ${ms(w.styleLayoutMs)}`,
      ],
      ['main-thread task time per frame (ms)', ms(w.taskMsPerFrame)],
      ['long tasks: count / total ms', `${int(w.longTasks)} / ${ms(w.longTaskMs)}`],
    ],
    [
      'main thread: Performance.getMetrics (TaskDuration, ScriptDuration, RecalcStyleDuration + LayoutDuration) over the drag.',
    ],
  );
}

function hostileTable(h) {
  let out = heading('Hostile host messages');
  const cols = ['home', 'device'].filter((k) => h[k]);
  // For a page that failed, f is not called, since formatters such as the one reading
  // x.logged.warn would throw. The error appears once, in the row whose label is exactly
  // 'messages', and the other rows stay blank. Changing that label means changing the comparison
  // too.
  const row = (label, f) => [
    label,
    ...cols.map((k) => (h[k].error ? (label === 'messages' ? `not measured: ${h[k].error}` : '') : f(h[k]))),
  ];
  out += table(
    'Generated messages (malformed JSON, not a text, unknown types, wrong key types, prototype keys, huge texts, deep nesting, replies to no call, odd text), one per task',
    ['figure', ...cols.map((k) => (k === 'home' ? 'home page' : 'device page'))],
    [
      row('messages', (x) => int(x.sent)),
      row('  of them huge (0.25 to 4.25 M characters)', (x) => int(x.byKind?.huge?.sent)),
      row('time for all / inside receive() (ms)', (x) => `${ms(x.totalMs)} / ${ms(x.receiveMs)}`),
      row('throws out of receive()', (x) => int(x.receiveThrows)),
      row('uncaught errors and rejections', (x) => int(x.uncaught)),
      row('built-in prototypes changed', (x) =>
        x.prototypeChanges.length ? x.prototypeChanges.join(', ') : '0',
      ),
      row(
        'console lines: warn / error / info+log',
        (x) => `${int(x.logged.warn)} / ${int(x.logged.error)} / ${int(x.logged.info + x.logged.log)}`,
      ),
      row('afterwards: a status event answered in (ms)', (x) => ms(x.eventAnswer)),
      row('afterwards: a tap answered in (ms)', (x) => ms(x.tapAnswer)),
    ],
    [
      ...cols
        .filter((k) => !h[k].error)
        .map((k) => `${k}: ${h[k].eventWhat}; ${h[k].tapWhat} (from the lift)`),
      'A well-formed event of an unknown name is dropped without a line by design, so fewer lines than messages is expected.',
    ],
  );
  return out;
}

function lifecycleTable(lc, cycles) {
  // The heading uses the configured number of cycles, while each row counts from the route's own
  // r.cycles.
  let out = heading(`Opening and closing every route ${cycles} times`);
  const rows = [];
  for (const [key, r] of Object.entries(lc)) {
    // A failed route gets a short row and the loop goes on, because the snapshots read below may
    // not exist for it.
    if (r.error) {
      rows.push([key, `not measured: ${r.error}`]);
      continue;
    }
    // Prints one counter from four snapshots in time order, for example "12 → 14 → 14 → 14". A
    // missing snapshot reaches f as undefined, which is why the heap formatter checks the type
    // before it calls toFixed.
    const readings = (k, f = (v) => int(v)) =>
      [r.baseline, r.afterFirst, r.afterHalf, r.after].map((x) => f(x?.[k])).join(' → ');
    // The result holds the cycles that did not close, so the closed ones are found by subtraction:
    // 50 cycles with 2 not closed print "48/50".
    rows.push([
      `${key} (${r.route})`,
      `${r.cycles - r.notClosed}/${r.cycles}`,
      ms(r.cycleMedianMs, 0),
      readings('windowListeners'),
      readings('documentListeners'),
      readings('jsEventListeners'),
      readings('nodes'),
      readings('liveTimers'),
      readings('heapMB', (v) => (typeof v === 'number' ? v.toFixed(2) : 'n/a')),
    ]);
  }
  out += table(
    'Each route in a page of its own: open, wait until shown, back step (twice on the home page), wait for "closed". Readings: before the first open → after the first close → half way → after the last',
    [
      'route',
      'closed',
      'cycle ms',
      'window listeners',
      'document listeners',
      'JS listeners',
      'DOM nodes',
      'live timers',
      'JS heap MB',
    ],
    rows,
    [
      'window/document listeners: CDP DOMDebugger.getEventListeners; JS listeners and DOM nodes: CDP Memory.getDOMCounters after two forced GCs;',
      'live timers: setTimeout/setInterval calls not yet fired or cleared (an init-script wrapper); heap: Runtime.getHeapUsage after GC.',
      "The benchmark's own listeners and timers are in the first reading as well; compare the readings, not the numbers alone.",
    ],
  );
  return out;
}

/**
 * Printed as the goal in the notice table and in the summary. It is text only: no figure is
 * compared with it here.
 */
const NOTICE_GOAL_MS = 200;

/** The longest long task of the runs, or "none" when no task took over 50 ms. */
function longestOf(runs) {
  // An empty list would also read as "none over 50", although nothing was measured. Both callers
  // therefore check that they have runs without errors before they call this.
  const longest = max(runs.map((x) => x.longest));
  return longest === undefined ? 'none over 50' : ms(longest);
}

function noticeTable(n, runs) {
  let out = heading('The remote notice at its bounds');
  const rows = [];
  const reasons = new Set();
  for (const [rate, bounds] of Object.entries(n)) {
    for (const b of Object.values(bounds)) {
      // The outcome, times and counts below rest on runs without an error. The errors themselves
      // are listed in the outcome cell, so a document whose every run failed still has a row.
      const ok = b.runs.filter((x) => !x.error);
      const shown = ok.filter((x) => x.shown).length;
      // Every run that did not show the notice counts as refused, and an outcome with a count of
      // zero is left out. Three of five shown gives "shown 3/5, refused 2/5"; five of five gives
      // just "shown 5/5".
      const outcome = ok.length
        ? [
            shown ? `shown ${shown}/${ok.length}` : '',
            ok.length - shown ? `refused ${ok.length - shown}/${ok.length}` : '',
          ]
            .filter(Boolean)
            .join(', ')
        : 'n/a';
      const unexpected = ok.filter((x) => !x.expected).length;
      // Reasons are collected in one set across all documents and rates, so each different text
      // appears once in the notes under the table.
      for (const x of ok) if (x.reason) reasons.add(x.reason);
      const tasks = ok.flatMap((x) => x.longTasks ?? []);
      const errors = [...new Set(b.runs.map((x) => x.error).filter(Boolean))];
      // The rate is compared with the string '1' because it comes from Object.entries, whose keys
      // are strings; the summary compares with the number 1, as its rates come from the settings.
      // pageErrors is added without a fallback, so each run without an error must carry a number
      // or the sum is NaN.
      rows.push([
        `${b.what}, ${rate}×`,
        kb(b.bytes),
        `${outcome}${unexpected ? ` (${unexpected} not ${b.expect})` : ''}${errors.length ? `; not measured: ${errors.join('; ')}` : ''}`,
        ms(median(ok.map((x) => x.outcomeMs))),
        ok.length ? longestOf(ok) : 'n/a',
        int(tasks.length),
        int(median(ok.map((x) => x.earlierLongTasks))),
        rate === '1' ? `no task over ${NOTICE_GOAL_MS} ms` : '',
        int(ok.reduce((a, x) => a + x.pageErrors, 0)),
      ]);
    }
  }
  out += table(
    `A cold home page per run (${runs} per document and rate); its notice request answered with the document through Playwright's routing`,
    [
      'document',
      'KB',
      'outcome',
      'to outcome ms (median)',
      'longest task ms',
      'tasks > 50 ms (all runs)',
      'before it (median)',
      'goal',
      'page errors',
    ],
    rows,
    [
      'to outcome: from the document handed to the page (its clock, read as the route answers) to the notice card in the document',
      'or the refusal written to the console; it includes carrying the body through the routing (a large one takes a while).',
      'longest task, tasks > 50 ms: the `longtask` entries that began from then until 500 ms after the outcome; before it: those of',
      "the page's start, which show the observer at work. The goal is set at 1×; 4× shows the margin on a slower phone.",
      ...[...reasons].map((r) => `reason: ${r}`),
    ],
  );
  return out;
}

/** The figures the module's speed is judged by, side by side. */
function summaryTable(r) {
  // Draws on several sections, any of which may be absent, so each group of rows is guarded on its
  // own. The goals are fixed texts beside the figures, and judging whether one is met is left to
  // the reader.
  const s = r.sections;
  const rows = [];
  for (const rate of r.settings.rates) {
    // The rates from the settings work as keys here because a number used as a property name is
    // turned into its string form.
    const runs = s.cold?.[rate]?.runs;
    if (!runs) continue;
    rows.push([
      `home shown / protocol twin, ${rate}×`,
      ratioWithSpread(runs.module ?? [], runs.twin ?? []),
      '≤ 1.1×',
    ]);
    rows.push([
      `protocol twin / static copy, ${rate}× (the protocol's own cost)`,
      ratioWithSpread(runs.twin ?? [], runs.copy ?? []),
      '',
    ]);
    rows.push([
      `home shown / plain page, ${rate}×`,
      ratioWithSpread(runs.module ?? [], runs.plain ?? []),
      '≤ 2×',
    ]);
  }
  // Counts the scripts requested before the home page was shown, using their gzip size. Chunks
  // fetched later are left out, so this matches the "js gzip" cell of the first bytes table, not
  // the second.
  const home = s.bytes?.home?.resources;
  if (home)
    rows.push([
      'JS for the home route, gzip (KB)',
      kb(home.filter((x) => x.first && x.kind === 'js').reduce((a, x) => a + (x.gzip ?? 0), 0)),
      '≤ 35',
    ]);
  // The first configured size is the base for all room ratios, as in the scale table, so both
  // print the same ratio for "first tiles painted".
  const [small, ...large] = r.settings.scaleSizes;
  for (const size of large)
    for (const rate of r.settings.rates) {
      const runs = s.scale?.[rate];
      if (!runs?.[size]) continue;
      // The goal depends on the size: from 1000 devices up the limit is 1.5×, below that 1.3×.
      rows.push([
        `room of ${size} / ${small}, answer to first tiles painted, ${rate}×`,
        ratio(med(runs[size], 'firstPainted'), med(runs[small] ?? [], 'firstPainted')),
        size >= 1000 ? '≤ 1.5×' : '≤ 1.3×',
      ]);
      // Rooms without a working scroll get no scroll row. For the others the long tasks of all
      // runs are pooled, and the fallback to 0 covers a scroll with no long task, where there is
      // no longest one.
      const scrolls = runs[size].map((x) => x.scroll).filter((x) => x && !x.error);
      if (scrolls.length)
        rows.push([
          `room of ${size}, scrolled to its last tile, ${rate}×: long tasks (longest ms)`,
          `${scrolls.flatMap((x) => x.longTasks).length} (${ms(max(scrolls.flatMap((x) => x.longTasks)) ?? 0)}), reached ${scrolls.filter((x) => x.reached).length}/${scrolls.length}`,
          rate === 1 ? 'none over 50 ms' : '',
        ]);
    }
  if (s.storm && !s.storm.error) {
    rows.push([
      `storm: "getMeshDevices" per room and second (busiest room; its busiest second)`,
      `${s.storm.perRoomPerSecond?.toFixed(2) ?? 'n/a'} (${int(s.storm.perRoomBusiestSecond)})`,
      '≤ 4',
    ]);
    rows.push(['storm: its end to the last state on screen (ms)', ms(s.storm.settledLate), '≤ 300']);
  }
  for (const rate of r.settings.rates) {
    const bounds = s.notice?.[rate];
    if (!bounds) continue;
    // Pools the runs of all documents at this rate, so the row shows the worst long task of any
    // document. If every run failed, the row is skipped, which also keeps longestOf from being
    // called with an empty list.
    const ok = Object.values(bounds).flatMap((b) => b.runs.filter((x) => !x.error));
    if (!ok.length) continue;
    rows.push([
      `remote notice at its bounds, ${rate}×: longest task after the document arrived (ms)`,
      `${longestOf(ok)}, as expected ${ok.filter((x) => x.expected).length}/${ok.length}`,
      rate === 1 ? `no task over ${NOTICE_GOAL_MS} ms` : '',
    ]);
  }
  // With no rows the heading is dropped as well, so a report without any of these sections has no
  // empty summary.
  if (!rows.length) return '';
  return `${heading('Summary')}${table('The figures start-up, scale and the notice are judged by (medians, the long tasks of all runs; details below)', ['figure', 'value', 'goal'], rows, ['a ratio: of the medians, with the middle half (p25–p75) of the ratios of runs made back to back'])}`;
}

/**
 * Builds the whole report and returns it as one string; writing it out is up to the caller.
 * Sections missing from r.sections are skipped, so a partial benchmark still gives a readable
 * report. The settings, sections and unmeasured fields themselves must be present.
 */
export function printAll(r) {
  let out = header(r);
  const s = r.sections;
  if (r.staticNotes) out += `static      ${r.staticNotes.join('; ')}\n`;
  out += summaryTable(r);
  // A bundle without a recorded delay is described as having 0 ms. This affects the wording of the
  // cold-start introduction, not its figures.
  if (s.cold) out += coldTables(s.cold, r.bundle?.homeDelayMs ?? 0);
  if (s.bytes) out += bytesTables(s.bytes);
  if (s.scale) out += scaleTable(s.scale, r.settings.scaleSizes);
  if (s.storm) out += stormTable(s.storm);
  if (s.drag) out += dragTable(s.drag);
  if (s.hostile) out += hostileTable(s.hostile);
  if (s.lifecycle) out += lifecycleTable(s.lifecycle, r.settings.cycles);
  if (s.notice) out += noticeTable(s.notice, r.settings.noticeRuns);
  // Copied because cold-start errors are pushed onto it below; pushing onto r.unmeasured itself
  // would change the caller's results and repeat those lines if the report were built twice.
  const missing = [...r.unmeasured];
  // The cold tables show a failed run only as a gap in "shown in", so its reason is given here.
  // Equal messages for the same page and rate are merged: five runs failing alike add one line.
  // Traced runs are not read here, as their errors stand under the breakdown tables.
  for (const [rate, data] of Object.entries(s.cold ?? {}))
    for (const [key, runs] of Object.entries(data.runs))
      for (const e of new Set(runs.map((x) => x.error).filter(Boolean)))
        missing.push(`cold start ${rate}× ${key}: ${e}`);
  if (missing.length) out += `${heading('Not measured')}${missing.map((m) => `- ${m}`).join('\n')}\n`;
  // The total may be missing and then reads "n/a", but each entry in timings must be a number,
  // since toFixed is called on it directly.
  out += `\nTotal ${r.totalSeconds?.toFixed(0) ?? 'n/a'} s (${Object.entries(r.timings ?? {})
    .map(([k, v]) => `${k} ${v.toFixed(0)} s`)
    .join(', ')})\n`;
  return out;
}
