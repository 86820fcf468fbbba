// @vitest-environment node
// The app's own forecast client against the demo service, with the service's clock fixed: what
// a newcomer sees after `npm start` for a typo, a hot city and a cold one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type RunningService, startDemoService } from '../../../demo/server.mjs';
import type { ListModel } from '../../../src/models/ListModel.ts';
import { Api } from '../../../src/services/Api.ts';
import { describeForecastFailure, ListService } from '../../../src/services/ListService.ts';

const KEY = 'abcdefabcdefabcdefabcdefabcdefab';

let service: RunningService;
/**
 * The service reads this variable through its `now` callback, so reassigning it moves the
 * service's time without a restart.
 */
let clock = new Date('2026-01-15T09:10:00Z');

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so `service.url` can be used only once this has
  // resolved.
  service = await startDemoService({ port: 0, appId: KEY, now: () => clock, log: () => {} });
});

afterAll(() => service.close());

function client(appId = KEY): ListService {
  // `host` takes the address without its scheme, which is passed on its own, hence the stripped
  // prefix.
  return ListService.withApi(
    Api.withSettings({ appId, host: service.url.replace('http://', ''), scheme: 'http' }),
  );
}

/** The app's entries for `city` with the service's clock at `now`. */
async function forecastAt(city: string, now: string): Promise<ListModel[]> {
  // Set before the request goes out, because the answer depends on the clock the service sees.
  clock = new Date(now);
  return client().getLists(city, 'metric');
}

function temperatures(lists: ListModel[]): number[] {
  return lists.map((entry) => {
    if (!entry.main) throw new Error('an entry without its readings');
    return entry.main.temp;
  });
}

describe('the app on the demo service', () => {
  it.each([
    ['a misspelt city', KEY, 'parsi', 'City not found.'],
    ['a bad key', 'f'.repeat(32), 'paris', 'The weather service refused the app key.'],
  ])('%s shows its failure line', async (_, appId, city, line) => {
    // Both outcomes become a value, so that the rejection's reason can be handed to
    // describeForecastFailure() as the app would do.
    const error = await client(appId)
      .getLists(city, 'metric')
      .then(
        () => undefined,
        (reason: unknown) => reason,
      );
    expect(describeForecastFailure(error)).toBe(line);
  });

  it.each(['2026-01-15T09:10:00Z', '2026-05-15T09:10:00Z'])(
    'lagos is warm at %s, and never snowy',
    async (now) => {
      const lists = await forecastAt('lagos', now);
      // 40 entries three hours apart make five days, so the figures below cover full days and
      // nights and not just a warm afternoon.
      expect(lists).toHaveLength(40);
      const temps = temperatures(lists);
      expect(Math.min(...temps)).toBeGreaterThan(18);
      expect(temps.reduce((sum, temp) => sum + temp, 0) / temps.length).toBeGreaterThan(23);
      // An icon code is a two-digit family followed by d or n; family 13 is snow.
      expect(lists.some((entry) => entry.icon?.startsWith('13'))).toBe(false);
    },
  );

  it.each(['2026-01-05T09:10:00Z', '2026-01-25T21:10:00Z'])(
    'reykjavík is cold at %s',
    async (now) => {
      const temps = temperatures(await forecastAt('reykjavík', now));
      // The mean is held below 3 degrees and the warmest entry below 8, so one mild spell may pass
      // but a mild week may not.
      expect(temps.reduce((sum, temp) => sum + temp, 0) / temps.length).toBeLessThan(3);
      expect(Math.max(...temps)).toBeLessThan(8);
    },
  );

  it('reads every entry of a real answer, icons following the part of day', async () => {
    for (const city of ['tromsø', 'são paulo', 'kathmandu', 'new york']) {
      const lists = await forecastAt(city, '2026-06-21T10:00:00Z');
      expect(lists).toHaveLength(40);
      // Dropping the two family digits leaves the part of day: '10d' gives 'd', which must equal
      // the entry's own `pod`.
      for (const entry of lists) expect(entry.icon?.slice(2)).toBe(entry.pod);
    }
  });
});
