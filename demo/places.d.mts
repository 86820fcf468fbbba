// Types of places.mjs, generated from its JSDoc; after changing it, move the .d.mts files aside and run
// npx tsc --allowJs --declaration --emitDeclarationOnly --module nodenext --types node --outDir demo demo/places.mjs
/** @typedef {import('./forecast.mjs').Place} Place */
/**
 * The real place a city query names ("paris", "Paris,FR", "são paulo"), as it is at `now`, or
 * undefined when the gazetteer has no such city.
 * @param {string} query
 * @param {Date} now
 * @returns {Place | undefined}
 */
export function findRealPlace(query: string, now: Date): Place | undefined;
export type Place = import("./forecast.mjs").Place;
