/**
 * Rounds to the nearest integer, halves away from zero (2.5 → 3, -2.5 → -3, -0.5 → -1), and never
 * yields -0 (-0.4 → 0). Non-finite input comes back unchanged.
 */
export function roundHalfAwayFromZero(x: number): number {
  // Math.round rounds halves towards +∞ and keeps -0; adding 0.5 before flooring misrounds
  // 0.49999999999999994. Splitting off the fraction is exact for every double.
  const whole = Math.trunc(x);
  const fraction = x - whole;
  let rounded = whole;
  if (fraction >= 0.5) rounded += 1;
  else if (fraction <= -0.5) rounded -= 1;
  return rounded === 0 ? 0 : rounded;
}
