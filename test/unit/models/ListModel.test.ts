/*
 * Checks how a forecast entry decoded from JSON becomes a ListModel, and how the hour is taken
 * from its time text. The fixed tables start from a sample entry, set a single member from JSON
 * text, and compare either the field that was read or the start of the failure message. The
 * property tests do the same with generated entries, against a record derived from the same draft.
 * Values go through JSON text because the way a number is written, as an integer or with a
 * fraction or exponent, decides whether an integer member takes it.
 */
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ForecastFormatError } from '../../../src/models/forecastFields.ts';
import { ListModel } from '../../../src/models/ListModel.ts';
import { validEntry, wrongMember } from '../../support/forecastArbitraries.ts';
import { expectedRecord, listRecord, parseJson, readEntry } from '../../support/forecastRecords.ts';
import {
  ABSENT,
  type Draft,
  jsonText,
  entryDraft as sampleEntry,
  setMember,
} from '../../support/forecasts.ts';

/** Reads an entry the way the service does: written to text, decoded, then fromJson. */
const read = (draft: Draft): ListModel => readEntry(draft);

/** The sample entry with the member at `path` set from JSON text (ABSENT removes it). */
function sampleWith(path: string, text: string | typeof ABSENT): Draft {
  const entry = sampleEntry();
  // ABSENT is a marker and not JSON, so it must bypass the parser. Other text is parsed, which
  // keeps 70 (an integer) apart from 70.0 (a float).
  setMember(entry, path, text === ABSENT ? ABSENT : (parseJson(text) as Draft));
  return entry;
}

/**
 * Hands back what the call threw, so that a test can check its class and its message in turn. The
 * last throw stands outside the try block: inside it, the helper would catch its own complaint and
 * return it as the failure looked for.
 */
function failureOf(read: () => unknown): unknown {
  try {
    read();
  } catch (error) {
    return error;
  }
  throw new Error('expected a failure');
}

const AN_INTEGER = 'expected an integer within signed 64 bits';

