/**
 * Tells a drag from a tap, and a horizontal drag from a vertical one, the way
 * a touch toolkit does: nothing is decided until the finger has moved further
 * than the slop; then the larger component of the movement decides.
 */

/** Movement (logical px) a finger may make and still count as a tap. */
export const TOUCH_SLOP = 8;
/** A mouse or stylus is precise: a much smaller movement starts a drag. */
export const PRECISE_SLOP = 2;

export function slopFor(pointerType: string): number {
  return pointerType === 'mouse' || pointerType === 'pen' ? PRECISE_SLOP : TOUCH_SLOP;
}

export type DragDecision = 'pending' | 'accepted' | 'rejected';

/**
 * `free`: any movement beyond the slop is a drag (the colour picker).
 * `horizontal`: only a mostly horizontal movement is; a mostly vertical one is
 * left to the page (it scrolls) and the gesture is rejected (the seek bar).
 */
export class DragArbiter {
  private startX = 0;
  private startY = 0;
  private state: DragDecision = 'pending';

  constructor(
    private readonly axis: 'free' | 'horizontal',
    private readonly slop: number,
  ) {}

  start(x: number, y: number): void {
    this.startX = x;
    this.startY = y;
    this.state = 'pending';
  }

  get decision(): DragDecision {
    return this.state;
  }

  move(x: number, y: number): DragDecision {
    if (this.state !== 'pending') return this.state;
    const dx = Math.abs(x - this.startX);
    const dy = Math.abs(y - this.startY);
    if (this.axis === 'free') {
      if (Math.hypot(dx, dy) > this.slop) this.state = 'accepted';
    } else if (dx > this.slop && dx > dy) {
      this.state = 'accepted';
    } else if (dy > this.slop && dy >= dx) {
      this.state = 'rejected';
    }
    return this.state;
  }
}
