// What the page's inline scripts hand the app: one object, under the one global they set. The
// head script (head.ts) fills it first; the faces script after the font block adds to it.
import type { PreferenceEntries } from '../platform/preferenceEntries.ts';
import type { KeptPresses } from './earlyPress.ts';
import type { LaunchForecast } from './launchRequest.ts';

/** What the page's inline scripts leave for the app. */
export interface PageHead {
  /** The launch's forecast request, until the first home screen takes it. */
  forecast?: LaunchForecast;
  /**
   * In the native shell, the preference plugin's entries read through the shell's bridge,
   * until the app's store takes them.
   */
  preferences?: Promise<PreferenceEntries>;
  /** Presses on the first screen's add button, kept until the first home screen takes them. */
  presses?: KeptPresses;
  /** True once the first screen's faces were made from the page's font block. */
  faces?: boolean;
}

declare global {
  /** The page's inline scripts' hand-over; read through `pageHead()`. */
  var __pageHead: PageHead | undefined;
}

/** The page's hand-over object, made empty where no inline script ran (dev server, tests). */
export function pageHead(): PageHead {
  globalThis.__pageHead ??= {};
  return globalThis.__pageHead;
}
