/**
 * Every page of the module, read from each flow's `*_routes.ts` (its refs,
 * each with the loader of its code and its analytics name), and the host's
 * route table. This file does not change when a page is added to a flow.
 *
 * The home route is in the first chunk, which the web view runs at start: its
 * two pages are registered here with their definitions. The empty home, the
 * sharing page and each flow (device, adding, scenes, schedules) are chunks
 * of their own, loaded the first time one of their pages is needed and
 * prefetched once the first screen is up.
 */
import { addFlow, addRoute } from './add/add_routes';
import { deviceFlow, deviceRoute } from './device/device_routes';
import { homeLeadingPage } from './home/home_leading';
import { homePage } from './home/home_page';
import { homeFlow, homeRoute } from './home/home_routes';
import type { RouteName } from './bridge/host_routes';
import type { HostRoute } from './kit/host_route';
import { PageRegistry } from './kit/page';
import { noneFlow, noneRoute } from './none/none_routes';
import { sceneFlow } from './scene/scene_routes';
import { schedulerFlow, schedulerRoute } from './scheduler/scheduler_routes';

export const FLOWS = [homeFlow, noneFlow, deviceFlow, addFlow, sceneFlow, schedulerFlow] as const;

export function appPages(): PageRegistry {
  const pages = new PageRegistry().add(homeLeadingPage.ref, homeLeadingPage).add(homePage.ref, homePage);
  for (const flow of FLOWS) pages.addFlow(flow);
  return pages;
}

/** The five routes of the route contract, each with its page, its parser and the rules the host sees. */
export const HOST_ROUTES = {
  flt_none_page: noneRoute,
  flt_home_page: homeRoute,
  flt_add_device: addRoute,
  flt_device: deviceRoute,
  flt_scheduler: schedulerRoute,
} as const satisfies { readonly [R in RouteName]: HostRoute };

/** The names of the routes the host can open (the development host lists them). */
export type HostRouteName = keyof typeof HOST_ROUTES;
