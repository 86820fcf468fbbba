// Every screen on a phone with a notch and a home indicator, and the app in a desktop window.
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { afterFirstHomeCode, openAddCity, openHome, topPage } from './support/pages.ts';

/** A phone with a status bar and notch (top) and a home indicator (bottom), in CSS px. */
const PHONE = { width: 390, height: 844 };
const INSETS = { top: 47, bottom: 34, left: 0, right: 0 };
const DESKTOP = { width: 1280, height: 800 };
const COLUMN = 480;

/**
 * Makes the page report `insets` as env(safe-area-inset-*), as a phone's browser does. False
 * when this Chromium's DevTools protocol has no such override.
 */
async function emulateSafeArea(page: Page, insets: typeof INSETS): Promise<boolean> {
  const cdp = await page.context().newCDPSession(page);
  try {
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
    return true;
  } catch {
    return false;
  }
}

/** The screen shown: the top page of the app's own stack. */
const SHOWN = '[data-route="MyApp"] [data-route]:not([hidden])';

async function openAddCityTyped(page: Page) {
  await openAddCity(page);
  // Something typed, so that the input's own text is checked as well as its hint.
  await topPage(page, 'NewCity').getByRole('textbox', { name: 'City' }).fill('Rabat');
}

async function openNoConnection(page: Page) {
  // The player and the animation are fetched while online, as on any start.
  const warmed = Promise.all([
    page.waitForResponse((r) => r.url().endsWith('/assets/images/no%20wifi.json') && r.ok()),
    page.waitForResponse((r) => /\/assets\/vectorPlayer-[^/]*\.js$/.test(r.url()) && r.ok()),
  ]);
  const code = afterFirstHomeCode(page);
  await openHome(page, 'loaded');
  await Promise.all((await warmed).map((response) => response.finished()));
  await code;
  await page.context().setOffline(true);
  const screen = topPage(page, 'Noconection');
  await expect(screen.getByRole('heading', { name: 'NO INTERNET!' })).toBeVisible();
  await expect(screen.locator('.vector-animation svg path').first()).toBeAttached();
}

interface Screen {
  name: string;
  open(page: Page, service: { hold(): void; respondWith(answer: object): void }): Promise<void>;
  /** What paints the top of the screen, under the status bar. */
  top: string;
  /** Until its forecast is in, the home has no heading: its title is the city it shows. */
  untitled?: boolean;
}

const SCREENS: Screen[] = [
  {
    name: 'the loading home',
    open: async (page, service) => {
      service.hold();
      await openHome(page, 'loading');
    },
    top: 'header.home-bar',
    untitled: true,
  },
  { name: 'the loaded home', open: (page) => openHome(page, 'loaded'), top: 'header.home-bar' },
  {
    name: 'a home whose forecast failed',
    open: async (page, service) => {
      service.respondWith({ status: 404, body: { cod: '404', message: 'city not found' } });
      await openHome(page, 'failed');
    },
    top: 'header.home-bar',
    untitled: true,
  },
  { name: 'the add-city screen', open: openAddCityTyped, top: 'header.new-city__bar' },
  { name: 'the no-connection screen', open: openNoConnection, top: 'main.noconection' },
];

/** Describes every control and every piece of text of the shown screen outside `safe`. */
function outsideSafeArea(
  page: Page,
  safe: { top: number; right: number; bottom: number; left: number },
) {
  return page.locator(SHOWN).evaluate((screen, safe) => {
    const outside = (r: DOMRect) =>
      r.width > 0 &&
      r.height > 0 &&
      (r.top < safe.top - 0.5 ||
        r.bottom > safe.bottom + 0.5 ||
        r.left < safe.left - 0.5 ||
        r.right > safe.right + 0.5);
    const where = (r: DOMRect) =>
      `${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`;
    const found: string[] = [];
    const controls = screen.querySelectorAll(
      'button, input, select, textarea, a[href], [tabindex]:not([tabindex="-1"])',
    );
    for (const control of Array.from(controls)) {
      const r = control.getBoundingClientRect();
      if (outside(r)) found.push(`${control.tagName.toLowerCase()} at ${where(r)}`);
    }
    const walker = document.createTreeWalker(screen, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (!node.textContent?.trim()) continue;
      // Text for screen readers only sits in a 1 px box that shows none of it.
      const holder = node.parentElement?.getBoundingClientRect();
      if (holder && (holder.width <= 1 || holder.height <= 1)) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of Array.from(range.getClientRects())) {
        if (outside(r)) found.push(`"${node.textContent.trim()}" at ${where(r)}`);
      }
    }
    return found;
  }, safe);
}

