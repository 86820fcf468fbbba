// What the filled home shows, as a person reads it, for a forecast answer: the expected side of
// the browser tests that list every visible text, built from the answer's own values.
import type { ForecastAnswer } from '../../demo/forecast.mjs';

/** The home's dates for the moment its screen was made. */
export interface ShownDates {
  /** The app bar's date, e.g. "May 1th". */
  readonly bar: string;
  /** The body's date, e.g. "Thursday, April 30, 2020". */
  readonly long: string;
  /** The five-day row's weekdays. */
  readonly nextDays: readonly string[];
}

/** A temperature as the home writes it: a space, whole degrees rounded half away from zero, "°". */
function degrees(celsius: number): string {
  const whole = Math.sign(celsius) * Math.round(Math.abs(celsius));
  return ` ${whole === 0 ? 0 : whole}°`;
}

/** A wind speed in m/s as the home writes it in whole km/h. */
function kmh(metresPerSecond: number): string {
  return `${Math.round(metresPerSecond * 3.6)}km/h`;
}

/**
 * Every text the filled home shows for `answer` and `city`, in reading order, one per text
 * node: the app bar, the city and date, entry 0's reading and figures, then the five-day row
 * from the entries at `dayEntries`.
 */
export function filledHomeTexts(
  answer: ForecastAnswer,
  { city, dates, dayEntries }: { city: string; dates: ShownDates; dayEntries: readonly number[] },
): string[] {
  const [now] = answer.list;
  if (now === undefined) throw new Error('a filled home needs entry 0');
  return [
    dates.bar,
    city,
    dates.long,
    degrees(now.main.temp),
    `Hello ${city}`,
    'Wind',
    kmh(now.wind.speed),
    'Humidity',
    `${now.main.humidity}%`,
    'Maximum',
    degrees(now.main.temp_max),
    ...dayEntries.flatMap((index, day) => {
      const entry = answer.list[index];
      if (entry === undefined) throw new Error(`the answer has no entry ${index}`);
      return [dates.nextDays[day] ?? '', degrees(entry.main.temp)];
    }),
  ];
}

/**
 * Runs in the page: every text node under the element `selector` that a person sees, in
 * document order. Left out: blank nodes, text in a hidden or transparent element, text with no
 * box, and text inside a box clipped to nothing (what is there for screen readers only).
 */
export function visibleTexts(selector: string): string[] | null {
  const root = document.querySelector(selector);
  if (root === null) return null;
  const clippedAway = (element: Element): boolean => {
    for (
      let at: Element | null = element;
      at !== null && at !== root.parentElement;
      at = at.parentElement
    ) {
      const box = at.getBoundingClientRect();
      const style = getComputedStyle(at);
      const clips = style.overflow !== 'visible' || style.clipPath !== 'none';
      if (clips && box.width * box.height <= 1) return true;
    }
    return false;
  };
  const texts: string[] = [];
  const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
  for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
    const text = node as Text;
    const parent = text.parentElement;
    if (text.data.trim() === '' || parent === null) continue;
    if (!parent.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
    const range = document.createRange();
    range.selectNodeContents(text);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || clippedAway(parent)) continue;
    texts.push(text.data);
  }
  return texts;
}
