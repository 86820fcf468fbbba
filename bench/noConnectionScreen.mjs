// @ts-check
// The no-connection screen's cost to the main thread: busy milliseconds per second over its
// first seconds on screen, at full CPU speed and with the CPU slowed down as on a phone, and
// under reduced motion, where the animation holds one frame: the screen's cost without play.
import { openWithAnimationLoaded } from './browser.mjs';

/** The window the figure averages over, from the moment the connection goes. */
const WINDOW_S = 10;
const SCREEN_TIMEOUT_MS = 20_000;
/** The shown no-connection page with its animation drawn. */
const DRAWN_SCREEN =
  '#app[data-app-started] [data-route="MyApp"] [data-route="Noconection"]:not([hidden]) .vector-animation svg path';

/**
 * Reads the DevTools protocol's TaskDuration and Timestamp (both in seconds).
 * @param {import('@playwright/test').CDPSession} cdp
 */
async function readMetrics(cdp) {
  const { metrics } = await cdp.send('Performance.getMetrics');
  const value = (/** @type {string} */ name) => metrics.find((m) => m.name === name)?.value ?? 0;
  return { task: value('TaskDuration'), time: value('Timestamp') };
}

/**
 * Busy ms per second between two readings.
 * @param {{ task: number, time: number }} from
 * @param {{ task: number, time: number }} to
 */
const busyPerSecond = (from, to) => ((to.task - from.task) / (to.time - from.time)) * 1000;

/**
 * Opens the app on a phone-sized page, waits for the no-connection screen's player and data to
 * be fetched in the background, then goes offline and reads the main thread's busy time once a
 * second for WINDOW_S seconds from that moment: the push of the screen, the animation's set-up
 * and its playing are all in the window.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} origin
 * @param {{ cpuSlowdown: number, reducedMotion?: boolean }} how cpuSlowdown 1 for full speed
 */
async function measureOnce(browser, origin, { cpuSlowdown, reducedMotion = false }) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    reducedMotion: reducedMotion ? 'reduce' : 'no-preference',
  });
  try {
    const page = await context.newPage();
    await openWithAnimationLoaded(page, `${origin}/`);
    const cdp = await context.newCDPSession(page);
    if (cpuSlowdown !== 1) {
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await cdp.send('Performance.enable');
    const start = await readMetrics(cdp);
    await context.setOffline(true);
    await page.waitForSelector(DRAWN_SCREEN, { state: 'attached', timeout: SCREEN_TIMEOUT_MS });
    /** @type {number[]} busy ms in each second of the window */
    const perSecond = [];
    let previous = start;
    for (let second = 1; second <= WINDOW_S; second++) {
      const due = start.time + second;
      const now = (await readMetrics(cdp)).time;
      // A measuring window, not a wait for a state: the figure is the work done within it.
      if (due > now) await page.waitForTimeout((due - now) * 1000);
      const reading = await readMetrics(cdp);
      perSecond.push(Number(busyPerSecond(previous, reading).toFixed(2)));
      previous = reading;
    }
    const playing = await page
      .locator('[data-route="Noconection"]:not([hidden]) .vector-animation')
      .getAttribute('data-playing');
    await cdp.send('Performance.disable');
    return { msPerSecond: busyPerSecond(start, previous), perSecond, playingAtEnd: playing };
  } finally {
    await context.close();
  }
}

/**
 * Figure: the no-connection screen's main-thread cost over its first WINDOW_S seconds on
 * screen, at full CPU speed (the target) and with the CPU slowed 4x; under reduced motion for
 * what the screen costs with its animation held still.
 * @param {{ browser: import('@playwright/test').Browser, origin: string }} options
 */
export async function measureNoConnectionScreen({ browser, origin }) {
  const full = await measureOnce(browser, origin, { cpuSlowdown: 1 });
  const slowed = await measureOnce(browser, origin, { cpuSlowdown: 4 });
  const held = await measureOnce(browser, origin, { cpuSlowdown: 1, reducedMotion: true });
  const still = (/** @type {{ playingAtEnd: string | null }} */ run) =>
    run.playingAtEnd === 'false' ? 'still' : 'playing';
  /** @type {import('./report.mjs').Row[]} */
  const rows = [
    {
      figure: `no-connection screen, main thread over its first ${WINDOW_S} s, full CPU speed`,
      target: '',
      measured: `${full.msPerSecond.toFixed(2)} ms/s (${still(full)} at ${WINDOW_S} s)`,
      ratio: '',
    },
    {
      figure: `no-connection screen, main thread over its first ${WINDOW_S} s, CPU slowed 4x`,
      target: '',
      measured: `${slowed.msPerSecond.toFixed(2)} ms/s (${still(slowed)} at ${WINDOW_S} s)`,
      ratio: `${(slowed.msPerSecond / full.msPerSecond).toFixed(2)}x full speed`,
    },
    {
      figure: `no-connection screen, main thread over its first ${WINDOW_S} s, reduced motion`,
      target: '',
      measured: `${held.msPerSecond.toFixed(2)} ms/s`,
      ratio: `${(held.msPerSecond / full.msPerSecond).toFixed(2)}x playing`,
    },
  ];
  return {
    rows,
    details: { windowSeconds: WINDOW_S, fullSpeed: full, cpuSlowed4x: slowed, reducedMotion: held },
  };
}
