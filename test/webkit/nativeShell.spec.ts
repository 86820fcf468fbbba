// The app as its iOS shell runs it, in WebKit: Capacitor's own bridge script from @capacitor/ios
// first in the page (put there by the tests' proxy, as a file of the page's origin), a stand-in
// native side answering the plugins. The saved city lives in the preference plugin.
import type { WebDriver } from 'selenium-webdriver';
import { APP_STARTED } from '../e2e/support/pages.ts';
import {
  NATIVE_SHELL_GLOBAL,
  type NativeShellControl,
  nativeShellScript,
} from '../support/nativeShell/shellScript.ts';
import { topPageSelector, type WebKitApp } from './support/app.ts';
import { expect, test } from './support/fixtures.ts';

type ShellWindow = Record<string, NativeShellControl>;

/** The preference plugin's code, as the build names its chunk. */
const PREFERENCES_CODE = /^\/assets\/capacitor-preferences-[^/]+\.js$/;

const SAVE_FAILED =
  'This city could not be saved on this device. It will be forgotten when the app closes.';
const STORAGE_FAILURE =
  'The app could not open its storage. Check that this site may store data, then reload.';

/** The stand-in's preference entries, as persisted. */
function preferences(driver: WebDriver): Promise<Record<string, string>> {
  // The function is sent to the page as source text and cannot see this module, so the name
  // travels as an argument. With no control object under that name the result is null, and reading
  // an entry from it throws.
  return driver.executeScript(
    (name: string) => (window as unknown as ShellWindow)[name]?.preferences(),
    NATIVE_SHELL_GLOBAL,
  );
}

/**
 * Waits for a loaded home before it reads the title, so a call right after an open or a save also
 * serves as the wait for that screen.
 */
async function cityShown(app: WebKitApp): Promise<string> {
  return (await (await app.home('loaded')).findElement({ css: 'h1' })).getText();
}

// The script has to be registered before a test opens the app, because it runs ahead of the app's
// own code. Tests that need other plugin state register one with their own options, also before
// opening.
test.beforeEach(({ preview }) => {
  preview.runFirstInPage(nativeShellScript({ platform: 'ios' }));
});

