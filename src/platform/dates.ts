/** Milliseconds in one fixed 24-hour day. */
export const DAY_MS = 86_400_000;

interface Formats {
  readonly monthDay: Intl.DateTimeFormat;
  readonly longDate: Intl.DateTimeFormat;
  readonly weekday: Intl.DateTimeFormat;
}

// Built once, on first need: the first Intl formatter of a page loads the locale data, some
// 15 ms in Chromium, which would otherwise delay start-up. They take the device's time zone
// as it is when they are built.
let formats: Formats | undefined;

function en(): Formats {
  formats ??= {
    monthDay: new Intl.DateTimeFormat('en-US', { month: 'short', day: 'numeric' }),
    longDate: new Intl.DateTimeFormat('en-US', {
      weekday: 'long',
      month: 'long',
      day: 'numeric',
      year: 'numeric',
    }),
    weekday: new Intl.DateTimeFormat('en-US', { weekday: 'long' }),
  };
  return formats;
}

/** Builds the formatters now, e.g. while a request is on its way, so the first date is quick. */
export function prepareDateFormats(): void {
  en();
}

/** date + n fixed 24-hour days. */
export function addDays(date: Date, days: number): Date {
  return new Date(date.getTime() + days * DAY_MS);
}

/** "MMM d": "May 1". */
export function formatMonthDay(date: Date): string {
  return en().monthDay.format(date);
}

/** "EEEE, MMMM d, y": "Thursday, April 30, 2020". */
export function formatLongDate(date: Date): string {
  return en().longDate.format(date);
}

/** "EEEE": "Friday". */
export function formatWeekday(date: Date): string {
  return en().weekday.format(date);
}
