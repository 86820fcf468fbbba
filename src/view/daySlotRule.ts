// The day-slot rule on its own, free of imports: the page's head bundles it too, to preload the
// first screen's icons.

/** The day slot for a first entry at `hour` ("00" to "23"). */
export function daySlotOfHour(hour: string): number {
  switch (hour) {
    case '00':
    case '03':
    case '06':
      return 3;
    case '18':
    case '21':
      return 6;
    default:
      return 0;
  }
}

/**
 * Entries after the day slot shown for the next five days. Whole days are 8 entries apart;
 * the fifth stops at +34 because a five-day answer (40 entries) often has no +40.
 */
export const DAY_OFFSETS = [8, 16, 24, 32, 34] as const;

/**
 * The entry the five-day row's last column shows, for its index `index` (slot + 34) in a
 * forecast of `length` entries: an evening start's index 40 in the usual 40 entries, one past
 * the end, takes entry 39 (three hours earlier on the same day) rather than stay blank every
 * evening. Any other index is kept, even past the end.
 */
export function lastColumnEntry(index: number, length: number): number {
  return index === 40 && length === 40 ? 39 : index;
}

/**
 * The entry column `column` (0 to 4) of the five-day row shows, for a day slot `slot` in a
 * forecast of `length` entries: slot + its offset, with the last column's evening exception
 * (lastColumnEntry). An index past the end is kept, and its column shows no reading.
 */
export function columnEntryIndex(column: number, slot: number, length: number): number {
  const index = slot + DAY_OFFSETS[column];
  return column === DAY_OFFSETS.length - 1 ? lastColumnEntry(index, length) : index;
}
