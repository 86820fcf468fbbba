// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeWeatherService } from '../../e2e/support/fake-service.ts';
import { makeForecastFixture } from '../../support/forecasts.ts';

// Port and key given: Vitest's environment carries the empty values of .env, not .env.e2e's.
const service = new FakeWeatherService({ port: 0, appId: 'fedcba9876543210fedcba9876543210' });
/**
 * The query goes in unescaped, so callers encode it themselves and forms such as + or %2C reach
 * the service as written. The origin is read at each call, because with port 0 it is not known
 * until start() has run.
 */
const query = (q: string) =>
  `${service.origin}/data/2.5/forecast?${q}&appid=${service.appId}&units=metric`;

beforeAll(() => service.start());
afterAll(() => service.stop());
// One service is shared by the whole file, so recorded requests and set answers have to be cleared
// before each test; several tests count requests from zero.
beforeEach(() => service.reset());

/** Resolves once the service has seen `count` requests. */
async function received(count: number): Promise<void> {
  // Polling is needed because a held request gives its sender nothing to await; its entry in the
  // service's list is the sign that it has arrived.
  await expect.poll(() => service.requests.length).toBe(count);
}

describe('FakeWeatherService', () => {
  it('answers like the demo service with the key it was given', async () => {
    const ok = await fetch(query('q=Paris'));
    expect(ok.status).toBe(200);
    expect((await ok.json()).list).toHaveLength(40);
    // The city is one that was just answered, so the 401 can come only from the key.
    const wrongKey = await fetch(`${service.origin}/data/2.5/forecast?q=Paris&appid=nope`);
    expect(wrongKey.status).toBe(401);
  });

  // Browser tests use made-up and hostile names: any plausible name is an invented city here,
  // where the demo service would answer 404.
  it.each([
    ['paris', 200, 'Paris'],
    ['New+York', 200, 'New York'],
    ['Xyzzyville', 200, 'Xyzzyville'],
    ['S%C3%A3o+Paulo', 200, 'São Paulo'],
    ['saint-%C3%A9tienne', 200, 'Saint-Étienne'],
    ["L'Aquila", 200, "L'aquila"],
    ['st.+louis', 200, 'St. Louis'],
    ['Lyon,FR', 200, 'Lyon'],
    ['%E6%9D%B1%E4%BA%AC', 200, '東京'],
    ['%E0%A4%AE%E0%A5%81%E0%A4%82%E0%A4%AC%E0%A4%88', 200, 'मुंबई'],
    ['a'.repeat(85), 200, `A${'a'.repeat(84)}`],
    ['a'.repeat(86), 404, undefined],
    ['75001', 404, undefined],
    ['%3Cb%3EParis%3C%2Fb%3E', 404, undefined],
    ['Paris%21', 404, undefined],
    ['%2CFR', 404, undefined],
  ])('invents a city for q=%s: %i %s', async (q, status, name) => {
    // The names in the table are already percent-encoded. They fix the edges of what passes for a
    // name: 85 letters are accepted and 86 are not, and digits, markup, an exclamation mark or an
    // empty name before the comma give 404. Capitals are set after a space or a hyphen but not
    // after an apostrophe, hence "L'aquila".
    const response = await fetch(query(`q=${q}`));
    expect(response.status).toBe(status);
    const body = await response.json();
    if (name === undefined) expect(body).toEqual({ cod: '404', message: 'city not found' });
    else expect(body.city.name).toBe(name);
  });

  it('puts an invented city in the country its query names', async () => {
    for (const [q, country] of [
      ['Lyon,FR', 'FR'],
      ['Paris,US', 'US'],
    ]) {
      // The two letters after the comma become the country, while the name in front of it is
      // looked at in the table above.
      expect((await (await fetch(query(`q=${q}`))).json()).city.country).toBe(country);
    }
  });

  it('records method, path and query exactly as sent, and headers', async () => {
    await fetch(`${service.origin}/data/2.5/forecast?q=New+York&appid=k&units=metric`, {
      headers: { Accept: 'application/json' },
    });
    // A bare q without an equals sign has to be recorded that way; a service that parsed and
    // rebuilt the query would likely add one. The key here is not the service's own, yet the
    // request is still recorded.
    await fetch(`${service.origin}/data/2.5/forecast?q&appid=k`);
    // Method and URL are picked out because the headers also contain what fetch adds by itself;
    // the one header of interest is checked separately.
    expect(service.requests.map(({ method, url }) => ({ method, url }))).toEqual([
      { method: 'GET', url: '/data/2.5/forecast?q=New+York&appid=k&units=metric' },
      { method: 'GET', url: '/data/2.5/forecast?q&appid=k' },
    ]);
    expect(service.requests[0].headers.accept).toBe('application/json');
  });

  it('keeps a respondWith answer until reset, with CORS unless removed', async () => {
    service.respondWith({ status: 500, body: '<html>oops', headers: { 'X-Test': 'yes' } });
    // Asking twice shows that the answer stands and is not used up by the first request.
    for (let i = 0; i < 2; i += 1) {
      const response = await fetch(query('q=Paris'));
      expect(response.status).toBe(500);
      expect(await response.text()).toBe('<html>oops');
      expect(response.headers.get('access-control-allow-origin')).toBe('*');
      expect(response.headers.get('x-test')).toBe('yes');
    }
    // This replaces the earlier answer altogether. With no status given it falls back to 200, and
    // null takes out a header the service would otherwise add.
    service.respondWith({ body: { cod: '200' }, headers: { 'access-control-allow-origin': null } });
    const bare = await fetch(query('q=Paris'));
    expect(bare.status).toBe(200);
    expect(bare.headers.get('access-control-allow-origin')).toBeNull();
    service.reset();
    expect((await fetch(query('q=Paris'))).status).toBe(200);
    // Three requests came before the reset and one after it, so a count of 1 shows that reset()
    // also empties the record.
    expect(service.requests).toHaveLength(1);
  });

  it('serves once() answers in order before the standing answer', async () => {
    // The standing answer is set first and still comes last. The queue gives 404, then the delayed
    // entry, which names no status and so yields the ordinary 200, and once it is empty the 503
    // shows through.
    service.respondWith({ status: 503, body: { cod: 503 } });
    service.once({ status: 404, body: { cod: '404', message: 'city not found' } });
    service.once({ delayMs: 20 });
    const statuses = [];
    for (let i = 0; i < 3; i += 1) statuses.push((await fetch(query('q=Paris'))).status);
    expect(statuses).toEqual([404, 200, 503]);
  });

  it('drops connections after failConnections()', async () => {
    service.failConnections();
    await expect(fetch(query('q=Paris'))).rejects.toThrow();
    // The connection fails for the client, but the request is read and recorded before it is
    // dropped.
    expect(service.requests).toHaveLength(1);
  });

  it('holds requests until release(), choosing the answer then', async () => {
    service.hold();
    // The flag is needed because a promise cannot be asked whether it has settled; it must still
    // be false once the request is known to have arrived.
    let settled = false;
    const pending = fetch(query('q=Paris')).then((response) => {
      settled = true;
      return response;
    });
    await received(1);
    expect(settled).toBe(false);
    // Set after the request arrived but before release(), so the 429 shows that the answer is
    // chosen on release and not on arrival.
    service.respondWith({ status: 429, body: { cod: 429 } });
    service.release();
    expect((await pending).status).toBe(429);
  });

  it('drops held requests on reset instead of answering them', async () => {
    service.hold();
    const pending = fetch(query('q=Paris'));
    // Without this wait reset() could run before the request reached the service, and there would
    // be nothing held to drop.
    await received(1);
    service.reset();
    await expect(pending).rejects.toThrow();
  });
});

