import type { Locator, Page } from '@playwright/test';

/**
 * Which pixels of a screenshot of `box` are drawn: any pixel visibly darker than the screen's
 * white, one flag a pixel, row by row. Decoded by the page's own image decoder.
 */
export async function drawnPixels(page: Page, box: Locator): Promise<boolean[]> {
  const png = (await box.screenshot()).toString('base64');
  return page.evaluate(async (base64) => {
    const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d context');
    context.drawImage(image, 0, 0);
    const { data } = context.getImageData(0, 0, image.width, image.height);
    const drawn: boolean[] = [];
    for (let i = 0; i < data.length; i += 4) {
      drawn.push(Math.min(data[i] ?? 255, data[i + 1] ?? 255, data[i + 2] ?? 255) < 240);
    }
    return drawn;
  }, png);
}

/** How many pixels of a screenshot of `box` are drawn (see `drawnPixels`). */
export async function drawnArea(page: Page, box: Locator): Promise<number> {
  return (await drawnPixels(page, box)).filter(Boolean).length;
}
