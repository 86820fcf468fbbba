import importApp from 'chunk-import:@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { isNativeShell } from './nativeShell';
import { pluginLoadingAllowed } from './pluginLoading';

/**
 * Listens for the Android back button (native builds only; in a browser the back action arrives
 * as `popstate`). When `canGoBack()` says there is a page to go back to, the press becomes
 * `history.back()`, so both platforms go through the same `popstate` path; otherwise the app
 * exits, as Android apps do on their last page. Returns a function that stops listening.
 */
export function onSystemBack(canGoBack: () => boolean): () => void {
  if (!isNativeShell()) return () => undefined;
  let stopped = false;
  let handle: PluginListenerHandle | undefined;
  listen(canGoBack).then(
    (h) => {
      if (stopped) void h.remove();
      else handle = h;
    },
    // Without the plugin the hardware button keeps the WebView's default behaviour.
    () => undefined,
  );
  return () => {
    stopped = true;
    void handle?.remove();
  };
}

async function listen(canGoBack: () => boolean): Promise<PluginListenerHandle> {
  // Loaded on demand so the browser build carries no Capacitor code at all, and only once the
  // first screen shows; until then the button keeps the WebView's default behaviour.
  await pluginLoadingAllowed();
  const { App } = (await importApp()) as typeof import('@capacitor/app');
  return App.addListener('backButton', () => {
    if (canGoBack()) history.back();
    else void App.exitApp();
  });
}
