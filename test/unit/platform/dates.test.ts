import { afterAll, describe, expect, it, vi } from 'vitest';

// A zone with daylight saving, so the fixed-24-hour behaviour shows.
vi.stubEnv('TZ', 'America/New_York');
const { DAY_MS, addDays, formatLongDate, formatMonthDay, formatWeekday } = await import(
  '../../../src/platform/dates.ts'
);
afterAll(() => {
  vi.unstubAllEnvs();
});

describe('addDays with formatMonthDay', () => {
  it.each([
    ['the next day across a month end', new Date(2020, 3, 30, 12), 1, 'May 1', 12],
    ['the next day across a year end', new Date(2020, 11, 31, 12), 1, 'Jan 1', 12],
    ['the same day for zero days', new Date(2020, 3, 30, 12), 0, 'Apr 30', 12],
    ['an earlier day for negative days', new Date(2020, 2, 1, 12), -1, 'Feb 29', 12],
    // Spring forward (8 Mar 2020): 24 h from noon lands at 13:00 on the next day.
    ['the next day from noon before spring forward', new Date(2020, 2, 7, 12), 1, 'Mar 8', 13],
    // ...but from late evening it jumps past that day.
    ['two days on from 23:30 before spring forward', new Date(2020, 2, 7, 23, 30), 1, 'Mar 9', 0],
    // Fall back (1 Nov 2020): 24 h from noon lands at 11:00 on the next day.
    ['the next day from noon before fall back', new Date(2020, 9, 31, 12), 1, 'Nov 1', 11],
    // ...but from midnight on the 25-hour day it stays on that day.
    ['the same day from midnight of fall back', new Date(2020, 10, 1, 0), 1, 'Nov 1', 23],
  ])('gives %s', (_name, start, days, monthDay, localHour) => {
    const result = addDays(start, days);
    expect(result.getTime() - start.getTime()).toBe(days * DAY_MS);
    expect(formatMonthDay(result)).toBe(monthDay);
    expect(result.getHours()).toBe(localHour);
  });
});

describe('formatLongDate', () => {
  it.each([
    [new Date(2020, 3, 30, 12), 'Thursday, April 30, 2020'],
    [new Date(2021, 0, 1, 0), 'Friday, January 1, 2021'],
    // Late in the local evening is already the next day in UTC; the local day must win.
    [new Date(2020, 11, 31, 23, 59), 'Thursday, December 31, 2020'],
  ])('formats %s as %s', (date, text) => {
    expect(formatLongDate(date)).toBe(text);
  });
});

describe('formatWeekday', () => {
  const wednesday = new Date(2020, 3, 29, 12);
  it.each([
    [0, 'Wednesday'],
    [2, 'Friday'],
    [3, 'Saturday'],
    [4, 'Sunday'],
    [5, 'Monday'],
    [6, 'Tuesday'],
  ])('names Wednesday + %i days %s', (days, name) => {
    expect(formatWeekday(addDays(wednesday, days))).toBe(name);
  });
});

describe('the English tables against Intl en-US', () => {
  const intl = {
    monthDay: new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' }),
    longDate: new Intl.DateTimeFormat('en-US', {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    }),
    weekday: new Intl.DateTimeFormat('en-US', { weekday: 'long' }),
  };

  // Every local day from 1900 to 2100, at a local time that moves through the day (midnight,
  // the small hours of a daylight-saving change, late evening) so no field is read in UTC.
  it('agrees on every day of 1900-2100', () => {
    const mismatches: string[] = [];
    const day = new Date(1900, 0, 1);
    for (let i = 0; day.getFullYear() <= 2100; i++) {
      const date = new Date(day.getFullYear(), day.getMonth(), day.getDate(), (i * 7) % 24, 59);
      for (const [ours, theirs] of [
        [formatMonthDay(date), intl.monthDay.format(date)],
        [formatLongDate(date), intl.longDate.format(date)],
        [formatWeekday(date), intl.weekday.format(date)],
      ]) {
        if (ours !== theirs) mismatches.push(`${date.toString()}: ${ours} vs ${theirs}`);
      }
      day.setDate(day.getDate() + 1);
    }
    expect(mismatches.slice(0, 5)).toEqual([]);
  });
});
