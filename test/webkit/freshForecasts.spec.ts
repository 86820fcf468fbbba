// Every home screen asks the service in WebKit too, whatever caching the service's answers
// allow: no HTTP cache, the engine's or one on the way, answers for it.
import { expect, test } from './support/fixtures.ts';

for (const cacheable of ['max-age', 'last-modified'] as const) {
  test(`answered as cacheable (${cacheable}), each home and each restart asks the service`, async ({
    app,
    service,
  }) => {
    service.respondWith({ cacheable });
    await app.seedSavedCity('paris');
    await app.open('/');
    const home = await app.home('loaded');
    // A second home for the same city: the same request URI.
    await app.press(home, 'Add city');
    const newCity = await app.top('NewCity');
    await (await app.cityInput()).sendKeys('paris');
    await app.press(newCity, 'Save..');
    await app.home('loaded');

    await app.open('/');
    await app.home('loaded');
    const asked = `/data/2.5/forecast?q=paris&appid=${service.appId}&units=metric`;
    const gets = service.requests.filter((r) => r.method === 'GET');
    expect(gets.map((r) => r.url)).toEqual([asked, asked, asked]);
    // A WebDriver session keeps no HTTP cache of its own, so the count above would hold even
    // for requests a cache could answer. What the engine sends for a request past every cache
    // tells each cache on the way, a proxy's too, not to answer it from store.
    expect(gets.map((r) => [r.headers['cache-control'], r.headers.pragma])).toEqual(
      gets.map(() => ['no-cache', 'no-cache']),
    );
    expect(await app.records()).toEqual([]);
  });
}
