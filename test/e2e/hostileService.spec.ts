// The home screen in Chromium under a slow, broken or hostile weather service, and after a save
// the device could not keep: each case ends in a clear, true line, with nothing left spinning
// and no page error.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { makeForecastFixture } from '../support/forecasts.ts';
import { type FakeWeatherService, hugeForecastBody } from './support/fake-service.ts';
import {
  expect,
  refuseSavingCity,
  SAVED_CITY_STORAGE_KEY,
  seedSavedCity,
  test,
} from './support/fixtures.ts';
import { routes, topPage } from './support/pages.ts';

/** How long a home screen waits for a complete answer (the app's FORECAST_DEADLINE_MS). */
const DEADLINE_MS = 20_000;

/**
 * Two tests compare the note with this whole string, since toHaveText given a string matches the
 * full text and not a part of it. A change of wording in the app has to be made here too.
 */
const SAVE_FAILED =
  'This city could not be saved on this device. It will be forgotten when the app closes.';

/**
 * A fixed instant, so that the forecasts built from it have the same dates on whatever day the
 * tests run.
 */
const START = new Date('2020-04-30T09:00:00Z');

/**
 * Filters the service's request list afresh at each call, so a poll sees requests that came in
 * since the last look. Other methods are dropped so that they cannot shift the indexes: [0] is the
 * first forecast asked for, [1] the second.
 */
const forecastGets = (service: FakeWeatherService) =>
  service.requests.filter((r) => r.method === 'GET');

/**
 * After a save or a "Try again" the document holds two HomePage routes, the older one beneath.
 * Lookups go through the top one so that they do not match the same element in both.
 */
function home(page: Page) {
  return topPage(page, 'HomePage');
}

/**
 * Retries until the state shows. The retries run on the test runner's time, so this also works
 * while stopClock() holds the page's own clock still.
 */
async function homeState(page: Page, state: 'loading' | 'loaded' | 'failed') {
  await expect(home(page).locator(`[data-home-state="${state}"]`)).toBeVisible();
}

/**
 * The page's clock stands still from the first script on and moves only by runFor(), so the
 * deadline passes exactly when a test says, however busy the machine is.
 */
async function stopClock(page: Page): Promise<void> {
  // Must run before page.goto(), or the app's first scripts would already have read the real
  // clock.
  const now = Date.now();
  await page.clock.install({ time: now });
  // pauseAt() can only move forward, and the installed clock keeps ticking until it is paused. The
  // extra second keeps the target ahead of it in the meantime.
  await page.clock.pauseAt(now + 1_000);
}

/** Waits for a failure line: its text, no spinner, and its button with a 48 px target. */
async function expectFailureLine(page: Page, line: string, button = 'Try again'): Promise<void> {
  // Waiting for the state first means the checks below look at a settled screen. Spinners are
  // counted in the whole page, so one left turning on a screen beneath fails this too.
  // boundingBox() does not retry, hence the visibility check before it; with no box, the width and
  // height are undefined and the comparisons fail.
  await homeState(page, 'failed');
  await expect(home(page).getByRole('alert')).toHaveText(line);
  await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
  const retry = home(page).getByRole('button', { name: button });
  await expect(retry).toBeVisible();
  const box = await retry.boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(48);
  expect(box?.height).toBeGreaterThanOrEqual(48);
}

/** No uncaught error; console errors only the app's own `expected` lines, once each. */
function expectOnlyLogged(pageErrors: string[], ...expected: string[]): void {
  // Uncaught errors are checked first, so that one of them shows up as itself and not as a wrong
  // count. Then number and order must both match; with no `expected` texts the list has to be
  // empty. The list is read once, without waiting, so call this after the screen has settled.
  expect(pageErrors.filter((line) => line.startsWith('page error'))).toEqual([]);
  expect(pageErrors).toHaveLength(expected.length);
  expected.forEach((text, i) => {
    expect(pageErrors[i]).toContain(text);
  });
}

/**
 * Only a part of the logged line: expectOnlyLogged() looks for it with toContain, so whatever
 * detail follows it is free to vary.
 */
const FORECAST_FAILED = 'The forecast could not be loaded';

