// The fallback JSON reader, loaded on demand (see decodeJson); the only file importing lossless-json.
import { parse } from 'lossless-json';
import type { JsonValue } from './json';

const INTEGER_TEXT = /^-?\d+$/;

// The parser hands over the exact text of each number, so the integer/float split follows the
// written form rather than the value: "70" is an integer, "70.0" and "7e1" are not.
function readNumber(text: string): number | bigint {
  return INTEGER_TEXT.test(text) ? BigInt(text) : Number(text);
}

/**
 * Decodes JSON text with lossless-json. Throws a SyntaxError for text that is not JSON, including
 * an object that repeats a member with a different value.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, readNumber) as JsonValue;
}
