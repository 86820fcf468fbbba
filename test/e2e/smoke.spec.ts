/*
 * Opens the root page and expects its title, a filled app root and no errors.
 */
import { expect, test } from './support/fixtures.ts';

test('the built app loads and renders without errors', async ({ page, pageErrors }) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Weather');
  await expect(page.locator('#app')).not.toBeEmpty();
  expect(pageErrors).toEqual([]);
});
