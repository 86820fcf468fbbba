// A home screen whose forecast failed, in Chromium against the fake weather service: it names
// the city it asked for, says why in one line, and its button leads somewhere that can help.
import type { Page } from '@playwright/test';
import { makeForecastFixture } from '../support/forecasts.ts';
import { expectNoAxeViolations, focusedNode } from './support/a11y.ts';
import type { FakeAnswer } from './support/fake-service.ts';
import { expect, fixClock, seedSavedCity, test } from './support/fixtures.ts';
import { routes, topPage } from './support/pages.ts';

const home = (page: Page) => topPage(page, 'HomePage');

async function failedHome(page: Page) {
  await expect(home(page).locator('[data-home-state="failed"]')).toBeVisible();
  return home(page);
}

const TROUBLE = 'The weather service is having trouble. Try again later.';

test.describe('a failed home', () => {
  // The button follows from whether asking again could help. An unknown or empty city needs
  // another name, so it leads to the add-city screen; the other failures offer a retry. The two
  // spaces inside the Atlantis name check that the heading keeps them.
  const cases: {
    name: string;
    city: string;
    answer: FakeAnswer;
    line: string;
    button: 'Choose another city' | 'Try again';
  }[] = [
    {
      name: 'an unknown city',
      city: 'Atlantis  Sur Mer',
      answer: { status: 404, body: { cod: '404', message: 'city not found' } },
      line: 'City not found.',
      button: 'Choose another city',
    },
    {
      // The demo service's own 400 for an empty q.
      name: 'an empty city',
      city: '',
      answer: {},
      line: 'Type a city name on the add-city screen.',
      button: 'Choose another city',
    },
    {
      name: 'a refused key',
      city: 'paris',
      answer: { status: 401, body: { cod: 401, message: 'Invalid API key.' } },
      line: 'The weather service refused the app key.',
      button: 'Try again',
    },
    {
      name: 'too many requests',
      city: 'paris',
      answer: { status: 429, body: { cod: 429, message: 'slow down' } },
      line: 'Too many requests. Try again in a minute.',
      button: 'Try again',
    },
    {
      name: 'a lost connection',
      city: 'Oslo',
      answer: { dropConnection: true },
      line: "Can't reach the weather service.",
      button: 'Try again',
    },
    {
      name: 'an answer that is not JSON',
      city: 'Oslo',
      answer: { status: 200, body: '<html>upgrade</html>' },
      line: 'The forecast could not be read.',
      button: 'Try again',
    },
  ];
  for (const { name, city, answer, line, button } of cases) {
    // Heading, line and button are checked for content, size and order before the button is
    // pressed. The heading is read through innerText because toHaveText collapses whitespace,
    // which would let a lost double space pass.
    test(`on ${name}: the city as stored, "${line}" and "${button}"`, async ({ page, service }) => {
      await seedSavedCity(page, city);
      service.respondWith(answer);
      await page.goto('/');
      const screen = await failedHome(page);

      // The loaded state's heading, drawn with the city's runs of spaces.
      const heading = screen.getByRole('heading', { level: 1 });
      // biome-ignore lint/performance/useDomNodeTextContent: the drawn text is under test.
      expect(await heading.evaluate((h) => (h as HTMLElement).innerText)).toBe(city);
      if (city === '') await expect(heading).toHaveAccessibleName('No city name');
      await expect(screen.getByRole('alert')).toHaveText(line);
      const press = screen.getByRole('button', { name: button, exact: true });
      const box = await press.boundingBox();
      // The button must be at least 48 CSS pixels in both directions to be easy to touch. A button
      // that is not drawn has no box, and the undefined width fails the check as well.
      expect(box?.width).toBeGreaterThanOrEqual(48);
      expect(box?.height).toBeGreaterThanOrEqual(48);
      // Title above the line, the line above its button.
      const headingBox = await heading.boundingBox();
      const lineBox = await screen.getByRole('alert').boundingBox();
      // Touching edges are allowed, overlap is not: a heading at y 100 and 40 high permits a line
      // from y 140 on. A missing box makes the expression null, which is not true, so that fails
      // too.
      expect(headingBox && lineBox && headingBox.y + headingBox.height <= lineBox.y).toBe(true);
      expect(lineBox && box && lineBox.y + lineBox.height <= box.y).toBe(true);
      await expectNoAxeViolations(page);

      // The failing answer is withdrawn before the press; otherwise the home that "Try again"
      // opens would fail again instead of reaching loaded.
      service.reset();
      await press.click();

      if (button === 'Choose another city') {
        await expect(topPage(page, 'NewCity')).toBeVisible();
        expect(await routes(page)).toEqual(['HomePage', 'NewCity']);
      } else {
        await expect(home(page).locator('[data-home-state="loaded"]')).toBeVisible();
        // A retry pushes a second home rather than reloading the failed one, which is why there is
        // something to go back to.
        expect(await routes(page)).toEqual(['HomePage', 'HomePage']);
      }
      // A push: back returns to the failed home, unchanged.
      await page.goBack();
      // The service would answer normally by now, so the unchanged line shows that returning keeps
      // the failed result instead of loading anew.
      await expect((await failedHome(page)).getByRole('alert')).toHaveText(line);
    });
  }

  test('a city that is not found, saved on the add-city screen, leads back to it', async ({
    page,
    service,
  }) => {
    await page.goto('/');
    await expect(home(page).locator('[data-home-state="loaded"]')).toBeVisible();
    await page.getByRole('button', { name: 'Add city' }).click();
    await topPage(page, 'NewCity').getByRole('textbox', { name: 'City' }).fill('Nowhere Town');
    // Set after the first home has loaded, so the 404 meets the home that "Save.." opens.
    service.respondWith({ status: 404, body: { cod: '404', message: 'city not found' } });
    await topPage(page, 'NewCity').getByRole('button', { name: 'Save..' }).click();

    const screen = await failedHome(page);
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('nowhere town');
    await screen.getByRole('button', { name: 'Choose another city' }).click();

    await expect(topPage(page, 'NewCity')).toBeVisible();
    // A fresh add-city screen above, not the old one brought back.
    expect(await routes(page)).toEqual(['HomePage', 'NewCity', 'HomePage', 'NewCity']);
    // The older add-city page underneath was given Nowhere Town, so an empty field shows that this
    // is a new one.
    await expect(topPage(page, 'NewCity').getByRole('textbox', { name: 'City' })).toHaveValue('');
    // Only the first home and the failed one asked the service.
    expect(service.requests.filter((r) => r.method === 'GET')).toHaveLength(2);
  });
});

