// @ts-check
// Deterministic pseudo-random helpers: the same key and time always give the same value, so a
// city's weather is stable between requests and between runs.

/**
 * 32-bit FNV-1a hash of a string.
 * @param {string} text
 */
export function hashString(text) {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i += 1) {
    hash ^= text.charCodeAt(i);
    hash = Math.imul(hash, 0x01000193);
  }
  return hash >>> 0;
}

/**
 * Uniform value in [0, 1) for a key and an integer index.
 * @param {number} key
 * @param {number} index
 */
export function unit(key, index) {
  // Integer avalanche (murmur3 finaliser) over key and index mixed together.
  let h = (key ^ Math.imul(index | 0, 0x9e3779b1)) >>> 0;
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 0x100000000;
}

/**
 * Smooth value noise in [0, 1): random knots every `period`, eased in between, so neighbouring
 * times get related values the way real weather drifts.
 * @param {number} key
 * @param {number} time any unit, same as `period`
 * @param {number} period distance between knots
 */
export function smooth(key, time, period) {
  const x = time / period;
  const knot = Math.floor(x);
  const f = x - knot;
  const eased = f * f * (3 - 2 * f);
  const a = unit(key, knot);
  const b = unit(key, knot + 1);
  return a + (b - a) * eased;
}

/**
 * A new key derived from a key and a label, so each weather quantity gets its own stream.
 * @param {number} key
 * @param {string} label
 */
export function derive(key, label) {
  return (hashString(label) ^ Math.imul(key, 0x27d4eb2d)) >>> 0;
}
