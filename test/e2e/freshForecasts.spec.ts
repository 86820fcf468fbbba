// Every home screen asks the service for its forecast, whatever caching the service's answers
// allow: readings change by the hour, and a stored answer would show old ones as new.
import type { Page } from '@playwright/test';
import type { FakeWeatherService } from './support/fake-service.ts';
import { expect, seedSavedCity, test } from './support/fixtures.ts';
import { topPage } from './support/pages.ts';

const CACHEABLE = [
  { kind: 'max-age', name: 'Cache-Control: max-age=600' },
  { kind: 'last-modified', name: 'a Last-Modified of yesterday' },
] as const;

const forecastGets = (service: FakeWeatherService) =>
  service.requests.filter((r) => r.method === 'GET' && r.url.startsWith('/data/2.5/forecast'));

async function homeLoaded(page: Page): Promise<void> {
  await expect(topPage(page, 'HomePage').locator('[data-home-state="loaded"]')).toBeVisible();
}

/** Bytes the page received over the network for each forecast it asked for, in order. */
function forecastTransferSizes(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .filter((entry) => new URL(entry.name).pathname === '/data/2.5/forecast')
      .map((entry) => (entry as PerformanceResourceTiming).transferSize),
  );
}

/** Saves `city` on the add-city screen, which opens a fresh home for it. */
async function saveCity(page: Page, city: string): Promise<void> {
  await topPage(page, 'HomePage').getByRole('button', { name: 'Add city' }).click();
  await topPage(page, 'NewCity').getByRole('textbox', { name: 'City' }).fill(city);
  await topPage(page, 'NewCity').getByRole('button', { name: 'Save..' }).click();
  await homeLoaded(page);
}

for (const { kind, name } of CACHEABLE) {
  test(`answered with ${name}, each home asks the service, and so does a reload`, async ({
    page,
    service,
    pageErrors,
  }) => {
    service.respondWith({ cacheable: kind });
    await seedSavedCity(page, 'paris');
    await page.goto('/');
    await homeLoaded(page);
    // Two more homes for the same city, so the same request URI each time.
    await saveCity(page, 'paris');
    await saveCity(page, 'paris');

    expect(forecastGets(service)).toHaveLength(3);
    const sizes = await forecastTransferSizes(page);
    expect(sizes).toHaveLength(3);
    for (const size of sizes) expect(size).toBeGreaterThan(0);

    await page.reload();
    await homeLoaded(page);
    expect(forecastGets(service)).toHaveLength(4);
    const [afterReload] = await forecastTransferSizes(page);
    expect(afterReload).toBeGreaterThan(0);
    // Each request also tells the caches on the way, a proxy's too, not to answer from store.
    for (const request of forecastGets(service)) {
      expect([request.headers['cache-control'], request.headers.pragma]).toEqual([
        'no-cache',
        'no-cache',
      ]);
    }
    expect(pageErrors).toEqual([]);
  });
}