test('the first run saves paris in the preference plugin, and a city saved later survives a restart', async ({
  app,
  service,
}) => {
  await app.open('/');
  expect(await cityShown(app)).toBe('paris');
  expect(
    await app.driver.executeScript(() => {
      const cap = (window as unknown as { Capacitor: { getPlatform(): string } }).Capacitor;
      return cap.getPlatform();
    }),
  ).toBe('ios');
  // The title can show before the plugin has stored the entry, so the entry is polled. The city is
  // kept under the key casablanca.
  await app.waitFor('paris in the plugin', async () => {
    return (await preferences(app.driver)).casablanca === 'paris';
  });
  // The browser build's store is not used.
  expect(await app.savedCity()).toBeNull();

  await app.press(await app.home('loaded'), 'Add city');
  const newCity = await app.top('NewCity');
  await (await app.cityInput()).sendKeys('Rabat');
  await app.press(newCity, 'Save..');
  expect(await cityShown(app)).toBe('rabat');
  // The restart below starts from what the plugin persisted, so this entry has to be there before
  // the page is opened again.
  await app.waitFor('rabat in the plugin', async () => {
    return (await preferences(app.driver)).casablanca === 'rabat';
  });

  await app.open('/');
  expect(await cityShown(app)).toBe('rabat');
  expect(await app.routes()).toEqual(['HomePage']);
  // The restart's request left from the page's head, for the city asked for last.
  expect(service.requests.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual([
    `/data/2.5/forecast?q=paris&appid=${service.appId}&units=metric`,
    `/data/2.5/forecast?q=rabat&appid=${service.appId}&units=metric`,
    `/data/2.5/forecast?q=rabat&appid=${service.appId}&units=metric`,
  ]);
  expect(await app.records()).toEqual([]);
});

test("the app plugin's back button removes one page per press and closes the app on the last", async ({
  app,
}) => {
  await app.open('/');
  // Each round adds two pages, NewCity and then a fresh home, since Back opens a home instead of
  // removing a page: 1 + 2 × 2 = 5.
  for (let round = 0; round < 2; round++) {
    await app.press(await app.home('loaded'), 'Add city');
    await app.press(await app.top('NewCity'), 'Back');
  }
  await app.home('loaded');
  expect(await app.routes()).toHaveLength(5);
  // Builds the script as text so that a caller can name a property or a call on the control
  // object; JSON.stringify turns the global's name into a quoted key. T is only a cast, nothing
  // checks the returned value.
  const control = <T>(action: string) =>
    app.driver.executeScript(
      `return window[${JSON.stringify(NATIVE_SHELL_GLOBAL)}].${action}`,
    ) as Promise<T>;
  // A press before the app listens would not reach it. Waiting for exactly one listener also makes
  // a doubled registration time out here.
  await app.waitFor('the back button listener', async () => {
    return (await control<number>("listenerCount('App', 'backButton')")) === 1;
  });

  // From five pages, four presses leave 4, 3, 2 and 1. Waiting for each count before the next
  // press ties every removal to a single press; the fifth press then exits and leaves the last
  // page in the stack.
  for (let left = 4; left >= 1; left--) {
    await control('pressBack()');
    await app.waitFor(`${left} pages`, async () => (await app.routes()).length === left);
  }
  expect(await control<number>('exits')).toBe(0);
  await control('pressBack()');
  await app.waitFor('the app closed', async () => (await control<number>('exits')) === 1);
  expect(await app.routes()).toEqual(['HomePage']);
  expect(await app.records()).toEqual([]);
});

test("the store opens from the entries the page's head read while the preference plugin's code cannot load; a save then says it was not kept", async ({
  app,
  preview,
}) => {
  preview.runFirstInPage(
    nativeShellScript({ platform: 'ios', preferences: { casablanca: 'rabat' } }),
  );
  preview.fail(PREFERENCES_CODE, { status: 503 });
  await app.open('/');
  expect(await cityShown(app)).toBe('rabat');
  // Checked before the save, which does ask for this code: the home showed rabat without a single
  // request for it.
  expect(preview.paths.filter((path) => PREFERENCES_CODE.test(path))).toEqual([]);

  await app.press(await app.home('loaded'), 'Add city');
  const newCity = await app.top('NewCity');
  await (await app.cityInput()).sendKeys('Fez');
  await app.press(newCity, 'Save..');
  expect(await cityShown(app)).toBe('fez');
  const note = await app.shown(`${topPageSelector('HomePage')} [role="status"]`);
  await app.waitFor('the line that the city was not saved', async () =>
    (await note.getText()).includes(SAVE_FAILED),
  );
  expect(preview.paths.filter((path) => PREFERENCES_CODE.test(path)).length).toBeGreaterThan(0);
  // The failed save leaves the stored entry as it was, although the home already shows fez.
  expect(await preferences(app.driver)).toEqual({ casablanca: 'rabat' });
  expect(await app.records()).toEqual([]);
});

test('a preference store that cannot be opened starts no app and says why', async ({
  app,
  preview,
  service,
}) => {
  preview.runFirstInPage(nativeShellScript({ platform: 'ios', failPreferenceOpen: true }));
  await app.open('/');
  const alert = await app.shown('[role="alert"]');
  expect(await alert.getText()).toBe(STORAGE_FAILURE);
  // The alert has appeared by now, so the start has reached its outcome before absence is checked.
  // findElements gives an empty list where findElement would throw.
  expect(await app.driver.findElements({ css: APP_STARTED })).toEqual([]);
  expect(service.requests.filter((r) => r.method === 'GET')).toEqual([]);
});
