// A launch in Chromium: the page shows the app's own first screen, rendered from its components
// at build time, before any of the app's code has run; the forecast request and the first
// screen's icons leave from the page's head; a press made before the app runs is kept for it;
// and nothing the page runs breaks its Content-Security-Policy.
import type { Page } from '@playwright/test';
import { makeForecastFixture } from '../support/forecasts.ts';
import type { FakeWeatherService } from './support/fake-service.ts';
import { expect, seedSavedCity, test } from './support/fixtures.ts';
import { APP_STARTED, holdAppCode, routes, topPage } from './support/pages.ts';

/**
 * The values of data-route that topPage looks a page up by and routes lists, bottom page first.
 */
const H = 'HomePage';
const C = 'NewCity';
const N = 'Noconection';

/**
 * Served as the answer and read again for the expected icons and console lines, so both sides come
 * from one object. The icon test picks entries by index and counts on the 09:00 start; another
 * start moves the entries those indexes have to name.
 */
const FORECAST = makeForecastFixture({ start: new Date('2020-04-30T09:00:00Z') });

const SCREEN_LOAD_FAILED = 'This screen could not be loaded.';

/**
 * Keeps order and repeats, so comparing with a list checks which cities were asked for, in which
 * order and how often. A request without q gives null. The made-up host is just a base that lets a
 * bare path parse; the filter leaves out other methods, such as a preflight.
 */
function citiesAskedFor(service: FakeWeatherService) {
  return service.requests
    .filter((r) => r.method === 'GET')
    .map((r) => new URL(r.url, 'http://service.test').searchParams.get('q'));
}

/**
 * A count of zero passes at once, so this is a look at one moment. It tells something only between
 * holdAppCode and release(), after the step that is meant to work without the app.
 */
async function appHasNotRun(page: Page): Promise<void> {
  await expect(page.locator(APP_STARTED)).toHaveCount(0);
}

/**
 * Retries until the top home is visible and loaded, which makes it the settling point before
 * requests or console lines are counted.
 */
async function homeLoaded(page: Page): Promise<void> {
  await expect(topPage(page, H).locator('[data-home-state="loaded"]')).toBeVisible();
}

/** The console lines the page writes, in order. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  // Lines are caught from this call on, so it has to come before the goto whose lines matter. The
  // returned array keeps growing as the page writes.
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

/** How many forecast answers the page has received whole. */
function forecastsReceived(page: Page): Promise<number> {
  // Resource timing lists a fetch once its response has ended, whereas service.requests already
  // counts it on arrival. Comparing the pathname leaves host and query out of the match.
  return page.evaluate(
    () =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => new URL(entry.name).pathname === '/data/2.5/forecast').length,
  );
}

/** The app's markup with the styles the app sets through the CSSOM left out. */
function withoutStyles(page: Page): Promise<string> {
  // Works on a clone, so the page under test keeps its styles. innerHTML leaves out the host
  // element itself, and with it any attribute the app sets on it.
  return page.locator('#app').evaluate((host) => {
    const copy = host.cloneNode(true) as HTMLElement;
    for (const element of copy.querySelectorAll('[style]')) element.removeAttribute('style');
    return copy.innerHTML;
  });
}

