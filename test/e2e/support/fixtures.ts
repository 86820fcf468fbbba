// Playwright fixtures for the app's browser tests: one fake weather service per worker, reset
// before each test, plus error collection and helpers to preset storage and fix the clock.
import { test as base, type Page } from '@playwright/test';
import { FakeWeatherService } from './fake-service.ts';

export { expect } from '@playwright/test';

/** Preferences key under which the app keeps the chosen city (web build: localStorage). */
export const SAVED_CITY_STORAGE_KEY = 'CapacitorStorage.casablanca';

/**
 * Runs in the page (an init script, or WebDriver's executeScript): from here on, storage is full
 * for `city` under `key`, as a full disk is for the new city only; every other write goes through.
 */
export function refuseSavingCity({ key, city }: { key: string; city: string }): void {
  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, name: string, value: string) {
    if (name === key && value === city) {
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    }
    setItem.call(this, name, value);
  };
}

interface WorkerFixtures {
  fakeService: FakeWeatherService;
}

interface TestFixtures {
  /** The worker's fake weather service, reset for this test. */
  service: FakeWeatherService;
  /**
   * Uncaught page errors and console errors seen during the test; expect it to equal [].
   * Failed loads of the weather service are left out: tests provoke those on purpose and check
   * what the app shows instead.
   */
  pageErrors: string[];
}

/** Playwright's test with the fake weather service and error collection. */
export const test = base.extend<TestFixtures, WorkerFixtures>({
  fakeService: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's dependencies from this pattern.
    async ({}, use) => {
      const service = new FakeWeatherService();
      await service.start();
      await use(service);
      await service.stop();
    },
    { scope: 'worker' },
  ],
  service: [
    async ({ fakeService }, use) => {
      fakeService.reset();
      await use(fakeService);
    },
    { auto: true },
  ],
  pageErrors: async ({ page, fakeService }, use) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(`page error: ${error.message}`));
    page.on('console', (message) => {
      if (message.type() !== 'error') return;
      const fromService = message.location().url.startsWith(fakeService.origin);
      if (fromService && message.text().startsWith('Failed to load resource')) return;
      errors.push(`console error: ${message.text()}`);
    });
    await use(errors);
  },
});

/**
 * Makes the app find `city` as its saved city on the first load of this page, as if chosen
 * earlier. Later reloads keep whatever the app stored since.
 */
export async function seedSavedCity(page: Page, city: string): Promise<void> {
  await page.addInitScript(
    ({ key, value }) => {
      // Init scripts run on every navigation; preset only once per tab.
      const marker = `seeded:${key}`;
      if (sessionStorage.getItem(marker)) return;
      sessionStorage.setItem(marker, '1');
      localStorage.setItem(key, value);
    },
    { key: SAVED_CITY_STORAGE_KEY, value: city },
  );
}

/**
 * Fixes the page's wall clock (Date.now, new Date) at `isoDateTime` with clock.setFixedTime:
 * timers, animation frames and timeouts keep running in real time. Call before page.goto().
 * The time must carry its offset, e.g. "2026-06-15T14:00:00+02:00" (pages run in Europe/Paris).
 */
export async function fixClock(page: Page, isoDateTime: string): Promise<void> {
  if (!/(?:Z|[+-]\d{2}:\d{2})$/.test(isoDateTime)) {
    throw new Error(`fixClock needs a time with an offset or Z, got "${isoDateTime}"`);
  }
  const time = Date.parse(isoDateTime);
  if (Number.isNaN(time)) throw new Error(`fixClock cannot read "${isoDateTime}"`);
  await page.clock.setFixedTime(time);
}