test.describe('a service that does not finish its answer', () => {
  test('never answering: after 20 s the home aborts and says the service is not answering', async ({
    page,
    service,
    pageErrors,
  }) => {
    service.hold();
    await stopClock(page);
    await page.goto('/');
    // The request has to be out and the loading state drawn before the clock moves, so that the 20
    // s are run against a load already under way.
    await expect.poll(() => forecastGets(service).length).toBe(1);
    await homeState(page, 'loading');
    await expect(page.locator('[role="progressbar"]')).toHaveCount(3);

    // Checks the limit from both sides: at 19,999 ms the home still loads and the request is still
    // open; the single millisecond below makes it 20,000 and ends the wait.
    await page.clock.runFor(DEADLINE_MS - 1);
    await homeState(page, 'loading');
    expect(forecastGets(service)[0].abandoned).toBeUndefined();

    await page.clock.runFor(1);

    await expectFailureLine(page, 'The weather service is not answering.');
    // Polled, because the service learns of the abort over the network, which may be after the
    // page has drawn its failure line.
    await expect.poll(() => forecastGets(service)[0].abandoned).toBe(true);
    expectOnlyLogged(pageErrors, FORECAST_FAILED);
  });

  test('trickling one byte every 300 ms: the deadline covers the body too', async ({
    page,
    service,
    pageErrors,
  }) => {
    service.respondWith({ trickleMs: 300 });
    await stopClock(page);
    // Registered before goto() so that the response cannot slip by unseen. It resolves once the
    // status and headers are in, without waiting for the body.
    const headers = page.waitForResponse((response) =>
      response.url().includes('/data/2.5/forecast'),
    );
    await page.goto('/');
    // The status and headers are in; the body is on its way, one byte at a time.
    expect((await headers).status()).toBe(200);
    await homeState(page, 'loading');

    // The page's clock does not drive the service, so these 20 s pass for the app while the body
    // is still unfinished. A deadline cleared when the headers arrived would leave the home
    // loading here.
    await page.clock.runFor(DEADLINE_MS);

    await expectFailureLine(page, 'The weather service is not answering.');
    await expect.poll(() => forecastGets(service)[0].abandoned).toBe(true);
    expectOnlyLogged(pageErrors, FORECAST_FAILED);
  });
});

test.describe('an answer far too long', () => {
  // Made when a test needs them: some 50 MB each.
  const cases = [
    { name: '50 MB that says its length', body: () => hugeForecastBody(50), length: true },
    { name: '50 MB streamed without a length', body: () => hugeForecastBody(50), length: false },
    {
      name: '140,000 entries',
      // Well-formed JSON with ordinary entries, unlike a body that is only padding: its size alone
      // has to be the reason for refusing it.
      body: () =>
        Buffer.from(JSON.stringify(makeForecastFixture({ start: START, count: 140_000 }))),
      length: false,
    },
  ];
  for (const { name, body: makeBody, length } of cases) {
    test(`of ${name} is refused unread, and the page still answers taps`, async ({
      page,
      service,
      pageErrors,
    }) => {
      const body = makeBody();
      // Applies to one answer only, so the "Try again" below gets the service's normal one. With
      // Content-Length the size is known before any of the body is read; without it, the app can
      // only find out by counting what arrives. The header takes bytes, which is what a Buffer's
      // length gives.
      service.once({
        body,
        headers: length ? { 'Content-Length': String(body.length) } : {},
      });
      await page.goto('/');

      await expectFailureLine(page, 'The forecast could not be read.');
      // The app closed the connection instead of reading the rest.
      await expect.poll(() => forecastGets(service)[0].abandoned).toBe(true);
      expectOnlyLogged(pageErrors, FORECAST_FAILED);

      // A tap answers: "Try again" opens a fresh home, which gets a normal answer.
      await home(page).getByRole('button', { name: 'Try again' }).click();
      await homeState(page, 'loaded');
      // The failed home stays in the stack and the new one is opened on top of it.
      expect(await routes(page)).toEqual(['HomePage', 'HomePage']);
    });
  }
});

test('absurd numbers are written in plain digits, and an endless wind as a dash', async ({
  page,
  service,
  pageErrors,
}) => {
  const zeros = (count: number) => '0'.repeat(count);
  // Entry 0 feeds the current weather and entries 8, 16, 24 and 32 the days after it. 1e21 is the
  // first power of ten that String() writes with an exponent ("1e+21"), -0.4 rounds to negative
  // zero, 2 ** 53 - 1 is the largest safe integer, and 1e308 is finite but becomes Infinity if
  // merely doubled.
  service.respondWith({
    body: makeForecastFixture({
      start: START,
      entries: {
        0: { main: { temp: 1e21, temp_max: 1e300, humidity: 101 }, wind: { speed: 1e308 } },
        8: { main: { temp: -0.4 } },
        16: { main: { temp: 2 ** 53 - 1 } },
        24: { main: { temp: 21.5 } },
        32: { main: { temp: 1e21 } },
      },
    }),
  });
  await page.goto('/');
  await homeState(page, 'loaded');
  const screen = home(page);

  await expect(screen.locator('.home-now .home-temp')).toHaveText(` 1${zeros(21)}°`);
  const figures = await screen
    .locator('dl dd')
    .evaluateAll((values) => values.map((dd) => dd.textContent));
  // 1e300 is expected as its short decimal form written out, a 1 and 300 zeros, and not as the
  // exact binary value of the double, whose later digits differ. A humidity of 101 is shown as
  // sent, not cut to 100.
  expect(figures).toEqual(['–', '101%', ` 1${zeros(300)}°`]);
  const days = await screen
    .locator('.home-day-temp')
    .evaluateAll((values) => values.map((day) => day.textContent));
  // -0.4 shows as 0 with no minus sign, and 21.5 rounds up to 22. The last day has no value set
  // above, so only its being text is checked.
  expect(days).toEqual([
    ' 0°',
    ' 9007199254740991°',
    ' 22°',
    ` 1${zeros(21)}°`,
    expect.any(String),
  ]);
  // The long figures wrap inside the screen instead of widening it.
  const widths = await page.evaluate(() => ({
    page: document.documentElement.scrollWidth,
    view: window.innerWidth,
  }));
  expect(widths.page).toBeLessThanOrEqual(widths.view);
  expectOnlyLogged(pageErrors);
});

