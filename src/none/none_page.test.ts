import { expect, it } from 'vitest';
import { FakeHost, settle } from '../bridge/fake_host';
import { FakePageContext } from '../kit/fake_page_context';
import { captureLog } from '../runtime/logger';
import type { Route } from '../kit/page_container';
import { NoneLogic } from './none_page';

it('"ADD DEVICES" opens the guide and only logs its result; "Import Devices" does nothing', async () => {
  const host = new FakeHost('android');
  const nav = new FakePageContext();
  const logic = new NoneLogic(
    host.services(),
    nav,
    { appVer: '3.0' },
    () => ({ name: 'AddLeadingPage', build: () => null }) as Route<unknown>,
  );
  const log = captureLog();
  logic.importDevices();
  expect(nav.pushes).toEqual([]);
  void logic.addDevices();
  nav.pushes[0]?.resolve(true);
  await settle();
  log.stop();
  expect(nav.pushed()).toEqual(['AddLeadingPage']);
  expect(log.texts()).toEqual(['roomName==> true']);
  expect(host.calls).toEqual([]);
  expect(nav.pops).toEqual([]);
  expect(logic.appVer).toBe('3.0');
});
