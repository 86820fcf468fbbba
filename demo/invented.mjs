// @ts-check
// Invented places for the browser tests' fake service: any plausible name is a city, so tests
// may use made-up and hostile names. A few well-known cities sit at their real place, every
// other name gets a stable made-up place derived from a hash of the name. The demo service
// itself answers from the gazetteer instead (gazetteer.mjs).
import { hashString, unit } from './noise.mjs';

/** @typedef {import('./forecast.mjs').Place} Place */

/** Longest accepted query, in characters. */
export const MAX_QUERY_LENGTH = 85;

// Letters and combining marks of any script, spaces and the punctuation of real place names.
const QUERY_PATTERN = /^[\p{L}\p{M} .,'-]+$/u;

/** @type {Record<string, { name: string, country: string, lat: number, lon: number, timezone: number }>} */
const WELL_KNOWN = {
  paris: { name: 'Paris', country: 'FR', lat: 48.8534, lon: 2.3488, timezone: 3600 },
  london: { name: 'London', country: 'GB', lat: 51.5085, lon: -0.1257, timezone: 0 },
  casablanca: { name: 'Casablanca', country: 'MA', lat: 33.5883, lon: -7.6114, timezone: 3600 },
  'new york': { name: 'New York', country: 'US', lat: 40.7143, lon: -74.006, timezone: -18000 },
  tokyo: { name: 'Tokyo', country: 'JP', lat: 35.6895, lon: 139.6917, timezone: 32400 },
  berlin: { name: 'Berlin', country: 'DE', lat: 52.5244, lon: 13.4105, timezone: 3600 },
  madrid: { name: 'Madrid', country: 'ES', lat: 40.4165, lon: -3.7026, timezone: 3600 },
  sydney: { name: 'Sydney', country: 'AU', lat: -33.8679, lon: 151.2073, timezone: 39600 },
  cairo: { name: 'Cairo', country: 'EG', lat: 30.0626, lon: 31.2497, timezone: 7200 },
  moscow: { name: 'Moscow', country: 'RU', lat: 55.7522, lon: 37.6156, timezone: 10800 },
  mumbai: { name: 'Mumbai', country: 'IN', lat: 19.0144, lon: 72.8479, timezone: 19800 },
  'rio de janeiro': {
    name: 'Rio de Janeiro',
    country: 'BR',
    lat: -22.9028,
    lon: -43.2075,
    timezone: -10800,
  },
};

// Countries for made-up places, with a rough centre to scatter cities around and the usual offset.
/** @type {Array<{ code: string, lat: number, lon: number, timezone: number }>} */
const COUNTRIES = [
  { code: 'FR', lat: 46.6, lon: 2.4, timezone: 3600 },
  { code: 'DE', lat: 51.1, lon: 10.4, timezone: 3600 },
  { code: 'ES', lat: 40.2, lon: -3.6, timezone: 3600 },
  { code: 'IT', lat: 42.8, lon: 12.6, timezone: 3600 },
  { code: 'GB', lat: 53.0, lon: -1.9, timezone: 0 },
  { code: 'PT', lat: 39.6, lon: -8.0, timezone: 0 },
  { code: 'SE', lat: 60.1, lon: 15.6, timezone: 3600 },
  { code: 'PL', lat: 52.1, lon: 19.4, timezone: 3600 },
  { code: 'GR', lat: 39.1, lon: 22.9, timezone: 7200 },
  { code: 'MA', lat: 32.0, lon: -6.8, timezone: 3600 },
  { code: 'EG', lat: 26.8, lon: 30.8, timezone: 7200 },
  { code: 'NG', lat: 9.1, lon: 8.7, timezone: 3600 },
  { code: 'KE', lat: 0.2, lon: 37.9, timezone: 10800 },
  { code: 'ZA', lat: -29.0, lon: 24.7, timezone: 7200 },
  { code: 'US', lat: 39.8, lon: -98.6, timezone: -21600 },
  { code: 'CA', lat: 50.0, lon: -96.0, timezone: -21600 },
  { code: 'MX', lat: 23.6, lon: -102.6, timezone: -21600 },
  { code: 'BR', lat: -14.2, lon: -51.9, timezone: -10800 },
  { code: 'AR', lat: -34.6, lon: -64.2, timezone: -10800 },
  { code: 'IN', lat: 22.4, lon: 78.9, timezone: 19800 },
  { code: 'CN', lat: 33.9, lon: 108.9, timezone: 28800 },
  { code: 'JP', lat: 36.2, lon: 138.3, timezone: 32400 },
  { code: 'KR', lat: 36.4, lon: 127.9, timezone: 32400 },
  { code: 'AU', lat: -25.3, lon: 133.8, timezone: 36000 },
];

/**
 * Whether a city query names an invented place: 1–85 characters of letters, spaces and - ' . ,
 * with at least one letter before the first comma.
 * @param {string} query
 */
export function isKnownCity(query) {
  if ([...query].length > MAX_QUERY_LENGTH || !QUERY_PATTERN.test(query)) return false;
  return /\p{L}/u.test(query.split(',')[0]);
}

/**
 * The invented place for a city query such as "paris", "São Paulo" or "Lyon,FR", or undefined
 * when {@link isKnownCity} refuses it. The same query always gives the same place.
 * @param {string} query
 * @returns {Place | undefined}
 */
export function findInventedPlace(query) {
  if (!isKnownCity(query)) return undefined;
  const [namePart, ...rest] = query.split(',');
  const key = namePart.normalize('NFC').trim().replace(/\s+/g, ' ').toLowerCase();
  const countryHint = rest
    .map((part) => part.trim().toUpperCase())
    .reverse()
    .find((part) => /^[A-Z]{2}$/.test(part));
  const hash = hashString(key);
  const known = WELL_KNOWN[key];
  const common = {
    hash,
    id: 100000 + (hash % 9000000),
    population: Math.round(5000 + unit(hash, 7) ** 3 * 3000000),
    elevation: Math.round(unit(hash, 8) ** 2 * 600),
  };
  if (known && (!countryHint || countryHint === known.country)) {
    const { name, country, lat, lon, timezone } = known;
    return withClimate({ ...common, name, country, lat, lon, timezone });
  }
  const region = countryHint
    ? COUNTRIES.find((entry) => entry.code === countryHint)
    : COUNTRIES[hash % COUNTRIES.length];
  const country = countryHint ?? region?.code ?? 'FR';
  let lat;
  let lon;
  let timezone;
  if (region) {
    lat = region.lat + (unit(hash, 1) - 0.5) * 6;
    lon = region.lon + (unit(hash, 2) - 0.5) * 8;
    timezone = region.timezone;
  } else {
    // A country the table lacks: anywhere, with the offset its longitude implies.
    lat = unit(hash, 1) * 110 - 45;
    lon = unit(hash, 2) * 360 - 180;
    timezone = Math.round(lon / 15) * 3600;
  }
  return withClimate({
    ...common,
    name: displayName(key),
    country,
    lat: round4(lat),
    lon: round4(lon),
    timezone,
  });
}

/**
 * A rough climate from latitude and elevation alone, with a per-name offset so that two
 * invented places at the same latitude still differ.
 * @param {Omit<Place, 'climate'>} place
 * @returns {Place}
 */
function withClimate(place) {
  const latitude = Math.abs(place.lat);
  return {
    ...place,
    climate: {
      mean: 30 - 0.4 * latitude - 0.0065 * place.elevation + (unit(place.hash, 10) - 0.5) * 5,
      swing: 0.14 * latitude,
      daily: 2.5 + unit(place.hash, 11) * 2.5,
      variability: 8,
    },
  };
}

/**
 * "saint-étienne" → "Saint-Étienne", "st. louis" → "St. Louis".
 * @param {string} key
 */
function displayName(key) {
  return key.replace(/(^|[\s\-.])(\p{L})/gu, (_, before, letter) => before + letter.toUpperCase());
}

/** @param {number} value */
function round4(value) {
  return Math.round(value * 10000) / 10000;
}
