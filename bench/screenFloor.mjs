// @ts-check
// The screen floor: the least a page can do to show the app's filled home. It is the built page
// itself (its styles, its fonts, its loading markup) without the app's code; a plain-DOM script
// in its head sends the same early forecast request as the app's head and, once the answer is in
// and the page parsed, swaps in the filled home's markup, rendered at bench time from the app's
// own components for the bench's known answer.
import { readFileSync, writeFileSync } from 'node:fs';
import { Window } from 'happy-dom';
import { runnerImport } from 'vite';
import { chunkUrls } from '../build/chunkUrl.ts';
import { FORECAST_URL, fromRoot, LAUNCH_CITY, ROOT, SCREEN_FLOOR_PAGE } from './paths.mjs';

/** The id of the floor's `<template>` that holds the filled home. */
export const FILLED_TEMPLATE_ID = 'screen-floor-filled';

/** The id of the app's root in the built page. */
const APP_ROOT_ID = 'app';

/**
 * @typedef {{ readonly selector: string, readonly properties: Readonly<Record<string, string>> }} RuntimeStyle
 * @typedef {{ readonly markup: string, readonly styles: readonly RuntimeStyle[] }} FilledHome
 */

const FILLED_HOME_MODULE = fromRoot('bench/screenFloor/filledHome.ts');
const NO_STYLES = '\0screen-floor-no-styles';

/**
 * The app's filled home for the forecast answer `body` (JSON text) of `city`, dated `now`,
 * rendered by the app's own components through Vite's module runner (the project's resolution
 * and transforms, stylesheets left out as the build's first-screen render leaves them out).
 * @param {{ body: string, city: string, now: Date }} answer
 * @returns {Promise<FilledHome>}
 */
export async function renderFilledHome({ body, city, now }) {
  const { module } = await runnerImport(FILLED_HOME_MODULE, {
    root: ROOT,
    mode: 'e2e',
    configFile: false,
    logLevel: 'error',
    plugins: [
      {
        name: 'bench:screen-floor-without-styles',
        enforce: 'pre',
        resolveId: (source) => (source.endsWith('.css') ? NO_STYLES : undefined),
        load: (id) => (id === NO_STYLES ? 'export {};' : undefined),
      },
      chunkUrls(),
    ],
  });
  const { filledHome } =
    /** @type {{ filledHome: (body: string, city: string, now: Date) => Promise<FilledHome> }} */ (
      module
    );
  return filledHome(body, city, now);
}

/**
 * The floor's script: the early request as the app's head sends it (same URL, same headers),
 * then, with the answer read and the page parsed and its faces ready, the filled home in place
 * of the loading one. An answer other than the known one (its first entry's time differs) fills
 * nothing, so the floor never shows figures it was not sent.
 * @param {{ forecastUrl: string, firstEntryTime: number, styles: readonly RuntimeStyle[] }} options
 */
export function screenFloorScript({ forecastUrl, firstEntryTime, styles }) {
  return `(() => {
  const answer = fetch(${JSON.stringify(forecastUrl)}, { headers: { Accept: 'application/json' } }).then((r) => r.json());
  const parsed = new Promise((done) => {
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', done, { once: true });
    else done();
  });
  Promise.all([answer, parsed]).then(([read]) => document.fonts.ready.then(() => {
    if (read?.list?.[0]?.dt !== ${JSON.stringify(firstEntryTime)}) return;
    const filled = document.getElementById(${JSON.stringify(FILLED_TEMPLATE_ID)}).content.cloneNode(true);
    for (const { selector, properties } of ${JSON.stringify(styles)}) {
      const element = filled.querySelector(selector);
      for (const [name, value] of Object.entries(properties)) element.style.setProperty(name, value);
    }
    document.getElementById(${JSON.stringify(APP_ROOT_ID)}).replaceChildren(filled);
  }));
})();`;
}

/**
 * The floor page made from the built page `builtHtml`: without its policy (whose hashes allow
 * only the app's scripts, and which blocks the style attributes of the rendered markup), its
 * head scripts (the app's early request and keepers) and its modules (the app), with the
 * floor's script where the head scripts stood and the filled home in a template after the root.
 * The body's classic scripts (the faces from the font block) stay.
 * @param {string} builtHtml
 * @param {{ script: string, markup: string }} floor
 */
export function screenFloorHtml(builtHtml, { script, markup }) {
  const window = new Window({
    settings: {
      disableJavaScriptEvaluation: true,
      disableJavaScriptFileLoading: true,
      disableCSSFileLoading: true,
      disableComputedStyleRendering: true,
    },
  });
  try {
    const document = new window.DOMParser().parseFromString(builtHtml, 'text/html');
    const root = document.getElementById(APP_ROOT_ID);
    if (root === null) throw new Error(`The built page has no #${APP_ROOT_ID}`);
    for (const policy of document.querySelectorAll('meta[http-equiv="Content-Security-Policy"]')) {
      policy.remove();
    }
    for (const preload of document.querySelectorAll('link[rel="modulepreload"]')) {
      preload.remove();
    }
    const headScripts = Array.from(document.head.querySelectorAll('script'));
    const floorScript = document.createElement('script');
    floorScript.textContent = script;
    const first = headScripts[0];
    if (first === undefined) document.head.prepend(floorScript);
    else first.before(floorScript);
    for (const old of headScripts) old.remove();
    for (const module of document.querySelectorAll('script[type="module"]')) module.remove();
    const template = document.createElement('template');
    template.id = FILLED_TEMPLATE_ID;
    template.innerHTML = markup;
    root.after(template);
    return `<!doctype html>\n${document.documentElement.outerHTML}\n`;
  } finally {
    void window.happyDOM.close();
  }
}

/**
 * Writes the screen floor into the built app at `distDir`, for the answer the service gives to
 * the launch's request now (its clock stands still, so every launch gets that answer).
 * @param {string} distDir
 */
export async function writeScreenFloor(distDir) {
  const response = await fetch(FORECAST_URL, { headers: { Accept: 'application/json' } });
  if (!response.ok) throw new Error(`The service answered the launch request ${response.status}`);
  const body = await response.text();
  const { markup, styles } = await renderFilledHome({ body, city: LAUNCH_CITY, now: new Date() });
  const firstEntryTime = JSON.parse(body).list[0].dt;
  const script = screenFloorScript({ forecastUrl: FORECAST_URL, firstEntryTime, styles });
  const built = readFileSync(fromRoot(`${distDir}/index.html`), 'utf8');
  writeFileSync(
    fromRoot(`${distDir}/${SCREEN_FLOOR_PAGE}`),
    screenFloorHtml(built, { script, markup }),
  );
}
