/**
 * The ripple's ring schedule, free of the DOM and of timers: which rings
 * exist at a time t, how far each has grown and faded, whether its dashed
 * outline shows, and when the picture next changes.
 *
 * Rings are born on a fixed grid (start, start + 1666 ms, ...) and live for
 * the ring life. `advance(now)` brings the set up to date however late it is
 * called, so a late timer (or a tab that was in the background) never piles
 * up rings: only those still alive at `now` are created.
 */
import { log } from '../runtime/logger';

export const RING_INTERVAL_MS = 1666;
export const RING_LIFE_MS = 5000;
/** With a life of 5 s and a ring every 1666 ms, four overlap for a moment; never more. */
export const MAX_RINGS = 4;
/** The outline shows once the opacity is down to 0.8, a fifth into the ring's life. */
export const OUTLINE_FROM_PROGRESS = 0.2;
export const RING_COLOR = 0xff0176e3;
/** A dash of 0 and a gap of 1: the outline draws nothing. */
export const NO_DASHES: readonly number[] = [0, 1];
export const RING_DASHES: readonly number[] = [25, 20];

export interface SpreadSettings {
  /** Diameter of a new ring. */
  readonly startSize: number;
  /** Diameter of a ring at the end of its life. */
  readonly largestSize: number;
  readonly lifeMs: number;
}

export interface RingFrame {
  /** Counts up from 0 in order of birth. */
  readonly id: number;
  readonly bornAt: number;
  /** 0 at birth to 1 at the end of life, linear. */
  readonly progress: number;
  readonly opacity: number;
  /** Diameter in logical pixels. */
  readonly size: number;
  /** Whether the dashed outline is drawn (the pattern is `RING_DASHES`, else `NO_DASHES`). */
  readonly outlined: boolean;
}

const sizeOrZero = (v: number, what: string): number => {
  if (Number.isFinite(v) && v >= 0) return v;
  log.warn(`SpreadWidget: ${what} is not a size, 0 used:`, v);
  return 0;
};

/** The caller's settings made drawable; each repair is written to the console. */
export function spreadSettings(
  startSize: number,
  largestSize: number,
  lifeMs = RING_LIFE_MS,
): SpreadSettings {
  const start = sizeOrZero(startSize, 'start size');
  let largest = sizeOrZero(largestSize, 'largest size');
  if (largest < start) {
    log.warn('SpreadWidget: largest size below the start size, rings keep the start size:', largestSize);
    largest = start;
  }
  let life = lifeMs;
  if (!(Number.isFinite(life) && life > 0)) {
    log.warn('SpreadWidget: ring life is not a positive time, 5 s used:', lifeMs);
    life = RING_LIFE_MS;
  }
  return { startSize: start, largestSize: largest, lifeMs: life };
}

// Timer and float slack: an event that is due now counts as happened.
const EPSILON = 1e-6;

/** One ring's look at `now`. */
export function ringFrame(settings: SpreadSettings, id: number, bornAt: number, now: number): RingFrame {
  const age = Math.min(Math.max(now - bornAt, 0), settings.lifeMs);
  const progress = age / settings.lifeMs;
  return {
    id,
    bornAt,
    progress,
    opacity: 1 - progress,
    size: settings.startSize + (settings.largestSize - settings.startSize) * progress,
    outlined: age + EPSILON >= settings.lifeMs * OUTLINE_FROM_PROGRESS,
  };
}

interface Ring {
  readonly id: number;
  readonly bornAt: number;
}

export class SpreadModel {
  private rings: Ring[] = [];
  private nextBirth: number | null = null;
  private nextId = 0;

  constructor(private current: SpreadSettings) {}

  get settings(): SpreadSettings {
    return this.current;
  }

  /** New sizes or life from the owner; rings already alive are measured against them from now on. */
  configure(settings: SpreadSettings): void {
    this.current = settings;
  }

  /** The control is shown: the first ring is born at `now`. */
  start(now: number): void {
    if (this.nextBirth !== null) return;
    this.nextBirth = now;
    this.advance(now);
  }

  /** The control is gone: no ring exists and none is born any more. */
  stop(): void {
    this.nextBirth = null;
    this.rings = [];
  }

  get running(): boolean {
    return this.nextBirth !== null;
  }

  /** Births and deaths due by `now`; true when the set of rings changed. */
  advance(now: number): boolean {
    if (this.nextBirth === null) return false;
    const { lifeMs } = this.settings;
    let changed = false;
    // Births whose ring would already be dead are skipped in one step.
    const late = now - this.nextBirth - lifeMs;
    if (late >= -EPSILON) {
      const skip = Math.floor((late + EPSILON) / RING_INTERVAL_MS) + 1;
      this.nextBirth += skip * RING_INTERVAL_MS;
      this.nextId += skip;
    }
    while (this.nextBirth <= now + EPSILON) {
      this.rings.push({ id: this.nextId++, bornAt: this.nextBirth });
      this.nextBirth += RING_INTERVAL_MS;
      changed = true;
    }
    const before = this.rings.length;
    this.rings = this.rings.filter((r) => now - r.bornAt + EPSILON < lifeMs);
    if (this.rings.length > MAX_RINGS) this.rings = this.rings.slice(-MAX_RINGS);
    return changed || this.rings.length !== before;
  }

  /** The live rings at `now`, oldest first (the order they are stacked in, bottom first). */
  frames(now: number): RingFrame[] {
    return this.rings.map((r) => ringFrame(this.settings, r.id, r.bornAt, now));
  }

  /** When the picture next changes after `now` (a birth, an outline appearing, a death); null once stopped. */
  nextChangeAt(now: number): number | null {
    if (this.nextBirth === null) return null;
    let next = this.nextBirth;
    const { lifeMs } = this.settings;
    for (const r of this.rings) {
      const outlineAt = r.bornAt + lifeMs * OUTLINE_FROM_PROGRESS;
      if (outlineAt > now + EPSILON) next = Math.min(next, outlineAt);
      next = Math.min(next, r.bornAt + lifeMs);
    }
    return next;
  }
}
