// Every screen in a phone held sideways, on tablets both ways and in a split-screen window:
// nothing cut or covered, the app a centred column at most 480 px wide.
import type { Page } from '@playwright/test';
import { makeForecastFixture } from '../support/forecasts.ts';
import { expectNoAxeViolations } from './support/a11y.ts';
import { expect, test } from './support/fixtures.ts';
import { COLUMN_MAX, measureScreen, SHOWN_SCREEN } from './support/layoutCheck.ts';
import { afterFirstHomeCode, openAddCity, openHome, topPage } from './support/pages.ts';

const SIZES = [
  { name: 'a phone in landscape', width: 844, height: 390 },
  { name: 'a tablet in landscape', width: 1280, height: 800 },
  { name: 'a tablet in portrait', width: 800, height: 1280 },
  { name: 'a split-screen window', width: 500, height: 800 },
];

/** The on-screen keyboard's room, taken off the window's height while the city is typed. */
const KEYBOARD = 300;

type Service = Parameters<Parameters<typeof test>[2]>[0]['service'];

async function openNoConnection(page: Page) {
  const code = afterFirstHomeCode(page);
  const animation = page.waitForResponse(
    (r) => r.url().endsWith('/assets/images/no%20wifi.json') && r.ok(),
  );
  await openHome(page, 'loaded');
  await (await animation).finished();
  await code;
  await page.context().setOffline(true);
  await expect(
    topPage(page, 'Noconection').getByRole('heading', { name: 'NO INTERNET!' }),
  ).toBeVisible();
}

const SCREENS: {
  name: string;
  open(page: Page, service: Service): Promise<void>;
  /** Until its forecast is in, the home has no heading: its title is the city it shows. */
  untitled?: boolean;
}[] = [
  {
    name: 'the loading home',
    open: async (page, service) => {
      service.hold();
      await openHome(page, 'loading');
    },
    untitled: true,
  },
  {
    name: 'the loaded home',
    open: async (page, service) => {
      service.respondWith({ body: makeForecastFixture({ start: new Date('2020-04-30T09:00Z') }) });
      await openHome(page, 'loaded', 'santa cruz de tenerife');
    },
  },
  {
    name: 'a home whose city is unknown',
    open: async (page, service) => {
      service.respondWith({ status: 404, body: { cod: '404', message: 'city not found' } });
      await openHome(page, 'failed');
    },
  },
  {
    name: 'a home the service failed',
    open: async (page, service) => {
      service.respondWith({ status: 503, body: { cod: 503, message: 'down' } });
      await openHome(page, 'failed');
    },
  },
  { name: 'the add-city screen', open: openAddCity },
  { name: 'the no-connection screen', open: openNoConnection },
];

/** Expects the shown screen whole, uncovered and in a centred column of `width`. */
async function expectLaidOut(page: Page, width: number) {
  const layout = await measureScreen(page);
  expect(layout.cut, 'parts cut or out of reach').toEqual([]);
  expect(layout.overlapping, 'parts covering each other').toEqual([]);
  expect(layout.outsideColumn, 'parts outside the column').toEqual([]);
  const column = Math.min(width, COLUMN_MAX);
  expect(layout.column).toEqual({ left: (width - column) / 2, width: column });
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
    width,
  );
}

for (const size of SIZES) {
  test.describe(`on ${size.name} (${size.width}×${size.height})`, () => {
    test.use({ viewport: { width: size.width, height: size.height } });

    for (const screen of SCREENS) {
      test(`${screen.name} is whole, uncovered and centred`, async ({ page, service }, info) => {
        await screen.open(page, service);
        await expectLaidOut(page, size.width);
        await page.screenshot({
          path: info.outputPath(`${size.width}x${size.height}.png`),
          fullPage: true,
        });
        await expectNoAxeViolations(page, screen.untitled ? ['page-has-heading-one'] : []);
      });
    }
  });
}

test.describe('typing a city with the keyboard up', () => {
  // The keyboard takes its room off the bottom of the window; a phone held sideways keeps
  // 90 px, less than the screen's bar, field and button together, which then scroll.
  for (const size of SIZES) {
    test(`on ${size.name} keeps the field in view and every control in reach`, async ({
      page,
    }, info) => {
      await page.setViewportSize({ width: size.width, height: size.height });
      await openAddCity(page);
      const field = topPage(page, 'NewCity').getByRole('textbox', { name: 'City' });
      await field.focus();
      await page.setViewportSize({ width: size.width, height: size.height - KEYBOARD });
      // As a phone's browser does when its keyboard comes up: the focused field is scrolled to.
      await field.evaluate((e) => e.scrollIntoView({ block: 'nearest' }));
      await field.pressSequentially('Rabat');
      await expect(field).toBeInViewport({ ratio: 1 });
      await expectLaidOut(page, size.width);
      await page.screenshot({ path: info.outputPath('keyboard-up.png') });
      // "Save.." is in reach, by scrolling where the window is short.
      const save = topPage(page, 'NewCity').getByRole('button', { name: 'Save..' });
      await save.scrollIntoViewIfNeeded();
      await expect(save).toBeInViewport({ ratio: 1 });
      await expect(page.locator(SHOWN_SCREEN)).toHaveAttribute('data-route', 'NewCity');
    });
  }
});
