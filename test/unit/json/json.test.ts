/*
 * Holds two JSON readers to one table of texts and values, then to thousands of generated texts,
 * so that either can stand in for the other. Both give integers within signed 64 bits as bigint
 * and other numbers as doubles, so the strict comparisons check the kind of a number as well as
 * its size. decodeJson sits above them: it hands a text to the non-recursive reader when
 * JSON.parse's walk fails with something other than a SyntaxError. The kind of error thrown is
 * therefore part of what the cases check.
 */
import * as fc from 'fast-check';
import { describe, expect, it, vi } from 'vitest';
import { decodeJson, isJsonObject, type JsonValue, jsonMember } from '../../../src/json/json.ts';
import { jsonNumber } from '../../../src/json/jsonNumber.ts';
import { readJson } from '../../../src/json/jsonReader.ts';
import { parseWithSourceText, sourceTextAvailable } from '../../../src/json/jsonSourceText.ts';

// Both readers the app can use, held to the same cases: the platform's JSON.parse with source
// text, and the reader that does not recurse.
const readers: [string, (text: string) => JsonValue][] = [
  ['JSON.parse with source text', parseWithSourceText],
  ['the reader that does not recurse', (text) => readJson(text, jsonNumber)],
];

/**
 * The innermost array is empty and counts as a level: a depth of 2 gives "[[]]".
 */
const nestedArrays = (depth: number) => `${'['.repeat(depth)}${']'.repeat(depth)}`;

// Without source text a reviver sees only the finished double, in which 9007199254740993 has
// already become 9007199254740992.
it('runs with source text in the reviver, so the usual path is the one under test', () => {
  expect(sourceTextAvailable()).toBe(true);
});

describe.each(readers)('%s', (_name, read) => {
  it.each<[string, JsonValue]>([
    ['70', 70n],
    ['-0', 0n],
    ['70.0', 70],
    ['7e1', 70],
    ['-2.5E-3', -0.0025],
    ['1E+2', 100],
    // Integers: exact within signed 64 bits, the nearest double beyond.
    ['9007199254740993', 9007199254740993n],
    ['9223372036854775807', 2n ** 63n - 1n],
    ['-9223372036854775808', -(2n ** 63n)],
    ['9223372036854775808', 2 ** 63],
    ['-9223372036854775809', -(2 ** 63)],
    ['12345678901234567890123', 1.2345678901234568e22],
    [`1${'0'.repeat(400)}`, Number.POSITIVE_INFINITY],
    // Past a double's range, as JSON.parse reads it.
    ['1e400', Number.POSITIVE_INFINITY],
    ['-1e400', Number.NEGATIVE_INFINITY],
    ['1e-400', 0],
    ['9007199254740993.0', 9007199254740992],
    [
      '"s\\u00e3o \\"x\\" \\\\ \\/ \\b\\f\\n\\r\\t \\ud83d\\ude00 \\uD800"',
      's\u00e3o "x" \\ / \b\f\n\r\t 😀 \ud800',
    ],
    ['""', ''],
    [' \t\n\r[1, 1.5, true, false, null] \n', [1n, 1.5, true, false, null]],
    ['{"a": {"b": [2]}, "c": {}, "d": []}', { a: { b: [2n] }, c: {}, d: [] }],
    [
      '{"dt_txt": "2020-05-01 06:00:00", "t": {"k": "a:b"}, "a:b": 1}',
      { dt_txt: '2020-05-01 06:00:00', t: { k: 'a:b' }, 'a:b': 1n },
    ],
    // A repeated member keeps its last value, whatever the kinds.
    ['{"a": 1, "a": 2}', { a: 2n }],
    ['{"a": {"b": 1}, "a": [2.5], "c": 3}', { a: [2.5], c: 3n }],
    ['{"list": [{"dt": 1, "dt": 2.5, "x": 0}]}', { list: [{ dt: 2.5, x: 0n }] }],
  ])('reads %s', (text, expected) => {
    // Strict equality keeps 70n apart from 70 and 0 apart from -0, so a reader that returned the
    // right amount as the wrong kind would fail.
    expect(read(text)).toStrictEqual(expected);
  });

  it.each([
    '',
    ' ',
    '{',
    '[1,]',
    '{"a": 1,}',
    '{"a" 1}',
    '{1: 1}',
    "{'a': 1}",
    'NaN',
    'Infinity',
    '01',
    '-',
    '-a',
    '1.',
    '.5',
    '1e',
    '1e+',
    '+1',
    'tru',
    'nul',
    '[1] x',
    '"abc',
    '"\\x"',
    '"\\u12"',
    '"tab\there"',
    '\u00a01',
    '<html>Bad gateway</html>',
    '['.repeat(1000),
  ])('rejects %j with a SyntaxError', (text) => {
    // The class matters as much as the refusal, because decodeJson takes any other kind of error
    // as a sign to try the second reader.
    expect(() => read(text)).toThrow(SyntaxError);
  });

  it('keeps a member named "__proto__" as its own, with the usual prototype', () => {
    // Plain assignment to "__proto__" would reach the setter on Object.prototype, which ignores a
    // number, and the member would be lost.
    const object = read('{"__proto__": 1, "a": 2}');
    if (!isJsonObject(object)) throw new Error('expected an object');
    // Every plain object inherits "constructor", so undefined here shows that jsonMember does not
    // return inherited properties.
    expect(jsonMember(object, 'constructor')).toBeUndefined();
    expect(jsonMember(object, '__proto__')).toBe(1n);
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
  });
});

