import { h } from 'preact';
import { loadLatinFaces } from './fonts/firstScreenFont';
import type { Route } from './navigation/routeStack';
import { afterNextFrame } from './platform/nextFrame';
import { HomePage } from './view/HomePage';
import type { AppRoutes } from './view/navigator';
import { NewCity } from './view/newCity';
import { Noconection, preloadNoConnectionScreen } from './view/noconection';

// The one module that knows every screen. Screens open pages through the navigator the app hands
// them (view/navigator.ts), so that no screen imports another.
//
// Each build() makes a new element, so every push starts a fresh screen with fresh state.
// Every screen's top is white, as is the status bar: index.html's theme-color and the shells'
// configuration (capacitor.config.ts) set it once for all of them.

/** The home screen: the saved city's reading and five-day row. */
export const homeRoute: Route = { name: 'HomePage', build: () => h(HomePage, null) };

/** A fresh home screen for a city just saved; it says so if `cityWrite` reports false. */
export function savedCityHomeRoute(cityWrite: Promise<boolean>): Route {
  return { name: 'HomePage', build: () => h(HomePage, { cityWrite }) };
}

/** The add-city screen, where the saved city is changed; its code comes with the app's. */
export const newCityRoute: Route = {
  name: 'NewCity',
  build: () => {
    // Where any letter may be typed: the faces of the home that follows, added once this
    // screen is drawn, since a change to the page's faces lays the page out again.
    void afterNextFrame().then(loadLatinFaces);
    return h(NewCity, null);
  },
};

/** The screen shown while there is no connection. */
export const noConnectionRoute: Route = { name: 'Noconection', build: () => h(Noconection, null) };

/** Every page the app opens: what the screens' navigators open. */
export const appRoutes: AppRoutes = {
  home: homeRoute,
  savedCityHome: savedCityHomeRoute,
  newCity: newCityRoute,
  noConnection: noConnectionRoute,
  preloadNoConnection: preloadNoConnectionScreen,
};
