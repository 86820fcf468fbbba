// @ts-check
// Five-day / three-hour forecast answers shaped like the public OpenWeatherMap 2.5 forecast.
// Everything is a pure function of the place, the time and the units: the same question always
// gets the same answer, and the weather of one three-hour slot does not depend on when it is asked.
import { getPosition, getTimes } from 'suncalc';
import { derive, smooth, unit } from './noise.mjs';

/** @typedef {'standard' | 'metric' | 'imperial'} Units */

/**
 * The usual weather of a place, in °C.
 * @typedef {object} Climate
 * @property {number} mean annual mean temperature
 * @property {number} swing half the difference between the warmest and the coldest month
 * @property {number} daily half the usual difference between afternoon and pre-dawn
 * @property {number} variability full range of the slow day-to-day departures from the mean
 */

/**
 * A place the service can forecast for.
 * @typedef {object} Place
 * @property {number} hash from which every generated value comes, stable for the place
 * @property {number} id
 * @property {string} name name as displayed
 * @property {string} country ISO 3166 alpha-2 code
 * @property {number} lat degrees
 * @property {number} lon degrees
 * @property {number} timezone offset from UTC in seconds at the time of the answer
 * @property {number} population
 * @property {number} elevation metres, for the ground-level pressure
 * @property {Climate} climate
 */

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
export const STEP_SECONDS = 3 * 3600;
/** Entries in a full answer: five days of three-hour slots. */
export const ENTRY_COUNT = 40;

const DAY = 86400;
const MS_TO_MPH = 2.23694;

/**
 * The forecast answer for `place` as the service would give it at `now`: 40 entries, three hours
 * apart on UTC boundaries, from the first boundary strictly after `now` (or from `start` when
 * given, for fixtures that need an exact first slot).
 * Units other than metric and imperial are treated as standard (Kelvin), like the real service.
 * @param {{ place: Place, units?: string, now: Date | number, start?: Date | number, count?: number }} options
 * @returns {ForecastAnswer}
 */
export function makeForecast({ place, units = 'standard', now, start, count = ENTRY_COUNT }) {
  const nowSeconds = Math.floor(Number(now) / 1000);
  const first =
    start === undefined
      ? (Math.floor(nowSeconds / STEP_SECONDS) + 1) * STEP_SECONDS
      : Math.floor(Number(start) / 1000);
  const unitsName = toUnits(units);
  const list = [];
  for (let index = 0; index < count; index += 1) {
    list.push(makeEntry(place, first + index * STEP_SECONDS, index, unitsName));
  }
  const sun = sunOfDay(place, nowSeconds);
  return {
    cod: '200',
    message: 0,
    cnt: list.length,
    list,
    city: {
      id: place.id,
      name: place.name,
      coord: { lat: place.lat, lon: place.lon },
      country: place.country,
      population: place.population,
      timezone: place.timezone,
      // No sunrise or sunset that day (polar day or night): 0, still an integer.
      sunrise: sun.sunrise ?? 0,
      sunset: sun.sunset ?? 0,
    },
  };
}

/**
 * @param {string} units
 * @returns {Units}
 */
function toUnits(units) {
  return units === 'metric' || units === 'imperial' ? units : 'standard';
}

/**
 * One three-hour slot. Computed in °C and m/s, converted at the end.
 * @param {Place} city
 * @param {number} dt Unix seconds
 * @param {number} index position in the answer; only the first few slots carry a temp_kf
 * @param {Units} units
 * @returns {ForecastEntry}
 */
