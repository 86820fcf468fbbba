import { type ComponentChild, h } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import type { Route } from '../platform/routeStack';
import { HomePage } from './HomePage';
import type { NewCity } from './newCity';
import { Noconection } from './noconection';

// Each build() makes a new element, so every push starts a fresh screen with fresh state.

/** The home screen: the saved city's reading and five-day row. */
export const homeRoute: Route = { name: 'HomePage', build: () => h(HomePage, null) };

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
export const newCityRoute: Route = { name: 'NewCity', build: () => h(NewCityWhenLoaded, null) };

/** The screen shown while there is no connection. */
export const noConnectionRoute: Route = { name: 'Noconection', build: () => h(Noconection, null) };
