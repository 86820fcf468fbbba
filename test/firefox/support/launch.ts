// Debian's Firefox driven by puppeteer-core over WebDriver BiDi: a fresh profile for every
// launch (puppeteer makes one and removes it), the remote agent on a port of its own, and
// settings that keep Firefox quiet and online on a machine that has only loopback.
import puppeteer, { type Browser } from 'puppeteer-core';
import { FIREFOX_INSTALL_HINT, findFirefox } from '../../../scripts/firefox.mjs';
import { freePort } from '../../support/freePort.ts';
import { WEBKIT_TIME_ZONE } from '../../webkit/support/webkitDriver.ts';

/** The pages' time zone, the same as the other engines'. */
export const FIREFOX_TIME_ZONE = WEBKIT_TIME_ZONE;

// Added to the automation profile puppeteer writes (which already turns off updates, telemetry
// and safe browsing, and `network.manage-offline-status`, so that a machine with no route does
// not put Firefox offline).
const PREFERENCES = {
  'intl.locale.requested': 'en-US',
  'intl.accept_languages': 'en-US',
  // No probes of outside hosts to decide whether the network is usable.
  'network.captive-portal-service.enabled': false,
  'network.connectivity-service.enabled': false,
  'network.dns.disablePrefetch': true,
  'network.prefetch-next': false,
};

/** Launches headless Firefox; FIREFOX_DEBUGGING_PORT fixes its remote agent's port. */
export async function launchFirefox(): Promise<Browser> {
  const executablePath = findFirefox();
  if (executablePath === undefined) throw new Error(FIREFOX_INSTALL_HINT);
  const debuggingPort = Number(process.env.FIREFOX_DEBUGGING_PORT) || (await freePort());
  return puppeteer.launch({
    browser: 'firefox',
    protocol: 'webDriverBiDi',
    executablePath,
    debuggingPort,
    headless: true,
    extraPrefsFirefox: PREFERENCES,
    env: {
      ...process.env,
      TZ: FIREFOX_TIME_ZONE,
      // Without it, Firefox ignores the profile's remote-settings server and asks Mozilla's.
      MOZ_REMOTE_SETTINGS_DEVTOOLS: '1',
    },
    // Room for a busy machine: a launch takes two or three seconds when it is quiet.
    timeout: 90_000,
    protocolTimeout: 90_000,
  });
}
