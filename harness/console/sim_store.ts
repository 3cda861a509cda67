/**
 * The console's view of the simulated host: one signal that moves on every
 * change of the host (batched to one per frame), which every panel reads so
 * that it redraws from the host's current state.
 */
import { signal } from '@preact/signals';
import type { SimHost } from '../sim';

export const revision = signal(0);

export function watch(sim: SimHost): () => void {
  let scheduled = false;
  return sim.subscribe(() => {
    if (scheduled) return;
    scheduled = true;
    requestAnimationFrame(() => {
      scheduled = false;
      revision.value++;
    });
  });
}

/**
 * Called by every component that reads the host, so that it redraws whenever
 * the host changes: with signals, a child whose props are unchanged is not
 * redrawn together with its parent.
 */
export function useRevision(): number {
  return revision.value;
}