/** The colour that shows at (x, y): the first opaque background from that element up, as #rrggbb. */
function colourAt(page: Page, x: number, y: number) {
  return page.evaluate(
    ([x, y]) => {
      const hex = (rgb: string) =>
        `#${(rgb.match(/\d+/g) ?? [])
          .slice(0, 3)
          .map((n) => Number(n).toString(16).padStart(2, '0'))
          .join('')}`;
      for (let e = document.elementFromPoint(x, y); e; e = e.parentElement) {
        const background = getComputedStyle(e).backgroundColor;
        if (background !== 'rgba(0, 0, 0, 0)' && background !== 'transparent') {
          return hex(background);
        }
      }
      return '#ffffff'; // the canvas
    },
    [x, y],
  );
}

test.describe('on a phone with a notch and a home indicator', () => {
  test.beforeEach(async ({ page }) => {
    await page.setViewportSize(PHONE);
    test.skip(
      !(await emulateSafeArea(page, INSETS)),
      'this Chromium cannot emulate safe-area insets',
    );
  });

  for (const screen of SCREENS) {
    test(`${screen.name} keeps its controls and text inside the safe area`, async ({
      page,
      service,
    }) => {
      await screen.open(page, service);
      const shown = page.locator(SHOWN);
      // The insets are in force: the screen's top reaches under the status bar, padded...
      const top = await shown
        .locator(screen.top)
        .evaluate((e) => [
          e.getBoundingClientRect().top,
          Number.parseFloat(getComputedStyle(e).paddingTop),
        ]);
      expect(top).toEqual([0, INSETS.top]);

      expect(
        await outsideSafeArea(page, {
          top: INSETS.top,
          bottom: PHONE.height - INSETS.bottom,
          left: INSETS.left,
          right: PHONE.width - INSETS.right,
        }),
      ).toEqual([]);

      await page.screenshot({ path: test.info().outputPath('phone-with-insets.png') });
      // ...and the status bar takes the colour that shows there, the screen's own bar.
      const themeColor = await page
        .locator('meta[name="theme-color"]')
        .evaluate((m) => (m as HTMLMetaElement).content.toLowerCase());
      expect(themeColor).toBe(await colourAt(page, PHONE.width / 2, INSETS.top / 2));

      const axe = new AxeBuilder({ page });
      if (screen.untitled) axe.disableRules(['page-has-heading-one']);
      expect((await axe.analyze()).violations).toEqual([]);
    });
  }

  test('the loaded home scrolled to its end keeps the five-day row above the home indicator', async ({
    page,
  }) => {
    await page.setViewportSize({ width: PHONE.width, height: 560 });
    await openHome(page, 'loaded');
    const body = topPage(page, 'HomePage').locator('main');
    await body.evaluate((e) => e.scrollTo(0, e.scrollHeight));
    const days = topPage(page, 'HomePage').getByRole('list', { name: 'Next five days' });
    const bottom = await days.evaluate((e) => e.getBoundingClientRect().bottom);
    expect(bottom).toBeLessThanOrEqual(560 - INSETS.bottom);
  });
});

