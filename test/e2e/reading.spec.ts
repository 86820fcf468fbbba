// The screens for everyone: at 200% zoom (a 390 px phone is then 195 CSS px wide), with a larger
// font-size setting, and with figures of any length, nothing overlaps, leaves the screen or is cut.
import type { Page } from '@playwright/test';
import { type EntryPatch, makeForecastFixture } from '../support/forecasts.ts';
import { expectNoAxeViolations } from './support/a11y.ts';
import { expect, fixClock, seedSavedCity, test } from './support/fixtures.ts';
import { topPage } from './support/pages.ts';

/**
 * A Thursday, three days after the Monday some tests fix the clock to. The labels expected there
 * run from Wednesday, so they follow the clock and not the forecast's start.
 */
const START = new Date('2020-04-30T09:00:00Z');
/** A Monday: the five days are Wednesday to Sunday, the longest names in a row. */
const MONDAY_NOON = '2020-04-27T12:00:00+02:00';
/**
 * Both sides of a 390 by 844 px phone, halved.
 */
const ZOOMED = { width: 195, height: 422 };

const home = (page: Page) => topPage(page, 'HomePage');

/**
 * The city is saved before the page is opened, so that the first load already finds it. The wait
 * for the loaded state keeps the callers from measuring a home that has no forecast yet. Answers,
 * clock and viewport are set by the tests before this call.
 */
async function openLoaded(page: Page, city = 'paris') {
  await seedSavedCity(page, city);
  await page.goto('/');
  await expect(home(page).locator('[data-home-state="loaded"]')).toBeVisible();
}

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Boxes of the elements `selector` matches in the shown home, in page coordinates. */
function boxes(page: Page, selector: string): Promise<Box[]> {
  return home(page)
    .locator(selector)
    .evaluateAll((elements) =>
      elements.map((element) => {
        const r = element.getBoundingClientRect();
        // The result is serialized on its way from the browser to the test, so the four edges are
        // copied into a plain object.
        return { left: r.left, right: r.right, top: r.top, bottom: r.bottom };
      }),
    );
}

/**
 * Two boxes overlap only when they do so on both axes, by more than half a pixel. Boxes that share
 * an edge, or meet within a rounding of the layout, pass: with a.right at 39.3 and b.left at 39,
 * 39 < 38.8 is false.
 */
const overlap = (a: Box, b: Box) =>
  a.left < b.right - 0.5 &&
  b.left < a.right - 0.5 &&
  a.top < b.bottom - 0.5 &&
  b.top < a.bottom - 0.5;

/** Pairs of boxes that overlap, by index. */
function overlapping(list: Box[]): [number, number][] {
  const pairs: [number, number][] = [];
  list.forEach((a, i) => {
    // Only the later boxes are compared, so each pair is met once and no box is held against
    // itself. `j` counts from the start of the slice, hence `i + 1 + j`: with i = 1 and j = 0 the
    // pair is [1, 2].
    list.slice(i + 1).forEach((b, j) => {
      if (overlap(a, b)) pairs.push([i, i + 1 + j]);
    });
  });
  return pairs;
}

/** The lines a text element is drawn on, as the characters of each. */
function drawnLines(page: Page, selector: string): Promise<string[]> {
  // Each character is measured with a range of its own, and a change in its top edge marks a new
  // line. `evaluate` needs the selector to match exactly one element.
  return home(page)
    .locator(selector)
    .evaluate((element) => {
      // Only the first child is read, so the element's whole text has to be in that one text node.
      const text = element.firstChild as Text;
      const lines: string[] = [];
      // NaN makes the comparison below false, so the first line is opened by the length check
      // alone. A leading space drawn with no width keeps NaN as the top, and the character after
      // it still joins the same line: " -12°" gives one line, not two.
      let lastTop = Number.NaN;
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const rects = Array.from(range.getClientRects()).filter((r) => r.width > 0);
        // A space at a line's end may be drawn with no width: it stays with its line.
        const top = rects[0]?.top ?? lastTop;
        // More than 1 px of difference counts as a new line, so that fractions of a pixel between
        // characters do not split one.
        if (lines.length === 0 || Math.abs(top - lastTop) > 1) lines.push('');
        // Every character goes into some line, drawn or not, so the lines joined give back the
        // element's text exactly.
        lines[lines.length - 1] += text.data[i];
        lastTop = top;
      }
      return lines;
    });
}

