// The home screen in Chromium at phone size, against the fake weather service.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { filledHomeTexts, visibleTexts } from '../support/filledHome.ts';
import {
  MORNING_DAY_ENTRIES,
  makeForecastFixture,
  MORNING as NINE_O_CLOCK,
  weather,
} from '../support/forecasts.ts';
import { announcedProgressbars } from './support/a11y.ts';
import { expect, fixClock, test } from './support/fixtures.ts';
import { APP_STARTED } from './support/pages.ts';

/** A Thursday noon in Paris; every date on the screen counts from the moment it was made. */
const THURSDAY_NOON = '2020-04-30T12:00:00+02:00';

/** Five-day labels for a screen made on that Thursday: now + 2 … now + 6 days. */
const NEXT_DAYS = ['Saturday', 'Sunday', 'Monday', 'Tuesday', 'Wednesday'];

/**
 * 40 entries from `hour`, an evening start that takes entry 6 for today: the row wants entries
 * 14, 22, 30, 38 and 40; 40 lies past the end, so the fifth day shows entry 39.
 */
function eveningStart(hour: '18' | '21', count = 40) {
  // With a `count` of 39 the last index is 38, which the fourth column already shows, so the fifth
  // has no entry to fall back on.
  return makeForecastFixture({
    start: new Date(`2020-04-30T${hour}:00:00Z`),
    count,
    entries: {
      0: { weather: weather('01n') },
      6: { weather: weather('13d') },
      14: { main: { temp: 7 }, weather: weather('99d') },
      38: { main: { temp: 12 }, weather: weather('04n') },
      39: { main: { temp: -6.5 }, weather: weather('11n') },
    },
  });
}

/**
 * Matches the home only while it is the screen on show: once another screen covers it, it is
 * `hidden` and this locator finds nothing. Checks on a covered home have to use a plain
 * `[data-route="HomePage"]` instead.
 */
function home(page: Page) {
  return page.locator(`${APP_STARTED} [data-route="HomePage"]:not([hidden])`);
}

/**
 * Opens the app and waits until the home reaches `state`. The clock and the service's answer must
 * be set beforehand, because loading the page already makes the screen and sends its request. The
 * helpers below that read the page once rely on this wait.
 */
async function openHome(page: Page, state: 'loaded' | 'failed' = 'loaded') {
  await page.goto('/');
  await expect(home(page).locator(`[data-home-state="${state}"]`)).toBeVisible();
}

/** Each five-day column as [label, icon name or null, temperature]. */
function dayColumns(page: Page) {
  // `evaluateAll` reads the page at once, without retrying, and gives an empty list when nothing
  // matches. A column with no icon reads as [label, null, temperature], for example ['Saturday',
  // null, ' 7°'].
  return home(page)
    .getByRole('list', { name: 'Next five days' })
    .getByRole('listitem')
    .evaluateAll((items) =>
      items.map((item) => [
        item.querySelector('.home-day-label')?.textContent,
        item.querySelector('[role="img"]')?.getAttribute('aria-label') ?? null,
        item.querySelector('.home-day-temp')?.textContent,
      ]),
    );
}

/** The figures row as caption → value. */
function figures(page: Page) {
  // Pairs each `dt` with the element right after it, so the markup has to keep caption and value
  // side by side. Two equal captions would leave just the later value.
  return home(page)
    .locator('dl')
    .evaluate((dl) =>
      Object.fromEntries(
        Array.from(dl.querySelectorAll('dt'), (dt) => [
          dt.textContent,
          dt.nextElementSibling?.textContent,
        ]),
      ),
    );
}

