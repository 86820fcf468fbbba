import type { WeatherSettings } from '../services/settings.ts';

/** What the build tells the page's head script (head.ts), through its `define`. */
export interface HeadOptions {
  /** The weather service the launch's request goes to. */
  readonly settings: WeatherSettings;
  /** Whether the first screen's icons are preloaded from the launch's answer. */
  readonly icons: boolean;
  /** Whether a press on the first screen's add button is kept for the app. */
  readonly presses: boolean;
}

/** The name `define` replaces in head.ts with the build's HeadOptions. */
export const HEAD_OPTIONS_NAME = '__HEAD_OPTIONS__';
