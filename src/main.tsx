/**
 * Start-up: find the host, install the page container and the root, tell
 * the host that routes can be opened, and only then draw.
 *
 * A route needs no drawing to be opened: the host's `open`, which comes right
 * after `ready`, builds the route's page at once (for the home route, that
 * starts its opening delay), and the first draw follows in a task of its own.
 * Drawing first would put the shell's first render, and compiling the code
 * it runs, ahead of the host's `open` and so of every call after it.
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
  const app = createApp(transport);
  const mount = document.getElementById('app');
  if (!mount) return;
  app.connection.sendReady();
  setTimeout(() => {
    registerFonts();
    breakJapaneseByPhrase();
    render(app.view, mount);
    prefetchWhenIdle(() => {
      void app.pages.prefetch();
      void loadAlertCard();
      void loadOverlayHost();
      loadHostContract().catch((error: unknown) => log.warn('host contract: prefetch failed:', error));
    });
  }, 0);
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