function makeEntry(city, dt, index, units) {
  const { hash } = city;
  const hours = dt / 3600;
  const isDay = isDaylight(city, dt);
  const solarHour = ((((dt + city.lon * 240) / 3600) % 24) + 24) % 24;

  const clouds = clamp(
    1.35 *
      (0.7 * smooth(derive(hash, 'clouds'), hours, 18) +
        0.3 * smooth(derive(hash, 'cloud-detail'), hours, 5)) -
      0.25,
    0,
    1,
  );
  const wetness = smooth(derive(hash, 'rain'), hours, 9);
  const precipitation = clouds > 0.62 && wetness > 0.52 ? (wetness - 0.52) * 9 * clouds : 0;

  const temp =
    climateTemp(city, dt) +
    (smooth(derive(hash, 'anomaly'), hours, 36) - 0.5) * city.climate.variability +
    city.climate.daily * (1 - 0.5 * clouds) * Math.cos((2 * Math.PI * (solarHour - 15)) / 24) -
    (precipitation > 0 ? 1.5 : 0) +
    (unit(derive(hash, 'jitter'), Math.round(hours)) - 0.5) * 0.6;

  const humidity = Math.round(
    clamp(
      58 +
        20 * clouds +
        12 * -Math.cos((2 * Math.PI * (solarHour - 15)) / 24) +
        (precipitation > 0 ? 18 : 0) +
        (smooth(derive(hash, 'humidity'), hours, 24) - 0.5) * 30,
      18,
      100,
    ),
  );

  const windSpeed =
    0.6 + 9 * smooth(derive(hash, 'wind'), hours, 20) ** 1.6 + 2 * precipitation ** 0.5;
  // Round before wrapping: 359.6° is 0°, never 360°.
  const windDeg =
    Math.round(unit(hash, 12) * 360 + 200 * smooth(derive(hash, 'wind-dir'), hours, 48)) % 360;
  const gust = windSpeed * (1.25 + 0.6 * unit(derive(hash, 'gust'), Math.round(hours)));

  const pressure = Math.round(
    1013 + (smooth(derive(hash, 'pressure'), hours, 60) - 0.5) * 34 - 9 * clouds,
  );
  const condition = pickCondition({ temp, clouds, precipitation, humidity, windSpeed, wetness });

  const feelsLike = apparentTemp(temp, humidity, windSpeed);

  // The real service reports a spread (temp_kf) for its first few slots only; later slots have 0.
  const spreadSlots = 2 + (hash % 5);
  let tempKf = 0;
  let tempMin = temp;
  let tempMax = temp;
  if (index < spreadSlots) {
    const size =
      Math.round(
        (0.21 + unit(derive(hash, 'kf'), index) * 2.2) * (1 - index / (spreadSlots + 1)) * 100,
      ) / 100;
    const spread = Number.isInteger(size) ? size + 0.01 : size;
    if (unit(derive(hash, 'kf-sign'), index) < 0.5) {
      tempKf = -spread;
      tempMax = temp + spread;
    } else {
      tempKf = spread;
      tempMin = temp - spread;
    }
  }

  const toTemp = temperatureIn(units);
  const speedIn = units === 'imperial' ? MS_TO_MPH : 1;
  /** @type {ForecastEntry} */
  const entry = {
    dt,
    main: {
      temp: toTemp(temp),
      feels_like: toTemp(feelsLike),
      temp_min: toTemp(tempMin),
      temp_max: toTemp(tempMax),
      pressure,
      sea_level: pressure,
      grnd_level: pressure - Math.round(city.elevation / 8.3),
      humidity,
      temp_kf: tempKf,
    },
    weather: [{ ...condition.weather, icon: `${condition.icon}${isDay ? 'd' : 'n'}` }],
    clouds: { all: Math.round(clouds * 100) },
    wind: {
      speed: round2(windSpeed * speedIn),
      deg: windDeg,
      gust: round2(gust * speedIn),
    },
    visibility: condition.visibility,
    pop:
      precipitation > 0
        ? round2(clamp(0.55 + precipitation / 4, 0, 1))
        : round2(clamp((clouds - 0.55) * wetness, 0, 0.4)),
    sys: { pod: isDay ? 'd' : 'n' },
    dt_txt: new Date(dt * 1000).toISOString().slice(0, 19).replace('T', ' '),
  };
  if (precipitation > 0) {
    const amount = { '3h': Math.max(0.1, round2(precipitation)) };
    // Keep the documented key order: the precipitation block comes right after pop.
    const { sys, dt_txt, ...before } = entry;
    return condition.snow
      ? { ...before, snow: amount, sys, dt_txt }
      : { ...before, rain: amount, sys, dt_txt };
  }
  return entry;
}

/**
 * Seasonal mean temperature in °C on the day of `dt`: warmest in late July north of the
 * equator, in mid-January south of it.
 * @param {Place} city
 * @param {number} dt
 */
function climateTemp(city, dt) {
  const summerPeak = city.lat >= 0 ? 200 : 17;
  const season = Math.cos((2 * Math.PI * (dayOfYear(dt) - summerPeak)) / 365.25);
  return city.climate.mean + city.climate.swing * season;
}

/**
 * What the temperature feels like, in °C: wind chill when cold and windy, Steadman's apparent
 * temperature when hot, a mild correction for humidity and wind in between.
 * @param {number} temp °C
 * @param {number} humidity percent
 * @param {number} windSpeed m/s
 */
function apparentTemp(temp, humidity, windSpeed) {
  const vapour = (humidity / 100) * 6.105 * Math.exp((17.27 * temp) / (237.7 + temp)); // hPa
  if (temp <= 10 && windSpeed > 1.34) {
    const kmh = (windSpeed * 3.6) ** 0.16;
    return 13.12 + 0.6215 * temp - 11.37 * kmh + 0.3965 * temp * kmh;
  }
  if (temp >= 27) return temp + 0.33 * vapour - 0.7 * windSpeed - 4;
  return temp + 0.12 * (vapour - 12) - 0.35 * windSpeed;
}

/**
 * Dry weather by cloud cover in percent: up to which cover each condition holds.
 * @type {ReadonlyArray<readonly [number, number, string, string, string]>}
 */
const CLOUD_COVER = [
  [10, 800, 'Clear', 'clear sky', '01'],
  [25, 801, 'Clouds', 'few clouds', '02'],
  [50, 802, 'Clouds', 'scattered clouds', '03'],
  [84, 803, 'Clouds', 'broken clouds', '04'],
  [100, 804, 'Clouds', 'overcast clouds', '04'],
];