describe('makeForecastFixture', () => {
  it('starts at the given time and does not depend on the clock', () => {
    const start = new Date('2026-06-15T12:00:00Z');
    const fixture = makeForecastFixture({ start });
    expect(fixture.list).toHaveLength(40);
    expect(fixture.cnt).toBe(40);
    expect(fixture.list[0].dt_txt).toBe('2026-06-15 12:00:00');
    // Forty entries span 39 steps of three hours, 117 hours or 4 days and 21 hours, which leads
    // from 12:00 on the 15th to 09:00 on the 20th.
    expect(fixture.list[39].dt_txt).toBe('2026-06-20 09:00:00');
    // An equal time in a separate Date object must give an equal fixture, so nothing may come from
    // the clock or from chance.
    expect(makeForecastFixture({ start: new Date(start) })).toEqual(fixture);
  });

  it('applies counts and patches, merging objects and replacing arrays', () => {
    const weather = [{ id: 500, main: 'Rain', description: 'light rain', icon: '10d' }];
    const fixture = makeForecastFixture({
      start: new Date('2026-06-15T12:00:00Z'),
      count: 3,
      city: 'Lyon',
      entries: { 1: { main: { temp: 21.37 }, weather } },
      cityInfo: { name: 'Lyon', country: 'FR' },
    });
    // The same start and city without patches gives the values to compare with; its greater length
    // does not matter, as entries are compared by index.
    const plain = makeForecastFixture({ start: new Date('2026-06-15T12:00:00Z'), city: 'Lyon' });
    expect(fixture.cnt).toBe(3);
    // Only temp may differ: the patch is merged into main, so the fields it does not name keep
    // their values.
    expect(fixture.list[1].main).toEqual({ ...plain.list[1].main, temp: 21.37 });
    // The weather array is taken over whole and not merged element by element with the generated
    // one.
    expect(fixture.list[1].weather).toEqual(weather);
    expect(fixture.list[0]).toEqual(plain.list[0]);
    expect(fixture.city).toMatchObject({ name: 'Lyon', country: 'FR' });
  });
});
