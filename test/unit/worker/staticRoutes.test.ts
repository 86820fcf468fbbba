// @vitest-environment node
// Node has URLPattern, which the static routes' conditions are written for.
import { describe, expect, it, vi } from 'vitest';
import {
  addRoutesWhereSupported,
  launchRoutes,
  type StaticRoute,
  shellCacheName,
} from '../../../src/worker/staticRoutes';

/** The source of the first route whose condition holds for a request, as the browser picks. */
function sourceFor(routes: StaticRoute[], url: string, mode: RequestMode = 'cors') {
  // The order of the list matters: find stops at the first route that fits.
  const route = routes.find(({ condition }) => {
    // A pattern that names no protocol is read relative to the app's own origin; one that does,
    // such as a forecast address, stands by itself.
    const base = condition.urlPattern?.protocol === undefined ? 'https://app.test' : undefined;
    const pattern = new URLPattern({ ...condition.urlPattern, baseURL: base });
    // A condition without a request mode fits every mode, because the mode is then compared with
    // itself.
    return pattern.test(url) && (condition.requestMode ?? mode) === mode;
  });
  return route?.source ?? 'fetch handler';
}

describe('launchRoutes', () => {
  const shellCache = shellCacheName('abc123');

  it.each([
    ['https', 'weather.example.test:8443'],
    ['https', 'api.weather.test'],
    ['http', '127.0.0.1:8822'],
    ['http', '[::1]:8080'],
  ])('sends forecasts from %s://%s to the network, and nothing else of it', (scheme, host) => {
    // The rows include ports and an IPv6 address because colons and brackets need care in a
    // pattern: a colon can begin a named group there.
    const forecast = `${scheme}://${host}/data/2.5/forecast`;
    const routes = launchRoutes({ scope: 'https://app.test/', shellCache, forecastUri: forecast });

    // With or without a query the forecast goes to the network, so the pattern must leave the
    // query open. Path and host both have to fit, as the last two checks show.
    expect(sourceFor(routes, `${forecast}?q=paris&appid=0123&units=metric`)).toBe('network');
    expect(sourceFor(routes, forecast)).toBe('network');
    expect(sourceFor(routes, `${scheme}://${host}/data/2.5/weather?q=paris`)).toBe('fetch handler');
    expect(sourceFor(routes, `${scheme}://other.test/data/2.5/forecast?q=paris`)).toBe(
      'fetch handler',
    );
  });

  it.each([
    ['https://app.test/', 'navigate', { cacheName: shellCache }],
    ['https://app.test/?source=home-screen', 'navigate', 'fetch handler'],
    ['https://app.test/index.html', 'navigate', 'fetch handler'],
    ['https://app.test/other/page', 'navigate', 'fetch handler'],
    ['https://app.test/', 'cors', 'fetch handler'],
    ['https://app.test/assets/images/icons/01d.png', 'no-cors', 'fetch handler'],
  ] as const)('answers %s (%s) from %o', (url, mode, source) => {
    const routes = launchRoutes({
      scope: 'https://app.test/',
      shellCache,
      forecastUri: 'https://weather.example.test/data/2.5/forecast',
    });
    // Only a navigation to the bare scope comes from the cache. Here a query does count:
    // /?source=home-screen falls through to the fetch handler.
    expect(sourceFor(routes, url, mode)).toEqual(source);
  });

  it('takes a scope below the root as written', () => {
    const routes = launchRoutes({
      scope: 'https://app.test/weather (beta)/',
      shellCache,
      forecastUri: 'https://weather.example.test/data/2.5/forecast',
    });
    // Parentheses form a group in pattern syntax and the space is %20 in a request's URL, so the
    // scope has to be escaped and encoded to match literally.
    expect(sourceFor(routes, 'https://app.test/weather%20(beta)/', 'navigate')).toEqual({
      cacheName: shellCache,
    });
    expect(sourceFor(routes, 'https://app.test/', 'navigate')).toBe('fetch handler');
  });
});

describe('addRoutesWhereSupported', () => {
  // Handed over as a function, so that the routes are made inside addRoutesWhereSupported, which
  // can skip the work or catch its error.
  const routes = () =>
    launchRoutes({
      scope: 'https://app.test/',
      shellCache: shellCacheName('abc123'),
      forecastUri: 'https://weather.example.test/data/2.5/forecast',
    });

  it('adds the routes where the install event has them', async () => {
    const addRoutes = vi.fn(async () => undefined);
    await expect(addRoutesWhereSupported({ addRoutes }, routes)).resolves.toBe(true);
    // The second call builds a new list, so this compares contents and not identity.
    expect(addRoutes).toHaveBeenCalledWith(routes());
  });

  it('leaves everything to the fetch handler where they are missing', async () => {
    const makeRoutes = vi.fn(routes);
    await expect(addRoutesWhereSupported({}, makeRoutes)).resolves.toBe(false);
    // Without addRoutes the list isn't even built, so an error in making it can't arise there.
    expect(makeRoutes).not.toHaveBeenCalled();
  });

  // One row fails by a rejected promise, the other by throwing before addRoutes is reached. Both
  // must end in false with one warning, since a rejection passed on could fail the install.
  it.each([
    ['refuses them', () => Promise.reject(new TypeError('unsupported condition')), routes],
    [
      'cannot make them',
      async () => undefined,
      () => {
        throw new Error('The weather service host is not a valid URI authority');
      },
    ],
  ])('goes on with the install where the browser %s', async (_case, addRoutes, makeRoutes) => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await expect(addRoutesWhereSupported({ addRoutes }, makeRoutes)).resolves.toBe(false);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
