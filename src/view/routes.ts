import { type ComponentChild, type ComponentType, h } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import { white } from '../color/palette';
import type { Route, RouteName } from '../platform/routeStack';
import { StatusBarColor } from '../platform/StatusBarColor';
import { HomePage } from './HomePage';
import type { NewCity } from './newCity';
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

let newCityScreen: typeof NewCity | undefined;
let newCityLoad: Promise<typeof NewCity> | undefined;

/**
 * Loads the add-city screen's code, a chunk of its own that the first screen does without; the
 * app asks for it once the first home screen shows its forecast. A failed load is tried again
 * on the next call.
 */
export function loadNewCity(): Promise<typeof NewCity> {
  newCityLoad ??= import('./newCity').then(
    (module) => {
      newCityScreen = module.NewCity;
      return module.NewCity;
    },
    (error: unknown) => {
      newCityLoad = undefined;
      throw error;
    },
  );
  return newCityLoad;
}

// The add-city screen, drawn at once when its code is in, else as soon as it arrives.
function NewCityWhenLoaded(): ComponentChild {
  const [screen, setScreen] = useState(() => newCityScreen);
  useEffect(() => {
    if (screen !== undefined) return;
    let shown = true;
    loadNewCity().then(
      (loaded) => {
        if (shown) setScreen(() => loaded);
      },
      (error: unknown) => console.error('The add-city screen could not be loaded', error),
    );
    return () => {
      shown = false;
    };
  }, [screen]);
  return screen === undefined ? null : h(screen, null);
}

/** The add-city screen, where the saved city is changed. */
export const newCityRoute: Route = screenRoute('NewCity', NewCityWhenLoaded);

/** The screen shown while there is no connection. */
export const noConnectionRoute: Route = screenRoute('Noconection', Noconection);
