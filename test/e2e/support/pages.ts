import type { Locator, Page, Route } from '@playwright/test';
import { expect, seedSavedCity } from './fixtures.ts';

// The weather app's pages live in the inner root, itself the one page of the outer root.
const INNER_PAGES = '[data-route="MyApp"] [data-route]';

function innerPages(page: Page): Locator {
  return page.locator(INNER_PAGES);
}

/**
 * The app's host once the app has started in it. Until then the page shows screens of its
 * own (the loading screen, the first filled home), which the app replaces with the same.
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

/**
 * Opens the app on paris and waits until its first home is loaded and the no-connection
 * screen's player and animation have been fetched in the background, as on any online start.
 */
export async function openOnline(page: Page): Promise<void> {
  await seedSavedCity(page, 'paris');
  const warmed = Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/assets/images/no%20wifi.json') && r.ok()),
    page.waitForResponse((r) => /\/assets\/lottie[^/]*\.js$/.test(r.url()) && r.ok()),
  ]);
  await page.goto('/');
  await expect(topPage(page, 'HomePage').locator('[data-home-state="loaded"]')).toBeVisible();
  await Promise.all((await warmed).map((response) => response.finished()));
}

/** The page's own module script: its entry, which the built page carries inline. */
const APP_SCRIPT_TAG = '<script type="module">';
const HELD_SCRIPT_ID = 'held-app-script';

/**
 * Holds the page's entry back on the next load of the page until the returned function is
 * called, so that no code but the launch and font scripts runs: the page arrives with its
 * module script made inert, and releasing runs that same code (the page's policy allows it by
 * its hash).
 */
export async function holdEntryScript(page: Page): Promise<() => Promise<void>> {
  await page.route(
    (url) => url.pathname === '/',
    async (route: Route) => {
      const response = await route.fetch();
      const html = await response.text();
      if (!html.includes(APP_SCRIPT_TAG)) throw new Error('the page has no inline module script');
      const body = html.replace(
        APP_SCRIPT_TAG,
        `<script type="text/x-held-module" id="${HELD_SCRIPT_ID}">`,
      );
      await route.fulfill({ response, body });
    },
    { times: 1 },
  );
  return () =>
    page.evaluate((id) => {
      const held = document.getElementById(id);
      if (held === null) throw new Error('no held script on the page');
      const script = document.createElement('script');
      script.type = 'module';
      script.textContent = held.textContent;
      document.body.append(script);
    }, HELD_SCRIPT_ID);
}
