// Hostile city names and the app key in Chromium: a name is stored and shown as plain text and
// sent percent-encoded; the key goes only into the request, never onto the page, into storage or
// into the app's console output.
import type { ConsoleMessage, Page } from '@playwright/test';
import { drawnCityName } from '../../src/view/homeFormat.ts';
import { makeForecastFixture } from '../support/forecasts.ts';
import type { FakeAnswer } from './support/fake-service.ts';
import { expect, SAVED_CITY_STORAGE_KEY, seedSavedCity, test } from './support/fixtures.ts';
import { topPage } from './support/pages.ts';

const FORECAST = makeForecastFixture({ start: new Date('2020-04-30T09:00:00Z') });

const forecastRequests = (service: { requests: readonly { method: string; url: string }[] }) =>
  service.requests.filter((r) => r.method === 'GET').map((r) => r.url);

/** 2,000 characters of mixed case, markup, entities, "+", "%", "#", "&" and a non-ASCII letter. */
const LONG_NAME = 'São <B>Paulo</b> &amp; +1%41 #X '.repeat(63).slice(0, 2_000);

const HOSTILE_NAMES = [
  { name: 'markup', typed: '<img src=x onerror=alert(1)>' },
  { name: 'quotes', typed: `"'` },
  { name: 'query parameters', typed: '&appid=evil&units=imperial' },
  { name: 'a fragment', typed: '#frag' },
  { name: 'a percent escape', typed: '%41' },
  { name: '2,000 characters', typed: LONG_NAME },
];

// Only unreserved characters, "%XX" and "+" (space) may stand in the query as sent.
const ENCODED_QUERY = /^q=[A-Za-z0-9\-._~%+]*&appid=[^&]*&units=[^&]*$/;

test.describe('a hostile city name typed on the add-city screen', () => {
  for (const { name, typed } of HOSTILE_NAMES) {
    test(`with ${name} is stored, shown as text and sent encoded`, async ({
      page,
      service,
      pageErrors,
    }) => {
      const city = typed.toLowerCase();
      const dialogs: string[] = [];
      page.on('dialog', (dialog) => {
        dialogs.push(dialog.message());
        void dialog.dismiss();
      });
      service.respondWith({ body: FORECAST });
      await seedSavedCity(page, 'paris');
      await page.goto('/');
      await expect(topPage(page, 'HomePage').locator('[data-home-state="loaded"]')).toBeVisible();
      await page.getByRole('button', { name: 'Add city' }).click();
      const input = topPage(page, 'NewCity').getByRole('textbox', { name: 'City' });
      await input.pressSequentially(typed);
      await expect(input).toHaveValue(typed);
      const before = forecastRequests(service).length;

      await topPage(page, 'NewCity').getByRole('button', { name: 'Save..' }).click();

      const home = topPage(page, 'HomePage');
      await expect(home.locator('[data-home-state="loaded"]')).toBeVisible();
      expect(await page.evaluate((key) => localStorage.getItem(key), SAVED_CITY_STORAGE_KEY)).toBe(
        city,
      );
      const shown = await home.evaluate((root) => {
        const title = root.querySelector('.home-city');
        const hello = root.querySelector('.home-hello');
        return {
          title: title?.textContent,
          hello: hello?.textContent,
          elementsInside: (title?.childElementCount ?? -1) + (hello?.childElementCount ?? -1),
          injected: document.querySelectorAll('[onerror], img[src="x"], b').length,
        };
      });
      // A name of many hundreds of characters is drawn from its start; the heading names it whole.
      const drawn = drawnCityName(city).text;
      expect(shown).toEqual({
        title: drawn,
        hello: `Hello ${drawn}`,
        elementsInside: 0,
        injected: 0,
      });
      if (drawn !== city) {
        await expect(home.getByRole('heading', { level: 1 })).toHaveAttribute('aria-label', city);
      }

      await expect.poll(() => forecastRequests(service).length).toBe(before + 1);
      const sent = forecastRequests(service)[before];
      const [path, query] = sent.split('?');
      expect(path).toBe('/data/2.5/forecast');
      expect(query).toMatch(ENCODED_QUERY);
      // URLSearchParams reads application/x-www-form-urlencoded: "+" is a space.
      expect([...new URLSearchParams(query)]).toEqual([
        ['q', city],
        ['appid', service.appId],
        ['units', 'metric'],
      ]);

      expect(dialogs).toEqual([]);
      expect(pageErrors).toEqual([]);
    });
  }
});

