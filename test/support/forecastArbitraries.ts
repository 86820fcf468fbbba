// Generated forecast entries for property and fuzz tests, made from the table of forecast fields:
// valid entries hold any value of each member's kind, and a wrong member any value of another.
import * as fc from 'fast-check';
import {
  ANSWER_CONTAINERS,
  ANSWER_FIELDS,
  type AnswerContainer,
  type AnswerField,
  type FieldKind,
  INT64,
} from './forecastFields.ts';
import { ABSENT, type Draft, type DraftObject, entryDraft, setMember } from './forecasts.ts';

/** Any signed 64-bit integer. */
export const int64 = fc.bigInt(INT64);
const finite = fc.double({ noNaN: true, noDefaultInfinity: true });
const text = fc.string({ unit: 'binary', maxLength: 12 });
/** An absent member, or one that is null: both are a missing value. */
export const missing = fc.constantFrom<Draft>(ABSENT, null);

/** Valid values of each kind, when a test gives no other. */
export const VALID_VALUES: Readonly<Record<FieldKind, fc.Arbitrary<Draft>>> = {
  // Any finite double, and any integer, up to far past a double's range (read as ±Infinity).
  float: fc.oneof(finite, int64, fc.bigInt({ min: -(10n ** 400n), max: 10n ** 400n })),
  integer: int64,
  text,
};

/** Values of the wrong kind for each kind, missing ones aside. */
const WRONG_VALUES: Readonly<Record<FieldKind, fc.Arbitrary<Draft>>> = {
  float: fc.oneof(text, fc.boolean(), fc.constant<Draft>({}), fc.constant<Draft>([])),
  integer: fc.oneof(
    finite,
    // A whole float such as 70.0 is written with a fraction and is still not an integer.
    fc.integer(),
    text,
    fc.boolean(),
    fc.constant<Draft>({}),
    fc.constant<Draft>([1n]),
    fc.bigInt({ min: INT64.max + 1n }).map((big) => (big % 2n === 0n ? big : -big)),
  ),
  text: fc.oneof(finite, int64, fc.boolean(), fc.constant<Draft>({}), fc.constant<Draft>(['x'])),
};

/** Values that are not the block a container must be, missing ones aside. */
const WRONG_BLOCKS: Readonly<Record<AnswerContainer['shape'], fc.Arbitrary<Draft>>> = {
  object: fc.oneof(text, finite, int64, fc.boolean(), fc.constant<Draft>([])),
  list: fc.oneof(text, finite, int64, fc.boolean(), fc.constant<Draft>({}), fc.constant<Draft>([])),
  element: fc.oneof(text, finite, int64, fc.boolean(), fc.constant<Draft>([])),
};

/** How a test narrows or weights the generated values. */
export interface EntryOptions {
  /** Valid values by kind in place of VALID_VALUES; an optional member may still be missing. */
  readonly kinds?: Partial<Record<FieldKind, fc.Arbitrary<Draft>>>;
  /** Values by member path, taken as they are (missing ones included, if the test wants them). */
  readonly members?: Readonly<Record<string, fc.Arbitrary<Draft>>>;
  /** Leave "main" out (absent or null) once in this many entries; never when not given. */
  readonly mainMissingOneIn?: number;
}

function memberValue(field: AnswerField, options: EntryOptions): fc.Arbitrary<Draft> {
  const given = options.members?.[field.path];
  if (given !== undefined) return given;
  const valid = options.kinds?.[field.kind] ?? VALID_VALUES[field.kind];
  return field.presence === 'optional' ? fc.oneof(missing, valid) : valid;
}

/** Entries the records read: every member of the table with a valid value of its kind. */
export function validEntry(options: EntryOptions = {}): fc.Arbitrary<DraftObject> {
  const values = fc.record(
    Object.fromEntries(ANSWER_FIELDS.map((field) => [field.path, memberValue(field, options)])),
  );
  const oneIn = options.mainMissingOneIn;
  const mainMissing =
    oneIn === undefined
      ? fc.constant(false)
      : fc.oneof(
          { arbitrary: fc.constant(true), weight: 1 },
          { arbitrary: fc.constant(false), weight: oneIn - 1 },
        );
  return fc.tuple(values, mainMissing, missing).map(([members, leaveMainOut, gone]) => {
    const entry = entryDraft(members);
    if (leaveMainOut) setMember(entry, 'main', gone);
    return entry;
  });
}

/** Every member and block that can be wrong, with the values that make it so. */
const WRONG_MEMBERS: readonly (readonly [path: string, wrong: fc.Arbitrary<Draft>])[] = [
  ...ANSWER_CONTAINERS.map((container) => {
    const wrong = WRONG_BLOCKS[container.shape];
    // An array element cannot be absent, only null.
    const gone = container.shape === 'element' ? fc.constant(null) : missing;
    return [
      container.path,
      container.presence === 'required' ? fc.oneof(gone, wrong) : wrong,
    ] as const;
  }),
  ...ANSWER_FIELDS.map((field) => {
    const wrong = WRONG_VALUES[field.kind];
    return [field.path, field.presence === 'required' ? fc.oneof(missing, wrong) : wrong] as const;
  }),
];

/** A member path of an entry and a value that makes reading the entry fail at that member. */
export const wrongMember: fc.Arbitrary<readonly [string, Draft]> = fc
  .constantFrom(...WRONG_MEMBERS)
  .chain(([path, wrong]) => fc.tuple(fc.constant(path), wrong));
