/**
 * The native host of the browser tests that load the shipped module alone,
 * and of the browser benchmark: the simulated host the console plays, behind
 * the iOS or Android entry point instead of the console's frame. The global
 * setup (and the benchmark) bundles this file; each page runs it as an init
 * script, before any of the module's own scripts, so that the module finds
 * its host at start-up.
 *
 * Runs in the page: no Node, no test runner.
 */
import {
  SimHost,
  deviceEntry,
  initialState,
  nodeStatus,
  roomRecords,
  sizedMesh,
  type SimBehaviour,
  type SimFault,
  type SimPhone,
  type SimTimers,
} from '../../harness/sim';
import type { JsonObject } from '../../src/bridge/wire';

export interface NativeSimOptions {
  readonly platform: 'ios' | 'android';
  /** A route the host opens whenever the module reports `ready`; none by default. */
  readonly openOnReady?: { readonly route: string; readonly arguments: JsonObject };
  readonly phone?: Partial<Omit<SimPhone, 'platform'>>;
  readonly behaviour?: Partial<SimBehaviour>;
  /** Faults in force from the first message on, by fault key. */
  readonly faults?: Readonly<Record<string, SimFault>>;
  /** A generated mesh of this size instead of the home mesh (see `sizedMesh`). */
  readonly mesh?: { readonly rooms: number; readonly devices: number };
  /**
   * Every answer on the next task, with no latency of its own, on timers
   * taken when the host is installed: a page's later wrappers of
   * `setTimeout` (a benchmark counting the module's timers) never see them.
   */
  readonly answerOnNextTask?: boolean;
  /** How many log entries the host keeps (default 5000; 0 keeps none). */
  readonly logLimit?: number;
}

declare global {
  interface Window {
    /** The simulated host, as in the console. */
    halviaSim?: SimHost;
  }
}

/** Timers that keep the page's own `setTimeout` as it was when this ran. */
function timersOfNow(): SimTimers {
  const setTimer = globalThis.setTimeout.bind(globalThis);
  const clearTimer = globalThis.clearTimeout.bind(globalThis);
  const setRepeat = globalThis.setInterval.bind(globalThis);
  const clearRepeat = globalThis.clearInterval.bind(globalThis);
  return {
    after(ms, run) {
      const id = setTimer(run, ms);
      return () => clearTimer(id);
    },
    every(ms, run) {
      const id = setRepeat(run, ms);
      return () => clearRepeat(id);
    },
    now: () => Date.now(),
  };
}

export function install(options: NativeSimOptions): SimHost {
  const sim = new SimHost({
    ...(options.openOnReady ? { openOnReady: options.openOnReady } : {}),
    ...(options.mesh ? { state: { ...initialState(), mesh: sizedMesh(options.mesh) } } : {}),
    ...(options.answerOnNextTask ? { timers: timersOfNow() } : {}),
    ...(options.logLimit !== undefined ? { logLimit: options.logLimit } : {}),
  });
  sim.updatePhone({ ...options.phone, platform: options.platform });
  const behaviour = options.answerOnNextTask ? { ...options.behaviour, latencyMs: 0 } : options.behaviour;
  if (behaviour) sim.updateBehaviour(behaviour);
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
  return sim;
}

/** The records a host describes a generated mesh with, for a runner outside the page. */
export function sizedMeshRecords(size: { readonly rooms: number; readonly devices: number }) {
  const mesh = sizedMesh(size);
  return {
    rooms: roomRecords(mesh),
    devices: mesh.devices.map((d) => ({ ...deviceEntry(mesh, d), ...nodeStatus(d) })),
  };
}

export { nodeStatus };
