// Where the launch, the route stack and the home's request rules meet: the request the page
// sends from its head is the first home's request in every respect (aborted when the home is
// covered, under the same deadline and body cap, replaced by exactly one on "Try again"), and
// the lazily loaded parts are in memory once the first home has shown its forecast.
import type { Page } from '@playwright/test';
import { makeForecastFixture } from '../support/forecasts.ts';
import type { FakeWeatherService } from './support/fake-service.ts';
import { expect, seedSavedCity, test } from './support/fixtures.ts';
import { afterFirstHomeCode, holdAppCode, routes, topPage } from './support/pages.ts';
import { drawnArea } from './support/pixels.ts';

const H = 'HomePage';
const C = 'NewCity';
const N = 'Noconection';

/** How long a home screen waits for a complete answer (the app's FORECAST_DEADLINE_MS). */
const DEADLINE_MS = 20_000;
/** The largest answer body the app reads (the app's MAX_BODY_BYTES). */
const MAX_BODY_BYTES = 1024 * 1024;

const FORECAST = makeForecastFixture({ start: new Date('2020-04-30T09:00:00Z') });

const gets = (service: FakeWeatherService) => service.requests.filter((r) => r.method === 'GET');
const citiesAskedFor = (service: FakeWeatherService) =>
  gets(service).map((r) => new URL(r.url, 'http://service.test').searchParams.get('q'));

const homeIn = (page: Page, state: 'loading' | 'loaded' | 'failed') =>
  topPage(page, H).locator(`[data-home-state="${state}"]`);

/**
 * Opens the app on paris with its code held until the launch script's request has
 * reached the service, so that the one request seen is the launch's; then lets the app run and
 * waits for its first home to show.
 */
async function launchWithRequestOut(page: Page, service: FakeWeatherService): Promise<void> {
  await seedSavedCity(page, 'paris');
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect.poll(() => citiesAskedFor(service)).toEqual(['paris']);
  await release();
  await expect(page.locator('[data-route="MyApp"] [data-route="HomePage"]')).toHaveCount(1);
}

/** The page's clock stands still from the first script on and moves only by runFor(). */
async function stopClock(page: Page): Promise<void> {
  const now = Date.now();
  await page.clock.install({ time: now });
  await page.clock.pauseAt(now + 1_000);
}

