// Every screen in forced colours (high contrast), in the system's light and dark palettes: the
// weather icons, Add and Back drawn in the palette's colours, buttons with an edge, focus rings
// that show, and nothing axe can fault.
import type { Locator, Page } from '@playwright/test';
import { makeForecastFixture, weather } from '../support/forecasts.ts';
import { expectNoAxeViolations } from './support/a11y.ts';
import { expect, test } from './support/fixtures.ts';
import { afterFirstHomeCode, openHome, topPage } from './support/pages.ts';
import { decodePng, type Pixels } from './support/png.ts';

/**
 * `as const` keeps the entries as the literals 'light' and 'dark', which the `colorScheme` option
 * accepts where a plain string would not type-check.
 */
const PALETTES = ['light', 'dark'] as const;

const SIZES = [
  { name: 'phone', width: 390, height: 844 },
  { name: 'landscape', width: 844, height: 390 },
  { name: 'tablet', width: 800, height: 1280 },
  { name: 'tablet-landscape', width: 1280, height: 800 },
];

/** A forecast whose current reading, day slot and five days show nine different icons. */
const MANY_ICONS = makeForecastFixture({
  start: new Date('2020-04-30T09:00:00Z'),
  entries: {
    0: { weather: weather('10d') },
    1: { weather: weather('01d') },
    9: { weather: weather('02n') },
    17: { weather: weather('11d') },
    25: { weather: weather('13d') },
    33: { weather: weather('50d') },
    39: { weather: weather('09d') },
  },
});

/**
 * Red, green and blue from 0 to 255. Alpha is left out: `canvasColour` cuts it off and `inkPixels`
 * skips over it.
 */
type Rgb = [number, number, number];

/**
 * Relative luminance as WCAG defines it, from 0 for black to 1 for white. The three weights add up
 * to 1, with green counting most.
 */
function luminance([r, g, b]: Rgb): number {
  const channel = (c: number) => {
    const s = c / 255;
    // Values up to 10 take the linear branch (10 / 255 is about 0.0392); from 11 on the power
    // curve applies.
    return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
  };
  return 0.2126 * channel(r) + 0.7152 * channel(g) + 0.0722 * channel(b);
}

/**
 * The WCAG contrast ratio. Sorting puts the lighter colour first, so the arguments can come in
 * either order and the result is at least 1: black and white give 1.05 / 0.05 = 21, a colour
 * against itself gives 1.
 */
