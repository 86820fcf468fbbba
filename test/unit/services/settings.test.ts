/*
 * Checks how readSettings turns a record of VITE_WEATHER_ values into the app id, host and scheme
 * used for requests. Missing or empty values fall back to the demo ones, an explicit http or https
 * wins, and otherwise the host decides the scheme. Bad values never throw in these cases: they
 * cause one console warning, which the tests catch with a spy.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DEMO_APP_ID } from '../../../demo/defaults.mjs';
import { DEMO_HOST, readSettings, type WeatherSettings } from '../../../src/services/settings.ts';

/**
 * 32 lower-case hex digits, a form accepted without a warning; two of the malformed keys below are
 * variations of it.
 */
const KEY = '0123456789abcdef0123456789abcdef';

// Puts the real console.warn back, so calls counted in one test don't add to the next one's
// toHaveBeenCalledOnce.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('readSettings', () => {
  it.each<[string, Record<string, unknown>, WeatherSettings]>([
    ['nothing set → demo', {}, { appId: DEMO_APP_ID, host: DEMO_HOST, scheme: 'http' }],
    [
      'empty values → demo',
      { VITE_WEATHER_APP_ID: '', VITE_WEATHER_HOST: '', VITE_WEATHER_SCHEME: '' },
      { appId: DEMO_APP_ID, host: DEMO_HOST, scheme: 'http' },
    ],
    [
      'remote host → https',
      { VITE_WEATHER_APP_ID: KEY, VITE_WEATHER_HOST: 'api.openweathermap.org' },
      { appId: KEY, host: 'api.openweathermap.org', scheme: 'https' },
    ],
    [
      'explicit http wins for a remote host',
      { VITE_WEATHER_HOST: 'weather.example:8080', VITE_WEATHER_SCHEME: 'http' },
      { appId: DEMO_APP_ID, host: 'weather.example:8080', scheme: 'http' },
    ],
    [
      'explicit HTTPS wins for a loopback host',
      { VITE_WEATHER_HOST: '127.0.0.1:8799', VITE_WEATHER_SCHEME: 'HTTPS' },
      { appId: DEMO_APP_ID, host: '127.0.0.1:8799', scheme: 'https' },
    ],
  ])('%s', (_, env, expected) => {
    // toStrictEqual also fails on an extra key, even one set to undefined.
    expect(readSettings(env)).toStrictEqual(expected);
  });

  it.each([
    ['localhost', 'http'],
    ['LocalHost:8080', 'http'],
    ['127.0.0.1', 'http'],
    ['127.0.0.1:8799', 'http'],
    ['127.255.3.9:80', 'http'],
    ['[::1]', 'http'],
    ['[::1]:8787', 'http'],
    ['api.openweathermap.org', 'https'],
    ['localhost.example.com', 'https'],
    ['127.0.0.1.example.com', 'https'],
    ['127.0.0.256', 'https'],
    ['128.0.0.1', 'https'],
    ['10.0.2.2:8787', 'https'],
    ['[::2]', 'https'],
  ])('without a scheme, host %s is asked over %s', (host, scheme) => {
    expect(readSettings({ VITE_WEATHER_HOST: host }).scheme).toBe(scheme);
  });

  it('ignores an unknown scheme with a warning and picks one by host', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // weather.example is not a loopback host, so dropping "ftp" leaves https.
    expect(
      readSettings({ VITE_WEATHER_HOST: 'weather.example', VITE_WEATHER_SCHEME: 'ftp' }),
    ).toMatchObject({
      scheme: 'https',
    });
    expect(warn).toHaveBeenCalledOnce();
  });

  it.each([
    ['upper case', '0123456789ABCDEF0123456789ABCDEF'],
    ['too short', 'abc123'],
    ['spaces around', ` ${KEY} `],
  ])('passes a malformed key (%s) through, warning without printing it', (_, key) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The key comes back exactly as given, surrounding spaces included.
    expect(readSettings({ VITE_WEATHER_APP_ID: key }).appId).toBe(key);
    expect(warn).toHaveBeenCalledOnce();
    // Searches for the trimmed key, so a warning that quoted it without its spaces would fail too.
    expect(JSON.stringify(warn.mock.calls)).not.toContain(key.trim());
  });

  it('does not warn about a well-formed key', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    readSettings({ VITE_WEATHER_APP_ID: KEY, VITE_WEATHER_HOST: 'api.openweathermap.org' });
    expect(warn).not.toHaveBeenCalled();
  });
});
