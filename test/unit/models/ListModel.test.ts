import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ForecastFormatError } from '../../../src/models/forecastFields.ts';
import { ListModel } from '../../../src/models/ListModel.ts';
import { MainModel } from '../../../src/models/MainModel.ts';
import { ABSENT, type Draft, jsonText, parseJson, sampleEntry, setMember } from './forecastJson.ts';

/** Reads an entry the way the service does: written to text, decoded, then fromJson. */
function read(draft: Draft): ListModel {
  return ListModel.fromJson(parseJson(jsonText(draft)));
}

/** The sample entry with the member at `path` set from JSON text (ABSENT removes it). */
function sampleWith(path: string, text: string | typeof ABSENT): Draft {
  const entry = sampleEntry();
  setMember(entry, path, text === ABSENT ? ABSENT : (parseJson(text) as Draft));
  return entry;
}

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
    expect(read(sampleEntry())).toStrictEqual(
      new ListModel({
        dt: 1588312800n,
        main: new MainModel({
          temp: 14.86,
          tempMin: 14.86,
          tempMax: 15.22,
          pressure: 1016,
          seaLevel: 1016,
          grndLevel: 1010,
          humidity: 70n,
          tempKf: -0.36,
        }),
        wind: 4.12,
        pod: 'd',
        icon: '10d',
        dtTxt: '2020-05-01 06:00:00',
        description: 'light rain',
        clouds: 75,
      }),
    );
  });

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
    expect((error as Error).message.startsWith(message)).toBe(true);
  });

  const googol = `1${'0'.repeat(100)}`;
  it('reads an integer of any length in a floating-point member as the nearest double', () => {
    expect(read(sampleWith('main.temp_max', `-${googol}`)).main?.tempMax).toBe(-1e100);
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
    expect(() => ListModel.fromJson(parseJson(text), 'list[3]')).toThrow(
      /^list\[3\]: expected an object/,
    );
  });

  it('prefixes member names with the given path', () => {
    const error = failureOf(() =>
      ListModel.fromJson(parseJson(jsonText(sampleWith('main.humidity', '70.5'))), 'list[7]'),
    );
    expect((error as ForecastFormatError).member).toBe('list[7].main.humidity');
  });
});

