// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ForecastAnswer } from '../../../demo/forecast.mjs';
import { type RunningService, startDemoService } from '../../../demo/server.mjs';

const KEY = 'abcdefabcdefabcdefabcdefabcdefab';
const NOW = new Date('2026-03-10T07:40:00Z');
const STEP = 3 * 3600;

let service: RunningService;
const logLines: string[] = [];

beforeAll(async () => {
  service = await startDemoService({
    port: 0,
    appId: KEY,
    now: () => NOW,
    log: (line) => logLines.push(line),
  });
});

afterAll(() => service.close());

function forecastUrl(query: string): string {
  return `${service.url}/data/2.5/forecast?${query}`;
}

async function getForecast(city: string, units = 'metric'): Promise<ForecastAnswer> {
  const q = new URLSearchParams({ q: city, appid: KEY, units });
  const response = await fetch(forecastUrl(q.toString()), {
    headers: { Accept: 'application/json' },
  });
  expect(response.status).toBe(200);
  return (await response.json()) as ForecastAnswer;
}

describe('error answers', () => {
  it.each([
    ['a wrong key', `q=Paris&appid=${'f'.repeat(32)}`, 401],
    ['no key', 'q=Paris', 401],
    ['an empty q', `q=&appid=${KEY}`, 400],
    ['a bare q', `q&appid=${KEY}`, 400],
    ['no q', `appid=${KEY}`, 400],
    ['spaces only', `q=+++&appid=${KEY}`, 400],
    ['digits', `q=75001&appid=${KEY}`, 404],
    ['markup', `q=%3Cb%3EParis%3C%2Fb%3E&appid=${KEY}`, 404],
    ['symbols', `q=Paris%21&appid=${KEY}`, 404],
    ['86 letters', `q=${'a'.repeat(86)}&appid=${KEY}`, 404],
    ['no letter before the comma', `q=%2CFR&appid=${KEY}`, 404],
  ])('%s gets %i with the service’s JSON and CORS headers', async (_, query, status) => {
    const response = await fetch(forecastUrl(query));
    expect(response.status).toBe(status);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    const expected = {
      401: {
        cod: 401,
        message:
          'Invalid API key. Please see https://openweathermap.org/faq#error401 for more info.',
      },
      400: { cod: '400', message: 'Nothing to geocode' },
      404: { cod: '404', message: 'city not found' },
    }[status];
    expect(await response.json()).toEqual(expected);
  });

  it('answers an unknown path with a JSON 404', async () => {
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
    expect(response.status).toBe(204);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    expect(response.headers.get('access-control-allow-methods')).toContain('GET');
  });
});