function contrast(a: Rgb, b: Rgb): number {
  const [light, dark] = [luminance(a), luminance(b)].sort((x, y) => y - x) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The palette's canvas colour, as the page resolves `Canvas`. */
function canvasColour(page: Page): Promise<Rgb> {
  // The callback runs in the browser and can use nothing from this module. The probe has to be in
  // the document for its style to resolve, and it is removed again so that it can't appear in a
  // later screenshot.
  return page.evaluate(() => {
    const probe = document.createElement('div');
    probe.style.backgroundColor = 'Canvas';
    document.body.append(probe);
    // "rgb(255, 255, 255)" becomes [255, 255, 255]; the slice below drops an alpha part if there
    // is one.
    const rgb = (getComputedStyle(probe).backgroundColor.match(/\d+/g) ?? []).map(Number);
    probe.remove();
    return rgb.slice(0, 3) as Rgb;
  });
}

/** How many pixels of `image` stand out from `canvas` at 3:1 or more: drawn ink. */
function inkPixels(image: Pixels, canvas: Rgb): number {
  let ink = 0;
  for (let i = 0; i < image.rgba.length; i += 4) {
    const pixel: Rgb = [image.rgba[i] ?? 0, image.rgba[i + 1] ?? 0, image.rgba[i + 2] ?? 0];
    // On a white canvas a pixel needs a luminance of 0.30 or less to count, on a black one 0.10 or
    // more, so the faint fringe of a smoothed line is left out.
    if (contrast(pixel, canvas) >= 3) ink++;
  }
  return ink;
}

/** The share of the element's box drawn in ink, from a screenshot of it. */
async function inkShare(element: Locator, canvas: Rgb): Promise<number> {
  // Both the ink and the area are counted in the image's own pixels, so the share doesn't depend
  // on the device's scale factor.
  const image = decodePng(await element.screenshot({ animations: 'disabled' }));
  return inkPixels(image, canvas) / (image.width * image.height);
}

/** Expects every element `locator` matches to draw visible ink on the canvas. */
async function expectDrawn(page: Page, locator: Locator, what: string) {
  const canvas = await canvasColour(page);
  const all = await locator.all();
  // `all()` doesn't wait and may return an empty list, over which the loop below would pass
  // without checking anything. Callers wait for their screen first.
  expect(all.length, what).toBeGreaterThan(0);
  for (const [i, element] of all.entries()) {
    // A line drawing: its strokes cover a few percent of its box at least.
    expect(await inkShare(element, canvas), `${what} ${i}`).toBeGreaterThan(0.02);
  }
}

/** Expects `control`'s edge to stand out from the canvas: ink on its left side, mid-height. */
async function expectEdge(page: Page, control: Locator) {
  const canvas = await canvasColour(page);
  const box = await control.boundingBox();
  if (!box) throw new Error('the control has no box');
  // A square of 4 by 4 CSS pixels, starting at the control's left side and centred on its height,
  // away from any rounded corners. A box at y 100 and 40 high is sampled from 118 to 122. One ink
  // pixel is enough.
  const strip = decodePng(
    await page.screenshot({
      clip: { x: box.x, y: box.y + box.height / 2 - 2, width: 4, height: 4 },
    }),
  );
  expect(inkPixels(strip, canvas)).toBeGreaterThan(0);
}

/** Expects a focus ring to show around `control` when the keyboard moves focus onto it. */
async function expectFocusRing(page: Page, control: Locator) {
  // Focus left over from an earlier step would put the ring into the "before" picture too, and the
  // comparison would then fail.
  await control.evaluate((e) => (e as HTMLElement).blur());
  const box = await control.boundingBox();
  if (!box) throw new Error('the control has no box');
  // A margin of 6 pixels takes in a ring drawn outside the box. The start is clamped at 0 for a
  // control near the top or left of the screen, since a clip can't begin outside it.
  const around = {
    x: Math.max(0, box.x - 6),
    y: Math.max(0, box.y - 6),
    width: box.width + 12,
    height: box.height + 12,
  };
  const before = await page.screenshot({ clip: around, animations: 'disabled' });
  // Focus from the keyboard, so that :focus-visible applies.
  await control.evaluate((e) => {
    (e as HTMLElement).focus({ focusVisible: true } as FocusOptions);
  });
  await expect(control).toBeFocused();
  const canvas = await canvasColour(page);
  const after = await page.screenshot({ clip: around, animations: 'disabled' });
  // Both pictures cover the same area, so their ink counts compare directly: whatever the control
  // draws itself is in both, and the ring has to add to it.
  expect(inkPixels(decodePng(after), canvas)).toBeGreaterThan(inkPixels(decodePng(before), canvas));
  // Leaves nothing focused, so a following control or check starts from the plain state.
  await control.evaluate((e) => (e as HTMLElement).blur());
}

const home = (page: Page) => topPage(page, 'HomePage');
const addCity = (page: Page) => topPage(page, 'NewCity');

// Eight tests are made for each palette, sixteen in all.
for (const palette of PALETTES) {
  test.describe(`in forced colours, ${palette} palette`, () => {
    test.use({ forcedColors: 'active', colorScheme: palette });

    test('the home draws every weather icon and the add icon', async ({ page, service }) => {
      // Set before the page opens, because the home asks for its forecast as it loads.
      service.respondWith({ body: MANY_ICONS });
      await openHome(page, 'loaded');
      // Without this check a run in ordinary colours could pass the rest and prove nothing about
      // forced ones.
      expect(await page.evaluate(() => matchMedia('(forced-colors: active)').matches)).toBe(true);

      // Asking for the `img` role leaves out icon boxes that have no icon, which would draw no
      // ink.
      await expectDrawn(page, home(page).locator('.tinted-image[role="img"]'), 'weather icon');
      await expectDrawn(page, home(page).getByRole('button', { name: 'Add city' }), 'add icon');
      await expectFocusRing(page, home(page).getByRole('button', { name: 'Add city' }));
      await expectNoAxeViolations(page);
    });

    test('the add-city screen draws Back, an edged field and an edged "Save.."', async ({
      page,
    }) => {
      await openHome(page, 'loaded');
      await home(page).getByRole('button', { name: 'Add city' }).click();
      await expect(addCity(page)).toBeVisible();
      const back = addCity(page).getByRole('button', { name: 'Back' });
      const field = addCity(page).getByRole('textbox', { name: 'City' });
      const save = addCity(page).getByRole('button', { name: 'Save..' });

      await expectDrawn(page, back, 'back icon');
      // The edge is looked for on the `.new-city__search` element, not on the textbox itself.
      await expectEdge(page, addCity(page).locator('.new-city__search'));
      await expectEdge(page, save);
      for (const control of [back, save]) await expectFocusRing(page, control);
      // The field is filled so that axe also judges it with typed text in it.
      await field.fill('Rabat');
      await expectNoAxeViolations(page);
    });

    for (const [status, button] of [
      [404, 'Choose another city'],
      [503, 'Try again'],
    ] as const) {
      test(`a failed home's "${button}" has an edge and a focus ring`, async ({
        page,
        service,
      }) => {
        service.respondWith({ status, body: { cod: status, message: 'no' } });
        await openHome(page, 'failed');
        const control = home(page).getByRole('button', { name: button });
        await expectEdge(page, control);
        await expectFocusRing(page, control);
        await expectNoAxeViolations(page);
      });
    }

    test('the no-connection screen draws its symbol', async ({ page }) => {
      // Listening starts before the page opens, since `waitForResponse` misses a response that has
      // already arrived. The space in the file's name is encoded as %20 in the URL.
      const animation = page.waitForResponse(
        (r) => r.url().endsWith('/assets/images/no%20wifi.json') && r.ok(),
      );
      const code = afterFirstHomeCode(page);
      await openHome(page, 'loaded');
      // The animation's body has to be fully downloaded, and `code` settled, before the network
      // goes; anything still loading would fail once the page is offline.
      await (await animation).finished();
      await code;
      // Going offline is all it takes: the no-connection screen is expected to appear with no
      // click or reload.
      await page.context().setOffline(true);
      const screen = topPage(page, 'Noconection');
      await expect(screen.getByRole('heading', { name: 'NO INTERNET!' })).toBeVisible();
      const symbol = screen.locator('.noconection__animation svg').first();
      const canvas = await canvasColour(page);
      // The symbol draws itself in; it shows once it has.
      await expect
        .poll(async () => inkShare(symbol, canvas), { timeout: 20_000 })
        .toBeGreaterThan(0.02);
      await expectNoAxeViolations(page);
    });

    for (const size of SIZES.filter((s) => s.name !== 'phone')) {
      test(`home, add-city and no-connection screens at ${size.width}×${size.height}`, async ({
        page,
        service,
      }, info) => {
        // The size is set before the page opens, so the home is laid out at it from the start.
        await page.setViewportSize(size);
        service.respondWith({ body: MANY_ICONS });
        const animation = page.waitForResponse(
          (r) => r.url().endsWith('/assets/images/no%20wifi.json') && r.ok(),
        );
        const code = afterFirstHomeCode(page);
        await openHome(page, 'loaded');
        await expectDrawn(page, home(page).locator('.home-bar .tinted-image'), 'day-slot icon');
        await page.screenshot({ path: info.outputPath(`home-${palette}-${size.name}.png`) });

        await home(page).getByRole('button', { name: 'Add city' }).click();
        await expect(addCity(page)).toBeVisible();
        await expectDrawn(page, addCity(page).getByRole('button', { name: 'Back' }), 'back icon');
        await page.screenshot({ path: info.outputPath(`add-city-${palette}-${size.name}.png`) });

        // Here the connection drops while the add-city screen is on top, where the test above
        // drops it on the home screen.
        await (await animation).finished();
        await code;
        await page.context().setOffline(true);
        const screen = topPage(page, 'Noconection');
        await expect(screen.getByRole('heading', { name: 'NO INTERNET!' })).toBeVisible();
        const canvas = await canvasColour(page);
        const symbol = screen.locator('.noconection__animation svg').first();
        await expect
          .poll(async () => inkShare(symbol, canvas), { timeout: 20_000 })
          .toBeGreaterThan(0.02);
        await page.screenshot({
          path: info.outputPath(`no-connection-${palette}-${size.name}.png`),
        });
      });
    }
  });
}
