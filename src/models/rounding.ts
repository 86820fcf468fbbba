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

/**
 * A whole number in plain decimal digits, never with an exponent: 1e21 is "1000000000000000000000"
 * where String() would write "1e+21". The digits are those of the shortest text that reads back
 * as the same double, so 1e300 is a 1 and 300 zeros, not the binary value's long expansion.
 */
export function plainIntegerText(whole: number): string {
  const text = String(whole);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e\+(\d+)$/.exec(text);
  if (exponent === null) return text;
  const [, sign, lead, fraction = '', power] = exponent;
  return `${sign}${lead}${fraction}${'0'.repeat(Number(power) - fraction.length)}`;
}
