import { DEMO_APP_ID, DEMO_PORT } from '../../demo/defaults.mjs';

/** Where and how the app reaches the weather service. */
export interface WeatherSettings {
  appId: string;
  host: string;
  scheme: 'http' | 'https';
}

/** Host of the built-in demo weather service (`npm start` runs it). */
export const DEMO_HOST = `127.0.0.1:${DEMO_PORT}`;

const APP_ID_FORM = /^[0-9a-f]{32}$/;

/**
 * The weather service settings from Vite's env (`VITE_WEATHER_APP_ID`, `VITE_WEATHER_HOST`,
 * `VITE_WEATHER_SCHEME`). Empty or unset key and host mean the demo service; without a scheme a
 * loopback host is asked over http and any other over https.
 */
export function readSettings(
  env: Readonly<Record<string, unknown>> = import.meta.env,
): WeatherSettings {
  const appId = text(env.VITE_WEATHER_APP_ID) || DEMO_APP_ID;
  const host = text(env.VITE_WEATHER_HOST) || DEMO_HOST;
  if (!APP_ID_FORM.test(appId)) {
    // Never print the key itself: console output ends up in bug reports and device logs.
    console.warn(
      'VITE_WEATHER_APP_ID is not 32 lowercase hexadecimal characters; the weather service may refuse it.',
    );
  }
  return { appId, host, scheme: readScheme(text(env.VITE_WEATHER_SCHEME), host) };
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function readScheme(value: string, host: string): 'http' | 'https' {
  const scheme = value.toLowerCase();
  if (scheme === 'http' || scheme === 'https') return scheme;
  if (scheme !== '') {
    console.warn(
      `VITE_WEATHER_SCHEME must be "http" or "https", not ${JSON.stringify(value)}; ignored.`,
    );
  }
  // Plain http only where the traffic cannot leave the device, so the key is never sent in clear.
  return isLoopbackHost(host) ? 'http' : 'https';
}

const PORT_SUFFIX = /:\d*$/;
const IPV4_LOOPBACK = /^127\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/;

/** True for localhost, 127.x.x.x and [::1], with or without a port. */
export function isLoopbackHost(host: string): boolean {
  const name = host.toLowerCase().replace(PORT_SUFFIX, '');
  if (name === 'localhost' || name === '[::1]') return true;
  const octets = IPV4_LOOPBACK.exec(name);
  if (octets === null) return false;
  return octets.slice(1).every((octet) => Number(octet) <= 255);
}
