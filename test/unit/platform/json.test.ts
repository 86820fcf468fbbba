import { describe, expect, it } from 'vitest';
import { isJsonObject, type JsonValue, jsonMember } from '../../../src/platform/json.ts';
import { parseJson } from '../../../src/platform/jsonParse.ts';

describe('parseJson', () => {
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
  ])('reads %s', (text, expected) => {
    expect(parseJson(text)).toStrictEqual(expected);
  });

  it('keeps an integer beyond 2^53 exact and a float as floating point', () => {
    const value = parseJson('{"big": 9007199254740993, "float": 9007199254740993.0}');
    expect(value).toStrictEqual({ big: 9007199254740993n, float: 9007199254740992 });
  });

  it.each([
    '',
    '{',
    '{"a": 1,}',
    "{'a': 1}",
    'NaN',
    '01',
    '[1] x',
    '<html>Bad gateway</html>',
    '{"a": 1, "a": 2}',
  ])('rejects %j with a SyntaxError', (text) => {
    expect(() => parseJson(text)).toThrow(SyntaxError);
  });
});

describe('jsonMember', () => {
  it('sees only own members, so a missing "constructor" is absent', () => {
    const object = parseJson('{"__proto__": 1, "a": 2}');
    if (!isJsonObject(object)) throw new Error('expected an object');
    expect(jsonMember(object, 'constructor')).toBeUndefined();
    expect(jsonMember(object, '__proto__')).toBe(1n);
    expect(Object.getPrototypeOf(object)).toBe(Object.prototype);
  });
});