describe('accepted city names', () => {
  it.each([
    ['paris', 'Paris'],
    ['New+York', 'New York'],
    ['S%C3%A3o+Paulo', 'São Paulo'],
    ['saint-%C3%A9tienne', 'Saint-Étienne'],
    ["L'Aquila", "L'aquila"],
    ['st.+louis', 'St. Louis'],
    ['Lyon,FR', 'Lyon'],
    ['%E6%9D%B1%E4%BA%AC', '東京'],
    ['%E0%A4%AE%E0%A5%81%E0%A4%82%E0%A4%AC%E0%A4%88', 'मुंबई'],
    [`${'a'.repeat(85)}`, `A${'a'.repeat(84)}`],
  ])('q=%s is known as %s', async (q, name) => {
    const response = await fetch(forecastUrl(`q=${q}&appid=${KEY}&units=metric`));
    expect(response.status).toBe(200);
    const body = (await response.json()) as ForecastAnswer;
    expect(body.city.name).toBe(name);
  });

  it('takes a trailing country code as the country', async () => {
    expect((await getForecast('Lyon,FR')).city.country).toBe('FR');
    expect((await getForecast('Paris,US')).city.country).toBe('US');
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
    expect(Object.keys(body.city).sort()).toEqual(
      ['coord', 'country', 'id', 'name', 'population', 'sunrise', 'sunset', 'timezone'].sort(),
    );
    expect(body.city.country).toBe('MA');
    expect(body.city.sunrise).toBeLessThan(body.city.sunset);
    for (const value of [body.city.id, body.city.sunrise, body.city.sunset, body.city.timezone]) {
      expect(Number.isInteger(value)).toBe(true);
    }
  });

  it.each(['Paris', 'Oslo', 'Sydney', 'Reykjavík', 'Ushuaia'])(
    '%s: 40 entries on UTC three-hour boundaries, each self-consistent',
    async (city) => {
      const { list } = await getForecast(city);
      const nowSeconds = NOW.getTime() / 1000;
      // First boundary strictly after now, then every three hours.
      expect(list[0].dt).toBeGreaterThan(nowSeconds);
      expect(list[0].dt - nowSeconds).toBeLessThanOrEqual(STEP);
      list.forEach((entry, index) => {
        expect(entry.dt).toBe(list[0].dt + index * STEP);
        expect(entry.dt % STEP).toBe(0);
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
          expect(Number.isInteger(value)).toBe(true);
        }
        expect(main.humidity).toBeGreaterThanOrEqual(0);
        expect(main.humidity).toBeLessThanOrEqual(100);
        expect(main.temp_min).toBeLessThanOrEqual(main.temp);
        expect(main.temp_max).toBeGreaterThanOrEqual(main.temp);
        expect(entry.pop).toBeGreaterThanOrEqual(0);
        expect(entry.pop).toBeLessThanOrEqual(1);
        expect(wind.deg).toBeLessThan(360);
        expect(weather).toHaveLength(1);
        const [condition] = weather;
        const family = condition.icon.slice(0, 2);
        expect(ICONS).toContain(family);
        expect(ICON_FOR_GROUP[condition.main]).toContain(family);
        expect(condition.icon.slice(2)).toBe(sys.pod);
        expect(['d', 'n']).toContain(sys.pod);
      });
    },
  );

  it('gives day icons in daylight and night icons in the dark', async () => {
    const body = await getForecast('Paris');
    for (const entry of body.list) {
      const hourUtc = new Date(entry.dt * 1000).getUTCHours();
      // Paris in March: light at 09 and 12 UTC, dark at 21 and 00 UTC.
      if ([9, 12, 15].includes(hourUtc)) expect(entry.sys.pod).toBe('d');
      if ([21, 0, 3].includes(hourUtc)) expect(entry.sys.pod).toBe('n');
    }
  });

  it('spreads temp_min and temp_max only on the first slots, with a float temp_kf there', async () => {
    const { list } = await getForecast('Paris');
    const spread = list.filter((entry) => entry.main.temp_kf !== 0);
    expect(spread.length).toBeGreaterThan(0);
    expect(list.slice(0, spread.length)).toEqual(spread);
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
      const solarHour = (dt: number) => ((((dt + place.coord.lon * 240) / 3600) % 24) + 24) % 24;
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
    expect(await response.json()).toEqual(standard);
    metric.list.forEach((entry, index) => {
      const f = imperial.list[index];
      const k = standard.list[index];
      expect(k.main.temp).toBeCloseTo(entry.main.temp + 273.15, 1);
      expect(f.main.temp).toBeCloseTo((entry.main.temp * 9) / 5 + 32, 1);
      expect(f.main.feels_like).toBeCloseTo((entry.main.feels_like * 9) / 5 + 32, 1);
      expect(k.wind.speed).toBe(entry.wind.speed);
      expect(f.wind.speed).toBeCloseTo(entry.wind.speed * 2.23694, 1);
      expect(f.main.humidity).toBe(entry.main.humidity);
      expect(f.weather).toEqual(entry.weather);
    });
  });

  it('gives the same city at the same time the same answer, and two cities different ones', async () => {
    const first = await getForecast('Lisbon');
    expect(await getForecast('lisbon')).toEqual(first);
    const other = await getForecast('Porto');
    expect(other.list.map((e) => e.main.temp)).not.toEqual(first.list.map((e) => e.main.temp));
    expect(other.city.id).not.toBe(first.city.id);
  });

  it('limits the list to cnt entries', async () => {
    const response = await fetch(forecastUrl(`q=Paris&appid=${KEY}&cnt=8`));
    const body = (await response.json()) as ForecastAnswer;
    expect(body.cnt).toBe(8);
    expect(body.list).toHaveLength(8);
  });
});

it('logs each request without the key', async () => {
  logLines.length = 0;
  await fetch(forecastUrl(`q=Paris&appid=${KEY}&units=metric`));
  await fetch(forecastUrl(`appid=${KEY}&q=Paris`));
  expect(logLines).toHaveLength(2);
  for (const line of logLines) {
    expect(line).not.toContain(KEY);
    expect(line).toContain('appid=***');
  }
  expect(logLines[0]).toMatch(/GET \/data\/2\.5\/forecast\?q=Paris&appid=\*\*\*&units=metric 200/);
});
