import type { ListModel } from '../models/ListModel';
import { addDays, formatWeekday } from '../platform/dates';
import { columnEntryIndex, DAY_OFFSETS, daySlotOfHour } from './daySlotRule';
import { temperatureText } from './homeFormat';

export { columnEntryIndex };

/**
 * The forecast index that stands for "later today", from the hour of the first entry: a night
 * or early-morning start ("00", "03", "06") looks 3 entries (9 h) ahead, an evening start
 * ("18", "21") 6 entries ahead, any other start uses entry 0 itself. 0 when there is no first
 * entry or its time cannot be read.
 */
export function daySlotIndex(forecast: readonly ListModel[]): number {
  const first = forecast[0];
  if (first === undefined) return 0;
  let hour: string;
  try {
    hour = first.justHour();
  } catch {
    // An unreadable time is no known hour: like "anything else", entry 0 stands for today.
    return 0;
  }
  return daySlotOfHour(hour);
}

/** One column of the five-day row. */
export interface DayColumn {
  /** Weekday name, "Friday". */
  readonly label: string;
  /** Index of the forecast entry shown; may lie past the end of the forecast. */
  readonly index: number;
  /** " 22°", or "–" when the entry or its readings are missing. */
  readonly temperature: string;
  /** The entry's icon code; undefined when the entry is missing. */
  readonly icon: string | undefined;
}

/** The five-day row: for k = 1..5, the weekday of now + k + 1 days and its entry (columnEntryIndex). */
export function fiveDayColumns(forecast: readonly ListModel[], now: Date): DayColumn[] {
  const slot = daySlotIndex(forecast);
  return DAY_OFFSETS.map((_, i) => {
    const index = columnEntryIndex(i, slot, forecast.length);
    const entry = forecast[index];
    return {
      label: formatWeekday(addDays(now, i + 2)),
      index,
      temperature: temperatureText(entry),
      icon: entry?.icon,
    };
  });
}
