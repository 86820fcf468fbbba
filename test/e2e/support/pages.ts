import type { Locator, Page } from '@playwright/test';

// The weather app's pages live in the inner root, itself the one page of the outer root.
const INNER_PAGES = '[data-route="MyApp"] [data-route]';

function innerPages(page: Page): Locator {
  return page.locator(INNER_PAGES);
}

/** The page named `route` when it is the one shown (pages beneath the top are hidden). */
export function topPage(page: Page, route: string): Locator {
  return page.locator(`[data-route="MyApp"] [data-route="${route}"]:not([hidden])`);
}

/** The names of the route stack's pages, bottom first. */
export function routes(page: Page): Promise<string[]> {
  return innerPages(page).evaluateAll((pages) =>
    pages.map((p) => (p as HTMLElement).dataset.route ?? ''),
  );
}
