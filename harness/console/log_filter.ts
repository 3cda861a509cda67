/**
 * What the message log shows of each entry, and which entries a filter lets
 * through. Plain functions, so that the rules are tested without a page.
 */
import { isJsonObject, type Json, type JsonObject } from '../../src/bridge/wire';
import type { LogEntry } from '../sim';
import { brief } from './json_text';

/** Pseudo-channels for messages that travel on no named channel. */
export const EVENTS_CHANNEL = 'host events';
export const CONTAINERS_CHANNEL = 'page containers';
export const NOTES_CHANNEL = 'host notes';

/**
 * One log entry prepared for display and filtering. A field left undefined does not match a filter
 * set on it, so choosing a method hides events and notes.
 */
export interface LogRow {
  readonly entry: LogEntry;
  /** The message type ("call", "reply", "event", …) or "note". */
  readonly type: string;
  /**
   * Empty when no channel can be told: a malformed entry, an unknown type, or a reply whose call
   * was not found. Such rows vanish as soon as a channel is chosen.
   */
  readonly channel: string;
  readonly method: string | undefined;
  /**
   * The event's own name, while `eventType` is the `event_type` inside its payload. A single
   * filter field searches both.
   */
  readonly event: string | undefined;
  readonly eventType: string | undefined;
  /** The headline: what the message is about. */
  readonly title: string;
  /** One line of its content. */
  readonly summary: string;
  /**
   * Set for warning notes, malformed entries, unknown types, error replies, and stream messages
   * that carry an `error` key.
   */
  readonly error: boolean;
  /** The message itself, for the detail view. */
  readonly body: Json | undefined;
}

/**
 * Apart from "all", these values are compared directly with the entry's `kind` and must stay equal
 * to it.
 */
export type Direction = 'all' | 'module' | 'host' | 'note';

export interface LogFilter {
  readonly direction: Direction;
  /** A channel name or pseudo-channel; empty: any. */
  readonly channel: string;
  /** Part of a method name; empty: any. */
  readonly method: string;
  /** Part of an event name or "event_type"; empty: any. */
  readonly event: string;
  /** Part of the raw message text; empty: any. */
  readonly text: string;
}

export const NO_FILTER: LogFilter = { direction: 'all', channel: '', method: '', event: '', text: '' };

/**
 * A field of the wrong type reads as missing, so callers need only one fallback for both cases.
 */
const str = (o: JsonObject, key: string): string | undefined => {
  const v = o[key];
  return typeof v === 'string' ? v : undefined;
};

/** Remembers the host's own calls into the module, so that the module's replies can be named. */
export class RowBuilder {
  /**
   * Filled by `row` as host calls pass through, so entries must be given to the same builder in
   * log order. Entries are not removed; a reused id replaces the earlier call.
   */
  private readonly hostCalls = new Map<number, { channel: string; method: string }>();

