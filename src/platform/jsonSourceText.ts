// The platform's JSON.parse with source-text access in the reviver (Chromium, Firefox, Safari
// from 18.4): each number's written form decides integer or floating point, with no code to
// load.
import type { JsonValue } from './json';
import { jsonNumber } from './jsonNumber';

/** The reviver's third argument where the platform has source-text access. */
interface ReviverContext {
  readonly source?: string;
}

let available: boolean | undefined;

/** True when JSON.parse hands the reviver each primitive's source text. */
export function sourceTextAvailable(): boolean {
  if (available === undefined) {
    let source: string | undefined;
    JSON.parse('1.0', (_key, value, context?: ReviverContext) => {
      source = context?.source;
      return value;
    });
    available = source === '1.0';
  }
  return available;
}

/**
 * Decodes `text`, numbers as jsonNumber says; a repeated member keeps its last value. Throws
 * JSON.parse's SyntaxError for text that is not JSON, and whatever the engine throws when the
 * reviver's walk, which recurses, nests deeper than its stack (a RangeError in V8 and
 * JavaScriptCore, an InternalError in Gecko). Call only when sourceTextAvailable().
 */
export function parseWithSourceText(text: string): JsonValue {
  return JSON.parse(text, (_key, value: unknown, context?: ReviverContext) =>
    typeof value === 'number' ? jsonNumber(context?.source ?? String(value)) : value,
  ) as JsonValue;
}
