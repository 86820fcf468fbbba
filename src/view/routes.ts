import { type ComponentType, h } from 'preact';
import { loadLatinFaces } from '../color/firstScreenFont';
import { white } from '../color/palette';
import { afterNextFrame } from '../platform/nextFrame';
import type { Route, RouteName } from '../platform/routeStack';
import { StatusBarColor } from '../platform/StatusBarColor';
import { HomePage } from './HomePage';
import { NewCity } from './newCity';
import { Noconection } from './noconection';

// Each build() makes a new element, so every push starts a fresh screen with fresh state.
// Each screen gives the status bar the colour of its own top: the home's white app bar, the
// add-city screen's transparent bar over white, the no-connection screen's white page.

/** A route to `screen` under its status bar colour; every screen's top is white. */
function screenRoute(name: RouteName, screen: ComponentType): Route {
  return { name, build: () => h(StatusBarColor, { color: white, screen }) };
}

/** The home screen: the saved city's reading and five-day row. */
export const homeRoute: Route = screenRoute('HomePage', () => h(HomePage, null));

/** A fresh home screen for a city just saved; it says so if `cityWrite` reports false. */
export function savedCityHomeRoute(cityWrite: Promise<boolean>): Route {
  return screenRoute('HomePage', () => h(HomePage, { cityWrite }));
}

/** The add-city screen, where the saved city is changed; its code comes with the app's. */
export const newCityRoute: Route = {
  name: 'NewCity',
  build: () => {
    // Where any letter may be typed: the faces of the home that follows, added once this
    // screen is drawn, since a change to the page's faces lays the page out again.
    void afterNextFrame().then(loadLatinFaces);
    return h(StatusBarColor, { color: white, screen: NewCity });
  },
};

/** The screen shown while there is no connection. */
export const noConnectionRoute: Route = screenRoute('Noconection', Noconection);
