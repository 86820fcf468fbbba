/*
 * Measures the no-connection screen's picture in rendered pixels, in three forms: the animation
 * playing, the animation held still, and the drawing shown when its file cannot be read. Going
 * offline is what puts that screen on top, so the tests set the motion preference or serve a
 * replacement file first, open the app online, and only then cut the network. Offline state
 * belongs to the browser context and so reaches all its pages, while motion preference and served
 * files are set page by page. Areas and pixels are taken only after a wait shows that something
 * has been drawn.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './support/fixtures.ts';
import { openOnline, topPage } from './support/pages.ts';
import { drawnArea, drawnPixels } from './support/pixels.ts';

const N = 'Noconection';

/** The animation's box on the no-connection screen on top. */
const animationBox = (page: Page): Locator => topPage(page, N).locator('.vector-animation');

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
    // Must be measured before the next screen opens: a locator is looked up again at each use, so
    // `still` would then find the new animation.
    const stillArea = await drawnArea(page, still);
    expect((await new AxeBuilder({ page }).analyze()).violations).toEqual([]);

    // The same animation playing, on a fresh no-connection screen.
    await page.emulateMedia({ reducedMotion: 'no-preference' });
    // Coming back online puts a home on top; waiting for it to load makes the next offline change
    // open another no-connection screen.
    await context.setOffline(false);
    await expect(topPage(page, 'HomePage').locator('[data-home-state="loaded"]')).toBeVisible();
    await context.setOffline(true);
    const playing = animationBox(page);
    await expect(playing.locator('svg path').first()).toBeAttached();
    await expect(playing).toHaveAttribute('data-playing', 'true');
    const playedAreas: number[] = [];
    // Bounded, so that an animation that never comes to rest fails below rather than hangs.
    while (playedAreas.length < 200 && (await playing.getAttribute('data-playing')) === 'true') {
      // The flag is read before the area, so the last sample may already show the resting frame.
      playedAreas.push(await drawnArea(page, playing));
    }
    // It played a few times and came to rest on its own; that resting frame is the still one.
    const restArea = await drawnArea(page, playing);
    // With played areas of 4000 and 10000 and a rest of 9800, the fullest is 10000, so the still
    // and resting frames each need at least 9500.
    const fullest = Math.max(restArea, ...playedAreas);

    // Without a sample, `Math.max()` gives -Infinity and the comparison with the played areas
    // would pass unchecked.
    expect(playedAreas.length).toBeGreaterThan(0);
    expect(stillArea).toBeGreaterThanOrEqual(0.5 * Math.max(...playedAreas));
    expect(stillArea).toBeGreaterThanOrEqual(0.95 * fullest);
    expect(restArea).toBeGreaterThanOrEqual(0.95 * fullest);
    expect(pageErrors).toEqual([]);
    await context.setOffline(false);
  });
});

/** The drawing that stands in for the animation on the no-connection screen on top. */
const restingFrame = (page: Page): Locator =>
  topPage(page, N).locator('.vector-animation-fallback');

/** Serves `body` as the animation file. */
const serveAnimation = (page: Page, body: string) =>
  page.route(/\/assets\/images\/no%20wifi\.json$/, (route) =>
    route.fulfill({ contentType: 'application/json', body }),
  );

test.describe('an animation file the player cannot read', () => {
  // `drawable` decides only how many "could not be drawn" reports are expected: one for false,
  // none for true. The text that is not JSON therefore carries true.
  const files = [
    { name: 'layers that are not objects', body: '{"layers":[1]}', drawable: false },
    {
      name: 'a layer missing its parts',
      body: '{"v":"5.7.0","layers":[{"ty":4,"ks":{}}]}',
      drawable: false,
    },
    {
      name: 'no layers at all',
      body: '{"v":"5.7.0","w":200,"h":200,"ip":0,"op":5,"layers":[]}',
      drawable: false,
    },
    { name: 'not JSON', body: 'no wifi', drawable: true },
  ];
  for (const { name, body, drawable } of files) {
    test(`(${name}): the screen draws the resting frame itself, and nothing is thrown`, async ({
      page,
      context,
      pageErrors,
    }) => {
      // A route catches only requests made after it is set, so it comes before the app loads.
      await serveAnimation(page, body);
      await openOnline(page);
      await context.setOffline(true);

      const offline = topPage(page, N);
      await expect(offline.getByRole('heading', { name: 'NO INTERNET!' })).toBeVisible();
      await expect(restingFrame(page).locator('svg')).toBeVisible();
      // A visible but nearly empty SVG would pass the check above; this one needs real drawing.
      expect(await drawnArea(page, restingFrame(page))).toBeGreaterThan(5000);
      await expect(animationBox(page)).toBeHidden();
      // "NO INTERNET!" stays the only message.
      expect((await offline.innerText()).trim()).toBe('NO INTERNET!');
      await expect(offline.getByRole('button')).toHaveCount(0);
      expect(pageErrors.filter((error) => error.startsWith('page error'))).toEqual([]);
      // A file the player was given and could not draw is reported, once.
      const reported = pageErrors.filter((error) => error.includes('could not be drawn'));
      expect(reported).toHaveLength(drawable ? 0 : 1);
      await context.setOffline(false);
    });
  }
});

test('the drawing that stands in is the frame the animation rests on, in the same place', async ({
  page,
  context,
}) => {
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await serveAnimation(page, '{"layers":[1]}');
  await openOnline(page);
  await context.setOffline(true);
  await expect(restingFrame(page).locator('svg')).toBeVisible();
  const standIn = await drawnPixels(page, restingFrame(page));
  await context.setOffline(false);

  // The replacement file is routed on the first page alone, so this one loads the real animation.
  // The network had to be back first, since both pages share the context.
  const played = await context.newPage();
  await played.emulateMedia({ reducedMotion: 'reduce' });
  await openOnline(played);
  await context.setOffline(true);
  await expect(animationBox(played).locator('svg path').first()).toBeAttached();
  await expect(animationBox(played)).toHaveAttribute('data-playing', 'false');
  const still = await drawnPixels(played, animationBox(played));

  expect(standIn).toHaveLength(still.length);
  let drawn = 0;
  let differing = 0;
  // Pixels blank in both pictures count for neither total, so empty background cannot dilute the
  // ratio. If 10000 are drawn in either picture, 299 differences pass and 300 fail.
  still.forEach((pixel, i) => {
    if (pixel || standIn[i]) drawn++;
    if (pixel !== standIn[i]) differing++;
  });
  expect(drawn).toBeGreaterThan(5000);
  // Anti-aliased edges may differ; shapes and places may not.
  expect(differing / drawn).toBeLessThan(0.03);
  await context.setOffline(false);
  await played.close();
});
