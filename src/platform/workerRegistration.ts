// The offline worker's registration, loaded by URL once the first home is filled. The
// registration loads its library itself only once the page has loaded, perhaps after the
// connection is gone; so the library is asked for now, with the registration.
void import('workbox-window');

export { registerSW } from 'virtual:pwa-register';
