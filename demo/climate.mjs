// @ts-check
// A rough climate for a real place from its latitude and country: zonal means of the annual
// temperature and of the seasonal swing, made milder or harsher by how maritime or continental
// the country's climate is. Enough for plausible demo weather; it is not a climatology.
import { unit } from './noise.mjs';

/** @typedef {import('./forecast.mjs').Climate} Climate */

/** [|latitude|°, annual mean °C, seasonal swing °C] for a place of average continentality. */
const ZONES = [
  [0, 27, 0.5],
  [10, 26.5, 1.5],
  [20, 24.5, 4],
  [30, 19.5, 7],
  [40, 14, 9],
  [50, 8, 10.5],
  [60, 2.5, 12],
  [70, -6, 14],
  [80, -15, 16],
  [90, -25, 18],
];

/**
 * Countries whose climate is clearly more maritime (swing factor below 1, warmer than their
 * latitude) or more continental (factor above 1, colder): [swing factor, mean shift °C].
 * Everything else is average; the southern hemisphere, mostly ocean, is mild by default.
 * @type {Record<string, [number, number]>}
 */
const CONTINENTALITY = {
  IS: [0.45, 5.5],
  FO: [0.4, 4],
  IE: [0.55, 2],
  GB: [0.65, 1.5],
  NO: [0.8, 2],
  PT: [0.6, 1],
  ES: [0.85, 1.5],
  FR: [0.8, 2.5],
  BE: [0.75, 1.5],
  NL: [0.75, 1.5],
  DK: [0.8, 1],
  DE: [0.9, 1],
  SE: [0.9, 1.5],
  FI: [1.1, 0],
  PL: [1.05, 0],
  BY: [1.15, -1],
  UA: [1.15, -0.5],
  RU: [1.2, -1],
  KZ: [1.5, -2],
  MN: [1.75, -9],
  CN: [1.25, -1],
  KR: [1.3, -1],
  CA: [1.3, -3],
  US: [1.05, 0.5],
};

const SOUTHERN_DEFAULT = /** @type {[number, number]} */ ([0.6, 0]);
const NORTHERN_DEFAULT = /** @type {[number, number]} */ ([1, 0]);

/**
 * The usual weather of a real place; `hash` adds a small per-place offset so neighbours differ.
 * @param {number} lat degrees
 * @param {string} country ISO 3166 alpha-2 code
 * @param {number} hash the place's hash, from which every generated value comes
 * @returns {Climate}
 */
export function climateOf(lat, country, hash) {
  const latitude = Math.min(90, Math.abs(lat));
  const upper = ZONES.findIndex(([zone]) => zone >= latitude);
  const [lowLat, lowMean, lowSwing] = ZONES[Math.max(0, upper - 1)];
  const [highLat, highMean, highSwing] = ZONES[upper];
  const share = highLat === lowLat ? 0 : (latitude - lowLat) / (highLat - lowLat);
  const [factor, shift] =
    CONTINENTALITY[country] ?? (lat < 0 ? SOUTHERN_DEFAULT : NORTHERN_DEFAULT);
  return {
    mean: lowMean + (highMean - lowMean) * share + shift + (unit(hash, 10) - 0.5) * 1.5,
    swing: (lowSwing + (highSwing - lowSwing) * share) * factor,
    daily: 2 + 1.5 * factor + unit(hash, 11),
    // Weather in the tropics strays little from the usual; at mid and high latitudes, a lot.
    variability: 3 + 6 * Math.min(1, latitude / 50),
  };
}
