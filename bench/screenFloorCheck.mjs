// @ts-check
// The bench's check of its own screen floor: at a phone's screen, the floor's filled home must
// be the app's filled home pixel for pixel, or its launch figures compare different screens.
import { writeFileSync } from 'node:fs';
import { APP_STARTED, LOADED_HOME } from './browser.mjs';
import { fromRoot, OUT_DIR, SCREEN_FLOOR_PAGE } from './paths.mjs';

const SETTLE_TIMEOUT_MS = 20_000;

/**
 * A screenshot of `url` at `screen` once its filled home is in, every file it asked for has
 * come (the icons) and its fonts are ready.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {import('@playwright/test').BrowserContextOptions} screen
 * @param {string[]} selectors what must be in the page before the shot
 */
async function settledShot(browser, url, screen, selectors) {
  const context = await browser.newContext(screen);
  try {
    const page = await context.newPage();
    await page.goto(url);
    for (const selector of selectors) {
      await page.waitForSelector(selector, { state: 'attached', timeout: SETTLE_TIMEOUT_MS });
    }
    await page.waitForLoadState('networkidle', { timeout: SETTLE_TIMEOUT_MS });
    await page.evaluate(() =>
      document.fonts.ready.then(
        () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
      ),
    );
    return await page.screenshot({ animations: 'disabled', caret: 'hide' });
  } finally {
    await context.close();
  }
}

/**
 * How two PNG screenshots differ, decoded by the browser: the count of pixels whose colour
 * differs and the box around them.
 * @param {import('@playwright/test').Browser} browser
 * @param {Buffer} first
 * @param {Buffer} second
 * @returns {Promise<{ width: number, height: number, differing: number, box?: { left: number, top: number, right: number, bottom: number }, sameSize: boolean }>}
 */
export async function pixelDifference(browser, first, second) {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    return await page.evaluate(
      async ([a, b]) => {
        const pixels = async (/** @type {string} */ base64) => {
          const blob = await (await fetch(`data:image/png;base64,${base64}`)).blob();
          const bitmap = await createImageBitmap(blob);
          const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
          const drawing = /** @type {OffscreenCanvasRenderingContext2D} */ (
            canvas.getContext('2d')
          );
          drawing.drawImage(bitmap, 0, 0);
          return drawing.getImageData(0, 0, bitmap.width, bitmap.height);
        };
        const [one, two] = await Promise.all([pixels(a), pixels(b)]);
        const { width, height } = one;
        if (two.width !== width || two.height !== height) {
          return { width, height, differing: width * height, sameSize: false };
        }
        let differing = 0;
        let box;
        for (let y = 0; y < height; y++) {
          for (let x = 0; x < width; x++) {
            const at = (y * width + x) * 4;
            if (
              one.data[at] === two.data[at] &&
              one.data[at + 1] === two.data[at + 1] &&
              one.data[at + 2] === two.data[at + 2] &&
              one.data[at + 3] === two.data[at + 3]
            ) {
              continue;
            }
            differing++;
            box ??= { left: x, top: y, right: x, bottom: y };
            box.left = Math.min(box.left, x);
            box.right = Math.max(box.right, x);
            box.bottom = y;
          }
        }
        return { width, height, differing, box, sameSize: true };
      },
      [first.toString('base64'), second.toString('base64')],
    );
  } finally {
    await context.close();
  }
}

/**
 * Screenshots of the app's and the screen floor's filled homes at a phone's screen, compared
 * pixel by pixel; both are written to the bench's output folder when they differ.
 * @param {{ browser: import('@playwright/test').Browser, origin: string, screen: import('@playwright/test').BrowserContextOptions }} options
 */
export async function compareScreenFloor({ browser, origin, screen }) {
  const app = await settledShot(browser, `${origin}/`, screen, [LOADED_HOME, APP_STARTED]);
  const floor = await settledShot(browser, `${origin}/${SCREEN_FLOOR_PAGE}`, screen, [LOADED_HOME]);
  const difference = await pixelDifference(browser, app, floor);
  const { width, height, differing, box } = difference;
  if (differing > 0) {
    writeFileSync(fromRoot(`${OUT_DIR}/screen-floor-check-app.png`), app);
    writeFileSync(fromRoot(`${OUT_DIR}/screen-floor-check-floor.png`), floor);
  }
  const where = box ? ` in ${box.left},${box.top} … ${box.right},${box.bottom}` : '';
  /** @type {import('./report.mjs').Row} */
  const row = {
    figure: "screen floor vs the app's filled home, screenshots at the phone's screen",
    target: 'pixel-identical',
    measured: `${differing} of ${width * height} pixels differ${where}`,
    ratio: '',
    met: differing === 0,
  };
  return { row, details: difference };
}
