// @ts-check
// The demo weather service's defaults. A module of its own, free of Node APIs, so that the app's
// settings (its fallback host and key) and the scripts that start the service share one value.

/** Key the demo service accepts unless told otherwise, and the one the app sends when no key is set. */
export const DEMO_APP_ID = '00000000000000000000000000000000';

/** Port the demo service listens on unless DEMO_PORT says otherwise. */
export const DEMO_PORT = 8787;
