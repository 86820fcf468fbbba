// A launch in Chromium: the forecast request leaves from the page's head before the app's code
// has arrived, once per launch, for the saved city; the loading screen comes from the HTML
// alone, the first filled home from the page's entry; and nothing the page runs breaks its
// Content-Security-Policy.
import type { Page } from '@playwright/test';
import { makeForecastFixture } from './support/fake-service.ts';
import { expect, seedSavedCity, test } from './support/fixtures.ts';
import { APP_STARTED, holdEntryScript, topPage } from './support/pages.ts';

const FORECAST = makeForecastFixture({ start: new Date('2020-04-30T09:00:00Z') });
function citiesAskedFor(service: { requests: readonly { method: string; url: string }[] }) {
  return service.requests
    .filter((r) => r.method === 'GET')
    .map((r) => new URL(r.url, 'http://service.test').searchParams.get('q'));
}

async function appHasNotRun(page: Page): Promise<void> {
  // The app sets the inner root's primary colour; the page's own markup has none.
  await expect(page.locator('[data-route="MyApp"] > .material-app')).not.toHaveAttribute(
    'style',
    /--primary/,
  );
}

async function homeLoaded(page: Page): Promise<void> {
  await expect(topPage(page, 'HomePage').locator('[data-home-state="loaded"]')).toBeVisible();
}

/** A loaded home on screen, the page's own or the app's. */
async function anyHomeLoaded(page: Page): Promise<void> {
  await expect(page.locator('[data-route="HomePage"] [data-home-state="loaded"]')).toBeVisible();
}

test("the loading screen shows before the app's script has run", async ({ page, service }) => {
  service.respondWith({ body: FORECAST });
  const release = await holdEntryScript(page);
  await page.goto('/', { waitUntil: 'commit' });

  const home = page.locator('[data-route="HomePage"] [data-home-state="loading"]');
  await expect(home).toBeVisible();
  await expect(home.getByRole('progressbar')).toHaveCount(3);
  await expect(home.getByRole('button', { name: 'Add city' })).toBeVisible();
  await appHasNotRun(page);
  // Its font is made into faces by the page itself, before anything is laid out with it.
  const faces = await page.evaluate(() => {
    const loaded: string[] = [];
    document.fonts.forEach((face) => {
      if (face.status === 'loaded') loaded.push(`${face.family} ${face.weight}`);
    });
    return { loaded, block: document.getElementById('first-screen-font') !== null };
  });
  expect(faces).toEqual({
    loaded: ['CeraPro-Regular 400', 'CeraPro-Medium 500', 'CeraPro-Bold 700'],
    block: false,
  });

  await release();
  await homeLoaded(page);
});

test.describe('the launch request', () => {
  test('asks for the default city on a first run, before the app has run', async ({
    page,
    service,
    pageErrors,
  }) => {
    service.respondWith({ body: FORECAST });
    const release = await holdEntryScript(page);
    await page.goto('/', { waitUntil: 'commit' });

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
    await seedSavedCity(page, 'rabat');
    await page.goto('/');
    await homeLoaded(page);
    expect(citiesAskedFor(service)).toEqual(['rabat']);

    await page.getByRole('button', { name: 'Add city' }).click();
    await page.getByRole('textbox', { name: 'City' }).fill('Tangier');
    await page.getByRole('button', { name: 'Save..' }).click();
    await homeLoaded(page);
    expect(citiesAskedFor(service)).toEqual(['rabat', 'tangier']);

    const release = await holdEntryScript(page);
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
    await expect(topPage(page, 'HomePage').getByRole('alert')).toHaveText(
      "Can't reach the weather service.",
    );
    expect(citiesAskedFor(service)).toEqual(['paris']);
  });
});

/**
 * Holds the app's own chunk back on the next load until the returned function is called; the
 * page's entry, which writes the first home, still runs.
 */
