/**
 * Every page of the module, by its ref: the one registry through which the
 * pages reach each other and the host's routes reach the pages.
 *
 * The home route is in the first chunk, which the web view runs at start; the
 * empty home, the sharing page and each flow (device, adding, scenes,
 * schedules) are chunks of their own, loaded the first time one of their
 * pages is needed and prefetched once the first screen is up.
 */
import { addingPageRef, addLeadingPageRef, editDevicePageRef, newDevListPageRef } from './add/add_routes';
import {
  aliasEditPageRef,
  devicePageRef,
  devInfoPageRef,
  devMorePageRef,
  selectedGroupPageRef,
} from './device/device_routes';
import { homeLeadingPage } from './home/home_leading';
import { homePage } from './home/home_page';
import { homeLeadingPageRef, homePageRef, sharePageRef } from './home/home_routes';
import { PageRegistry } from './kit/page';
import type { HostRoute } from './kit/shell';
import { nonePageRef } from './none/none_routes';
import {
  sceneDetailPageRef,
  sceneEditPageRef,
  sceneListPageRef,
  sceneThemePageRef,
} from './scene/scene_routes';
import { schedulerFormPageRef, schedulerPageRef } from './scheduler/scheduler_routes';

export function appPages(): PageRegistry {
  return new PageRegistry()
    .add(homeLeadingPageRef, homeLeadingPage)
    .add(homePageRef, homePage)
    .add(sharePageRef, () => import('./home/home_share').then((m) => m.sharePage))
    .add(nonePageRef, () => import('./none/none_page').then((m) => m.nonePage))
    .addFlow([devicePageRef, devMorePageRef, aliasEditPageRef, selectedGroupPageRef, devInfoPageRef], () =>
      import('./device/device_pages').then((m) => m.deviceFlowPages),
    )
    .addFlow([addLeadingPageRef, addingPageRef, newDevListPageRef, editDevicePageRef], () =>
      import('./add/add_pages').then((m) => m.addFlowPages),
    )
    .addFlow([sceneListPageRef, sceneDetailPageRef, sceneEditPageRef, sceneThemePageRef], () =>
      import('./scene/scene_pages').then((m) => m.sceneFlowPages),
    )
    .addFlow([schedulerPageRef, schedulerFormPageRef], () =>
      import('./scheduler/scheduler_pages').then((m) => m.schedulerFlowPages),
    );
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
