/**
 * The native host of the browser tests that load the shipped module alone:
 * the simulated host the console plays, behind the iOS or Android entry
 * point instead of the console's frame. The global setup bundles this file;
 * each test runs it in the page as an init script, before any of the
 * module's own scripts, so that the module finds its host at start-up.
 *
 * Runs in the page: no Node, no test runner.
 */
import { SimHost, type SimBehaviour, type SimFault, type SimPhone } from '../../harness/sim';
import type { JsonObject } from '../../src/bridge/wire';

export interface NativeSimOptions {
  readonly platform: 'ios' | 'android';
  /** A route the host opens whenever the module reports `ready`; none by default. */
  readonly openOnReady?: { readonly route: string; readonly arguments: JsonObject };
  readonly phone?: Partial<Omit<SimPhone, 'platform'>>;
  readonly behaviour?: Partial<SimBehaviour>;
  /** Faults in force from the first message on, by fault key. */
  readonly faults?: Readonly<Record<string, SimFault>>;
}

declare global {
  interface Window {
    /** The simulated host, as in the console. */
    halviaSim?: SimHost;
  }
}

export function install(options: NativeSimOptions): void {
  const sim = new SimHost(options.openOnReady ? { openOnReady: options.openOnReady } : {});
  sim.updatePhone({ ...options.phone, platform: options.platform });
  if (options.behaviour) sim.updateBehaviour(options.behaviour);
  for (const [key, fault] of Object.entries(options.faults ?? {})) sim.setFault(key, fault);
  // A native host evaluates `window.halviaModule.receive(text)`; the module defines it before `ready`.
  sim.connect((text) => {
    const module = window.halviaModule;
    if (module) module.receive(text);
    else sim.note('no window.halviaModule to deliver to yet', 'warn');
  });
  const entry = { postMessage: (text: string) => sim.receive(text) };
  if (options.platform === 'ios') window.webkit = { messageHandlers: { halviaHost: entry } };
  else window.halviaHost = entry;
  window.halviaSim = sim;
}
