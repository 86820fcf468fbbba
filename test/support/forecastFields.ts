// The members of a forecast entry that the records read, in one table: where each sits, the
// record field it becomes, its kind and whether it may be missing. The entry builders, the
// expected records and the generators of the unit and browser tests are all made from it, so a
// member added here reaches every one of them.

/**
 * How a member is read: `float` takes any JSON number, `integer` only one written without a
 * fraction or exponent within signed 64 bits, `text` only a JSON string.
 */
export type FieldKind = 'float' | 'integer' | 'text';

/** `required`: reading fails when the member is absent or null; `optional`: the field has no value. */
export type Presence = 'required' | 'optional';

/** A value as an entry under construction holds it: a bigint is written as a JSON integer. */
export type SampleValue = number | bigint | string;

/** One member the records read. */
export interface AnswerField {
  /** Where it sits in an entry, e.g. `main.temp` or `weather[0].icon`. */
  readonly path: string;
  /** The record that holds it: the entry's `ListModel` or its `main` block's `MainModel`. */
  readonly record: 'ListModel' | 'MainModel';
  /** The record's field. */
  readonly field: string;
  readonly kind: FieldKind;
  readonly presence: Presence;
  /** What the sample entry holds; a float member may hold an integer, as the service writes it. */
  readonly sample: SampleValue;
}

/** The signed 64-bit range of an integer member; anything past it fails. */
export const INT64 = { min: -(2n ** 63n), max: 2n ** 63n - 1n } as const;

/**
 * Every member the records read, in the order ListModel's and MainModel's fields are declared
 * within each record. A float member accepts any JSON number, ±Infinity past a double's range
 * included; an integer member any integer in INT64; a text member any string.
 */
// biome-ignore format: a table reads best one member a line
export const ANSWER_FIELDS: readonly AnswerField[] = [
  { path: 'dt', record: 'ListModel', field: 'dt', kind: 'integer', presence: 'optional', sample: 1588312800n },
  { path: 'wind.speed', record: 'ListModel', field: 'wind', kind: 'float', presence: 'required', sample: 4.12 },
  { path: 'sys.pod', record: 'ListModel', field: 'pod', kind: 'text', presence: 'optional', sample: 'd' },
  { path: 'weather[0].icon', record: 'ListModel', field: 'icon', kind: 'text', presence: 'optional', sample: '10d' },
  { path: 'dt_txt', record: 'ListModel', field: 'dtTxt', kind: 'text', presence: 'optional', sample: '2020-05-01 06:00:00' },
  { path: 'weather[0].description', record: 'ListModel', field: 'description', kind: 'text', presence: 'optional', sample: 'light rain' },
  { path: 'clouds.all', record: 'ListModel', field: 'clouds', kind: 'float', presence: 'required', sample: 75n },
  { path: 'main.temp', record: 'MainModel', field: 'temp', kind: 'float', presence: 'required', sample: 14.86 },
  { path: 'main.temp_min', record: 'MainModel', field: 'tempMin', kind: 'float', presence: 'required', sample: 14.86 },
  { path: 'main.temp_max', record: 'MainModel', field: 'tempMax', kind: 'float', presence: 'required', sample: 15.22 },
  { path: 'main.pressure', record: 'MainModel', field: 'pressure', kind: 'float', presence: 'required', sample: 1016n },
  { path: 'main.sea_level', record: 'MainModel', field: 'seaLevel', kind: 'float', presence: 'required', sample: 1016n },
  { path: 'main.grnd_level', record: 'MainModel', field: 'grndLevel', kind: 'float', presence: 'required', sample: 1010n },
  { path: 'main.humidity', record: 'MainModel', field: 'humidity', kind: 'integer', presence: 'optional', sample: 70n },
  { path: 'main.temp_kf', record: 'MainModel', field: 'tempKf', kind: 'float', presence: 'required', sample: -0.36 },
];

/** What holds the members: a block that must be an object, or the list whose first element is read. */
export type ContainerShape = 'object' | 'list' | 'element';

/** One block of an entry around its members. */
export interface AnswerContainer {
  readonly path: string;
  /**
   * `object`: a JSON object; `list`: an array with at least one element; `element`: that first
   * element, an object.
   */
  readonly shape: ContainerShape;
  /** `optional`: absent or null reads as no record (only "main"); `required`: it fails. */
  readonly presence: Presence;
}

/** The blocks of an entry, outermost first. */
export const ANSWER_CONTAINERS: readonly AnswerContainer[] = [
  { path: 'main', shape: 'object', presence: 'optional' },
  { path: 'weather', shape: 'list', presence: 'required' },
  { path: 'weather[0]', shape: 'element', presence: 'required' },
  { path: 'clouds', shape: 'object', presence: 'required' },
  { path: 'wind', shape: 'object', presence: 'required' },
  { path: 'sys', shape: 'object', presence: 'required' },
];

/**
 * Members the service sends that no record reads, with the values of the sample entry: they
 * keep built entries in the service's shape, and show that unread members are ignored.
 */
export const UNREAD_MEMBERS: readonly (readonly [path: string, sample: SampleValue])[] = [
  ['main.feels_like', 12.39],
  ['weather[0].id', 500n],
  ['weather[0].main', 'Rain'],
  ['wind.deg', 250n],
];

/** The table's entry for the member at `path`; fails for a member the records do not read. */
export function answerField(path: string): AnswerField {
  const field = ANSWER_FIELDS.find((candidate) => candidate.path === path);
  if (field === undefined) throw new Error(`no member ${path} in the table of forecast fields`);
  return field;
}
