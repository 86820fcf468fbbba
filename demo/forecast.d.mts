// Types of forecast.mjs, generated from its JSDoc; after changing it, regenerate with
// npx tsc --allowJs --declaration --emitDeclarationOnly --module nodenext --types node --outDir demo demo/forecast.mjs
/**
 * The forecast answer for `city` as the service would give it at `now`: 40 entries, three hours
 * apart on UTC boundaries, from the first boundary strictly after `now` (or from `start` when
 * given, for fixtures that need an exact first slot).
 * Units other than metric and imperial are treated as standard (Kelvin), like the real service.
 * @param {{ city: string, units?: string, now: Date | number, start?: Date | number, count?: number }} options
 * @returns {ForecastAnswer}
 */
export function makeForecast({
  city,
  units,
  now,
  start,
  count,
}: {
  city: string;
  units?: string;
  now: Date | number;
  start?: Date | number;
  count?: number;
}): ForecastAnswer;
/** @typedef {'standard' | 'metric' | 'imperial'} Units */
/** @typedef {import('./city.mjs').CityProfile} CityProfile */
/**
 * @typedef {object} ForecastEntry
 * @property {number} dt
 * @property {{ temp: number, feels_like: number, temp_min: number, temp_max: number, pressure: number, sea_level: number, grnd_level: number, humidity: number, temp_kf: number }} main
 * @property {Array<{ id: number, main: string, description: string, icon: string }>} weather
 * @property {{ all: number }} clouds
 * @property {{ speed: number, deg: number, gust: number }} wind
 * @property {number} visibility
 * @property {number} pop
 * @property {{ '3h': number }} [rain]
 * @property {{ '3h': number }} [snow]
 * @property {{ pod: 'd' | 'n' }} sys
 * @property {string} dt_txt
 */
/**
 * @typedef {object} ForecastAnswer
 * @property {string} cod
 * @property {number} message
 * @property {number} cnt
 * @property {ForecastEntry[]} list
 * @property {{ id: number, name: string, coord: { lat: number, lon: number }, country: string, population: number, timezone: number, sunrise: number, sunset: number }} city
 */
/** Seconds between two forecast entries. */
export const STEP_SECONDS: number;
/** Entries in a full answer: five days of three-hour slots. */
export const ENTRY_COUNT: 40;
export type Units = 'standard' | 'metric' | 'imperial';
export type CityProfile = import('./city.mjs').CityProfile;
export type ForecastEntry = {
  dt: number;
  main: {
    temp: number;
    feels_like: number;
    temp_min: number;
    temp_max: number;
    pressure: number;
    sea_level: number;
    grnd_level: number;
    humidity: number;
    temp_kf: number;
  };
  weather: Array<{
    id: number;
    main: string;
    description: string;
    icon: string;
  }>;
  clouds: {
    all: number;
  };
  wind: {
    speed: number;
    deg: number;
    gust: number;
  };
  visibility: number;
  pop: number;
  rain?: {
    '3h': number;
  };
  snow?: {
    '3h': number;
  };
  sys: {
    pod: 'd' | 'n';
  };
  dt_txt: string;
};
export type ForecastAnswer = {
  cod: string;
  message: number;
  cnt: number;
  list: ForecastEntry[];
  city: {
    id: number;
    name: string;
    coord: {
      lat: number;
      lon: number;
    };
    country: string;
    population: number;
    timezone: number;
    sunrise: number;
    sunset: number;
  };
};
