// Where WebKit lacks what the app uses in Chromium (Element Timing, the Network Information
// API), the app's fallbacks run there. These tests open the same screens in both engines and
// compare what a person gets: the same texts, names, states and focus, not the same pixels.
import type { Page } from '@playwright/test';
import type { FakeAnswer } from '../e2e/support/fake-service.ts';
import { seedSavedCity } from '../e2e/support/fixtures.ts';
import { MORNING } from '../support/forecasts.ts';
import { type HomeState, homeSelector, topPageSelector, type WebKitApp } from './support/app.ts';
import { onOneDay } from './support/clock.ts';
import { expect, test } from './support/fixtures.ts';
import { describeShownPage, type ScreenDescription } from './support/screen.ts';

/** What a scenario does to either engine. */
interface Engine {
  open(): Promise<void>;
  press(route: string, name: string): Promise<void>;
  typeCity(text: string): Promise<void>;
  waitFor(selector: string): Promise<void>;
  describe(route: string): Promise<ScreenDescription | null>;
}

function chromiumEngine(page: Page): Engine {
  return {
    open: async () => {
      await seedSavedCity(page, 'paris');
      await page.goto('/');
    },
    press: (route, name) =>
      page.locator(topPageSelector(route)).getByRole('button', { name, exact: true }).click(),
    typeCity: (text) =>
      page
        .locator(`${topPageSelector('NewCity')} input[aria-label="City"]`)
        .pressSequentially(text),
    waitFor: (selector) => page.locator(selector).waitFor(),
    describe: (route) => page.evaluate(describeShownPage, topPageSelector(route)),
  };
}

function webkitEngine(app: WebKitApp): Engine {
  return {
    open: async () => {
      await app.seedSavedCity('paris');
      await app.open('/');
    },
    press: async (route, name) => app.press(await app.top(route), name),
    typeCity: async (text) => (await app.cityInput()).sendKeys(text),
    waitFor: async (selector) => {
      await app.shown(selector);
    },
    describe: (route) => app.driver.executeScript(describeShownPage, topPageSelector(route)),
  };
}

interface Scenario {
  readonly name: string;
  readonly answer?: FakeAnswer;
  /** Holds the service's answers, for the loading screen. */
  readonly hold?: boolean;
  readonly steps: (engine: Engine) => Promise<void>;
  /** The page to describe once the steps are done. */
  readonly route: string;
}

const homeIn = (state: HomeState) => (engine: Engine) => engine.waitFor(homeSelector(state));

const SCENARIOS: readonly Scenario[] = [
  { name: 'the loading home', hold: true, steps: homeIn('loading'), route: 'HomePage' },
  {
    // The page's own first home hands over to the app once it is on screen: when Element
    // Timing reports it in Chromium, after the next frame where the engine has none.
    name: 'the loaded home',
    answer: { body: MORNING },
    steps: homeIn('loaded'),
    route: 'HomePage',
  },
  {
    name: 'a failed home',
    answer: { status: 404, body: { cod: '404', message: 'city not found' } },
    steps: homeIn('failed'),
    route: 'HomePage',
  },
  {
    name: 'the add-city screen',
    answer: { body: MORNING },
    steps: async (engine) => {
      await homeIn('loaded')(engine);
      await engine.press('HomePage', 'Add city');
      await engine.waitFor(`${topPageSelector('NewCity')} input[aria-label="City"]`);
    },
    route: 'NewCity',
  },
  {
    name: 'the home a save opens',
    answer: { body: MORNING },
    steps: async (engine) => {
      await homeIn('loaded')(engine);
      await engine.press('HomePage', 'Add city');
      await engine.typeCity('Rabat');
      await engine.press('NewCity', 'Save..');
      await engine.waitFor(homeSelector('loaded'));
    },
    route: 'HomePage',
  },
];

test('WebKit runs the fallbacks: no Element Timing, no navigator.connection', async ({ app }) => {
  await app.open('/');
  await app.home('loaded');
  const platform = await app.driver.executeScript(() => ({
    elementTiming: PerformanceObserver.supportedEntryTypes.includes('element'),
    networkInformation: 'connection' in navigator,
  }));
  // Should WebKit gain either, the comparisons below no longer exercise that fallback.
  expect(platform).toEqual({ elementTiming: false, networkInformation: false });
  expect(await app.records()).toEqual([]);
});

test.describe('the same screen in WebKit as in Chromium', () => {
  for (const scenario of SCENARIOS) {
    test(scenario.name, async ({ app, page, service }) => {
      if (scenario.answer) service.respondWith(scenario.answer);
      if (scenario.hold) service.hold();
      const settled = async (engine: Engine) => {
        await engine.open();
        await scenario.steps(engine);
        return engine.describe(scenario.route);
      };
      await onOneDay(async () => {
        const chromium = await settled(chromiumEngine(page));
        const webkit = await settled(webkitEngine(app));
        expect(webkit?.route).toBe(scenario.route);
        // Something to compare: at least the add button and the announced spinner.
        expect(webkit?.content.length).toBeGreaterThanOrEqual(2);
        expect(webkit).toEqual(chromium);
      });
      expect(await app.records()).toEqual([]);
    });
  }
});

test.describe("the JSON reader's fallback", () => {
  // An extra member nested as deep as the body cap holds, deeper than JSON.parse's reviver can
  // recurse, hands the text to the reader that does not recurse.
  const depth = 500_000;
  const deeplyNested = JSON.stringify(MORNING).replace(
    '"dt_txt":',
    `"extra":${'['.repeat(depth)}${']'.repeat(depth)},"dt_txt":`,
  );
  const JSON_FALLBACK_CHUNK = /^\/assets\/jsonReader-[\w-]+\.js$/;

  test('gives the same home as the platform reader, which WebKit uses otherwise', async ({
    app,
    service,
  }) => {
    const shownHome = async (body: object | string) => {
      service.respondWith({ body });
      await app.open('/');
      await app.home('loaded');
      return {
        screen: await app.driver.executeScript(describeShownPage, topPageSelector('HomePage')),
        // The page's own fetches only: the service worker precaches every chunk meanwhile.
        fallbackLoaded: (
          await app.driver.executeScript<string[]>(() =>
            performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname),
          )
        ).some((path) => JSON_FALLBACK_CHUNK.test(path)),
      };
    };
    await onOneDay(async () => {
      const platform = await shownHome(MORNING);
      const fallback = await shownHome(deeplyNested);
      expect(platform.fallbackLoaded).toBe(false);
      expect(fallback.fallbackLoaded).toBe(true);
      expect(fallback.screen).toEqual(platform.screen);
    });
    expect(await app.records()).toEqual([]);
  });
});