test.describe('the loaded home screen', () => {
  test('shows the reading, figures and five days of a morning forecast', async ({
    page,
    service,
    pageErrors,
  }, testInfo) => {
    // The clock is fixed before the page opens, since the screen takes its dates when it is made.
    await fixClock(page, THURSDAY_NOON);
    service.respondWith({ body: NINE_O_CLOCK });
    await openHome(page);
    const screen = home(page);
    const bar = screen.locator('header');

    await expect(bar.getByRole('button', { name: 'Add city' })).toBeVisible();
    // A string given to `toHaveText` must match the whole text, so this also shows that the add
    // button puts no text of its own in the bar.
    await expect(bar).toHaveText('May 1th');
    await expect(bar.getByRole('img')).toHaveAccessibleName('rain');
    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('paris');
    await expect(screen.getByText('Thursday, April 30, 2020', { exact: true })).toBeVisible();

    const now = screen.locator('.home-now');
    await expect(now.getByRole('img')).toHaveAccessibleName('rain');
    // `toHaveText` would normalise white space and accept a missing leading space, so the raw
    // `textContent` is compared.
    expect(await now.locator('.home-temp').textContent()).toBe(' 22°');
    await expect(now.getByText('Hello paris', { exact: true })).toBeVisible();

    expect(await figures(page)).toEqual({ Wind: '9km/h', Humidity: '81%', Maximum: ' 24°' });
    // The columns start two days after the fixed Thursday, hence Saturday first. Temperatures keep
    // their leading space here too, before a minus sign as well.
    expect(await dayColumns(page)).toEqual([
      [NEXT_DAYS[0], 'clear sky', ' 11°'],
      [NEXT_DAYS[1], 'few clouds', ' 0°'],
      [NEXT_DAYS[2], 'shower rain', ' -3°'],
      [NEXT_DAYS[3], 'snow', ' 14°'],
      [NEXT_DAYS[4], 'mist', ' 30°'],
    ]);
    // The leading space of the temperature is laid out, not collapsed away.
    const spaceWidth = await now.locator('.home-temp').evaluate((p) => {
      // The range spans just the first character, the space. Collapsed white space would measure 0
      // wide. The paragraph's first child has to be a text node for this to work.
      const range = document.createRange();
      range.setStart(p.firstChild as Text, 0);
      range.setEnd(p.firstChild as Text, 1);
      return range.getBoundingClientRect().width;
    });
    expect(spaceWidth).toBeGreaterThan(5);
    // The attribute selector also counts spinners hidden from assistive technology, which
    // `getByRole` would pass over.
    await expect(page.locator('[role="progressbar"]')).toHaveCount(0);

    await page.screenshot({ path: testInfo.outputPath('home-loaded.png') });
    expect(pageErrors).toEqual([]);
  });

  test('shows exactly the texts of its forecast, in reading order', async ({ page, service }) => {
    await fixClock(page, THURSDAY_NOON);
    service.respondWith({ body: NINE_O_CLOCK });
    await openHome(page);

    // Playwright sends `visibleTexts` to the browser as source, so that function can't use
    // anything outside its own body. It takes a selector, since a locator can't be passed along;
    // the string matches the one in `home`.
    const shown = await page.evaluate(
      visibleTexts,
      `${APP_STARTED} [data-route="HomePage"]:not([hidden])`,
    );
    // The expected list is built from the same fixture the service answers with, so a text that is
    // missing, extra or out of order fails the test.
    expect(shown).toEqual(
      filledHomeTexts(NINE_O_CLOCK, {
        city: 'paris',
        dates: { bar: 'May 1th', long: 'Thursday, April 30, 2020', nextDays: NEXT_DAYS },
        dayEntries: MORNING_DAY_ENTRIES,
      }),
    );
  });

  // Both starts lead to the same entries being shown, so one set of expectations serves the two
  // runs.
  for (const hour of ['18', '21'] as const) {
    test(`from a ${hour}:00 start shows entry 39 on the fifth day`, async ({ page, service }) => {
      await fixClock(page, THURSDAY_NOON);
      service.respondWith({ body: eveningStart(hour) });
      await openHome(page);

      // Entry 6 stands for today in the app bar.
      await expect(home(page).locator('header').getByRole('img')).toHaveAccessibleName('snow');
      const columns = await dayColumns(page);
      expect(columns.map(([label]) => label)).toEqual(NEXT_DAYS);
      // Entry 14 has an unknown icon code: an empty box, but its temperature shows.
      expect(columns[0]).toEqual([NEXT_DAYS[0], null, ' 7°']);
      // Entry 38, the last one the row reaches by its regular step of eight.
      expect(columns[3]).toEqual([NEXT_DAYS[3], 'broken clouds', ' 12°']);
      // Entry 39 stands in for 40. Its -6.5 is shown as -7: halves round away from zero, where
      // `Math.round` would give -6.
      expect(columns[4]).toEqual([NEXT_DAYS[4], 'thunderstorm', ' -7°']);
      expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);
    });
  }

  test('a fifth day past the end of a shorter forecast keeps its place with no reading', async ({
    page,
    service,
  }) => {
    await fixClock(page, THURSDAY_NOON);
    service.respondWith({ body: eveningStart('21', 39) });
    await openHome(page);

    const columns = await dayColumns(page);
    expect(columns[3]).toEqual([NEXT_DAYS[3], 'broken clouds', ' 12°']);
    // With no entry there is a dash for the temperature and no icon, but the day's label stays.
    expect(columns[4]).toEqual([NEXT_DAYS[4], null, '–']);
    // The empty icon boxes keep their place, so the temperatures stay on one line.
    const iconBoxes = home(page).locator('.home-day .tinted-image');
    await expect(iconBoxes).toHaveCount(5);
    for (const box of await iconBoxes.all()) {
      // An element that isn't laid out has no bounding box; `?.` then gives undefined, which fails
      // the comparison instead of throwing.
      expect((await box.boundingBox())?.width).toBe(42);
    }
  });

  test.describe('dates count from when the screen was made', () => {
    // The bar shows the day after the clock's date and the long line the date itself. The second
    // case crosses the year's end: the bar moves on to January while the long line stays in 2020.
    for (const { clock, bar, long } of [
      { clock: THURSDAY_NOON, bar: 'May 1th', long: 'Thursday, April 30, 2020' },
      { clock: '2020-12-31T12:00:00+01:00', bar: 'Jan 1th', long: 'Thursday, December 31, 2020' },
    ]) {
      test(`on ${clock}: "${bar}" and "${long}"`, async ({ page }) => {
        await fixClock(page, clock);
        await openHome(page);
        await expect(home(page).locator('.home-bar-date')).toHaveText(bar);
        await expect(home(page).locator('.home-today')).toHaveText(long);
      });
    }
  });

  test('says so when the forecast is empty', async ({ page, service, pageErrors }) => {
    await fixClock(page, THURSDAY_NOON);
    // The list is emptied but the city is kept from the fixture, which is why the heading can
    // still name it. The screen counts as loaded, not failed.
    service.respondWith({ body: { ...NINE_O_CLOCK, cnt: 0, list: [] } });
    await openHome(page);
    const screen = home(page);

    await expect(screen.getByRole('heading', { level: 1 })).toHaveText('paris');
    await expect(screen.locator('.home-bar-date')).toHaveText('May 1th');
    await expect(screen.locator('.home-today')).toHaveText('Thursday, April 30, 2020');
    await expect(screen.getByText('No forecast for this city.', { exact: true })).toBeVisible();
    await expect(screen.getByRole('img')).toHaveCount(0);
    // The figures are a `dl` and the five days a `ul`; neither may be left behind as an empty
    // shell.
    await expect(screen.locator('dl, ul')).toHaveCount(0);
    await expect(screen.getByText('Hello', { exact: false })).toHaveCount(0);
    expect(pageErrors).toEqual([]);
  });

  test('has no accessibility violations', async ({ page, service }) => {
    await fixClock(page, THURSDAY_NOON);
    service.respondWith({ body: NINE_O_CLOCK });
    await openHome(page);

    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations).toEqual([]);
  });

  test('scrolls its body under a fixed app bar on a short screen', async ({ page, service }) => {
    // Set before the page opens, and low enough that the content doesn't fit.
    await page.setViewportSize({ width: 390, height: 480 });
    service.respondWith({ body: NINE_O_CLOCK });
    await openHome(page);
    const body = home(page).locator('main');

    // Makes sure there is something to scroll; if everything fitted, the checks below would pass
    // without testing it.
    expect(await body.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    const lastDay = home(page).getByRole('listitem').last();
    await lastDay.scrollIntoViewIfNeeded();
    await expect(lastDay).toBeInViewport({ ratio: 1 });
    // The bar is still at the top after scrolling, so it was `main` that moved and not the whole
    // page.
    expect((await home(page).locator('header').boundingBox())?.y).toBe(0);
  });
});

