/*
 * Drives the add-city screen in a browser with Playwright, against a weather service that records
 * its requests. All tests but the status bar one go through openAddCity, which seeds paris, waits
 * for its home to load and hands back locators for the field and the two buttons. Tests of saving
 * and leaving then check the stack of open pages, the recorded requests or the city in local
 * storage. Request checks take a count before the action, so the first home's traffic stays out of
 * the result.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, seedSavedCity, test } from './support/fixtures.ts';
import { routes, topPage } from './support/pages.ts';

/** Opens the app on the saved city and goes to the add-city screen from its loaded home. */
async function openAddCity(page: Page) {
  await seedSavedCity(page, 'paris');
  await page.goto('/');
  // Waiting for the loaded state means the first home's forecast request is already recorded, so
  // counts taken afterwards do not shift under a test.
  await expect(topPage(page, 'HomePage').locator('[data-home-state="loaded"]')).toBeVisible();
  await page.getByRole('button', { name: 'Add city' }).click();
  const screen = topPage(page, 'NewCity');
  await expect(screen).toBeVisible();
  return {
    input: screen.getByRole('textbox', { name: 'City' }),
    save: screen.getByRole('button', { name: 'Save..' }),
    back: screen.getByRole('button', { name: 'Back' }),
  };
}

/** Lets any pending render and push run: two animation frames. */
async function settle(page: Page) {
  // The inner callback runs one frame after the outer one, and evaluate waits for the promise.
  // Tests that expect nothing to happen need this pause, since their checks could otherwise pass
  // before a wrong push had a chance to show.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/**
 * Keeps GETs in the order received, so slicing from an earlier count leaves just the forecasts
 * asked for since then; a CORS preflight (OPTIONS) would not count.
 */
const forecastQueries = (service: { requests: readonly { method: string; url: string }[] }) =>
  service.requests.filter((r) => r.method === 'GET').map((r) => r.url);

test.describe('add-city screen', () => {
  test('saves the typed city lower-cased and opens a fresh home for it', async ({
    page,
    service,
    pageErrors,
  }) => {
    const { input, save } = await openAddCity(page);
    await input.pressSequentially('Rabat');
    await expect(input).toHaveValue('Rabat');
    const before = forecastQueries(service).length;

    await save.click();

    const home = topPage(page, 'HomePage');
    await expect(home.locator('[data-home-state="loaded"]')).toBeVisible();
    await expect(home.getByRole('heading', { level: 1 })).toHaveText('rabat');
    // If one request was recorded before the press, slice(1) must hold exactly this query: a
    // second request or a capital R would fail it. No polling is needed, because the home has
    // already loaded.
    expect(forecastQueries(service).slice(before)).toEqual([
      `/data/2.5/forecast?q=rabat&appid=${service.appId}&units=metric`,
    ]);
    // Saving pushes a second home; the first home and the add-city page stay underneath.
    expect(await routes(page)).toEqual(['HomePage', 'NewCity', 'HomePage']);
    expect(pageErrors).toEqual([]);
  });

  for (const { name, edit, query } of [
    {
      name: 'keeps leading and trailing spaces',
      // The name is lower-cased but not trimmed: ' Lyon ' becomes ' lyon ', and each space is
      // written as + in the query, giving q=+lyon+.
      edit: (input: Locator) => input.pressSequentially(' Lyon '),
      query: 'q=+lyon+',
    },
    {
      name: 'sends an emptied name as it is',
      // Typing and then deleting leaves the field empty but edited. That differs from an untouched
      // field, for which "Save.." does nothing; here a home opens and the query carries a bare q
      // with no equals sign.
      edit: async (input: Locator) => {
        await input.pressSequentially('x');
        await input.press('Backspace');
      },
      query: 'q',
    },
  ]) {
    test(`${name} on the wire`, async ({ page, service }) => {
      const { input, save } = await openAddCity(page);
      await edit(input);
      const before = forecastQueries(service).length;

      await save.click();

      // Accepts whichever state the home is in, since an empty name need not load. The home can
      // show before its request arrives, so the requests are polled next.
      await expect(topPage(page, 'HomePage').locator('[data-home-state]')).toBeVisible();
      await expect
        .poll(() => forecastQueries(service).slice(before))
        .toEqual([`/data/2.5/forecast?${query}&appid=${service.appId}&units=metric`]);
    });
  }

  test('"Save.." before anything was typed opens nothing and saves nothing', async ({
    page,
    service,
  }) => {
    const { save } = await openAddCity(page);
    // Counts requests of every method, not just GETs, so that no traffic at all may follow the
    // press.
    const before = service.requests.length;

    await save.click();
    await settle(page);

    expect(await routes(page)).toEqual(['HomePage', 'NewCity']);
    await expect(topPage(page, 'NewCity')).toBeVisible();
    expect(service.requests.length).toBe(before);
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.casablanca'))).toBe(
      'paris',
    );
  });

  test('back opens a fresh home above the add-city page, which keeps its text', async ({
    page,
    pageErrors,
  }) => {
    const { input, back } = await openAddCity(page);
    await input.pressSequentially('Oslo');

    await back.click();

    const home = topPage(page, 'HomePage');
    await expect(home.locator('[data-home-state="loaded"]')).toBeVisible();
    // Nothing was saved: the fresh home still shows the earlier city.
    await expect(home.getByRole('heading', { level: 1 })).toHaveText('paris');
    expect(await routes(page)).toEqual(['HomePage', 'NewCity', 'HomePage']);

    // Going back removes the fresh home and uncovers the same add-city page, so the unsaved Oslo
    // is still in its field. A rebuilt page would come up empty.
    await page.goBack();

    await expect(topPage(page, 'NewCity')).toBeVisible();
    await expect(input).toHaveValue('Oslo');
    expect(await routes(page)).toEqual(['HomePage', 'NewCity']);
    expect(pageErrors).toEqual([]);
  });

  test('browser back from the fresh home returns to the add-city page with its text', async ({
    page,
  }) => {
    const { input, save } = await openAddCity(page);
    await input.pressSequentially('Rabat');
    await save.click();
    await expect(topPage(page, 'HomePage').locator('[data-home-state="loaded"]')).toBeVisible();

    // The same way back after a save: saving must neither clear the field nor lower-case what it
    // shows, so Rabat keeps its capital.
    await page.goBack();

    await expect(topPage(page, 'NewCity')).toBeVisible();
    await expect(input).toHaveValue('Rabat');
    expect(await routes(page)).toEqual(['HomePage', 'NewCity']);
  });

  test('asks the keyboard for a plain, uncorrected, empty text field', async ({ page }) => {
    const { input } = await openAddCity(page);
    await expect(input).toHaveValue('');
    await expect(input).not.toBeFocused();
    expect(
      await input.evaluate((el) => {
        const field = el as HTMLInputElement;
        // The last member matters for Enter: with no form around the field, the key cannot trigger
        // the browser's implicit submission.
        return {
          type: field.type,
          placeholder: field.placeholder,
          spellcheck: field.spellcheck,
          autocapitalize: field.getAttribute('autocapitalize'),
          autocomplete: field.getAttribute('autocomplete'),
          autocorrect: field.getAttribute('autocorrect'),
          enterKeyHint: field.enterKeyHint,
          inForm: field.form !== null,
        };
      }),
    ).toEqual({
      type: 'text',
      placeholder: 'Search...',
      spellcheck: false,
      autocapitalize: 'none',
      autocomplete: 'off',
      autocorrect: 'off',
      enterKeyHint: 'done',
      inForm: false,
    });
  });

  test('the Enter key closes the keyboard, and saves and opens nothing', async ({
    page,
    service,
  }) => {
    const { input } = await openAddCity(page);
    await input.pressSequentially('Rabat');
    await expect(input).toBeFocused();
    const before = service.requests.length;

    await input.press('Enter');

    // The keyboard goes away with the input's focus.
    await expect(input).not.toBeFocused();
    await settle(page);
    expect(await routes(page)).toEqual(['HomePage', 'NewCity']);
    expect(service.requests.length).toBe(before);
    await expect(input).toHaveValue('Rabat');
    expect(await page.evaluate(() => localStorage.getItem('CapacitorStorage.casablanca'))).toBe(
      'paris',
    );
  });

  test('an Enter that ends an input method composition keeps the keyboard up', async ({ page }) => {
    const { input } = await openAddCity(page);
    await input.pressSequentially('to');
    // Dispatched by hand because the event must carry isComposing: true, which marks an Enter that
    // confirms the input method's text rather than ending the entry.
    await input.dispatchEvent('keydown', { key: 'Enter', isComposing: true, bubbles: true });
    await settle(page);
    await expect(input).toBeFocused();
  });

  test("draws its texts in the phone's system font, in their sizes and colours", async ({
    page,
  }) => {
    const { input, save } = await openAddCity(page);
    // Twice the default text size, as the person's setting would make it: every size follows.
    await page.evaluate(() => {
      document.documentElement.style.fontSize = '32px';
    });
    const title = topPage(page, 'NewCity').getByRole('heading', { name: 'Add City' });
    // The callback runs inside the page and cannot see variables out here, so the pseudo-element
    // travels as an argument; left undefined, it yields the element's own style.
    const style = (target: Locator, pseudo?: string) =>
      target.evaluate((e, p) => {
        const s = getComputedStyle(e, p);
        return { family: s.fontFamily, size: s.fontSize, weight: s.fontWeight, color: s.color };
      }, pseudo);
    const system = 'system-ui, sans-serif';
    // At a 32px root, 40px is 1.25rem, or 20px at the usual 16px. A size fixed in pixels would
    // stay at 20px and fail.
    expect(await style(title)).toEqual({
      family: system,
      size: '40px',
      weight: '500',
      color: 'rgb(0, 0, 0)',
    });
    expect(await style(input)).toMatchObject({ family: system, size: '32px' });
    expect(await style(input, '::placeholder')).toMatchObject({
      family: system,
      color: 'rgb(117, 117, 117)',
    });
    expect(await style(save)).toEqual({
      family: system,
      size: '36px',
      weight: '700',
      color: 'rgb(255, 255, 255)',
    });
  });

  test('keeps the status bar white, like the top of every screen', async ({ page }) => {
    const themeColor = () =>
      page.locator('meta[name="theme-color"]').evaluate((m) => (m as HTMLMetaElement).content);
    await seedSavedCity(page, 'paris');
    await page.goto('/');
    await expect(topPage(page, 'HomePage')).toBeVisible();
    // The home's app bar is white as well.
    const appColor = await themeColor();
    expect(appColor).toBe('#FFFFFF');

    await page.getByRole('button', { name: 'Add city' }).click();
    await expect(topPage(page, 'NewCity')).toBeVisible();
    expect(await themeColor()).toBe('#FFFFFF');

    await page.getByRole('button', { name: 'Back' }).click();
    await expect(topPage(page, 'HomePage')).toBeVisible();
    expect(await themeColor()).toBe(appColor);

    await page.goBack();
    await expect(topPage(page, 'NewCity')).toBeVisible();
    await expect.poll(themeColor).toBe('#FFFFFF');
  });

  test('has no accessibility violations', async ({ page }) => {
    const { input } = await openAddCity(page);
    await input.pressSequentially('Rabat');
    await page.screenshot({ path: test.info().outputPath('add-city.png') });
    const results = await new AxeBuilder({ page }).analyze();
    expect(results.violations).toEqual([]);
  });
});
