/** Number helpers shared by the controls and pages. */

/** Rounds to the nearest integer, halves away from zero (0.5 → 1, −0.5 → −1). */
export function roundHalfAway(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x));
}
