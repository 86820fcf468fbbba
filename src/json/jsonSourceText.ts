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

/**
 * The most opening brackets a text may hold for JSON.parse's reviver, whose walk recurses once
 * per level: V8 runs out of stack from about 3,000 levels, and JavaScriptCore takes the page
 * down at 500,000 rather than throw. A text with no more cannot nest deeper; a usual answer
 * holds about 300.
 */
const REVIVER_MAX_OPENINGS = 1000;

function openingsAtMost(text: string, most: number): boolean {
  let count = 0;
  for (const bracket of ['[', '{']) {
    for (let at = text.indexOf(bracket); at !== -1; at = text.indexOf(bracket, at + 1)) {
      if (++count > most) return false;
    }
  }
  return true;
}

/**
 * `text` decoded at once, with nothing to load (the page's head uses this too): where the
 * platform's JSON.parse shows the reviver each number's source text and the text cannot nest
 * deeper than the reviver's walk can recurse. Undefined where the reader that does not recurse
 * must decode it (see decodeJson); throws JSON.parse's SyntaxError for text that is not JSON.
 */
export function decodeAtOnce(text: string): { json: JsonValue } | undefined {
  if (!sourceTextAvailable() || !openingsAtMost(text, REVIVER_MAX_OPENINGS)) return undefined;
  try {
    return { json: parseWithSourceText(text) };
  } catch (error) {
    if (error instanceof SyntaxError) throw error;
    // Out of stack all the same (a caller deep in its own); the other reader needs none.
    return undefined;
  }
}
