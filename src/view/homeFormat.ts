import type { ListModel } from '../models/ListModel';
import type { MainModel } from '../models/MainModel';
import { plainIntegerText, roundHalfAwayFromZero } from '../models/rounding';
import { addDays, formatMonthDay } from '../platform/dates';

/** Shown in place of a reading the forecast does not have. */
export const MISSING_READING = '–';

/** The app-bar date: tomorrow's month and day with a fixed "th" ("May 1th", "Jan 1th"). */
export function appBarDateText(now: Date): string {
  return `${formatMonthDay(addDays(now, 1))}th`;
}

/** An entry's temperature as " 22°" (leading space kept), or "–" without the entry or its readings. */
export function temperatureText(entry: ListModel | undefined): string {
  const main = entry?.main;
  return main === undefined ? MISSING_READING : ` ${main.tempRound()}°`;
}

/**
 * What a screen reader says for a temperature text of temperatureText or maximumText: " 12°" is
 * "12 degrees Celsius" (the service is asked for metric units), " -3°" "minus 3 degrees Celsius",
 * " 1°" "1 degree Celsius"; undefined for anything else ("–"), which is then read as shown.
 */
export function spokenTemperature(text: string): string | undefined {
  const reading = /^ (-?)(\d+)°$/.exec(text);
  if (reading === null) return undefined;
  const [, minus, digits] = reading;
  const unit = digits === '1' ? 'degree' : 'degrees';
  return `${minus ? 'minus ' : ''}${digits} ${unit} Celsius`;
}

/** The maximum temperature as " 24°", or "–" without readings. */
export function maximumText(main: MainModel | undefined): string {
  return main === undefined ? MISSING_READING : ` ${main.tempMaxRound()}°`;
}

/** The humidity as "81%", or "–" when the entry has none. */
export function humidityText(main: MainModel | undefined): string {
  return main?.humidity === undefined ? MISSING_READING : `${main.humidity}%`;
}

/**
 * A wind speed in m/s as whole km/h ("9km/h" for 2.5 m/s), rounded half away from zero and written
 * in plain digits; "–" when the km/h value is not finite (a speed of 1e308 m/s).
 * speed × 3.6 in binary floating point can miss the decimal product by a hair
 * (0.1 × 3.6 is 0.36000000000000004); cutting it to 12 significant digits restores the decimal
 * value for any speed written with a few decimals, so an exact half (1.25 m/s → 4.5) rounds up.
 * From 1e11 km/h on, 12 digits would cut into the whole part, so the product is taken as it is.
 */
export function windText(speedMetresPerSecond: number): string {
  const product = speedMetresPerSecond * 3.6;
  if (!Number.isFinite(product)) return MISSING_READING;
  const kmh = Math.abs(product) < 1e11 ? Number(product.toPrecision(12)) : product;
  return `${plainIntegerText(roundHalfAwayFromZero(kmh))}km/h`;
}

/** A city name longer than this is drawn clamped to a few lines, ending in an ellipsis. */
export const LONG_CITY_NAME = 200;

/** The most of a city name that is drawn: more than the clamped lines hold at any width or text size. */
export const DRAWN_CITY_LENGTH = 600;

/** A city name as the screen draws it. */
export interface DrawnCity {
  /** The whole name, or its start and "…". */
  readonly text: string;
  /** True when the name is shown clamped to a few lines. */
  readonly clamped: boolean;
}

/**
 * The city name as the screen draws it, and whether it is clamped. Laying out a name of many
 * thousands of characters holds the screen for seconds, so only its first `DRAWN_CITY_LENGTH`
 * (never half a surrogate pair) and "…" are drawn; the heading names the whole city.
 */
export function drawnCityName(city: string): DrawnCity {
  if (city.length <= LONG_CITY_NAME) return { text: city, clamped: false };
  if (city.length <= DRAWN_CITY_LENGTH) return { text: city, clamped: true };
  const cut = isHighSurrogate(city.charCodeAt(DRAWN_CITY_LENGTH - 1))
    ? DRAWN_CITY_LENGTH - 1
    : DRAWN_CITY_LENGTH;
  return { text: `${city.slice(0, cut)}…`, clamped: true };
}

const isHighSurrogate = (code: number) => code >= 0xd800 && code <= 0xdbff;
