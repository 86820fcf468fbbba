// The home screen's dates as the page, in WebKit's time zone, writes them for a given moment.
// WebDriver cannot fix a page's clock, so a test reads the real one before and after.
import { WEBKIT_TIME_ZONE } from './webkitDriver.ts';

const DAY_MS = 24 * 60 * 60 * 1000;

const format = (options: Intl.DateTimeFormatOptions) =>
  new Intl.DateTimeFormat('en-US', { timeZone: WEBKIT_TIME_ZONE, ...options });
const MONTH_DAY = format({ month: 'short', day: 'numeric' });
const LONG_DATE = format({ weekday: 'long', month: 'long', day: 'numeric', year: 'numeric' });
const WEEKDAY = format({ weekday: 'long' });

/** The home's dates at `now`: the app bar's, the long date and the five-day labels. */
export interface HomeDates {
  readonly bar: string;
  readonly long: string;
  readonly nextDays: readonly string[];
}

export function homeDatesAt(now: number): HomeDates {
  const inDays = (days: number) => new Date(now + days * DAY_MS);
  return {
    bar: `${MONTH_DAY.format(inDays(1))}th`,
    long: LONG_DATE.format(inDays(0)),
    nextDays: [2, 3, 4, 5, 6].map((days) => WEEKDAY.format(inDays(days))),
  };
}

/**
 * Runs `check` with the dates of now; once more if the page's day changed meanwhile (a run
 * across midnight), so that the check always meets one day's dates.
 */
export async function onOneDay(check: (dates: HomeDates) => Promise<void>): Promise<void> {
  const before = Date.now();
  try {
    await check(homeDatesAt(before));
  } catch (error) {
    if (LONG_DATE.format(before) === LONG_DATE.format(Date.now())) throw error;
    await check(homeDatesAt(Date.now()));
  }
}
