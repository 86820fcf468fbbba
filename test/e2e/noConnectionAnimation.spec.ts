import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { openOnline, topPage } from './support/pages.ts';

const N = 'Noconection';

/** The animation's box on the no-connection screen on top. */
const animationBox = (page: Page): Locator => topPage(page, N).locator('.vector-animation');

/**
 * Pixels of a screenshot of `box` that the drawing covers: any pixel visibly darker than the
 * screen's white. Decoded by the page's own image decoder.
 */
async function drawnArea(page: Page, box: Locator): Promise<number> {
  const png = (await box.screenshot()).toString('base64');
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    let drawn = 0;
    for (let i = 0; i < data.length; i += 4) {
      if (Math.min(data[i], data[i + 1], data[i + 2]) < 240) drawn++;
    }
    return drawn;
  }, png);
}

test.describe('the no-connection animation', () => {
  test('under reduced motion it holds the crossed-out symbol, as drawn as the fullest frame it plays', async ({
    page,
    context,
    pageErrors,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await openOnline(page);
    await context.setOffline(true);
    const still = animationBox(page);
    await expect(still.locator('svg path').first()).toBeAttached();
    await expect(still).toHaveAttribute('data-playing', 'false');
    const stillArea = await drawnArea(page, still);
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

    // The same animation playing, on a fresh no-connection screen.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    await context.setOffline(false);
    await expect(topPage(page, 'HomePage').locator('[data-home-state="loaded"]')).toBeVisible();
    await context.setOffline(true);
    const playing = animationBox(page);
    await expect(playing.locator('svg path').first()).toBeAttached();
    await expect(playing).toHaveAttribute('data-playing', 'true');
    const playedAreas: number[] = [];
    // Bounded, so that an animation that never comes to rest fails below rather than hangs.
    while (playedAreas.length < 200 && (await playing.getAttribute('data-playing')) === 'true') {
      playedAreas.push(await drawnArea(page, playing));
    }
    // It played a few times and came to rest on its own; that resting frame is the still one.
    const restArea = await drawnArea(page, playing);
    const fullest = Math.max(restArea, ...playedAreas);

    expect(playedAreas.length).toBeGreaterThan(0);
    expect(stillArea).toBeGreaterThanOrEqual(0.5 * Math.max(...playedAreas));
    expect(stillArea).toBeGreaterThanOrEqual(0.95 * fullest);
    expect(restArea).toBeGreaterThanOrEqual(0.95 * fullest);
    expect(pageErrors).toEqual([]);
    await context.setOffline(false);
  });
});
