// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ForecastAnswer } from '../../../demo/forecast.mjs';
import {
  answerRequest,
  listenError,
  type RunningService,
  startDemoService,
} from '../../../demo/server.mjs';

const KEY = 'abcdefabcdefabcdefabcdefabcdefab';
const NOW = new Date('2026-03-10T07:40:00Z');
const STEP = 3 * 3600;

let service: RunningService;
/**
 * Filled by every request the service logs in this file, so a test that counts lines has to empty
 * it first.
 */
const logLines: string[] = [];

beforeAll(async () => {
  service = await startDemoService({
    port: 0,
    appId: KEY,
    // With the clock held at 07:40 UTC, requests made at different moments get the same slots and
    // can be compared for equality.
    now: () => NOW,
    log: (line) => logLines.push(line),
  });
});

afterAll(() => service.close());

function forecastUrl(query: string): string {
  return `${service.url}/data/2.5/forecast?${query}`;
}

/**
 * Goes through the running service over HTTP, so its time is NOW; tests that need another moment
 * use answerAt() instead.
 */
async function getForecast(city: string, units = 'metric'): Promise<ForecastAnswer> {
  // URLSearchParams encodes spaces and accents, so callers can pass names such as Reykjavík as
  // they are.
  const q = new URLSearchParams({ q: city, appid: KEY, units });
  const response = await fetch(forecastUrl(q.toString()), {
    headers: { Accept: 'application/json' },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as ForecastAnswer;
}

/** The metric answer for `city` with the clock at `now`, without the network. */
function answerAt(city: string, now: string): ForecastAnswer {
  const url = `/data/2.5/forecast?${new URLSearchParams({ q: city, appid: KEY, units: 'metric' })}`;
  const answer = answerRequest({ method: 'GET', url, appId: KEY, now: new Date(now) });
  expect(answer.status).toBe(200);
  return JSON.parse(answer.body) as ForecastAnswer;
}

/**
 * The cod of the 401 is a number and those of the others are strings. The bodies are compared with
 * toEqual, which tells 401 from '401', so the difference has to be kept.
 */
const ERROR_BODIES = {
  401: {
    cod: 401,
    message: 'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
  },
  400: { cod: '400', message: 'Nothing to geocode' },
  404: { cod: '404', message: 'city not found' },
};

type City = ForecastAnswer['city'];

describe('which place a request names', () => {
  const paris = { id: 2988507, name: 'Paris', country: 'FR' };
  const parisTexas = { id: 4717560, name: 'Paris', country: 'US' };
  // Queries are written out raw, because some rows depend on forms an encoder would not produce,
  // such as a q with no equals sign. The last member lists just the city fields a row cares about.
  const cases: Array<[string, string, 200 | 400 | 401 | 404, Partial<City>?]> = [
    ['a name', `q=paris&appid=${KEY}`, 200, paris],
    ['a name and its country', `q=Paris,FR&appid=${KEY}`, 200, paris],
    // Paris, Texas, is the most populous Paris of the United States.
    ['a name and another country', `q=paris,us&appid=${KEY}`, 200, parisTexas],
    ['a name, a US state and the country', `q=paris,tx,us&appid=${KEY}`, 200, parisTexas],
    ['a name with its accent', `q=s%C3%A3o+paulo&appid=${KEY}`, 200, { name: 'São Paulo' }],
    ['a name without its accent', `q=SAO+PAULO&appid=${KEY}`, 200, { name: 'São Paulo' }],
    ['odd spacing', `q=++rio++de+janeiro+&appid=${KEY}`, 200, { name: 'Rio de Janeiro' }],
    ['a letter without a decomposition', `q=tromso&appid=${KEY}`, 200, { name: 'Tromsø' }],
    [
      'a common name GeoNames spells otherwise',
      `q=new+york&appid=${KEY}`,
      200,
      {
        id: 5128581,
        country: 'US',
      },
    ],
    ['the "uk" the real service accepts', `q=London,uk&appid=${KEY}`, 200, { country: 'GB' }],
    ['a stray comma', `q=paris,&appid=${KEY}`, 200, paris],
    ['a misspelt name', `q=parsi&appid=${KEY}`, 404],
    ['a made-up name', `q=Xyzzyville&appid=${KEY}`, 404],
    ['a country without that city', `q=paris,jp&appid=${KEY}`, 404],
    ['a country that is no code', `q=paris,france&appid=${KEY}`, 404],
    ['too many parts', `q=paris,tx,us,earth&appid=${KEY}`, 404],
    ['digits', `q=75001&appid=${KEY}`, 404],
    ['markup', `q=%3Cb%3EParis%3C%2Fb%3E&appid=${KEY}`, 404],
    ['an empty name', `q=&appid=${KEY}`, 400],
    ['a bare q', `q&appid=${KEY}`, 400],
    ['no q', `appid=${KEY}`, 400],
    ['spaces only', `q=+++&appid=${KEY}`, 400],
    ['a bad key', `q=paris&appid=${'f'.repeat(32)}`, 401],
    ['no key', 'q=paris', 401],
    ['a bad key and an unknown city', `q=parsi&appid=nope`, 401],
  ];
  it.each(cases)('%s (%s): %i', async (_, query, status, city) => {
    const response = await fetch(forecastUrl(query));
    // The order of checks shows in the last rows: an unknown city with a bad key gives 401 and not
    // 404, so the key is judged before the place.
    expect(response.status).toBe(status);
    // Required on error answers as well; without this header a browser would keep the page from
    // reading the status and message.
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const body = await response.json();
    if (status === 200) {
      expect(body).toMatchObject({ cod: '200', cnt: 40 });
      // A successful row that names no city would match against an empty object, which accepts any
      // city.
      expect(body.city).toMatchObject(city ?? {});
    } else {
      expect(body).toEqual(ERROR_BODIES[status]);
    }
  });

  it('answers an unknown path with a JSON 404', async () => {
    // The key and city are valid, so the 404 can only be about the path.
    const response = await fetch(`${service.url}/data/2.5/weather?q=Paris&appid=${KEY}`);
    expect(response.status).toBe(404);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(await response.json()).toMatchObject({ cod: '404' });
  });

  it('answers a preflight so browsers may send the request', async () => {
    const response = await fetch(forecastUrl('q=Paris'), {
      method: 'OPTIONS',
      headers: { Origin: 'http://localhost:5173', 'Access-Control-Request-Method': 'GET' },
    });
    // A preflight carries no key and still has to succeed, since the browser sends it on its own
    // ahead of the real request.
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
  });
});

describe('forecast answer', () => {
  const ICONS = ['01', '02', '03', '04', '09', '10', '11', '13', '50'];
  // Icon families the description allows (OpenWeatherMap's documented pairing).
  const ICON_FOR_GROUP: Record<string, string[]> = {
    Clear: ['01'],
    Clouds: ['02', '03', '04'],
    Rain: ['09', '10'],
    Drizzle: ['09'],
    Thunderstorm: ['11'],
    Snow: ['13'],
    Mist: ['50'],
    Fog: ['50'],
  };

  it('has the envelope and city block of the public service', async () => {
    const body = await getForecast('Casablanca');
    expect(body).toMatchObject({ cod: '200', message: 0, cnt: 40 });
    expect(body.list).toHaveLength(40);
    // Both lists are sorted, so the order of the keys does not matter, but a missing or an extra
    // key fails.
    expect(Object.keys(body.city).sort()).toEqual(
      ['coord', 'country', 'id', 'name', 'population', 'sunrise', 'sunset', 'timezone'].sort(),
    );
    for (const value of [body.city.id, body.city.sunrise, body.city.sunset, body.city.timezone]) {
      expect(Number.isInteger(value)).toBe(true);
    }
  });

  // Sunrise and sunset as almanacs give them for the place and day (UTC); the answer may be a
  // few minutes off. Offsets follow each zone's daylight saving on that day.
  it.each([
    {
      q: 'paris',
      now: '2026-03-10T07:40:00Z',
      city: {
        id: 2988507,
        name: 'Paris',
        country: 'FR',
        coord: { lat: 48.85341, lon: 2.3488 },
        population: 2138551,
        timezone: 3600,
      },
      sun: ['2026-03-10T06:13Z', '2026-03-10T17:48Z'],
    },
    {
      q: 'paris',
      now: '2026-07-10T20:40:00Z',
      city: { name: 'Paris', timezone: 7200 },
      sun: ['2026-07-10T04:00Z', '2026-07-10T19:55Z'],
    },
    {
      // Late evening in Tokyo: still that local day's sun, which rose on the UTC day before.
      q: 'tokyo',
      now: '2026-03-10T14:00:00Z',
      city: { country: 'JP', timezone: 32400 },
      sun: ['2026-03-09T20:59Z', '2026-03-10T08:44Z'],
    },
    { q: 'new york', now: '2026-03-07T12:00:00Z', city: { timezone: -18000 } },
    { q: 'new york', now: '2026-03-09T12:00:00Z', city: { timezone: -14400 } },
    { q: 'sydney', now: '2026-03-10T07:40:00Z', city: { country: 'AU', timezone: 39600 } },
    { q: 'sydney', now: '2026-07-10T07:40:00Z', city: { timezone: 36000 } },
    { q: 'kolkata', now: '2026-03-10T07:40:00Z', city: { timezone: 19800 } },
    { q: 'kathmandu', now: '2026-03-10T07:40:00Z', city: { timezone: 20700 } },
    { q: 'reykjavik', now: '2026-07-10T07:40:00Z', city: { name: 'Reykjavík', timezone: 0 } },
    // The sun neither rises nor sets in Tromsø at midwinter and midsummer.
    { q: 'tromso', now: '2026-12-21T12:00:00Z', city: { sunrise: 0, sunset: 0 } },
    { q: 'tromso', now: '2026-06-21T12:00:00Z', city: { sunrise: 0, sunset: 0 } },
  ])('city block of $q at $now', ({ q, now, city, sun }) => {
    const body = answerAt(q, now);
    // Rows name only the fields they are about. The two New York rows lie on either side of the
    // change to daylight saving on 8 March 2026, so the offset goes from -18000 to -14400 seconds,
    // five hours to four.
    expect(body.city).toMatchObject(city);
    if (sun) {
      // Date.parse gives milliseconds while the answer uses Unix seconds, hence the division. Rows
      // without sun times skip this block.
      const [sunrise, sunset] = sun.map((time) => Date.parse(time) / 1000);
      // The almanac times are given to the minute and the answer is computed, so up to 300 seconds
      // either way is accepted.
      expect(Math.abs(body.city.sunrise - sunrise)).toBeLessThanOrEqual(5 * 60);
      expect(Math.abs(body.city.sunset - sunset)).toBeLessThanOrEqual(5 * 60);
    }
  });

  it.each(['Paris', 'Oslo', 'Sydney', 'Reykjavík', 'Ushuaia', 'Tromsø', 'Kathmandu', 'Lagos'])(
    '%s: 40 entries on UTC three-hour boundaries, each self-consistent',
    async (city) => {
      const { list } = await getForecast(city);
      const nowSeconds = NOW.getTime() / 1000;
      // First boundary strictly after now, then every three hours.
      expect(list[0].dt).toBeGreaterThan(nowSeconds);
      // From 07:40 the next boundary is 09:00, 4800 seconds ahead. A request made exactly on a
      // boundary would get the following one, a full 10800 seconds away, which is why the upper
      // bound is inclusive.
      expect(list[0].dt - nowSeconds).toBeLessThanOrEqual(STEP);
      list.forEach((entry, index) => {
        expect(entry.dt).toBe(list[0].dt + index * STEP);
        // Unix time starts at midnight UTC and a day holds exactly eight steps, so a remainder of
        // zero means 00:00, 03:00, 06:00 and so on in UTC, whatever the city's zone.
        expect(entry.dt % STEP).toBe(0);
        // The ISO form 2026-03-10T09:00:00.000Z is cut after 19 characters, which drops the
        // fraction and the Z, and its T becomes a space.
        expect(entry.dt_txt).toBe(
          new Date(entry.dt * 1000).toISOString().slice(0, 19).replace('T', ' '),
        );
        const { main, weather, wind, clouds, sys } = entry;
        for (const value of [
          entry.dt,
          main.pressure,
          main.sea_level,
          main.grnd_level,
          main.humidity,
          clouds.all,
          wind.deg,
          entry.visibility,
        ]) {
          // These fields are whole numbers in the answer; temperatures, wind speed and pop are
          // left out because they may have fractions.
          expect(Number.isInteger(value)).toBe(true);
        }
        expect(main.humidity).toBeGreaterThanOrEqual(0);
        expect(main.humidity).toBeLessThanOrEqual(100);
        expect(main.temp_min).toBeLessThanOrEqual(main.temp);
        expect(main.temp_max).toBeGreaterThanOrEqual(main.temp);
        expect(entry.pop).toBeGreaterThanOrEqual(0);
        expect(entry.pop).toBeLessThanOrEqual(1);
        // Directions run from 0 to 359; a value that rounds up to 360 has to wrap round to 0.
        expect(wind.deg).toBeLessThan(360);
        expect(weather).toHaveLength(1);
        const [condition] = weather;
        // An icon code is a two-digit family and a day or night letter: 10d splits into 10, which
        // must suit the weather group, and d, which must equal sys.pod.
        const family = condition.icon.slice(0, 2);
        expect(ICONS).toContain(family);
        // A group that is not in the table looks up undefined, and the check then fails, so a new
        // weather group needs a row in ICON_FOR_GROUP.
        expect(ICON_FOR_GROUP[condition.main]).toContain(family);
        expect(condition.icon.slice(2)).toBe(sys.pod);
        expect(['d', 'n']).toContain(sys.pod);
      });
    },
  );

  // Night and day by each place's own clock: small hours are dark and midday is light at these
  // latitudes whatever the season, wherever the place is on the globe.
  it.each([
    ['paris', '2026-03-10T07:40:00Z'],
    ['tokyo', '2026-03-10T07:40:00Z'],
    ['new york', '2026-12-10T07:40:00Z'],
    ['sydney', '2026-06-10T07:40:00Z'],
    ['kathmandu', '2026-09-10T07:40:00Z'],
    ['honolulu', '2026-03-10T07:40:00Z'],
  ])('%s at %s: night icons in its small hours, day icons at its midday', (q, now) => {
    const { list, city } = answerAt(q, now);
    // Adding the offset and then reading UTC hours gives the city's clock without involving the
    // zone of the machine running the test. In Tokyo, 09:00 UTC plus 32400 seconds reads as 18.
    const localHour = (dt: number) => new Date((dt + city.timezone) * 1000).getUTCHours();
    const night = list.filter(({ dt }) => localHour(dt) <= 4);
    // The window covers four whole clock hours, more than the three between slots, so no full day
    // can pass without an entry in it.
    const midday = list.filter(({ dt }) => localHour(dt) >= 11 && localHour(dt) <= 14);
    // The loops below would pass on empty lists. Forty slots cover five days, so at least four
    // entries of each kind must turn up.
    expect(night.length).toBeGreaterThanOrEqual(4);
    expect(midday.length).toBeGreaterThanOrEqual(4);
    for (const entry of night) {
      expect(entry.sys.pod).toBe('n');
      expect(entry.weather[0].icon).toMatch(/^\d\dn$/);
    }
    for (const entry of midday) {
      expect(entry.sys.pod).toBe('d');
      expect(entry.weather[0].icon).toMatch(/^\d\dd$/);
    }
    // The city block's sunrise and sunset bound the light of its day.
    for (const { dt, sys } of list) {
      if (dt > city.sunrise && dt < city.sunset) expect(sys.pod).toBe('d');
      // The dark is checked for just six hours before sunrise and, below, after sunset. Further
      // out, entries can fall in the daylight of the neighbouring days, which these two times do
      // not describe.
      if (dt < city.sunrise && dt > city.sunrise - 6 * 3600) expect(sys.pod).toBe('n');
      if (dt > city.sunset && dt < city.sunset + 6 * 3600) expect(sys.pod).toBe('n');
    }
  });

  it.each([
    ['tromso', '2026-12-21T12:00:00Z', 'n'],
    ['tromso', '2026-06-21T12:00:00Z', 'd'],
  ])('%s at %s: polar %s all day', (q, now, pod) => {
    const { list } = answerAt(q, now);
    // The set folds forty entries into their distinct values, so a single entry with the other
    // letter makes it unequal.
    expect(new Set(list.map(({ sys }) => sys.pod))).toEqual(new Set([pod]));
  });

  it('spreads temp_min and temp_max only on the first slots, with a float temp_kf there', async () => {
    const { list } = await getForecast('Paris');
    const spread = list.filter((entry) => entry.main.temp_kf !== 0);
    // Guards the next check: with no spread entries, an empty slice would equal an empty list and
    // prove nothing.
    expect(spread.length).toBeGreaterThan(0);
    // Filtering keeps order, so equality with the head of the list means that the entries with a
    // spread stand together at the start, without gaps.
    expect(list.slice(0, spread.length)).toEqual(spread);
    // A whole number such as 1 would fail here: where temp_kf is not zero it has to have a
    // fractional part.
    for (const { main } of spread) expect(Number.isInteger(main.temp_kf)).toBe(false);
    for (const { main } of list.slice(spread.length)) {
      expect(main.temp_kf).toBe(0);
      expect(main.temp_min).toBe(main.temp);
      expect(main.temp_max).toBe(main.temp);
    }
  });

  it('is warmer in the afternoon than before dawn', async () => {
    for (const city of ['Paris', 'Madrid', 'Tokyo']) {
      const { list, city: place } = await getForecast(city);
      // Sun time from longitude alone: the earth turns one degree in 240 seconds, so Paris at
      // 2.3488 degrees is about 564 seconds ahead of UTC. The added 24 and second remainder keep
      // the result from 0 up to 24 even for a negative sum.
      const solarHour = (dt: number) => ((((dt + place.coord.lon * 240) / 3600) % 24) + 24) % 24;
      // The range includes its start and excludes its end. Six hours hold two slots a day, so each
      // mean rests on about ten entries and one odd value weighs little.
      const mean = (hours: [number, number]) => {
        const temps = list
          .filter(({ dt }) => solarHour(dt) >= hours[0] && solarHour(dt) < hours[1])
          .map(({ main }) => main.temp);
        return temps.reduce((sum, temp) => sum + temp, 0) / temps.length;
      };
      expect(mean([12, 18])).toBeGreaterThan(mean([0, 6]));
    }
  });

  it('converts the same weather to each unit system, standard by default', async () => {
    const metric = await getForecast('Berlin', 'metric');
    const imperial = await getForecast('Berlin', 'imperial');
    const standard = await getForecast('Berlin', 'standard');
    const response = await fetch(forecastUrl(`q=Berlin&appid=${KEY}`));
    // The request names no units and must equal the standard answer in full. The fixed clock rules
    // out a difference from the time between the two requests.
    expect(await response.json()).toEqual(standard);
    metric.list.forEach((entry, index) => {
      const f = imperial.list[index];
      const k = standard.list[index];
      // A precision of 1 accepts a difference below 0.05, which leaves room for rounding in either
      // unit. For example, 10 degrees Celsius should appear as 283.15 kelvin and 50 Fahrenheit.
      expect(k.main.temp).toBeCloseTo(entry.main.temp + 273.15, 1);
      expect(f.main.temp).toBeCloseTo((entry.main.temp * 9) / 5 + 32, 1);
      expect(f.main.feels_like).toBeCloseTo((entry.main.feels_like * 9) / 5 + 32, 1);
      // Metric and standard both give wind in metres per second, so the values must be identical;
      // imperial uses miles per hour, where 10 becomes about 22.4.
      expect(k.wind.speed).toBe(entry.wind.speed);
      expect(f.wind.speed).toBeCloseTo(entry.wind.speed * 2.23694, 1);
      expect(f.main.humidity).toBe(entry.main.humidity);
      expect(f.weather).toEqual(entry.weather);
    });
  });

  it('gives the same city at the same time the same answer, and two cities different ones', async () => {
    const first = await getForecast('Lisbon');
    // The spelling differs in case, so the weather has to depend on the place that was found and
    // not on the text of the query.
    expect(await getForecast('lisbon')).toEqual(first);
    const other = await getForecast('Porto');
    // Just the temperatures are compared, because whole entries could differ through some other
    // field and hide two cities sharing the same weather.
    expect(other.list.map((e) => e.main.temp)).not.toEqual(first.list.map((e) => e.main.temp));
    expect(other.city.id).not.toBe(first.city.id);
  });

  it('limits the list to cnt entries', async () => {
    const response = await fetch(forecastUrl(`q=Paris&appid=${KEY}&cnt=8`));
    const body = (await response.json()) as ForecastAnswer;
    // The cnt in the body has to report the shortened length and not the forty entries of a full
    // answer.
    expect(body.cnt).toBe(8);
    expect(body.list).toHaveLength(8);
  });
});

describe('weather by place and season', () => {
  type Temps = { min: number; mean: number; max: number; night: number; snow: number };
  /** Temperature figures of one answer; `night` is the warmest entry of the local small hours. */
  function temps(q: string, now: string): Temps {
    const { list, city } = answerAt(q, now);
    const values = list.map(({ main }) => main.temp);
    const night = list
      .filter(({ dt }) => new Date((dt + city.timezone) * 1000).getUTCHours() <= 5)
      .map(({ main }) => main.temp);
    return {
      min: Math.min(...values),
      mean: values.reduce((sum, value) => sum + value, 0) / values.length,
      max: Math.max(...values),
      night: Math.max(...night),
      snow: list.filter((entry) => entry.snow || entry.weather[0].main === 'Snow').length,
    };
  }

  it.each([
    ['lagos', '2026-01-15T07:40:00Z', { min: 18, mean: 23 }, { snow: 0 }],
    ['lagos', '2026-05-15T07:40:00Z', { min: 18, mean: 23 }, { snow: 0 }],
    ['singapore', '2026-07-15T07:40:00Z', { min: 18, mean: 23 }, { snow: 0 }],
    ['reykjavík', '2026-01-05T07:40:00Z', {}, { mean: 3, max: 8 }],
    ['reykjavík', '2026-01-20T07:40:00Z', {}, { mean: 3, max: 8 }],
    ['ulaanbaatar', '2026-01-15T07:40:00Z', {}, { night: -12, max: -5 }],
    ['moscow', '2026-01-15T07:40:00Z', {}, { mean: 0 }],
    ['paris', '2026-07-15T07:40:00Z', { mean: 14 }, { snow: 0 }],
    ['sydney', '2026-01-15T07:40:00Z', { mean: 17 }, { snow: 0 }],
    ['sydney', '2026-07-15T07:40:00Z', {}, { mean: 16 }],
  ] as Array<[string, string, Partial<Temps>, Partial<Temps>]>)(
    '%s at %s: above %o, at most %o',
    (q, now, above, atMost) => {
      const figures = temps(q, now);
      // Floors are exclusive and ceilings inclusive, so a snow ceiling of 0 means none at all. An
      // empty object sets no bound, and the name passed to expect tells which figure failed.
      for (const [name, floor] of Object.entries(above)) {
        expect(figures[name as keyof Temps], name).toBeGreaterThan(floor);
      }
      for (const [name, ceiling] of Object.entries(atMost)) {
        expect(figures[name as keyof Temps], name).toBeLessThanOrEqual(ceiling);
      }
    },
  );

  it('gives one place the same weather for a slot whenever it is asked, and however it is named', () => {
    const early = answerAt('paris', '2026-03-10T07:40:00Z');
    const later = answerAt('Paris,FR', '2026-03-10T13:10:00Z');
    // The early list starts at 09:00 and the later one, asked at 13:10, at 15:00, two slots on.
    // Entry i of the later list is therefore entry i + 2 of the early one.
    expect(later.list[0].dt).toBe(early.list[2].dt);
    // Past the first few slots, which carry the forecast's spread, every value is the same.
    expect(later.list.slice(10, 38)).toEqual(early.list.slice(12));
    // This names the Paris in Texas, so weather drawn from the name alone would wrongly come out
    // equal.
    expect(answerAt('paris,us', '2026-03-10T07:40:00Z').list).not.toEqual(early.list);
  });
});

it('logs each request without the key', async () => {
  // Emptied in place, because the service's log callback keeps pushing to this same array.
  logLines.length = 0;
  await fetch(forecastUrl(`q=Paris&appid=${KEY}&units=metric`));
  // Here the key comes first in the query, while above it stands between two other parameters, so
  // hiding it must not depend on its position.
  await fetch(forecastUrl(`appid=${KEY}&q=Paris`));
  expect(logLines).toHaveLength(2);
  for (const line of logLines) {
    expect(line).not.toContain(KEY);
    expect(line).toContain('appid=***');
  }
  // The other parameters stay readable and in their order, and the status follows the URL.
  expect(logLines[0]).toMatch(/GET \/data\/2\.5\/forecast\?q=Paris&appid=\*\*\*&units=metric 200/);
});

describe('a port it cannot listen on', () => {
  const inUse = () => Object.assign(new Error('listen EADDRINUSE'), { code: 'EADDRINUSE' });

  it('names the taken port and the setting that moves it', async () => {
    // The shared service is still listening on this port, so the second start meets a real
    // conflict and not an imitated one.
    await expect(
      startDemoService({ port: service.port, findPlace: () => undefined, log: () => {} }),
    ).rejects.toThrow(
      `Port ${service.port} on 127.0.0.1 is already in use; stop whatever uses it or set DEMO_PORT`,
    );
  });

  // With port 0 the system chooses; EADDRINUSE then means it had no port left to give.
  it('with port 0, says the system had no free port, not that port 0 is taken', () => {
    // Called directly with a made-up error, so the message can be checked without using up the
    // system's ports. The same code with a port other than 0 would mean that the port is taken.
    const { message } = listenError(inUse(), '127.0.0.1', 0);
    expect(message).toMatch(/^No free port on 127\.0\.0\.1: the system has no unused port left/);
    expect(message).not.toMatch(/Port 0|already in use/);
  });

  it('passes any other error on as it is', () => {
    const denied = Object.assign(new Error('listen EACCES'), { code: 'EACCES' });
    // toBe asks for the very same object, so the code, message and stack reach the caller
    // unchanged.
    expect(listenError(denied, '127.0.0.1', 80)).toBe(denied);
  });
});
