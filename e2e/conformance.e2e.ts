/**
 * The host conformance kit in the development host's phone frame, under the
 * module's strict policy: against the simulated host every automatic check
 * passes, the report is what automation reads, the back step closes the
 * kit's container, and a command goes out only when its button is tapped.
 */
import { expect, outsideContract, test } from './support/test';
import { ACTS } from '../src/conformance/conformance_acts';
import {
  expectHeld,
  holdNextAnswer,
  hostBack,
  moduleCalls,
  openHarness,
  releaseAnswer,
} from './support/host';

interface Line {
  readonly name: string;
  readonly status: string;
  readonly detail: string;
}

test('the kit passes the simulated host and sends a command only on its tap', async ({ page }) => {
  const problems: string[] = [];
  page.on('console', (m) => void (m.type() === 'error' && problems.push(m.text())));
  await page.addInitScript(() =>
    document.addEventListener('securitypolicyviolation', (e) =>
      console.error(`policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    ),
  );
  const { phone, frame } = await openHarness(page, '/harness/?conformance&platform=android');
  // The kit's probes: an unknown method, and an argument of the wrong type, which a host must refuse.
  outsideContract('the unknown method of the probe', (m) => m['method'] === 'halviaConformanceNoSuchMethod');
  outsideContract(
    'the argument of the wrong type of the probe',
    (m) =>
      m['method'] === 'getDeviceInfo' &&
      typeof (m['arguments'] as Record<string, unknown>)['meshAddress'] === 'string',
  );

  const report = await frame.evaluate(() => window.halviaConformance!.report());
  const notPassed = (lines: readonly Line[]) => lines.filter((c) => c.status !== 'passed').map((c) => c.name);
  expect(notPassed(report.checks)).toEqual([
    'back reaches the module',
    'the host still answers after closed',
  ]);
  await expect(phone.getByTestId('kit-summary')).toContainText('0 failed');
  const row = (name: string) => phone.locator(`[data-check="${name}"]`);
  await expect(row('getShowRooms')).toContainText(/passed.*answered in \d+ ms: \d+ rooms/);

  // The system back step: the kit closes the container the host opened with {}.
  await hostBack(page);
  await expect(row('back reaches the module')).toContainText('passed');
  await expect(row('the host still answers after closed')).toContainText('passed');
  await expect(page.getByTestId('last-result')).toContainText('{}');

  // Nothing that acts has been sent; a tap sends exactly that one command and waits for its event.
  const acting: readonly string[] = ACTS.map((a) => a.method);
  expect((await moduleCalls(page)).filter((c) => acting.includes(c.method))).toEqual([]);
  await holdNextAnswer(page, 'setPower');
  await phone.locator('[data-act="setPower"]').getByRole('button', { name: 'Send' }).tap();
  await expectHeld(page, 'setPower');
  await expect(row('act: setPower')).toContainText('waiting for the reply');
  await releaseAnswer(page, 'setPower');
  await expect(row('act: setPower')).toContainText(/passed.*event_type_status_change after \d+ ms/);
  expect((await moduleCalls(page)).filter((c) => acting.includes(c.method)).map((c) => c.method)).toEqual([
    'setPower',
  ]);

  const json = await phone.getByRole('textbox', { name: 'The report as JSON' }).inputValue();
  expect((JSON.parse(json) as { checks: Line[] }).checks.filter((c) => c.status === 'failed')).toEqual([]);
  expect(problems).toEqual([]);
});