test.describe('the five-day row at 200% zoom', () => {
  test('fits: no column overlaps another or leaves the screen, and no label is cut', async ({
    page,
    service,
  }) => {
    await page.setViewportSize(ZOOMED);
    await fixClock(page, MONDAY_NOON);
    // Two-digit figures with a minus sign make for wide temperatures next to the long day names.
    service.respondWith({
      body: makeForecastFixture({
        start: START,
        entries: { 8: { main: { temp: -38.4 } }, 34: { main: { temp: -40 } } },
      }),
    });
    await openLoaded(page);

    // `textContent` gives the full name even where the screen cuts it, so this proves the words
    // only; the measurements below prove that they are visible.
    const labels = await home(page)
      .locator('.home-day-label')
      .evaluateAll((spans) => spans.map((span) => span.textContent));
    expect(labels).toEqual(['Wednesday', 'Thursday', 'Friday', 'Saturday', 'Sunday']);
    const columns = await boxes(page, '.home-days > li');
    expect(overlapping(columns)).toEqual([]);
    // Content can spill out of a column whose own box is well placed, so the labels, images and
    // temperatures are compared with each other as well.
    const parts = await boxes(page, '.home-day-label, .home-day .tinted-image, .home-day-temp');
    expect(overlapping(parts)).toEqual([]);
    for (const part of [...columns, ...parts]) {
      expect(part.left).toBeGreaterThanOrEqual(0);
      expect(part.right).toBeLessThanOrEqual(ZOOMED.width);
    }
    // Each label on one line, whole: neither cut nor broken inside the word.
    for (const label of await home(page).locator('.home-day-label').all()) {
      expect(await label.evaluate((e) => e.scrollWidth <= e.clientWidth)).toBe(true);
      expect(await label.evaluate((e) => e.getClientRects().length)).toBe(1);
    }
    // The document's own width also catches anything outside the row that would make the page
    // scroll sideways.
    expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
      ZOOMED.width,
    );
    // Taller than the screen, the body is a tab stop, so that a keyboard can scroll it.
    await expect(home(page).locator('main')).toHaveAttribute('tabindex', '0');
    await expectNoAxeViolations(page);
  });

  // No viewport is set here, so the suite's default size applies.
  test('at phone size stays one row of five', async ({ page, service }) => {
    await fixClock(page, MONDAY_NOON);
    service.respondWith({ body: makeForecastFixture({ start: START }) });
    await openLoaded(page);

    const columns = await boxes(page, '.home-days > li');
    expect(columns).toHaveLength(5);
    // A column wrapped onto a second row would add a second top edge to the set.
    expect(new Set(columns.map((c) => Math.round(c.top))).size).toBe(1);
    expect(overlapping(columns)).toEqual([]);
    // All of it fits: the body is no tab stop of its own.
    await expect(home(page).locator('main')).not.toHaveAttribute('tabindex');
  });
});

test.describe('a long city name at 200% zoom', () => {
  // The last name has double spaces, which have to survive in the heading although the text may
  // break at them.
  for (const city of ['santa cruz de tenerife', 'la chaux de fonds', 'new  york  city']) {
    test(`"${city}" breaks between its words`, async ({ page, service }) => {
      await page.setViewportSize(ZOOMED);
      service.respondWith({ body: makeForecastFixture({ start: START }) });
      await openLoaded(page, city);

      const lines = await drawnLines(page, '.home-city');
      // A name that fitted on one line would prove nothing about where it breaks.
      expect(lines.length).toBeGreaterThan(1);
      expect(lines.join('')).toBe(city);
      const words = city.split(/ +/);
      for (const line of lines) {
        // A word broken inside leaves pieces that are not in the list: "tenerife" split as "tene"
        // and "rife" would fail twice. The trim drops the space that a line keeps at its end.
        for (const word of line.trim().split(/ +/)) expect(words).toContain(word);
      }
      const heading = (await boxes(page, '.home-city'))[0];
      // A margin of 16 px stays free on both sides, so the heading lies between 16 and 179 px.
      expect(heading.left).toBeGreaterThanOrEqual(16);
      expect(heading.right).toBeLessThanOrEqual(ZOOMED.width - 16);
    });
  }
});

