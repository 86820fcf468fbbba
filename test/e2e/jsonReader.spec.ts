// Reading the forecast answer in Chromium: every valid answer reads as its members say, however
// deep it nests; the reader that does not recurse, a chunk of its own, is loaded with retries
// when an answer needs it, and when it cannot be had the home says its screen could not be
// loaded, with "Try again".
import type { Page } from '@playwright/test';
import { answerTextWith, type EntryValues, MORNING } from '../support/forecasts.ts';
import { expect, seedSavedCity, test } from './support/fixtures.ts';
import { routes, topPage } from './support/pages.ts';

const SCREEN_LOAD_FAILED = 'This screen could not be loaded.';
/** The reader's chunk; tries after the first ask for it under a query of their own. */
const READER_CHUNK = /\/assets\/jsonReader-[\w-]+\.js(\?.*)?$/;

const home = (page: Page) => topPage(page, 'HomePage');

/** MORNING's JSON with `edit` applied to its text, for what a JSON tree cannot hold. */
function answerText(edit: (text: string) => string, values: EntryValues = {}): string {
  return edit(answerTextWith(MORNING, values));
}

/** MORNING, with `values` set, and an extra member of its first entry nested `depth` arrays deep. */
function deeplyNested(depth: number, values: EntryValues = {}): string {
  return answerText(
    (text) =>
      text.replace('"dt_txt":', `"extra":${'['.repeat(depth)}${']'.repeat(depth)},"dt_txt":`),
    values,
  );
}

async function homeLoaded(page: Page): Promise<void> {
  await expect(home(page).locator('[data-home-state="loaded"]')).toBeVisible();
}

/** Counts the page's asks for the reader's chunk, failing them while `failing()` says so. */
async function watchReaderChunk(page: Page, failing: () => boolean): Promise<() => number> {
  let asks = 0;
  await page.route(READER_CHUNK, (route) => {
    asks++;
    return failing() ? route.abort('connectionreset') : route.continue();
  });
  return () => asks;
}

test.describe('a valid answer reads as its members say', () => {
  test('a 64-bit humidity with all its digits, an infinite pressure, a repeated member and nesting as deep as the body cap holds', async ({
    page,
    service,
  }) => {
    // 500,000 arrays: all that fits beside the forecast in the 1 MiB body cap.
    const body = deeplyNested(500_000, {
      'list[0].main.humidity': 9007199254740993n,
      'list[0].main.pressure': Infinity,
    }).replace('"temp":21.5', '"temp":99,"temp":21.5');
    expect(body).toContain('"pressure":1e400');
    expect(body.length).toBeLessThanOrEqual(1024 * 1024);
    service.respondWith({ body });
    await seedSavedCity(page, 'paris');
    await page.goto('/');
    await homeLoaded(page);
    await expect(home(page).getByText('9007199254740993%')).toBeVisible();
    await expect(home(page).getByText('22°').first()).toBeVisible();
  });

  test('a temperature the screen shows that is past a double is still a failure', async ({
    page,
    service,
  }) => {
    service.respondWith({
      body: answerTextWith(MORNING, { 'list[0].main.temp': Infinity }),
    });
    await seedSavedCity(page, 'paris');
    await page.goto('/');
    await expect(home(page).getByRole('alert')).toHaveText('The forecast could not be read.');
  });
});

test.describe("the reader's chunk", () => {
  // Too deep for JSON.parse's reviver, which recurses: this answer needs the other reader.
  const needsReader = deeplyNested(100_000);

  test('dropped once, then served: the forecast shows', async ({ page, service }) => {
    let drops = 1;
    const asks = await watchReaderChunk(page, () => drops-- > 0);
    service.respondWith({ body: needsReader });
    await seedSavedCity(page, 'paris');
    await page.goto('/');
    await homeLoaded(page);
    await expect(home(page).getByText('81%')).toBeVisible();
    expect(asks()).toBe(2);
  });

  test('dropped for good: the home says its screen could not be loaded, and "Try again" opens a fresh home', async ({
    page,
    service,
  }) => {
    let failing = true;
    const asks = await watchReaderChunk(page, () => failing);
    service.respondWith({ body: needsReader });
    await seedSavedCity(page, 'paris');
    await page.goto('/');
    await expect(home(page).getByRole('alert')).toHaveText(SCREEN_LOAD_FAILED);
    // The first try and one after each pause.
    expect(asks()).toBe(4);
    expect(await routes(page)).toEqual(['HomePage']);

    failing = false;
    await home(page).getByRole('button', { name: 'Try again' }).click();
    expect(await routes(page)).toEqual(['HomePage', 'HomePage']);
    await homeLoaded(page);
  });

  test('is fetched at start, before the answer, where JSON.parse shows the reviver no source text', async ({
    page,
    service,
  }) => {
    // JSON.parse as an engine without source-text access has it (Safari before 18.4).
    await page.addInitScript(() => {
      const parse = JSON.parse;
      JSON.parse = (
        text: string,
        reviver?: (this: unknown, key: string, value: unknown) => unknown,
      ) =>
        reviver === undefined
          ? parse(text)
          : parse(text, function revive(this: unknown, key, value) {
              return reviver.call(this, key, value);
            });
    });
    const asks = await watchReaderChunk(page, () => false);
    service.hold();
    service.respondWith({
      body: answerTextWith(MORNING, { 'list[0].main.humidity': 9007199254740993n }),
    });
    await seedSavedCity(page, 'paris');
    await page.goto('/');
    await expect.poll(asks).toBe(1);
    await expect(home(page).locator('[data-home-state="loading"]')).toBeVisible();
    service.release();
    await homeLoaded(page);
    await expect(home(page).getByText('9007199254740993%')).toBeVisible();
    expect(asks()).toBe(1);
  });
});
