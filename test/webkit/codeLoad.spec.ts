// The app in WebKit when code it loads lazily cannot be loaded or read: the no-connection
// screen's animation player and its file, and the JSON reader an answer too deep for
// JSON.parse's reviver needs. WebKit keeps a module whose fetch failed as failed for the page's
// life, so the code must reach the network again under a URL of its own. The proxy in front of
// the preview fails the files on purpose.
import { MORNING } from '../support/forecasts.ts';
import type { WebKitApp } from './support/app.ts';
import { expect, test } from './support/fixtures.ts';
import type { PreviewProxy } from './support/previewProxy.ts';

/** The no-connection screen's animation player. */
const PLAYER_CODE = /^\/assets\/vectorPlayer-[\w-]+\.js$/;
/** The JSON reader that does not recurse. */
const READER_CODE = /^\/assets\/jsonReader-[\w-]+\.js$/;

const SCREEN_LOAD_FAILED = 'This screen could not be loaded.';

/** The no-connection screen's animation file. */
const ANIMATION_FILE = /^\/assets\/images\/no%20wifi\.json$/;

/** The drawing the no-connection screen stands in with for the animation. */
const RESTING_FRAME = '[data-route="Noconection"] .vector-animation-fallback svg';

const asksFor = (preview: PreviewProxy, file: RegExp) =>
  preview.paths.filter((path) => file.test(path)).length;

/** Waits until `file` has been asked for at least `count` times since the proxy's reset. */
function asked(app: WebKitApp, preview: PreviewProxy, file: RegExp, count: number) {
  return app.waitFor(`${count} asks for ${file}`, async () => asksFor(preview, file) >= count);
}

test('the no-connection animation that cannot be loaded: its resting frame, then it plays once it comes, and back still works', async ({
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
  await app.shown(RESTING_FRAME);
  // "NO INTERNET!" stays the only message.
  expect((await offline.getText()).trim()).toBe('NO INTERNET!');
  expect(await offline.findElements({ css: 'button, [role="alert"]' })).toEqual([]);

  // Tried again after a pause, by itself, under a URL of its own.
  preview.reset();
  await app.shown('[data-route="Noconection"] .vector-animation svg path');
  expect(await offline.findElements({ css: '.vector-animation-fallback' })).toEqual([]);
  expect(asksFor(preview, PLAYER_CODE)).toBeGreaterThan(0);

  // The screen came from an event, not from a press: WebKit's own back button skips history
  // entries added without one, so back here is the page's, as the phone's back action goes.
  await app.driver.executeScript(() => history.back());
  await app.home('loaded');
  expect(await app.routes()).toEqual(['HomePage']);
  expect(await app.savedCity()).toBe('paris');
  expect(await app.records()).toEqual([]);
});

test('an animation file of the wrong shape: the resting frame, and nothing thrown', async ({
  app,
  preview,
}) => {
  preview.fail(ANIMATION_FILE, {
    status: 200,
    body: '{"layers":[1]}',
    contentType: 'application/json',
  });
  await app.seedSavedCity('paris');
  await app.open('/');
  await app.home('loaded');
  await asked(app, preview, ANIMATION_FILE, 1);

  await app.driver.executeScript(() => window.dispatchEvent(new Event('offline')));
  const offline = await app.top('Noconection');
  await app.shown(RESTING_FRAME);
  expect((await offline.getText()).trim()).toBe('NO INTERNET!');
  const box = await offline.findElement({ css: '.vector-animation' });
  expect(await box.isDisplayed()).toBe(false);
  expect(await box.findElements({ css: 'svg' })).toEqual([]);
  expect(await app.records()).toEqual([]);
});

test.describe('the JSON reader that does not recurse', () => {
  // An extra member nested 100,000 arrays deep: too deep for JSON.parse's reviver, which
  // recurses, so the answer needs the other reader.
  const depth = 100_000;
  const needsReader = JSON.stringify(MORNING).replace(
    '"dt_txt":',
    `"extra":${'['.repeat(depth)}${']'.repeat(depth)},"dt_txt":`,
  );

  test('dropped, then served: the forecast shows', async ({ app, preview, service }) => {
    service.respondWith({ body: needsReader });
    preview.fail(READER_CODE, 'drop');
    await app.seedSavedCity('paris');
    await app.open('/');
    await asked(app, preview, READER_CODE, 1);
    // Served from now on: a later try, under a URL of its own, reaches it.
    const failedAsks = asksFor(preview, READER_CODE);
    preview.reset();
    const home = await app.home('loaded');
    expect(await home.getText()).toContain('81%');
    expect(failedAsks + asksFor(preview, READER_CODE)).toBeGreaterThanOrEqual(2);
    expect(await app.records()).toEqual([]);
  });

  test('dropped for good: the home says its screen could not be loaded, with "Try again" for a fresh home', async ({
    app,
    preview,
    service,
  }) => {
    service.respondWith({ body: needsReader });
    preview.fail(READER_CODE, { status: 503 });
    await app.seedSavedCity('paris');
    await app.open('/');
    const failed = await app.home('failed');
    const line = await failed.findElement({ css: '[role="alert"]' });
    expect(await line.getText()).toBe(SCREEN_LOAD_FAILED);
    // The first try and one after each pause (the service worker may ask too, to precache it).
    expect(asksFor(preview, READER_CODE)).toBeGreaterThanOrEqual(4);

    preview.reset();
    await app.press(await app.top('HomePage'), 'Try again');
    await app.home('loaded');
    expect(await app.routes()).toEqual(['HomePage', 'HomePage']);
  });
});
