import importRegistration from 'chunk-import:./workerRegistration';
import { isNativeShell } from './nativeShell';

/**
 * Registers the offline service worker in the installed web app. A new version installs in
 * the background and takes over at the next launch, once every window of the app has closed.
 */
export function registerServiceWorker(): void {
  // The dev server has no worker, and the native shell serves the app's files itself.
  if (import.meta.env.DEV || isNativeShell()) return;
  // Loaded on demand: the first screen does without it. No onNeedRefresh handler: an update
  // never interrupts a session.
  void (importRegistration() as Promise<typeof import('./workerRegistration')>).then(
    ({ registerSW }) => registerSW({ immediate: false }),
    (error: unknown) => console.error('The offline service worker could not be registered', error),
  );
}
