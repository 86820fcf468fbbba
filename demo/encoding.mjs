// @ts-check
// Content coding of the demo service's answers: what the client accepts (RFC 9110 §12.5.3) and
// the compressed body.
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** @typedef {'br' | 'gzip' | 'identity'} Coding */

/**
 * Brotli quality for answers made per request: 5 makes a 16 KB forecast about 17% smaller than
 * gzip's default level in about half a millisecond; 11 saves 15% more at 50 times the cost.
 */
const BROTLI_QUALITY = 5;

/** At equal preference br wins: it is the smaller of the two for JSON like the forecast's. */
const PREFERENCE = /** @type {const} */ (['br', 'gzip', 'identity']);

/**
 * The coding to answer with, given the request's Accept-Encoding: the acceptable coding with the
 * highest q value, br before gzip before identity when they tie. A coding with q=0 is never
 * chosen; `*` stands for every coding not named; identity is acceptable unless refused. When the
 * client refuses everything, identity is used anyway, as RFC 9110 allows.
 * @param {string | undefined} header
 * @returns {Coding}
 */
export function chooseCoding(header) {
  if (header === undefined) return 'identity';
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const item of header.split(',')) {
    const [name = '', ...params] = item.split(';').map((part) => part.trim());
    if (name === '') continue;
    let weight = 1;
    for (const param of params) {
      const match = /^q\s*=\s*(0(?:\.\d{0,3})?|1(?:\.0{0,3})?)$/i.exec(param);
      if (match) weight = Number(match[1]);
      else if (/^q\s*=/i.test(param)) weight = Number.NaN;
    }
    // An unreadable q value makes the whole item unreadable: it is ignored.
    if (Number.isNaN(weight)) continue;
    const coding = name.toLowerCase() === 'x-gzip' ? 'gzip' : name.toLowerCase();
    weights.set(coding, Math.max(weights.get(coding) ?? 0, weight));
  }
  const any = weights.get('*');
  /** @param {Coding} coding */
  const weightOf = (coding) =>
    weights.get(coding) ?? any ?? (coding === 'identity' ? Number.MIN_VALUE : 0);
  let best = /** @type {Coding} */ ('identity');
  let bestWeight = 0;
  for (const coding of PREFERENCE) {
    const weight = weightOf(coding);
    if (weight > bestWeight) {
      best = coding;
      bestWeight = weight;
    }
  }
  return best;
}

/**
 * `body` in `coding`.
 * @param {Buffer} body
 * @param {Coding} coding
 * @returns {Buffer}
 */
export function encodeBody(body, coding) {
  if (coding === 'gzip') return gzipSync(body);
  if (coding === 'br') {
    return brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  return body;
}
