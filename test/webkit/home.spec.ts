// The home screen in WebKit: every text, icon and face of a loaded forecast, and the saved city
// across a restart, against the Chromium tests' fake weather service.

import { MORNING } from '../e2e/support/forecasts.ts';
import { homeSelector } from './support/app.ts';
import { onOneDay } from './support/clock.ts';
import { expect, test } from './support/fixtures.ts';

/** Runs in the page: the loaded home's texts and images as one record. */
function readLoadedHome(selector: string) {
  // The driver sends this function to the browser as source text, so it may use nothing from this
  // module: the selector comes in as an argument and both helpers are defined inside.
  const home = document.querySelector(selector);
  if (home === null) return null;
  // textContent keeps the spaces the app writes, so the expected temperature is ' 22°' with its
  // leading space, which WebDriver's getText would trim. A missing element gives null and shows up
  // as a difference in the compared record instead of throwing in the page.
  const text = (css: string) => home.querySelector(css)?.textContent ?? null;
  // The icons are drawn as CSS masks, so the picture is read from the computed style. An empty or
  // undefined prefixed value falls through to the standard property.
  const image = (element: Element | null) =>
    element === null
      ? null
      : {
          name: element.getAttribute('aria-label'),
          mask: getComputedStyle(element).webkitMaskImage || getComputedStyle(element).maskImage,
        };
  return {
    barDate: text('.home-bar-date'),
    barIcon: image(home.querySelector('header [role="img"]')),
    city: text('h1'),
    today: text('.home-today'),
    nowIcon: image(home.querySelector('.home-now [role="img"]')),
    temperature: text('.home-temp'),
    greeting: text('.home-hello'),
    figures: Array.from(home.querySelectorAll('dl dt'), (dt) => [
      dt.textContent,
      dt.nextElementSibling?.textContent,
    ]),
    days: Array.from(home.querySelectorAll('.home-day'), (day) => [
      day.querySelector('.home-day-label')?.textContent,
      image(day.querySelector('[role="img"]')),
      day.querySelector('.home-day-temp')?.textContent,
    ]),
    spinners: document.querySelectorAll('[role="progressbar"]').length,
  };
}

/**
 * Only the end of the mask's address is compared, because the computed value holds a full URL and
 * the proxy listens on a different free port from run to run.
 */
const icon = (name: string, code: string) => ({
  name,
  mask: expect.stringContaining(`/assets/images/icons/${code}.png`),
});

test('the loaded home shows every text and icon of the forecast', async ({
  app,
  preview,
  service,
}) => {
  // The answer must be set before the page opens, since the home asks for its forecast as it
  // starts.
  service.respondWith({ body: MORNING });
  await app.seedSavedCity('paris');
  // The callback may run twice when midnight passes during it, so opening the page belongs inside:
  // the second run then loads a home that writes the new day's dates.
  await onOneDay(async (dates) => {
    await app.open('/');
    await app.home('loaded');
    // One script call reads the whole record, so all its values come from the same moment of the
    // page.
    expect(await app.driver.executeScript(readLoadedHome, homeSelector('loaded'))).toEqual({
      barDate: dates.bar,
      barIcon: icon('rain', '10d'),
      city: 'paris',
      today: dates.long,
      nowIcon: icon('rain', '10d'),
      temperature: ' 22°',
      greeting: 'Hello paris',
      figures: [
        ['Wind', '9km/h'],
        ['Humidity', '81%'],
        ['Maximum', ' 24°'],
      ],
      days: [
        [dates.nextDays[0], icon('clear sky', '01d'), ' 11°'],
        [dates.nextDays[1], icon('few clouds', '02n'), ' 0°'],
        [dates.nextDays[2], icon('shower rain', '09d'), ' -3°'],
        [dates.nextDays[3], icon('snow', '13n'), ' 14°'],
        [dates.nextDays[4], icon('mist', '50d'), ' 30°'],
      ],
      spinners: 0,
    });
  });
  // Every icon's image was fetched, and the add button is named for assistive technology.
  for (const code of ['10d', '01d', '02n', '09d', '13n', '50d']) {
    // Polled because an image request can reach the proxy after the home already counts as loaded.
    // The proxy records paths without their query.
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