describe('nesting', () => {
  // 500,000 arrays are the most the 1 MiB body cap holds.
  it.each([
    ['arrays', nestedArrays(500_000), 500_000],
    ['objects', `${'{"a":'.repeat(170_000)}null${'}'.repeat(170_000)}`, 170_000],
  ])('the reader that does not recurse reads %s nested %#', (_kind, text, depth) => {
    let value = readJson(text, jsonNumber);
    let levels = 0;
    // Walks down in a loop, since a recursive comparison could itself overflow the stack at this
    // depth. The empty innermost array has no first element, so `?? null` ends the walk after
    // counting it: 500,000 brackets give 500,000 levels.
    while (value !== null && typeof value === 'object') {
      value = Array.isArray(value) ? (value[0] ?? null) : ((value as { a: JsonValue }).a ?? null);
      levels++;
    }
    expect(levels).toBe(depth);
  });

  it("fails JSON.parse's walk with something other than a SyntaxError", () => {
    // What decodeJson takes as the sign to hand the text to the other reader.
    let failure: unknown;
    try {
      parseWithSourceText(nestedArrays(500_000));
    } catch (error) {
      failure = error;
    }
    // If nothing was thrown, failure is still undefined and this line fails, so the test cannot
    // pass by the walk succeeding.
    expect(failure).toBeInstanceOf(Error);
    expect(failure).not.toBeInstanceOf(SyntaxError);
  });
});

