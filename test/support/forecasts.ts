// Forecast answers and entries for the unit tests and the browser tests of every engine. Entries
// are made from the table of forecast fields; answers whose every shown value is known come from
// the demo service's forecast with some members set.
import { type ForecastAnswer, type ForecastEntry, makeForecast } from '../../demo/forecast.mjs';
import { findInventedPlace } from '../../demo/invented.mjs';
import { ANSWER_FIELDS, UNREAD_MEMBERS } from './forecastFields.ts';

/** Marks a member to leave out of the written object. */
export const ABSENT = Symbol('absent');

/**
 * A JSON tree under construction. A bigint is written as a JSON integer and a number always as
 * floating point (with a fraction or exponent, ±Infinity as ±1e400), so a tree says each
 * number's kind as the reader will see it; `ABSENT` members are left out.
 */
export type Draft =
  null | boolean | string | number | bigint | typeof ABSENT | Draft[] | { [member: string]: Draft };

/** An object of a draft, such as an entry or an answer. */
export type DraftObject = { [member: string]: Draft };

/** JSON text for a draft; see Draft for how numbers are written. */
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

/** The steps of a member path: `list[0].main.temp` → ["list", 0, "main", "temp"]. */
function pathSteps(path: string): (string | number)[] {
  return path
    .replace(/\[(\d+)\]/g, '.$1')
    .split('.')
    .map((step) => (/^\d+$/.test(step) ? Number(step) : step));
}

/**
 * Sets the member at a path such as `weather[0].icon`, making the blocks on the way where they
 * are missing (an array for a numbered step); `ABSENT` leaves it out.
 */
export function setMember(draft: DraftObject, path: string, value: Draft): void {
  const steps = pathSteps(path);
  let node = draft as Record<string | number, Draft>;
  steps.slice(0, -1).forEach((step, index) => {
    const child = node[step];
    if (child === null || typeof child !== 'object') {
      node[step] = typeof steps[index + 1] === 'number' ? [] : {};
    }
    node = node[step] as Record<string | number, Draft>;
  });
  node[steps[steps.length - 1]] = value;
}

/** The member at `path`, or `ABSENT` when it or a block on the way is missing. */
export function memberAt(draft: Draft, path: string): Draft {
  let node: Draft = draft;
  for (const step of pathSteps(path)) {
    if (node === null || typeof node !== 'object') return ABSENT;
    node = (node as Record<string | number, Draft>)[step] ?? ABSENT;
  }
  return node;
}

/** Members of an entry by path, e.g. `{ 'main.temp': 21.5, 'weather[0].icon': '01d' }`. */
export type EntryValues = Readonly<Record<string, Draft>>;

/** The service's order of an entry's top-level members. */
const ENTRY_ORDER = ['dt', 'main', 'weather', 'clouds', 'wind', 'visibility', 'pop', 'sys'];

/**
 * A forecast entry: every member of the table with its sample value and the unread members the
 * service sends, then `values` set in their order (`ABSENT` removes a member, a block given
 * whole replaces it). Fresh on each call, so a test may change it.
 */
export function entryDraft(values: EntryValues = {}): DraftObject {
  const entry: DraftObject = {};
  for (const name of ENTRY_ORDER) entry[name] = ABSENT;
  for (const { path, sample } of ANSWER_FIELDS) setMember(entry, path, sample);
  for (const [path, sample] of UNREAD_MEMBERS) setMember(entry, path, sample);
  for (const [path, value] of Object.entries(values)) setMember(entry, path, value);
  return entry;
}

/**
 * A draft of a JSON value as JSON.parse gives it: a whole number becomes an integer, as
 * JSON.stringify would write it.
 */
export function draftOf(json: unknown): Draft {
  if (typeof json === 'number') return Number.isInteger(json) ? BigInt(json) : json;
  if (Array.isArray(json)) return json.map(draftOf);
  if (json !== null && typeof json === 'object') {
    return Object.fromEntries(Object.entries(json).map(([name, value]) => [name, draftOf(value)]));
  }
  return json as Draft;
}

