// @ts-check
// The native shell in the launch figures: the launch a phone app makes, the page and its assets
// local, only the service's answers on the phone link.
//
// HOOK for the native shell's stand-in: `NATIVE_SHELL` is all the launch figures know of the
// shell. Until the browser tests' stand-in for the shells' native side (Capacitor's own bridge
// script, injected before the page, and a native side answering the plugins' calls) can be
// used here, this is a simulation of the one thing that makes the shell's launch differ today:
// the page's head script sees the shell's bridge and sends no early request. Once the stand-in
// exists, `prepare` installs it in the launch's context instead (its bridge script as an init
// script, its native side answering through a binding), and `name` says so.

/**
 * Init script: `window.Capacitor` reads as a native shell's bridge once, for the head script's
 * check, and is gone afterwards, so that the app's code then runs its web path (its preference
 * store in localStorage, no plugin calls to answer).
 */
export const HEAD_SEES_NATIVE_SHELL = `Object.defineProperty(window, 'Capacitor', {
  configurable: true,
  get() {
    delete window.Capacitor;
    return { isNativePlatform: () => true };
  },
});`;

/**
 * @typedef {object} NativeShell
 * @property {string} name how the shell is stood in for, in a word, as the figures name it
 * @property {string} description what the stand-in does
 * @property {(context: import('@playwright/test').BrowserContext, url: string) => Promise<void>} prepare
 *   makes the launch's context a native shell, before its page opens
 */

/** @type {NativeShell} */
export const NATIVE_SHELL = Object.freeze({
  name: 'simulated',
  description: "only the page's head script sees the shell's bridge",
  prepare: async (context) => {
    await context.addInitScript(HEAD_SEES_NATIVE_SHELL);
  },
});
