/**
 * The browser tests' `test`: Playwright's, with one check after every test
 * that ran the simulated host (`window.halviaSim`, in the console's page or
 * under a native entry point): every message it exchanged with the module,
 * both directions, is held to the host contract's schema that the build
 * wrote beside the bundle (`dist-test/host-contract.schema.json`): each
 * message against its direction, each reply against the result of the call
 * it answers, each JSON text against its content, each `closed` against its
 * route.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test as base } from '@playwright/test';
import { ContractCheck, type TrafficEntry } from '../../scripts/testing/contract_check';
import { TEST_DIST } from './host';

let contract: ContractCheck | undefined;

/** What a test sends outside the contract on purpose (a refused map, a kit's probe), by test. */
const deliberate = new Map<
  string,
  { readonly why: string; readonly is: (m: Record<string, unknown>) => boolean }[]
>();

/**
 * Says that the messages `is` picks are outside the contract on purpose (a
 * map a route refuses, a probe of the conformance kit): the check after the
 * test leaves them out, and fails when none of them was sent.
 */
export function outsideContract(why: string, is: (message: Record<string, unknown>) => boolean): void {
  const id = test.info().testId;
  deliberate.set(id, [...(deliberate.get(id) ?? []), { why, is }]);
}

/** The schema the build wrote, read once per worker. */
function contractCheck(): ContractCheck {
  contract ??= new ContractCheck(
    JSON.parse(readFileSync(join(TEST_DIST, 'host-contract.schema.json'), 'utf8')) as Record<string, unknown>,
  );
  return contract;
}

export const test = base.extend<{ contractTraffic: void }>({
  contractTraffic: [
    async ({ page }, use, testInfo) => {
      await use();
      const allowed = deliberate.get(testInfo.testId) ?? [];
      deliberate.delete(testInfo.testId);
      let traffic: TrafficEntry[] | undefined;
      try {
        traffic = await page.evaluate(() =>
          window.halviaSim?.log.map((e) =>
            e.kind === 'note'
              ? { kind: e.kind }
              : {
                  kind: e.kind,
                  message: e.message,
                  ...(e.kind === 'host' && e.answers ? { answers: e.answers } : {}),
                },
          ),
        );
      } catch {
        // The page has gone (a test that closed it, or navigated away from the host): nothing to read.
        return;
      }
      if (!traffic) return;
      const isObject = (m: unknown): m is Record<string, unknown> => typeof m === 'object' && m !== null;
      const meant = (e: TrafficEntry) =>
        isObject(e.message) && allowed.some((a) => a.is(e.message as Record<string, unknown>));
      expect(
        contractCheck().log(traffic.filter((e) => !meant(e))),
        'messages outside the host contract',
      ).toEqual([]);
      for (const a of allowed)
        expect(
          traffic.some((e) => isObject(e.message) && a.is(e.message)),
          `a message outside the contract on purpose: ${a.why}`,
        ).toBe(true);
    },
    { auto: true },
  ],
});

export { expect };
