/**
 * The root: starts the reporter, reads the phone identifier, asks the host
 * for its language on iOS, and serves the five routes the host can open.
 * `MyApp` is the root component: the themed frame around the shell.
 */
import type { ComponentChild } from 'preact';
import { DEVICE_INFO } from './bridge/channels';
import { HostConnection } from './bridge/connection';
import { PlatformChannel } from './bridge/platform_channel';
import { appPages, HOST_ROUTES } from './app_pages';
import { languageFromHost, resolveLanguage } from './app_language';
import { getCurrentLocale } from './generated/intl';
import { S } from './generated/l10n';
import type { PageRegistry } from './kit/page';
import { connectServices, type Services } from './kit/services';
import { OverlayStack } from './kit/overlay_stack';
import { overlayToast } from './kit/overlays';
import { Shell, ShellView } from './kit/shell';
import { systemClock, type Clock } from './runtime/clock';
import { log } from './runtime/logger';
import { settings } from './runtime/settings';
import type { Transport } from './runtime/transport';
import { phoneIdentifier } from './services/app_state';
import { readPhoneIdentifier } from './services/device_identity';
import { argbToCss, createMaterialColor } from './utils/color';

export interface App {
  readonly connection: HostConnection;
  readonly services: Services;
  readonly shell: Shell;
  /** Every page, by ref; their code comes in chunks. */
  readonly pages: PageRegistry;
  readonly view: ComponentChild;
}

export interface AppOptions {
  readonly clock?: Clock;
  /** The pages; every page of the module by default. */
  readonly pages?: PageRegistry;
}

/** Everything the root does once, in its order; the caller renders `view` and then sends ready. */
export function createApp(transport: Transport, options: AppOptions = {}): App {
  const connection = new HostConnection(transport);
  const platform = transport.platform;
  const overlays = new OverlayStack();
  const clock = options.clock ?? systemClock;
  const services = connectServices(connection, { clock, toast: overlayToast(overlays, clock) });
  const pages = options.pages ?? appPages();
  const shell = new Shell({
    services,
    overlays,
    pages,
    routes: HOST_ROUTES,
    closed: (container, result) => connection.sendClosed(container, result),
  });
  connection.onOpen((container, route, args) => shell.open(container, route, args));
  connection.onBack(() => shell.systemBack());

  const analytics = services.analytics;
  analytics.init(settings.analyticsAndroidAppKey, settings.analyticsIosAppKey, settings.analyticsChannel, '');
  analytics.setPageCollectionMode('manual');
  void readPhoneIdentifier(new PlatformChannel(connection, DEVICE_INFO), platform).then((id) => {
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
      // Asked for at once: a route the host opens from now on waits for these texts.
      const language = resolveLanguage(languageFromHost(outcome.value));
      S.load(language).catch((error: unknown) =>
        log.error(`the texts of ${language} could not be loaded:`, error),
      );
    });
  }

  const view = <MyApp shell={shell} edgeSwipe={platform === 'ios'} />;
  return { connection, services, shell, pages, view };
}

/** The brand swatch as CSS variables, --color-brand-50 to --color-brand-900; theme.css takes the primary colour from it. */
const SWATCH_STYLE: Record<string, string> = Object.fromEntries(
  [...createMaterialColor().shades].map(([key, argb]) => [`--color-brand-${key}`, argbToCss(argb)]),
);

export function MyApp({ shell, edgeSwipe }: { shell: Shell; edgeSwipe: boolean }) {
  // Reading S.of() here redraws the root, and so every page, when the language changes.
  S.of();
  return (
    <div class="app" lang={getCurrentLocale().split('_')[0]} style={SWATCH_STYLE}>
      <ShellView shell={shell} edgeSwipe={edgeSwipe} />
    </div>
  );
}
