/**
 * Scripts the WebKit journeys put into the page. Classic WebDriver has no
 * init script, so the test server serves them as same-origin files at the
 * top of the module's page, where the strict policy lets them run like the
 * bundle's own. Each function runs in the page, on its own: no imports, no
 * closures over this file.
 */

export interface PageProblem {
  readonly kind: 'error' | 'rejection' | 'csp' | 'console';
  readonly text: string;
}

declare global {
  interface Window {
    /** What went wrong in the page since it loaded, oldest first. */
    __halviaProblems?: PageProblem[];
  }
}

/** Collects page errors, unhandled rejections, policy violations and console errors from the first script on. */
export function collectProblems(): void {
  const problems: PageProblem[] = [];
  window.__halviaProblems = problems;
  const text = (value: unknown): string => {
    if (value instanceof Error) return `${value.name}: ${value.message}\n${value.stack ?? ''}`;
    try {
      return typeof value === 'string' ? value : JSON.stringify(value);
    } catch {
      return String(value);
    }
  };
  window.addEventListener('error', (e) => {
    problems.push({
      kind: 'error',
      text: `${e.message} at ${e.filename}:${e.lineno}:${e.colno} ${text(e.error)}`,
    });
  });
  window.addEventListener('unhandledrejection', (e) =>
    problems.push({ kind: 'rejection', text: text(e.reason) }),
  );
  document.addEventListener('securitypolicyviolation', (e) =>
    problems.push({
      kind: 'csp',
      text: `${e.violatedDirective} blocked ${e.blockedURI} at ${e.sourceFile}:${e.lineNumber}`,
    }),
  );
  const original = console.error.bind(console);
  console.error = (...args: unknown[]) => {
    problems.push({ kind: 'console', text: args.map(text).join(' ') });
    original(...args);
  };
}