describe('ListModel.fromJson', () => {
  it('reads every field of a typical entry', () => {
    const record = read(sampleEntry());
    expect(record).toStrictEqual(listRecord());
    // As the service writes them: integers in floating-point members become doubles.
    expect([record.dt, record.main?.pressure, record.main?.humidity, record.clouds]).toStrictEqual([
      1588312800n,
      1016,
      70n,
      75,
    ]);
    expect([record.icon, record.dtTxt, record.main?.temp, record.wind]).toStrictEqual([
      '10d',
      '2020-05-01 06:00:00',
      14.86,
      4.12,
    ]);
  });

  // A row holds a path, the JSON text put there, the field to look at and its value. The
  // comparison is strict: -0 differs from 0, and 70n from 70. 9007199254740993 is 2^53 + 1, which
  // no double can hold, so it stays exact as a bigint but becomes 9007199254740992 in main.temp.
  const accepted: [string, string | typeof ABSENT, (entry: ListModel) => unknown, unknown][] = [
    ['main.temp', '21', (e) => e.main?.temp, 21],
    ['main.temp', '-0.0', (e) => e.main?.temp, -0],
    ['main.pressure', '1e3', (e) => e.main?.pressure, 1000],
    ['main.humidity', '70', (e) => e.main?.humidity, 70n],
    // Every signed 64-bit integer, exactly.
    ['main.humidity', '9007199254740993', (e) => e.main?.humidity, 9007199254740993n],
    ['main.humidity', '9223372036854775807', (e) => e.main?.humidity, 2n ** 63n - 1n],
    ['main.humidity', '-9223372036854775808', (e) => e.main?.humidity, -(2n ** 63n)],
    ['main.humidity', '-0', (e) => e.main?.humidity, 0n],
    ['main.humidity', 'null', (e) => e.main?.humidity, undefined],
    ['main.humidity', ABSENT, (e) => e.main?.humidity, undefined],
    ['main', 'null', (e) => e.main, undefined],
    ['main', ABSENT, (e) => e.main, undefined],
    ['dt', '-9007199254740991', (e) => e.dt, -9007199254740991n],
    ['dt', '9007199254740993', (e) => e.dt, 9007199254740993n],
    ['dt', '-9223372036854775808', (e) => e.dt, -(2n ** 63n)],
    // An integer in a floating-point member: the nearest double, whatever its length.
    ['main.temp', '9007199254740993', (e) => e.main?.temp, 9007199254740992],
    ['main.temp_min', '12345678901234567891', (e) => e.main?.tempMin, 12345678901234567000],
    // Past a double's range: infinite, which only a screen that shows it refuses.
    ['main.pressure', '1e400', (e) => e.main?.pressure, Infinity],
    ['main.sea_level', '-1E+400', (e) => e.main?.seaLevel, -Infinity],
    ['wind.speed', '1e400', (e) => e.wind, Infinity],
    ['clouds.all', '1e-400', (e) => e.clouds, 0],
    ['dt', 'null', (e) => e.dt, undefined],
    ['dt_txt', ABSENT, (e) => e.dtTxt, undefined],
    ['weather[0]', '{}', (e) => [e.icon, e.description], [undefined, undefined]],
    ['weather', '[{"icon": "01n"}, 5]', (e) => e.icon, '01n'],
    ['sys', '{}', (e) => e.pod, undefined],
    ['clouds.all', '12.5', (e) => e.clouds, 12.5],
    ['wind.speed', '3', (e) => e.wind, 3],
  ];
  it.each(accepted)('accepts %s = %s', (path, text, field, expected) => {
    expect(field(read(sampleWith(path, text)))).toStrictEqual(expected);
  });

  // A row ends with the start of the expected message: the member's path, the kind expected and,
  // in most rows, what was found. 7e1 equals 70 but is refused, since its exponent makes it a
  // float, and it is reported as 70.0. 9223372036854775808 is 2^63, one past the largest value
  // accepted above.
  const rejected: [string, string | typeof ABSENT, string][] = [
    ['main.humidity', '70.0', `main.humidity: ${AN_INTEGER}, got 70.0`],
    ['main.humidity', '7e1', `main.humidity: ${AN_INTEGER}, got 70.0`],
    ['main.humidity', '"70"', `main.humidity: ${AN_INTEGER}, got "70"`],
    ['main.humidity', '9223372036854775808', `main.humidity: ${AN_INTEGER}`],
    ['dt', '-9223372036854775809', `dt: ${AN_INTEGER}`],
    ['dt', '1588312800.5', `dt: ${AN_INTEGER}, got 1588312800.5`],
    ['main.temp', '"21"', 'main.temp: expected a number, got "21"'],
    ['main.temp', 'true', 'main.temp: expected a number, got true'],
    ['main.temp', 'null', 'main.temp: expected a number, got null'],
    ['main.temp_kf', ABSENT, 'main.temp_kf: expected a number, got nothing'],
    ['main.sea_level', ABSENT, 'main.sea_level: expected a number, got nothing'],
    ['main.grnd_level', ABSENT, 'main.grnd_level: expected a number, got nothing'],
    ['main', '"warm"', 'main: expected an object, got "warm"'],
    ['main', '[]', 'main: expected an object, got an array'],
    ['dt_txt', '20200501', 'dt_txt: expected a string, got 20200501'],
    ['weather', ABSENT, 'weather: expected an array with at least one element, got nothing'],
    ['weather', '[]', 'weather: expected an array with at least one element, got an array'],
    ['weather', '{"icon": "01d"}', 'weather: expected an array'],
    ['weather', '["01d"]', 'weather[0]: expected an object, got "01d"'],
    ['weather[0].icon', '10', 'weather[0].icon: expected a string, got 10'],
    ['weather[0].description', 'false', 'weather[0].description: expected a string, got false'],
    ['clouds', '75', 'clouds: expected an object, got 75'],
    ['clouds.all', '"75"', 'clouds.all: expected a number, got "75"'],
    ['wind', ABSENT, 'wind: expected an object, got nothing'],
    ['wind.speed', 'null', 'wind.speed: expected a number, got null'],
    ['sys', 'null', 'sys: expected an object, got null'],
    ['sys.pod', '1', 'sys.pod: expected a string, got 1'],
  ];
  it.each(rejected)('rejects %s = %s', (path, text, message) => {
    const error = failureOf(() => read(sampleWith(path, text)));
    expect(error).toBeInstanceOf(ForecastFormatError);
    // Comparing the start alone lets a row leave out the found value.
    expect((error as Error).message.startsWith(message)).toBe(true);
  });

  // 10^100 in plain digits: a 1 and 100 zeros.
  const googol = `1${'0'.repeat(100)}`;
  it('reads an integer of any length in a floating-point member as the nearest double', () => {
    expect(read(sampleWith('main.temp_max', `-${googol}`)).main?.tempMax).toBe(-1e100);
    // Four copies in a row make an integer of 404 digits, about 1e403, beyond the largest double
    // (about 1.8e308).
    expect(
      read(sampleWith('main.temp_max', `${googol}${googol}${googol}${googol}`)).main?.tempMax,
    ).toBe(Infinity);
  });

  it('refuses an integer of any length beyond 64 bits in an integer member', () => {
    expect(() => read(sampleWith('main.humidity', googol))).toThrow(
      `main.humidity: ${AN_INTEGER}, got 1e+100`,
    );
  });

  it.each(['"entry"', '[]', 'null'])('rejects an entry that is %s, not an object', (text) => {
    // Calls fromJson directly, to choose the path that the message must start with; the brackets
    // are escaped because the pattern is a regular expression.
    expect(() => ListModel.fromJson(parseJson(text), 'list[3]')).toThrow(
      /^list\[3\]: expected an object/,
    );
  });

  it('prefixes member names with the given path', () => {
    const error = failureOf(() =>
      ListModel.fromJson(parseJson(jsonText(sampleWith('main.humidity', '70.5'))), 'list[7]'),
    );
    // The error carries the full path in a field of its own, so a caller need not cut it out of
    // the message.
    expect((error as ForecastFormatError).member).toBe('list[7].main.humidity');
  });
});

