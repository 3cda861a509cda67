import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { FakeHost, settle } from '../bridge/fake_host';
import { FakePageContext } from '../kit/fake_page_context';
import type { Route } from '../kit/page_container';
import { realTimers } from '../kit/services';
import { HomeLeadingLogic } from './home_leading';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('opens the home page after 100 ms with its arguments, and again after each close with a result', async () => {
  const host = new FakeHost('android');
  const nav = new FakePageContext();
  const opened: unknown[] = [];
  const args = { appVer: '1.2' };
  const logic = new HomeLeadingLogic(host.services(realTimers), nav, args, (_s, a) => {
    opened.push(a);
    return { name: 'HomePage', build: () => null } as Route<boolean>;
  });
  logic.start();
  vi.advanceTimersByTime(99);
  expect(nav.pushes).toHaveLength(0);
  vi.advanceTimersByTime(1);
  expect(nav.pushed()).toEqual(['HomePage']);
  nav.pushes[0]?.resolve(true);
  await settle();
  expect(nav.pushed()).toEqual(['HomePage', 'HomePage']);
  nav.pushes[1]?.resolve(undefined);
  await settle();
  vi.advanceTimersByTime(1000);
  expect(nav.pushes).toHaveLength(2);
  expect(opened).toEqual([args, args]);
});
