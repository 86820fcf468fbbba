/** The id of the element the app renders into; the built page carries it with the first screen. */
export const APP_HOST_ID = 'app';
