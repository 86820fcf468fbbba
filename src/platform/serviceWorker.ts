import { registerSW } from 'virtual:pwa-register';
import { isNativeShell } from './nativeShell';

/**
 * Registers the offline service worker in the installed web app. A new version installs in
 * the background and takes over at the next launch, once every window of the app has closed.
 */
export function registerServiceWorker(): void {
  // The dev server has no worker, and the native shell serves the app's files itself.
  if (import.meta.env.DEV || isNativeShell()) return;
  // No onNeedRefresh handler: an update never interrupts a session.
  registerSW({ immediate: false });
}
