// The forecast request's path and query, as the forecast service sends them and the page's head
// sends the launch's: one definition, so both ask the service alike.

/** Path of the five-day, three-hourly forecast on the weather service. */
export const FORECAST_PATH = 'data/2.5/forecast';

/** The units every home screen asks for. */
export const FORECAST_UNITS = 'metric';

/** The forecast's query for `city`, in the order the service documents: q, appid, units. */
export function forecastQuery(city: string, appId: string, units: string): Map<string, string> {
  return new Map([
    ['q', city],
    ['appid', appId],
    ['units', units],
  ]);
}