test.describe('the figures row', () => {
  // Writes out large numbers in full: -1.7e308 is -17 followed by 307 zeros.
  const zeros = (count: number) => '0'.repeat(count);
  // `values` are the raw texts in the order of the columns: wind, humidity, maximum. The wind is
  // given in m/s and shown in km/h, 2.5 × 3.6 = 9, and 23.5 is shown as 24. The temperature's text
  // begins with a space, which the comparison includes.
  const cases: { name: string; patch: EntryPatch; values: string[] }[] = [
    {
      name: 'usual values',
      patch: { main: { temp_max: 23.5, humidity: 81 }, wind: { speed: 2.5 } },
      values: ['9km/h', '81%', ' 24°'],
    },
    {
      name: 'a maximum of -1.7e308',
      patch: { main: { temp_max: -1.7e308, humidity: 81 }, wind: { speed: 2.5 } },
      values: ['9km/h', '81%', ` -17${zeros(307)}°`],
    },
    {
      name: 'the largest humidity a reading holds',
      patch: { main: { temp_max: 23.5, humidity: 2 ** 53 - 1 }, wind: { speed: 2.5 } },
      values: ['9km/h', '9007199254740991%', ' 24°'],
    },
    {
      name: 'a wind of 1e15 m/s',
      patch: { main: { temp_max: 23.5, humidity: 81 }, wind: { speed: 1e15 } },
      values: ['3600000000000000km/h', '81%', ' 24°'],
    },
  ];
  for (const { name, patch, values } of cases) {
    test(`keeps three even columns with ${name}`, async ({ page, service }) => {
      // The figures come from the first forecast entry, so that is the one patched.
      service.respondWith({ body: makeForecastFixture({ start: START, entries: { 0: patch } }) });
      await openLoaded(page);

      const shown = await home(page)
        .locator('dl dd')
        .evaluateAll((values) => values.map((dd) => dd.textContent));
      expect(shown).toEqual(values);
      const figures = await boxes(page, '.home-figure');
      const widths = figures.map((f) => f.right - f.left);
      // A long value must not widen its column at the cost of the others; 1 px is left for
      // rounding.
      expect(Math.max(...widths) - Math.min(...widths)).toBeLessThanOrEqual(1);
      expect(overlapping(figures)).toEqual([]);
      // Every value and caption stays inside its own column, however long.
      for (const figure of await home(page).locator('.home-figure').all()) {
        // The boxes are compared with half a pixel of slack. The `scrollWidth` check is needed
        // too, since text can run out of a part whose box is still inside the column.
        expect(
          await figure.evaluate((column) =>
            Array.from(column.children).every((part) => {
              const outer = column.getBoundingClientRect();
              const inner = part.getBoundingClientRect();
              return (
                inner.left >= outer.left - 0.5 &&
                inner.right <= outer.right + 0.5 &&
                part.scrollWidth <= part.clientWidth
              );
            }),
          ),
        ).toBe(true);
      }
      // Captions keep their size and stay on one line.
      for (const caption of await home(page).locator('.home-figure dt').all()) {
        expect(await caption.evaluate((e) => e.getClientRects().length)).toBe(1);
        expect(await caption.evaluate((e) => getComputedStyle(e).fontSize)).toBe('12px');
      }
      await expectNoAxeViolations(page);
    });
  }
});

test.describe("text sizes follow the person's font-size setting", () => {
  // [selector, size at the default 16 px root]
  const homeTexts: [string, number][] = [
    ['.home-bar-date', 14],
    ['.home-city', 42],
    ['.home-today', 12],
    ['.home-temp', 52],
    ['.home-hello', 22],
    ['.home-figure--wind dd', 22],
    ['.home-figure:not(.home-figure--wind) dd', 24],
    ['.home-figure dt', 12],
    ['.home-day-label', 13],
    ['.home-day-temp', 18],
  ];
  for (const root of [16, 20]) {
    test(`on the home screen, with a ${root} px root`, async ({ page, service }) => {
      service.respondWith({ body: makeForecastFixture({ start: START }) });
      await openLoaded(page);
      // As the person's setting would: the root's size, which every rem counts from.
      await page.evaluate((size) => {
        document.documentElement.style.fontSize = `${size}px`;
      }, root);

      for (const [selector, size] of homeTexts) {
        const sizes = await home(page)
          .locator(selector)
          .evaluateAll((elements) => elements.map((e) => getComputedStyle(e).fontSize));
        expect(sizes.length, selector).toBeGreaterThan(0);
        // Sizes scale with the root: at 20 px the city's 42 becomes 52.5px and a day label's 13
        // becomes 16.25px. Comparing sets requires the same size of every element the selector
        // matches.
        expect(new Set(sizes), selector).toEqual(new Set([`${(size * root) / 16}px`]));
      }
    });
  }
});

