// The offline worker's registration, loaded by URL once the first home is filled. Workbox's
// window library is in this same chunk: one file to load, and to load again after a failure.
// (vite-plugin-pwa's own register module loads the library as a second chunk of its own, which
// may then fail on its own, out of reach of any retry.)
import { Workbox } from 'workbox-window';

/** The worker vite-plugin-pwa writes (under its default file name), for the whole app. */
const WORKER_URL = `${import.meta.env.BASE_URL}sw.js`;
const WORKER_SCOPE = import.meta.env.BASE_URL;

/**
 * Registers the offline worker, resolving once it has installed (or was installed already).
 * Rejects when its script cannot be fetched or its install fails, e.g. with the connection gone
 * midway; a later call starts anew. A new version then waits for the next launch.
 */
export async function registerWorker(): Promise<void> {
  const registration = await new Workbox(WORKER_URL, { scope: WORKER_SCOPE }).register();
  const installing = registration?.installing;
  if (installing) await installed(installing);
}

function installed(worker: ServiceWorker): Promise<void> {
  return new Promise((resolve, reject) => {
    const settle = () => {
      if (worker.state === 'installing') return;
      worker.removeEventListener('statechange', settle);
      if (worker.state === 'redundant')
        reject(new Error('The offline service worker failed to install'));
      else resolve();
    };
    worker.addEventListener('statechange', settle);
    settle();
  });
}
