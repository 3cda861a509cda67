/**
 * Start-up: find the host, install the page container and the root, then
 * tell the host that routes can be opened.
 */
import { render } from 'preact';
import { createApp } from './app';
import { loadHostContract } from './bridge/host_channel';
import { loadAlertCard } from './kit/overlays';
import { loadOverlayHost } from './kit/shell';
import { registerFonts } from './runtime/fonts';
import { log } from './runtime/logger';
import { breakJapaneseByPhrase } from './widget/phrases';
import { detectTransport } from './runtime/transport';
import './theme.css';

function start(): void {
  const transport = detectTransport(window);
  if (!transport) {
    log.error('no host found: the module must run inside the native host or the development host');
    return;
  }
  registerFonts();
  breakJapaneseByPhrase();
  const app = createApp(transport);
  const mount = document.getElementById('app');
  if (!mount) return;
  render(app.view, mount);
  app.connection.sendReady();
  prefetchWhenIdle(() => {
    void app.pages.prefetch();
    void loadAlertCard();
    void loadOverlayHost();
    loadHostContract().catch((error: unknown) => log.warn('host contract: prefetch failed:', error));
  });
}

/**
 * The other pages' code is fetched once the first screen is up and the main
 * thread has nothing to do, so that no later push waits for a fetch.
 */
function prefetchWhenIdle(run: () => void): void {
  const idle = (): void => {
    if (typeof window.requestIdleCallback === 'function') window.requestIdleCallback(run, { timeout: 4000 });
    else setTimeout(run, 200);
  };
  // After the next paints, so that it never competes with the first one.
  requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(idle, 500)));
}

start();
