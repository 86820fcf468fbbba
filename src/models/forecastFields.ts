import { isJsonObject, type JsonObject, type JsonValue, jsonMember } from '../json/json';

/** A forecast answer member that is missing or of the wrong kind; `member` is its path. */
export class ForecastFormatError extends Error {
  /** Path of the offending member, e.g. `main.humidity`. */
  readonly member: string;
  readonly #expected: string;
  // Private: the value whole, which may hold a secret, stays out of what a console shows.
  readonly #got: JsonValue | undefined;

  constructor(member: string, expected: string, got: JsonValue | undefined) {
    super(`${member}: expected ${expected}, got ${describeJson(got)}`);
    this.name = 'ForecastFormatError';
    this.member = member;
    this.#expected = expected;
    this.#got = got;
  }

  /**
   * The same error with `hide` applied to the offending text before it is shortened for the
   * message: a secret cut in two by the shortening could no longer be found to be removed.
   */
  withTextHidden(hide: (text: string) => string): ForecastFormatError {
    const got = this.#got;
    return new ForecastFormatError(
      this.member,
      this.#expected,
      typeof got === 'string' ? hide(got) : got,
    );
  }
}

const MAX_TEXT_SHOWN = 40;

/** A short, readable rendering of a JSON value for error messages. */
export function describeJson(value: JsonValue | undefined): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  switch (typeof value) {
    case 'bigint':
    case 'boolean':
      return String(value);
    case 'number':
      return describeFloat(value);
    case 'string': {
      const shown = value.length > MAX_TEXT_SHOWN ? `${value.slice(0, MAX_TEXT_SHOWN)}…` : value;
      return JSON.stringify(shown);
    }
    default:
      return Array.isArray(value) ? 'an array' : 'an object';
  }
}

// A float is shown with a fraction so that `70.0` does not read like the integer 70.
function describeFloat(value: number): string {
  if (Object.is(value, -0)) return '-0.0';
  return Number.isInteger(value) && Math.abs(value) < 1e21 ? value.toFixed(1) : String(value);
}

/** `parent.name`, or `name` at the top level. */
export function memberPath(parent: string, name: string): string {
  return parent === '' ? name : `${parent}.${name}`;
}

/**
 * Reads a number member: an integer becomes the nearest double, a float is kept (±Infinity
 * too, as a JSON number past a double's range reads); any other kind, absence or null fails.
 */
export function readFloat(object: JsonObject, name: string, parent: string): number {
  return toFloat(jsonMember(object, name), memberPath(parent, name));
}

/** Converts a JSON number to floating point; fails with the member's path otherwise. */
export function toFloat(value: JsonValue | undefined, path: string): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  throw new ForecastFormatError(path, 'a number', value);
}

/**
 * Reads an optional integer member: a JSON integer within signed 64 bits, or undefined when
 * absent or null. A float fails even when whole (`70.0`).
 */
export function readOptionalInteger(
  object: JsonObject,
  name: string,
  parent: string,
): bigint | undefined {
  const value = jsonMember(object, name);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'bigint' || BigInt.asIntN(64, value) !== value) {
    throw new ForecastFormatError(
      memberPath(parent, name),
      'an integer within signed 64 bits',
      value,
    );
  }
  return value;
}

/** Reads an optional text member: a JSON string, or undefined when absent or null. */
export function readOptionalString(
  object: JsonObject,
  name: string,
  parent: string,
): string | undefined {
  const value = jsonMember(object, name);
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new ForecastFormatError(memberPath(parent, name), 'a string', value);
  }
  return value;
}

/** Reads a member that must be a JSON object. */
export function readObject(object: JsonObject, name: string, parent: string): JsonObject {
  const value = jsonMember(object, name);
  if (!isJsonObject(value))
    throw new ForecastFormatError(memberPath(parent, name), 'an object', value);
  return value;
}
