import { describe, expect, it } from 'vitest';
import type { ListModel } from '../../../src/models/ListModel';
import { columnEntryIndex, daySlotIndex, fiveDayColumns } from '../../../src/view/daySlot';
import { listRecord, recordAt } from '../../support/forecastRecords';

/** An entry whose temperature and icon code are `tag`, so a column shows which entry it took. */
function entry(dtTxt: string | undefined, tag: number, withMain = true): ListModel {
  const tagged = recordAt(tag, { dtTxt, icon: `icon${tag}` });
  return withMain ? tagged : listRecord({ ...tagged, main: undefined });
}

/** `count` three-hourly entries from 1 May 2020 at `startHour`; entry i is tagged i. */
function forecastFrom(startHour: number, count = 40): ListModel[] {
  const start = Date.UTC(2020, 4, 1, startHour);
  return Array.from({ length: count }, (_, i) => {
    const text = new Date(start + i * 3 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
    return entry(text, i);
  });
}

// Noon, so the fixed 24-hour steps land on the intended days in any time zone with whole-hour DST.
const WEDNESDAY = new Date(2020, 3, 29, 12);

describe('daySlotIndex', () => {
  it.each([
    ['00', 3],
    ['03', 3],
    ['06', 3],
    ['18', 6],
    ['21', 6],
    ['09', 0],
    ['12', 0],
    ['15', 0],
    ['01', 0],
  ])('an answer starting at %s:00 takes entry %i for today', (hour, slot) => {
    expect(daySlotIndex([entry(`2020-05-01 ${hour}:00:00`, 0), entry(undefined, 1)])).toBe(slot);
  });

  it.each([
    { name: 'an empty forecast', forecast: [] },
    { name: 'a first entry without a time', forecast: [entry(undefined, 0)] },
    { name: 'a first entry with an unreadable time', forecast: [entry('2020-05-01 06h', 0)] },
  ])('is 0 for $name', ({ forecast }) => {
    expect(daySlotIndex(forecast)).toBe(0);
  });
});

describe('columnEntryIndex', () => {
  // [column, day slot, forecast length, index]
  it.each([
    [4, 6, 40, 39],
    [4, 6, 41, 40],
    [4, 6, 39, 40],
    [4, 6, 0, 40],
    [4, 3, 40, 37],
    [4, 0, 40, 34],
    [3, 6, 40, 38],
    [0, 6, 40, 14],
    [0, 0, 0, 8],
  ])('column %i, slot %i, %i entries: entry %i', (column, slot, length, index) => {
    expect(columnEntryIndex(column, slot, length)).toBe(index);
  });
});

describe('fiveDayColumns', () => {
  it.each([
    { startHour: 9, indices: [8, 16, 24, 32, 34] },
    { startHour: 6, indices: [11, 19, 27, 35, 37] },
    // Entry 40 lies past a 40-entry answer: the fifth day takes entry 39, three hours earlier.
    { startHour: 18, indices: [14, 22, 30, 38, 39] },
    { startHour: 21, indices: [14, 22, 30, 38, 39] },
    // Past the end of a shorter answer, a column keeps its day but has no reading.
    { startHour: 21, count: 39, indices: [14, 22, 30, 38, 40] },
    { startHour: 9, count: 33, indices: [8, 16, 24, 32, 34] },
    // An entry 40 that is there is shown.
    { startHour: 21, count: 41, indices: [14, 22, 30, 38, 40] },
  ])(
    'from a $startHour:00 start in $count entries shows entries $indices',
    ({ startHour, count = 40, indices }) => {
      const columns = fiveDayColumns(forecastFrom(startHour, count), WEDNESDAY);

      expect(columns.map((c) => c.index)).toEqual(indices);
      expect(columns.map((c) => c.temperature)).toEqual(
        indices.map((i) => (i < count ? ` ${i}°` : '–')),
      );
      expect(columns.map((c) => c.icon)).toEqual(
        indices.map((i) => (i < count ? `icon${i}` : undefined)),
      );
      expect(columns.map((c) => c.label)).toEqual([
        'Friday',
        'Saturday',
        'Sunday',
        'Monday',
        'Tuesday',
      ]);
    },
  );

  it('shows "–" for a fifth-day entry 39 that has no readings, rather than looking further back', () => {
    const forecast = forecastFrom(21);
    forecast[39] = entry(forecast[39]?.dtTxt, 39, false);

    const fifth = fiveDayColumns(forecast, WEDNESDAY)[4];
    expect(fifth).toEqual({ label: 'Tuesday', index: 39, temperature: '–', icon: 'icon39' });
  });

  it('shows "–" for an entry that has no readings, keeping its icon', () => {
    const forecast = forecastFrom(9);
    forecast[16] = entry(forecast[16]?.dtTxt, 16, false);

    const second = fiveDayColumns(forecast, WEDNESDAY)[1];
    expect(second).toEqual({ label: 'Saturday', index: 16, temperature: '–', icon: 'icon16' });
  });

  it('keeps five labelled columns without readings for an empty forecast', () => {
    const columns = fiveDayColumns([], WEDNESDAY);

    expect(columns.map((c) => [c.index, c.temperature, c.icon])).toEqual([
      [8, '–', undefined],
      [16, '–', undefined],
      [24, '–', undefined],
      [32, '–', undefined],
      [34, '–', undefined],
    ]);
  });
});
