// The home screen in Firefox: every text, icon and face of a loaded forecast, the first run's
// city and a saved one across a restart, against the Chromium tests' fake weather service.
import { MORNING } from '../support/forecasts.ts';
import { homeSelector } from '../webkit/support/app.ts';
import { onOneDay } from '../webkit/support/clock.ts';
import { MORNING_ICON_CODES, morningHome, readLoadedHome } from '../webkit/support/loadedHome.ts';
import { expect, test } from './support/fixtures.ts';

test('the loaded home shows every text and icon of the forecast', async ({ app, service }) => {
  service.respondWith({ body: MORNING });
  await app.seedSavedCity('paris');
  await onOneDay(async (dates) => {
    await app.open('/');
    await app.home('loaded');
    expect(await app.page.evaluate(readLoadedHome, homeSelector('loaded'))).toEqual(
      morningHome(dates),
    );
  });
  // Every icon's image was fetched, and the add button is named for assistive technology.
  for (const code of MORNING_ICON_CODES) {
    await expect.poll(() => app.paths).toContain(`/assets/images/icons/${code}.png`);
  }
  const add = await app.button('HomePage', 'Add city');
  expect(
    await add.evaluate((button) => [button.getAttribute('aria-label'), button.tagName]),
  ).toEqual(['Add city', 'BUTTON']);
  expect(await app.records()).toEqual([]);
  expect(app.errors).toEqual([]);
});

test('the first screen draws in faces made from the page itself, fetching no font file', async ({
  app,
}) => {
  await app.open('/');
  await app.home('loaded');
  // FontFace from the page's base64 block: one face per family of the first screen, loaded.
  const loaded = await app.page.evaluate(() =>
    Array.from(document.fonts)
      .filter((face) => face.status === 'loaded')
      .map((face) => `${face.family} ${face.weight}`)
      .sort(),
  );
  expect(loaded).toEqual(
    expect.arrayContaining(['CeraPro-Bold 700', 'CeraPro-Medium 500', 'CeraPro-Regular 400']),
  );
  expect(app.paths.filter((path) => path.includes('first-screen'))).toEqual([]);
  expect(await app.records()).toEqual([]);
  expect(app.errors).toEqual([]);
});

test('the first run saves paris, and a saved city survives a restart', async ({ app, service }) => {
  await app.open('/');
  await app.home('loaded');
  expect(await app.savedCity()).toBe('paris');

  await app.press('HomePage', 'Add city');
  await app.typeCity('Rabat');
  await app.press('NewCity', 'Save..');
  await app.home('loaded');
  expect(await app.savedCity()).toBe('rabat');

  await app.open('/');
  const restarted = await app.home('loaded');
  expect(await app.textOf(restarted, 'h1')).toBe('rabat');
  expect(service.requests.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual([
    `/data/2.5/forecast?q=paris&appid=${service.appId}&units=metric`,
    `/data/2.5/forecast?q=rabat&appid=${service.appId}&units=metric`,
    `/data/2.5/forecast?q=rabat&appid=${service.appId}&units=metric`,
  ]);
  expect(await app.records()).toEqual([]);
  expect(app.errors).toEqual([]);
});