test.describe('on a phone held sideways, its notch at one side', () => {
  const SIDEWAYS = { width: 844, height: 390 };
  // The notch's side and the other get the same inset; the home indicator stays at the bottom.
  const SIDEWAYS_INSETS = { top: 0, bottom: 21, left: 47, right: 47 };
  // A phone narrow enough to fill the window sideways, so that the insets touch the screens.
  const NARROW_SIDEWAYS = { width: COLUMN, height: 320 };

  for (const viewport of [SIDEWAYS, NARROW_SIDEWAYS]) {
    for (const screen of SCREENS) {
      test(`at ${viewport.width}×${viewport.height} ${screen.name} keeps its controls and text inside the safe area`, async ({
        page,
        service,
      }) => {
        await page.setViewportSize(viewport);
        test.skip(
          !(await emulateSafeArea(page, SIDEWAYS_INSETS)),
          'this Chromium cannot emulate safe-area insets',
        );
        await screen.open(page, service);
        const sides = { left: SIDEWAYS_INSETS.left, right: viewport.width - SIDEWAYS_INSETS.right };
        const bottom = viewport.height - SIDEWAYS_INSETS.bottom;
        const body = page.locator(`${SHOWN} main`);
        if ((await body.getAttribute('tabindex')) === '0') {
          // A body taller than the window scrolls under the bar: left and right are checked
          // everywhere, the bottom where its content ends. The body itself, a tab stop so that
          // a keyboard can scroll it, reaches the edges with its background, as the bar does.
          const outside = await outsideSafeArea(page, { top: -1e6, bottom: 1e6, ...sides });
          expect(outside.filter((found) => !found.startsWith('main at '))).toEqual([]);
          await body.evaluate((e) => e.scrollTo(0, e.scrollHeight));
          const end = await body.evaluate((e) => {
            const last = e.lastElementChild?.getBoundingClientRect();
            return last?.bottom ?? 0;
          });
          expect(end).toBeLessThanOrEqual(bottom);
        } else {
          expect(
            await outsideSafeArea(page, { top: SIDEWAYS_INSETS.top, bottom, ...sides }),
          ).toEqual([]);
        }
        await page.screenshot({ path: test.info().outputPath('sideways-with-insets.png') });
      });
    }
  }
});

test.describe('in a desktop window', () => {
  /**
   * The shown screen's boxes, relative to the app's column: [tag.class, x, y, width, height].
   * Elements without a box of their own (display: contents) have no place to compare.
   */
  function layout(page: Page) {
    return page.locator(SHOWN).evaluate((screen) => {
      const column = screen.getBoundingClientRect();
      const boxed = [screen, ...Array.from(screen.querySelectorAll('*'))].filter(
        (e) => e.getClientRects().length > 0,
      );
      return boxed.map((e) => {
        const r = e.getBoundingClientRect();
        return [
          `${e.tagName.toLowerCase()}.${e.getAttribute('class') ?? ''}`,
          Math.round(r.left - column.left),
          Math.round(r.top - column.top),
          Math.round(r.width),
          Math.round(r.height),
        ];
      });
    });
  }

  const WIDE_SCREENS = [
    { name: 'the loaded home', open: (page: Page) => openHome(page, 'loaded') },
    { name: 'the add-city screen', open: openAddCityTyped },
  ];

  for (const { name, open } of WIDE_SCREENS) {
    test(`shows ${name} as a centred column laid out as on a ${COLUMN} px phone`, async ({
      page,
    }) => {
      await page.setViewportSize({ width: COLUMN, height: DESKTOP.height });
      await open(page);
      const phoneLayout = await layout(page);

      await page.setViewportSize(DESKTOP);
      const column = await page.locator(SHOWN).evaluate((e) => ({
        left: e.getBoundingClientRect().left,
        width: e.getBoundingClientRect().width,
      }));
      expect(column.width).toBe(COLUMN);
      expect(column.left).toBe((DESKTOP.width - COLUMN) / 2);
      await expect.poll(() => layout(page)).toEqual(phoneLayout);
      await page.screenshot({ path: test.info().outputPath('desktop.png') });

      const results = await new AxeBuilder({ page }).analyze();
      expect(results.violations).toEqual([]);
    });
  }

  test('stretches "Save.." over the column only', async ({ page }) => {
    await page.setViewportSize(DESKTOP);
    await openAddCityTyped(page);
    const save = await topPage(page, 'NewCity')
      .getByRole('button', { name: 'Save..' })
      .boundingBox();
    expect(save).toMatchObject({ x: (DESKTOP.width - COLUMN) / 2 + 16, width: COLUMN - 32 });
  });
});

test('a phone narrower than the column gets the whole width', async ({ page }) => {
  await openHome(page, 'loaded');
  const width = await page.locator(SHOWN).evaluate((e) => e.getBoundingClientRect().width);
  expect(width).toBe(PHONE.width);
});
