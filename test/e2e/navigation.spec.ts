import type { Page } from '@playwright/test';
import { expect, seedSavedCity, test } from './support/fixtures.ts';
import { openOnline, routes, topPage } from './support/pages.ts';

const H = 'HomePage';
const C = 'NewCity';
const N = 'Noconection';
const MAX_PAGES = 16;

/** A page outside the app to start from, so that leaving the app has somewhere to land. */
async function openFromElsewhere(page: Page, origin: string) {
  await page.goto(`${origin}/before-the-app`);
  await seedSavedCity(page, 'paris');
  await page.goto('/');
  await expect(loadedTop(page)).toBeVisible();
}

const loadedTop = (page: Page) => topPage(page, H).locator('[data-home-state="loaded"]');
const appUrl = (page: Page) => new URL(page.url()).pathname;

/** One round of the add-city screen's "Back" button: two pushes, a fresh home on top. */
async function addAndBack(page: Page) {
  await topPage(page, H).getByRole('button', { name: 'Add city' }).click();
  await topPage(page, C).getByRole('button', { name: 'Back' }).click();
  await expect(loadedTop(page)).toBeVisible();
}

/** Presses the browser's back button once the app is on `pages` pages, and checks one went. */
async function backRemovesOne(page: Page, pages: number) {
  await page.goBack();
  await expect.poll(() => routes(page).then((r) => r.length)).toBe(pages - 1);
}

/** Presses back on the last page and checks the browser left the app. */
async function backLeaves(page: Page, origin: string) {
  await page.goBack();
  await expect.poll(() => page.url()).toBe(`${origin}/before-the-app`);
}

test.describe('browser back and forward', () => {
  test('a home revealed after a save and two backs shows its own city and readings', async ({
    page,
    pageErrors,
  }) => {
    await seedSavedCity(page, 'paris');
    await page.goto('/');
    const paris = topPage(page, H);
    await expect(paris.locator('[data-home-state="loaded"]')).toBeVisible();
    const parisReading = await paris.locator('.home-now').innerText();

    await paris.getByRole('button', { name: 'Add city' }).click();
    await topPage(page, C).getByRole('textbox', { name: 'City' }).fill('tokyo');
    await topPage(page, C).getByRole('button', { name: 'Save..' }).click();
    await expect(topPage(page, H).getByRole('heading', { level: 1 })).toHaveText('tokyo');
    await expect(loadedTop(page)).toBeVisible();

    await page.goBack();
    await expect(topPage(page, C)).toBeVisible();
    await page.goBack();

    const revealed = topPage(page, H);
    await expect.poll(() => routes(page)).toEqual([H]);
    await expect(revealed.getByRole('heading', { level: 1 })).toHaveText('paris');
    await expect(revealed.locator('.home-hello')).toHaveText('Hello paris');
    expect(await revealed.locator('.home-now').innerText()).toBe(parisReading);
    expect(pageErrors).toEqual([]);
  });

  test('after 20 Add/Back rounds every back press removes one page and the last leaves', async ({
    page,
    service,
  }) => {
    await openFromElsewhere(page, service.origin);
    for (let round = 0; round < 20; round++) await addAndBack(page);
    expect(await routes(page)).toHaveLength(MAX_PAGES);

    for (let pages = MAX_PAGES; pages > 1; pages--) await backRemovesOne(page, pages);
    // The bound dropped the first 25 pages: the lowest kept one is an add-city screen.
    expect(await routes(page)).toEqual([C]);
    await backLeaves(page, service.origin);
  });

  test('after a reload with pages pushed there is no dead entry to press through', async ({
    page,
    service,
  }) => {
    await openFromElsewhere(page, service.origin);
    for (let round = 0; round < 3; round++) await addAndBack(page);
    await page.reload();
    await expect(loadedTop(page)).toBeVisible();
    expect(await routes(page)).toEqual([H]);

    await addAndBack(page);
    await backRemovesOne(page, 3);
    await backRemovesOne(page, 2);
    await backLeaves(page, service.origin);
  });

  // A fragment change adds a history entry and, in Chromium, fires popstate as a back press does.
  for (const [how, changeFragment] of [
    [
      'location.hash',
      (page: Page) =>
        page.evaluate(
          () =>
            new Promise<void>((done) => {
              // popstate comes first; by hashchange the app has handled it.
              addEventListener('hashchange', () => setTimeout(done), { once: true });
              location.hash = '#where';
            }),
        ),
    ],
    ['the address bar', (page: Page) => page.goto('/#where').then(() => undefined)],
  ] as const) {
    test(`a fragment set through ${how} removes no page and no text; back still walks the stack`, async ({
      page,
      service,
      pageErrors,
    }) => {
      await openFromElsewhere(page, service.origin);
      await topPage(page, H).getByRole('button', { name: 'Add city' }).click();
      const input = topPage(page, C).getByRole('textbox', { name: 'City' });
      await input.fill('Rab');

      await changeFragment(page);
      expect(new URL(page.url()).hash).toBe('#where');
      expect(await routes(page)).toEqual([H, C]);
      await expect(input).toHaveValue('Rab');

      await topPage(page, C).getByRole('button', { name: 'Save..' }).click();
      await expect(loadedTop(page)).toBeVisible();
      expect(await routes(page)).toEqual([H, C, H]);

      await backRemovesOne(page, 3);
      await expect(input).toHaveValue('Rab');
      // The press that only undoes the fragment removes nothing; every other one removes a page.
      await page.goBack();
      await expect.poll(() => new URL(page.url()).hash).toBe('');
      expect(await routes(page)).toEqual([H, C]);
      await backRemovesOne(page, 2);
      await backLeaves(page, service.origin);
      expect(pageErrors).toEqual([]);
    });
  }

  test('forward after back brings back no removed page', async ({ page, service }) => {
    await openFromElsewhere(page, service.origin);
    await topPage(page, H).getByRole('button', { name: 'Add city' }).click();
    await expect(topPage(page, C)).toBeVisible();
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual([H]);
    const depth = () => page.evaluate(() => (history.state as { routeDepth: number }).routeDepth);
    const atHome = await depth();

    await page.goForward();

    // The app returns to its own entry: the next back leaves, as on the last page.
    await expect.poll(depth).toBe(atHome);
    expect(await routes(page)).toEqual([H]);
    expect(appUrl(page)).toBe('/');
    await backLeaves(page, service.origin);
  });
});