test.describe('while the forecast is on its way', () => {
  test('shows three spinners and no text, then the forecast', async ({ page, service }) => {
    await fixClock(page, THURSDAY_NOON);
    // Holds the answer back until `release`, which keeps the screen in its loading state for as
    // long as the checks need. It has to come before the page opens.
    service.hold();
    service.respondWith({ body: NINE_O_CLOCK });
    // `openHome` can't be used here: it waits for the loaded state, which isn't reached while the
    // answer is held.
    await page.goto('/');
    // Waits until the request has reached the service, so the spinners are examined while an
    // answer is really outstanding.
    await expect.poll(() => service.requests.filter((r) => r.method === 'GET').length).toBe(1);
    const screen = home(page);

    await expect(screen.locator('[data-home-state="loading"]')).toBeVisible();
    // Attribute selectors count the spinners in the markup, two in the bar and one in the body;
    // the role queries below count those assistive technology can find.
    await expect(screen.locator('header [role="progressbar"]')).toHaveCount(2);
    await expect(screen.locator('main [role="progressbar"]')).toHaveCount(1);
    // Assistive technology hears one of them, the body's.
    await expect(screen.locator('main').getByRole('progressbar')).toHaveAccessibleName('Loading');
    await expect(screen.locator('header').getByRole('progressbar')).toHaveCount(0);
    expect(await announcedProgressbars(page)).toEqual(['Loading']);
    // Every rule but the level-one heading's (a best practice): loading shows no text at all.
    const axe = new AxeBuilder({ page }).disableRules(['page-has-heading-one']);
    expect((await axe.analyze()).violations).toEqual([]);
    expect(await page.locator('#app').textContent()).toBe('');
    await expect(screen.getByRole('button', { name: 'Add city' })).toBeVisible();

    service.release();
    await expect(screen.locator('[data-home-state="loaded"]')).toBeVisible();
    await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
  });
});

