// Build side of the launch request: the text of the inline script that sends it.
import { MAX_BODY_BYTES, readCappedBytes } from '../services/cappedBody.ts';
import type { WeatherSettings } from '../services/settings.ts';
import { encodePath, encodeQueryComponent, isValidAuthority } from '../services/uriEncoding.ts';
import { DEFAULT_CITY } from '../view/save.ts';
import { LAUNCH_CITY_STORAGE_KEY, LAUNCH_GLOBAL, sendLaunchRequest } from './launchRequest.ts';

/** Path of the forecast the home screen asks for. */
const FORECAST_PATH = 'data/2.5/forecast';

/**
 * The inline script that sends the launch's forecast request for `settings`, or undefined when
 * the host is not one the app can ask (the home screen then reports that itself).
 */
export function launchScript(settings: WeatherSettings): string | undefined {
  if (!isValidAuthority(settings.host)) return undefined;
  const prefix = `${settings.scheme}://${settings.host}${encodePath(FORECAST_PATH)}?`;
  const suffix = `&appid=${encodeQueryComponent(settings.appId)}&units=metric`;
  const args = [prefix, suffix, LAUNCH_CITY_STORAGE_KEY, DEFAULT_CITY, LAUNCH_GLOBAL].map((arg) =>
    JSON.stringify(arg),
  );
  // The body reader goes in as code: the client's own, so both read every answer alike.
  args.push(readCappedBytes.toString(), String(MAX_BODY_BYTES));
  return `(${sendLaunchRequest.toString()})(${args.join(',')})`;
}
