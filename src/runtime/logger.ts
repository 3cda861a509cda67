/**
 * The module's one console logger. Every diagnostic line goes through here so
 * that tests can read what was written, and so that nothing a page logs can
 * ever throw into the host (a broken console is ignored).
 *
 * Much of what is logged comes from outside (host messages, JSON texts, the
 * notice document), so every value is written with at most
 * `MAX_LOGGED_CHARACTERS` characters: a longer text becomes its prefix and
 * its length, and an object is serialised only until that budget is spent.
 * No log line grows with the input, and logging never walks a whole body.
 */
export type LogLevel = 'info' | 'warn' | 'error';

export interface LogEntry {
  readonly level: LogLevel;
  readonly text: string;
}

type Sink = (entry: LogEntry) => void;

/** The most characters one logged value is written with. */
export const MAX_LOGGED_CHARACTERS = 200;

const sinks = new Set<Sink>();
let toConsole = true;

/** Tests read lines through `captureLog` and keep the console quiet. */
export function setConsoleOutput(on: boolean): void {
  toConsole = on;
}

/** The first `n` characters of `text`, not splitting a surrogate pair. */
function prefix(text: string, n: number): string {
  if (text.length <= n) return text;
  const code = text.charCodeAt(n - 1);
  return text.slice(0, code >= 0xd800 && code <= 0xdbff ? n - 1 : n);
}

function boundedText(text: string): string {
  if (text.length <= MAX_LOGGED_CHARACTERS) return text;
  return `"${prefix(text, MAX_LOGGED_CHARACTERS)}…" (${text.length} characters)`;
}

/**
 * A JSON-like serialiser that stops once it has written `budget` characters.
 * Recursion is bounded too: every level writes at least one character before
 * it descends. Cycles are written as "[Circular]".
 */
class BoundedWriter {
  private text = '';
  private readonly ancestors = new Set<object>();

  constructor(private budget: number) {}

  /** The text written, and whether the value was written whole. */
  result(): { readonly text: string; readonly whole: boolean } {
    return { text: this.text, whole: this.budget > 0 };
  }

  private full(): boolean {
    return this.budget <= 0;
  }

  private put(part: string): void {
    if (this.budget <= 0) return;
    if (part.length > this.budget) {
      this.text += prefix(part, this.budget);
      this.budget = 0;
      return;
    }
    this.text += part;
    this.budget -= part.length;
  }

  private putString(value: string): void {
    // Only the part that can still be written is quoted; a longer text runs
    // past the budget, which marks the value as cut.
    this.put(JSON.stringify(value.length > this.budget ? value.slice(0, this.budget + 1) : value));
  }

  /**
   * Writes one value; `inList` says how undefined is written (null in a list,
   * as JSON does). As in JSON, `toJSON` is used once, not on what it returns.
   */
  value(value: unknown, inList = false, useToJson = true): void {
    if (this.full()) return;
    switch (typeof value) {
      case 'string':
        this.putString(value);
        return;
      case 'number':
        this.put(String(value));
        return;
      case 'boolean':
        this.put(value ? 'true' : 'false');
        return;
      case 'bigint':
        this.put(String(value));
        return;
      case 'undefined':
        this.put(inList ? 'null' : 'undefined');
        return;
      case 'symbol':
        this.put(value.toString());
        return;
      case 'function':
        this.put('[function]');
        return;
      case 'object':
        this.object(value, useToJson);
        return;
    }
  }

  private object(value: object | null, useToJson: boolean): void {
    if (value === null) {
      this.put('null');
      return;
    }
    if (this.ancestors.has(value)) {
      this.put('"[Circular]"');
      return;
    }
    if (value instanceof Error) {
      this.putString(value.message);
      return;
    }
    this.ancestors.add(value);
    try {
      const toJson = (value as { toJSON?: unknown }).toJSON;
      if (useToJson && typeof toJson === 'function') {
        this.value((toJson as () => unknown).call(value), false, false);
      } else if (Array.isArray(value)) {
        this.list(value as readonly unknown[]);
      } else {
        this.record(value as Record<string, unknown>);
      }
    } finally {
      this.ancestors.delete(value);
    }
  }

  private list(items: readonly unknown[]): void {
    this.put('[');
    for (let i = 0; i < items.length && !this.full(); i++) {
      if (i > 0) this.put(',');
      this.value(items[i], true);
    }
    this.put(']');
  }

  private record(record: Record<string, unknown>): void {
    this.put('{');
    let first = true;
    for (const key in record) {
      if (this.full()) break;
      if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
      const item = record[key];
      if (item === undefined || typeof item === 'function' || typeof item === 'symbol') continue;
      if (!first) this.put(',');
      first = false;
      this.putString(key);
      this.put(':');
      this.value(item);
    }
    this.put('}');
  }
}

/** How one logged value is written: never more than about `MAX_LOGGED_CHARACTERS`, never a throw. */
export function describeValue(part: unknown): string {
  try {
    if (typeof part === 'string') return boundedText(part);
    if (part instanceof Error) return boundedText(String(part.message));
    const writer = new BoundedWriter(MAX_LOGGED_CHARACTERS + 1);
    let broken = false;
    try {
      writer.value(part);
    } catch {
      // A getter or toJSON that throws: keep what was written so far.
      broken = true;
    }
    const { text, whole } = writer.result();
    if (whole && !broken) return text;
    if (!whole)
      return `${prefix(text, MAX_LOGGED_CHARACTERS)}… (more than ${MAX_LOGGED_CHARACTERS} characters)`;
    return `${text}… (unreadable)`;
  } catch {
    return '[unreadable value]';
  }
}

function write(level: LogLevel, parts: readonly unknown[]): void {
  const entry: LogEntry = { level, text: parts.map(describeValue).join(' ') };
  try {
    if (toConsole) console[level](entry.text);
  } catch {
    // A console that fails must not take the page with it.
  }
  for (const sink of sinks) {
    try {
      sink(entry);
    } catch {
      // Same for a failing test sink.
    }
  }
}

export const log = {
  info: (...parts: unknown[]): void => write('info', parts),
  warn: (...parts: unknown[]): void => write('warn', parts),
  error: (...parts: unknown[]): void => write('error', parts),
};

export type Logger = typeof log;

/** Adds a listener of every log line; returns its remover. */
export function onLog(sink: Sink): () => void {
  sinks.add(sink);
  return () => sinks.delete(sink);
}

/** Collects log lines (for tests): `lines` grows until `stop()` is called. */
export function captureLog(): { readonly lines: LogEntry[]; texts(): string[]; stop(): void } {
  const lines: LogEntry[] = [];
  const stop = onLog((e) => lines.push(e));
  return { lines, texts: () => lines.map((l) => l.text), stop };
}
