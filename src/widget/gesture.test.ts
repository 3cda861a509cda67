/*
 * Feeds DragArbiter single moves from (100, 100) with a slop of 8, then longer gestures, to show
 * that a decision holds until the next start.
 */
import { describe, expect, it } from 'vitest';
import { DragArbiter } from './gesture';

describe('DragArbiter', () => {
  // Free mode measures the straight line: (6, 6) is about 8.49 and passes 8, (5, 5) about 7.07 and
  // waits. In horizontal mode a tie such as (9, 9) goes to rejected.
  it.each([
    ['horizontal', 9, 0, 'accepted'],
    ['horizontal', -9, 3, 'accepted'],
    ['horizontal', 0, 9, 'rejected'],
    ['horizontal', 9, 9, 'rejected'],
    ['horizontal', 5, 5, 'pending'],
    ['free', 0, 9, 'accepted'],
    ['free', 6, 6, 'accepted'],
    ['free', 5, 5, 'pending'],
  ] as const)('%s: a move of (%d, %d) is %s', (axis, dx, dy, decision) => {
    const a = new DragArbiter(axis, 8);
    a.start(100, 100);
    expect(a.move(100 + dx, 100 + dy)).toBe(decision);
  });

  it('keeps its first decision for the rest of the gesture', () => {
    const a = new DragArbiter('horizontal', 8);
    a.start(0, 0);
    expect(a.move(0, 20)).toBe('rejected');
    expect(a.move(100, 20)).toBe('rejected');
    a.start(0, 0);
    expect(a.move(20, 0)).toBe('accepted');
    expect(a.move(20, 100)).toBe('accepted');
  });
});