test.describe('hidden pages do no work', () => {
  /** Makes `count` connection changes, offline first, each waited for until its pages are in. */
  async function changeConnection(page: Page, count: number, waitForLoad = true) {
    for (let i = 0; i < count; i++) {
      const offline = i % 2 === 0;
      await page.context().setOffline(offline);
      if (offline) await expect(topPage(page, N)).toBeVisible();
      else if (waitForLoad) await expect(loadedTop(page)).toBeVisible();
      else await expect(topPage(page, H)).toBeVisible();
    }
  }

  const playing = (page: Page) =>
    page
      .locator('.vector-animation')
      .evaluateAll((els) => els.map((el) => (el as HTMLElement).dataset.playing ?? 'unset'));

  test('an animation plays only while its page is on top and starts again when revealed', async ({
    page,
    context,
  }) => {
    await openOnline(page);
    await context.setOffline(true);
    const offline = topPage(page, N).locator('.vector-animation');
    await expect(offline).toHaveAttribute('data-playing', 'true');
    await context.setOffline(false);
    await expect(loadedTop(page)).toBeVisible();
    await expect(page.locator('.vector-animation')).toHaveAttribute('data-playing', 'false');

    await page.goBack();

    await expect(offline).toHaveAttribute('data-playing', 'true');
    // Playing again means frames are being drawn: the SVG keeps changing.
    const frame = () => offline.evaluate((el) => el.innerHTML);
    const first = await frame();
    await expect.poll(frame).not.toBe(first);
  });

  test('after 10 changes only the top page works: the main thread is idle', async ({
    page,
    context,
  }) => {
    await openOnline(page);
    await changeConnection(page, 10);
    expect((await routes(page)).at(-1)).toBe(H);
    expect(await playing(page)).not.toContain('true');

    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    const busySeconds = async () => {
      const { metrics } = await cdp.send('Performance.getMetrics');
      const task = metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0;
      const time = metrics.find((m) => m.name === 'Timestamp')?.value ?? 0;
      return { task, time };
    };
    const start = await busySeconds();
    // A measuring window, not a wait for a state: the figure is the work done within it.
    await page.waitForTimeout(2000);
    const end = await busySeconds();
    const msPerSecond = ((end.task - start.task) / (end.time - start.time)) * 1000;
    expect(msPerSecond).toBeLessThan(5);
  });

  test('behind a slow service the visible home asks alone: the others closed their requests', async ({
    page,
    service,
    pageErrors,
  }) => {
    await openOnline(page);
    // Every answer is held back, as a service that takes very long would; only a page that
    // gives up on its request ends it early.
    service.hold();
    const before = service.requests.filter((r) => r.method === 'GET').length;
    const gets = () => service.requests.filter((r) => r.method === 'GET').slice(before);

    await changeConnection(page, 20, false);
    expect((await routes(page)).length).toBeLessThanOrEqual(MAX_PAGES);
    await expect.poll(() => service.openRequests.length).toBe(1);
    service.release();
    await expect(loadedTop(page)).toBeVisible();

    // Requests leave in order, so by now every request made before the visible home's has
    // reached the service: one per online change, each from the home then on top. Every one
    // but the last was given up when a page covered its home.
    expect(gets().length).toBe(10);
    await expect.poll(() => service.closedEarly.length).toBe(9);
    expect(service.closedEarly).toEqual(gets().slice(0, -1));
    expect(pageErrors).toEqual([]);
  });

  test('a page removed by back aborts its forecast request', async ({ page, service }) => {
    await seedSavedCity(page, 'paris');
    await page.goto('/');
    await expect(loadedTop(page)).toBeVisible();
    service.hold();
    await topPage(page, H).getByRole('button', { name: 'Add city' }).click();
    await topPage(page, C).getByRole('textbox', { name: 'City' }).fill('rabat');
    await topPage(page, C).getByRole('button', { name: 'Save..' }).click();
    await expect
      .poll(() => service.openRequests.map((r) => r.url))
      .toEqual([`/data/2.5/forecast?q=rabat&appid=${service.appId}&units=metric`]);

    await page.goBack();

    await expect
      .poll(() => service.closedEarly.map((r) => r.url))
      .toEqual([`/data/2.5/forecast?q=rabat&appid=${service.appId}&units=metric`]);
    expect(service.openRequests).toEqual([]);
  });
});
