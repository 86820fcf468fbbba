// The three fixed en-US date forms the app shows, from English name tables over the local
// calendar fields. They equal Intl.DateTimeFormat('en-US') for these forms (a test checks many
// years), without its cost: a page's first Intl formatter loads locale data, some 20 ms of
// launch in Chromium.

/** Milliseconds in one fixed 24-hour day. */
export const DAY_MS = 86_400_000;

const WEEKDAYS = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'];

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

// en-US abbreviates every month to its first three letters, May included.
const SHORT_MONTHS = MONTHS.map((name) => name.slice(0, 3));

/** date + n fixed 24-hour days. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

/** "MMM d": "May 1". */
export function formatMonthDay(date: Date): string {
  return `${SHORT_MONTHS[date.getMonth()]} ${date.getDate()}`;
}

/** "EEEE, MMMM d, y": "Thursday, April 30, 2020". */
export function formatLongDate(date: Date): string {
  return `${formatWeekday(date)}, ${MONTHS[date.getMonth()]} ${date.getDate()}, ${date.getFullYear()}`;
}

/** "EEEE": "Friday". */
export function formatWeekday(date: Date): string {
  return WEEKDAYS[date.getDay()] ?? '';
}
