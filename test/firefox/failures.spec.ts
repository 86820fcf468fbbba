// The home screen in Firefox when its forecast cannot be had: each cause ends in its line with
// its button, nothing spinning, and no page error; a service that stops and comes back.
import type { ElementHandle } from 'puppeteer-core';
import {
  FAILED_HOME_SHOWS_CITY,
  FAILURE_CASES,
  UNREACHABLE_FAILURE,
} from '../e2e/support/failureLines.ts';
import type { FirefoxApp } from './support/app.ts';
import { expect, test } from './support/fixtures.ts';

interface Failure {
  readonly line: string;
  readonly button: string;
}

/**
 * Waits for the failed home and checks it: the line in an alert, the city's title where the
 * screen shows one, no spinner, and the button with a 48 px target.
 */
async function expectFailure(
  app: FirefoxApp,
  failure: Failure,
  city: string,
): Promise<ElementHandle<Element>> {
  const home = await app.home('failed');
  expect(await app.textOf(home, '[role="alert"]')).toBe(failure.line);
  expect(await home.$$eval('h1', (titles) => titles.map((title) => title.textContent))).toEqual(
    FAILED_HOME_SHOWS_CITY ? [city] : [],
  );
  expect(await app.page.$$('[role="progressbar"]')).toHaveLength(0);
  const box = await (await app.button('HomePage', failure.button)).boundingBox();
  expect(box?.width).toBeGreaterThanOrEqual(48);
  expect(box?.height).toBeGreaterThanOrEqual(48);
  return home;
}

test.describe('every failure line comes with its button', () => {
  for (const failure of FAILURE_CASES) {
    test(`${failure.cause}: "${failure.line}"`, async ({ app, service }) => {
      service.respondWith(failure.answer);
      await app.seedSavedCity('paris');
      await app.open('/');
      await expectFailure(app, failure, 'paris');
      service.reset();

      await app.press('HomePage', failure.button);

      await app.top(failure.opens);
      expect(await app.routes()).toEqual(['HomePage', failure.opens]);
      if (failure.opens === 'HomePage') await app.home('loaded');
      expect(await app.records()).toEqual([]);
      expect(app.errors).toEqual([]);
    });
  }
});

test('a service that stops and comes back: the line, then the forecast on "Try again"', async ({
  app,
  service,
}) => {
  await app.open('/');
  await app.home('loaded');
  await service.stop();
  let stopped = true;
  try {
    await app.press('HomePage', 'Add city');
    await app.press('NewCity', 'Back');
    await expectFailure(app, UNREACHABLE_FAILURE, 'paris');

    await service.start();
    stopped = false;
    await app.press('HomePage', UNREACHABLE_FAILURE.button);

    await app.home('loaded');
    expect(await app.routes()).toEqual(['HomePage', 'NewCity', 'HomePage', 'HomePage']);
  } finally {
    // The service is the worker's: the tests after this one need it listening.
    if (stopped) await service.start();
  }
  expect(await app.records()).toEqual([]);
  expect(app.errors).toEqual([]);
});
