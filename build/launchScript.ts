// The page's head script, as text: the launch's forecast request first, then the keeping of an
// early press. Each part is a function of src/launch/ carried as source, called with arguments
// written here, so it runs before the app's code has been read and the policy can allow it by
// its hash.
import {
  EARLY_PRESS_GLOBAL,
  EARLY_PRESS_SELECTOR,
  keepEarlyPresses,
} from '../src/launch/earlyPress.ts';
import { LAUNCH_HINT_STORAGE_KEY } from '../src/launch/launchHint.ts';
import { preloadLaunchIcons } from '../src/launch/launchIcons.ts';
import {
  LAUNCH_CITY_STORAGE_KEY,
  LAUNCH_GLOBAL,
  sendLaunchRequest,
} from '../src/launch/launchRequest.ts';
import { MAX_BODY_BYTES, readCappedBytes } from '../src/services/cappedBody.ts';
import type { WeatherSettings } from '../src/services/settings.ts';
import { encodePath, encodeQueryComponent, isValidAuthority } from '../src/services/uriEncoding.ts';
import { DAY_OFFSETS, daySlotOfHour, lastColumnEntry } from '../src/view/daySlotRule.ts';
import { DEFAULT_CITY } from '../src/view/save.ts';
import { WEATHER_ICON_CODES, weatherIconPath } from '../src/view/weatherIcons.ts';

/** Path of the forecast the home screen asks for. */
const FORECAST_PATH = 'data/2.5/forecast';

/** `fn(...args)` as script text; `args` are code. */
function call(fn: (...args: never[]) => unknown, args: readonly string[]): string {
  return `(${fn.toString()})(${args.join(',')})`;
}

const json = (value: unknown) => JSON.stringify(value);

/** The icons' folder, as the app's icon paths have it. */
function iconFolder(): string {
  const path = weatherIconPath(WEATHER_ICON_CODES[0] ?? '01d') ?? '';
  return path.slice(0, path.lastIndexOf('/') + 1);
}

/**
 * The statement that sends the launch's forecast request for `settings` and preloads the first
 * screen's icons from its answer (unless `icons` is false), or undefined when the host is not
 * one the app can ask (the home screen then reports that itself).
 */
export function launchScript(
  settings: WeatherSettings,
  { icons: preload = true }: { icons?: boolean } = {},
): string | undefined {
  if (!isValidAuthority(settings.host)) return undefined;
  const prefix = `${settings.scheme}://${settings.host}${encodePath(FORECAST_PATH)}?`;
  const suffix = `&appid=${encodeQueryComponent(settings.appId)}&units=metric`;
  const icons = call(preloadLaunchIcons, [
    'b.bytes',
    daySlotOfHour.toString(),
    json(DAY_OFFSETS),
    lastColumnEntry.toString(),
    json(WEATHER_ICON_CODES),
    json(iconFolder()),
  ]);
  return call(sendLaunchRequest, [
    ...[prefix, suffix, LAUNCH_CITY_STORAGE_KEY, DEFAULT_CITY, LAUNCH_GLOBAL].map(json),
    // The body reader goes in as code: the client's own, so both read every answer alike.
    readCappedBytes.toString(),
    String(MAX_BODY_BYTES),
    preload ? `(b)=>{if("bytes" in b)${icons}}` : 'undefined',
    json(LAUNCH_HINT_STORAGE_KEY),
  ]);
}

/** The whole head script: the launch request (when there is one), then the page's keepers. */
export function headScript(settings: WeatherSettings): string {
  return [
    launchScript(settings),
    call(keepEarlyPresses, [json(EARLY_PRESS_GLOBAL), json(EARLY_PRESS_SELECTOR)]),
  ]
    .filter((part) => part !== undefined)
    .join(';\n');
}
