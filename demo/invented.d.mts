// Types of invented.mjs, generated from its JSDoc; after changing it, move the .d.mts files aside and run
// npx tsc --allowJs --declaration --emitDeclarationOnly --module nodenext --types node --outDir demo demo/invented.mjs
/**
 * Whether a city query names an invented place: 1–85 characters of letters, spaces and - ' . ,
 * with at least one letter before the first comma.
 * @param {string} query
 */
export function isKnownCity(query: string): boolean;
/**
 * The invented place for a city query such as "paris", "São Paulo" or "Lyon,FR", or undefined
 * when {@link isKnownCity} refuses it. The same query always gives the same place.
 * @param {string} query
 * @returns {Place | undefined}
 */
export function findInventedPlace(query: string): Place | undefined;
/** @typedef {import('./forecast.mjs').Place} Place */
/** Longest accepted query, in characters. */
export const MAX_QUERY_LENGTH: 85;
export type Place = import("./forecast.mjs").Place;
