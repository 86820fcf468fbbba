// @vitest-environment node
// The home screen's pure helpers over any forecast the service could hand over: records read by
// ListModel.fromJson from generated entries, with odd hours, missing readings and unknown icons.
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { ForecastFormatError } from '../../../src/models/forecastFields.ts';
import type { ListModel } from '../../../src/models/ListModel.ts';
import { daySlotIndex, fiveDayColumns } from '../../../src/view/daySlot.ts';
import {
  appBarDateText,
  humidityText,
  maximumText,
  temperatureText,
  windText,
} from '../../../src/view/homeFormat.ts';
import { WEATHER_ICON_CODES, weatherIconPath } from '../../../src/view/weatherIcons.ts';
import { int64, missing, validEntry } from '../../support/forecastArbitraries.ts';
import { readEntry } from '../../support/forecastRecords.ts';
import type { Draft } from '../../support/forecasts.ts';

const RUNS = 2_000;
// The runs take about 3 s alone and 7 s beside the other test files on a busy machine.
const PROPERTY_BUDGET_MS = 60_000;

// Readings a double can hold, now and then integers beyond its exact range or its range, and
// ±Infinity, written as 1e400 / -1e400: JSON text a service may send although no double holds it.
// The rare ones stay rare: a temperature the screen shows that is not finite fails the screen.
const reading: fc.Arbitrary<Draft> = fc.oneof(
  { arbitrary: fc.double({ noNaN: true }), weight: 20 },
  { arbitrary: fc.maxSafeInteger().map(BigInt), weight: 20 },
  { arbitrary: fc.bigInt({ min: -(10n ** 30n), max: 10n ** 30n }), weight: 1 },
  { arbitrary: fc.constantFrom<Draft>(10n ** 400n, -(10n ** 400n)), weight: 1 },
);

// The service's three-hourly steps most often, then any hour, then hours no clock has.
const hour = fc.oneof(
  { arbitrary: fc.constantFrom('00', '03', '06', '09', '12', '15', '18', '21'), weight: 6 },
  { arbitrary: fc.integer({ min: 0, max: 23 }).map((h) => String(h).padStart(2, '0')), weight: 2 },
  { arbitrary: fc.constantFrom('24', '99', '6', '', '0６'), weight: 1 },
);
// Mostly readable times, so the day slot takes each of its values.
const dtTxt = fc.oneof(
  { arbitrary: hour.map((h) => `2020-05-01 ${h}:00:00`), weight: 8 },
  { arbitrary: fc.string({ maxLength: 20 }), weight: 1 },
  { arbitrary: missing, weight: 1 },
);
const icon = fc.oneof(
  fc.constantFrom<Draft>(...WEATHER_ICON_CODES),
  fc.constantFrom<Draft>('10x', '00d', '10D', ' 10d', '../10d', 'constructor', '__proto__'),
  fc.string({ maxLength: 6 }),
  missing,
);

/** The record ListService would make of an entry, or undefined when it rejects the answer. */
function readOrRefuse(entry: Draft): ListModel | undefined {
  try {
    return readEntry(entry, 'list[0]');
  } catch (error) {
    if (error instanceof ForecastFormatError) return undefined;
    throw error;
  }
}

// Every member of the entry generated; "main" missing once in four entries.
const record = validEntry({
  kinds: { float: reading, integer: fc.oneof(int64, fc.integer().map(BigInt)) },
  members: { dt_txt: dtTxt, 'weather[0].icon': icon },
  mainMissingOneIn: 4,
})
  .map(readOrRefuse)
  .filter((entry): entry is ListModel => entry !== undefined);

/** 0 to 45 records, evenly spread over the lengths so full five-day lists are common. */
const forecast = fc
  .noBias(fc.integer({ min: 0, max: 45 }))
  .chain((length) => fc.array(record, { minLength: length, maxLength: length }));

// The screen's clock is the device's: any real date, well past either end of today.
const now = fc.date({
  min: new Date('1970-01-01T00:00:00Z'),
  max: new Date('2200-01-01T00:00:00Z'),
  noInvalidDate: true,
});

const ICON_FILE = /^assets\/images\/icons\/\d\d[dn]\.png$/;

/** Runs `show`, which must fail exactly when the temperature it rounds is not finite. */
function showTemperature(value: number | undefined, show: () => string): string | undefined {
  if (value === undefined || Number.isFinite(value)) return show();
  expect(show).toThrow(/is not a finite number/);
  return undefined;
}

describe('home screen helpers on any forecast the service hands over', () => {
  it(
    'throw only for a temperature that is not finite, and build icon paths only from known codes',
    async () => {
      await fc.assert(
        fc.property(forecast, now, (records, today) => {
          expect([0, 3, 6]).toContain(daySlotIndex(records));
          appBarDateText(today);
          const icons: (string | undefined)[] = [];
          let columns: ReturnType<typeof fiveDayColumns> = [];
          try {
            columns = fiveDayColumns(records, today);
          } catch (error) {
            // Only a column's temperature can fail, and only one that is not finite.
            expect(String(error)).toMatch(/temp is not a finite number/);
            expect(records.some((r) => r.main !== undefined && !Number.isFinite(r.main.temp))).toBe(
              true,
            );
          }
          if (columns.length > 0) expect(columns).toHaveLength(5);
          icons.push(...columns.map((column) => column.icon));
          for (const entry of records) {
            showTemperature(entry.main?.temp, () => temperatureText(entry));
            showTemperature(entry.main?.tempMax, () => maximumText(entry.main));
            expect(humidityText(entry.main)).toMatch(/^(-?\d+%|–)$/);
            windText(entry.wind);
            icons.push(entry.icon);
          }
          for (const code of icons) {
            const path = code === undefined ? undefined : weatherIconPath(code);
            if (path !== undefined) expect(path).toMatch(ICON_FILE);
          }
        }),
        { numRuns: RUNS },
      );
    },
    PROPERTY_BUDGET_MS,
  );
});
