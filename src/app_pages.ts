/**
 * Every page of the module, by its ref: the one registry through which the
 * pages reach each other and the host's routes reach the pages.
 */
import { addPages } from './add/add_pages';
import { addLeadingPageRef } from './add/add_routes';
import { aliasEditPage } from './device/alias_page';
import { devInfoPage } from './device/device_info_page';
import { devMorePage } from './device/device_more_page';
import { devicePage } from './device/device_page';
import {
  aliasEditPageRef,
  devicePageRef,
  devInfoPageRef,
  devMorePageRef,
  selectedGroupPageRef,
} from './device/device_routes';
import { selectedGroupPage } from './device/group_page';
import { homeLeadingPage } from './home/home_leading';
import { homePage } from './home/home_page';
import { homeLeadingPageRef, homePageRef, sharePageRef } from './home/home_routes';
import { sharePage } from './home/home_share';
import { PageRegistry } from './kit/page';
import type { HostRoute } from './kit/shell';
import { nonePage } from './none/none_page';
import { nonePageRef } from './none/none_routes';
import { scenePages } from './scene/scene_pages';
import { schedulerPages } from './scheduler/scheduler_pages';
import { schedulerFormPageRef } from './scheduler/scheduler_routes';

export function appPages(): PageRegistry {
  const registry = new PageRegistry()
    .add(homeLeadingPageRef, homeLeadingPage)
    .add(homePageRef, homePage)
    .add(sharePageRef, sharePage)
    .add(nonePageRef, nonePage)
    .add(devicePageRef, devicePage)
    .add(devMorePageRef, devMorePage)
    .add(aliasEditPageRef, aliasEditPage)
    .add(selectedGroupPageRef, selectedGroupPage)
    .add(devInfoPageRef, devInfoPage);
  addPages(registry);
  scenePages(registry);
  schedulerPages(registry);
  return registry;
}

/** The five routes the host can open, with the console line each writes when built. */
export const HOST_ROUTES = {
  flt_none_page: { ref: nonePageRef },
  flt_home_page: { ref: homeLeadingPageRef },
  // The guide takes no arguments: they only reach the console line.
  flt_add_device: { ref: addLeadingPageRef, consoleLine: 'flt_add_device params:' },
  flt_device: { ref: devicePageRef, consoleLine: 'flt_device params:' },
  // The route gives no add flag: the form edits the schedule it is given.
  flt_scheduler: { ref: schedulerFormPageRef, consoleLine: 'flt_scheduler params:' },
} as const satisfies Record<string, HostRoute>;

export type RouteName = keyof typeof HOST_ROUTES;
