// The app in WebKit when its own code cannot be loaded: the app's chunk at launch, or a
// screen's chunk later. The proxy in front of the preview fails those files on purpose.
import { expect, test } from './support/fixtures.ts';

/** The app proper, which the page's entry imports as it starts. */
const APP_CHUNK = /^\/assets\/app-[\w-]+\.js$/;
/** The add-city screen's code. */
const NEW_CITY_CHUNK = /^\/assets\/newCity-[\w-]+\.js$/;

/** The page's own first home, written before the app's code runs, filled with the forecast. */
const PAGE_FIRST_HOME = '#app [data-route="HomePage"] [data-home-state="loaded"]';

test.describe("the app's own code does not load at launch", () => {
  for (const { name, failure } of [
    { name: 'an error answer', failure: { status: 503 } },
    { name: 'a dropped connection', failure: 'drop' as const },
  ]) {
    test(`(${name}): the forecast stays on screen and nothing stored changes`, async ({
      app,
      preview,
    }) => {
      preview.fail(APP_CHUNK, failure);
      await app.seedSavedCity('rabat');
      await app.open('/');

      const home = await app.shown(PAGE_FIRST_HOME);
      expect(await (await home.findElement({ css: 'h1' })).getText()).toBe('rabat');
      // The failed import is the only record, and the app never started.
      const records = await app.waitFor('the failed import', async () => {
        const found = await app.records();
        return found.length > 0 && found;
      });
      expect(records.map((record) => record.type)).toEqual(['unhandledrejection']);
      expect(preview.paths.filter((path) => APP_CHUNK.test(path)).length).toBeGreaterThan(0);
      expect(
        await app.driver.executeScript(() => document.querySelector('#app[data-app-started]')),
      ).toBeNull();
      expect(await app.savedCity()).toBe('rabat');
    });
  }
});

test("a screen's code that does not load: back still works and nothing stored changes", async ({
  app,
  preview,
}) => {
  preview.fail(NEW_CITY_CHUNK, { status: 503 });
  await app.seedSavedCity('paris');
  await app.open('/');
  await app.press(await app.home('loaded'), 'Add city');
  await app.waitFor('the add-city page', async () => (await app.routes()).at(-1) === 'NewCity');
  await app.waitFor(
    'the chunk asked for again',
    async () => preview.paths.filter((path) => NEW_CITY_CHUNK.test(path)).length >= 2,
  );

  await app.back();

  await app.home('loaded');
  expect(await app.routes()).toEqual(['HomePage']);
  expect(await app.savedCity()).toBe('paris');
  expect(await app.records()).toEqual([]);
});

test("a screen's code that loads again later: the next visit shows the screen", async ({
  app,
  preview,
}) => {
  // Known fault in WebKit: it keeps a module whose fetch failed as failed for the page's life,
  // so a later import() of the same chunk fails at once without asking the network again
  // (Chromium fetches it anew). The screen comes back only after a reload. Remove this line
  // once the app retries in a way that reaches the network in WebKit too.
  test.fail(true, 'WebKit does not fetch a failed module again');
  preview.fail(NEW_CITY_CHUNK, { status: 503 });
  await app.open('/');
  await app.press(await app.home('loaded'), 'Add city');
  await app.waitFor('the add-city page', async () => (await app.routes()).at(-1) === 'NewCity');
  await app.back();
  await app.home('loaded');

  preview.reset();
  await app.press(await app.home('loaded'), 'Add city');

  await app.cityInput(15_000);
  expect(await app.routes()).toEqual(['HomePage', 'NewCity']);
  expect(await app.records()).toEqual([]);
});
