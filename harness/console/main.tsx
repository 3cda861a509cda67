/**
 * The development host page: a simulated host behind the module's harness
 * transport, and the console to watch and steer it.
 */
import { render } from 'preact';
// What every panel shares, first: each panel's own sheet, which its module imports, builds on it.
import './console.css';
import { SimHost } from '../sim';
import { ConsoleApp } from './console_app';
import { FrameBridge } from './frame_bridge';
import { APP_VERSION } from './routes_panel';
import { watch } from './sim_store';

declare global {
  interface Window {
    /** The simulated host, for browser tests and for the developer's own console. */
    halviaSim?: SimHost;
  }
}

const platform = new URLSearchParams(window.location.search).get('platform') === 'ios' ? 'ios' : 'android';
const sim = new SimHost({ openOnReady: { route: 'flt_home_page', arguments: { appVer: APP_VERSION } } });
sim.updatePhone({ platform });
const bridge = new FrameBridge(sim);
watch(sim);
window.halviaSim = sim;

const mount = document.getElementById('console');
if (mount) render(<ConsoleApp sim={sim} bridge={bridge} />, mount);
