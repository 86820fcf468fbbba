// The platform's JSON.parse with source-text access in the reviver (Chromium, Firefox): each
// number's written form decides integer or floating point, with no code to load.
import type { JsonValue } from './json';

const INTEGER_TEXT = /^-?\d+$/;
const COLON = ':';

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

function colonsIn(text: string): number {
  let count = 0;
  for (let at = text.indexOf(COLON); at !== -1; at = text.indexOf(COLON, at + 1)) count++;
  return count;
}

/**
 * Decodes `text` (integers as bigint, other numbers as number), or returns undefined when this
 * path cannot vouch for the result: JSON.parse silently keeps the last of repeated members, so
 * the text's colons are checked against the members and string values the reviver saw. Only
 * literal colons in member names make that check come out unequal without a repeat, which
 * merely sends such text to the other reader. Throws JSON.parse's SyntaxError for text that is
 * not JSON. Call only when sourceTextAvailable().
 */
export function parseWithSourceText(text: string): { json: JsonValue } | undefined {
  // The reviver runs once per member of every decoded object plus once for the root, whose
  // holder is a wrapper object; so the count starts at -1.
  let members = -1;
  let colonsInStrings = 0;
  const json = JSON.parse(
    text,
    function revive(this: unknown, _key: string, value: unknown, context?: ReviverContext) {
      if (!Array.isArray(this)) members++;
      if (typeof value === 'number') {
        const source = context?.source ?? '';
        return INTEGER_TEXT.test(source) ? BigInt(source) : value;
      }
      if (typeof value === 'string') {
        const source = context?.source ?? '';
        if (source.includes(COLON)) colonsInStrings += colonsIn(source);
      }
      return value;
    },
  ) as JsonValue;
  return colonsIn(text) === members + colonsInStrings ? { json } : undefined;
}
