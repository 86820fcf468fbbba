// The app in one WebKit session, driven through WebDriver: open it, wait for its screens by the
// page's test hooks, press its buttons, read what the page recorded.
import { By, type WebDriver, type WebElement } from 'selenium-webdriver';
import { PAGE_RECORDS_GLOBAL, type PageRecord } from '../../../build/pageRecords.ts';
import { SAVED_CITY_STORAGE_KEY } from '../../e2e/support/fixtures.ts';
import { APP_STARTED } from '../../e2e/support/pages.ts';

/** How long a wait for a screen may take: room for a busy machine, never a measure of speed. */
export const WAIT_MS = 45_000;

export type HomeState = 'loading' | 'loaded' | 'failed';

/** The page named `route` when it is the one shown, once the app has started. */
export function topPageSelector(route: string): string {
  return `${APP_STARTED} [data-route="MyApp"] [data-route="${route}"]:not([hidden])`;
}

/** The shown home screen in `state`. */
export function homeSelector(state: HomeState): string {
  return `${topPageSelector('HomePage')} [data-home-state="${state}"]`;
}

// Errors WebDriver gives for an element that is not there (yet) or was just replaced.
const MISSING = new Set(['NoSuchElementError', 'StaleElementReferenceError']);

/** See the file comment. */
export class WebKitApp {
  readonly driver: WebDriver;
  readonly origin: string;

  constructor(driver: WebDriver, origin: string) {
    this.driver = driver;
    this.origin = origin;
  }

  /** Loads `path` of the app and waits for the document, not for the app. */
  async open(path = '/'): Promise<void> {
    await this.driver.get(`${this.origin}${path}`);
  }

  /**
   * Makes the app find `city` as its saved city on its next start, as if chosen earlier: written
   * from a file of the same origin that runs none of the app's code.
   */
  async seedSavedCity(city: string): Promise<void> {
    await this.driver.get(`${this.origin}/favicon.svg`);
    await this.driver.executeScript(
      (key: string, value: string) => localStorage.setItem(key, value),
      SAVED_CITY_STORAGE_KEY,
      city,
    );
  }

  /** The saved city as the page's storage holds it. */
  savedCity(): Promise<string | null> {
    return this.driver.executeScript(
      (key: string) => localStorage.getItem(key),
      SAVED_CITY_STORAGE_KEY,
    );
  }

  /** Waits until `condition` gives something other than undefined or false, and returns it. */
  async waitFor<T>(
    what: string,
    condition: () => Promise<T | undefined | false>,
    timeout = WAIT_MS,
  ): Promise<T> {
    const value = await this.driver.wait(
      async () => {
        try {
          return await condition();
        } catch (error) {
          if (error instanceof Error && MISSING.has(error.name)) return false;
          throw error;
        }
      },
      timeout,
      `gave up waiting for ${what}`,
    );
    return value as T;
  }

  /** Waits for the element `selector` to be displayed and returns it. */
  shown(selector: string, timeout = WAIT_MS): Promise<WebElement> {
    return this.waitFor(
      selector,
      async () => {
        const element = await this.driver.findElement(By.css(selector));
        return (await element.isDisplayed()) && element;
      },
      timeout,
    );
  }

  /** Waits for the shown home screen to be in `state`. */
  home(state: HomeState, timeout = WAIT_MS): Promise<WebElement> {
    return this.shown(homeSelector(state), timeout);
  }

  /** Waits for the page `route` to be the one shown. */
  top(route: string): Promise<WebElement> {
    return this.shown(topPageSelector(route));
  }

  /** The add-city screen's text field, once that screen is shown. */
  cityInput(timeout = WAIT_MS): Promise<WebElement> {
    return this.shown(`${topPageSelector('NewCity')} input[aria-label="City"]`, timeout);
  }

  /** The button in `scope` whose accessible name is `name` (its aria-label, else its text). */
  async button(scope: WebElement, name: string): Promise<WebElement> {
    return this.waitFor(`the "${name}" button`, async () => {
      for (const button of await scope.findElements(By.css('button'))) {
        const label = (await button.getAttribute('aria-label')) ?? (await button.getText()).trim();
        if (label === name) return button;
      }
      return undefined;
    });
  }

  /** Presses the button named `name` in `scope` as a person would. */
  async press(scope: WebElement, name: string): Promise<void> {
    await (await this.button(scope, name)).click();
  }

  /** The route stack's page names, bottom first. */
  routes(): Promise<string[]> {
    return this.driver.executeScript(() =>
      Array.from(
        document.querySelectorAll('[data-route="MyApp"] [data-route]'),
        (page) => (page as HTMLElement).dataset.route ?? '',
      ),
    );
  }

  /** Goes one entry back in the browser's history, like its back button. */
  back(): Promise<void> {
    return this.driver.navigate().back();
  }

  /**
   * Uncaught errors, unhandled rejections and policy violations the page recorded since it was
   * loaded. Throws when the page carries no recorder: a build other than the tests' own, or
   * one whose policy blocked the recorder.
   */
  async records(): Promise<PageRecord[]> {
    const records = await this.driver.executeScript(
      (name: string) => (window as unknown as Record<string, unknown>)[name] ?? null,
      PAGE_RECORDS_GLOBAL,
    );
    if (!Array.isArray(records)) {
      throw new Error("The page carries no error recorder: is it the tests' build (--mode e2e)?");
    }
    return records as PageRecord[];
  }
}
