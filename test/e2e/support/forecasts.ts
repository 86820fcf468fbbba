// Forecast answers whose every shown value is known, for the browser tests of every engine.
import { makeForecastFixture } from './fake-service.ts';

/** A one-item weather list with `icon`. */
export function weather(icon: string) {
  return [{ id: 800, main: 'Clouds', description: 'test sky', icon }];
}

/**
 * 40 entries from 09:00, a start that takes entry 0 for today, so the five-day row shows entries
 * 8, 16, 24, 32 and 34, each with its own icon and a temperature that tests the rounding.
 */
export const MORNING = makeForecastFixture({
  start: new Date('2020-04-30T09:00:00Z'),
  entries: {
    0: {
      main: { temp: 21.5, humidity: 81, temp_max: 23.5 },
      wind: { speed: 2.5 },
      weather: weather('10d'),
    },
    8: { main: { temp: 10.5 }, weather: weather('01d') },
    16: { main: { temp: -0.4 }, weather: weather('02n') },
    24: { main: { temp: -2.5 }, weather: weather('09d') },
    32: { main: { temp: 14.49 }, weather: weather('13n') },
    34: { main: { temp: 30 }, weather: weather('50d') },
  },
});