// One long word in a font with kerning is what costs the most to lay out: a name of 100,000
// characters, drawn whole, held the screen for minutes.
test.describe('a city name of 100,000 characters with no space', () => {
  const typed = 'W'.repeat(100_000);
  const city = typed.toLowerCase();

  /** The settled top home: the title names the whole city, drawn as at most three lines. */
  async function expectSettledHome(page: Page) {
    const home = topPage(page, 'HomePage');
    // The service cannot read a request line this long (431): the home ends in a failure line.
    await expect(
      home.locator('[data-home-state="failed"], [data-home-state="loaded"]'),
    ).toBeVisible();
    const heading = home.getByRole('heading', { level: 1 });
    await expect(heading).toHaveAccessibleName(city);
    const title = await heading.evaluate((h) => ({
      text: h.textContent ?? '',
      lines: h.getBoundingClientRect().height / Number.parseFloat(getComputedStyle(h).lineHeight),
      cut: h.scrollHeight > h.clientHeight,
    }));
    expect(city.startsWith(title.text.slice(0, -1))).toBe(true);
    expect(title.text.endsWith('…')).toBe(true);
    expect(title.lines).toBeCloseTo(3, 1);
    expect(title.cut).toBe(true);
  }

  test('is stored whole and shown at save and after a restart', async ({ page, service }) => {
    service.respondWith({ body: FORECAST });
    await seedSavedCity(page, 'paris');
    await page.goto('/');
    await expect(topPage(page, 'HomePage').locator('[data-home-state="loaded"]')).toBeVisible();
    await page.getByRole('button', { name: 'Add city' }).click();
    const input = topPage(page, 'NewCity').getByRole('textbox', { name: 'City' });
    await input.fill(typed);
    await expect(input).toHaveValue(typed);

    await topPage(page, 'NewCity').getByRole('button', { name: 'Save..' }).click();
    await expectSettledHome(page);
    expect(await page.evaluate((key) => localStorage.getItem(key), SAVED_CITY_STORAGE_KEY)).toBe(
      city,
    );

    await page.reload();
    await expectSettledHome(page);
  });
});

/** The text of one console message and of each of its values, following Error causes. */
async function consoleText(message: ConsoleMessage): Promise<string> {
  const values = await Promise.all(
    message.args().map((arg) =>
      arg
        .evaluate((value) => {
          const describe = (v: unknown, depth: number): string => {
            if (v instanceof Error) {
              const cause = depth < 5 && v.cause !== undefined ? describe(v.cause, depth + 1) : '';
              // A console shows an error's own fields too (the service's message, say).
              let fields = '';
              try {
                fields = JSON.stringify(v);
              } catch {
                fields = Object.keys(v).join(',');
              }
              return `${v.name}: ${v.message}\n${v.stack ?? ''}\n${fields}\n${cause}`;
            }
            try {
              return typeof v === 'string' ? v : JSON.stringify(v);
            } catch {
              return String(v);
            }
          };
          return describe(value, 0);
        })
        // A value may be gone by the time it is read, e.g. after a navigation.
        .catch(() => ''),
    ),
  );
  return [message.text(), ...values].join('\n');
}

/**
 * Collects the app's console output. Chromium itself logs each failed request as "Failed to load
 * resource" with the request's URL, key included, as the message's source; that line is the
 * browser's, not the app's, and is left out.
 */
