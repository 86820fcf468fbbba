// The app as its Android shell runs it, in Chromium (the engine of Android's WebView): Capacitor's
// own bridge script before the page, a stand-in native side answering the plugins. The
// preference store, the connection events and the back button are the plugins' here.
import type { Page, Route } from '@playwright/test';
import type { FakeWeatherService } from './support/fake-service.ts';
import { expect, test } from './support/fixtures.ts';
import { NativeShell } from './support/nativeShell.ts';
import { APP_STARTED, routes, topPage } from './support/pages.ts';

/**
 * Page names as data-route has them; the lists compared with routes are written bottom page first.
 */
const H = 'HomePage';
const C = 'NewCity';
const N = 'Noconection';

const SAVE_FAILED =
  'This city could not be saved on this device. It will be forgotten when the app closes.';
const STORAGE_FAILURE =
  'The app could not open its storage. Check that this site may store data, then reload.';

/**
 * Keeps order and repeats, so a list comparison also counts the requests. The host is a mere base
 * for parsing, and a request without q appears as null.
 */
function citiesAskedFor(service: FakeWeatherService): Array<string | null> {
  return service.requests
    .filter((r) => r.method === 'GET')
    .map((r) => new URL(r.url, 'http://service.test').searchParams.get('q'));
}

/**
 * The heading is checked along with the state, so a home loaded for an earlier city does not pass
 * for the one just saved.
 */
async function loadedHome(page: Page, city: string): Promise<void> {
  const home = topPage(page, H);
  await expect(home.locator('[data-home-state="loaded"]')).toBeVisible();
  await expect(home.getByRole('heading', { level: 1 })).toHaveText(city);
}

/** The preference plugin's code, as the build names its chunk. */
const PREFERENCES_CODE = '**/assets/capacitor-preferences-*.js';

/** Requests for `files` are held, unanswered, until `release()` lets them through. */
async function holdFiles(page: Page, files: string) {
  // Gathers the address of each matching request, before and after the release alike, so a test
  // can tell "not asked for" from "asked for and waiting".
  const asked: string[] = [];
  const held: Route[] = [];
  let holding = true;
  await page.route(files, (route) => {
    asked.push(route.request().url());
    if (holding) held.push(route);
    else void route.continue();
  });
  return {
    asked,
    release: async () => {
      // The flag drops before the waiting routes are let go, so a request that comes in meanwhile
      // goes straight through. splice(0) empties the list, and a second release() then continues
      // no route twice.
      holding = false;
      await Promise.all(held.splice(0).map((route) => route.continue()));
    },
  };
}

/** The preference plugin's calls the page sent over the bridge, as "method" names in order. */
async function preferenceCalls(shell: NativeShell): Promise<string[]> {
  // Reads of the store appear as "keys" followed by "get", writes as "set", so the exact list
  // shows who read the store and how often.
  return (await shell.calls())
    .filter((call) => call.pluginId === 'Preferences')
    .map((call) => call.methodName);
}

/**
 * Returns right after the press on "Save..", without waiting for the new home or for the write.
 * Callers wait for loadedHome and poll the shell's preferences.
 */
async function saveCity(page: Page, typed: string): Promise<void> {
  await topPage(page, H).getByRole('button', { name: 'Add city' }).click();
  const screen = topPage(page, C);
  await screen.getByRole('textbox', { name: 'City' }).fill(typed);
  await screen.getByRole('button', { name: 'Save..' }).click();
}