describe('decodeJson', () => {
  it.each<[string, string, JsonValue]>([
    [
      'a usual answer',
      '{"cnt": 40, "list": [{"dt": 1588312800, "pop": 0.2, "dt_txt": "2020-05-01 06:00:00"}]}',
      { cnt: 40n, list: [{ dt: 1588312800n, pop: 0.2, dt_txt: '2020-05-01 06:00:00' }] },
    ],
    ['a repeated member', '{"a": 1, "a": 1.5}', { a: 1.5 }],
    [
      'more brackets than the reviver is trusted with, none deep',
      JSON.stringify(Array.from({ length: 1200 }, () => [])),
      Array.from({ length: 1200 }, () => []),
    ],
    [
      'an extra member nested 500,000 arrays deep',
      `{"list": [], "extra": ${nestedArrays(499_990)}, "cnt": 0, "cnt": 9223372036854775807}`,
      null,
    ],
  ])('reads %s', async (_name, text, expected) => {
    const value = await decodeJson(text);
    if (expected !== null) {
      expect(value).toStrictEqual(expected);
      return;
    }
    // A null expectation marks the deep case, where only the members around the nested one are
    // looked at and "extra" is never walked. Its "cnt" is written twice, 0 and then the largest
    // signed 64-bit integer, so the last value must win here too.
    if (!isJsonObject(value)) throw new Error('expected an object');
    expect(jsonMember(value, 'list')).toEqual([]);
    expect(jsonMember(value, 'cnt')).toBe(2n ** 63n - 1n);
  });

  it.each(['{"a": 1, "a": }', '<html>', '', `${'['.repeat(500_000)}1`])(
    'rejects %j with a SyntaxError',
    async (text) => {
      await expect(decodeJson(text)).rejects.toThrow(SyntaxError);
    },
  );

  it('gives up on a text that needs the other reader once its signal aborts before it is in', async () => {
    // Earlier cases may have loaded the other reader already. A fresh module registry makes this
    // copy of json.ts start without it, so the aborted signal has a load to stop.
    vi.resetModules();
    const fresh = await import('../../../src/json/json.ts');
    const deadline = new AbortController();
    deadline.abort(new Error('No complete answer in time'));
    const decoding = fresh.decodeJson(nestedArrays(100_000), deadline.signal);
    // The class must come from the same fresh import, since a newly evaluated module defines its
    // own and instanceof would not match the old one.
    await expect(decoding).rejects.toBeInstanceOf(fresh.JsonReaderLoadError);
    // A usual text needs nothing loaded, so the signal does not touch it.
    await expect(fresh.decodeJson('[1]', deadline.signal)).resolves.toStrictEqual([1n]);
  });
});

// JSON text as a service might write it: any spacing, numbers in every written form, strings
// with escapes, and objects that repeat member names.
const space = fc.stringMatching(/^[ \t\n\r]{0,3}$/);
/**
 * Up to 25 digits, so whole numbers fall on both sides of the 64-bit limit, which has 19.
 */
const digits = fc.stringMatching(/^[0-9]{1,25}$/);
/**
 * JSON allows no leading zero, so the first digit is moved into 1 to 9: "907" becomes "107" and
 * "042" becomes "142". Exponents are cut to three digits, enough to pass a double's range both
 * ways.
 */
const numberText = fc
  .record({
    minus: fc.boolean(),
    whole: fc.oneof(
      fc.constant('0'),
      digits.map((d) => `${(Number(d[0]) % 9) + 1}${d.slice(1)}`),
    ),
    fraction: fc.option(digits, { nil: undefined }),
    exponent: fc.option(
      fc.tuple(
        fc.constantFrom('e', 'E'),
        fc.constantFrom('', '+', '-'),
        digits.map((d) => d.slice(0, 3)),
      ),
      { nil: undefined },
    ),
  })
  .map(
    ({ minus, whole, fraction, exponent }) =>
      `${minus ? '-' : ''}${whole}${fraction === undefined ? '' : `.${fraction}`}${exponent?.join('') ?? ''}`,
  );
/**
 * JSON.stringify leaves "/" and "é" unescaped, so the fixed strings add the escapes it would not
 * write.
 */
const stringText = fc.oneof(
  fc.string({ unit: 'binary', maxLength: 8 }).map((s) => JSON.stringify(s)),
  fc.constantFrom('"\\u00e9\\/\\b"', '"a:b"', '"\\ud83d\\ude00"', '"\\""'),
);
/**
 * Half the draws come from four names, which makes repeated members common even in objects of at
 * most four.
 */
