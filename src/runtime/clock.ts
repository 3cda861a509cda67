/**
 * The one clock of the module: timers and the time of day. Every piece that
 * waits (pages, the toast, the simulated host) takes a `Clock`, so tests
 * drive them all with one set of fake timers. `systemClock` looks the
 * globals up at each call, which is what lets a test's fake timers take over.
 */
export interface Clock {
  /** Runs `run` once after `ms`; returns its canceller. */
  after(ms: number, run: () => void): () => void;
  /** Runs `run` every `ms`; returns its canceller. */
  every(ms: number, run: () => void): () => void;
  /**
   * Runs `run` in a task of its own once the next frame has been rendered
   * (about 16 ms where there are no frames); returns its canceller.
   */
  afterFrame(run: () => void): () => void;
  /** Milliseconds since the epoch. */
  now(): number;
}

/** A frame at 60 Hz: what `afterFrame` waits where there are no frames. */
export const FRAME_MS = 16;

export const systemClock: Clock = {
  after(ms, run) {
    const id = globalThis.setTimeout(run, ms);
    return () => globalThis.clearTimeout(id);
  },
  every(ms, run) {
    const id = globalThis.setInterval(run, ms);
    return () => globalThis.clearInterval(id);
  },
  afterFrame(run) {
    const frame = globalThis.requestAnimationFrame;
    if (typeof frame !== 'function') return systemClock.after(FRAME_MS, run);
    let task: ReturnType<typeof setTimeout> | undefined;
    const id = frame(() => (task = globalThis.setTimeout(run, 0)));
    return () => {
      globalThis.cancelAnimationFrame(id);
      globalThis.clearTimeout(task);
    };
  },
  now: () => Date.now(),
};
