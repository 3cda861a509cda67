import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { settle } from '../bridge/testing/fake_host';
import { PageTestHost } from '../kit/testing/page_test_host';
import { HOME_OPEN_DELAY_MS, homeLeadingPage } from './home_leading';
import { homePageRef } from './home_routes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

it('opens the home page after 100 ms with its arguments, and again after each close with a result', async () => {
  const t = new PageTestHost();
  const args = { appVer: '1.2' };
  const leading = t.open(homeLeadingPage, args);
  const opened: unknown[] = [];

  vi.advanceTimersByTime(HOME_OPEN_DELAY_MS - 1);
  expect(t.stack()).toEqual(['HomeLeadingPage']);
  vi.advanceTimersByTime(1);
  expect(t.stack()).toEqual(['HomeLeadingPage', 'HomePage']);
  opened.push(t.opened(homePageRef)?.args);

  // The rooms changed: the home page closes with true and a fresh one comes at once.
  const first = t.opened(homePageRef);
  first?.finish(true);
  await settle();
  expect(t.stack()).toEqual(['HomeLeadingPage', 'HomePage']);
  expect(t.opened(homePageRef)).not.toBe(first);
  opened.push(t.opened(homePageRef)?.args);

  // A close without a result opens nothing, now or later.
  t.opened(homePageRef)?.finish(undefined);
  await settle();
  vi.advanceTimersByTime(1000);
  expect(t.stack()).toEqual(['HomeLeadingPage']);
  expect(opened).toEqual([args, args]);
  // The leading page never closes itself.
  expect([leading.isOpen, t.closed]).toEqual([true, []]);
});
