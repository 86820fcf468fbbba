// The installed app in Chromium with its service worker: what the precache holds, what still
// works with no network, that forecasts always come from the weather service, and that the
// page's Content-Security-Policy lets all of it through.
import type { Page } from '@playwright/test';
import { makeForecastFixture } from '../support/forecasts.ts';
import { expect, fixClock, seedSavedCity, test } from './support/fixtures.ts';
import { routes, topPage } from './support/pages.ts';

// The project blocks service workers in browser tests; these are about the worker.
test.use({ serviceWorkers: 'allow' });

// Closing the context lifts the offline emulation while its page still runs: a page left open
// offline would see the network come back and ask for a forecast while the next test counts.
test.afterEach(async ({ page }) => {
  await page.close();
});

/** Every icon code the weather service sends: nine conditions, each by day and by night. */
const ICON_CODES = ['01', '02', '03', '04', '09', '10', '11', '13', '50'].flatMap((digits) => [
  `${digits}d`,
  `${digits}n`,
]);

const H = 'HomePage';
const N = 'Noconection';

async function homeState(page: Page, state: 'loaded' | 'failed') {
  await expect(topPage(page, H).locator(`[data-home-state="${state}"]`)).toBeVisible();
}

/** Opens the app online and waits until its service worker is active, i.e. the app is installed. */
async function install(page: Page): Promise<void> {
  await page.goto('/');
  await homeState(page, 'loaded');
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

/** Paths of every entry in the worker's precache, with their revision queries left off. */
function precachedPaths(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names = (await caches.keys()).filter((name) => name.startsWith('workbox-precache-'));
    const paths: string[] = [];
    for (const name of names) {
      for (const request of await (await caches.open(name)).keys()) {
        paths.push(new URL(request.url).pathname);
      }
    }
    return paths;
  });
}

/**
 * Paths of the font files the page fetches once text of every range it covers is asked for in
 * each of the app's three families: the per-weight latin and latin-ext files, whose faces the
 * add-city screen adds.
 */
async function fetchedFontPaths(page: Page): Promise<string[]> {
  await topPage(page, H).getByRole('button', { name: 'Add city' }).click();
  await expect(topPage(page, 'NewCity').getByRole('textbox')).toBeVisible();
  await expect.poll(() => page.evaluate(() => document.fonts.size)).toBeGreaterThan(3);
  return page.evaluate(async () => {
    for (const family of ['CeraPro-Regular', 'CeraPro-Medium', 'CeraPro-Bold']) {
      await document.fonts.load(`16px "${family}"`, 'ü Ł');
    }
    return performance
      .getEntriesByType('resource')
      .map((entry) => new URL(entry.name).pathname)
      .filter((path) => path.endsWith('.woff2'));
  });
}

