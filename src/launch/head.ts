// The page's head script: the launch's forecast request first, then, in the native shell, the
// reading of the preference plugin's entries through the shell's bridge, and the keeping of an
// early press. The build bundles this module, with what it imports, into one classic script
// inlined at the top of the page (build/inlineScript.ts), so it runs before the app's code is
// read.
import { readPreferencesThroughBridge } from '../platform/bridgePreferences.ts';
import { keepEarlyPresses } from './earlyPress.ts';
import type { HeadOptions } from './headOptions.ts';
import { preloadLaunchIcons } from './launchIcons.ts';
import { sendLaunchRequest } from './launchRequest.ts';
import { pageHead } from './pageHead.ts';

declare const __HEAD_OPTIONS__: HeadOptions;

const { settings, icons, presses } = __HEAD_OPTIONS__;
const head = pageHead();
head.forecast = sendLaunchRequest(settings, (body) => {
  if (icons && body.decoded !== undefined) preloadLaunchIcons(body.decoded.json);
});
const preferences = readPreferencesThroughBridge();
if (preferences !== undefined) {
  head.preferences = preferences;
  // The app reports a failed read when it takes it; until then it is not unhandled.
  preferences.catch(() => undefined);
}
if (presses) keepEarlyPresses();
