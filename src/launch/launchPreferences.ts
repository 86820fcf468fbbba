// The native shell's preference entries, read by the page's head through the shell's bridge
// (platform/bridgePreferences.ts) while the app's code is on its way, and taken by the app's
// store as it opens.
import type { PreferenceEntries } from '../platform/preferenceEntries.ts';
import { pageHead } from './pageHead.ts';

/**
 * The entries the head's read found, once per page: undefined when it read none (outside the
 * native shell, no inline head) or they were taken already. Rejects as the read did.
 */
export function takeHeadPreferences(): Promise<PreferenceEntries> | undefined {
  const head = pageHead();
  const entries = head.preferences;
  delete head.preferences;
  return entries;
}