/** Records the page's CSP violations from the first script on, on every load of the tab. */
async function recordCspViolations(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} blocked ${event.blockedURI || 'inline'}`);
    });
  });
}

function cspViolations(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);
}

/** Waits for the no-connection screen on top with its animation drawn. */
async function noConnectionShown(page: Page): Promise<void> {
  const screen = topPage(page, N);
  await expect(screen.getByRole('heading', { name: 'NO INTERNET!' })).toBeVisible();
  await expect(screen.locator('.vector-animation svg path').first()).toBeAttached();
}

test.describe('the first visit installs the app', () => {
  test('its precache holds the icons, the animation, its player and the fonts', async ({
    page,
  }) => {
    await install(page);

    const names = await page.evaluate(() => caches.keys());
    expect(names.filter((name) => name.startsWith('workbox-precache-'))).toHaveLength(1);
    const paths = await precachedPaths(page);
    expect(paths).toEqual(
      expect.arrayContaining([
        '/index.html',
        ...ICON_CODES.map((code) => `/assets/images/icons/${code}.png`),
        '/assets/images/no%20wifi.json',
      ]),
    );
    expect(paths.filter((path) => /^\/assets\/vectorPlayer-[\w-]+\.js$/.test(path))).toHaveLength(
      1,
    );
    const fonts = await fetchedFontPaths(page);
    expect(fonts).toHaveLength(6);
    expect(paths).toEqual(expect.arrayContaining(fonts));
  });

  test('it has precached every file of its own that the page loaded', async ({ page }) => {
    await install(page);

    const loaded = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((entry) => new URL(entry.name))
        .filter((url) => url.origin === location.origin)
        .map((url) => url.pathname),
    );
    expect(loaded.length).toBeGreaterThan(0);
    expect(await precachedPaths(page)).toEqual(expect.arrayContaining(loaded));
  });
});

test.describe('a first visit that loses the network at once after its first home', () => {
  test('registers the worker once the network is back, with nothing thrown', async ({
    page,
    context,
    pageErrors,
  }) => {
    let goneOffline: () => void = () => undefined;
    const offline = new Promise<void>((resolve) => {
      goneOffline = resolve;
    });
    let asked = 0;
    // The first ask for the registration's code is held until the network is gone, and so fails.
    await page.route(/\/assets\/workerRegistration-[\w-]+\.js(\?.*)?$/, async (route) => {
      asked++;
      if (asked > 1) return route.continue();
      await offline;
      return route.abort('internetdisconnected');
    });
    await seedSavedCity(page, 'paris');
    await page.goto('/');
    await homeState(page, 'loaded');
    await expect.poll(() => asked).toBe(1);

    await context.setOffline(true);
    goneOffline();
    await expect(topPage(page, N).getByRole('heading', { name: 'NO INTERNET!' })).toBeVisible();
    const registered = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration()) !== undefined);
    expect(await registered()).toBe(false);

    await context.setOffline(false);
    await homeState(page, 'loaded');
    const worker = () =>
      page.evaluate(async () => {
        const registration = await navigator.serviceWorker.getRegistration();
        const active = registration?.active;
        return (
          active && { state: active.state, script: active.scriptURL, scope: registration.scope }
        );
      });
    await expect.poll(worker).toEqual({
      state: 'activated',
      script: new URL('/sw.js', page.url()).href,
      scope: new URL('/', page.url()).href,
    });
    expect(asked).toBe(2);
    expect(await precachedPaths(page)).toEqual(expect.arrayContaining(['/index.html']));
    expect(pageErrors.filter((error) => error.startsWith('page error'))).toEqual([]);
  });
});

test.describe('with no network after the first visit', () => {
  test('a reload shows the app, which says there is no internet connection', async ({
    page,
    context,
    pageErrors,
  }) => {
    await install(page);
    await context.setOffline(true);
    // The no-connection screen's pieces are loaded again by the new page, from the precache.
    const warmedFromPrecache = Promise.all(
      [/\/assets\/images\/no%20wifi\.json$/, /\/assets\/vectorPlayer-[\w-]+\.js$/].map((path) =>
        page.waitForResponse((r) => path.test(r.url())),
      ),
    );

    await page.reload();

    await homeState(page, 'failed');
    // The browser knows it is offline; the no-connection screen waits for a change.
    await expect(topPage(page, H).getByRole('alert')).toHaveText('No internet connection.');
    await expect(topPage(page, H).getByRole('button', { name: 'Try again' })).toBeVisible();
    expect(await routes(page)).toEqual([H]);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    for (const response of await warmedFromPrecache) {
      expect(response.status()).toBe(200);
      expect(response.fromServiceWorker()).toBe(true);
    }
    // The one logged failure is the forecast's; nothing else went wrong.
    expect(pageErrors).toHaveLength(1);
    expect(pageErrors[0]).toContain('The forecast could not be loaded');
  });

  test('a connection change then opens the no-connection screen, animation drawn', async ({
    page,
    context,
  }) => {
    await install(page);
    await context.setOffline(true);
    await page.reload();
    await homeState(page, 'failed');

    await context.setOffline(false);
    await expect.poll(() => routes(page)).toEqual([H, H]);
    await homeState(page, 'loaded');
    await context.setOffline(true);

    await noConnectionShown(page);
    expect(await routes(page)).toEqual([H, H, N, N]);
  });
});

test('every forecast comes from the weather service, never from a cache', async ({
  page,
  service,
}) => {
  await fixClock(page, '2020-04-30T12:00:00+02:00');
  const start = new Date('2020-04-30T09:00:00Z');
  for (const temp of [21, 5]) {
    service.once({ body: makeForecastFixture({ start, entries: { 0: { main: { temp } } } }) });
  }
  await install(page);
  const reading = topPage(page, H).locator('.home-now .home-temp');
  await expect(reading).toHaveText('21°');

  await page.reload();

  await expect(reading).toHaveText('5°');
  // The second load ran under the worker, which let the forecast request through.
  expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  expect(service.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
});

/** Where each request of the page's last load was answered from, by the worker's static routes. */
function routedSources(page: Page): Promise<{ path: string; source: string }[]> {
  return page.evaluate(() =>
    [
      ...performance.getEntriesByType('navigation'),
      ...performance.getEntriesByType('resource'),
    ].map((entry) => ({
      path: new URL(entry.name).pathname,
      // Chromium's resource timing of static routes: the source of the route that matched.
      source: (entry as PerformanceResourceTiming & { workerMatchedSourceType?: string })
        .workerMatchedSourceType,
    })),
  ) as Promise<{ path: string; source: string }[]>;
}

test.describe("the worker's static routes (Chromium)", () => {
  test('a launch takes the page from the copy kept for it and sends the forecast to the network, the worker unasked', async ({
    page,
    service,
  }) => {
    await install(page);

    await page.reload();

    await homeState(page, 'loaded');
    const sources = await routedSources(page);
    expect(sources[0]).toEqual({ path: '/', source: 'cache' });
    expect(sources.filter(({ path }) => path === '/data/2.5/forecast')).toEqual([
      { path: '/data/2.5/forecast', source: 'network' },
    ]);
    // The icons and the lazily loaded code still come through the worker's precache.
    expect(sources.filter(({ path }) => path.startsWith('/assets/')).length).toBeGreaterThan(0);
    for (const { path, source } of sources.filter(({ path }) => path.startsWith('/assets/'))) {
      expect({ path, source }).toEqual({ path, source: '' });
    }
    expect(service.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
    const shells = await page.evaluate(async () =>
      (await caches.keys()).filter((name) => name.startsWith('app-shell-')),
    );
    expect(shells).toHaveLength(1);
  });

  test('offline, a launch at another address of the app gets the page from the fetch handler', async ({
    page,
    context,
  }) => {
    await install(page);
    await context.setOffline(true);

    await page.goto('/?source=home-screen');

    await homeState(page, 'failed');
    await expect(topPage(page, H).getByRole('alert')).toHaveText('No internet connection.');
    const [navigation] = await routedSources(page);
    expect(navigation).toEqual({ path: '/', source: '' });
  });
});

test.describe('the Content-Security-Policy', () => {
  test('blocks nothing the app does, online or on the no-connection screen', async ({
    page,
    context,
  }) => {
    await recordCspViolations(page);
    await install(page);
    expect(await cspViolations(page)).toEqual([]);
    // An installed launch: the page and its files now come through the worker.
    await page.reload();
    await homeState(page, 'loaded');
    expect(await cspViolations(page)).toEqual([]);

    await context.setOffline(true);

    await noConnectionShown(page);
    expect(await cspViolations(page)).toEqual([]);
  });
});

test.describe('a new release', () => {
  function workerStates(page: Page) {
    return page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return {
        active: registration?.active?.state ?? null,
        waiting: registration?.waiting?.state ?? null,
        controlledByActive:
          navigator.serviceWorker.controller !== null &&
          navigator.serviceWorker.controller === registration?.active,
      };
    });
  }

  test('waits while the app is open and takes over at the next launch', async ({
    page,
    context,
  }) => {
    // The installed release is this build's worker with a byte changed, so this build's own
    // worker is the next release when the page next checks for one. Chromium places a worker
    // script the test served itself outside the loopback address space and refuses its pages'
    // requests to 127.0.0.1, so until the next release takes over only the app shell is checked.
    await context.route('**/sw.js', async (route) => {
      const response = await route.fetch();
      await route.fulfill({ response, body: `${await response.text()}\n// older release\n` });
    });
    await install(page);
    await context.unrouteAll({ behavior: 'wait' });
    await page.reload();
    await expect(topPage(page, H)).toBeVisible();
    expect(await workerStates(page)).toEqual({
      active: 'activated',
      waiting: null,
      controlledByActive: true,
    });

    await page.evaluate(async () => {
      await (await navigator.serviceWorker.getRegistration())?.update();
    });

    await expect
      .poll(() => workerStates(page))
      .toEqual({ active: 'activated', waiting: 'installed', controlledByActive: true });
    // A reload is not a new launch: the old page overlaps the new one, so the release waits.
    await page.reload();
    await expect(topPage(page, H)).toBeVisible();
    expect(await workerStates(page)).toEqual({
      active: 'activated',
      waiting: 'installed',
      controlledByActive: true,
    });

    // Closing the app's only window, then opening it again.
    await page.close();
    const next = await context.newPage();
    await next.goto('/');
    await homeState(next, 'loaded');

    expect(await workerStates(next)).toEqual({
      active: 'activated',
      waiting: null,
      controlledByActive: true,
    });
  });
});
