/**
 * The module's one console logger. Every diagnostic line goes through here so
 * that tests can read what was written, and so that nothing a page logs can
 * ever throw into the host (a broken console is ignored).
 */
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

function stringify(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return part.message;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

function write(level: LogLevel, parts: readonly unknown[]): void {
  const entry: LogEntry = { level, text: parts.map(stringify).join(' ') };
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