/**
 * The weather code, text and icon for one slot's conditions.
 * @param {{ temp: number, clouds: number, precipitation: number, humidity: number, windSpeed: number, wetness: number }} slot
 * @returns {{ weather: { id: number, main: string, description: string }, icon: string, visibility: number, snow?: boolean }}
 */
function pickCondition({ temp, clouds, precipitation, humidity, windSpeed, wetness }) {
  if (precipitation > 0) {
    if (temp < 0.5) {
      return precipitation < 1
        ? {
            weather: { id: 600, main: 'Snow', description: 'light snow' },
            icon: '13',
            visibility: 4200,
            snow: true,
          }
        : {
            weather: { id: 601, main: 'Snow', description: 'snow' },
            icon: '13',
            visibility: 1600,
            snow: true,
          };
    }
    if (temp > 19 && wetness > 0.86) {
      return precipitation < 2.5
        ? {
            weather: { id: 200, main: 'Thunderstorm', description: 'thunderstorm with light rain' },
            icon: '11',
            visibility: 7000,
          }
        : {
            weather: { id: 211, main: 'Thunderstorm', description: 'thunderstorm' },
            icon: '11',
            visibility: 5000,
          };
    }
    if (clouds < 0.8) {
      return {
        weather: { id: 520, main: 'Rain', description: 'light intensity shower rain' },
        icon: '09',
        visibility: 9000,
      };
    }
    if (precipitation < 1) {
      return {
        weather: { id: 500, main: 'Rain', description: 'light rain' },
        icon: '10',
        visibility: 10000,
      };
    }
    if (precipitation < 3) {
      return {
        weather: { id: 501, main: 'Rain', description: 'moderate rain' },
        icon: '10',
        visibility: 8000,
      };
    }
    return {
      weather: { id: 502, main: 'Rain', description: 'heavy intensity rain' },
      icon: '10',
      visibility: 4000,
    };
  }
  if (humidity >= 97 && windSpeed < 3) {
    return { weather: { id: 741, main: 'Fog', description: 'fog' }, icon: '50', visibility: 600 };
  }
  if (humidity >= 92 && windSpeed < 4) {
    return {
      weather: { id: 701, main: 'Mist', description: 'mist' },
      icon: '50',
      visibility: 3500,
    };
  }
  const cover = Math.round(clouds * 100);
  const [, id, main, description, icon] =
    CLOUD_COVER.find(([upTo]) => cover <= upTo) ?? CLOUD_COVER[CLOUD_COVER.length - 1];
  return { weather: { id, main, description }, icon, visibility: 10000 };
}

/**
 * Sunrise and sunset (Unix seconds) of the solar day around `seconds` at the place, or null for
 * an event that does not happen that day.
 * @param {Place} place
 * @param {number} seconds Unix seconds
 * @returns {{ sunrise: number | null, sunset: number | null }}
 */
function sunOfDay(place, seconds) {
  const times = getTimes(new Date(seconds * 1000), place.lat, place.lon);
  /** @param {Date | null} date */
  const toSeconds = (date) => (date === null ? null : Math.round(date.getTime() / 1000));
  return { sunrise: toSeconds(times.sunrise), sunset: toSeconds(times.sunset) };
}

/**
 * Apparent altitude of the sun's centre at sunrise and sunset, in degrees: its upper edge is on
 * the horizon, so the centre is one solar radius below.
 */
const SUNRISE_ALTITUDE = -0.27;

/**
 * Whether the sun is up at the place at `dt`: between that day's sunrise and sunset, or, on a
 * day without one of them, whether the sun stands above the horizon.
 * @param {Place} place
 * @param {number} dt Unix seconds
 */
function isDaylight(place, dt) {
  const { sunrise, sunset } = sunOfDay(place, dt);
  if (sunrise !== null && sunset !== null) return dt >= sunrise && dt < sunset;
  return getPosition(new Date(dt * 1000), place.lat, place.lon).altitude > SUNRISE_ALTITUDE;
}

/** @param {number} dt Unix seconds */
function dayOfYear(dt) {
  const date = new Date(dt * 1000);
  return (
    (Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate()) -
      Date.UTC(date.getUTCFullYear(), 0, 0)) /
    (DAY * 1000)
  );
}

/**
 * @param {Units} units
 * @returns {(celsius: number) => number}
 */
function temperatureIn(units) {
  if (units === 'metric') return (celsius) => round2(celsius);
  if (units === 'imperial') return (celsius) => round2((celsius * 9) / 5 + 32);
  return (celsius) => round2(celsius + 273.15);
}

/**
 * @param {number} value
 * @param {number} low
 * @param {number} high
 */
function clamp(value, low, high) {
  return Math.min(high, Math.max(low, value));
}

/** @param {number} value */
function round2(value) {
  return Math.round(value * 100) / 100;
}