function recordAppConsole(page: Page, serviceOrigin: string): () => Promise<string[]> {
  const texts: Promise<string>[] = [];
  page.on('console', (message) => {
    const fromBrowser =
      message.text().startsWith('Failed to load resource') &&
      message.location().url.startsWith(serviceOrigin);
    if (!fromBrowser) texts.push(consoleText(message));
  });
  return () => Promise.all(texts);
}

test.describe('the app key', () => {
  interface Outcome {
    name: string;
    state: string;
    answer?: FakeAnswer;
    drop?: boolean;
    answerFor?: (key: string) => FakeAnswer;
  }
  const outcomes: Outcome[] = [
    { name: 'a normal load', state: 'loaded' },
    {
      name: 'an unknown city (404)',
      state: 'failed',
      answer: { status: 404, body: { cod: '404', message: 'city not found' } },
    },
    {
      name: 'a refused key (401)',
      state: 'failed',
      answer: { status: 401, body: { cod: 401, message: 'Invalid API key.' } },
    },
    { name: 'failing connections', state: 'failed', drop: true },
  ];
  // Answers that echo the key back: the app must not pass it on to the console.
  const echoes: Outcome[] = [
    {
      name: 'a 401 whose message echoes the key',
      state: 'failed',
      answerFor: (key) => ({
        status: 401,
        body: { cod: 401, message: `Invalid API key ${key}. Please see the FAQ.` },
      }),
    },
    {
      name: 'an entry that quotes the key where its weather should be',
      state: 'failed',
      answerFor: (key) => ({
        body: { ...FORECAST, message: key, list: [{ ...FORECAST.list[0], weather: key }] },
      }),
    },
    {
      name: 'an answer that is the key and no JSON',
      state: 'failed',
      answerFor: (key) => ({ body: `${key}${key}` }),
    },
    {
      name: 'an icon code that is the key',
      state: 'loaded',
      answerFor: (key) => ({
        body: {
          ...FORECAST,
          list: FORECAST.list.map((entry) => ({
            ...entry,
            weather: [{ ...entry.weather[0], icon: key }],
          })),
        },
      }),
    },
  ];
  for (const { name, state, answer, drop, answerFor } of [...outcomes, ...echoes]) {
    test(`stays off the page, out of storage and out of the app's console after ${name}`, async ({
      page,
      service,
    }) => {
      const appConsole = recordAppConsole(page, service.origin);
      if (drop) service.failConnections();
      else if (answer) service.respondWith(answer);
      else if (answerFor) service.respondWith(answerFor(service.appId));
      await seedSavedCity(page, 'paris');
      await page.goto('/');
      await expect(topPage(page, 'HomePage').locator(`[data-home-state="${state}"]`)).toBeVisible();
      // The key did go out, so its absence below is not for want of using it.
      expect(forecastRequests(service).some((url) => url.includes(`appid=${service.appId}`))).toBe(
        true,
      );

      // The key ships in the app's code, the launch script in the head included; it must not
      // reach the document beyond that.
      const html = await page.evaluate(() => {
        const copy = document.documentElement.cloneNode(true) as HTMLElement;
        for (const script of Array.from(copy.querySelectorAll('script'))) script.remove();
        return copy.outerHTML;
      });
      const storage = await page.evaluate(() => ({
        local: Object.entries(localStorage),
        session: Object.entries(sessionStorage),
      }));
      const consoleLines = await appConsole();

      expect(html).not.toContain(service.appId);
      expect(storage.local.flat().join('\n')).not.toContain(service.appId);
      expect(storage.session.flat().join('\n')).not.toContain(service.appId);
      expect(consoleLines.join('\n')).not.toContain(service.appId);
      // The app did log: a failure names itself, a load announces its data.
      expect(consoleLines.length).toBeGreaterThan(0);
    });
  }
});
