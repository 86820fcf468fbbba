import { parse } from 'lossless-json';

/** A JSON object as read by `parseJson`. */
export interface JsonObject {
  readonly [member: string]: JsonValue;
}

/**
 * A decoded JSON value. A JSON integer (no fraction, no exponent) is a `bigint`, so it keeps every
 * digit and stays distinguishable from a floating-point number such as `70.0`, which is a `number`.
 */
export type JsonValue =
  null | boolean | string | number | bigint | readonly JsonValue[] | JsonObject;

const INTEGER_TEXT = /^-?\d+$/;

// The parser hands over the exact text of each number, so the integer/float split follows the
// written form rather than the value: "70" is an integer, "70.0" and "7e1" are not.
function readNumber(text: string): number | bigint {
  return INTEGER_TEXT.test(text) ? BigInt(text) : Number(text);
}

/**
 * Decodes JSON text. Throws a SyntaxError for text that is not JSON, including an object that
 * repeats a member with a different value (the answer would be ambiguous).
 */
export function parseJson(text: string): JsonValue {
  return parse(text, null, readNumber) as JsonValue;
}

/** True when the value is a JSON object (not an array, not null). */
export function isJsonObject(value: JsonValue | undefined): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * The object's own member `name`, or undefined when it has none. Unlike `object[name]`, never
 * yields something inherited such as `Object.prototype.constructor`.
 */
export function jsonMember(object: JsonObject, name: string): JsonValue | undefined {
  return Object.hasOwn(object, name) ? object[name] : undefined;
}

/** True when the value is a JSON array. */
export function isJsonArray(value: JsonValue | undefined): value is readonly JsonValue[] {
  return Array.isArray(value);
}
