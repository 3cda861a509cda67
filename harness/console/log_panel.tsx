/** Every message in both directions, with its time, readable JSON and filters. */
import { useLayoutEffect, useRef, useState } from 'preact/hooks';
import { METHOD_NAMES } from '../../src/bridge/flows/host_contract';
import { HOST_EVENT_NAMES, eventTypesOf } from '../../src/bridge/host_events';
import { HOST_CHANNEL } from '../../src/bridge/host_channel';
import type { Json } from '../../src/bridge/wire';
import { CHANNEL_METHODS, SCAN_EVENT_CHANNEL, type SimHost } from '../sim';
import { expandJsonTexts, hasJsonTexts, pretty } from './json_text';
import {
  CONTAINERS_CHANNEL,
  EVENTS_CHANNEL,
  NOTES_CHANNEL,
  NO_FILTER,
  RowBuilder,
  clock,
  isFiltered,
  matches,
  type Direction,
  type LogFilter,
  type LogRow,
} from './log_filter';
import { useRevision } from './sim_store';
import './log_panel.css';

/** Rows drawn at most; older matching rows are counted but not drawn. */
const MAX_ROWS = 600;

/**
 * Options of the channel filter, whose values go into the filter unchanged. They must therefore
 * equal the channel strings that RowBuilder puts on rows; "every channel" is the separate empty
 * option.
 */
const CHANNELS = [
  HOST_CHANNEL,
  ...Object.keys(CHANNEL_METHODS),
  SCAN_EVENT_CHANNEL,
  EVENTS_CHANNEL,
  CONTAINERS_CHANNEL,
  NOTES_CHANNEL,
];
/**
 * Suggestions for the method field. They feed a datalist, so a name that is missing here can still
 * be typed and filtered on.
 */
const METHODS = [...METHOD_NAMES, ...Object.values(CHANNEL_METHODS).flat(), 'receiveLocation'];
/**
 * Holds both levels of naming, the host event names and the types belonging to each, as
 * suggestions for the one event field.
 */
const EVENTS = [...HOST_EVENT_NAMES, ...HOST_EVENT_NAMES.flatMap((n) => eventTypesOf(n))];

/** Channels not named on each row: the host channel (most rows) and the pseudo-channels. */
const QUIET_CHANNELS = new Set([HOST_CHANNEL, EVENTS_CHANNEL, CONTAINERS_CHANNEL, NOTES_CHANNEL]);

const DIRECTIONS: readonly { readonly id: Direction; readonly label: string }[] = [
  { id: 'all', label: 'All' },
  { id: 'module', label: 'Module → host' },
  { id: 'host', label: 'Host → module' },
  { id: 'note', label: 'Notes' },
];

/**
 * Mounted only while its row is open, so the costly decoding is not done for closed rows, and the
 * decode choice returns to on each time a row is opened again. The copy link takes the entry's
 * original text, whichever view is displayed.
 */
function Detail({ row }: { row: LogRow }) {
  const body = row.body;
  // Declared before the early return below, because hooks must run in the same order even if a row
  // has no body.
  const [decoded, setDecoded] = useState(true);
  if (body === undefined) return <pre class="log-detail">{row.entry.text}</pre>;
  // Expands the body once to see whether anything changes. The checkbox appears only when it does,
  // so a message without nested JSON gets no control that would have no effect.
  const expandable = hasJsonTexts(body);
  const shown: Json = expandable && decoded ? expandJsonTexts(body) : body;
  return (
    <div class="log-detail" onClick={(e) => e.stopPropagation()}>
      <div class="log-detail-bar">
        {expandable && (
          <label class="check small">
            <input type="checkbox" checked={decoded} onChange={(e) => setDecoded(e.currentTarget.checked)} />
            decode JSON texts
          </label>
        )}
        <button
          type="button"
          class="link"
          onClick={() => void navigator.clipboard?.writeText(row.entry.text)}
        >
          copy message
        </button>
      </div>
      <pre>{pretty(shown)}</pre>
    </div>
  );
}

/**
 * Draws one line and, when open, its detail. Which rows are open is kept by LogPanel under the
 * entry's seq, so the state survives when a filter hides the row and later shows it again.
 */
function Row({ row, open, toggle }: { row: LogRow; open: boolean; toggle: (seq: number) => void }) {
  const e = row.entry;
  const direction = e.kind === 'module' ? 'module → host' : e.kind === 'host' ? 'host → module' : 'note';
  const showChannel = row.channel !== '' && !QUIET_CHANNELS.has(row.channel);
  return (
    <li
      class={`log-row dir-${e.kind}${row.error ? ' is-error' : ''}${open ? ' open' : ''}`}
      data-testid="log-row"
      data-kind={e.kind}
      data-type={row.type}
      data-channel={row.channel}
      data-method={row.method ?? ''}
      data-event={row.eventType ?? ''}
    >
      <button type="button" class="log-line" onClick={() => toggle(e.seq)} aria-expanded={open}>
        <span class="log-time">{clock(e.at)}</span>
        <span class={`log-dir dir-${e.kind}`} title={direction}>
          {e.kind === 'module' ? 'M→H' : e.kind === 'host' ? 'H→M' : '•'}
        </span>
        <span class={`log-type type-${row.type}`}>{row.type}</span>
        <span class="log-title">
          {showChannel && <span class="log-channel">{row.channel}</span>}
          {row.title}
        </span>
        <span class="log-summary">{row.summary}</span>
      </button>
      {open && <Detail row={row} />}
    </li>
  );
}

/**
 * On each render the log entries become rows through the cache, the filter picks the matching
 * ones, and the newest MAX_ROWS of those are drawn. The counts in the status line come from the
 * steps before the cut, so they include rows that are not drawn.
 */
