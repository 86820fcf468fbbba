import { h } from 'preact';
import type { Route } from '../platform/routeStack';
import { HomePage } from './HomePage';
import { NewCity } from './newCity';
import { Noconection } from './noconection';

// Each build() makes a new element, so every push starts a fresh screen with fresh state.

/** The home screen: the saved city's reading and five-day row. */
export const homeRoute: Route = { name: 'HomePage', build: () => h(HomePage, null) };

/** A fresh home screen for a city just saved; it says so if `cityWrite` reports false. */
export function savedCityHomeRoute(cityWrite: Promise<boolean>): Route {
  return { name: 'HomePage', build: () => h(HomePage, { cityWrite }) };
}

/** The add-city screen, where the saved city is changed. */
export const newCityRoute: Route = { name: 'NewCity', build: () => h(NewCity, null) };

/** The screen shown while there is no connection. */
export const noConnectionRoute: Route = { name: 'Noconection', build: () => h(Noconection, null) };