test.describe('when the forecast cannot be had', () => {
  // Each case either has a `status` and `body` to answer with or sets `drop` to break the
  // connection. The last one answers 200, so a successful status alone must not count as a
  // forecast.
  const failures = [
    {
      name: 'an unknown city',
      status: 404,
      body: { cod: '404', message: 'city not found' },
      line: 'City not found.',
      button: 'Choose another city',
    },
    {
      name: 'a refused key',
      status: 401,
      body: { cod: 401, message: 'Invalid API key.' },
      line: 'The weather service refused the app key.',
    },
    {
      name: 'too many requests',
      status: 429,
      body: { cod: 429, message: 'Your account is temporary blocked.' },
      line: 'Too many requests. Try again in a minute.',
    },
    { name: 'a lost connection', drop: true, line: "Can't reach the weather service." },
    {
      name: 'an answer that is not JSON',
      status: 200,
      body: '<html>upgrade</html>',
      line: 'The forecast could not be read.',
    },
  ];
  // `button` falls back to "Try again"; the unknown city alone names another, since asking again
  // for the same name wouldn't help.
  for (const { name, status, body, drop, line, button = 'Try again' } of failures) {
    test(`on ${name} shows "${line}"`, async ({ page, service, pageErrors }) => {
      if (drop) service.failConnections();
      else service.respondWith({ status, body });
      await openHome(page, 'failed');
      const screen = home(page);

      // The alert holds the line alone. The text of `main` runs together without separators, as in
      // "parisCity not found.Choose another city", so any further text there would fail the next
      // check.
      await expect(screen.getByRole('alert')).toHaveText(line);
      // The city asked for, the line and its button.
      await expect(screen.locator('main')).toHaveText(`paris${line}${button}`);
      await expect(page.locator('[role="progressbar"]')).toHaveCount(0);
      // Nothing but the add button stays in the app bar.
      await expect(screen.locator('header')).toHaveText('');
      await expect(screen.locator('header').getByRole('img')).toHaveCount(0);

      // The failure is logged once, and the log never carries the app key.
      expect(pageErrors).toHaveLength(1);
      expect(pageErrors[0]).toContain('The forecast could not be loaded');
      // The messages are joined so that the key is looked for in the whole log at once.
      expect(pageErrors.join('\n')).not.toContain(service.appId);

      // The way to another city has to stay open after a failure too.
      await screen.getByRole('button', { name: 'Add city' }).click();
      await expect(page.locator('[data-route="NewCity"]')).toBeVisible();
      // A plain selector is needed, because `home` leaves out hidden screens and so couldn't tell
      // a covered home from a missing one.
      await expect(page.locator('[data-route="HomePage"]')).toBeHidden();
    });
  }
});

test('the add button opens the add-city screen over the home screen', async ({ page, service }) => {
  service.respondWith({ body: NINE_O_CLOCK });
  await openHome(page);

  await home(page).getByRole('button', { name: 'Add city' }).click();
  await expect(page.locator('[data-route="NewCity"]')).toBeVisible();
  const beneath = page.locator('[data-route="HomePage"]');
  await expect(beneath).toBeHidden();
  // The attribute check needs the element to exist, so it also shows that the home stays in the
  // document beneath. `inert` keeps focus and clicks away from it.
  await expect(beneath).toHaveAttribute('inert', '');

  // Back reveals the same home screen, still loaded, without asking again.
  await page.goBack();
  await expect(home(page).locator('[data-home-state="loaded"]')).toBeVisible();
  // Still the one request from the first load: a home made anew would have sent a second.
  expect(service.requests.filter((r) => r.method === 'GET')).toHaveLength(1);
});
