/*
 * Drives the empty home page on a fake page stack: the button actions are called on the logic
 * object, and the system back step goes to the container.
 */
import { expect, it } from 'vitest';
import { settle } from '../bridge/testing/fake_host';
import { addLeadingPageRef } from '../add/add_routes';
import { PageTestHost } from '../kit/testing/page_test_host';
import { captureLog } from '../runtime/logger';
import { nonePage, type NoneLogic } from './none_page';

it('"ADD DEVICES" opens the guide and only logs its result; "Import Devices" does nothing', async () => {
  const t = new PageTestHost();
  const page = t.open<{ appVer: string }, never, NoneLogic>(nonePage, { appVer: '3.0' });
  const log = captureLog();
  page.logic.importDevices();
  expect(t.stack()).toEqual(['NonePage']);
  // Not awaited, because the promise settles only once the guide has closed; waiting here would
  // hang before finish can run.
  void page.logic.addDevices();
  expect(t.stack()).toEqual(['NonePage', 'AddLeadingPage']);
  t.opened(addLeadingPageRef)?.finish(true);
  await settle();
  log.stop();
  expect(t.stack()).toEqual(['NonePage']);
  // The true given to finish travels back through open and is logged after the prefix.
  expect(log.texts()).toEqual(['roomName==> true']);
  expect(t.host.calls).toEqual([]);
  expect(t.closed).toEqual([]);
  expect(page.logic.appVer).toBe('3.0');
});

it('leaves the system back step to the container', async () => {
  const t = new PageTestHost();
  const page = t.open(nonePage, { appVer: '' });
  t.systemBack();
  await settle();
  expect(t.closed).toEqual([{ container: page.container, result: {} }]);
});
