/**
 * axe-core's accessibility rules (WCAG 2.1 A and AA) on what the page shows.
 * The source is evaluated through the test's own channel: the module's page
 * runs under a policy that admits no script of ours, but the test's code runs.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { Frame, Page } from '@playwright/test';

const AXE_SOURCE = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** A finding that stays on purpose: a rule broken by the elements that match `selector`, and why. */
export interface AxeException {
  readonly rule: string;
  readonly selector: string;
  /** Why it stays (the colour that is fixed for that element). */
  readonly why: string;
}

/**
 * The violations, as "rule: target" lines, less the exceptions. The page's
 * viewport turns the pinch zoom off on purpose (an app screen in a web view,
 * set by the module's shell), so that rule is not asked.
 */
export async function axeViolations(
  target: Page | Frame,
  exceptions: readonly AxeException[] = [],
): Promise<string[]> {
  const loaded = await target.evaluate(() => 'axe' in window);
  if (!loaded) await target.evaluate(AXE_SOURCE);
  return target.evaluate(async (kept) => {
    type Result = { violations: { id: string; nodes: { target: string[] }[] }[] };
    const axe = (
      window as unknown as { axe: { run: (context: unknown, options: unknown) => Promise<Result> } }
    ).axe;
    const result = await axe.run(document, {
      runOnly: { type: 'tag', values: ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] },
      rules: { 'meta-viewport': { enabled: false } },
    });
    const excepted = (rule: string, selector: string): boolean => {
      const el = document.querySelector(selector);
      return kept.some((k) => k.rule === rule && el !== null && el.matches(k.selector));
    };
    return result.violations.flatMap((v) =>
      v.nodes.filter((n) => !excepted(v.id, n.target.join(' '))).map((n) => `${v.id}: ${n.target.join(' ')}`),
    );
  }, exceptions);
}
