import importRegistrationChunk from 'chunk-import:./workerRegistration';
import registrationChunkUrl from 'chunk-url:./workerRegistration';
import { untilLoaded } from './loadRetries';
import { isNativeShell } from './nativeShell';
import { retriedImport } from './retriedImport';

type RegistrationModule = typeof import('./workerRegistration');

// Loaded on demand: the first screen does without it.
const importRegistration = retriedImport(
  () => importRegistrationChunk() as Promise<RegistrationModule>,
  registrationChunkUrl,
);

/**
 * Registers the offline service worker in the installed web app, trying again as lazily loaded
 * code is (see `untilLoaded`) until it has installed: a connection lost right after the first
 * home leaves it to the connection's return, not to the next launch. Resolves once installed. A
 * new version installs in the background and takes over at the next launch, once every window
 * of the app has closed; nothing prompts for it, so an update never interrupts a session.
 */
export function registerServiceWorker(): Promise<void> {
  // The dev server has no worker, and the native shell serves the app's files itself.
  if (import.meta.env.DEV || isNativeShell()) return Promise.resolve();
  return untilLoaded(() => importRegistration().then(({ registerWorker }) => registerWorker()), {
    onFailure: (error) =>
      console.warn(
        'The offline service worker is not installed yet; it will be tried again',
        error,
      ),
  });
}
