// The app in Firefox when the connection goes: the no-connection screen drawn from the code and
// animation fetched ahead, a fresh home when it comes back, and the installed app's start with
// no network, from its service worker. Offline is the browser's own emulation, over BiDi.
import type { FirefoxApp } from './support/app.ts';
import { expect, test } from './support/fixtures.ts';

const H = 'HomePage';
const N = 'Noconection';

/** What the app fetches ahead once its first home is filled, to have it when offline. */
const FETCHED_AHEAD = [
  /^\/assets\/vectorPlayer-[\w-]+\.js$/,
  /^\/assets\/images\/no%20wifi\.json$/,
  // The worker's registration, with its library inside.
  /^\/assets\/workerRegistration-[\w-]+\.js$/,
];

/** Opens the app on paris and waits for its loaded home and for what it fetches ahead. */
async function openOnline(app: FirefoxApp): Promise<void> {
  await app.seedSavedCity('paris');
  const fetched = Promise.all(FETCHED_AHEAD.map((path) => app.response(path)));
  await app.open('/');
  await app.home('loaded');
  await Promise.all((await fetched).map((response) => response.buffer()));
}

test('offline opens the no-connection screen with its animation, online a fresh home', async ({
  app,
  service,
}) => {
  await openOnline(app);

  await app.setOffline(true);

  const offline = await app.top(N);
  expect(await app.textOf(offline, 'h1')).toBe('NO INTERNET!');
  // Drawn by the player fetched ahead, from the animation fetched ahead: the network is gone.
  await app.shown(`[data-route="${N}"] .vector-animation svg path`);
  expect(await app.routes()).toEqual([H, N]);
  const before = service.requests.length;

  await app.setOffline(false);

  await app.routesAre([H, N, H]);
  await app.home('loaded');
  expect(service.requests.slice(before).filter((r) => r.method === 'GET')).toHaveLength(1);
  expect(await app.records()).toEqual([]);
  expect(app.errors).toEqual([]);
});

test('the installed app starts with no network and says there is no internet connection', async ({
  app,
}) => {
  await openOnline(app);
  await app.page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await app.setOffline(true);
  const fromWorker = Promise.all(FETCHED_AHEAD.slice(0, 2).map((path) => app.response(path)));

  await app.page.reload();

  const home = await app.home('failed');
  expect(await app.textOf(home, '[role="alert"]')).toBe('No internet connection.');
  await app.button(H, 'Try again');
  expect(await app.routes()).toEqual([H]);
  expect(await app.page.$$('[role="progressbar"]')).toHaveLength(0);
  expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  for (const response of await fromWorker) {
    expect(response.status()).toBe(200);
  }
  expect(await app.records()).toEqual([]);
  // Firefox reports the forecast's request, refused while offline, as a page error of its own;
  // `errors` leaves those out, so this is what else went wrong.
  expect(app.errors).toEqual([]);
});