/**
 * The JSON text of `answer` (as JSON.parse would give it, e.g. MORNING) with the members at the
 * given paths set: `{ 'list[0].main.humidity': 2n ** 62n, 'list[0].main.pressure': Infinity }`.
 */
export function answerTextWith(answer: object, values: EntryValues): string {
  const draft = draftOf(answer) as DraftObject;
  for (const [path, value] of Object.entries(values)) setMember(draft, path, value);
  return jsonText(draft);
}

/**
 * A draft as plain JSON, for tests that send it with JSON.stringify: integers become numbers
 * (they must be exact there) and absent members go.
 */
function plainJson(value: Draft): unknown {
  switch (typeof value) {
    case 'bigint':
      if (!Number.isSafeInteger(Number(value)))
        throw new RangeError(`${value} is not exact as a number`);
      return Number(value);
    case 'number':
      if (!Number.isFinite(value)) throw new RangeError('plain JSON has no infinite number');
      return value;
    case 'symbol':
      throw new Error('ABSENT is only allowed as an object member');
  }
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map(plainJson);
  return Object.fromEntries(
    Object.entries(value)
      .filter(([, member]) => member !== ABSENT)
      .map(([name, member]) => [name, plainJson(member)]),
  );
}

const FIRST_DT = 1588312800; // 2020-05-01 06:00:00 UTC
const STEP_SECONDS = 3 * 60 * 60;
const ICONS = ['01', '02', '03', '04', '09', '10', '11', '13', '50'];
const DESCRIPTIONS = [
  'clear sky',
  'few clouds',
  'scattered clouds',
  'broken clouds',
  'shower rain',
  'light rain',
  'thunderstorm',
  'snow',
  'mist',
];

const hundredths = (value: number) => Math.round(value * 100) / 100;

/**
 * The `index`-th three-hourly entry of a five-day forecast from 2020-05-01 06:00 UTC, as the
 * service writes it, with values that vary from entry to entry; plain JSON.
 */
export function forecastEntry(index: number): Record<string, unknown> {
  const dt = FIRST_DT + index * STEP_SECONDS;
  const hour = new Date(dt * 1000).getUTCHours();
  const pod = hour >= 6 && hour < 18 ? 'd' : 'n';
  const temp = hundredths(12 + 6 * Math.sin(index / 3) + index / 10);
  const kind = index % ICONS.length;
  const entry = entryDraft({
    dt: BigInt(dt),
    'main.temp': temp,
    'main.feels_like': hundredths(temp - 2.47),
    'main.temp_min': hundredths(temp - 0.36),
    'main.temp_max': hundredths(temp + 0.51),
    'main.pressure': BigInt(1016 - (index % 7)),
    'main.sea_level': BigInt(1016 - (index % 7)),
    'main.grnd_level': BigInt(1010 - (index % 5)),
    'main.humidity': BigInt(60 + (index % 30)),
    'main.temp_kf': index < 8 ? -0.36 : 0n,
    weather: [
      {
        id: BigInt(800 + kind),
        main: 'Clouds',
        description: DESCRIPTIONS[kind],
        icon: `${ICONS[kind]}${pod}`,
      },
    ],
    'clouds.all': BigInt((index * 13) % 101),
    wind: { speed: hundredths(2 + (index % 9) * 0.73), deg: BigInt((index * 37) % 360), gust: 6.3 },
    visibility: 10000n,
    pop: 0.2,
    'sys.pod': pod,
    dt_txt: new Date(dt * 1000).toISOString().slice(0, 19).replace('T', ' '),
  });
  return plainJson(entry) as Record<string, unknown>;
}