test.describe('the launch request is the first home request', () => {
  test('covered by the add-city screen while out, it is aborted; the home revealed by back asks again', async ({
    page,
    service,
    pageErrors,
  }) => {
    service.hold();
    await launchWithRequestOut(page, service);
    await expect(homeIn(page, 'loading')).toBeVisible();
    // The home took the launch's request instead of sending its own.
    expect(citiesAskedFor(service)).toEqual(['paris']);

    await topPage(page, H).getByRole('button', { name: 'Add city' }).click();
    await expect(topPage(page, C).getByRole('textbox', { name: 'City' })).toBeVisible();
    await expect.poll(() => service.closedEarly.length).toBe(1);
    expect(service.closedEarly[0]).toBe(gets(service)[0]);
    // Nobody asks while the home is covered.
    service.release();
    expect(citiesAskedFor(service)).toEqual(['paris']);

    await page.goBack();

    await expect.poll(() => routes(page)).toEqual([H]);
    await expect(homeIn(page, 'loaded')).toBeVisible();
    await expect(topPage(page, H).getByRole('heading', { level: 1 })).toHaveText('paris');
    expect(citiesAskedFor(service)).toEqual(['paris', 'paris']);
    expect(gets(service)[1].abandoned).toBeUndefined();
    expect(pageErrors).toEqual([]);
  });

  test('covered once its answer is coming in, it is not aborted but still ends at the deadline', async ({
    page,
    service,
    pageErrors,
  }) => {
    // The status line and headers at once, then a body too slow to finish in time.
    service.respondWith({ body: FORECAST, trickleMs: 1_000 });
    await stopClock(page);
    const answered = page.waitForResponse(
      (r) => new URL(r.url()).pathname === '/data/2.5/forecast',
    );
    await launchWithRequestOut(page, service);
    await answered;
    await expect(homeIn(page, 'loading')).toBeVisible();

    await topPage(page, H).getByRole('button', { name: 'Add city' }).click();
    await expect(topPage(page, C).getByRole('textbox', { name: 'City' })).toBeVisible();
    await page.clock.runFor(DEADLINE_MS - 1);
    expect(gets(service)[0].abandoned).toBeUndefined();
    await page.clock.runFor(1);
    await expect.poll(() => gets(service)[0].abandoned).toBe(true);

    await page.goBack();
    await expect(topPage(page, H).getByRole('alert')).toHaveText(
      'The weather service is not answering.',
    );
    expect(citiesAskedFor(service)).toEqual(['paris']);
    // The failure's own console line, once.
    expect(pageErrors).toEqual([expect.stringContaining('The weather service is not answering')]);
  });

  test('covered while out and a city saved above it, the revealed home asks for its own city', async ({
    page,
    service,
    pageErrors,
  }) => {
    service.hold();
    await launchWithRequestOut(page, service);
    await topPage(page, H).getByRole('button', { name: 'Add city' }).click();
    await expect.poll(() => service.closedEarly.length).toBe(1);
    service.release();

    await topPage(page, C).getByRole('textbox', { name: 'City' }).fill('Rabat');
    await topPage(page, C).getByRole('button', { name: 'Save..' }).click();
    await expect(homeIn(page, 'loaded')).toBeVisible();
    await expect(topPage(page, H).getByRole('heading', { level: 1 })).toHaveText('rabat');

    await page.goBack();
    await expect(topPage(page, C)).toBeVisible();
    await page.goBack();

    await expect.poll(() => routes(page)).toEqual([H]);
    await expect(homeIn(page, 'loaded')).toBeVisible();
    await expect(topPage(page, H).getByRole('heading', { level: 1 })).toHaveText('paris');
    await expect(topPage(page, H).locator('.home-hello')).toHaveText('Hello paris');
    expect(citiesAskedFor(service)).toEqual(['paris', 'rabat', 'paris']);
    expect(pageErrors).toEqual([]);
  });

  test('its 20 s deadline counts from when the launch sent it, not from when the app took it', async ({
    page,
    service,
  }) => {
    service.hold();
    await stopClock(page);
    await seedSavedCity(page, 'paris');
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => citiesAskedFor(service)).toEqual(['paris']);
    // The app's code is slow to come: most of the time is gone before it runs.
    await page.clock.runFor(DEADLINE_MS - 5_000);
    await release();
    await expect(homeIn(page, 'loading')).toBeVisible();

    await page.clock.runFor(5_000 - 1);
    await expect(homeIn(page, 'loading')).toBeVisible();
    expect(gets(service)[0].abandoned).toBeUndefined();

    await page.clock.runFor(1);

    await expect(topPage(page, H).getByRole('alert')).toHaveText(
      'The weather service is not answering.',
    );
    await expect.poll(() => gets(service)[0].abandoned).toBe(true);
    expect(citiesAskedFor(service)).toEqual(['paris']);
  });
});

/** FORECAST's JSON padded with trailing spaces (still valid JSON) to exactly `length` bytes. */
function forecastOfLength(length: number): Buffer {
  const json = Buffer.from(JSON.stringify(FORECAST));
  return Buffer.concat([json, Buffer.alloc(length - json.length, ' ')]);
}

test.describe('the launch answer is read under the 1 MiB cap', () => {
  const cases = [
    { bytes: MAX_BODY_BYTES, declared: true, read: true },
    { bytes: MAX_BODY_BYTES, declared: false, read: true },
    { bytes: MAX_BODY_BYTES + 1, declared: true, read: false },
    { bytes: MAX_BODY_BYTES + 1, declared: false, read: false },
  ];
  for (const { bytes, declared, read } of cases) {
    const how = declared ? 'with its length declared' : 'streamed without a length';
    test(`a body of ${bytes} bytes ${how} is ${read ? 'shown' : 'refused'}`, async ({
      page,
      service,
    }) => {
      const body = forecastOfLength(bytes);
      service.once({
        body,
        headers: declared ? { 'Content-Length': String(body.length) } : {},
      });
      await launchWithRequestOut(page, service);
      if (read) {
        await expect(homeIn(page, 'loaded')).toBeVisible();
        await expect(topPage(page, H).getByRole('heading', { level: 1 })).toHaveText('paris');
      } else {
        await expect(topPage(page, H).getByRole('alert')).toHaveText(
          'The forecast could not be read.',
        );
      }
      expect(citiesAskedFor(service)).toEqual(['paris']);
    });
  }
});

