/**
 * How the logger writes a value that is not a plain text or number: a chunk
 * of its own, since it only runs when such a line is written (the logger
 * loads it then, and once the first screen is up).
 */
import { boundedText, MAX_LOGGED_CHARACTERS, prefix } from './log_text';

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
