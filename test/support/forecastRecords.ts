// Forecast records as the table of forecast fields says the models make them: records for tests
// that need one, the record a valid entry must read as, and a check of each field's kind; and
// entries read as the app reads them.

import type { JsonValue } from '../../src/json/json.ts';
import { jsonNumber } from '../../src/json/jsonNumber.ts';
import { readJson } from '../../src/json/jsonReader.ts';
import { type ListFields, ListModel } from '../../src/models/ListModel.ts';
import { type MainFields, MainModel } from '../../src/models/MainModel.ts';
import { ANSWER_FIELDS, type AnswerField, INT64 } from './forecastFields.ts';
import { ABSENT, type Draft, entryDraft, jsonText, memberAt } from './forecasts.ts';

/** What a field holds for its member's value: a float member as a double, absent or null as nothing. */
export function fieldValue(field: AnswerField, value: Draft): unknown {
  if (value === ABSENT || value === null) return undefined;
  return field.kind === 'float' ? Number(value) : value;
}

/** The fields of one record read from `entry`, by the table. */
function fieldsOf(record: AnswerField['record'], entry: Draft): Record<string, unknown> {
  return Object.fromEntries(
    ANSWER_FIELDS.filter((field) => field.record === record).map((field) => [
      field.field,
      fieldValue(field, memberAt(entry, field.path)),
    ]),
  );
}

/** The `main` record of the sample entry, with `changes`. */
export function mainRecord(changes: Partial<MainFields> = {}): MainModel {
  return new MainModel({
    ...(fieldsOf('MainModel', entryDraft()) as unknown as MainFields),
    ...changes,
  });
}

/** The record of the sample entry, with `changes` (its `main` is mainRecord()'s unless given). */
export function listRecord(changes: Partial<ListFields> = {}): ListModel {
  const fields = fieldsOf('ListModel', entryDraft()) as unknown as ListFields;
  return new ListModel({ ...fields, main: mainRecord(), ...changes });
}

/** A record whose every temperature is `temp`; the other readings are the sample's. */
export function recordAt(temp: number, changes: Partial<ListFields> = {}): ListModel {
  return listRecord({ main: mainRecord({ temp, tempMin: temp, tempMax: temp }), ...changes });
}

/** The record ListModel.fromJson must make of a valid entry, as the table says. */
export function expectedRecord(entry: Draft): ListModel {
  const main = memberAt(entry, 'main');
  return new ListModel({
    ...(fieldsOf('ListModel', entry) as unknown as ListFields),
    main:
      main === ABSENT || main === null
        ? undefined
        : new MainModel(fieldsOf('MainModel', entry) as unknown as MainFields),
  });
}

function ofKind(field: AnswerField, value: unknown): boolean {
  if (value === undefined) return field.presence === 'optional';
  switch (field.kind) {
    case 'float':
      // JSON has no NaN; ±Infinity is a reading past a double's range.
      return typeof value === 'number' && !Number.isNaN(value);
    case 'integer':
      return typeof value === 'bigint' && value >= INT64.min && value <= INT64.max;
    case 'text':
      return typeof value === 'string';
  }
}

/**
 * Every field of `record` (and of its `main`, when it has one) whose value is not of its
 * member's kind, as "main.temp (temp): NaN"; empty for a record as the models make them.
 */
export function fieldsOfWrongKind(record: ListModel): string[] {
  const wrong: string[] = [];
  for (const field of ANSWER_FIELDS) {
    const holder = field.record === 'ListModel' ? record : record.main;
    if (holder === undefined) continue;
    const value = (holder as unknown as Record<string, unknown>)[field.field];
    if (!ofKind(field, value)) wrong.push(`${field.path} (${field.field}): ${String(value)}`);
  }
  return wrong;
}

/** Decodes JSON text as the app's readers do, integers within 64 bits as bigint. */
export function parseJson(text: string): JsonValue {
  return readJson(text, jsonNumber);
}

/** Reads an entry as the forecast service does: written to text, decoded, then fromJson. */
export function readEntry(entry: Draft, path?: string): ListModel {
  return ListModel.fromJson(parseJson(jsonText(entry)), path);
}