  row(entry: LogEntry): LogRow {
    if (entry.kind === 'note') {
      return {
        entry,
        type: 'note',
        channel: NOTES_CHANNEL,
        method: undefined,
        event: undefined,
        eventType: undefined,
        title: entry.text,
        summary: '',
        error: entry.level === 'warn',
        body: undefined,
      };
    }
    const m = entry.message;
    if (!m) {
      return {
        entry,
        type: 'malformed',
        channel: '',
        method: undefined,
        event: undefined,
        eventType: undefined,
        title: 'not a JSON object',
        summary: entry.text.slice(0, 140),
        error: true,
        body: undefined,
      };
    }
    const type = str(m, 'type') ?? '?';
    // Each case spreads this first and then overrides what it knows, so the fields it leaves out
    // keep these defaults.
    const base = {
      entry,
      type,
      method: undefined,
      event: undefined,
      eventType: undefined,
      error: false,
      body: m as Json,
    };
    switch (type) {
      case 'call': {
        const channel = str(m, 'channel') ?? '';
        const method = str(m, 'method') ?? '';
        const id = m['id'];
        // Only the host's calls are kept. The module numbers its own calls separately, so its #1
        // would otherwise overwrite the host's #1 and the wrong method would be named in a reply.
        if (entry.kind === 'host' && typeof id === 'number') this.hostCalls.set(id, { channel, method });
        const args = m['arguments'] ?? null;
        return {
          ...base,
          channel,
          method,
          title: `${method} #${brief(id ?? null)}`,
          summary: args === null ? '' : brief(args),
        };
      }
      case 'reply': {
        const id = m['id'];
        // A host reply brings the call it answers in its log entry; a module reply has only an id,
        // which is looked up among the remembered host calls. If neither gives a call, the title
        // shows "?".
        const answered =
          entry.kind === 'host' ? entry.answers : typeof id === 'number' ? this.hostCalls.get(id) : undefined;
        // Only an object counts as an error here. With `error: null` the reply is a success and
        // its `result` is summarised.
        const error = isJsonObject(m['error'] ?? null);
        const took = entry.kind === 'host' && entry.answers ? ` · ${entry.answers.tookMs} ms` : '';
        return {
          ...base,
          channel: answered?.channel ?? '',
          method: answered?.method,
          error,
          title: `↳ ${answered?.method ?? '?'} #${brief(id ?? null)}${took}`,
          summary: brief(error ? m['error'] : (m['result'] ?? null)),
        };
      }
      case 'event': {
        const name = str(m, 'name') ?? '';
        // A payload that is not an object is treated as empty, so the row still appears, titled
        // "?".
        const payload = isJsonObject(m['payload'] ?? null) ? (m['payload'] as JsonObject) : {};
        const eventType = str(payload, 'event_type');
        // The type is already the title, so it is left out of the summary. A payload holding
        // nothing else gives just the event name.
        const { event_type: _type, ...rest } = payload;
        return {
          ...base,
          channel: EVENTS_CHANNEL,
          event: name,
          eventType,
          title: `${eventType ?? '?'}`,
          summary: `${name}${Object.keys(rest).length > 0 ? ` ${brief(rest)}` : ''}`,
        };
      }
      case 'stream':
      case 'listen':
      case 'cancel': {
        const channel = str(m, 'channel') ?? '';
        // The presence of the key decides, not its value: a stream message with `error: null` is
        // still marked as an error, unlike a reply.
        const item = 'error' in m ? m['error'] : m['value'];
        return {
          ...base,
          channel,
          error: 'error' in m,
          title: `${type} ${channel}`,
          summary: type === 'stream' ? brief(item ?? null) : '',
        };
      }
      case 'open':
        return {
          ...base,
          channel: CONTAINERS_CHANNEL,
          title: `open ${str(m, 'route') ?? '?'} in ${str(m, 'container') ?? '?'}`,
          summary: brief(m['arguments'] ?? {}),
        };
      // Tells a page closed with a null result ("result null") from one closed with none ("no
      // result").
      case 'closed':
        return {
          ...base,
          channel: CONTAINERS_CHANNEL,
          title: `closed ${str(m, 'container') ?? '?'}`,
          summary: 'result' in m ? `result ${brief(m['result'] ?? null)}` : 'no result',
        };
      case 'ready':
      case 'back':
        return { ...base, channel: CONTAINERS_CHANNEL, title: type, summary: '' };
      // A message without a text `type` also ends here, as "unknown type ?".
      default:
        return { ...base, channel: '', error: true, title: `unknown type ${type}`, summary: brief(m) };
    }
  }
}

const has = (value: string | undefined, part: string): boolean =>
  value !== undefined && value.toLowerCase().includes(part.toLowerCase());

/**
 * Every filter that is set must hold. The channel has to match exactly, while method, event and
 * text match any part, ignoring case and outer spaces.
 */
export function matches(row: LogRow, filter: LogFilter): boolean {
  if (filter.direction !== 'all' && row.entry.kind !== filter.direction) return false;
  if (filter.channel !== '' && row.channel !== filter.channel) return false;
  if (filter.method.trim() !== '' && !has(row.method, filter.method.trim())) return false;
  // One hit is enough: "status_change" is found in the payload's type, "from_native_status" in the
  // event name.
  if (
    filter.event.trim() !== '' &&
    !has(row.event, filter.event.trim()) &&
    !has(row.eventType, filter.event.trim())
  )
    return false;
  // Searches the entry's text as logged, not the shortened summary, so content cut from the row
  // can still be found.
  if (filter.text.trim() !== '' && !has(row.entry.text, filter.text.trim())) return false;
  return true;
}

/**
 * Compares serialised text, which depends on key order; a filter made by spreading `NO_FILTER`
 * keeps that order.
 */
export function isFiltered(filter: LogFilter): boolean {
  return JSON.stringify(filter) !== JSON.stringify(NO_FILTER);
}

/** Local clock time with milliseconds: 14:03:07.512 */
export function clock(at: number): string {
  const d = new Date(at);
  const two = (n: number) => String(n).padStart(2, '0');
  // Milliseconds are padded to three digits, so 7 ms reads ".007" and not ".7".
  return `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`;
}
