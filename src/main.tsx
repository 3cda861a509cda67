/**
 * Start-up: find the host, install the page container and the root, then
 * tell the host that routes can be opened.
 */
import { render } from 'preact';
import { createApp } from './app';
import { registerFonts } from './runtime/fonts';
import { log } from './runtime/logger';
import { detectTransport } from './runtime/transport';
import './theme.css';

function start(): void {
  const transport = detectTransport(window);
  if (!transport) {
    log.error('no host found: the module must run inside the native host or the development host');
    return;
  }
  registerFonts();
  const app = createApp(transport);
  const mount = document.getElementById('app');
  if (!mount) return;
  render(app.view, mount);
  app.connection.sendReady();
}

start();
