/**
 * The collaborators every page's logic receives. Tests hand in fakes; the
 * root hands in the real bridge.
 */
import type { HostChannel } from '../bridge/host_channel';
import type { HostEvents } from '../bridge/host_events';
import type { HostConnection } from '../bridge/connection';
import type { Analytics } from '../services/analytics';
import type { Platform } from '../runtime/transport';

export interface Timers {
  /** Runs `run` once after `ms`; returns its canceller. */
  after(ms: number, run: () => void): () => void;
  /** Runs `run` every `ms`; returns its canceller. */
  every(ms: number, run: () => void): () => void;
}

export const realTimers: Timers = {
  after(ms, run) {
    const id = setTimeout(run, ms);
    return () => clearTimeout(id);
  },
  every(ms, run) {
    const id = setInterval(run, ms);
    return () => clearInterval(id);
  },
};

export interface Services {
  readonly platform: Platform;
  readonly host: HostChannel;
  readonly events: HostEvents;
  readonly analytics: Analytics;
  /** The raw bridge, for the small platform layers (scanner, location, permission). */
  readonly connection: HostConnection;
  readonly timers: Timers;
  /** Shows a short notice over the current page. */
  toast(message: string): void;
}
