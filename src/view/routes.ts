import { h } from 'preact';
import { white } from '../color/palette';
import type { Route } from '../platform/routeStack';
import { StatusBarColor } from '../platform/StatusBarColor';
import { HomePage } from './HomePage';
import { NewCity } from './newCity';
import { Noconection } from './noconection';

// Each build() makes a new element, so every push starts a fresh screen with fresh state.
// Each screen gives the status bar the colour of its own top: the home's white app bar, the
// add-city screen's transparent bar over white, the no-connection screen's white page.

/** The home screen: the saved city's reading and five-day row. */
export const homeRoute: Route = {
  name: 'HomePage',
  build: () => h(StatusBarColor, { color: white, screen: HomePage }),
};

/** The add-city screen, where the saved city is changed. */
export const newCityRoute: Route = {
  name: 'NewCity',
  build: () => h(StatusBarColor, { color: white, screen: NewCity }),
};

/** The screen shown while there is no connection. */
export const noConnectionRoute: Route = {
  name: 'Noconection',
  build: () => h(StatusBarColor, { color: white, screen: Noconection }),
};
