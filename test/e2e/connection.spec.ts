/*
 * Switches the browser context offline and online and checks which pages the app pushes in answer.
 * Each home in the stack reacts to a change, including homes covered by other pages, while
 * add-city and no-connection pages push nothing. One change can therefore add several pages, and
 * the stack grows with every switch. Pushes follow the change with a delay, so the route lists are
 * polled.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { openOnline, routes, topPage } from './support/pages.ts';

/**
 * Adds two pages to the stack, the add-city page and the new home. It returns once that home has
 * loaded, so its forecast request is not counted later on.
 */
async function openAddCityAndSave(page: Page, city: string) {
  await topPage(page, 'HomePage').getByRole('button', { name: 'Add city' }).click();
  const screen = topPage(page, 'NewCity');
  await screen.getByRole('textbox', { name: 'City' }).fill(city);
  await screen.getByRole('button', { name: 'Save..' }).click();
  await expect(topPage(page, 'HomePage').locator('[data-home-state="loaded"]')).toBeVisible();
}

/**
 * Short names let an expected stack fit on one line; it reads from the bottom page to the top one.
 */
const H = 'HomePage';
const C = 'NewCity';
const N = 'Noconection';

test.describe('connection changes', () => {
  test('offline opens the no-connection screen from every watching home, online a fresh home from each', async ({
    page,
    context,
    service,
    pageErrors,
  }) => {
    await openOnline(page);
    await openAddCityAndSave(page, 'Rabat');
    // An add-city page on top: the two homes beneath it still watch.
    await topPage(page, H).getByRole('button', { name: 'Add city' }).click();
    await expect(topPage(page, C)).toBeVisible();
    expect(await routes(page)).toEqual([H, C, H, C]);

    await context.setOffline(true);

    const offline = topPage(page, N);
    await expect(offline.getByRole('heading', { name: 'NO INTERNET!' })).toBeVisible();
    // Two homes in the stack give two no-connection pages; the two add-city pages give none.
    await expect.poll(() => routes(page)).toEqual([H, C, H, C, N, N]);
    // Drawn from the preloaded data: the network is gone.
    await expect(offline.locator('.vector-animation svg path').first()).toBeAttached();
    // The box is null when nothing is drawn, and the height check then fails as well.
    const box = await offline.locator('.vector-animation').boundingBox();
    expect(box?.height).toBe(150);

    // Noted while still offline, so the count covers only what the return of the connection sets
    // off.
    const before = service.requests.length;
    await context.setOffline(false);

    // Again one page for each of the two homes. The no-connection pages are not removed but
    // covered.
    await expect.poll(() => routes(page)).toEqual([H, C, H, C, N, N, H, H]);
    await expect(topPage(page, H).locator('[data-home-state="loaded"]')).toBeVisible();
    const gets = () => service.requests.slice(before).filter((r) => r.method === 'GET').length;
    // Only the home on top asks; the one beneath it asks once it is revealed.
    expect(gets()).toBe(1);
    // Uncovers the second fresh home, whose first request brings the count from one to two.
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual([H, C, H, C, N, N, H]);
    await expect(topPage(page, H).locator('[data-home-state="loaded"]')).toBeVisible();
    expect(gets()).toBe(2);
    expect(pageErrors).toEqual([]);
  });

  test('each later change opens one more page per watching home', async ({ page, context }) => {
    await openOnline(page);

    await context.setOffline(true);
    await expect.poll(() => routes(page)).toEqual([H, N]);
    await context.setOffline(false);
    // Each switch waits for the previous push. The home opened here must be in the stack before
    // the next change, because it is the second home that makes that change open two pages.
    await expect.poll(() => routes(page)).toEqual([H, N, H]);
    await context.setOffline(true);

    await expect.poll(() => routes(page)).toEqual([H, N, H, N, N]);
    await expect(topPage(page, N).getByRole('heading', { name: 'NO INTERNET!' })).toBeVisible();
    await context.setOffline(false);
  });

  test('the no-connection screen has no accessibility violations', async ({ page, context }) => {
    await openOnline(page);
    await context.setOffline(true);
    const offline = topPage(page, N);
    // Waits until the picture has been drawn, so the screenshot and the accessibility check cover
    // the finished screen.
    await expect(offline.locator('.vector-animation svg path').first()).toBeAttached();
    await page.screenshot({ path: test.info().outputPath('no-connection.png') });

    const results = await new AxeBuilder({ page }).analyze();

    expect(results.violations).toEqual([]);
    await context.setOffline(false);
  });
});
