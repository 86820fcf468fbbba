/** Milliseconds in one fixed 24-hour day. */
export const DAY_MS = 86_400_000;

// Built once: constructing an Intl formatter is far costlier than using one. They take the
// device's time zone as it is when this module loads.
const monthDay = new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' });
const longDate = new Intl.DateTimeFormat('en-US', {
  weekday: 'long',
  month: 'long',
  day: 'numeric',
  year: 'numeric',
});
const weekday = new Intl.DateTimeFormat('en-US', { weekday: 'long' });

/** date + n fixed 24-hour days. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

/** "MMM d": "May 1". */
export function formatMonthDay(date: Date): string {
  return monthDay.format(date);
}

/** "EEEE, MMMM d, y": "Thursday, April 30, 2020". */
export function formatLongDate(date: Date): string {
  return longDate.format(date);
}

/** "EEEE": "Friday". */
export function formatWeekday(date: Date): string {
  return weekday.format(date);
}
