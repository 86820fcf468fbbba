import { h } from 'preact';
import type { Route } from '../platform/routeStack';
import { HomePage } from './HomePage';
import { NewCity } from './newCity';
import { Noconection } from './noconection';

// Each build() makes a new element, so every push starts a fresh screen with fresh state.

/** The home screen: the saved city's reading and five-day row. */
export const homeRoute: Route = { name: 'HomePage', build: () => h(HomePage, null) };

/** The add-city screen, where the saved city is changed. */
export const newCityRoute: Route = { name: 'NewCity', build: () => h(NewCity, null) };

/** The screen shown while there is no connection. */
export const noConnectionRoute: Route = { name: 'Noconection', build: () => h(Noconection, null) };