test.describe('an outage on the service side', () => {
  // The bodies range from JSON through an HTML page to nothing, and 599 is not a standard status.
  // All four must give the same line, so the wording has to depend on the status and not on what
  // the body holds.
  for (const { status, body } of [
    { status: 500, body: { cod: 500, message: 'Internal error' } },
    { status: 502, body: '<html><body>Bad gateway</body></html>' },
    { status: 503, body: '' },
    { status: 599, body: { cod: 599 } },
  ]) {
    test(`a ${status} says the service is having trouble`, async ({ page, service }) => {
      service.respondWith({ status, body });
      await page.goto('/');
      const screen = await failedHome(page);
      await expect(screen.getByRole('alert')).toHaveText(TROUBLE);
      await expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expectNoAxeViolations(page);
    });
  }
});

test.describe('a 429 that says how long to wait', () => {
  /** The page's fixed clock: the answer arrives at this moment. */
  const NOW = '2026-12-20T12:00:00Z';
  // Builds the other form Retry-After may take, an HTTP date, counted from NOW; a negative number
  // gives a moment already past.
  const at = (minutes: number) => new Date(Date.parse(NOW) + minutes * 60_000).toUTCString();
  const line = (wait: string) => `Too many requests. Try again in ${wait}.`;
  // Waits are worded in whole units, rounded up with two exceptions: 90 seconds is still a minute,
  // and 60 to 90 minutes is an hour. So 91 seconds gives 2 minutes, 5401 seconds gives 2 hours,
  // and a date 181 minutes ahead, a little over three hours, gives 4 hours. A date in the past,
  // text that is neither a number nor a date, and a header the page cannot read fall back to a
  // minute, the same line as for a 429 without the header.
  const cases: { retryAfter: string; exposed: boolean; wait: string }[] = [
    { retryAfter: '600', exposed: true, wait: '10 minutes' },
    { retryAfter: '600', exposed: false, wait: 'a minute' },
    { retryAfter: '90', exposed: true, wait: 'a minute' },
    { retryAfter: '91', exposed: true, wait: '2 minutes' },
    { retryAfter: '3540', exposed: true, wait: '59 minutes' },
    { retryAfter: '3600', exposed: true, wait: 'an hour' },
    { retryAfter: '5400', exposed: true, wait: 'an hour' },
    { retryAfter: '5401', exposed: true, wait: '2 hours' },
    { retryAfter: '86400', exposed: true, wait: '24 hours' },
    { retryAfter: at(45), exposed: true, wait: '45 minutes' },
    { retryAfter: at(45), exposed: false, wait: 'a minute' },
    { retryAfter: at(80), exposed: true, wait: 'an hour' },
    { retryAfter: at(181), exposed: true, wait: '4 hours' },
    { retryAfter: at(-30), exposed: true, wait: 'a minute' },
    { retryAfter: 'tomorrow', exposed: true, wait: 'a minute' },
  ];
  for (const { retryAfter, exposed, wait } of cases) {
    test(`Retry-After: ${retryAfter}, ${exposed ? 'exposed' : 'not exposed'}, says "${wait}"`, async ({
      page,
      service,
    }) => {
      // The clock is fixed before the page starts, since the wait for a date is its distance from
      // the page's present moment. With a running clock the result would depend on when the test
      // runs.
      await fixClock(page, NOW);
      service.respondWith({
        status: 429,
        body: { cod: 429, message: 'Your account is temporary blocked.' },
        headers: {
          'Retry-After': retryAfter,
          'Access-Control-Expose-Headers': exposed ? 'Retry-After' : null,
        },
      });
      // Starts listening before the navigation, because the response could otherwise pass
      // unnoticed. It is awaited after goto, as nothing would trigger the request before that.
      const answer = page.waitForResponse((r) => r.url().includes('/data/2.5/forecast'));
      await page.goto('/');
      // The header was on the wire either way; only exposing it lets the page read it.
      expect(await (await answer).headerValue('retry-after')).toBe(retryAfter);
      const screen = await failedHome(page);
      await expect(screen.getByRole('alert')).toHaveText(line(wait));
      await expect(screen.getByRole('button', { name: 'Try again' })).toBeVisible();
      await expectNoAxeViolations(page);
    });
  }
});