test.describe('in the native shell', () => {
  test('the first run saves paris in the preference plugin and talks to the plugins only', async ({
    page,
    service,
    pageErrors,
  }) => {
    // Installed before goto, because the page's head already calls the preference plugin while it
    // loads.
    const shell = await NativeShell.install(page);
    await page.goto('/');
    await loadedHome(page, 'paris');

    // Polled, as the write crosses the bridge by itself and may end after the home is shown. The
    // city is kept under the key "casablanca".
    await expect.poll(() => shell.preferences()).toEqual({ casablanca: 'paris' });
    expect(citiesAskedFor(service)).toEqual(['paris']);
    // The browser build's store is not used: the city lives in the plugin.
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.casablanca'))).toBe(
      null,
    );
    // Exactly one listener of each kind: a second would answer one event twice.
    await expect.poll(() => shell.listenerCount('Network', 'networkStatusChange')).toBe(1);
    await expect.poll(() => shell.listenerCount('App', 'backButton')).toBe(1);
    const called = (await shell.calls()).map((call) => `${call.pluginId}.${call.methodName}`);
    // Other calls and any order are accepted; the test asks that these three are among them.
    expect(called).toEqual(
      expect.arrayContaining(['Preferences.keys', 'Preferences.set', 'Network.getStatus']),
    );
    expect(pageErrors).toEqual([]);
  });

  test('a city saved on the add-city screen is the one shown after a restart', async ({
    page,
    service,
    pageErrors,
  }) => {
    const shell = await NativeShell.install(page);
    await page.goto('/');
    await loadedHome(page, 'paris');

    await saveCity(page, 'Rabat');
    await loadedHome(page, 'rabat');
    // Saving puts a new home on top of the add-city page instead of going back to the first one.
    // After the reload that stack is gone and a single home is left.
    expect(await routes(page)).toEqual([H, C, H]);
    await expect.poll(() => shell.preferences()).toEqual({ casablanca: 'rabat' });

    await page.reload();
    await loadedHome(page, 'rabat');
    expect(await routes(page)).toEqual([H]);
    // One request for each home opened: paris on the first run, rabat after saving and rabat again
    // after the reload.
    expect(citiesAskedFor(service)).toEqual(['paris', 'rabat', 'rabat']);
    // Read from the plugin at the restart: nothing written again.
    const writes = (await shell.calls()).filter((call) => call.methodName === 'set');
    // The writes of paris and rabat came before the reload and are not in this list, so the record
    // of calls covers the current load alone.
    expect(writes).toEqual([]);
    expect(pageErrors).toEqual([]);
  });

  test("a lost connection, told by the network plugin's events, opens NO INTERNET! and its return a fresh home", async ({
    page,
    service,
    pageErrors,
  }) => {
    const shell = await NativeShell.install(page, {
      preferences: { casablanca: 'paris' },
    });
    await page.goto('/');
    await loadedHome(page, 'paris');
    // An event sent before the page listens would be lost, so the test waits for the listener
    // first.
    await expect.poll(() => shell.listenerCount('Network', 'networkStatusChange')).toBe(1);

    await shell.setConnection({ connected: false, connectionType: 'none' });
    await expect(topPage(page, N).getByRole('heading', { name: 'NO INTERNET!' })).toBeVisible();
    expect(await routes(page)).toEqual([H, N]);

    await shell.setConnection({ connected: true, connectionType: 'cellular' });
    await loadedHome(page, 'paris');
    // The return opens a home above the no-connection page rather than removing that page.
    expect(await routes(page)).toEqual([H, N, H]);
    // A switch of kind without dropping out counts too.
    await shell.setConnection({ connected: true, connectionType: 'wifi' });
    // This one change adds two homes: three pages become five.
    await expect.poll(() => routes(page)).toEqual([H, N, H, H, H]);
    // A lower bound: the first home and the one after the return have asked by now, while the
    // homes the switch opened may not have yet.
    expect(citiesAskedFor(service).length).toBeGreaterThanOrEqual(2);
    expect(pageErrors).toEqual([]);
  });

  test('the back button removes one page per press and closes the app on the last', async ({
    page,
    pageErrors,
  }) => {
    const shell = await NativeShell.install(page, { preferences: { casablanca: 'paris' } });
    await page.goto('/');
    await loadedHome(page, 'paris');
    for (let round = 0; round < 2; round++) {
      // The screen's own "Back" opens a new home on top, unlike the device's button. Two rounds
      // give H, C, H, C, H and the press after the loop adds the sixth page.
      await topPage(page, H).getByRole('button', { name: 'Add city' }).click();
      await topPage(page, C).getByRole('button', { name: 'Back' }).click();
      await loadedHome(page, 'paris');
    }
    await topPage(page, H).getByRole('button', { name: 'Add city' }).click();
    await expect(topPage(page, C)).toBeVisible();
    expect(await routes(page)).toEqual([H, C, H, C, H, C]);
    await expect.poll(() => shell.listenerCount('App', 'backButton')).toBe(1);

    // Six pages are open, so the first press must leave five and the fifth press one. Waiting for
    // the count after each press keeps the presses apart, and one that removed two pages would
    // fail.
    for (let left = 5; left >= 1; left--) {
      await shell.pressBack();
      await expect.poll(() => routes(page)).toHaveLength(left);
    }
    await expect(topPage(page, H).locator('[data-home-state="loaded"]')).toBeVisible();
    // Five presses have reached the last page without closing the app; it is the sixth, made with
    // a single page open, that does.
    expect(await shell.exits()).toBe(0);

    await shell.pressBack();
    await expect.poll(() => shell.exits()).toBe(1);
    // Closing goes through the plugin and leaves the page list alone: the last home is not removed
    // first.
    expect(await routes(page)).toEqual([H]);
    expect(pageErrors).toEqual([]);
  });

  test('a write the preference plugin fails is said on the home it opened', async ({
    page,
    pageErrors,
  }) => {
    const shell = await NativeShell.install(page, { preferences: { casablanca: 'paris' } });
    await page.goto('/');
    await loadedHome(page, 'paris');
    // Set after the first home has loaded, so that the save is the write that fails.
    await shell.failWrites();

    await saveCity(page, 'Rabat');

    await loadedHome(page, 'rabat');
    await expect(topPage(page, H).getByText(SAVE_FAILED)).toBeVisible();
    // The new home shows rabat although the store still holds paris: the running app goes by the
    // city just saved, not by what the plugin accepted.
    expect(await shell.preferences()).toEqual({ casablanca: 'paris' });
    expect(pageErrors).toEqual([
      expect.stringContaining('Could not persist preference "casablanca"'),
    ]);
  });

  test("opens its store from the entries the page's head read, with the preference plugin's code held back; that code loads only to write", async ({
    page,
    pageErrors,
  }) => {
    const shell = await NativeShell.install(page, { preferences: { casablanca: 'rabat' } });
    // Held from before the load, so a home that needed this code to open would stay waiting
    // instead of showing rabat.
    const code = await holdFiles(page, PREFERENCES_CODE);
    await page.goto('/');

    await loadedHome(page, 'rabat');
    // Not even asked for: opening the store went without the chunk, rather than around a slow one.
    expect(code.asked).toEqual([]);
    // Read once, by the head: the app did not read the store again.
    expect(await preferenceCalls(shell)).toEqual(['keys', 'get']);

    await saveCity(page, 'Fez');
    await loadedHome(page, 'fez');
    // The first save is what asks for the code. The home for fez is already loaded while the chunk
    // is held, so showing a city does not wait for its write.
    await expect.poll(() => code.asked.length).toBe(1);
    expect(await shell.preferences()).toEqual({ casablanca: 'rabat' });
    await code.release();
    await expect.poll(() => shell.preferences()).toEqual({ casablanca: 'fez' });
    // The release adds one "set" and no further read.
    expect(await preferenceCalls(shell)).toEqual(['keys', 'get', 'set']);
    expect(pageErrors).toEqual([]);
  });

  test("reads the store through the preference plugin when the head's read failed", async ({
    page,
    service,
    pageErrors,
  }) => {
    // Fails one "keys" call, which is the head's. The app's own read then succeeds, hence "keys"
    // twice and a single "get" below.
    const shell = await NativeShell.install(page, {
      preferences: { casablanca: 'rabat' },
      failFirstPreferenceKeys: 1,
    });
    await page.goto('/');

    await loadedHome(page, 'rabat');
    expect(await preferenceCalls(shell)).toEqual(['keys', 'keys', 'get']);
    // One request in spite of the failed read: nothing was asked for before the stored city was
    // known.
    expect(citiesAskedFor(service)).toEqual(['rabat']);
    expect(pageErrors).toEqual([]);
  });

  test('loads the network and app plugins only once the first home shows its forecast', async ({
    page,
    service,
    pageErrors,
  }) => {
    // A launch whose request left from the head, as every launch after the first.
    await seedLaunchHint(page, 'rabat');
    const shell = await NativeShell.install(page, { preferences: { casablanca: 'rabat' } });
    const asked: string[] = [];
    await page.route('**/assets/capacitor-*.js', (route) => {
      // Shortens an address such as ".../capacitor-network-x.js" to "capacitor-network"; one that
      // does not match is kept whole. The request itself goes on, so the plugins still load.
      asked.push(/\/(capacitor-[a-z]+)-/.exec(route.request().url())?.[1] ?? route.request().url());
      return route.continue();
    });
    // With the answer held the home cannot reach its loaded state, which gives the test time to
    // see that the plugins have not been asked for.
    service.hold();
    await page.goto('/');
    await expect(page.locator(APP_STARTED)).toHaveCount(1);
    await expect.poll(() => citiesAskedFor(service)).toEqual(['rabat']);

    expect(asked).toEqual([]);
    // The two calls of the store's one read. The network and app plugins have neither been loaded
    // nor called while the forecast is still awaited.
    expect((await shell.calls()).map((call) => call.pluginId)).toEqual([
      'Preferences',
      'Preferences',
    ]);
    service.release();
    await loadedHome(page, 'rabat');
    await expect.poll(() => shell.listenerCount('Network', 'networkStatusChange')).toBe(1);
    await expect.poll(() => shell.listenerCount('App', 'backButton')).toBe(1);
    // The whole list, sorted because the two may come in either order. The preference chunk is
    // absent, as this launch writes nothing.
    expect(asked.sort()).toEqual(['capacitor-app', 'capacitor-network']);
    expect(pageErrors).toEqual([]);
  });

  test('a preference store that cannot be opened starts no app and says why', async ({
    page,
    service,
    pageErrors,
  }) => {
    await NativeShell.install(page, { failPreferenceOpen: true });
    await page.goto('/');

    const alert = page.getByRole('alert');
    await expect(alert).toHaveText(STORAGE_FAILURE);
    await expect(page.locator(APP_STARTED)).toHaveCount(0);
    // Without a hint the head has no city to ask for, and with the store failing no home opens
    // that could ask.
    expect(citiesAskedFor(service)).toEqual([]);
    expect(pageErrors).toEqual([
      expect.stringContaining('The preference store could not be opened'),
    ]);
  });
});

