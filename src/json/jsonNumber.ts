// What a JSON number is, from its source text: the written form, not the value, tells an integer
// from a floating-point number, so 70 is an integer and 70.0 and 7e1 are not.

const FLOAT_MARK = /[.eE]/;

/** Decimal digits of the longest integers that all fit in signed 64 bits (up to 10^18 - 1). */
const ALWAYS_64_BIT_DIGITS = 18;

/**
 * The value of the JSON number written `source` (valid JSON number text): a bigint for an
 * integer within signed 64 bits, else the nearest double (±Infinity past a double's range). An
 * integer beyond 64 bits has no integer kind to be read as, so it is floating point too.
 */
export function jsonNumber(source: string): number | bigint {
  if (FLOAT_MARK.test(source)) return Number(source);
  const digits = source.charCodeAt(0) === 0x2d ? source.length - 1 : source.length;
  // JSON writes no leading zeros, so more digits than 2^63 has can only be a larger number;
  // checked by length, a long text never costs a BigInt conversion.
  if (digits <= ALWAYS_64_BIT_DIGITS) return BigInt(source);
  if (digits === ALWAYS_64_BIT_DIGITS + 1) {
    const integer = BigInt(source);
    if (BigInt.asIntN(64, integer) === integer) return integer;
  }
  return Number(source);
}
