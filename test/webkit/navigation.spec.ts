// Moving between screens in WebKit: add city, save, the screen's back button and the browser's.
import type { WebElement } from 'selenium-webdriver';
import { expect, test } from './support/fixtures.ts';

/**
 * Reads the title inside the home it is given, because earlier homes can stay in the stack beneath
 * the top one with titles of their own.
 */
async function cityOf(home: WebElement): Promise<string> {
  return (await home.findElement({ css: 'h1' })).getText();
}

test.describe('add city', () => {
  test('saves the typed city lower-cased and opens a fresh home for it; browser back returns', async ({
    app,
    service,
  }) => {
    await app.seedSavedCity('paris');
    await app.open('/');
    await app.press(await app.home('loaded'), 'Add city');
    const newCity = await app.top('NewCity');
    const input = await app.cityInput();
    await input.sendKeys('Rabat');

    await app.press(newCity, 'Save..');

    // The save puts a second home on top instead of going back to the first, so NewCity and the
    // paris home stay beneath for the two backs that follow.
    expect(await cityOf(await app.home('loaded'))).toBe('rabat');
    expect(await app.routes()).toEqual(['HomePage', 'NewCity', 'HomePage']);
    expect(service.requests.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual([
      `/data/2.5/forecast?q=paris&appid=${service.appId}&units=metric`,
      `/data/2.5/forecast?q=rabat&appid=${service.appId}&units=metric`,
    ]);
    expect(await app.savedCity()).toBe('rabat');

    await app.back();

    await app.top('NewCity');
    // Only the saved city was lower-cased; the field of the kept page still holds the text as
    // typed.
    expect(await (await app.cityInput()).getAttribute('value')).toBe('Rabat');
    expect(await app.routes()).toEqual(['HomePage', 'NewCity']);

    await app.back();

    // The home beneath keeps the city it asked for, not the one saved since.
    expect(await cityOf(await app.home('loaded'))).toBe('paris');
    expect(await app.routes()).toEqual(['HomePage']);
    expect(await app.records()).toEqual([]);
  });

  test("the screen's back button opens a fresh home and saves nothing", async ({ app }) => {
    await app.seedSavedCity('paris');
    await app.open('/');
    await app.press(await app.home('loaded'), 'Add city');
    const newCity = await app.top('NewCity');
    await (await app.cityInput()).sendKeys('Oslo');

    await app.press(newCity, 'Back');

    // Back on this screen adds a page too. The fresh home asks for the saved city, still paris, so
    // the typed Oslo is dropped.
    expect(await cityOf(await app.home('loaded'))).toBe('paris');
    expect(await app.routes()).toEqual(['HomePage', 'NewCity', 'HomePage']);
    expect(await app.savedCity()).toBe('paris');
    expect(await app.records()).toEqual([]);
  });

  // A field left untouched is not the same as one holding only spaces, which does open a home, one
  // that fails.
  test('"Save.." before anything was typed opens nothing and saves nothing', async ({
    app,
    service,
  }) => {
    await app.seedSavedCity('paris');
    await app.open('/');
    await app.press(await app.home('loaded'), 'Add city');
    const newCity = await app.top('NewCity');

    await app.press(newCity, 'Save..');
    // Two frames for any push to happen.
    await app.driver.executeAsyncScript((done: () => void) =>
      requestAnimationFrame(() => requestAnimationFrame(done)),
    );

    expect(await app.routes()).toEqual(['HomePage', 'NewCity']);
    // The single request is the first home's; a second would mean that another home had been
    // opened.
    expect(service.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
    expect(await app.savedCity()).toBe('paris');
    expect(await app.records()).toEqual([]);
  });
});

test('each browser back removes one page, the last leaves the app', async ({ app }) => {
  // The favicon's page comes before the app in the history.
  await app.seedSavedCity('paris');
  await app.open('/');
  // Every round stacks NewCity and a fresh home: 1 + 3 × 2 = 7 pages, each with its own history
  // entry, so six backs leave one.
  for (let round = 0; round < 3; round++) {
    await app.press(await app.home('loaded'), 'Add city');
    await app.press(await app.top('NewCity'), 'Back');
  }
  await app.home('loaded');
  expect(await app.routes()).toHaveLength(7);

  for (let left = 6; left >= 1; left--) {
    await app.back();
    await app.waitFor(`${left} pages`, async () => (await app.routes()).length === left);
  }
  // Checked while the app's page is still open, since the next back leaves it.
  expect(await app.records()).toEqual([]);

  await app.back();
  await app.waitFor('the page before the app', async () =>
    (await app.driver.getCurrentUrl()).endsWith('/favicon.svg'),
  );
});

test('a change of fragment removes no page and no text; back still walks the stack', async ({
  app,
}) => {
  await app.seedSavedCity('paris');
  await app.open('/');
  await app.press(await app.home('loaded'), 'Add city');
  await (await app.cityInput()).sendKeys('Rab');

  // Setting the hash adds a history entry without loading a page, so the history is now one entry
  // longer than the stack of pages.
  await app.driver.executeScript("location.hash = '#where';");
  await app.waitFor('the fragment', async () =>
    (await app.driver.getCurrentUrl()).endsWith('#where'),
  );
  // Whatever the engine fires for it (popstate, hashchange) has been handled by now.
  await app.driver.executeAsyncScript('requestAnimationFrame(() => setTimeout(arguments[0]));');
  expect(await app.routes()).toEqual(['HomePage', 'NewCity']);
  // The typed text shows that the page itself was kept, not rebuilt under the same route name.
  expect(await (await app.cityInput()).getAttribute('value')).toBe('Rab');

  // The press that only undoes the fragment removes nothing; the next one removes a page.
  await app.back();
  await app.waitFor('no fragment', async () => !(await app.driver.getCurrentUrl()).includes('#'));
  expect(await app.routes()).toEqual(['HomePage', 'NewCity']);
  await app.back();
  await app.waitFor('1 page', async () => (await app.routes()).length === 1);
  expect(await app.records()).toEqual([]);

  // The third back: the first took off the fragment, the second NewCity, and this one leaves the
  // last home for the page before the app.
  await app.back();
  await app.waitFor('the page before the app', async () =>
    (await app.driver.getCurrentUrl()).endsWith('/favicon.svg'),
  );
});
