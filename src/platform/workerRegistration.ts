// The offline worker's registration and the library it loads to register, in one chunk: the
// registration asks for the library only once the page has loaded, perhaps after the
// connection is gone, so the library comes with it.

export { registerSW } from 'virtual:pwa-register';
export { Workbox } from 'workbox-window';
