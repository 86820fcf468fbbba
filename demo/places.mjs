// @ts-check
// Real places for the demo service: a gazetteer city with its climate and its time zone's offset
// at the moment of the answer.
import { climateOf } from './climate.mjs';
import { findCity } from './gazetteer.mjs';
import { hashString } from './noise.mjs';
import { timeZoneAt, utcOffsetSeconds } from './timezone.mjs';

/** @typedef {import('./forecast.mjs').Place} Place */

/**
 * The real place a city query names ("paris", "Paris,FR", "são paulo"), as it is at `now`, or
 * undefined when the gazetteer has no such city.
 * @param {string} query
 * @param {Date | number} now
 * @returns {Place | undefined}
 */
export function findRealPlace(query, now) {
  const city = findCity(query);
  if (!city) return undefined;
  // Seeded by the city, not the query: "paris" and "Paris,FR" get the same weather.
  const hash = hashString(`geonames:${city.cityId}`);
  const [lon, lat] = city.loc.coordinates;
  return {
    hash,
    id: city.cityId,
    name: city.name,
    country: city.country,
    lat,
    lon,
    timezone: utcOffsetSeconds(timeZoneAt(lat, lon), now),
    population: city.population,
    // The gazetteer has no heights; the ground-level pressure is that of the sea.
    elevation: 0,
    climate: climateOf(lat, city.country, hash),
  };
}
