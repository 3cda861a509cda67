/**
 * Dialogs that a page raises over the whole app (not over its own page
 * stack) take the system back step before any page does. Each registers
 * an interceptor that answers whether it took the step; the newest asks first.
 */
let interceptors: (() => boolean)[] = [];

/** Registers an interceptor of the system back step; returns its remover. */
export function interceptBack(take: () => boolean): () => void {
  interceptors = [...interceptors, take];
  return () => {
    interceptors = interceptors.filter((t) => t !== take);
  };
}

/** Offers the back step to the interceptors, newest first; true when one took it. */
export function backIntercepted(): boolean {
  return [...interceptors].reverse().some((take) => take());
}
