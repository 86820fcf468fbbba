// @vitest-environment node
import * as fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  parseHttpDate,
  retryAfterWait,
  tooManyRequestsLine,
} from '../../../src/services/retryAfter.ts';

/** The moment the answers below arrive: Sunday 20 December 2026, 12:00:00 UTC. */
const NOW = Date.UTC(2026, 11, 20, 12, 0, 0);
/**
 * Builds the whole sentence, so the tables compare complete text with toBe and not only the wait
 * inside it.
 */
const line = (wait: string) => `Too many requests. Try again in ${wait}.`;
/**
 * Also the expected line wherever the header gives no usable wait: rows with a missing, empty or
 * malformed value, or a date already past, end here just like short waits.
 */
const A_MINUTE = line('a minute');

describe('the line for a 429 by its Retry-After', () => {
  // Minutes round up, then hours round up from those minutes, except that up to 90 seconds is "a
  // minute" and up to 90 minutes is "an hour". So 5401 seconds become 91 minutes and then 2 hours,
  // and 10801 seconds become 181 minutes and then 4 hours. The 30-digit row is 3.6e29 seconds, or
  // exactly 1e26 hours, which passes only if the arithmetic stays in whole big integers.
  it.each<[string, string | null, string]>([
    ['no header', null, A_MINUTE],
    ['an empty value', '', A_MINUTE],
    ['0 seconds', '0', A_MINUTE],
    ['60 seconds', '60', A_MINUTE],
    ['90 seconds, the longest "minute"', '90', A_MINUTE],
    ['91 seconds, 2 minutes rounded up', '91', line('2 minutes')],
    ['120 seconds', '120', line('2 minutes')],
    ['121 seconds', '121', line('3 minutes')],
    ['spaces around the digits', ' 600 ', line('10 minutes')],
    ['59 minutes', String(59 * 60), line('59 minutes')],
    ['59 minutes and a second', String(59 * 60 + 1), line('an hour')],
    ['an hour', '3600', line('an hour')],
    ['90 minutes', String(90 * 60), line('an hour')],
    ['90 minutes and a second: 91 minutes, 2 hours', String(90 * 60 + 1), line('2 hours')],
    ['3 hours', '10800', line('3 hours')],
    ['3 hours and a second', '10801', line('4 hours')],
    ['a day', '86400', line('24 hours')],
    [
      'more seconds than a double holds exactly',
      `36${'0'.repeat(28)}`,
      line(`1${'0'.repeat(26)} hours`),
    ],
    ['a sign', '+600', A_MINUTE],
    ['a negative number', '-600', A_MINUTE],
    ['a fraction', '600.5', A_MINUTE],
    ['two values', '600, 600', A_MINUTE],
    ['text', 'soon', A_MINUTE],
    ['an IMF date 10 minutes on', 'Sun, 20 Dec 2026 12:10:00 GMT', line('10 minutes')],
    ['an IMF date 90 s on', 'Sun, 20 Dec 2026 12:01:30 GMT', A_MINUTE],
    ['an IMF date 91 s on', 'Sun, 20 Dec 2026 12:01:31 GMT', line('2 minutes')],
    ['an IMF date 75 minutes on', 'Sun, 20 Dec 2026 13:15:00 GMT', line('an hour')],
    ['an IMF date the next day', 'Mon, 21 Dec 2026 12:00:00 GMT', line('24 hours')],
    ['an IMF date in the past', 'Sun, 20 Dec 2026 11:00:00 GMT', A_MINUTE],
    ['an RFC 850 date 5 hours on', 'Sunday, 20-Dec-26 17:00:00 GMT', line('5 hours')],
    ['an asctime date 30 minutes on', 'Sun Dec 20 12:30:00 2026', line('30 minutes')],
    ['an asctime date on a one-digit day', 'Mon Jan  4 12:00:00 2027', line(`${15 * 24} hours`)],
    ['a date in another zone', 'Sun, 20 Dec 2026 13:10:00 +0100', A_MINUTE],
    ['a date in lower case', 'sun, 20 dec 2026 12:10:00 gmt', A_MINUTE],
    ['a day that does not exist', 'Wed, 31 Feb 2027 12:00:00 GMT', A_MINUTE],
    ['an hour that does not exist', 'Sun, 20 Dec 2026 24:10:00 GMT', A_MINUTE],
  ])('%s (%j)', (_, value, expected) => {
    // One row runs both steps, header to wait and wait to text. A date is measured from NOW:
    // 12:01:31 is 91 seconds on and must read like the plain value 91.
    expect(tooManyRequestsLine(retryAfterWait(value, NOW))).toBe(expected);
  });
});

