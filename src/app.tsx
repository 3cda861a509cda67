/**
 * The root: starts the reporter, reads the phone identifier, asks the host
 * for its language on iOS, and serves the five routes the host can open.
 */
import type { ComponentChild } from 'preact';
import { HostConnection } from './bridge/connection';
import { HostChannel } from './bridge/host_channel';
import { hostEvents } from './bridge/host_events';
import { parseJson, type Json } from './bridge/wire';
import { analyticsReporter } from './services/analytics';
import { phoneIdentifier } from './services/app_state';
import { readPhoneIdentifier } from './services/device_identity';
import { log } from './runtime/logger';
import { PageContainerManager, PageContainerView, type Route } from './kit/page_container';
import { realTimers, type Services, type Timers } from './kit/services';
import { settings } from './runtime/settings';
import type { Transport } from './runtime/transport';
import { homeLeadingRoute } from './home/home_leading';
import { nonePageRoute } from './none/none_page';
import { addLeadingPageRoute } from './add/leading';
import { schedulerFormPageRoute } from './scheduler/form_scheduler_page';
import { devicePageRoute } from './device/device_page';
import { languageFromHost, resolveLanguage } from './app_language';
import { S } from './generated/l10n';
import { getCurrentLocale } from './generated/intl';
import { argbToCss, createMaterialColor } from './utils/color';
import { Toast, ToastHost } from './widget/toast';
import { AlertHost, closeTopAlert } from './widget/two_action_alert';
import { updateDialogShowing } from './widget/update_dialog';
import { backIntercepted } from './kit/back_interceptors';

export type RouteName = 'flt_none_page' | 'flt_home_page' | 'flt_add_device' | 'flt_device' | 'flt_scheduler';

export type RouteArgs = Record<string, unknown>;

type RouteBuilder = (args: RouteArgs) => Route<unknown>;

/** The five routes the host can open, each with the console line it writes when built. */
export function routeTable(services: Services): Record<RouteName, RouteBuilder> {
  return {
    flt_none_page: (args) => nonePageRoute(services, args),
    flt_home_page: (args) => homeLeadingRoute(services, args),
    flt_add_device: (args) => {
      log.info('flt_add_device params:', args);
      // The guide takes no arguments: they only reach the console line.
      return addLeadingPageRoute(services);
    },
    flt_device: (args) => {
      log.info('flt_device params:', args);
      return devicePageRoute(services, args);
    },
    flt_scheduler: (args) => {
      log.info('flt_scheduler params:', args);
      // The route gives no add flag: the form edits the schedule it is given.
      return schedulerFormPageRoute(services, args);
    },
  };
}

function isRouteName(table: Record<RouteName, RouteBuilder>, name: string): name is RouteName {
  return Object.hasOwn(table, name);
}

/** A page result as it can travel to the host; undefined (no result) when it cannot. */
export function resultForHost(result: unknown): Json | undefined {
  if (result === undefined) return undefined;
  let json: Json | undefined;
  try {
    const text = JSON.stringify(result) as string | undefined;
    json = text === undefined ? undefined : parseJson(text);
  } catch {
    json = undefined;
  }
  if (json === undefined) log.warn('a page result that cannot travel to the host was dropped');
  return json;
}

export interface App {
  readonly services: Services;
  readonly manager: PageContainerManager;
  readonly view: ComponentChild;
}

export interface AppOptions {
  readonly timers?: Timers;
}

/** Everything the root does once, in its order; the caller renders `view` and then sends ready. */
export function createApp(transport: Transport, options: AppOptions = {}): App {
  const connection = new HostConnection(transport);
  const platform = transport.platform;
  const analytics = analyticsReporter(connection);
  const services: Services = {
    platform,
    host: new HostChannel(connection),
    events: hostEvents(connection),
    analytics,
    connection,
    timers: options.timers ?? realTimers,
    toast: (message) => Toast.toast(message),
  };

  const table = routeTable(services);
  const manager = new PageContainerManager(
    (name, args) => (isRouteName(table, name) ? table[name](args) : undefined),
    {
      closed: (container, result) => connection.sendClosed(container, resultForHost(result)),
      // A dialog over the pages takes the system back step first: an alert closes,
      // the firmware update dialog holds it until the update ends, and a page's
      // own app-wide dialog (the home page's notice) closes.
      takesBackFirst: () => closeTopAlert() || updateDialogShowing() || backIntercepted(),
    },
  );
  connection.onOpen((container, route, args) => manager.open(container, route, { ...args }));
  connection.onBack(() => manager.systemBack());

  analytics.init(settings.analyticsAndroidAppKey, settings.analyticsIosAppKey, settings.analyticsChannel, '');
  analytics.setPageCollectionMode('manual');
  void readPhoneIdentifier(connection, platform).then((id) => {
    if (id === undefined) {
      log.warn('Failed to get platform version');
      return;
    }
    phoneIdentifier.value = id;
    analytics.onProfileSignIn(id);
  });
  // English until the host says otherwise; the phone's own setting plays no part.
  void S.load(resolveLanguage(undefined));
  if (platform === 'ios') {
    void services.host.guarded('getLocaleLanguage').then((outcome) => {
      if (!outcome.ok) return;
      void S.load(resolveLanguage(languageFromHost(outcome.value)));
    });
  }

  const view = <MyApp manager={manager} edgeSwipe={platform === 'ios'} />;
  return { services, manager, view };
}

/** The brand swatch as CSS variables, --brand-50 to --brand-900, for the controls that use a shade. */
const SWATCH_STYLE: Record<string, string> = Object.fromEntries(
  [...createMaterialColor().shades].map(([key, argb]) => [`--brand-${key}`, argbToCss(argb)]),
);

export function MyApp({ manager, edgeSwipe }: { manager: PageContainerManager; edgeSwipe: boolean }) {
  // Reading S.of() here redraws the root, and so every page, when the language changes.
  S.of();
  return (
    <div class="app" lang={getCurrentLocale().split('_')[0]} style={SWATCH_STYLE}>
      <PageContainerView manager={manager} edgeSwipe={edgeSwipe} />
      <AlertHost />
      <ToastHost />
    </div>
  );
}
