/**
 * Start-up of the conformance kit page: the same entry point as the module,
 * then the check engine, its page, and `window.halviaConformance` for a host
 * team's automation.
 */
import { render } from 'preact';
import { registerFonts } from '../runtime/fonts';
import { log } from '../runtime/logger';
import { detectTransport } from '../runtime/transport';
import type { ConformanceReport } from './conformance_checks';
import { ConformanceKit } from './conformance_kit';
import { KitView } from './conformance_view';
import '../theme.css';

declare global {
  interface Window {
    /** The kit's report for automation: resolves once the automatic checks have ended. */
    halviaConformance?: { report(): Promise<ConformanceReport> };
  }
}

function start(): void {
  const mount = document.getElementById('app');
  const transport = detectTransport(window);
  if (!transport) {
    log.error('no host found: the kit must run inside the native host or the development host');
    if (mount) mount.textContent = 'No host entry point found: load the kit in the host’s web view.';
    return;
  }
  registerFonts();
  const kit = new ConformanceKit({ transport });
  Object.defineProperty(window, 'halviaConformance', {
    value: Object.freeze({ report: () => kit.report() }),
    configurable: false,
    writable: false,
  });
  if (mount) render(<KitView kit={kit} />, mount);
  void kit.start();
}

start();