describe('ListModel.justHour', () => {
  const withDtTxt = (dtTxt: string | undefined) => listRecord({ dtTxt });

  // The hour stays text with two digits, so midnight is 00 and not 0. Both 29 February rows are
  // real days: 2024 divides by 4, and 2000 by 400.
  it.each([
    ['2020-05-01 06:00:00', '06'],
    ['2020-05-01 21:00:00', '21'],
    ['2020-05-01 00:00:00', '00'],
    ['2020-12-31 23:59:59', '23'],
    ['2024-02-29 12:00:00', '12'],
    ['2000-02-29 03:00:00', '03'],
  ])('%s → %s', (dtTxt, hour) => {
    expect(withDtTxt(dtTxt).justHour()).toBe(hour);
  });

  // One flaw per row: no value, a different layout, or a date or time that does not exist. 1900
  // divides by 100 but not by 400, so it had no 29 February. The last row writes the year in
  // full-width digits, which are not ASCII digits.
  it.each([
    undefined,
    '',
    '2020-05-01T06:00:00',
    '2020-05-01 06:00',
    '2020-05-01 06:00:00Z',
    ' 2020-05-01 06:00:00',
    '2020-5-01 06:00:00',
    '2020-13-01 06:00:00',
    '2020-00-01 06:00:00',
    '2020-04-31 06:00:00',
    '2023-02-29 06:00:00',
    '1900-02-29 06:00:00',
    '2020-05-00 06:00:00',
    '2020-05-01 24:00:00',
    '2020-05-01 06:60:00',
    '2020-05-01 06:00:60',
    '２０２０-05-01 06:00:00',
  ])('fails for %j', (dtTxt) => {
    expect(() => withDtTxt(dtTxt).justHour()).toThrow(/dtTxt/);
  });
});

// fast-check's default 100 runs per property take well under a second; the budget leaves room for
// a busy machine.
describe('ListModel.fromJson properties', { timeout: 30_000 }, () => {
  it('reads back the values a valid entry was made from', async () => {
    await fc.assert(
      fc.property(validEntry({ mainMissingOneIn: 10 }), (entry) => {
        expect(read(entry)).toStrictEqual(expectedRecord(entry));
      }),
    );
  });

  it('fails naming the member when one member is of a wrong kind', async () => {
    await fc.assert(
      fc.property(validEntry(), wrongMember, (entry, [path, wrong]) => {
        // Changes the generated draft in place, so the entry read next has this one fault.
        setMember(entry, path, wrong);
        const error = failureOf(() => read(entry));
        expect(error).toBeInstanceOf(ForecastFormatError);
        // The colon and space end the path, so a message about main.temp_min cannot pass for one
        // about main.temp.
        expect((error as Error).message.startsWith(`${path}: `)).toBe(true);
      }),
    );
  });
});
