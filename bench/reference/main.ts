// The plain reference page's entry: the app's own roots, home and add-city screens in one
// bundle, rendered from scratch once the store is open. Nothing written at build time, no
// early press, no watch over the code's loading, no icon preloads.
import { main } from '../../src/app';
import { addFirstScreenFaces } from '../../src/fonts/firstScreenFont';

addFirstScreenFaces();
void main();