test.describe('figures keep their units', () => {
  // 5.8 m/s is 21 km/h; with the widest humidity and a negative maximum.
  const FIGURES: EntryPatch = { main: { temp_max: -12.4, humidity: 100 }, wind: { speed: 5.8 } };
  // The first two cases leave equally little room for the text: 195 / 16 and 390 / 32 are both
  // about 12.2 root sizes across. The small phone has 20.
  const cases = [
    { name: 'at 200% zoom', viewport: ZOOMED, root: 16 },
    { name: 'with text at twice the size', viewport: { width: 390, height: 844 }, root: 32 },
    { name: 'on a small phone', viewport: { width: 320, height: 640 }, root: 16 },
  ];
  for (const { name, viewport, root } of cases) {
    test(`${name}, each figure stays whole on one line and the row fits`, async ({
      page,
      service,
    }) => {
      await page.setViewportSize(viewport);
      service.respondWith({ body: makeForecastFixture({ start: START, entries: { 0: FIGURES } }) });
      await openLoaded(page);
      await page.evaluate((size) => {
        document.documentElement.style.fontSize = `${size}px`;
      }, root);

      for (const [i, value] of ['21km/h', '100%', ' -12°'].entries()) {
        const selector = `.home-figure:nth-child(${i + 1}) dd`;
        // A single entry proves both that the text is complete and that the unit stays with its
        // number; a break before the unit would give "21" and "km/h".
        expect(await drawnLines(page, selector)).toEqual([value]);
      }
      const figures = await boxes(page, '.home-figure');
      expect(overlapping(figures)).toEqual([]);
      for (const figure of figures) {
        expect(figure.left).toBeGreaterThanOrEqual(0);
        expect(figure.right).toBeLessThanOrEqual(viewport.width);
      }
      expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
        viewport.width,
      );
    });
  }
});

test.describe('temperatures for screen readers', () => {
  test('are said in degrees Celsius, while the screen shows the bare figure', async ({
    page,
    service,
  }) => {
    // Entry 0 feeds the current temperature and entry 8 one of the five days. The -1 brings in
    // both the word "minus" and the singular "degree".
    service.respondWith({
      body: makeForecastFixture({
        start: START,
        entries: { 0: { main: { temp: 12.2 } }, 8: { main: { temp: -1 } } },
      }),
    });
    await openLoaded(page);
    const now = home(page).locator('.home-now');

    expect(await now.locator('.home-temp').textContent()).toBe(' 12°');
    // The snapshot holds what assistive technology is given. The degree sign must be absent from
    // it, or the figure would be announced besides its words.
    const heard = await now.ariaSnapshot();
    expect(heard).toContain('12 degrees Celsius');
    expect(heard).not.toContain('°');
    // The words take no room: the greeting sits 4 px under the shown figure, as without them.
    const [temp, hello] = await boxes(page, '.home-temp, .home-hello');
    expect(Math.round((hello?.top ?? 0) - (temp?.bottom ?? 0))).toBe(4);

    const days = await home(page).getByRole('list', { name: 'Next five days' }).ariaSnapshot();
    // "degrees Celsius" does not contain "degree Celsius", so this passes only with the singular.
    expect(days).toContain('minus 1 degree Celsius');
    expect(days).not.toContain('°');
    expect(
      await home(page)
        .locator('.home-day-temp')
        .evaluateAll((temps) => temps.map((t) => t.textContent)),
    ).toContain(' -1°');
    await expectNoAxeViolations(page);
  });
});
