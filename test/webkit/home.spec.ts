// The home screen in WebKit: every text, icon and face of a loaded forecast, and the saved city
// across a restart, against the Chromium tests' fake weather service.
import { MORNING } from '../support/forecasts.ts';
import { homeSelector } from './support/app.ts';
import { onOneDay } from './support/clock.ts';
import { expect, test } from './support/fixtures.ts';
import { MORNING_ICON_CODES, morningHome, readLoadedHome } from './support/loadedHome.ts';

test('the loaded home shows every text and icon of the forecast', async ({
  app,
  preview,
  service,
}) => {
  service.respondWith({ body: MORNING });
  await app.seedSavedCity('paris');
  await onOneDay(async (dates) => {
    await app.open('/');
    await app.home('loaded');
    expect(await app.driver.executeScript(readLoadedHome, homeSelector('loaded'))).toEqual(
      morningHome(dates),
    );
  });
  // Every icon's image was fetched, and the add button is named for assistive technology.
  for (const code of MORNING_ICON_CODES) {
    await expect.poll(() => preview.paths).toContain(`/assets/images/icons/${code}.png`);
  }
  const add = await app.button(await app.home('loaded'), 'Add city');
  expect([await add.getAccessibleName(), await add.getAriaRole()]).toEqual(['Add city', 'button']);
  expect(await app.records()).toEqual([]);
});

test('the first screen draws in faces made from the page itself, fetching no font file', async ({
  app,
  preview,
}) => {
  await app.open('/');
  await app.home('loaded');
  // FontFace from the page's base64 block: one face per family of the first screen, loaded.
  const loaded = await app.driver.executeScript(() =>
    Array.from(document.fonts)
      .filter((face) => face.status === 'loaded')
      .map((face) => `${face.family} ${face.weight}`)
      .sort(),
  );
  // Other loaded faces are allowed here; these three must be among them.
  expect(loaded).toEqual(
    expect.arrayContaining(['CeraPro-Bold 700', 'CeraPro-Medium 500', 'CeraPro-Regular 400']),
  );
  expect(preview.paths.filter((path) => path.includes('first-screen'))).toEqual([]);
  expect(await app.records()).toEqual([]);
});

// Nothing is seeded here: the session is new, so the app starts without a saved city and has to
// choose and store one itself.
test('the first run saves paris, and a saved city survives a restart', async ({ app, service }) => {
  await app.open('/');
  await app.home('loaded');
  expect(await app.savedCity()).toBe('paris');

  const home = await app.home('loaded');
  await app.press(home, 'Add city');
  const newCity = await app.top('NewCity');
  await (await app.cityInput()).sendKeys('Rabat');
  await app.press(newCity, 'Save..');
  await app.home('loaded');
  // "Rabat" was typed, but the stored value is lower-cased.
  expect(await app.savedCity()).toBe('rabat');

  // A second load in the same session stands for the restart: the page's state is lost while
  // localStorage stays.
  await app.open('/');
  const restarted = await app.home('loaded');
  expect(await (await restarted.findElement({ css: 'h1' })).getText()).toBe('rabat');
  // One request per home opened, in order: the first run, the home after saving, and the restart.
  // A fourth entry would mean that some screen asked twice.
  expect(service.requests.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual([
    `/data/2.5/forecast?q=paris&appid=${service.appId}&units=metric`,
    `/data/2.5/forecast?q=rabat&appid=${service.appId}&units=metric`,
    `/data/2.5/forecast?q=rabat&appid=${service.appId}&units=metric`,
  ]);
  // The records live on the page's window, so this list covers the time since the second load.
  expect(await app.records()).toEqual([]);
});