test('a save the device could not keep is said under the city, and the old city comes back', async ({
  page,
  service,
  pageErrors,
}) => {
  service.respondWith({ body: makeForecastFixture({ start: START }) });
  await seedSavedCity(page, 'paris');
  // The refusal is for "rabat", the lower-cased form in which the name is saved, so the seeded
  // "paris" stays in storage. An init script runs again on each navigation, the reload below
  // included.
  await page.addInitScript(refuseSavingCity, { key: SAVED_CITY_STORAGE_KEY, city: 'rabat' });
  await page.goto('/');
  await homeState(page, 'loaded');
  await page.getByRole('button', { name: 'Add city' }).click();
  await topPage(page, 'NewCity').getByRole('textbox', { name: 'City' }).fill('Rabat');

  await topPage(page, 'NewCity').getByRole('button', { name: 'Save..' }).click();

  await homeState(page, 'loaded');
  const screen = home(page);
  await expect(screen.getByRole('heading', { level: 1 })).toHaveText('rabat');
  // The region is there even when it has nothing to say, as the empty text after the reload shows.
  // Screen readers announce changes to a live region more dependably when it already exists.
  const note = screen.getByRole('status');
  await expect(note).toHaveText(SAVE_FAILED);
  // A polite live region right under the city.
  expect(
    await note.evaluate((region) => ({
      live: region.getAttribute('role'),
      after: region.previousElementSibling?.textContent,
    })),
  ).toEqual({ live: 'status', after: 'rabat' });
  expect(await page.evaluate((key) => localStorage.getItem(key), SAVED_CITY_STORAGE_KEY)).toBe(
    'paris',
  );
  // The home beneath, opened before the save, says nothing of it.
  await expect(
    page.locator('[data-route="HomePage"]').first().locator('.home-save-note'),
  ).toHaveText('');
  expectOnlyLogged(pageErrors, 'Could not persist preference "casablanca"');

  // The new name lived only in the running page. A reload reads storage again, which still holds
  // "paris", and the note goes with the page that showed it.
  await page.reload();
  await homeState(page, 'loaded');
  await expect(home(page).getByRole('heading', { level: 1 })).toHaveText('paris');
  await expect(home(page).getByRole('status')).toHaveText('');
});

test.describe('has no accessibility violations', () => {
  test('with a failure line and its "Try again" button', async ({ page, service }) => {
    // Stays in force for later requests too, unlike once(). Axe examines the DOM as it stands, so
    // the failure line is awaited before the scan.
    service.failConnections();
    await page.goto('/');
    await expectFailureLine(page, "Can't reach the weather service.");
    // Every rule: the failure view has the city as its level-one heading, like the loaded one.
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  });

  test('with the note of a save the device could not keep', async ({ page, service }) => {
    service.respondWith({ body: makeForecastFixture({ start: START }) });
    // Replacing the method on the prototype makes every setItem() call on localStorage and
    // sessionStorage throw, from before the app's first script. That is why no city is seeded
    // here.
    await page.addInitScript(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      };
    });
    await page.goto('/');
    await homeState(page, 'loaded');
    await page.getByRole('button', { name: 'Add city' }).click();
    await topPage(page, 'NewCity').getByRole('textbox', { name: 'City' }).fill('Rabat');
    await topPage(page, 'NewCity').getByRole('button', { name: 'Save..' }).click();
    await expect(home(page).getByRole('status')).toHaveText(SAVE_FAILED);
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
  });
});