// Two things are held back and let go one after the other: first the app's code, to compare the
// markup before and after it starts, then the forecast, to see the same home fill.
test("the first screen is the app's own, rendered at build time, before its code has run", async ({
  page,
  service,
  pageErrors,
}) => {
  // With the answer held the home stays in its loading state, so a difference between the two
  // markup readings can come from the app's start alone.
  service.hold();
  const release = await holdAppCode(page);
  // Listening starts before goto, as the response could otherwise pass unseen. Waiting for the
  // commit and no longer matters too: held scripts can keep the load event from firing.
  const served = page.waitForResponse((r) => new URL(r.url()).pathname === '/');
  await page.goto('/', { waitUntil: 'commit' });
  // The text as served, not the DOM: styles a script sets through the CSSOM also appear as style
  // attributes when the DOM is serialised, and would fail the check for them below.
  const html = await (await served).text();

  const home = page.locator('[data-route="MyApp"] [data-route="HomePage"] [data-home-state]');
  await expect(home).toHaveAttribute('data-home-state', 'loading');
  // Three spinners, one of them announced.
  await expect(home.locator('[role="progressbar"]')).toHaveCount(3);
  // The attribute selector above counts elements whether or not they are exposed to assistive
  // technology; getByRole leaves out those hidden from it, so of the three just the announced one
  // may remain.
  await expect(home.getByRole('progressbar', { name: 'Loading' })).toHaveCount(1);
  await expect(home.getByRole('button', { name: 'Add city' })).toBeVisible();
  await appHasNotRun(page);
  // The first screen's font is made into faces by the page itself, before the app's code runs.
  const faces = await page.evaluate(() => {
    const loaded: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') loaded.push(`${face.family} ${face.weight}`);
    });
    return loaded;
  });
  // Compares the whole list in the order the faces were added, so a missing face, an extra loaded
  // one or a changed order fails.
  expect(faces).toEqual(['CeraPro-Regular 400', 'CeraPro-Medium 500', 'CeraPro-Bold 700']);
  // The policy blocks style attributes written as markup.
  expect(html).not.toMatch(/\sstyle=/);
  // Taken while the app's code is held and compared as a string once it has started: a replaced
  // text, attribute or element shows as a difference, while styles do not.
  const before = await withoutStyles(page);

  await release();
  await expect(page.locator(APP_STARTED)).toHaveCount(1);
  // The app took that markup as its own: the same elements, still loading.
  await expect(topPage(page, H).locator('[data-home-state="loading"]')).toBeVisible();
  expect(await withoutStyles(page)).toBe(before);
  service.release();
  await homeLoaded(page);
  expect(citiesAskedFor(service)).toEqual(['paris']);
  expect(pageErrors).toEqual([]);
});

test.describe('the launch request', () => {
  test('asks for the default city on a first run, before the app has run', async ({
    page,
    service,
    pageErrors,
  }) => {
    // The service answers at once here, so the answer may be in the page before the app starts.
    // The app has to cope with that as well as with a request still under way.
    service.respondWith({ body: FORECAST });
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });

    // Polled because goto returns at the commit, when the head's request may not have reached the
    // service yet. Nothing was seeded, so the city is the default one.
    await expect.poll(() => citiesAskedFor(service)).toEqual(['paris']);
    await appHasNotRun(page);
    await release();
    await homeLoaded(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('paris');
    // The home screen took that answer: no second request.
    expect(citiesAskedFor(service)).toEqual(['paris']);
    expect(pageErrors).toEqual([]);
  });

  test('asks once per launch for the saved city, also for one saved on the add-city screen', async ({
    page,
    service,
  }) => {
    service.respondWith({ body: FORECAST });
    // The reload further down expects tangier, so this seed must count for the first load and not
    // come back with the next one.
    await seedSavedCity(page, 'rabat');
    await page.goto('/');
    await homeLoaded(page);
    expect(citiesAskedFor(service)).toEqual(['rabat']);

    await page.getByRole('button', { name: 'Add city' }).click();
    // Typed with a capital and asked for as "tangier": the city is put in lower case on its way
    // from the field to the request.
    await page.getByRole('textbox', { name: 'City' }).fill('Tangier');
    await page.getByRole('button', { name: 'Save..' }).click();
    await homeLoaded(page);
    // Saving opens a home within the running page, and that home asks by itself. The list goes
    // from rabat to rabat, tangier, and the reload below adds a second tangier.
    expect(citiesAskedFor(service)).toEqual(['rabat', 'tangier']);

    // Set up after the first load, so just the reload runs without the app's code. The third
    // request is then seen while APP_STARTED is still absent, which places it in the page's head.
    const release = await holdAppCode(page);
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => citiesAskedFor(service)).toEqual(['rabat', 'tangier', 'tangier']);
    await appHasNotRun(page);
    await release();
    await homeLoaded(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('tangier');
    expect(citiesAskedFor(service)).toEqual(['rabat', 'tangier', 'tangier']);
  });

  test('ends in the failure line when the service cannot be reached', async ({ page, service }) => {
    service.failConnections();
    await page.goto('/');
    await expect(topPage(page, H).getByRole('alert')).toHaveText(
      "Can't reach the weather service.",
    );
    // The service records a request even when it fails its connection. One entry means the home
    // took the launch's failure as its answer and had not asked again by the time the line showed.
    expect(citiesAskedFor(service)).toEqual(['paris']);
  });
});

