// Finds the Chromium that browser tests and benchmarks drive: CHROMIUM_PATH, else the first
// chromium on PATH. Playwright must never download a browser of its own.
import { onPath } from './executables.mjs';

/** Debian packages that bring it. */
export const CHROMIUM_PACKAGES = ['chromium'];

/** How to get it when it is missing, for the message `npm test` prints. */
export const CHROMIUM_INSTALL_HINT =
  'Browser tests need Chromium: install it (Debian: sudo apt-get install chromium) or set CHROMIUM_PATH to its executable.';

/** Absolute path of the Chromium to use, or undefined when none is installed. */
export function findChromium() {
  return process.env.CHROMIUM_PATH || onPath('chromium', 'chromium-browser', 'google-chrome');
}

/** Flags that keep Chromium quiet on a machine without internet. */
export const CHROMIUM_ARGS = [
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
  '--disable-quic',
  '--no-first-run',
];
