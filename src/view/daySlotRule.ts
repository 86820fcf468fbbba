// The day-slot rule on its own, free of imports: the page's head carries it as source too.

/**
 * The day slot for a first entry at `hour` ("00" to "23"). The page's head carries this
 * function as source, to preload the first screen's icons, so it uses nothing but its argument.
 */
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
 * evening. Any other index is kept, even past the end. Carried as source like daySlotOfHour.
 */
export function lastColumnEntry(index: number, length: number): number {
  return index === 40 && length === 40 ? 39 : index;
}