describe('ListModel.justHour', () => {
  const withDtTxt = (dtTxt: string | undefined) => new ListModel({ ...read(sampleEntry()), dtTxt });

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

// Generated values for every member ListModel reads.
const float = fc.double({ noNaN: true, noDefaultInfinity: true });
const int64 = fc.bigInt({ min: -(2n ** 63n), max: 2n ** 63n - 1n });
// Any integer, up to far past a double's range, for a floating-point member.
const toFloatValue = fc.oneof(float, int64, fc.bigInt({ min: -(10n ** 400n), max: 10n ** 400n }));
const text = fc.string({ unit: 'binary', maxLength: 12 });
const missing = fc.constantFrom<Draft>(ABSENT, null);
const optional = <T extends Draft>(value: fc.Arbitrary<T>) => fc.oneof(missing, value);

const entryValues = fc.record({
  dt: optional(int64),
  temp: toFloatValue,
  tempMin: toFloatValue,
  tempMax: toFloatValue,
  pressure: toFloatValue,
  seaLevel: toFloatValue,
  grndLevel: toFloatValue,
  humidity: optional(int64),
  tempKf: toFloatValue,
  dtTxt: optional(text),
  icon: optional(text),
  description: optional(text),
  clouds: toFloatValue,
  wind: toFloatValue,
  pod: optional(text),
});
type EntryValues = typeof entryValues extends fc.Arbitrary<infer T> ? T : never;

function entryFrom(v: EntryValues): Draft {
  return {
    dt: v.dt,
    main: {
      temp: v.temp,
      temp_min: v.tempMin,
      temp_max: v.tempMax,
      pressure: v.pressure,
      sea_level: v.seaLevel,
      grnd_level: v.grndLevel,
      humidity: v.humidity,
      temp_kf: v.tempKf,
    },
    weather: [{ icon: v.icon, description: v.description }],
    clouds: { all: v.clouds },
    wind: { speed: v.wind },
    sys: { pod: v.pod },
    dt_txt: v.dtTxt,
  };
}

/** What an optional field should read as: absent and null give undefined, else the value. */
function expected(value: Draft): unknown {
  return value === ABSENT || value === null ? undefined : value;
}

const wrongFor = {
  float: fc.oneof(text, fc.boolean(), missing, fc.constant<Draft>({}), fc.constant<Draft>([])),
  integer: fc.oneof(
    float,
    // A whole float such as 70.0 is written with a fraction and is still not an integer.
    fc.integer(),
    text,
    fc.boolean(),
    fc.constant<Draft>({}),
    fc.constant<Draft>([1n]),
    fc.bigInt({ min: 2n ** 63n }).map((big) => (big % 2n === 0n ? big : -big)),
  ),
  string: fc.oneof(float, int64, fc.boolean(), fc.constant<Draft>({}), fc.constant<Draft>(['x'])),
  object: fc.oneof(missing, text, float, int64, fc.boolean(), fc.constant<Draft>([])),
  // An array element cannot be absent, only of the wrong kind.
  element: fc.oneof(fc.constant(null), text, float, int64, fc.boolean(), fc.constant<Draft>([])),
} satisfies Record<string, fc.Arbitrary<Draft>>;

const members: [string, keyof typeof wrongFor][] = [
  ['dt', 'integer'],
  ['main.temp', 'float'],
  ['main.temp_min', 'float'],
  ['main.temp_max', 'float'],
  ['main.pressure', 'float'],
  ['main.sea_level', 'float'],
  ['main.grnd_level', 'float'],
  ['main.humidity', 'integer'],
  ['main.temp_kf', 'float'],
  ['dt_txt', 'string'],
  ['weather[0]', 'element'],
  ['weather[0].icon', 'string'],
  ['weather[0].description', 'string'],
  ['clouds', 'object'],
  ['clouds.all', 'float'],
  ['wind', 'object'],
  ['wind.speed', 'float'],
  ['sys', 'object'],
  ['sys.pod', 'string'],
];

// fast-check's default 100 runs per property take well under a second; the budget leaves room for
// a busy machine.
describe('ListModel.fromJson properties', { timeout: 30_000 }, () => {
  it('reads back the values a valid entry was made from', async () => {
    await fc.assert(
      fc.property(entryValues, (v) => {
        const entry = read(entryFrom(v));
        expect(entry).toStrictEqual(
          new ListModel({
            dt: expected(v.dt) as bigint | undefined,
            main: new MainModel({
              temp: Number(v.temp),
              tempMin: Number(v.tempMin),
              tempMax: Number(v.tempMax),
              pressure: Number(v.pressure),
              seaLevel: Number(v.seaLevel),
              grndLevel: Number(v.grndLevel),
              humidity: expected(v.humidity) as bigint | undefined,
              tempKf: Number(v.tempKf),
            }),
            wind: Number(v.wind),
            pod: expected(v.pod) as string | undefined,
            icon: expected(v.icon) as string | undefined,
            dtTxt: expected(v.dtTxt) as string | undefined,
            description: expected(v.description) as string | undefined,
            clouds: Number(v.clouds),
          }),
        );
      }),
    );
  });

  it('fails naming the member when one member is of a wrong kind', async () => {
    const oneWrongMember = fc
      .constantFrom(...members)
      .chain(([path, kind]) => fc.tuple(fc.constant(path), wrongFor[kind]));
    await fc.assert(
      fc.property(entryValues, oneWrongMember, (v, [path, wrong]) => {
        const entry = entryFrom(v) as { [member: string]: Draft };
        setMember(entry, path, wrong);
        const error = failureOf(() => read(entry));
        expect(error).toBeInstanceOf(ForecastFormatError);
        expect((error as Error).message.startsWith(`${path}: `)).toBe(true);
      }),
    );
  });
});