test("the first screen's icons are asked for from the launch answer, before the app's code has run, and fetched once", async ({
  page,
  service,
}) => {
  service.respondWith({ body: FORECAST });
  const icons: string[] = [];
  // Registered before goto so that requests made from the head are in the list too. The names are
  // kept with their repeats, which the count at the end depends on.
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/assets/images/icons/'))
      icons.push(path.slice('/assets/images/icons/'.length));
  });
  const release = await holdAppCode(page);
  await page.goto('/', { waitUntil: 'commit' });

  // The fixture's first entry is at 09:00: the day slot is entry 0, the row entries 8 to 34.
  const shown = [0, 8, 16, 24, 32, 34].map(
    (index) => `${FORECAST.list[index]?.weather[0]?.icon}.png`,
  );
  // Several of the six entries may share an icon, so the expected names are made unique, while the
  // requested ones are not: a file asked for twice fails already here. The spread copies the list,
  // since sort works in place and the listener is still adding to it.
  await expect.poll(() => [...icons].sort()).toEqual([...new Set(shown)].sort());
  await appHasNotRun(page);

  await release();
  await homeLoaded(page);
  const drawn = topPage(page, H).locator('.home-now [role="img"], .home-days [role="img"]');
  // Six, one for each index above: the day slot and the five entries of the row.
  await expect(drawn).toHaveCount(6);
  // Lets a frame come round after the icons are in the page, so that a second request caused by
  // their styles has had its chance to reach the list.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
  // The screen's masks took the preloaded files: no file asked for twice.
  expect(icons).toHaveLength(new Set(icons).size);
});

