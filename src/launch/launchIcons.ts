// The first screen's weather icons, asked for by the page's head as soon as the launch answer is
// decoded, so that they load while the app's code is still on its way and paint with the home's
// text.
import type { JsonValue } from '../json/json.ts';
import { columnEntryIndex, DAY_OFFSETS, daySlotOfHour } from '../view/daySlotRule.ts';
import { weatherIconPath } from '../view/weatherIcons.ts';

/** The part of a forecast answer the first screen's icons are chosen from. */
interface IconEntries {
  readonly list?: readonly {
    readonly dt_txt?: unknown;
    readonly weather?: readonly { readonly icon?: unknown }[];
  }[];
}

/**
 * The icon files the first home shows for the decoded forecast `answer`, each once: entry 0's,
 * the day slot's and the five-day row's, chosen by the app's day-slot rule. None for anything
 * that is not a forecast with entries; an entry that cannot be read adds none.
 */
export function firstScreenIcons(answer: JsonValue): string[] {
  const list = (answer as IconEntries | null)?.list;
  if (!Array.isArray(list) || list.length === 0) return [];
  const time = list[0]?.dt_txt;
  const slot = typeof time === 'string' ? daySlotOfHour(time.slice(11, 13)) : 0;
  const shown = [
    0,
    slot,
    ...DAY_OFFSETS.map((_, column) => columnEntryIndex(column, slot, list.length)),
  ];
  const files = new Set<string>();
  for (const index of shown) {
    const code = list[index]?.weather?.[0]?.icon;
    const path = typeof code === 'string' ? weatherIconPath(code) : undefined;
    if (path !== undefined) files.add(path);
  }
  return [...files];
}

/** Preloads the first screen's icons (firstScreenIcons) for the decoded forecast `answer`. */
export function preloadLaunchIcons(answer: JsonValue): void {
  for (const href of firstScreenIcons(answer)) {
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    // The icons are masks, which the browser fetches in CORS mode; so must the preload be.
    link.crossOrigin = 'anonymous';
    link.href = href;
    document.head.append(link);
  }
}
