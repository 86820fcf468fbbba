// A JSON reader that does not recurse: the open arrays and objects wait on a list of its own,
// so nesting costs memory, not call stack, and any depth that fits in memory reads. It hands
// each number's source text to the caller, who decides what the number is.
import type { JsonObject, JsonValue } from './json';

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const COLON = 0x3a;
const MINUS = 0x2d;
const PLUS = 0x2b;
const DOT = 0x2e;
const ZERO = 0x30;
const NINE = 0x39;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;
const FIRST_PRINTABLE = 0x20;

const ESCAPED: Readonly<Record<string, string>> = {
  '"': '"',
  '\\': '\\',
  '/': '/',
  b: '\b',
  f: '\f',
  n: '\n',
  r: '\r',
  t: '\t',
};

const HEX4 = /^[0-9a-fA-F]{4}$/;

type Container = JsonValue[] | Record<string, JsonValue>;

/**
 * Reads JSON `text`. `number` is given each number's source text, as written, and returns its
 * value. An object that repeats a member keeps its last value, as JSON.parse does. Throws a
 * SyntaxError for text that is not JSON.
 */
export function readJson(text: string, number: (source: string) => JsonValue): JsonValue {
  const end = text.length;
  let at = 0;
  // The arrays and objects opened and not yet closed, innermost last; beside each object, the
  // name of the member whose value is being read (undefined beside an array).
  const open: Container[] = [];
  const names: (string | undefined)[] = [];

  const fail = (what: string): never => {
    throw new SyntaxError(`${what} at position ${at} of the JSON text`);
  };
  const skipSpace = () => {
    for (;;) {
      const c = text.charCodeAt(at);
      if (c !== 0x20 && c !== 0x0a && c !== 0x0d && c !== 0x09) return;
      at++;
    }
  };

  const readString = (): string => {
    // `at` is on the opening quote.
    let start = ++at;
    let value = '';
    for (;;) {
      const c = text.charCodeAt(at);
      if (c === QUOTE) {
        value += text.slice(start, at++);
        return value;
      }
      if (c === BACKSLASH) {
        value += text.slice(start, at);
        const escaped = text[at + 1];
        if (escaped === 'u') {
          const hex = text.slice(at + 2, at + 6);
          if (!HEX4.test(hex)) fail('Bad Unicode escape');
          value += String.fromCharCode(Number.parseInt(hex, 16));
          at += 6;
        } else {
          const char = escaped === undefined ? undefined : ESCAPED[escaped];
          if (char === undefined) fail('Bad escape in a string');
          value += char;
          at += 2;
        }
        start = at;
      } else if (c < FIRST_PRINTABLE || at >= end) {
        fail(at >= end ? 'Unterminated string' : 'Control character in a string');
      } else {
        at++;
      }
    }
  };

  const skipDigits = (): boolean => {
    const from = at;
    for (let c = text.charCodeAt(at); c >= ZERO && c <= NINE; c = text.charCodeAt(at)) at++;
    return at > from;
  };

  const readNumber = (): JsonValue => {
    const start = at;
    if (text.charCodeAt(at) === MINUS) at++;
    if (text.charCodeAt(at) === ZERO) at++;
    else if (!skipDigits()) fail('Bad number');
    if (text.charCodeAt(at) === DOT) {
      at++;
      if (!skipDigits()) fail('Bad number');
    }
    const e = text.charCodeAt(at);
    if (e === 0x65 || e === 0x45) {
      at++;
      const sign = text.charCodeAt(at);
      if (sign === PLUS || sign === MINUS) at++;
      if (!skipDigits()) fail('Bad number');
    }
    return number(text.slice(start, at));
  };

  const readWord = <T extends JsonValue>(word: string, value: T): T => {
    if (!text.startsWith(word, at)) fail('Unexpected character');
    at += word.length;
    return value;
  };

  // Reads a member's name and its colon, leaving `at` where its value starts.
  const readName = (): string => {
    skipSpace();
    if (text.charCodeAt(at) !== QUOTE) fail('Expected a member name');
    const name = readString();
    skipSpace();
    if (text.charCodeAt(at) !== COLON) fail("Expected ':' after a member name");
    at++;
    return name;
  };

  for (;;) {
    // A value, or the opening of an array or object whose first value comes next.
    skipSpace();
    let value: JsonValue;
    const c = text.charCodeAt(at);
    if (c === OPEN_OBJECT || c === OPEN_ARRAY) {
      at++;
      skipSpace();
      const close = c === OPEN_OBJECT ? CLOSE_OBJECT : CLOSE_ARRAY;
      if (text.charCodeAt(at) === close) {
        at++;
        value = c === OPEN_OBJECT ? {} : [];
      } else {
        open.push(c === OPEN_OBJECT ? {} : []);
        names.push(c === OPEN_OBJECT ? readName() : undefined);
        continue;
      }
    } else if (c === QUOTE) value = readString();
    else if (c === MINUS || (c >= ZERO && c <= NINE)) value = readNumber();
    else if (c === 0x74) value = readWord('true', true);
    else if (c === 0x66) value = readWord('false', false);
    else if (c === 0x6e) value = readWord('null', null);
    else value = fail(at >= end ? 'Unexpected end' : 'Unexpected character');

    // The value goes into its container; each container it completes goes into the next.
    for (;;) {
      const depth = open.length - 1;
      if (depth < 0) {
        skipSpace();
        if (at < end) fail('Unexpected text after the JSON value');
        return value;
      }
      const container = open[depth];
      const name = names[depth];
      if (name === undefined) (container as JsonValue[]).push(value);
      else setMember(container as Record<string, JsonValue>, name, value);
      skipSpace();
      const next = text.charCodeAt(at++);
      if (next === COMMA) {
        if (name !== undefined) names[depth] = readName();
        break;
      }
      if (next !== (name === undefined ? CLOSE_ARRAY : CLOSE_OBJECT)) {
        at--;
        fail(name === undefined ? "Expected ',' or ']'" : "Expected ',' or '}'");
      }
      value = container as JsonObject | JsonValue[];
      open.pop();
      names.pop();
    }
  }
}

function setMember(object: Record<string, JsonValue>, name: string, value: JsonValue): void {
  // An own member like any other, as JSON.parse makes it, not the object's prototype.
  if (name === '__proto__') {
    Object.defineProperty(object, name, {
      value,
      writable: true,
      enumerable: true,
      configurable: true,
    });
  } else {
    object[name] = value;
  }
}