test.describe('a city left empty or blank on the add-city screen', () => {
  // An empty name is sent as a bare "q" without "=", and each of the three blanks as "+".
  for (const { name, typed, query } of [
    { name: 'empty', typed: '', query: 'q&appid=' },
    { name: 'blank', typed: '   ', query: 'q=+++&appid=' },
  ]) {
    test(`(${name}) gets the service's 400 and says to type a city name`, async ({
      page,
      service,
      pageErrors,
    }) => {
      await page.goto('/');
      await homeState(page, 'loaded');
      await page.getByRole('button', { name: 'Add city' }).click();
      const input = topPage(page, 'NewCity').getByRole('textbox', { name: 'City' });
      // Something typed, then replaced: an untouched input saves nothing.
      await input.fill('x');
      await input.fill(typed);

      await topPage(page, 'NewCity').getByRole('button', { name: 'Save..' }).click();

      await expectFailureLine(
        page,
        'Type a city name on the add-city screen.',
        'Choose another city',
      );
      // Index 1 is the request made by the save; index 0 belongs to the first home, which was
      // awaited as loaded before the add-city screen was opened.
      expect(forecastGets(service)[1].url).toContain(`/data/2.5/forecast?${query}`);
      expectOnlyLogged(pageErrors, FORECAST_FAILED);
    });
  }
});

test('"Try again" opens a fresh home screen, which asks the service anew', async ({
  page,
  service,
  pageErrors,
}) => {
  // Drops a single connection, so the first home fails and the one opened by "Try again" succeeds:
  // two requests in all.
  service.once({ dropConnection: true });
  await page.goto('/');
  await expectFailureLine(page, "Can't reach the weather service.");

  await home(page).getByRole('button', { name: 'Try again' }).click();

  await homeState(page, 'loaded');
  expect(await routes(page)).toEqual(['HomePage', 'HomePage']);
  expect(forecastGets(service)).toHaveLength(2);
  // Back goes to the failed screen beneath, unchanged.
  await page.goBack();
  await expectFailureLine(page, "Can't reach the weather service.");
  // One logged failure after going back as well: the screen beneath was kept, and did not load and
  // fail a second time.
  expectOnlyLogged(pageErrors, FORECAST_FAILED);
});

test.describe('the city as stored', () => {
  test('is shown with its runs of spaces', async ({ page, service, pageErrors }) => {
    // Spaces at the start, in the middle and at the end. The checks below use toBe on the drawn
    // text because toHaveText would collapse such runs itself and pass either way.
    const city = '  new   york ';
    service.respondWith({ body: makeForecastFixture({ start: START }) });
    await seedSavedCity(page, city);
    await page.goto('/');
    await homeState(page, 'loaded');

    // innerText is what is drawn: collapsed spaces would be missing from it.
    const drawn = (selector: string) =>
      home(page)
        .locator(selector)
        // biome-ignore lint/performance/useDomNodeTextContent: the rendered text is under test.
        .evaluate((e) => (e as HTMLElement).innerText);
    expect(await drawn('.home-city')).toBe(city);
    expect(await drawn('.home-hello')).toBe(`Hello ${city}`);
    expectOnlyLogged(pageErrors);
  });

  // 240 letters with no place to break, and 120 spaces between two letters, which must wrap as
  // well since they are kept as typed.
  for (const [name, city] of [
    ['one long word', 'llanfairpwllgwyngyll'.repeat(12)],
    ['a long run of spaces', `a${' '.repeat(120)}b`],
  ]) {
    test(`wraps ${name} inside the screen's side insets`, async ({ page, service }) => {
      service.respondWith({ body: makeForecastFixture({ start: START }) });
      await seedSavedCity(page, city);
      await page.goto('/');
      await homeState(page, 'loaded');

      const width = await page.evaluate(() => window.innerWidth);
      for (const selector of ['.home-city', '.home-hello']) {
        const text = home(page).locator(selector);
        const box = await text.boundingBox();
        // Without a box, x is undefined and this line fails, so the zeros in the next one cannot
        // let a missing element pass.
        expect(box?.x).toBeGreaterThanOrEqual(16);
        expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(width - 16);
        // The box alone can lie within the insets while its text runs out of it; comparing
        // scrollWidth with clientWidth catches that.
        expect(await text.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
      }
    });
  }

  test('is lower-cased one code point at a time', async ({ page, service }) => {
    service.respondWith({ body: makeForecastFixture({ start: START }) });
    await page.goto('/');
    await homeState(page, 'loaded');
    await page.getByRole('button', { name: 'Add city' }).click();
    // The name ends in a capital sigma. toLowerCase() on the whole string would give the
    // word-final form "ς"; taken alone, the letter becomes "σ", which is what the heading and
    // storage must hold.
    await topPage(page, 'NewCity').getByRole('textbox', { name: 'City' }).fill('ΑΘΗΝΑΣ');

    await topPage(page, 'NewCity').getByRole('button', { name: 'Save..' }).click();

    await homeState(page, 'loaded');
    await expect(home(page).getByRole('heading', { level: 1 })).toHaveText('αθηνασ');
    expect(await page.evaluate((key) => localStorage.getItem(key), SAVED_CITY_STORAGE_KEY)).toBe(
      'αθηνασ',
    );
  });
});