test.describe('"Try again" after a failed launch request', () => {
  const failures = [
    {
      name: 'an answer over 1 MiB',
      arrange: (s: FakeWeatherService) => s.once({ body: forecastOfLength(2 * MAX_BODY_BYTES) }),
      line: 'The forecast could not be read.',
    },
    {
      name: 'a dropped connection',
      arrange: (s: FakeWeatherService) => s.once({ dropConnection: true }),
      line: "Can't reach the weather service.",
    },
    {
      name: 'a 503',
      arrange: (s: FakeWeatherService) => s.once({ status: 503, body: '' }),
      line: 'The weather service is having trouble. Try again later.',
    },
  ];
  for (const { name, arrange, line } of failures) {
    test(`after ${name}, makes exactly one new request, which loads`, async ({ page, service }) => {
      arrange(service);
      await launchWithRequestOut(page, service);
      await expect(topPage(page, H).getByRole('alert')).toHaveText(line);
      expect(citiesAskedFor(service)).toEqual(['paris']);

      await topPage(page, H).getByRole('button', { name: 'Try again' }).click();

      await expect.poll(() => routes(page)).toEqual([H, H]);
      await expect(homeIn(page, 'loaded')).toBeVisible();
      expect(citiesAskedFor(service)).toEqual(['paris', 'paris']);
      // Back to the failed home: it keeps its line and asks nothing more.
      await page.goBack();
      await expect.poll(() => routes(page)).toEqual([H]);
      await expect(topPage(page, H).getByRole('alert')).toHaveText(line);
      expect(citiesAskedFor(service)).toEqual(['paris', 'paris']);
    });
  }
});

test('after the first filled home, the lazy chunks work on the first offline change', async ({
  page,
  context,
  service,
  pageErrors,
}) => {
  const fetched = (path: RegExp) =>
    page.waitForResponse((r) => path.test(r.url()) && r.ok()).then((r) => r.finished());
  const warmed = Promise.all([
    fetched(/\/assets\/vectorPlayer-[^/]*\.js$/),
    fetched(/\/assets\/images\/no%20wifi\.json$/),
    afterFirstHomeCode(page),
  ]);
  await launchWithRequestOut(page, service);
  await expect(homeIn(page, 'loaded')).toBeVisible();
  await warmed;

  await context.setOffline(true);

  const offline = topPage(page, N);
  await expect(offline.getByRole('heading', { name: 'NO INTERNET!' })).toBeVisible();
  await expect(offline.locator('.vector-animation svg path').first()).toBeAttached();
  await expect(offline.locator('.vector-animation')).toHaveAttribute('data-playing', 'true');
  expect(await routes(page)).toEqual([H, N]);

  // Still offline, the add-city screen opens from code already in memory.
  await page.goBack();
  await expect(homeIn(page, 'loaded')).toBeVisible();
  await topPage(page, H).getByRole('button', { name: 'Add city' }).click();
  await expect(topPage(page, C).getByRole('textbox', { name: 'City' })).toBeVisible();
  expect(citiesAskedFor(service)).toEqual(['paris']);
  expect(pageErrors).toEqual([]);
});

test('a first visit offline before the animation could come: the screen draws its resting frame, then plays once back', async ({
  page,
  context,
  pageErrors,
}) => {
  // As on a first visit that loses the network before the animation's player was fetched.
  const player = /\/assets\/vectorPlayer-[^/?]+\.js(\?.*)?$/;
  await page.route(player, (route) => route.abort());
  await seedSavedCity(page, 'paris');
  const code = afterFirstHomeCode(page);
  await page.goto('/');
  await expect(homeIn(page, 'loaded')).toBeVisible();
  await code;

  await context.setOffline(true);

  const offline = topPage(page, N);
  await expect(offline.getByRole('heading', { name: 'NO INTERNET!' })).toBeVisible();
  const restingFrame = offline.locator('.vector-animation-fallback');
  await expect(restingFrame.locator('svg')).toBeVisible();
  expect(await drawnArea(page, restingFrame)).toBeGreaterThan(5000);
  // "NO INTERNET!" is the only message, in the screen's one look.
  expect((await offline.innerText()).trim()).toBe('NO INTERNET!');
  await expect(offline.getByRole('button')).toHaveCount(0);
  await expect(offline.getByRole('alert')).toHaveCount(0);

  // Back online, the player can come: the screen plays it once it is shown again.
  await page.unroute(player);
  await context.setOffline(false);
  await expect.poll(() => routes(page)).toEqual([H, N, H]);
  await expect(homeIn(page, 'loaded')).toBeVisible();
  await page.goBack();
  await expect(offline.locator('.vector-animation svg path').first()).toBeAttached();
  await expect(offline.locator('.vector-animation')).toHaveAttribute('data-playing', 'true');
  await expect(restingFrame).toHaveCount(0);
  await page.goBack();
  await expect(homeIn(page, 'loaded')).toBeVisible();
  // The failed fetches are reported as such; nothing is thrown.
  expect(pageErrors.filter((error) => error.startsWith('page error'))).toEqual([]);
});
