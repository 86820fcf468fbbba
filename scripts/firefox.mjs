// Finds the Firefox the Gecko browser tests drive: FIREFOX_PATH, else Debian's firefox-esr (or a
// firefox) on PATH. puppeteer-core drives it and never downloads a browser of its own.
import { onPath } from './executables.mjs';

/** Debian packages that bring it. */
export const FIREFOX_PACKAGES = ['firefox-esr'];

/** How to get it when it is missing, for the message `npm test` prints. */
export const FIREFOX_INSTALL_HINT =
  'Firefox browser tests need Firefox: install it (Debian: sudo apt-get install firefox-esr) or set FIREFOX_PATH to its executable.';

/** Absolute path of the Firefox to use, or undefined when none is installed. */
export function findFirefox() {
  return process.env.FIREFOX_PATH || onPath('firefox-esr', 'firefox');
}
