// @ts-check
// The time zone of a place and its offset from UTC at a given moment, daylight saving included.
import tzLookup from '@photostructure/tz-lookup';

/** @type {Map<string, Intl.DateTimeFormat>} */
const offsetFormats = new Map();

/**
 * The IANA time zone at a point, e.g. "Europe/Paris".
 * @param {number} lat degrees
 * @param {number} lon degrees
 */
export function timeZoneAt(lat, lon) {
  return tzLookup(lat, lon);
}

/**
 * Seconds east of UTC in `zone` at `date` (Paris in July: 7200).
 * @param {string} zone IANA time zone
 * @param {Date | number} date
 */
export function utcOffsetSeconds(zone, date) {
  let format = offsetFormats.get(zone);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' });
    offsetFormats.set(zone, format);
  }
  const text = format.formatToParts(date).find((part) => part.type === 'timeZoneName')?.value;
  // "GMT" for UTC itself, otherwise "GMT+05:30" or "GMT-03:00".
  const match = /^GMT(?:([+-])(\d{2}):(\d{2}))?$/.exec(text ?? '');
  if (!match) throw new Error(`Unreadable UTC offset ${JSON.stringify(text)} for ${zone}`);
  if (match[1] === undefined) return 0;
  const seconds = Number(match[2]) * 3600 + Number(match[3]) * 60;
  return match[1] === '-' ? -seconds : seconds;
}
