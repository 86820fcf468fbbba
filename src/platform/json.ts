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

/** Reads JSON text into a JsonValue; see jsonParse.ts. */
export type JsonParser = (text: string) => JsonValue;

/**
 * Loads the JSON reader. It is a chunk of its own: only a forecast answer needs it, so it can
 * arrive while the request is out instead of delaying the first screen.
 */
export function loadJsonParser(): Promise<JsonParser> {
  return import('./jsonParse').then((module) => module.parseJson);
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
