// The modules the app's code waits for before its first screen in the native shell, asked for by
// the page's head: the preference plugin's chunk and the chunks it imports. The app imports them
// by the same URLs, so it finds them fetched and compiled instead of starting their fetches only
// once its own code has run.
import { isNativeShell } from '../platform/nativeShell.ts';

/** Preloads each of `paths` (relative to the page) as a module, in the native shell only. */
export function preloadNativeModules(paths: readonly string[]): void {
  if (!isNativeShell()) return;
  for (const href of paths) {
    const link = document.createElement('link');
    link.rel = 'modulepreload';
    link.href = href;
    document.head.append(link);
  }
}
