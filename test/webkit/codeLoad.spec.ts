// The app in WebKit when its own code cannot be loaded: the app's code at launch, or the
// no-connection screen's animation player later. WebKit keeps a module whose fetch failed as
// failed for the page's life, so each of these must reach the network again by a way of its own.
// The proxy in front of the preview fails those files on purpose.
import type { WebKitApp } from './support/app.ts';
import { expect, test } from './support/fixtures.ts';
import type { PreviewProxy } from './support/previewProxy.ts';

/**
 * The app's code as the network sees it: the page carries the app's entry inline, and the entry
 * imports this small chunk, so failing it fails the app's code.
 */
const APP_CODE = /^\/assets\/preload-helper-[\w-]+\.js$/;
/** The no-connection screen's animation player. */
const PLAYER_CODE = /^\/assets\/lottie_light-[\w-]+\.js$/;

const APP_LOAD_FAILED = 'The app could not finish loading.';
const SCREEN_LOAD_FAILED = 'This screen could not be loaded.';

/** The pauses the app waits out between its own tries, as many as there are tries by itself. */
const TRIES_BY_ITSELF = 3;

/** The page's notice that the app's code could not be loaded, once shown. */
const APP_LOAD_NOTICE = '.load-failure';

const asksFor = (preview: PreviewProxy, file: RegExp) =>
  preview.paths.filter((path) => file.test(path)).length;

/** Waits until `file` has been asked for at least `count` times since the proxy's reset. */
function asked(app: WebKitApp, preview: PreviewProxy, file: RegExp, count: number) {
  return app.waitFor(`${count} asks for ${file}`, async () => asksFor(preview, file) >= count);
}

/** Waits for the page's notice and checks what it says: the line, in an alert, and the button. */
async function expectAppLoadNotice(app: WebKitApp): Promise<void> {
  const notice = await app.shown(APP_LOAD_NOTICE);
  const line = await notice.findElement({ css: '[role="alert"]' });
  expect(await line.getText()).toBe(APP_LOAD_FAILED);
  await app.button(notice, 'Try again');
  // The first screen is hidden meanwhile: it cannot work without the code.
  expect(await app.driver.executeScript(() => document.getElementById('app')?.hidden)).toBe(true);
}

/** The app, started, shows the forecast for `city` and nothing of the notice. */
async function expectAppStarted(app: WebKitApp, city: string): Promise<void> {
  const home = await app.home('loaded');
  expect(await (await home.findElement({ css: 'h1' })).getText()).toBe(city);
  expect(await app.driver.executeScript(() => document.querySelector('.load-failure'))).toBeNull();
  expect(await app.savedCity()).toBe(city);
  expect(await app.records()).toEqual([]);
}

test.describe("the app's own code does not load at launch", () => {
  test('for a while: the page says so, tries again by itself and the app starts', async ({
    app,
    preview,
  }) => {
    preview.fail(APP_CODE, 'drop');
    await app.seedSavedCity('rabat');
    await app.open('/');

    await expectAppLoadNotice(app);
    expect(await app.savedCity()).toBe('rabat');
    // The first load and the first try by itself both fail; the file then comes back.
    await asked(app, preview, APP_CODE, 2);
    preview.reset();

    await expectAppStarted(app, 'rabat');
    expect(asksFor(preview, APP_CODE)).toBeGreaterThan(0);
  });

  test('for good: the page keeps saying so, and "Try again" starts the app once the file is back', async ({
    app,
    preview,
  }) => {
    preview.fail(APP_CODE, { status: 503 });
    await app.seedSavedCity('rabat');
    await app.open('/');

    await expectAppLoadNotice(app);
    await asked(app, preview, APP_CODE, 1 + TRIES_BY_ITSELF);
    await expectAppLoadNotice(app);
    expect(await app.savedCity()).toBe('rabat');
    expect(await app.records()).toEqual([]);

    // A press while the file still fails is one more try, and the notice stays.
    const before = asksFor(preview, APP_CODE);
    await app.press(await app.shown(APP_LOAD_NOTICE), 'Try again');
    await asked(app, preview, APP_CODE, before + 1);
    await expectAppLoadNotice(app);

    preview.reset();
    await app.press(await app.shown(APP_LOAD_NOTICE), 'Try again');

    await expectAppStarted(app, 'rabat');
  });
});

test('the no-connection animation that cannot be loaded says so, then plays once it comes, and back still works', async ({
  app,
  preview,
}) => {
  preview.fail(PLAYER_CODE, { status: 503 });
  await app.seedSavedCity('paris');
  await app.open('/');
  await app.home('loaded');
  // The player is fetched ahead, once the home shows its forecast; that fetch fails.
  await asked(app, preview, PLAYER_CODE, 1);

  // A lost connection as the browser reports it; the page itself can still fetch.
  await app.driver.executeScript(() => window.dispatchEvent(new Event('offline')));
  const offline = await app.top('Noconection');
  expect(await (await offline.findElement({ css: 'h1' })).getText()).toBe('NO INTERNET!');
  const line = await app.waitFor('the failure line', async () =>
    (await offline.findElements({ css: '[role="alert"]' })).at(0),
  );
  expect(await line.getText()).toBe(SCREEN_LOAD_FAILED);
  await app.button(offline, 'Try again');

  preview.reset();
  await app.shown('[data-route="Noconection"] .vector-animation svg path');
  expect(await offline.findElements({ css: '[role="alert"]' })).toEqual([]);
  expect(asksFor(preview, PLAYER_CODE)).toBeGreaterThan(0);

  // The screen came from an event, not from a press: WebKit's own back button skips history
  // entries added without one, so back here is the page's, as the phone's back action goes.
  await app.driver.executeScript(() => history.back());
  await app.home('loaded');
  expect(await app.routes()).toEqual(['HomePage']);
  expect(await app.savedCity()).toBe('paris');
  expect(await app.records()).toEqual([]);
});