test.describe('a press on "Add city" before the app has run', () => {
  test('is acted on once, when the app starts, however often it was pressed', async ({
    page,
    service,
    pageErrors,
  }) => {
    service.respondWith({ body: FORECAST });
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    const add = page.getByRole('button', { name: 'Add city' });
    // Both presses land on markup without the app behind it. The test then expects one add-city
    // page; replaying each press would give H, C, C.
    await add.click();
    await add.click();
    await appHasNotRun(page);

    await release();
    await expect(topPage(page, C).getByRole('textbox', { name: 'City' })).toBeVisible();
    expect(await routes(page)).toEqual([H, C]);
    // A single step back has to reach the home, which also shows that the two presses left one
    // history entry between them.
    await page.goBack();
    await homeLoaded(page);
    expect(await routes(page)).toEqual([H]);
    expect(pageErrors).toEqual([]);
  });

  // The order is the point: the answer arrives, then the press is kept, then the app starts. The
  // app therefore has an answer to hand to a home that is covered from the start.
  test('covers the first home after its answer came in: the home takes it, unseen, and asks nothing more', async ({
    page,
    service,
    pageErrors,
  }) => {
    service.respondWith({ body: FORECAST });
    const lines = consoleLines(page);
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    // The launch answer is in, body and all, before the app's code has run.
    await expect.poll(() => forecastsReceived(page)).toBe(1);
    await page.getByRole('button', { name: 'Add city' }).click();
    await appHasNotRun(page);

    await release();
    await expect(topPage(page, C).getByRole('textbox', { name: 'City' })).toBeVisible();
    // The home beneath settles, and focus stays on the screen shown.
    const covered = page.locator('[data-route="MyApp"] [data-route="HomePage"][hidden]');
    // Counted rather than expected visible, because a page under a hidden attribute does not pass
    // a visibility check even when it is loaded.
    await expect(covered.locator('[data-home-state="loaded"]')).toHaveCount(1);
    // The line "data" marks one arrival of a forecast. It is polled here, and counted again after
    // the way back, where a second arrival would make it two.
    await expect.poll(() => lines.filter((line) => line === 'data')).toHaveLength(1);
    // The nearest data-route around the focused element names its page. With focus on the body
    // there is none; the value is then undefined, which also passes.
    expect(
      await page.evaluate(
        () => document.activeElement?.closest<HTMLElement>('[data-route]')?.dataset.route,
      ),
    ).not.toBe(H);

    await page.goBack();
    await homeLoaded(page);
    await expect(topPage(page, H).getByRole('heading', { level: 1 })).toHaveText('paris');
    expect(citiesAskedFor(service)).toEqual(['paris']);
    // Covering the home must not abort the launch's request; an abort would be listed here.
    expect(service.closedEarly).toEqual([]);
    expect(lines.filter((line) => line === 'data')).toHaveLength(1);
    expect(lines.filter((line) => line === FORECAST.list[0]?.weather[0]?.icon)).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('is dropped when the storage cannot be opened, which the page then says', async ({
    page,
    pageErrors,
  }) => {
    // Runs before the page's own scripts. Reading window.localStorage itself throws, as in a
    // browser that blocks storage, so neither the head nor the app gets a store object at all.
    await page.addInitScript(() => {
      Object.defineProperty(window, 'localStorage', {
        configurable: true,
        get() {
          throw new DOMException('The user denied storage', 'SecurityError');
        },
      });
    });
    const release = await holdAppCode(page);
    await page.goto('/', { waitUntil: 'commit' });
    await page.getByRole('button', { name: 'Add city' }).click();

    await release();
    await expect(page.locator('#app').getByRole('alert')).toHaveText(/could not open its storage/);
    // The home built into the page is gone as well, so the kept press has no screen left to act on
    // and the alert stands alone.
    await expect(page.locator('[data-route]')).toHaveCount(0);
    expect(pageErrors).toHaveLength(1);
  });
});

test("a store that cannot be opened ends the launch's request", async ({
  page,
  service,
  pageErrors,
}) => {
  // The request has to be still open when the store fails: one already answered could not be seen
  // to close early.
  service.hold();
  // The page's head reads the saved city; the store, opening, lists every key and fails.
  await page.addInitScript(() => {
    // Just the length getter throws, so getItem still works: the head finds no saved city and asks
    // for paris, and the failure comes when the store lists its keys. The property sits on the
    // prototype, so sessionStorage is affected too.
    Object.defineProperty(Storage.prototype, 'length', {
      configurable: true,
      get() {
        throw new DOMException('The user denied storage', 'SecurityError');
      },
    });
  });
  await page.goto('/');
  await expect(page.locator('#app').getByRole('alert')).toHaveText(/could not open its storage/);
  // Polled, as the service notices the closed connection some time after the alert is on screen.
  await expect.poll(() => service.closedEarly.length).toBe(1);
  expect(service.openRequests).toEqual([]);
  expect(citiesAskedFor(service)).toEqual(['paris']);
  expect(pageErrors).toHaveLength(1);
});

test('the no-connection animation that cannot be loaded: its resting frame, then it plays once it comes', async ({
  page,
  pageErrors,
}) => {
  // The route handler reads this flag at each request, so setting it to false lets the next try
  // through without touching the route.
  let failing = true;
  // Tries after the first ask for the chunk under a query of their own.
  await page.route(/\/assets\/vectorPlayer-[\w-]+\.js(\?.*)?$/, (route) =>
    failing ? route.abort('connectionreset') : route.continue(),
  );
  await seedSavedCity(page, 'paris');
  await page.goto('/');
  await homeLoaded(page);

  // A lost connection as the browser reports it; the page itself can still fetch.
  await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  const offline = topPage(page, N);
  await expect(offline.getByRole('heading', { name: 'NO INTERNET!' })).toBeVisible();
  // While the chunk fails the resting frame stands in, and the two checks below make sure that
  // neither the general load failure text nor a button to press appears with it.
  await expect(offline.locator('.vector-animation-fallback svg')).toBeVisible();
  await expect(offline.getByText(SCREEN_LOAD_FAILED)).toHaveCount(0);
  await expect(offline.getByRole('button')).toHaveCount(0);

  // Tried again after a pause, by itself.
  failing = false;
  // Attached is enough for a single path, which may have nothing visible in the current frame;
  // visibility is expected of the container on the next line.
  await expect(offline.locator('.vector-animation svg path').first()).toBeAttached();
  await expect(offline.locator('.vector-animation')).toBeVisible();
  await expect(offline.locator('.vector-animation-fallback')).toHaveCount(0);
  // Back still works, to the home beneath.
  await page.goBack();
  await homeLoaded(page);
  // The aborted chunk requests may leave entries of other kinds in the list, so just those that
  // start with "page error" are counted.
  expect(pageErrors.filter((error) => error.startsWith('page error'))).toEqual([]);
});

test.describe('the first home, once filled, keeps its forecast', () => {
  // Each entry covers the filled home in its own way and names the page expected on top; the loop
  // makes one test of each.
  const leaves = [
    {
      name: 'a press on "Add city"',
      leave: (page: Page) => topPage(page, H).getByRole('button', { name: 'Add city' }).click(),
      above: C,
    },
    {
      name: 'a connection change',
      leave: (page: Page) => page.evaluate(() => window.dispatchEvent(new Event('offline'))),
      above: N,
    },
  ];
  for (const { name, leave, above } of leaves) {
    test(`through ${name} as it is shown: one request, one set of arrival lines`, async ({
      page,
      service,
      pageErrors,
    }) => {
      service.respondWith({ body: FORECAST });
      const lines = consoleLines(page);
      // The answer is in before the app's code has run, as on a slow link.
      const release = await holdAppCode(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect.poll(() => service.requests.filter((r) => r.method === 'GET').length).toBe(1);
      await release();
      await homeLoaded(page);

      // Comes straight after the home turned loaded, with no pause, so the cover arrives while the
      // home may still be finishing its first display.
      await leave(page);
      await expect(topPage(page, above)).toBeVisible();
      await page.goBack();

      await homeLoaded(page);
      await expect(topPage(page, H).getByRole('heading', { level: 1 })).toHaveText('paris');
      // No spinner on the way back: the home kept its forecast instead of starting over in its
      // loading state.
      await expect(topPage(page, H).getByRole('progressbar')).toHaveCount(0);
      expect(citiesAskedFor(service)).toEqual(['paris']);
      expect(lines.filter((line) => line === 'data')).toHaveLength(1);
      expect(lines.filter((line) => line === FORECAST.list[0]?.weather[0]?.icon)).toHaveLength(1);
      expect(pageErrors).toEqual([]);
    });
  }
});

test('the dates on screen count from one moment, even across midnight', async ({
  page,
  service,
}) => {
  service.hold();
  // The times are written at +01:00, so midnight follows the pause by one second just when the
  // browser's zone has that offset in December. From the pause on, time moves by runFor alone.
  await page.clock.install({ time: Date.parse('2026-12-20T23:59:58.000+01:00') });
  await page.clock.pauseAt(Date.parse('2026-12-20T23:59:59.000+01:00'));
  const dates: string[] = [];
  // Must exist before the page loads, since the observer below calls it from the first change on.
  // The texts gather in the test's own array.
  await page.exposeFunction('noteDate', (text: string) => dates.push(text));
  await page.addInitScript(() => {
    // Reports both dates together after each batch of changes, so a pair shown for an instant is
    // caught too. It observes the document because the root element may not exist yet when this
    // script runs.
    new MutationObserver(() => {
      const line = document.querySelector('.home-today');
      const bar = document.querySelector('.home-bar-date');
      if (line && bar)
        (window as unknown as { noteDate(t: string): void }).noteDate(
          `${line.textContent} | ${bar.textContent}`,
        );
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
  await page.goto('/');
  await expect(page.locator(APP_STARTED)).toHaveCount(1);
  // The answer comes after midnight.
  await page.clock.runFor(2_000);
  service.release();
  await expect(topPage(page, H).locator('[data-home-state="loaded"]')).toBeVisible();
  // Moves on from 00:00:01 to 00:00:03, so timers that run after the answer also get their turn
  // before the dates are read.
  await page.clock.runFor(2_000);

  // The app started at 23:59:59 on the 20th and its answer came at 00:00:01 on the 21st. Counted
  // from the start, the bar is one day ahead of this line, the 21st; a bar counted from the answer
  // would be on the 22nd.
  await expect(topPage(page, H).locator('.home-today')).toHaveText('Sunday, December 20, 2026');
  await expect(topPage(page, H).locator('.home-bar-date')).toHaveText('Dec 21th');
  expect([...new Set(dates)]).toEqual(['Sunday, December 20, 2026 | Dec 21th']);
});

test('nothing on the page breaks its Content-Security-Policy', async ({
  page,
  service,
  pageErrors,
}) => {
  service.respondWith({ body: FORECAST });
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    // In place before the page's own scripts, so violations during parsing are noted too. The list
    // survives the screen changes below, as they happen without a page load.
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  await page.goto('/');
  await homeLoaded(page);
  // The add-city screen and the way back style what the home screen did not.
  await page.getByRole('button', { name: 'Add city' }).click();
  await expect(page.getByRole('textbox', { name: 'City' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await homeLoaded(page);
  // Fonts still loading could yet cause a violation, so they are waited for. Mapping to undefined
  // avoids sending the font set back to the test.
  await page.evaluate(() => document.fonts.ready.then(() => undefined));

  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  // An empty list of violations would also come from a page without a policy, so the policy itself
  // is checked: own scripts, plus at least one inline script admitted by its hash.
  expect(policy).toContain("script-src 'self' 'sha256-");
  expect(
    await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
  ).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test.describe("the first screen's font", () => {
  const fontFiles = (page: Page) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
      // Cuts a path down to the name between the last slash and an eight-character suffix:
      // ".../jost-bold-latin-AbCd1234.woff2" becomes "jost-bold-latin". A path of another form
      // stays whole and so still shows up in the comparison.
      if (path.endsWith('.woff2'))
        fetched.push(path.replace(/^.*\/(jost-[a-z-]+?)-[\w-]{8}\.woff2$/, '$1'));
    });
    return fetched;
  };
  const FACES = [
    ['CeraPro-Bold', 700, 42],
    ['CeraPro-Medium', 500, 24],
    ['CeraPro-Regular', 400, 52],
  ] as const;

  test('draws a city in plain letters in all three weights from the page alone, fetching no font file', async ({
    page,
    service,
    pageErrors,
  }) => {
    service.respondWith({ body: FORECAST });
    const fetched = fontFiles(page);
    await seedSavedCity(page, 'Paris');
    // The faces of the document when the filled home enters it: a face still to be fetched
    // would cost the first layout a system font for each family, size and weight.
    await page.addInitScript(() => {
      // Takes one snapshot, at the first change that finds a loaded home, then disconnects. A face
      // that finishes loading later therefore cannot improve the result.
      const seen = new MutationObserver(() => {
        if (document.querySelector('[data-home-state="loaded"]') === null) return;
        seen.disconnect();
        const faces: string[] = [];
        document.fonts.forEach((face) => {
          faces.push(face.status);
        });
        Object.assign(window, { facesAtFirstHome: faces });
      });
      // Attributes are watched as well, because a home can turn loaded by a change of
      // data-home-state alone, with no node added.
      seen.observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto('/');
    await homeLoaded(page);
    expect(
      await page.evaluate(() => (window as { facesAtFirstHome?: string[] }).facesAtFirstHome),
    ).toEqual(['loaded', 'loaded', 'loaded']);
    // fonts.check tells whether a text can be drawn without loading anything more. The sample goes
    // beyond the city's letters to the degree sign, the dash and the percent sign.
    for (const [family, , size] of FACES) {
      const font = `${size}px "${family}"`;
      expect(await page.evaluate((f) => document.fonts.check(f, 'Paris 22° – 81%'), font)).toBe(
        true,
      );
    }
    expect(fetched).toEqual([]);
    // The page's own script made the faces of its data block before the app's code ran.
    expect(await page.evaluate(() => document.getElementById('first-screen-font'))).toBeNull();
    expect(pageErrors).toEqual([]);
  });

  test('fetches the files of just the other letters a city has', async ({ page, service }) => {
    service.respondWith({ body: FORECAST });
    const fetched = fontFiles(page);
    await seedSavedCity(page, 'Zürich');
    await page.goto('/');
    await homeLoaded(page);
    // The city shows in the bold heading and in the regular greeting, never in medium.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('42px "CeraPro-Bold"', 'Zürich')))
      .toBe(true);
    // The ü is what the page's own faces lack. Bold and regular each fetch their latin file; a
    // medium file in the list would mean a fetch for a weight that does not show the city.
    expect([...new Set(fetched)].sort()).toEqual(['jost-bold-latin', 'jost-regular-latin']);
  });
});
