// Builds forecast entries as JSON text, keeping integers (bigint) apart from floats (number).
import type { JsonValue } from '../../../src/platform/json.ts';
import { jsonNumber } from '../../../src/platform/jsonNumber.ts';
import { readJson } from '../../../src/platform/jsonReader.ts';

/** Decodes JSON text as the app's readers do, integers within 64 bits as bigint. */
export function parseJson(text: string): JsonValue {
  return readJson(text, jsonNumber);
}

/** Marks a member to leave out of the written object. */
export const ABSENT = Symbol('absent');

/** A JSON-like tree under construction; `ABSENT` members are skipped when written. */
export type Draft =
  null | boolean | string | number | bigint | typeof ABSENT | Draft[] | { [member: string]: Draft };

/**
 * JSON text for a draft: a bigint is written as an integer, a number always with a fraction or
 * exponent (±Infinity as ±1e400).
 */
export function jsonText(value: Draft): string {
  switch (typeof value) {
    case 'bigint':
      return value.toString();
    case 'number':
      return floatText(value);
    case 'string':
      return JSON.stringify(value);
    case 'boolean':
      return String(value);
    case 'symbol':
      throw new Error('ABSENT is only allowed as an object member');
  }
  if (value === null) return 'null';
  if (Array.isArray(value)) return `[${value.map(jsonText).join(',')}]`;
  const members = Object.entries(value).filter(([, member]) => member !== ABSENT);
  return `{${members.map(([name, member]) => `${JSON.stringify(name)}:${jsonText(member)}`).join(',')}}`;
}

function floatText(value: number): string {
  if (Number.isNaN(value)) throw new Error('JSON has no NaN');
  // Past a double's range, as a service might write it.
  if (!Number.isFinite(value)) return value > 0 ? '1e400' : '-1e400';
  if (Object.is(value, -0)) return '-0.0';
  const text = String(value);
  return /[.e]/.test(text) ? text : `${text}.0`;
}

/** A typical forecast entry, fresh on each call so tests can change it. */
export function sampleEntry(): { [member: string]: Draft } {
  return {
    dt: 1588312800n,
    main: {
      temp: 14.86,
      feels_like: 12.39,
      temp_min: 14.86,
      temp_max: 15.22,
      pressure: 1016n,
      sea_level: 1016n,
      grnd_level: 1010n,
      humidity: 70n,
      temp_kf: -0.36,
    },
    weather: [{ id: 500n, main: 'Rain', description: 'light rain', icon: '10d' }],
    clouds: { all: 75n },
    wind: { speed: 4.12, deg: 250n },
    sys: { pod: 'd' },
    dt_txt: '2020-05-01 06:00:00',
  };
}

/** Sets the member at a path such as `weather[0].icon`; `ABSENT` removes it. */
export function setMember(draft: { [member: string]: Draft }, path: string, value: Draft): void {
  const keys = path.replace(/\[(\d+)\]/g, '.$1').split('.');
  let node: Draft = draft;
  for (const key of keys.slice(0, -1)) {
    node = (node as Record<string, Draft>)[key];
  }
  (node as Record<string, Draft>)[keys[keys.length - 1]] = value;
}