test.describe('focus once a pushed home has settled', () => {
  const START = new Date('2020-04-30T09:00:00Z');
  const cases: {
    name: string;
    /** Opens a fresh home above the first one, leaving the service to answer `answer`. */
    open: (page: Page) => Promise<void>;
    answer: FakeAnswer;
    focused: { role: string; text: string };
  }[] = [
    {
      name: '"Save.."',
      open: async (page) => {
        await page.getByRole('button', { name: 'Add city' }).click();
        await topPage(page, 'NewCity').getByRole('textbox', { name: 'City' }).fill('Rabat');
        await topPage(page, 'NewCity').getByRole('button', { name: 'Save..' }).click();
      },
      answer: { body: makeForecastFixture({ start: START, city: 'rabat' }) },
      focused: { role: 'heading', text: 'rabat' },
    },
    {
      name: 'Back',
      open: async (page) => {
        await page.getByRole('button', { name: 'Add city' }).click();
        await topPage(page, 'NewCity').getByRole('button', { name: 'Back' }).click();
      },
      answer: { body: makeForecastFixture({ start: START }) },
      focused: { role: 'heading', text: 'paris' },
    },
    {
      name: '"Save.." of a city the service does not know',
      // On a failure the alert line takes the focus in place of the heading, so the reason is what
      // a screen reader meets first.
      open: async (page) => {
        await page.getByRole('button', { name: 'Add city' }).click();
        await topPage(page, 'NewCity').getByRole('textbox', { name: 'City' }).fill('Nowhere');
        await topPage(page, 'NewCity').getByRole('button', { name: 'Save..' }).click();
      },
      answer: { status: 404, body: { cod: '404', message: 'city not found' } },
      focused: { role: 'alert', text: 'City not found.' },
    },
  ];
  for (const { name, open, answer, focused } of cases) {
    test(`after ${name} it is on ${focused.role} "${focused.text}"`, async ({ page, service }) => {
      await seedSavedCity(page, 'paris');
      await page.goto('/');
      await expect(home(page).locator('[data-home-state="loaded"]')).toBeVisible();
      // The first home moves no focus: nothing was pushed.
      expect(await focusedNode(page)).toBeUndefined();
      // Holding starts after the first home has loaded and before the push, so it is the fresh
      // home that is caught in its loading state. Held before the first navigation, the first home
      // could not load.
      service.hold();
      service.respondWith(answer);

      await open(page);

      // While the forecast is on its way, focus rests on the fresh page.
      await expect(home(page).locator('[data-home-state="loading"]')).toBeVisible();
      // Focus must be on the page element itself, not on something inside it. It is polled because
      // focus can arrive after the loading state shows.
      await expect
        .poll(() => page.evaluate(() => document.activeElement?.matches('[data-route="HomePage"]')))
        .toBe(true);
      service.release();
      // Waits for loading to end either way, since the cases finish in loaded or in failed.
      await expect(home(page).locator('[data-home-state]')).not.toHaveAttribute(
        'data-home-state',
        'loading',
      );
      await expect.poll(() => focusedNode(page)).toMatchObject(focused);
      await expectNoAxeViolations(page);
    });
  }

  test('after "Try again" it is on the loaded home\'s heading', async ({ page, service }) => {
    await seedSavedCity(page, 'paris');
    // The first request loses its connection; later ones get the forecast set on the next line, so
    // the first home fails and the retry loads.
    service.once({ dropConnection: true });
    service.respondWith({ body: makeForecastFixture({ start: START }) });
    await page.goto('/');
    const failed = await failedHome(page);

    await failed.getByRole('button', { name: 'Try again' }).click();

    await expect(home(page).locator('[data-home-state="loaded"]')).toBeVisible();
    await expect
      .poll(() => focusedNode(page))
      .toEqual({
        role: 'heading',
        name: 'paris',
        text: 'paris',
      });
  });

  test('stays where the person moved it while the forecast was on its way', async ({
    page,
    service,
  }) => {
    await page.goto('/');
    await expect(home(page).locator('[data-home-state="loaded"]')).toBeVisible();
    // Holding keeps the fresh home in loading long enough to move the focus by hand before the
    // answer comes.
    service.hold();
    await page.getByRole('button', { name: 'Add city' }).click();
    await topPage(page, 'NewCity').getByRole('button', { name: 'Back' }).click();
    await expect(home(page).locator('[data-home-state="loading"]')).toBeVisible();
    await home(page).getByRole('button', { name: 'Add city' }).focus();

    service.release();

    await expect(home(page).locator('[data-home-state="loaded"]')).toBeVisible();
    // The button keeps the focus although the forecast has arrived: the heading must not take it
    // once the person has moved it off the page element.
    expect(await focusedNode(page)).toMatchObject({ role: 'button', name: 'Add city' });
  });
});
