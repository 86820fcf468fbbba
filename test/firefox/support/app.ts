// The app in one Firefox tab, driven through puppeteer over WebDriver BiDi: open it, wait for
// its screens by the page's test hooks, press its buttons, read what the page recorded.
import type { ElementHandle, HTTPResponse, Page } from 'puppeteer-core';
import { PAGE_RECORDS_GLOBAL, type PageRecord } from '../../../build/pageRecords.ts';
import { SAVED_CITY_STORAGE_KEY } from '../../e2e/support/fixtures.ts';
import { type HomeState, homeSelector, topPageSelector } from '../../webkit/support/app.ts';

/** How long a wait for a screen may take: room for a busy machine, never a measure of speed. */
export const WAIT_MS = 45_000;

/**
 * Firefox reports a request to another origin that got no answer at all as an error of the
 * page, where the other engines only log it.
 */
export function isUnansweredRequest(message: string, origin: string): boolean {
  return (
    message.startsWith('Cross-Origin Request Blocked') &&
    message.includes(`${origin}/`) &&
    message.includes('Status code: (null)')
  );
}

/** See the file comment. */
export class FirefoxApp {
  readonly page: Page;
  readonly origin: string;
  /** Paths (without query) of the app's origin that the tab asked for, oldest first. */
  readonly paths: string[] = [];
  /** Uncaught errors the browser reported for the tab, but requests that got no answer. */
  readonly errors: string[] = [];

  constructor(page: Page, origin: string, serviceOrigin: string) {
    this.page = page;
    this.origin = origin;
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.origin === origin) this.paths.push(url.pathname);
    });
    page.on('pageerror', (error) => {
      const message = error instanceof Error ? error.message : String(error);
      if (!isUnansweredRequest(message, serviceOrigin)) this.errors.push(message);
    });
  }

  /** Loads `path` of the app and waits for the document, not for the app. */
  async open(path = '/'): Promise<void> {
    await this.page.goto(`${this.origin}${path}`, { timeout: WAIT_MS });
  }

  /**
   * Makes the app find `city` as its saved city on its next start, as if chosen earlier: written
   * from a file of the same origin that runs none of the app's code.
   */
  async seedSavedCity(city: string): Promise<void> {
    await this.open('/favicon.svg');
    await this.page.evaluate(
      (key, value) => localStorage.setItem(key, value),
      SAVED_CITY_STORAGE_KEY,
      city,
    );
  }

  /** The saved city as the page's storage holds it. */
  savedCity(): Promise<string | null> {
    return this.page.evaluate((key) => localStorage.getItem(key), SAVED_CITY_STORAGE_KEY);
  }

  /** Waits for the element `selector` to be shown and returns it. */
  async shown(selector: string, timeout = WAIT_MS): Promise<ElementHandle<Element>> {
    const element = await this.page.waitForSelector(selector, { visible: true, timeout });
    if (element === null) throw new Error(`${selector} is not shown`);
    return element;
  }

  /** Waits for the shown home screen to be in `state`. */
  home(state: HomeState, timeout = WAIT_MS): Promise<ElementHandle<Element>> {
    return this.shown(homeSelector(state), timeout);
  }

  /** Waits for the page `route` to be the one shown. */
  top(route: string): Promise<ElementHandle<Element>> {
    return this.shown(topPageSelector(route));
  }

  /** The add-city screen's text field, once that screen is shown. */
  cityInput(): Promise<ElementHandle<Element>> {
    return this.shown(`${topPageSelector('NewCity')} input[aria-label="City"]`);
  }

  /** Waits for the button named `name` (its aria-label, else its text) on the page `route`. */
  async button(route: string, name: string): Promise<ElementHandle<Element>> {
    const handle = await this.page.waitForFunction(
      (selector: string, wanted: string) =>
        Array.from(document.querySelectorAll<HTMLElement>(`${selector} button`)).find(
          (button) =>
            (button.getAttribute('aria-label') ?? button.textContent?.trim()) === wanted &&
            button.checkVisibility(),
        ),
      { timeout: WAIT_MS },
      topPageSelector(route),
      name,
    );
    return handle as ElementHandle<Element>;
  }

  /** Presses the button named `name` on the page `route` as a person would. */
  async press(route: string, name: string): Promise<void> {
    await (await this.button(route, name)).click();
  }

  /** Types `text` into the add-city screen's field, key by key. */
  async typeCity(text: string): Promise<void> {
    await (await this.cityInput()).type(text);
  }

  /** The text of the first `css` inside `scope`. */
  textOf(scope: ElementHandle<Element>, css: string): Promise<string | null> {
    return scope.$eval(css, (element) => element.textContent);
  }

  /** The route stack's page names, bottom first. */
  routes(): Promise<string[]> {
    return this.page.evaluate(() =>
      Array.from(
        document.querySelectorAll('[data-route="MyApp"] [data-route]'),
        (page) => (page as HTMLElement).dataset.route ?? '',
      ),
    );
  }

  /** Waits until the route stack is `expected`. */
  async routesAre(expected: readonly string[]): Promise<void> {
    await this.page.waitForFunction(
      (wanted: string) =>
        Array.from(
          document.querySelectorAll('[data-route="MyApp"] [data-route]'),
          (page) => (page as HTMLElement).dataset.route ?? '',
        ).join() === wanted,
      { timeout: WAIT_MS },
      expected.join(),
    );
  }

  /** Goes one entry back in the browser's history, like its back button. */
  async back(): Promise<void> {
    await this.page.goBack({ timeout: WAIT_MS });
  }

  /** Takes the tab's network away (or gives it back), as the browser's offline emulation does. */
  async setOffline(offline: boolean): Promise<void> {
    await this.page.setOfflineMode(offline);
  }

  /** Resolves with the first answer to a path of the app matching `path`. */
  response(path: RegExp): Promise<HTTPResponse> {
    return this.page.waitForResponse(
      (response) => path.test(new URL(response.url()).pathname) && response.ok(),
      { timeout: WAIT_MS },
    );
  }

  /**
   * Uncaught errors, unhandled rejections and policy violations the page recorded since it was
   * loaded. Throws when the page carries no recorder: a build other than the tests' own.
   */
  async records(): Promise<PageRecord[]> {
    const records = await this.page.evaluate(
      (name) => (window as unknown as Record<string, unknown>)[name] ?? null,
      PAGE_RECORDS_GLOBAL,
    );
    if (!Array.isArray(records)) {
      throw new Error("The page carries no error recorder: is it the tests' build (--mode e2e)?");
    }
    return records as PageRecord[];
  }
}
