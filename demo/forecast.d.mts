// Types of forecast.mjs, generated from its JSDoc; after changing it, move the .d.mts files aside and run
// npx tsc --allowJs --declaration --emitDeclarationOnly --module nodenext --types node --outDir demo demo/forecast.mjs
/**
 * The forecast answer for `place` as the service would give it at `now`: 40 entries, three hours
 * apart on UTC boundaries, from the first boundary strictly after `now` (or from `start` when
 * given, for fixtures that need an exact first slot).
 * Units other than metric and imperial are treated as standard (Kelvin), like the real service.
 * @param {{ place: Place, units?: string, now: Date | number, start?: Date | number, count?: number }} options
 * @returns {ForecastAnswer}
 */
export function makeForecast({ place, units, now, start, count }: {
    place: Place;
    units?: string;
    now: Date | number;
    start?: Date | number;
    count?: number;
}): ForecastAnswer;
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
export const STEP_SECONDS: number;
/** Entries in a full answer: five days of three-hour slots. */
export const ENTRY_COUNT: 40;
export type Units = "standard" | "metric" | "imperial";
/**
 * The usual weather of a place, in °C.
 */
export type Climate = {
    /**
     * annual mean temperature
     */
    mean: number;
    /**
     * half the difference between the warmest and the coldest month
     */
    swing: number;
    /**
     * half the usual difference between afternoon and pre-dawn
     */
    daily: number;
    /**
     * full range of the slow day-to-day departures from the mean
     */
    variability: number;
};
/**
 * A place the service can forecast for.
 */
export type Place = {
    /**
     * hash from which every generated value comes, stable for the place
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
     * degrees
     */
    lat: number;
    /**
     * degrees
     */
    lon: number;
    /**
     * offset from UTC in seconds at the time of the answer
     */
    timezone: number;
    population: number;
    /**
     * metres, for the ground-level pressure
     */
    elevation: number;
    climate: Climate;
};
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
        "3h": number;
    };
    snow?: {
        "3h": number;
    };
    sys: {
        pod: "d" | "n";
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