/** A complete forecast answer of London with `count` entries of forecastEntry; plain JSON. */
export function forecastAnswer(count = 40): Record<string, unknown> {
  return {
    cod: '200',
    message: 0,
    cnt: count,
    list: Array.from({ length: count }, (_, index) => forecastEntry(index)),
    city: {
      id: 2643743,
      name: 'London',
      coord: { lat: 51.5085, lon: -0.1257 },
      country: 'GB',
      population: 1000000,
      timezone: 3600,
      sunrise: 1588307011,
      sunset: 1588361350,
    },
  };
}

/** Changes to one list entry; nested objects are merged, arrays replaced. */
export type EntryPatch = {
  [K in keyof ForecastEntry]?: ForecastEntry[K] extends unknown[]
    ? ForecastEntry[K]
    : ForecastEntry[K] extends object
      ? Partial<ForecastEntry[K]>
      : ForecastEntry[K];
};

/** What makeForecastFixture() builds. */
export interface ForecastFixtureOptions {
  /** Time of entry 0 (dt and dt_txt); the others follow three hours apart. */
  start: Date;
  /** Number of entries; `cnt` follows. */
  count?: number;
  /** Queried city name; decides every generated value. */
  city?: string;
  units?: 'standard' | 'metric' | 'imperial';
  /** Patches by entry index, e.g. `{ 0: { main: { temp: 21.37 } } }`. */
  entries?: Record<number, EntryPatch>;
  /** Fields of the answer's `city` block to replace. */
  cityInfo?: Partial<ForecastAnswer['city']>;
}

/**
 * A forecast answer of the demo service whose values depend only on the options, never on the
 * current time, so a test knows every temperature, icon, wind and humidity it will show.
 */
export function makeForecastFixture({
  start,
  count = 40,
  city = 'Paris',
  units = 'metric',
  entries = {},
  cityInfo = {},
}: ForecastFixtureOptions): ForecastAnswer {
  if (Number.isNaN(start.getTime()))
    throw new RangeError('makeForecastFixture: start is not a valid date');
  // The city block's sunrise and sunset are those of the first entry's day.
  const place = findInventedPlace(city);
  if (!place) throw new RangeError(`makeForecastFixture: no invented place for ${city}`);
  const answer = makeForecast({ place, units, now: start, start, count });
  answer.list = answer.list.map((entry, index) => patchEntry(entry, entries[index]));
  answer.city = { ...answer.city, ...cityInfo };
  return answer;
}

function patchEntry(entry: ForecastEntry, patch: EntryPatch | undefined): ForecastEntry {
  if (!patch) return entry;
  const patched: Record<string, unknown> = { ...entry };
  for (const [key, value] of Object.entries(patch)) {
    const current = patched[key];
    const mergeable =
      value &&
      typeof value === 'object' &&
      !Array.isArray(value) &&
      current &&
      typeof current === 'object';
    patched[key] = mergeable ? { ...current, ...value } : value;
  }
  return patched as unknown as ForecastEntry;
}

/** A one-item weather list with `icon`. */
export function weather(icon: string) {
  return [{ id: 800, main: 'Clouds', description: 'test sky', icon }];
}

/**
 * 40 entries from 09:00, a start that takes entry 0 for today, so the five-day row shows entries
 * 8, 16, 24, 32 and 34, each with its own icon and a temperature that tests the rounding.
 */
export const MORNING = makeForecastFixture({
  start: new Date('2020-04-30T09:00:00Z'),
  entries: {
    0: {
      main: { temp: 21.5, humidity: 81, temp_max: 23.5 },
      wind: { speed: 2.5 },
      weather: weather('10d'),
    },
    8: { main: { temp: 10.5 }, weather: weather('01d') },
    16: { main: { temp: -0.4 }, weather: weather('02n') },
    24: { main: { temp: -2.5 }, weather: weather('09d') },
    32: { main: { temp: 14.49 }, weather: weather('13n') },
    34: { main: { temp: 30 }, weather: weather('50d') },
  },
});

/** The entries of MORNING that its five-day row shows, first day first. */
export const MORNING_DAY_ENTRIES = [8, 16, 24, 32, 34] as const;
