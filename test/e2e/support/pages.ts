import type { Locator, Page, Route } from '@playwright/test';
import { expect, seedSavedCity } from './fixtures.ts';

// The weather app's pages live in the inner root, itself the one page of the outer root.
const INNER_PAGES = '[data-route="MyApp"] [data-route]';

function innerPages(page: Page): Locator {
  return page.locator(INNER_PAGES);
}

/**
 * The app's host once the app has started in it. Until then the page shows the first screen
 * the build rendered from the app's components, which the app then takes as its own.
 */
export const APP_STARTED = '#app[data-app-started]';

/**
 * The page named `route` when it is the one shown (pages beneath the top are hidden), once the
 * app has started.
 */
export function topPage(page: Page, route: string): Locator {
  return page.locator(`${APP_STARTED} [data-route="MyApp"] [data-route="${route}"]:not([hidden])`);
}

/** The names of the route stack's pages, bottom first. */
export function routes(page: Page): Promise<string[]> {
  return innerPages(page).evaluateAll((pages) =>
    pages.map((p) => (p as HTMLElement).dataset.route ?? ''),
  );
}

/** Opens the app on `city`, saved, and waits until its home is in `state`. */
export async function openHome(
  page: Page,
  state: 'loading' | 'loaded' | 'failed',
  city = 'paris',
): Promise<void> {
  await seedSavedCity(page, city);
  await page.goto('/');
  await expect(topPage(page, 'HomePage').locator(`[data-home-state="${state}"]`)).toBeVisible();
}

/** Opens the app on paris and goes from its loaded home to the add-city screen. */
export async function openAddCity(page: Page): Promise<void> {
  await openHome(page, 'loaded');
  await page.getByRole('button', { name: 'Add city' }).click();
  await expect(topPage(page, 'NewCity')).toBeVisible();
}

/** The code the app fetches once its first home is filled: the worker's registration. */
const AFTER_FIRST_HOME_CODE = [/\/assets\/workerRegistration-[^/]*\.js$/];

/**
 * Resolves once the code the app fetches after its first home has come whole: before a test
 * takes the network away, so that those fetches do not fail in its place.
 */
export function afterFirstHomeCode(page: Page): Promise<unknown> {
  return Promise.all(
    AFTER_FIRST_HOME_CODE.map((file) =>
      page.waitForResponse((r) => file.test(r.url()) && r.ok()).then((r) => r.finished()),
    ),
  );
}

/**
 * Opens the app on paris and waits until its first home is loaded and what the app fetches
 * in the background has come: the no-connection screen's player and animation and the worker's
 * registration, as on any online start.
 */
export async function openOnline(page: Page): Promise<void> {
  await seedSavedCity(page, 'paris');
  const warmed = Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/assets/images/no%20wifi.json') && r.ok()),
    page.waitForResponse((r) => /\/assets\/vectorPlayer-[^/]*\.js$/.test(r.url()) && r.ok()),
  ]);
  const code = afterFirstHomeCode(page);
  await page.goto('/');
  await expect(topPage(page, 'HomePage').locator('[data-home-state="loaded"]')).toBeVisible();
  await Promise.all((await warmed).map((response) => response.finished()));
  await code;
}

/** A script the held page waits for before it reads on; same-origin, so the policy allows it. */
const HOLD_SCRIPT = '/__hold-app-code.js';

/**
 * Holds the app's code back on the next load of the page until the returned function is
 * called, so that nothing but the page's head script runs: the page shows the first screen the
 * build rendered, and the launch request goes out. The app's code is inside the page and runs
 * once the page is read to its end, so the page is held as if its last bytes had not arrived:
 * it waits for a script placed at the end of its body, answered once released.
 */
export async function holdAppCode(page: Page): Promise<() => Promise<void>> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(
    (url) => url.pathname === '/' || url.pathname === '/index.html',
    async (route: Route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace(
        '</body>',
        `<script src="${HOLD_SCRIPT}"></script></body>`,
      );
      await route.fulfill({ response, body: html });
    },
    { times: 1 },
  );
  await page.route(HOLD_SCRIPT, async (route: Route) => {
    await released;
    await route.fulfill({ contentType: 'text/javascript', body: '' });
  });
  return async () => release();
}
