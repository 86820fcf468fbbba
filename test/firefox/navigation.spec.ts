// Moving between screens in Firefox: add city, save, the screen's back button and the browser's.
import { expect, test } from './support/fixtures.ts';

test.describe('add city', () => {
  test('saves the typed city lower-cased and opens a fresh home for it; browser back returns', async ({
    app,
    service,
  }) => {
    // Seeding comes before `open('/')` because the app looks for its saved city when it starts.
    await app.seedSavedCity('paris');
    await app.open('/');
    await app.home('loaded');
    await app.press('HomePage', 'Add city');
    await app.typeCity('Rabat');

    await app.press('NewCity', 'Save..');

    // Waiting for the loaded home first lets the single reads of routes, requests and storage
    // below see the finished state.
    expect(await app.textOf(await app.home('loaded'), 'h1')).toBe('rabat');
    expect(await app.routes()).toEqual(['HomePage', 'NewCity', 'HomePage']);
    // The whole list is compared in order, so a repeated forecast request would fail here too.
    expect(service.requests.filter((r) => r.method === 'GET').map((r) => r.url)).toEqual([
      `/data/2.5/forecast?q=paris&appid=${service.appId}&units=metric`,
      `/data/2.5/forecast?q=rabat&appid=${service.appId}&units=metric`,
    ]);
    expect(await app.savedCity()).toBe('rabat');

    await app.back();

    // `routesAre` polls until the stack matches, whereas `routes` reads it once and could run
    // before the page has handled the history step.
    await app.routesAre(['HomePage', 'NewCity']);
    // The field still holds the capital R, so the lower-casing applies to the saved city and not
    // to the typed text.
    expect(
      await (await app.cityInput()).evaluate((input) => (input as HTMLInputElement).value),
    ).toBe('Rabat');

    await app.back();

    await app.routesAre(['HomePage']);
    // The home beneath keeps the city it asked for, not the one saved since.
    expect(await app.textOf(await app.home('loaded'), 'h1')).toBe('paris');
    expect(await app.records()).toEqual([]);
    expect(app.errors).toEqual([]);
  });

  test("the screen's back button opens a fresh home and saves nothing", async ({ app }) => {
    await app.seedSavedCity('paris');
    await app.open('/');
    await app.home('loaded');
    await app.press('HomePage', 'Add city');
    // A city other than the saved one, so that a save by mistake would show in the title and
    // storage checks below.
    await app.typeCity('Oslo');

    await app.press('NewCity', 'Back');

    expect(await app.textOf(await app.home('loaded'), 'h1')).toBe('paris');
    // The third entry shows that this button adds a home on top, unlike the browser's back, which
    // removes the top page.
    expect(await app.routes()).toEqual(['HomePage', 'NewCity', 'HomePage']);
    expect(await app.savedCity()).toBe('paris');
    expect(await app.records()).toEqual([]);
    expect(app.errors).toEqual([]);
  });
});
