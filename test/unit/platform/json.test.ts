import { describe, expect, it } from 'vitest';
import {
  decodeJson,
  isJsonObject,
  type JsonValue,
  jsonMember,
} from '../../../src/platform/json.ts';
import { parseJson as parseLossless } from '../../../src/platform/jsonParse.ts';
import { parseWithSourceText, sourceTextAvailable } from '../../../src/platform/jsonSourceText.ts';

// Both readers the app can use, held to the same cases: the platform's JSON.parse with source
// text (a result of undefined means it hands the text to the other reader) and lossless-json.
const readers: [string, (text: string) => JsonValue | undefined][] = [
  ['JSON.parse with source text', (text) => parseWithSourceText(text)?.json],
  ['lossless-json', parseLossless],
];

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
    ['12345678901234567890123', 12345678901234567890123n],
    ['"s\\u00e3o \\"x\\""', 's\u00e3o "x"'],
    ['[1, 1.5, true, null]', [1n, 1.5, true, null]],
    ['{"a": {"b": [2]}}', { a: { b: [2n] } }],
    [
      '{"dt_txt": "2020-05-01 06:00:00", "t": {"k": "a:b"}}',
      { dt_txt: '2020-05-01 06:00:00', t: { k: 'a:b' } },
    ],
    ['{"a": 1, "b": {"a": 1}}', { a: 1n, b: { a: 1n } }],
  ])('reads %s', (text, expected) => {
    expect(read(text)).toStrictEqual(expected);
  });

  it('keeps an integer beyond 2^53 exact and a float as floating point', () => {
    const value = read('{"big": 9007199254740993, "float": 9007199254740993.0}');
    expect(value).toStrictEqual({ big: 9007199254740993n, float: 9007199254740992 });
  });

  it.each(['', '{', '{"a": 1,}', "{'a': 1}", 'NaN', '01', '[1] x', '<html>Bad gateway</html>'])(
    'rejects %j with a SyntaxError',
    (text) => {
      expect(() => read(text)).toThrow(SyntaxError);
    },
  );
});

describe('parseWithSourceText', () => {
  // JSON.parse would keep the last of repeated members without a word; these go to lossless-json.
  it.each([
    '{"a": 1, "a": 2}',
    '{"a": 1, "a": 1}',
    '{"list": [{"dt": 1, "x": "0:0", "dt": 2}]}',
    '{"a": {"b": "1:2", "b": "3"}}',
    // Not a repeat, only a colon in a member name: handed over all the same, never misread.
    '{"a:b": 1}',
  ])('hands %s to the other reader', (text) => {
    expect(parseWithSourceText(text)).toBeUndefined();
  });
});

describe('decodeJson', () => {
  it.each<[string, JsonValue]>([
    [
      '{"cnt": 40, "list": [{"dt": 1588312800, "pop": 0.2, "dt_txt": "2020-05-01 06:00:00"}]}',
      { cnt: 40n, list: [{ dt: 1588312800n, pop: 0.2, dt_txt: '2020-05-01 06:00:00' }] },
    ],
    // Handed to lossless-json, which accepts a member repeated with the same value.
    ['{"a": 1, "a": 1}', { a: 1n }],
    ['{"a:b": 1.5}', { 'a:b': 1.5 }],
  ])('reads %s', async (text, expected) => {
    await expect(decodeJson(text)).resolves.toStrictEqual(expected);
  });

  it.each(['{"a": 1, "a": 2}', '{"a": {"b": 1, "b": 1.0}}', '<html>', ''])(
    'rejects %j with a SyntaxError',
    async (text) => {
      await expect(decodeJson(text)).rejects.toThrow(SyntaxError);
    },
  );
});

describe('jsonMember', () => {
  it.each(readers)(
    'sees only own members with %s, so a missing "constructor" is absent',
    (_name, read) => {
      const object = read('{"__proto__": 1, "a": 2}');
      if (!isJsonObject(object ?? null)) throw new Error('expected an object');
      const members = object as Exclude<JsonValue, null> & Record<string, JsonValue>;
      expect(jsonMember(members, 'constructor')).toBeUndefined();
      expect(jsonMember(members, '__proto__')).toBe(1n);
      expect(Object.getPrototypeOf(members)).toBe(Object.prototype);
    },
  );
});
