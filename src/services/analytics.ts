/**
 * The usage-analytics reporter, which lives in the host behind the
 * "analytics" channel. Reports are fire-and-forget: a failing reporter is
 * logged and never disturbs a page.
 */
import type { HostConnection } from '../bridge/connection';
import type { JsonObject } from '../bridge/wire';
import { log } from '../runtime/logger';
import { phoneIdentifier } from './app_state';

export const ANALYTICS_CHANNEL = 'analytics';

export type PageName = 'homePage' | 'DeviceDetailPage' | 'LeadingPage' | 'DeviceAddPage';
export type EventName =
  | 'event_dev_info'
  | 'event_scene_add'
  | 'event_scene_ctrl'
  | 'event_scene_del'
  | 'event_ctrl_dev'
  | 'event_del_dev'
  | 'event_new_dev';

export interface Analytics {
  init(androidAppKey: string, iosAppKey: string, channel: string, secret: string): void;
  setPageCollectionMode(mode: 'manual'): void;
  onProfileSignIn(id: string): void;
  onPageStart(name: PageName): void;
  onPageEnd(name: PageName): void;
  /** "deviceId" (the phone identifier, absent until known) is added to every event's attributes. */
  onEvent(name: EventName, attributes: Record<string, string | number>): void;
}

export function analyticsReporter(connection: HostConnection): Analytics {
  const send = (method: string, args: JsonObject): void => {
    void connection.call(ANALYTICS_CHANNEL, method, args).then((outcome) => {
      if (!outcome.ok) log.warn(`analytics ${method} failed: ${outcome.error.message || outcome.error.code}`);
    });
  };
  return {
    init: (androidAppKey, iosAppKey, channel, secret) =>
      send('init', { androidAppKey, iosAppKey, channel, secret }),
    setPageCollectionMode: (mode) => send('setPageCollectionMode', { mode }),
    onProfileSignIn: (id) => send('onProfileSignIn', { id }),
    onPageStart: (name) => send('onPageStart', { name }),
    onPageEnd: (name) => send('onPageEnd', { name }),
    onEvent(name, attributes) {
      const id = phoneIdentifier.peek();
      const all: JsonObject = { ...attributes };
      if (id !== undefined) all['deviceId'] = id;
      send('onEvent', { name, attributes: all });
    },
  };
}