export function LogPanel({ sim }: { sim: SimHost }) {
  useRevision();
  const [filter, setFilter] = useState<LogFilter>(NO_FILTER);
  const [follow, setFollow] = useState(true);
  // Sets of seq numbers are replaced, not mutated, since the hook compares by identity and a
  // changed set of the same identity would not cause a redraw.
  const [open, setOpen] = useState<ReadonlySet<number>>(new Set());
  // Lives in a ref because the builder carries knowledge from one entry to the next, and because
  // filling the map during a render must not trigger another one. A new builder on each render
  // could not connect a reply with a call it had seen before.
  const cache = useRef({ builder: new RowBuilder(), rows: new Map<number, LogRow>() });
  const list = useRef<HTMLOListElement>(null);

  // Rows are built once per entry, in order, so replies can be named after their calls.
  const rows: LogRow[] = [];
  // Walks the whole log, not just the visible part, so the builder also sees entries that the
  // filter hides. A cache hit returns the old row, so a seq must not be reused for another entry
  // while its row is cached.
  for (const entry of sim.log) {
    let row = cache.current.rows.get(entry.seq);
    if (!row) {
      row = cache.current.builder.row(entry);
      cache.current.rows.set(entry.seq, row);
    }
    rows.push(row);
  }
  // Drops cached rows whose entries have left the log. The slack keeps this sweep rare: with 50
  // entries in the log it waits until the map holds more than 200 rows. Deleting from a Map while
  // iterating over its keys is well defined in JavaScript.
  if (cache.current.rows.size > rows.length * 2 + 100) {
    const keep = new Set(sim.log.map((e) => e.seq));
    for (const seq of cache.current.rows.keys()) if (!keep.has(seq)) cache.current.rows.delete(seq);
  }
  const matching = rows.filter((r) => matches(r, filter));
  const shown = matching.slice(-MAX_ROWS);
  // The seq of the newest drawn row, or undefined when nothing matches. It serves as the signal
  // for scrolling, because the number of drawn rows stops changing once MAX_ROWS is reached.
  const last = shown.at(-1)?.entry.seq;

  // Scrolls after the new rows are in the DOM but before the browser paints, so no frame shows the
  // old position. It depends on the last row and the switch, so opening a row in the middle does
  // not pull the list to the end, while turning "follow" on jumps there at once.
  useLayoutEffect(() => {
    if (follow && list.current) list.current.scrollTop = list.current.scrollHeight;
  }, [last, follow]);

  const set = (patch: Partial<LogFilter>) => setFilter({ ...filter, ...patch });
  // Works on a copy of the set, for the reason given at the state above, and leaves other open
  // rows as they are.
  const toggle = (seq: number) => {
    const next = new Set(open);
    if (next.has(seq)) next.delete(seq);
    else next.add(seq);
    setOpen(next);
  };

  return (
    <section class="log card" aria-label="Messages">
      <div class="log-toolbar">
        <div class="segmented small" role="radiogroup" aria-label="Direction">
          {DIRECTIONS.map((d) => (
            <button
              type="button"
              role="radio"
              aria-checked={filter.direction === d.id}
              class={filter.direction === d.id ? 'on' : ''}
              onClick={() => set({ direction: d.id })}
            >
              {d.label}
            </button>
          ))}
        </div>
        <select
          class="input"
          value={filter.channel}
          onChange={(e) => set({ channel: e.currentTarget.value })}
          aria-label="Channel"
          data-testid="filter-channel"
        >
          <option value="">every channel</option>
          {CHANNELS.map((c) => (
            <option value={c}>{c}</option>
          ))}
        </select>
        <input
          class="input mono"
          placeholder="method"
          list="log-methods"
          value={filter.method}
          onInput={(e) => set({ method: e.currentTarget.value })}
          aria-label="Method"
          data-testid="filter-method"
        />
        <datalist id="log-methods">
          {METHODS.map((m) => (
            <option value={m} />
          ))}
        </datalist>
        <input
          class="input mono"
          placeholder="event"
          list="log-events"
          value={filter.event}
          onInput={(e) => set({ event: e.currentTarget.value })}
          aria-label="Event"
          data-testid="filter-event"
        />
        <datalist id="log-events">
          {EVENTS.map((m) => (
            <option value={m} />
          ))}
        </datalist>
        <input
          class="input grow"
          placeholder="search the text"
          value={filter.text}
          onInput={(e) => set({ text: e.currentTarget.value })}
          aria-label="Search"
          data-testid="filter-text"
        />
      </div>
      <div class="log-status">
        <span data-testid="log-count">
          {matching.length === rows.length
            ? `${rows.length} messages`
            : `${matching.length} of ${rows.length} messages`}
          {matching.length > shown.length && ` · latest ${shown.length} shown`}
        </span>
        {isFiltered(filter) && (
          <button type="button" class="link" onClick={() => setFilter(NO_FILTER)}>
            clear filters
          </button>
        )}
        <span class="spacer" />
        <label class="check small">
          <input type="checkbox" checked={follow} onChange={(e) => setFollow(e.currentTarget.checked)} />
          follow
        </label>
        <button
          type="button"
          class="link"
          onClick={() => open.size > 0 && setOpen(new Set())}
          disabled={open.size === 0}
        >
          collapse all
        </button>
        <button type="button" class="link" onClick={() => sim.clearLog()}>
          clear log
        </button>
      </div>
      <ol class="log-list" ref={list} data-testid="log">
        {shown.map((row) => (
          <Row key={row.entry.seq} row={row} open={open.has(row.entry.seq)} toggle={toggle} />
        ))}
        {shown.length === 0 && (
          <li class="empty">{rows.length === 0 ? 'No messages yet.' : 'No message matches the filters.'}</li>
        )}
      </ol>
    </section>
  );
}
