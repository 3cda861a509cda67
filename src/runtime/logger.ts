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
 *
 * Texts, errors and numbers are written at once. Any other value is written
 * by the formatter of `log_format.ts`, a chunk of its own: until it is in,
 * such a line (and every line after it, so that none overtakes another)
 * waits for it. The root prefetches it once the first screen is up.
 */
import { boundedText } from './log_text';
export { MAX_LOGGED_CHARACTERS } from './log_text';

export type LogLevel = 'info' | 'warn' | 'error';

export interface LogEntry {
  readonly level: LogLevel;
  readonly text: string;
}

type Sink = (entry: LogEntry) => void;

const sinks = new Set<Sink>();
let toConsole = true;

/** Tests read lines through `captureLog` and keep the console quiet. */
export function setConsoleOutput(on: boolean): void {
  toConsole = on;
}

/** A value written as it is logged: a text, an error's message, a number, true or false, null or undefined. */
function quickText(part: unknown): string | undefined {
  try {
    if (typeof part === 'string') return boundedText(part);
    if (part instanceof Error) return boundedText(String(part.message));
  } catch {
    return '[unreadable value]';
  }
  if (part === null) return 'null';
  switch (typeof part) {
    case 'number':
    case 'bigint':
      return String(part);
    case 'boolean':
      return part ? 'true' : 'false';
    case 'undefined':
      return 'undefined';
    default:
      return undefined;
  }
}

let format: ((part: unknown) => string) | undefined;
let formatLoading: Promise<void> | undefined;
/** Lines with a value that waits for the formatter, and every line after them, in order. */
const waiting: { readonly level: LogLevel; readonly parts: readonly unknown[] }[] = [];

/**
 * Loads the formatter of other values (a chunk of its own). Should it fail,
 * such a value is written as a marker, so that no line is lost.
 */
export function loadLogFormat(): Promise<void> {
  formatLoading ??= import('./log_format').then(
    (m) => void (format = m.describeValue),
    () => void (format = (part) => quickText(part) ?? '[value not written: the log formatter is missing]'),
  );
  return formatLoading.then(flush);
}

function flush(): void {
  const lines = waiting.splice(0);
  for (const line of lines) emit(line.level, line.parts.map(format as (part: unknown) => string).join(' '));
}

function emit(level: LogLevel, text: string): void {
  const entry: LogEntry = { level, text };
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

function write(level: LogLevel, parts: readonly unknown[]): void {
  if (format) {
    emit(level, parts.map(format).join(' '));
    return;
  }
  const texts = waiting.length === 0 ? parts.map(quickText) : undefined;
  if (texts?.every((text) => text !== undefined)) {
    emit(level, texts.join(' '));
    return;
  }
  // A line never overtakes one written before it.
  waiting.push({ level, parts: [...parts] });
  void loadLogFormat();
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