describe('HTTP dates', () => {
  // The first three rows write one moment in the three HTTP date forms, so they share one expected
  // time.
  it.each([
    ['Sun, 06 Nov 1994 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Sunday, 06-Nov-94 08:49:37 GMT', Date.UTC(1994, 10, 6, 8, 49, 37)],
    ['Sun Nov  6 08:49:37 1994', Date.UTC(1994, 10, 6, 8, 49, 37)],
    // Two-digit years: never more than 50 years ahead of now (2026).
    ['Monday, 01-Jan-76 00:00:00 GMT', Date.UTC(2076, 0, 1)],
    ['Thursday, 01-Jan-77 00:00:00 GMT', Date.UTC(1977, 0, 1)],
    ['Thu, 29 Feb 2024 00:00:00 GMT', Date.UTC(2024, 1, 29)],
    // Not 1901, as Date.UTC would take a year below 100.
    ['Mon, 01 Jan 0001 00:00:00 GMT', new Date(0).setUTCFullYear(1, 0, 1)],
  ])('%s', (text, time) => {
    // NOW settles the century of two-digit years: 76 gives 2076, exactly 50 years ahead, while 77
    // would be 51 years ahead and becomes 1977.
    expect(parseHttpDate(text, NOW)).toBe(time);
  });

  // Near misses of the accepted forms: a one-digit day, another zone name, no seconds, a weekday
  // style from the other form, an unknown month, and 29 February in a common year.
  it.each([
    'Sun, 6 Nov 1994 08:49:37 GMT',
    'Sun, 06 Nov 1994 08:49:37 UTC',
    'Sun, 06 Nov 1994 08:49 GMT',
    'Sunday, 06 Nov 1994 08:49:37 GMT',
    'Sun, 06-Nov-94 08:49:37 GMT',
    'Sun, 06 Xyz 1994 08:49:37 GMT',
    'Thu, 29 Feb 2023 00:00:00 GMT',
    '1994-11-06T08:49:37Z',
  ])('refuses %s', (text) => {
    expect(parseHttpDate(text, NOW)).toBeUndefined();
  });

  it('reads back every IMF date JavaScript writes, to the second', async () => {
    const year10000 = 253_402_300_800_000;
    await fc.assert(
      fc.property(fc.integer({ min: 0, max: year10000 - 1 }), (ms) => {
        // toUTCString drops the milliseconds, so 1999 ms is written as second 1 and must read back
        // as 1000.
        const second = Math.floor(ms / 1000) * 1000;
        expect(parseHttpDate(new Date(ms).toUTCString(), NOW)).toBe(second);
      }),
      { numRuns: 2000 },
    );
  }, 60_000);
});

describe('the wait in every line', () => {
  it('never says fewer minutes than asked, nor a minute more than rounding up gives', async () => {
    // Starts at 91 because shorter waits read "a minute", which neither pattern below matches and
    // the last branch would reject.
    await fc.assert(
      fc.property(fc.bigInt({ min: 91n, max: 10n ** 12n }), (seconds) => {
        const text = tooManyRequestsLine(seconds * 1000n);
        // Adding 59 before the truncating bigint division rounds up: 120 gives 179 / 60 = 2, and
        // 121 gives 180 / 60 = 3.
        const minutes = (seconds + 59n) / 60n;
        const said = /in (\d+) minutes\.$/.exec(text)?.[1];
        const hours = /in (\d+) hours\.$/.exec(text)?.[1];
        if (said !== undefined) expect(BigInt(said)).toBe(minutes);
        else if (hours !== undefined) expect(BigInt(hours)).toBe((minutes + 59n) / 60n);
        else expect(text).toBe(line('an hour'));
        // A wait that went through a double could print in exponent form once large enough.
        expect(text).not.toMatch(/e\+|Infinity|NaN/);
      }),
      { numRuns: 2000 },
    );
  }, 60_000);
});
