// The home screen in WebKit when its forecast cannot be had, and a save the device could not
// keep: each ends in a clear line with its button, nothing spinning, and no page error.
import type { WebElement } from 'selenium-webdriver';
import {
  DEADLINE_FAILURE,
  FAILED_HOME_SHOWS_CITY,
  FAILURE_CASES,
  NO_CITY_FAILURE,
  SAVE_FAILED_NOTE,
  UNREACHABLE_FAILURE,
} from '../e2e/support/failureLines.ts';
import { refuseSavingCity, SAVED_CITY_STORAGE_KEY } from '../e2e/support/fixtures.ts';
import { WAIT_MS, type WebKitApp } from './support/app.ts';
import { expect, test } from './support/fixtures.ts';

/** How long a home waits for a complete answer (the app's deadline). */
const DEADLINE_MS = 20_000;

interface Failure {
  readonly line: string;
  readonly button: string;
  readonly opens: 'HomePage' | 'NewCity';
}

/**
 * Waits for the failed home and checks it: the line in an alert, the city's title where the
 * screen shows one, no spinner, and the button with a 48 px target. Returns the failed home.
 */
async function expectFailure(app: WebKitApp, failure: Failure, city: string): Promise<WebElement> {
  const home = await app.home('failed');
  const alert = await home.findElement({ css: '[role="alert"]' });
  expect(await alert.getText()).toBe(failure.line);
  const titles = await home.findElements({ css: 'h1' });
  // The text as stored, spaces and all: WebDriver's rendered text would trim a blank name.
  expect(await Promise.all(titles.map((title) => title.getAttribute('textContent')))).toEqual(
    FAILED_HOME_SHOWS_CITY ? [city] : [],
  );
  expect(await app.driver.findElements({ css: '[role="progressbar"]' })).toHaveLength(0);
  const rect = await (await app.button(home, failure.button)).getRect();
  expect(rect.width).toBeGreaterThanOrEqual(48);
  expect(rect.height).toBeGreaterThanOrEqual(48);
  return home;
}

test.describe('every failure line comes with its button', () => {
  for (const failure of FAILURE_CASES) {
    test(`${failure.cause}: "${failure.line}"`, async ({ app, service }) => {
      service.respondWith(failure.answer);
      await app.seedSavedCity('paris');
      await app.open('/');
      const home = await expectFailure(app, failure, 'paris');
      service.reset();

      await app.press(home, failure.button);

      await app.top(failure.opens);
      expect(await app.routes()).toEqual(['HomePage', failure.opens]);
      if (failure.opens === 'HomePage') await app.home('loaded');
      expect(await app.records()).toEqual([]);
    });
  }

  test(`a city left blank on the add-city screen: "${NO_CITY_FAILURE.line}"`, async ({
    app,
    service,
  }) => {
    await app.open('/');
    await app.press(await app.home('loaded'), 'Add city');
    const newCity = await app.top('NewCity');
    await (await app.cityInput()).sendKeys('   ');

    await app.press(newCity, 'Save..');

    await expectFailure(app, NO_CITY_FAILURE, '   ');
    expect(service.requests.filter((r) => r.method === 'GET').at(-1)?.url).toContain(
      '/data/2.5/forecast?q=+++&appid=',
    );
    expect(await app.records()).toEqual([]);
  });
});

test('a service that never answers: after 20 s the home gives up and says so', async ({
  app,
  service,
}) => {
  service.hold();
  await app.open('/');
  await app.home('loading');
  await expect.poll(() => service.openRequests.length).toBe(1);

  // The deadline runs on the page's own clock, which WebDriver cannot move: wait it out.
  await app.home('failed', DEADLINE_MS + WAIT_MS);
  await expectFailure(app, DEADLINE_FAILURE, 'paris');
  // The home aborted its request.
  await expect.poll(() => service.closedEarly.length).toBe(1);
  expect(await app.records()).toEqual([]);
});

test('a service that stops and comes back: the line, then the forecast on "Try again"', async ({
  app,
  service,
}) => {
  await app.open('/');
  const first = await app.home('loaded');
  await service.stop();
  let stopped = true;
  try {
    await app.press(first, 'Add city');
    await app.press(await app.top('NewCity'), 'Back');
    const failed = await expectFailure(app, UNREACHABLE_FAILURE, 'paris');

    await service.start();
    stopped = false;
    await app.press(failed, UNREACHABLE_FAILURE.button);

    await app.home('loaded');
    expect(await app.routes()).toEqual(['HomePage', 'NewCity', 'HomePage', 'HomePage']);
  } finally {
    // The service is the worker's: the tests after this one need it listening.
    if (stopped) await service.start();
  }
  expect(await app.records()).toEqual([]);
});

test('a save the device could not keep is said under the city; the old city stays', async ({
  app,
}) => {
  await app.seedSavedCity('paris');
  await app.open('/');
  await app.home('loaded');
  await app.driver.executeScript(refuseSavingCity, { key: SAVED_CITY_STORAGE_KEY, city: 'rabat' });
  await app.press(await app.home('loaded'), 'Add city');
  const newCity = await app.top('NewCity');
  await (await app.cityInput()).sendKeys('Rabat');

  await app.press(newCity, 'Save..');

  const home = await app.home('loaded');
  expect(await (await home.findElement({ css: 'h1' })).getText()).toBe('rabat');
  const note = await home.findElement({ css: '[role="status"]' });
  await app.waitFor('the save note', async () => (await note.getText()) === SAVE_FAILED_NOTE);
  expect(await app.savedCity()).toBe('paris');
  expect(await app.records()).toEqual([]);

  await app.open('/');
  const restarted = await app.home('loaded');
  expect(await (await restarted.findElement({ css: 'h1' })).getText()).toBe('paris');
});