async function holdAppChunk(page: Page): Promise<() => void> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(/\/assets\/app-[\w-]+\.js$/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test.describe("the page's own first home", () => {
  test("shows the launch answer before the app's code has arrived, as the app then draws it", async ({
    page,
    service,
    pageErrors,
  }) => {
    service.respondWith({ body: FORECAST });
    const logged: string[] = [];
    page.on('console', (message) => logged.push(message.text()));
    const release = await holdAppChunk(page);
    await page.goto('/', { waitUntil: 'commit' });

    await anyHomeLoaded(page);
    await expect(page.getByRole('heading', { level: 1 })).toHaveText('paris');
    await expect(page.locator(APP_STARTED)).toHaveCount(0);
    const painted = await page.locator('#app').innerHTML();
    // The app's arrival step has not run: the page wrote this screen.
    expect(logged).not.toContain('data');
    await page.locator('.home').evaluate((home) => {
      home.classList.add('written-by-the-page');
    });

    release();
    await expect.poll(() => logged).toContain('data');
    await expect(page.locator('.written-by-the-page')).toHaveCount(0);
    await homeLoaded(page);
    expect(await page.locator('#app').innerHTML()).toBe(painted);
    expect(citiesAskedFor(service)).toEqual(['paris']);
    expect(pageErrors).toEqual([]);
  });

  test('keeps a press on Add city for the app, which opens the add-city screen', async ({
    page,
    service,
  }) => {
    service.respondWith({ body: FORECAST });
    const release = await holdAppChunk(page);
    await page.goto('/', { waitUntil: 'commit' });
    await anyHomeLoaded(page);
    await page.getByRole('button', { name: 'Add city' }).click();

    release();
    await expect(topPage(page, 'NewCity').getByRole('textbox', { name: 'City' })).toBeVisible();
    await page.goBack();
    await homeLoaded(page);
  });

  test('is left to the app for a forecast with no entries', async ({ page, service }) => {
    service.respondWith({ body: { ...FORECAST, cnt: 0, list: [] } });
    const release = await holdAppChunk(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => citiesAskedFor(service)).toEqual(['paris']);
    await expect(page.locator('[data-home-state="loading"]')).toBeVisible();

    release();
    await expect(page.getByText('No forecast for this city.')).toBeVisible();
  });
});

test('the add-city screen opens while the first forecast is still on its way', async ({
  page,
  service,
  pageErrors,
}) => {
  // Its code is fetched after the first forecast shows, or on demand before that.
  service.hold();
  await page.goto('/');
  await expect(topPage(page, 'HomePage').locator('[data-home-state="loading"]')).toBeVisible();
  await page.getByRole('button', { name: 'Add city' }).click();
  await expect(topPage(page, 'NewCity').getByRole('textbox', { name: 'City' })).toBeVisible();
  service.release();
  expect(pageErrors).toEqual([]);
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
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  await page.goto('/');
  await homeLoaded(page);
  // The add-city screen and the way back load and style what the home screen did not.
  await page.getByRole('button', { name: 'Add city' }).click();
  await expect(page.getByRole('textbox', { name: 'City' })).toBeVisible();
  await page.getByRole('button', { name: 'Back' }).click();
  await homeLoaded(page);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));

  const policy = await page
    .locator('meta[http-equiv="Content-Security-Policy"]')
    .getAttribute('content');
  expect(policy).toContain("script-src 'self' 'sha256-");
  expect(
    await page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations),
  ).toEqual([]);
  expect(pageErrors).toEqual([]);
});

test.describe("the first screen's font comes with the page", () => {
  const fontFiles = (page: Page) => {
    const fetched: string[] = [];
    page.on('request', (request) => {
      const path = new URL(request.url()).pathname;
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

  test('a city in plain letters is drawn in all three weights without fetching a font file', async ({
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
      const seen = new MutationObserver(() => {
        if (document.querySelector('[data-home-state="loaded"]') === null) return;
        seen.disconnect();
        let faces = 0;
        document.fonts.forEach(() => {
          faces++;
        });
        Object.assign(window, { facesAtFirstHome: faces });
      });
      seen.observe(document, { subtree: true, childList: true, attributes: true });
    });
    await page.goto('/');
    await homeLoaded(page);
    expect(
      await page.evaluate(() => (window as { facesAtFirstHome?: number }).facesAtFirstHome),
    ).toBe(3);
    // The other letters' faces follow, for the screens where any letter may show.
    await expect
      .poll(() =>
        page.evaluate(() => {
          let faces = 0;
          document.fonts.forEach(() => {
            faces++;
          });
          return faces;
        }),
      )
      .toBe(9);
    for (const [family, , size] of FACES) {
      const font = `${size}px "${family}"`;
      expect(await page.evaluate((f) => document.fonts.check(f, 'Paris 22° – 81%'), font)).toBe(
        true,
      );
    }
    const loaded = await page.evaluate(() => {
      const faces: string[] = [];
      document.fonts.forEach((face) => {
        if (face.status === 'loaded') faces.push(`${face.family} ${face.weight}`);
      });
      return faces;
    });
    for (const [family, weight] of FACES) expect(loaded).toContain(`${family} ${weight}`);
    expect(fetched).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test('a city with other letters fetches the files of just those letters', async ({
    page,
    service,
  }) => {
    service.respondWith({ body: FORECAST });
    const fetched = fontFiles(page);
    await seedSavedCity(page, 'Zürich');
    await page.goto('/');
    await homeLoaded(page);
    // The city shows in the bold heading and in the regular greeting, never in medium.
    await expect
      .poll(() => page.evaluate(() => document.fonts.check('42px "CeraPro-Bold"', 'Zürich')))
      .toBe(true);
    expect([...new Set(fetched)].sort()).toEqual(['jost-bold-latin', 'jost-regular-latin']);
  });
});
