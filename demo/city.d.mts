// Types of city.mjs, generated from its JSDoc; after changing it, regenerate with
// npx tsc --allowJs --declaration --emitDeclarationOnly --module nodenext --types node --outDir demo demo/city.mjs
/**
 * Whether the service knows a city query: 1–85 characters of letters, spaces and - ' . ,
 * with at least one letter before the first comma.
 * @param {string} query
 */
export function isKnownCity(query: string): boolean;
/**
 * Stable place and identity for a known city query such as "paris", "São Paulo" or "Lyon,FR".
 * @param {string} query a query accepted by {@link isKnownCity}
 * @returns {CityProfile}
 */
export function cityProfile(query: string): CityProfile;
/**
 * @typedef {object} CityProfile
 * @property {string} key normalised name, the source of all generated values
 * @property {number} hash hash of `key`
 * @property {number} id
 * @property {string} name name as displayed
 * @property {string} country ISO 3166 alpha-2 code
 * @property {number} lat degrees, four decimals
 * @property {number} lon degrees, four decimals
 * @property {number} timezone offset from UTC in seconds
 * @property {number} population
 * @property {number} elevation metres, for the ground-level pressure
 */
/** Longest accepted query, in characters. */
export const MAX_QUERY_LENGTH: 85;
export type CityProfile = {
  /**
   * normalised name, the source of all generated values
   */
  key: string;
  /**
   * hash of `key`
   */
  hash: number;
  id: number;
  /**
   * name as displayed
   */
  name: string;
  /**
   * ISO 3166 alpha-2 code
   */
  country: string;
  /**
   * degrees, four decimals
   */
  lat: number;
  /**
   * degrees, four decimals
   */
  lon: number;
  /**
   * offset from UTC in seconds
   */
  timezone: number;
  population: number;
  /**
   * metres, for the ground-level pressure
   */
  elevation: number;
};
