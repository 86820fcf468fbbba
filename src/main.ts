// The page's entry: only what must run before the app's code has arrived. The app itself is a
// chunk of its own, fetched meanwhile, so that the first screen waits for none of it.
import { addFirstScreenFaces } from './color/firstScreenFont';
import { paintFirstHome } from './launch/firstHome';
import { noteConnectionAtPageStart } from './platform/connection';
import './view/firstScreenStyles';

noteConnectionAtPageStart();
addFirstScreenFaces();
const firstHome = paintFirstHome();
// A failure other than the storage one propagates as an unhandled rejection, which the browser
// reports; it is not caught here.
void import('./app').then(({ main }) => main(undefined, firstHome));
