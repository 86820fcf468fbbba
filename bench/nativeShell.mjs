// @ts-check
// The native shell in the launch figures: the app as its Android shell runs it, in the browser
// tests' stand-in for the shell's native side (Capacitor's own bridge script from
// @capacitor/android and a native side answering the plugins' calls, with a phone-like delay),
// installed before the page's own scripts as the shell's WebView does. The launch measured is
// a second one: an unmeasured first run in a context of its own saves the city in the
// preference plugin's store and leaves whatever the app keeps for its next launch in the
// WebView's storage; the measured launch opens a fresh context with that storage and nothing
// else, so its caches are as cold as the installed web app's it is compared with.
import { NATIVE_SHELL_GLOBAL, nativeShellScript } from '../test/support/nativeShell/shellScript.ts';
import { LOADED_HOME } from './browser.mjs';

/** The shell's document-start script, with the stand-in's phone-like defaults. */
export const NATIVE_SHELL_SCRIPT = nativeShellScript();

const FIRST_RUN_TIMEOUT_MS = 20_000;

/**
 * @typedef {Awaited<ReturnType<import('@playwright/test').BrowserContext['storageState']>>} StorageState
 */

/**
 * Makes `context` a native shell from its next page on.
 * @param {import('@playwright/test').BrowserContext} context
 */
export async function installNativeShell(context) {
  await context.addInitScript({ content: NATIVE_SHELL_SCRIPT });
}

/**
 * True once the stand-in's preference store, read in the page, holds `city` as a value.
 * Runs in the page.
 * @param {{ name: string, city: string }} options
 */
function storeHolds({ name, city }) {
  const control = /** @type {{ preferences(): Record<string, string> } | undefined} */ (
    /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[name]
  );
  return Object.values(control?.preferences() ?? {}).includes(city);
}

/**
 * The app's first run in the shell, unmeasured and at full speed, in a context of its own at
 * `contextOptions`: the WebView's storage it leaves once its home is filled in and `city` is
 * in the preference plugin's store.
 * @param {import('@playwright/test').Browser} browser
 * @param {string} url
 * @param {string} city the city the first run saves
 * @param {import('@playwright/test').BrowserContextOptions} [contextOptions]
 * @returns {Promise<StorageState>}
 */
export async function firstRunStorage(browser, url, city, contextOptions = {}) {
  const context = await browser.newContext(contextOptions);
  try {
    await installNativeShell(context);
    const page = await context.newPage();
    await page.goto(url);
    await page.waitForSelector(LOADED_HOME, { state: 'attached', timeout: FIRST_RUN_TIMEOUT_MS });
    await page
      .waitForFunction(
        storeHolds,
        { name: NATIVE_SHELL_GLOBAL, city },
        { timeout: FIRST_RUN_TIMEOUT_MS },
      )
      .catch(() => {
        throw new Error(`${url}: the first run in the native shell did not save "${city}"`);
      });
    return await context.storageState();
  } finally {
    await context.close();
  }
}

/**
 * Throws unless the app in `page` read its preferences through the shell's bridge: a launch
 * that ran the web build's path would pass for the shell's figure.
 * @param {import('@playwright/test').Page} page
 */
export async function ranThroughBridge(page) {
  const calls = await page.evaluate(
    (name) =>
      /** @type {{ calls?: { pluginId: string, methodName: string }[] } | undefined} */ (
        /** @type {Record<string, unknown>} */ (/** @type {unknown} */ (window))[name]
      )?.calls?.map((call) => `${call.pluginId}.${call.methodName}`) ?? [],
    NATIVE_SHELL_GLOBAL,
  );
  if (!calls.some((call) => call.startsWith('Preferences.'))) {
    throw new Error(
      `the app in the native shell made no preference call over the bridge (calls: ${calls.join(', ') || 'none'})`,
    );
  }
}
