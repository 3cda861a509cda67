// @vitest-environment happy-dom
import { afterEach, expect, it, vi } from 'vitest';
import { SimHost, simTransport } from '../../harness/sim';
import { act, mount } from '../widget/testing/dom_test_support';
import { ConformanceKit } from './conformance_kit';
import { KitView } from './conformance_view';

afterEach(() => {
  // Restores the real clock even when an expectation fails midway, so the fake one cannot leak
  // into a later test.
  vi.useRealTimers();
});

it('shows each failure with its rule, and offers a command only where it can run', async () => {
  vi.useFakeTimers();
  const sim = new SimHost({ openOnReady: { route: 'flt_home_page', arguments: {} } });
  // Makes one read fail in a known way: the reply asserted below as received is exactly
  // {"code":0}, and the row must quote the rule it broke.
  sim.setFault('getScenes', { kind: 'code0' });
  const kit = new ConformanceKit({ transport: simTransport(sim, 'android') });
  const view = mount(<KitView kit={kit} />);
  // The promise is kept, not awaited here: with the clock faked, the timers inside the start-up
  // advance only through the next line, so awaiting first could hang.
  const started = kit.start();
  await vi.advanceTimersByTimeAsync(20_000);
  await started;
  // An empty act flushes renders still queued by the kit's last changes, so the queries below read
  // the settled page.
  act(() => undefined);

  const row = view.container.querySelector('[data-check="getScenes"]');
  expect(row?.textContent).toContain('failed');
  expect(row?.querySelector('.kit-check__rule')?.textContent).toMatch(
    /^Rule: code 0 means there is nothing to show/,
  );
  expect(row?.querySelector('.kit-check__received')?.textContent).toBe('{"code":0}');

  const button = (method: string) =>
    view.container.querySelector<HTMLButtonElement>(`[data-act="${method}"] button`)!;
  // Deleting is offered only for what the kit stored itself.
  expect(button('delScence').disabled).toBe(true);
  expect(view.container.querySelector('[data-act="delScence"]')?.textContent).toContain(
    'Not now: store the kit’s scene with saveScence first.',
  );
  // Counts afresh on each call, so the same helper proves that start-up sent no setPower and that
  // one click sent exactly one.
  const calls = () =>
    sim.log.filter((e) => e.kind === 'module' && e.message?.['method'] === 'setPower').length;
  expect(button('setPower').disabled).toBe(false);
  expect(calls()).toBe(0);

  act(() => button('setPower').click());
  expect(calls()).toBe(1);
  // Read before the clock moves again, while the command is still waiting; the label returns to
  // Send once the check has ended.
  expect(button('setPower').textContent).toBe('Waiting…');
  await vi.advanceTimersByTimeAsync(1000);
  act(() => undefined);
  expect(view.container.querySelector('[data-check="act: setPower"]')?.textContent).toContain('passed');
  expect(button('setPower').textContent).toBe('Send');
  view.unmount();
});
