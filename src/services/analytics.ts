/**
 * The usage-analytics reporter, which lives in the host behind the
 * "analytics" channel. Reports are fire-and-forget: a failing reporter is
 * logged and never disturbs a page.
 */
import type { ANALYTICS } from '../bridge/channels';
import type { PlatformChannel } from '../bridge/platform_channel';
import type { JsonObject } from '../bridge/wire';
import { phoneIdentifier } from './app_state';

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

export function analyticsReporter(channel: PlatformChannel<(typeof ANALYTICS)['methods']>): Analytics {
  return {
    init: (androidAppKey, iosAppKey, label, secret) =>
      channel.send('init', { androidAppKey, iosAppKey, channel: label, secret }),
    setPageCollectionMode: (mode) => channel.send('setPageCollectionMode', { mode }),
    onProfileSignIn: (id) => channel.send('onProfileSignIn', { id }),
    onPageStart: (name) => channel.send('onPageStart', { name }),
    onPageEnd: (name) => channel.send('onPageEnd', { name }),
    onEvent(name, attributes) {
      const id = phoneIdentifier.peek();
      const all: JsonObject = { ...attributes };
      if (id !== undefined) all['deviceId'] = id;
      channel.send('onEvent', { name, attributes: all });
    },
  };
}
