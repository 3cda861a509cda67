/**
 * The kit's list of checks: one line per check, in the order they were first
 * written, each passed, failed or not run, with what happened, the rule a
 * failure broke and what the host sent. The report automation reads is made
 * from the same list.
 */
import { describeValue, log, onLog } from '../runtime/logger';

export type CheckStatus = 'passed' | 'failed' | 'not run';

/** Where a check belongs on the page. */
export type CheckGroup = 'container' | 'start' | 'calls' | 'reads' | 'events' | 'acts';

export interface Check {
  readonly name: string;
  readonly group: CheckGroup;
  readonly status: CheckStatus;
  /** What happened: the time of the answer, or what went wrong. */
  readonly detail: string;
  /** The rule a failure broke. */
  readonly rule?: string;
  /** What the host sent, cut to a short prefix. */
  readonly received?: string;
}

/** What a check says, without where it belongs. */
export type CheckResult = Omit<Check, 'group' | 'name'>;

export interface ReportLine {
  readonly name: string;
  readonly status: CheckStatus;
  readonly detail: string;
}

export interface ConformanceReport {
  readonly checks: readonly ReportLine[];
}

/** A host value as a check shows it: never longer than the logger writes one. */
export function received(value: unknown): string {
  return describeValue(value);
}

/** Runs `read` and collects the host faults the module's decoders log meanwhile. */
export function withFaults<T>(read: () => T): { readonly value: T; readonly faults: string[] } {
  const faults: string[] = [];
  const stop = onLog((entry) => {
    if (entry.text.startsWith('host fault:')) faults.push(entry.text.slice('host fault: '.length));
  });
  try {
    return { value: read(), faults };
  } finally {
    stop();
  }
}

/** Runs a check, or a listener of the checks, so that it never throws into the host's call of the module. */
export function guard(run: () => void): void {
  try {
    run();
  } catch (error) {
    log.error('conformance kit: a check failed to run:', error);
  }
}

export class CheckBook {
  private readonly checks = new Map<string, Check>();
  private readonly listeners = new Set<() => void>();

  /** Writes a check; a check of the same name is replaced in its place. */
  set(check: Check): void {
    this.checks.set(check.name, check);
    for (const listener of this.listeners) {
      try {
        listener();
      } catch {
        // A failing view must not stop the checks.
      }
    }
  }

  /** Writes the check `name` of `group`. */
  write(group: CheckGroup, name: string, result: CheckResult): void {
    this.set({ group, name, ...result });
  }

  get(name: string): Check | undefined {
    return this.checks.get(name);
  }

  list(): Check[] {
    return [...this.checks.values()];
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The report: the detail carries the rule and what was received, so that one line says it all. */
  report(): ConformanceReport {
    return {
      checks: this.list().map(({ name, status, detail, rule, received }) => ({
        name,
        status,
        detail: [detail, rule && `Rule: ${rule}`, received !== undefined && `Received: ${received}`]
          .filter(Boolean)
          .join(' — '),
      })),
    };
  }
}
