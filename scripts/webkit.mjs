// Finds what the WebKit browser tests drive: WebKitGTK's WebDriver (Debian's webkit2gtk-driver),
// the MiniBrowser that package's WebKitGTK library ships, and xvfb-run to give it a display.
// Nothing is ever downloaded: these come from the system's packages or the override variables.
import { spawnSync } from 'node:child_process';
import { executable, onPath } from './executables.mjs';

/** Debian packages that bring the three tools. */
export const WEBKIT_PACKAGES = ['webkit2gtk-driver', 'xvfb'];

/** How to get the tools when they are missing, for the message `npm test` prints. */
export const WEBKIT_INSTALL_HINT =
  "WebKit browser tests need WebKitGTK's WebDriver, its MiniBrowser and xvfb-run: install them (Debian: sudo apt-get install webkit2gtk-driver xvfb) or set WEBKIT_WEBDRIVER_PATH, MINIBROWSER_PATH and XVFB_RUN_PATH to the executables.";

/** The files a Debian package installed, or [] where there is no such package or no dpkg. */
function packageFiles(name) {
  const listed = spawnSync('dpkg-query', ['-L', name], { encoding: 'utf8' });
  return listed.status === 0 ? listed.stdout.split('\n') : [];
}

/** WebKitGTK's WebDriver: WEBKIT_WEBDRIVER_PATH, else WebKitWebDriver on PATH. */
export function findWebKitWebDriver() {
  return process.env.WEBKIT_WEBDRIVER_PATH || onPath('WebKitWebDriver');
}

/**
 * WebKitGTK's MiniBrowser, which is not on PATH: MINIBROWSER_PATH, else the one shipped by the
 * WebKitGTK library that webkit2gtk-driver depends on (e.g. …/webkit2gtk-4.1/MiniBrowser).
 */
export function findMiniBrowser() {
  if (process.env.MINIBROWSER_PATH) return process.env.MINIBROWSER_PATH;
  // biome-ignore lint/suspicious/noTemplateCurlyInString: dpkg-query's own format field, not JavaScript.
  const depends = spawnSync('dpkg-query', ['-W', '-f=${Depends}', 'webkit2gtk-driver'], {
    encoding: 'utf8',
  });
  const libraries = (depends.status === 0 ? depends.stdout : '')
    .split(',')
    .map((part) => part.trim().split(/[\s(]/)[0])
    .filter((name) => name.startsWith('libwebkit'));
  for (const library of libraries) {
    const found = packageFiles(library).find(
      (file) => file.endsWith('/MiniBrowser') && executable(file),
    );
    if (found) return found;
  }
  return undefined;
}

/** xvfb-run from Debian's xvfb: XVFB_RUN_PATH, else xvfb-run on PATH. */
export function findXvfbRun() {
  return process.env.XVFB_RUN_PATH || onPath('xvfb-run');
}

/** The three tools, each undefined when it cannot be found. */
export function findWebKitTools() {
  return {
    webDriver: findWebKitWebDriver(),
    miniBrowser: findMiniBrowser(),
    xvfbRun: findXvfbRun(),
  };
}

/** True when every tool the WebKit tests need was found. */
export function webKitToolsPresent() {
  return Object.values(findWebKitTools()).every((path) => path !== undefined);
}
