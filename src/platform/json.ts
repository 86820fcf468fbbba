import importJsonParse from 'chunk-import:./jsonParse';
import { parseWithSourceText, sourceTextAvailable } from './jsonSourceText';

/** A JSON object as read by `decodeJson`. */
export interface JsonObject {
  readonly [member: string]: JsonValue;
}

/**
 * A decoded JSON value. A JSON integer (no fraction, no exponent) is a `bigint`, so it keeps every
 * digit and stays distinguishable from a floating-point number such as `70.0`, which is a `number`.
 */
export type JsonValue =
  null | boolean | string | number | bigint | readonly JsonValue[] | JsonObject;

/**
 * Decodes JSON text, keeping integers apart from floating-point numbers. Rejects with a
 * SyntaxError for text that is not JSON, including an object that repeats a member with a
 * different value (the answer would be ambiguous).
 *
 * Where the platform's JSON.parse shows the reviver each number's source text (Chromium), it
 * decodes at once with nothing to load. Elsewhere, and for the rare text it cannot vouch for
 * (a repeated member name), lossless-json decodes it, loaded on demand as a chunk of its own.
 */
export async function decodeJson(text: string): Promise<JsonValue> {
  if (sourceTextAvailable()) {
    const value = parseWithSourceText(text);
    if (value !== undefined) return value.json;
  }
  const { parseJson } = (await importJsonParse()) as typeof import('./jsonParse');
  return parseJson(text);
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