/** Where the app keeps the last city it asked for, for the next launch's request. */
const LAUNCH_HINT_KEY = 'launchCityHint';

/** The page's storage holds `city` as the launch hint on the first load of this tab. */
async function seedLaunchHint(page: Page, city: string): Promise<void> {
  await page.addInitScript(
    ({ key, value }) => {
      // Init scripts run at every load, so a reload would put the seeded city back over the hint
      // the app had stored since. sessionStorage outlives a reload in the same tab and carries the
      // mark that prevents this.
      if (sessionStorage.getItem(`seeded:${key}`)) return;
      sessionStorage.setItem(`seeded:${key}`, '1');
      localStorage.setItem(key, value);
    },
    { key: LAUNCH_HINT_KEY, value: city },
  );
}

/** True once the page's head holds the launch answer's whole body. */
function bodyHeld(page: Page): Promise<boolean> {
  // Looks for a performance entry with this name, which tells more than a request seen by the
  // service: the answer has come in whole.
  return page.evaluate(() => performance.getEntriesByName('launch-body-held').length > 0);
}

function launchHint(page: Page): Promise<string | null> {
  return page.evaluate((key) => localStorage.getItem(key), LAUNCH_HINT_KEY);
}

/** The console lines the page writes, in order. */
function consoleLines(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

test.describe('the launch request in the native shell', () => {
  test("leaves from the page's head for the city asked for last, while the preference plugin has not answered", async ({
    page,
    service,
    pageErrors,
  }) => {
    // Every load holds the plugin's answers until the test lets them go.
    const shell = await NativeShell.install(page, { holdPreferences: true });
    await page.goto('/');
    await shell.releasePreferences();
    await loadedHome(page, 'paris');
    // The app stores the hint during the first launch. The reload has to wait for it, or the head
    // would have no city to ask for while the plugin is silent.
    await expect.poll(() => launchHint(page)).toBe('paris');

    // Started after the first launch, so its "data" line is not counted and the one expected below
    // belongs to the reload.
    const lines = consoleLines(page);
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => citiesAskedFor(service)).toEqual(['paris', 'paris']);
    // The app is still waiting for its store.
    await expect(page.locator(APP_STARTED)).toHaveCount(0);
    // Needed a second time, because the reload starts with the plugin's answers held again.
    await shell.releasePreferences();

    await loadedHome(page, 'paris');
    // Still two, one per launch: once the store confirmed paris, the home took the head's request
    // as its own.
    expect(citiesAskedFor(service)).toEqual(['paris', 'paris']);
    expect(lines.filter((line) => line === 'data')).toHaveLength(1);
    expect(pageErrors).toEqual([]);
  });

  test('for a hint the store contradicts is ended; the stored city is asked and shown, once', async ({
    page,
    service,
    pageErrors,
  }) => {
    await seedLaunchHint(page, 'oslo');
    await NativeShell.install(page, { preferences: { casablanca: 'rabat' } });
    const lines = consoleLines(page);
    // Keeps the request for oslo open until the store has answered; otherwise it could be finished
    // before there was a reason to end it.
    service.hold();
    await page.goto('/', { waitUntil: 'commit' });

    // The order shows the steps: oslo goes out on the hint alone, rabat once the store has been
    // read.
    await expect.poll(() => citiesAskedFor(service)).toEqual(['oslo', 'rabat']);
    await expect
      .poll(() =>
        service.closedEarly.map((r) => new URL(r.url, 'http://s.test').searchParams.get('q')),
      )
      .toEqual(['oslo']);
    service.release();

    await loadedHome(page, 'rabat');
    expect(lines.filter((line) => line === 'data')).toHaveLength(1);
    // The hint now follows the store, so the next launch asks for rabat from the head.
    expect(await launchHint(page)).toBe('rabat');
    expect(pageErrors).toEqual([]);
  });

  test('whose answer is in before the store names another city never shows that answer', async ({
    page,
    service,
    pageErrors,
  }) => {
    await seedLaunchHint(page, 'oslo');
    // Holds the store back while the service answers freely, which fixes the order: the body for
    // oslo is complete before the app can learn of rabat.
    const shell = await NativeShell.install(page, {
      preferences: { casablanca: 'rabat' },
      holdPreferences: true,
    });
    const lines = consoleLines(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => bodyHeld(page)).toBe(true);
    // Nothing of that answer is shown while the store has not answered.
    await expect(page.locator('[data-home-state="loaded"]')).toHaveCount(0);
    expect(lines.filter((line) => line === 'data')).toEqual([]);
    await shell.releasePreferences();

    await loadedHome(page, 'rabat');
    // One home from start to end: the unwanted answer neither opened a page nor left one beneath.
    expect(await routes(page)).toEqual([H]);
    expect(citiesAskedFor(service)).toEqual(['oslo', 'rabat']);
    // The answer for oslo was received by the head but not taken by a home, so the single arrival
    // line is rabat's.
    expect(lines.filter((line) => line === 'data')).toHaveLength(1);
    expect(await launchHint(page)).toBe('rabat');
    expect(pageErrors).toEqual([]);
  });

  test('with a hint, a store that cannot be opened starts no app and says why', async ({
    page,
    pageErrors,
  }) => {
    await seedLaunchHint(page, 'paris');
    await NativeShell.install(page, { failPreferenceOpen: true });
    await page.goto('/');

    await expect(page.getByRole('alert')).toHaveText(STORAGE_FAILURE);
    await expect(page.locator(APP_STARTED)).toHaveCount(0);
    // The home built into the page is removed too, so the alert does not stand beside a screen
    // that will not load.
    await expect(page.locator('[data-route]')).toHaveCount(0);
    expect(pageErrors).toEqual([
      expect.stringContaining('The preference store could not be opened'),
    ]);
  });

  test('without a hint, the app asks for the stored city itself, and keeps it as the next hint', async ({
    page,
    service,
    pageErrors,
  }) => {
    await NativeShell.install(page, { preferences: { casablanca: 'rabat' } });
    const lines = consoleLines(page);
    await page.goto('/');

    await loadedHome(page, 'rabat');
    // One request, made by the app after reading the store; the head had no hint to send one on.
    expect(citiesAskedFor(service)).toEqual(['rabat']);
    expect(lines.filter((line) => line === 'data')).toHaveLength(1);
    // Stored although no city was typed: asking for a city is enough to make it the next launch's
    // hint.
    expect(await launchHint(page)).toBe('rabat');
    expect(pageErrors).toEqual([]);
  });
});
