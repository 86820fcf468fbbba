// The page's entry, which the built page carries inline: the app, started in the root that the
// page already shows, rendered from the same components at build time.
import { main } from './app';
import { addFirstScreenFaces } from './fonts/firstScreenFont';
import { preloadJsonReader } from './json/json';
import { noteConnectionAtPageStart } from './platform/connection';

noteConnectionAtPageStart();
addFirstScreenFaces();
preloadJsonReader();
// A failure other than the storage one propagates as an unhandled rejection, which the browser
// reports; it is not caught here.
void main();
