// The loaded home as a person reads it, written down the same way in any engine: every text,
// and each image's name and the file it draws.
import { expect } from '@playwright/test';
import type { HomeDates } from './clock.ts';

/** Runs in the page: the loaded home's texts and images as one record. */
export function readLoadedHome(selector: string) {
  const home = document.querySelector(selector);
  if (home === null) return null;
  const text = (css: string) => home.querySelector(css)?.textContent ?? null;
  const image = (element: Element | null) =>
    element === null
      ? null
      : {
          name: element.getAttribute('aria-label'),
          mask: getComputedStyle(element).webkitMaskImage || getComputedStyle(element).maskImage,
        };
  return {
    barDate: text('.home-bar-date'),
    barIcon: image(home.querySelector('header [role="img"]')),
    city: text('h1'),
    today: text('.home-today'),
    nowIcon: image(home.querySelector('.home-now [role="img"]')),
    temperature: text('.home-temp'),
    greeting: text('.home-hello'),
    figures: Array.from(home.querySelectorAll('dl dt'), (dt) => [
      dt.textContent,
      dt.nextElementSibling?.textContent,
    ]),
    days: Array.from(home.querySelectorAll('.home-day'), (day) => [
      day.querySelector('.home-day-label')?.textContent,
      image(day.querySelector('[role="img"]')),
      day.querySelector('.home-day-temp')?.textContent,
    ]),
    spinners: document.querySelectorAll('[role="progressbar"]').length,
  };
}

const icon = (name: string, code: string) => ({
  name,
  mask: expect.stringContaining(`/assets/images/icons/${code}.png`),
});

/** What `readLoadedHome` gives for the MORNING forecast of paris, seen on `dates`. */
export function morningHome(dates: HomeDates) {
  return {
    barDate: dates.bar,
    barIcon: icon('rain', '10d'),
    city: 'paris',
    today: dates.long,
    nowIcon: icon('rain', '10d'),
    temperature: ' 22°',
    greeting: 'Hello paris',
    figures: [
      ['Wind', '9km/h'],
      ['Humidity', '81%'],
      ['Maximum', ' 24°'],
    ],
    days: [
      [dates.nextDays[0], icon('clear sky', '01d'), ' 11°'],
      [dates.nextDays[1], icon('few clouds', '02n'), ' 0°'],
      [dates.nextDays[2], icon('shower rain', '09d'), ' -3°'],
      [dates.nextDays[3], icon('snow', '13n'), ' 14°'],
      [dates.nextDays[4], icon('mist', '50d'), ' 30°'],
    ],
    spinners: 0,
  };
}

/** The icons of the MORNING forecast, by code. */
export const MORNING_ICON_CODES = ['10d', '01d', '02n', '09d', '13n', '50d'];
