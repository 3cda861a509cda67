/*
 * Puts two interceptors through register, ask and remove, logging each call so that both the order
 * of asking and the answers are checked.
 */
import { describe, expect, it } from 'vitest';
import { backIntercepted, interceptBack } from './back_interceptors';

describe('back interceptors', () => {
  it('asks the newest first, stops at the one that takes the step, and forgets removed ones', () => {
    const asked: string[] = [];
    const removeA = interceptBack(() => (asked.push('a'), true));
    const removeB = interceptBack(() => (asked.push('b'), false));
    expect(backIntercepted()).toBe(true);
    expect(asked).toEqual(['b', 'a']);
    removeA();
    // B is still asked, so 'b' joins the log, but its false leaves the step untaken.
    expect(backIntercepted()).toBe(false);
    removeB();
    expect(backIntercepted()).toBe(false);
    expect(asked).toEqual(['b', 'a', 'b']);
  });
});
