// The app in WebKit when code it loads lazily cannot be loaded or read: the no-connection
// screen's animation player and its file. WebKit keeps a module whose fetch failed as failed for
// the page's life, so the player must reach the network again under a URL of its own. The proxy
// in front of the preview fails the files on purpose.
import type { WebKitApp } from './support/app.ts';
import { expect, test } from './support/fixtures.ts';
import type { PreviewProxy } from './support/previewProxy.ts';

/** The no-connection screen's animation player. */
const PLAYER_CODE = /^\/assets\/vectorPlayer-[\w-]+\.js$/;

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
