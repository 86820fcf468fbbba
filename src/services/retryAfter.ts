// Reads an HTTP Retry-After value (RFC 9110 §10.2.3): a number of seconds or an HTTP date.

const DIGITS = /^\d+$/;

const DAY_NAMES = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
const LONG_DAY_NAMES = [
  'Sunday',
  'Monday',
  'Tuesday',
  'Wednesday',
  'Thursday',
  'Friday',
  'Saturday',
];
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

// The three forms a recipient must accept; all are in UTC and case-sensitive.
/** IMF-fixdate: "Sun, 06 Nov 1994 08:49:37 GMT". */
const IMF_FIXDATE = /^([A-Za-z]{3}), (\d{2}) ([A-Za-z]{3}) (\d{4}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
/** Obsolete RFC 850 form: "Sunday, 06-Nov-94 08:49:37 GMT". */
const RFC_850 = /^([A-Za-z]+), (\d{2})-([A-Za-z]{3})-(\d{2}) (\d{2}):(\d{2}):(\d{2}) GMT$/;
/** Obsolete asctime form: "Sun Nov  6 08:49:37 1994". */
const ASCTIME = /^([A-Za-z]{3}) ([A-Za-z]{3}) ([ \d]\d) (\d{2}):(\d{2}):(\d{2}) (\d{4})$/;

/** Milliseconds since 1970 of a date in one of the three HTTP forms; undefined otherwise. */
export function parseHttpDate(text: string, now: number): number | undefined {
  let match = IMF_FIXDATE.exec(text);
  if (match !== null) {
    const [, day, date, month, year, hour, minute, second] = match;
    if (!DAY_NAMES.includes(day)) return undefined;
    return utc(Number(year), month, date, hour, minute, second);
  }
  match = RFC_850.exec(text);
  if (match !== null) {
    const [, day, date, month, year, hour, minute, second] = match;
    if (!LONG_DAY_NAMES.includes(day)) return undefined;
    return utc(fullYearOf(Number(year), now), month, date, hour, minute, second);
  }
  match = ASCTIME.exec(text);
  if (match !== null) {
    const [, day, month, date, hour, minute, second, year] = match;
    if (!DAY_NAMES.includes(day)) return undefined;
    return utc(Number(year), month, date.trim(), hour, minute, second);
  }
  return undefined;
}

/**
 * A two-digit year of the RFC 850 form: the year with those last two digits that is not more
 * than 50 years after `now` (RFC 9110 §5.6.7).
 */
function fullYearOf(twoDigits: number, now: number): number {
  const thisYear = new Date(now).getUTCFullYear();
  let year = thisYear - (thisYear % 100) + twoDigits;
  if (year > thisYear + 50) year -= 100;
  return year;
}

function utc(
  year: number,
  monthName: string,
  date: string,
  hour: string,
  minute: string,
  second: string,
): number | undefined {
  const month = MONTHS.indexOf(monthName);
  const fields = [Number(date), Number(hour), Number(minute), Number(second)];
  if (month < 0) return undefined;
  const [day, h, m, s] = fields;
  // A leap second (60) is allowed by the grammar; it stands for the last second of its minute.
  if (h > 23 || m > 59 || s > 60) return undefined;
  const time = new Date(0);
  time.setUTCFullYear(year, month, day);
  time.setUTCHours(h, m, Math.min(s, 59), 0);
  // Date rolls 31 Feb over into March; a date that rolled over does not exist.
  if (time.getUTCMonth() !== month || time.getUTCDate() !== day) return undefined;
  return time.getTime();
}

/**
 * How long a Retry-After value asks to wait from `now` (ms since 1970), in milliseconds:
 * undefined when there is none or it cannot be read, negative for a date in the past. Seconds
 * are counted exactly however many digits they have, hence a bigint.
 */
export function retryAfterWait(value: string | null, now: number): bigint | undefined {
  if (value === null) return undefined;
  const text = value.trim();
  if (DIGITS.test(text)) return BigInt(text) * 1000n;
  const date = parseHttpDate(text, now);
  return date === undefined ? undefined : BigInt(date - Math.floor(now));
}

const MINUTE_MS = 60_000n;

/** Waits up to this long keep the usual "in a minute". */
const LONGEST_MINUTE_WAIT_MS = 90_000n;

/** The line for a 429 answer that asked to wait `waitMs` (undefined: it did not say). */
export function tooManyRequestsLine(waitMs: bigint | undefined): string {
  if (waitMs === undefined || waitMs <= LONGEST_MINUTE_WAIT_MS) {
    return 'Too many requests. Try again in a minute.';
  }
  const minutes = ceilDiv(waitMs, MINUTE_MS);
  if (minutes < 60n) return `Too many requests. Try again in ${minutes} minutes.`;
  if (minutes <= 90n) return 'Too many requests. Try again in an hour.';
  return `Too many requests. Try again in ${ceilDiv(minutes, 60n)} hours.`;
}

/** ⌈a / b⌉ for a ≥ 0 and b > 0. */
function ceilDiv(a: bigint, b: bigint): bigint {
  return (a + b - 1n) / b;
}
