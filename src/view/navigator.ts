import { createContext } from 'preact';
import { useContext, useState } from 'preact/hooks';
import { type PageHandle, type Route, usePage } from '../navigation/routeStack';

/** The pages a screen may open, as the app assembles them (src/routes.ts). */
export interface AppRoutes {
  readonly home: Route;
  savedCityHome(cityWrite: Promise<boolean>): Route;
  readonly newCity: Route;
  readonly noConnection: Route;
  /** Loads the no-connection screen's code and data ahead of need; rejects if it could not. */
  preloadNoConnection(): Promise<unknown>;
}

/**
 * Opens the app's pages on top of the stack that holds one page, and nothing once that page has
 * left it. Screens move on only through this, so that no screen imports another.
 */
export interface Navigator {
  /** A fresh home screen for the saved city. */
  openHome(): void;
  /** A fresh home screen for a city just saved; it says so if `cityWrite` reports false. */
  openSavedCityHome(cityWrite: Promise<boolean>): void;
  /** The add-city screen. */
  openNewCity(): void;
  /** The screen shown while there is no connection. */
  openNoConnection(): void;
  /** Loads the no-connection screen ahead of need, so that it opens at once; rejects if it could not. */
  preloadNoConnection(): Promise<unknown>;
}

/** The app's routes, provided by the app around its route stack. */
export const AppRoutesContext = createContext<AppRoutes | null>(null);

/** The navigator that opens `routes` above `page`. */
export function navigatorFor(page: PageHandle, routes: AppRoutes): Navigator {
  return {
    openHome: () => page.push(routes.home),
    openSavedCityHome: (cityWrite) => page.push(routes.savedCityHome(cityWrite)),
    openNewCity: () => page.push(routes.newCity),
    openNoConnection: () => page.push(routes.noConnection),
    preloadNoConnection: () => routes.preloadNoConnection(),
  };
}

/** The navigator of the page the calling component is rendered in; a page keeps both for life. */
export function useNavigator(): Navigator {
  const page = usePage();
  const routes = useContext(AppRoutesContext);
  if (routes === null) throw new Error('No AppRoutesContext: a screen outside the app');
  return useState(() => navigatorFor(page, routes))[0];
}