const memberName = fc.oneof(fc.constantFrom('"a"', '"b"', '"a:b"', '"__proto__"'), stringText);
/**
 * The rule refers to itself through tie. The small depthSize favours the first choice, a number,
 * as nesting grows, so generation ends.
 */
const { value: jsonText } = fc.letrec((tie) => ({
  value: fc.oneof(
    { depthSize: 'small' },
    numberText,
    stringText,
    fc.constantFrom('true', 'false', 'null'),
    tie('array'),
    tie('object'),
  ),
  array: fc
    .array(fc.tuple(space, tie('value') as fc.Arbitrary<string>, space), { maxLength: 4 })
    .map((items) => `[${items.map((parts) => parts.join('')).join(',')}]`),
  object: fc
    .array(fc.tuple(space, memberName, space, tie('value') as fc.Arbitrary<string>), {
      maxLength: 4,
    })
    .map(
      (members) =>
        `{${members.map(([a, name, b, value]) => `${a}${name}${b}:${value}`).join(',')}}`,
    ),
})) as { value: fc.Arbitrary<string> };

/** The plain JSON.parse reading of a decoded value: every number as a double, -0 as 0. */
function asDoubles(value: JsonValue): unknown {
  // Number rounds a bigint to the nearest double, just as JSON.parse does: 9007199254740993n gives
  // 9007199254740992.
  if (typeof value === 'bigint') return Number(value);
  if (Object.is(value, -0)) return 0;
  if (Array.isArray(value)) return value.map(asDoubles);
  if (isJsonObject(value)) {
    const object: Record<string, unknown> = {};
    for (const name of Object.keys(value)) {
      // Defining the property keeps "__proto__" as a member of its own. It must be enumerable, or
      // the comparison would pass over it.
      Object.defineProperty(object, name, { value: asDoubles(value[name]), enumerable: true });
    }
    return object;
  }
  return value;
}

/** JSON.parse's own reading, with -0 as 0 (the integer -0 is 0; the float's sign is tested above). */
function plainParse(text: string): unknown {
  return JSON.parse(text, (_key, value) => (Object.is(value, -0) ? 0 : value));
}

// Thousands of generated texts take well under a second; the budget leaves room for a busy
// machine.
describe('the two readers on generated JSON', { timeout: 60_000 }, () => {
  it('read every text alike, and as JSON.parse does save for the integers', async () => {
    await fc.assert(
      fc.property(jsonText, space, (text, after) => {
        const source = `${text}${after}`;
        const fast = parseWithSourceText(source);
        expect(readJson(source, jsonNumber)).toStrictEqual(fast);
        // Comparing with a reading that uses neither reader catches a mistake the two might share.
        expect(asDoubles(fast)).toEqual(plainParse(source));
      }),
      { numRuns: 3_000 },
    );
  });

  it('refuse alike what is not JSON', async () => {
    const broken = fc
      .tuple(jsonText, fc.nat(), fc.constantFrom('', ',', '}', ']', '"', ':', '-', 'x', '\u0000'))
      .map(([text, at, insert]) => {
        // The remainder puts the cut anywhere from the start to the end of the text. An empty
        // insert deletes one character instead: for "[1]" cut at 1, "," gives "[,1]" and "" gives
        // "[]".
        const cut = at % (text.length + 1);
        return `${text.slice(0, cut)}${insert}${text.slice(cut + (insert === '' ? 1 : 0))}`;
      });
    await fc.assert(
      fc.property(broken, (text) => {
        let fast: unknown;
        try {
          // A changed text can still be JSON, as "[]" is, so either outcome is allowed as long as
          // both readers share it.
          fast = parseWithSourceText(text);
        } catch (error) {
          expect(error).toBeInstanceOf(SyntaxError);
          expect(() => readJson(text, jsonNumber)).toThrow(SyntaxError);
          return;
        }
        expect(readJson(text, jsonNumber)).toStrictEqual(fast);
      }),
      { numRuns: 3_000 },
    );
  });
});
