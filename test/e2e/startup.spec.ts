// Start-up in Chromium: the app roots, the first run's request, the saved city across reloads,
// and storage that cannot be opened.
import type { Page } from '@playwright/test';
import { makeForecastFixture } from '../support/forecasts.ts';
import { expect, SAVED_CITY_STORAGE_KEY, seedSavedCity, test } from './support/fixtures.ts';
import { APP_STARTED } from './support/pages.ts';

/**
 * These tests load the app against a fake weather service that records what it receives, then
 * compare the visible screen, the saved value and the recorded requests. Answers, seeded cities
 * and broken storage are set up before `page.goto`, because the page may ask for its forecast
 * while it is still loading. `homeLoaded` then waits for the forecast to show, so the request
 * lists are read only after the start has settled.
 */
const FORECAST = makeForecastFixture({ start: new Date('2020-04-30T09:00:00Z') });

const STORAGE_FAILURE =
  'The app could not open its storage. Check that this site may store data, then reload.';

/**
 * Keeps only GETs, in the order received, so a request with another method, such as a preflight,
 * cannot upset the exact lists compared below.
 */
function forecastRequests(service: { requests: readonly { method: string; url: string }[] }) {
  return service.requests.filter((r) => r.method === 'GET');
}

/**
 * Recorded URLs are bare paths such as `/data/2.5/forecast?q=paris`, which `URL` rejects without a
 * base; the host given here is never contacted. A missing `q` gives null, an empty one an empty
 * string.
 */
function cityAskedFor(url: string): string | null {
  return new URL(url, 'http://service.test').searchParams.get('q');
}

/**
 * Skips hidden homes: after a save, the earlier home may still be in the page under the new one,
 * and its loaded state must not end the wait.
 */
async function homeLoaded(page: Page) {
  await expect(
    page.locator(`${APP_STARTED} [data-route="HomePage"]:not([hidden]) [data-home-state="loaded"]`),
  ).toBeVisible();
}

test('the first run saves paris and asks for its forecast', async ({
  page,
  service,
  pageErrors,
}) => {
  service.respondWith({ body: FORECAST });
  await page.goto('/');
  await homeLoaded(page);

  const requests = forecastRequests(service);
  expect(requests.map((r) => r.url)).toEqual([
    `/data/2.5/forecast?q=paris&appid=${service.appId}&units=metric`,
  ]);
  expect(service.requests.find((r) => r.method === 'GET')?.headers.accept).toBe('application/json');
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('paris');
  await expect(page.getByText('Hello paris', { exact: true })).toBeVisible();
  // The key goes in as an argument because the function runs in the page and cannot see this
  // module's constants.
  expect(await page.evaluate((key) => localStorage.getItem(key), SAVED_CITY_STORAGE_KEY)).toBe(
    'paris',
  );
  expect(pageErrors).toEqual([]);
});

test('the home screen sits in the inner root, inside the outer one', async ({
  page,
  service,
  pageErrors,
}) => {
  service.respondWith({ body: FORECAST });
  await page.goto('/');
  await homeLoaded(page);

  await expect(page).toHaveTitle('Weather');
  expect(await page.evaluate(() => document.documentElement.lang)).toBe('en-US');
  const outer = page.locator('#app > .material-app > [data-route="MyApp"]');
  await expect(outer).toHaveCount(1);
  const inner = outer.locator('.material-app');
  await expect(inner.locator('> [data-route="HomePage"]')).toHaveCount(1);
  // The inner root carries the primary colour; the outer one sets none.
  expect(
    await inner.evaluate((el) => getComputedStyle(el).getPropertyValue('--primary').toLowerCase()),
  ).toBe('#2196f3');
  // Reads the inline style only, as a computed value would also include anything inherited or set
  // by a stylesheet.
  expect(
    await page
      .locator('#app > .material-app')
      .evaluate((el) => el.style.getPropertyValue('--primary')),
  ).toBe('');
  expect(pageErrors).toEqual([]);
});

test.describe('the saved city', () => {
  test('survives a reload, seeded or saved on the add-city screen', async ({ page, service }) => {
    service.respondWith({ body: FORECAST });
    await seedSavedCity(page, 'rabat');
    await page.goto('/');
    await homeLoaded(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('rabat');

    await page.reload();
    await homeLoaded(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('rabat');

    await page.getByRole('button', { name: 'Add city' }).click();
    await page.getByRole('textbox', { name: 'City' }).fill('Tangier');
    await page.getByRole('button', { name: 'Save..' }).click();
    // Waits for the new home before reloading, so that the save's own request is among those
    // counted below.
    await homeLoaded(page);
    await page.reload();
    await homeLoaded(page);

    await expect(page.getByRole('heading', { level: 1 })).toHaveText('tangier');
    // One request per home shown: rabat on opening and on reload, then tangier after the save and
    // on the last reload.
    expect(forecastRequests(service).map((r) => cityAskedFor(r.url))).toEqual([
      'rabat',
      'rabat',
      'tangier',
      'tangier',
    ]);
  });

  test('stays empty when an empty text was saved', async ({ page, service }) => {
    service.respondWith({ body: FORECAST });
    await seedSavedCity(page, '');
    await page.goto('/');
    await homeLoaded(page);

    // The saved empty text is the city asked for; the default does not replace it.
    expect(forecastRequests(service).map((r) => cityAskedFor(r.url))).toEqual(['']);
    expect(await page.evaluate((key) => localStorage.getItem(key), SAVED_CITY_STORAGE_KEY)).toBe(
      '',
    );
  });
});

test('storage that cannot be opened stops start-up with a message', async ({
  page,
  service,
  pageErrors,
}) => {
  // Runs before the page's own scripts, so even their first read of `localStorage` throws.
  await page.addInitScript(() => {
    Object.defineProperty(window, 'localStorage', {
      configurable: true,
      get() {
        throw new DOMException('The user denied storage', 'SecurityError');
      },
    });
  });
  await page.goto('/');

  const alert = page.locator('#app').getByRole('alert');
  // Must come first: the zero counts below would also pass on a page that had not started yet.
  await expect(alert).toHaveText(STORAGE_FAILURE);
  await expect(page.locator('#app')).toHaveText(STORAGE_FAILURE);
  await expect(page.locator('[data-route]')).toHaveCount(0);
  expect(forecastRequests(service)).toEqual([]);
  expect(pageErrors).toHaveLength(1);
  expect(pageErrors[0]).toContain('The preference store could not be opened');
});
