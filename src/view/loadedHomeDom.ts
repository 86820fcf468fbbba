// The loaded home screen written as plain DOM into the page's loading screen: the markup the
// home screen (HomePage.tsx) renders for a forecast, element for element, for the page to show
// before the app's code has arrived. Kept in step with it by a test that compares the two.
import { appBarIconBlueGrey, forecastIconBlue, primaryBlue } from '../color/palette';
import type { ListModel } from '../models/ListModel';
import { formatLongDate } from '../platform/dates';
import { type TintedImageBox, tintedImageStyle } from '../platform/tintedImageStyle';
import { daySlotIndex, fiveDayColumns } from './daySlot';
import { appBarDateText, humidityText, maximumText, temperatureText, windText } from './homeFormat';
import { HOME_STYLE, iconLabel, iconPath } from './homeStyle';

/** The `elementtiming` name of the loaded home's date line, as the home screen sets it. */
export const FILLED_HOME_TIMING = 'home-filled';

function element(tag: string, className?: string, text?: string): HTMLElement {
  const made = document.createElement(tag);
  if (className !== undefined) made.className = className;
  if (text !== undefined) made.textContent = text;
  return made;
}

// Through the CSSOM: the page's policy blocks style attributes written as markup.
function setStyle(target: HTMLElement, style: Readonly<Record<string, string>>): void {
  for (const [name, value] of Object.entries(style)) target.style.setProperty(name, value);
}

function tintedImage(box: TintedImageBox, code: string | undefined): HTMLElement {
  const image = element('span', 'tinted-image');
  setStyle(image, tintedImageStyle(box));
  const label = iconLabel(code);
  if (label) {
    image.setAttribute('role', 'img');
    image.setAttribute('aria-label', label);
  } else {
    image.setAttribute('aria-hidden', 'true');
  }
  return image;
}

function figure(name: string, value: string, className = 'home-figure'): HTMLElement {
  const row = element('div', className);
  row.append(element('dt', undefined, name), element('dd', undefined, value));
  return row;
}

/**
 * Turns `home`, the page's loading home screen (the `.home` element of index.html, inside its
 * roots), into the loaded home of `city` with `forecast` (at least one entry) as of `now`.
 * Keeps the elements both states share: the add button and the save note.
 */
export function fillLoadedHome(
  home: HTMLElement,
  city: string,
  forecast: readonly ListModel[],
  now: Date,
): void {
  const current = forecast[0];
  const barEnd = home.querySelector('.home-bar-end');
  const body = home.querySelector('main');
  const saveNote = body?.querySelector('.home-save-note');
  const root = home.closest('[data-route="HomePage"]')?.parentElement;
  if (current === undefined || !barEnd || !body || !saveNote || !root) {
    throw new Error('not a loading home screen with a forecast');
  }
  const barCode = forecast[daySlotIndex(forecast)]?.icon;
  const barIcon = element('span', 'home-bar-icon');
  barIcon.append(
    tintedImage({ src: iconPath(barCode), color: appBarIconBlueGrey, width: 26 }, barCode),
  );
  const today = element('p', 'home-today', formatLongDate(now));
  today.setAttribute('elementtiming', FILLED_HOME_TIMING);
  const reading = element('div', 'home-now');
  reading.append(
    tintedImage({ src: iconPath(current.icon), color: forecastIconBlue, width: 92 }, current.icon),
    element('p', 'home-temp', temperatureText(current)),
    element('p', 'home-hello', `Hello ${city}`),
  );
  const figures = element('dl', 'home-figures');
  figures.append(
    figure('Wind', windText(current.wind), 'home-figure home-figure--wind'),
    figure('Humidity', humidityText(current.main)),
    figure('Maximum', maximumText(current.main)),
  );
  const days = element('ul', 'home-days');
  days.setAttribute('aria-label', 'Next five days');
  for (const day of fiveDayColumns(forecast, now)) {
    const column = element('div', 'home-day');
    column.append(
      element('span', 'home-day-label', day.label),
      tintedImage({ src: iconPath(day.icon), color: forecastIconBlue, width: 42 }, day.icon),
      element('span', 'home-day-temp', day.temperature),
    );
    const item = element('li');
    item.append(column);
    days.append(item);
  }
  // Everything is made before the page changes: a failure above leaves the loading screen.
  root.style.setProperty('--primary', primaryBlue);
  home.dataset.homeState = 'loaded';
  setStyle(home, HOME_STYLE);
  barEnd.replaceChildren(element('span', 'home-bar-date', appBarDateText(now)), barIcon);
  body.className = 'home-body home-body--loaded';
  body.replaceChildren(element('h1', 'home-city', city), saveNote, today, reading, figures, days);
}
